/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The app against a bare Ionic starter (bench/starter) in headless Chromium at phone size: what the
// browser fetched before the first screen showed, the first screen with and without a stored session,
// the start-up overlay, a 2,000-row listing against the same rows as plain elements, a 10 MiB PDF
// against a plain page doing the same fetch, decode and blob, and memory over repeated sessions. Runs
// are interleaved so that a busy machine slows both sides alike.
// Usage: node --import tsx bench/app-vs-starter.ts [--runs 11] [--memory-runs 3] [--rounds 20] [--no-build]
//        [--only start,rows,pdf,memory]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium-path';
import { BUILD_ENV, postBuild } from '../scripts/post-build';
import { buildServer } from '../server/app';
import {
  CPU_SLOWDOWN,
  appRound,
  listingAnswer,
  newPage,
  noOverlay,
  settled,
  signIn,
  throttled,
} from './lib/app-session';
// The start-up overlay's own course, as the app's busy indicator runs it.
const STARTUP_OVERLAY_MS = 2000;

/**
 * Every option is a string or a flag here; the numbers are converted and checked further down. An
 * option that is not listed makes parseArgs throw before anything is built.
 */
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '11' },
    'memory-runs': { type: 'string', default: '3' },
    rounds: { type: 'string', default: '20' },
    rows: { type: 'string', default: '2000' },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string', default: 'start,rows,pdf,memory' },
    // Another build of the app to measure, for a figure before a change (implies --no-build).
    'app-dir': { type: 'string' },
  },
});
/**
 * Number() lets bad text through as NaN and an empty value as 0, so these constants can be trusted
 * only after the check below has passed.
 */
const RUNS = Number(values.runs);
const MEMORY_RUNS = Number(values['memory-runs']);
const ROUNDS = Number(values.rounds);
const ROWS = Number(values.rows);
/**
 * Group names are matched exactly, so 'start,rows' measures those two groups alone. The size
 * figure belongs to no group that can be left out: it is read from disk and printed on every run.
 */
const ONLY = new Set(values.only.split(','));
// Zero is refused along with fractions and NaN, since without a run there would be no median, and
// without a round nothing to divide the later memory figure by.
if (![RUNS, MEMORY_RUNS, ROUNDS, ROWS].every((n) => Number.isInteger(n) && n > 0)) {
  console.error('--runs, --memory-runs, --rounds and --rows take positive whole numbers');
  process.exit(2);
}

const ROOT = resolve(__dirname, '..');
const APP_DIR = values['app-dir'] ? resolve(values['app-dir']) : join(ROOT, 'www');
const STARTER_DIR = join(ROOT, 'node_modules/.cache/vesk-bench/starter');

function build(): void {
  // The starter as its template builds it; the app as npm run build does.
  for (const [cwd, args, env] of [
    [ROOT, ['ng', 'build', '--configuration', 'production'], BUILD_ENV],
    [join(ROOT, 'bench/starter'), ['ng', 'build'], {}],
  ] as const) {
    const run = spawnSync('npx', [...args], {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    if (run.status !== 0) throw new Error(`build failed in ${cwd}`);
  }
  // As npm run build ships it: the first screen's files preloaded, the policy in place.
  postBuild(join(ROOT, 'www'));
}

/**
 * Each file is compressed on its own, as separate responses would be, so a sum of these sizes is
 * not the size of one archive holding them all.
 */
const gzipOf = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;

/**
 * The number of files and the sum of their gzip sizes in bytes, kept together because the report
 * prints both while the ratios use only the size.
 */
interface Js {
  files: number;
  gzip: number;
}

/**
 * Takes paths relative to `dir` and reads each file from the build on disk, so a name that is not
 * in that build throws. An empty list gives 0 files and 0 bytes, which is what a group that was
 * not run ends up with.
 */
const jsOf = (dir: string, files: string[]): Js => ({
  files: files.length,
  gzip: files.reduce((sum, file) => sum + gzipOf(dir, file), 0),
});

/** The scripts and module preloads that index.html names, gzip -9: what a look at the page alone tells. */
function namedJs(dir: string): Js {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link rel="modulepreload" href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  // A file can be named both as a script and as a preload; the set makes it count once.
  return jsOf(dir, [...new Set(named)]);
}

/**
 * Answers in the page: the moment `selector` is first shown, by animation frame; and the start-up
 * overlay's first drawn frame and the moment it has left the document.
 */
const WATCH_START = (selector: string) => `
  (() => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        window.__shownAt = performance.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    const overlay = (frame) => {
      const o = document.querySelector('ion-loading');
      if (window.__overlayFirstFrame === undefined) {
        if (o && !o.classList.contains('overlay-hidden')) window.__overlayFirstFrame = frame;
      } else if (!o) {
        window.__overlayGoneAt = performance.now();
        return;
      }
      requestAnimationFrame(overlay);
    };
    requestAnimationFrame(overlay);
  })();`;

/**
 * One cold start as seen from inside the page. Times are in milliseconds on the page's own clock,
 * which starts with the navigation.
 */
interface StartUp {
  shownMs: number;
  /**
   * Includes the document itself, so it equals the length of `names`.
   */
  requests: number;
  names: string[];
  /** The JavaScript files fetched before the screen showed, preloads included. */
  js: string[];
  /** From the start-up overlay's first frame to its leaving the document; undefined without one. */
  overlayMs?: number;
}

/** The settings record of a taxpayer who left the app signed in. */
const STORED_SESSION = JSON.stringify({
  loggedin: true,
  token: 'bench-session',
  NOMBRE: 'Contribuyente de prueba',
  RUC: '0000000000',
  ip: '127.0.0.1',
});

/**
 * Opens `url` in a fresh context and waits until `selector` shows. With `session` the stored
 * record is in place before the app's first script runs; with `overlay` it also waits for the
 * overlay to leave, without which `overlayMs` may stay undefined.
 */
async function startUp(
  browser: Browser,
  url: string,
  selector: string,
  { session = false, overlay = false } = {},
): Promise<StartUp> {
  const page = await newPage(browser);
  try {
    // Must come before the navigation, or the first scripts would run at full speed and the start
    // would look faster than on a slow phone.
    await throttled(page);
    if (session)
      await page.addInitScript(
        (record) => localStorage.setItem('__touch-id-db/_settings', record),
        STORED_SESSION,
      );
    // Init scripts run in the new document ahead of its own scripts. Added after goto, the watcher
    // would miss the first frames and could note the screen and the overlay too late.
    await page.addInitScript(WATCH_START(selector));
    await page.goto(url);
    // The null fills the place of the function's argument, so that the timeout is taken as an
    // option and not passed into the page.
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 60_000,
    });
    if (overlay)
      await page.waitForFunction(
        () => (window as { __overlayGoneAt?: number }).__overlayGoneAt !== undefined,
        null,
        {
          timeout: 60_000,
        },
      );
    // This function is serialised and run in the page, so it can use nothing from the surrounding
    // module; all it needs has been left on `window` by the watcher.
    return await page.evaluate(() => {
      const w = window as unknown as {
        __shownAt: number;
        __overlayFirstFrame?: number;
        __overlayGoneAt?: number;
      };
      // Requests count by their start, so one still under way when the screen showed is included,
      // and one begun while the overlay ran on afterwards is not. Only the path is kept, which
      // drops host, port and query.
      const early = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= w.__shownAt)
        .map((e) => new URL(e.name).pathname);
      // Both marks share one time origin, as frame timestamps and performance.now() do. A first
      // frame at 300 and a departure at 2380 give 2080, which the report turns into 80 ms past the
      // overlay's own course.
      const overlayMs =
        w.__overlayGoneAt !== undefined && w.__overlayFirstFrame !== undefined
          ? w.__overlayGoneAt - w.__overlayFirstFrame
          : undefined;
      // Resource entries leave out the page's own document, hence the added 1 and the leading '/'.
      // Script paths lose their first slash so that jsOf can join them to the build directory, and
      // the set folds a preload and the later use of the same file into one.
      return {
        shownMs: w.__shownAt,
        requests: early.length + 1,
        names: ['/', ...early],
        js: [...new Set(early.filter((n) => n.endsWith('.js')).map((n) => n.slice(1)))],
        overlayMs,
      };
    });
  } finally {
    // Runs on failure as well, so a timed-out start does not leave a page working in the
    // background of the next measurement.
    await page.context().close();
  }
}

/** The same rows as plain elements laid out by CSS grid: the floor that any list of rows sits on. */
const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>.row{display:grid;grid-template-columns:repeat(4,1fr);align-items:center;min-height:2.8em;border-bottom:1px solid #ddd}
.row>span{padding:0 .3em;overflow-wrap:anywhere}.row>button{justify-self:center;width:2em;height:2em;border-radius:50%}</style>
</head><body><button id="go" type="button">Buscar</button><div id="list"></div></body></html>`;

interface Render {
  ms: number;
  /** From the tap to the frame after the first row is in the document, less the same reading. */
  firstMs: number;
  /** Of `ms`, the answer's reading (from its last byte to its records): left out of the figure. */
  readMs: number;
  /**
   * Taken over the whole time from the tap to 300 ms after the paint, so unlike `ms` it can
   * include the reading of the answer. It is 0 when the browser reported no long task.
   */
  longestTaskMs: number;
  /**
   * The browser reports a task as long from 50 ms up, so shorter ones are not in this count.
   */
  longTasks: number;
}

/**
 * From the tap to the frame after the last row is in the document, less the reading of the answer (from
 * its last byte to the mark the app sets once it has the records), with the longest task meanwhile.
 */
const MEASURE_TAP = (tap: string, rowSelector: string, rows: number, answer: string) => `
  new Promise((done) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    document.querySelector(${JSON.stringify(tap)}).click();
    let firstMs;
    const look = () => {
      if (firstMs === undefined && document.querySelector(${JSON.stringify(rowSelector)})) {
        firstMs = null;
        requestAnimationFrame(() => setTimeout(() => (firstMs = performance.now() - start)));
      }
      if (document.querySelectorAll(${JSON.stringify(rowSelector)}).length >= ${rows}) {
        requestAnimationFrame(() => setTimeout(() => {
          const ms = performance.now() - start;
          const fetched = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(answer)})).at(-1);
          const readAt = performance.getEntriesByName(${JSON.stringify(`vesk:read ${answer}`)}, 'mark').at(-1).startTime;
          const readMs = readAt - fetched.responseEnd;
          setTimeout(() => {
            observer.disconnect();
            done({ ms: ms - readMs, firstMs: (firstMs ?? ms) - readMs, readMs, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length });
          }, 300);
        }));
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`;

async function appRows(browser: Browser, url: string): Promise<Render> {
  const page = await newPage(browser);
  try {
    await page.route('**/ConsultarListadoPagos', (route) =>
      route.fulfill({ status: 200, contentType: 'text/xml; charset=utf-8', body: listingAnswer(ROWS) }),
    );
    await page.goto(url);
    await signIn(page);
    await page.locator('[data-page="ConsultasPage"]').click();
    await settled(page);
    await page.locator('page-consultas [data-action="pagos"]').click();
    await page.locator('page-consulting .search-button').waitFor();
    await settled(page);
    await throttled(page);
    return (await page.evaluate(
      MEASURE_TAP(
        'page-consulting .search-button',
        'page-consulting .result-row',
        ROWS,
        'ConsultarListadoPagos',
      ),
    )) as Render;
  } finally {
    await page.context().close();
  }
}

async function floorRows(browser: Browser, url: string): Promise<Render> {
  const page = await newPage(browser);
  try {
    await page.route('**/__bench/floor.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR_PAGE }),
    );
    await page.route('**/__bench/listing', (route) =>
      route.fulfill({ status: 200, contentType: 'text/xml; charset=utf-8', body: listingAnswer(ROWS) }),
    );
    await page.goto(`${url}/__bench/floor.html`);
    // The answer is parsed before the tap; the tap still fetches and reads it, as the app does.
    await page.evaluate(async () => {
      const text = await (await fetch('/__bench/listing')).text();
      const doc = new DOMParser().parseFromString(text, 'text/xml');
      const records = [...doc.querySelectorAll('REGISTRO')].map((r) =>
        ['NUMERO_DOCUMENTO', 'FECHA_RECAUDO', 'VALOR_PAGADO'].map(
          (name) => r.querySelector(name)?.textContent ?? '',
        ),
      );
      document.getElementById('go')!.addEventListener(
        'click',
        () =>
          void fetch('/__bench/listing')
            .then((answer) => answer.text())
            .then(() => {
              performance.mark('vesk:read /__bench/listing');
              const list = document.getElementById('list')!;
              for (const texts of records) {
                const row = document.createElement('div');
                row.className = 'row';
                for (const text of texts) {
                  const cell = document.createElement('span');
                  cell.textContent = text;
                  row.append(cell);
                }
                const button = document.createElement('button');
                button.type = 'button';
                button.setAttribute('aria-expanded', 'false');
                button.textContent = '+';
                row.append(button);
                list.append(row);
              }
            }),
      );
    });
    // The app's page has the pointer resting over it from the taps that led to the listing, and the
    // browser hit-tests under it after each layout: so has this one.
    await page.hover('#go');
    await throttled(page);
    return (await page.evaluate(MEASURE_TAP('#go', '#list .row', ROWS, '/__bench/listing'))) as Render;
  } finally {
    await page.context().close();
  }
}

const PDF_MIB = 10;

/** A PDF of `PDF_MIB` MiB (a real header, then filler bytes) as the documents query hands it out. */
function documentAnswer(): string {
  const bytes = Buffer.alloc(PDF_MIB * 1024 * 1024);
  // The shift leaves a value from 0 to 255 that depends on the index alone: index 1 gives 158 and
  // index 2 gives 60. The bytes are therefore the same on every run.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  // Overwrites the first nine filler bytes and does not lengthen the buffer, so the size stays
  // exact.
  bytes.write('%PDF-1.4\n', 0, 'latin1');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<RETORNO><CODIGO>0</CODIGO><MENSAJE />' +
    `<PDFDOCUMENTO>${bytes.toString('base64')}</PDFDOCUMENTO></RETORNO>`
  );
}

/** The viewer is a new tab: here only the moment the document reaches it, and nothing opened. */
const WATCH_VIEWER = `
  window.open = () => {
    window.__handedAt = performance.now();
    return {};
  };`;

/**
 * What MEASURE_HANDED resolves to. `ms` ends at the call to window.open, while the longest task is
 * watched for another 500 ms, so work that trails the hand-over still shows.
 */
interface Handed {
  ms: number;
  longestTaskMs: number;
}

/** From the tap to the document handed to the viewer, with the longest task meanwhile. */
const MEASURE_HANDED = (tap: string) => `
  new Promise((done) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    document.querySelector(${JSON.stringify(tap)}).click();
    const look = () => {
      if (window.__handedAt === undefined) return requestAnimationFrame(look);
      const ms = window.__handedAt - start;
      setTimeout(() => { observer.disconnect(); done({ ms, longestTaskMs: Math.max(0, ...tasks) }); }, 500);
    };
    requestAnimationFrame(look);
  })`;

async function appPdf(browser: Browser, url: string, answer: string, rate: number): Promise<Handed> {
  const page = await newPage(browser);
  try {
    await page.route('**/ConsultarDocumentoPDF', (route) =>
      route.fulfill({ status: 200, contentType: 'text/xml; charset=utf-8', body: answer }),
    );
    await page.addInitScript(WATCH_VIEWER);
    await page.goto(url);
    await signIn(page);
    await page.locator('[data-page="ConsultasPage"]').click();
    await settled(page);
    await page.locator('page-consultas [data-action="documentos"]').click();
    await page.locator('page-consulting .search-button').click();
    await page.locator('page-consulting .download-link').first().waitFor();
    await noOverlay(page);
    await throttled(page, rate);
    return (await page.evaluate(MEASURE_HANDED('page-consulting .download-link'))) as Handed;
  } finally {
    await page.context().close();
  }
}

/** One plain page doing what any download must: fetch, read the text, take the field, decode, blob. */
async function floorPdf(browser: Browser, url: string, answer: string, rate: number): Promise<Handed> {
  const page = await newPage(browser);
  try {
    await page.route('**/__bench/floor.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: FLOOR_PAGE }),
    );
    await page.route('**/__bench/document', (route) =>
      route.fulfill({ status: 200, contentType: 'text/xml; charset=utf-8', body: answer }),
    );
    await page.addInitScript(WATCH_VIEWER);
    await page.goto(`${url}/__bench/floor.html`);
    await page.evaluate(() => {
      document.getElementById('go')!.addEventListener(
        'click',
        () =>
          void fetch('/__bench/document')
            .then((got) => got.text())
            .then((text) => {
              const from = text.indexOf('<PDFDOCUMENTO>') + '<PDFDOCUMENTO>'.length;
              const code64 = text.slice(from, text.indexOf('</PDFDOCUMENTO>', from));
              const bytes = (
                Uint8Array as unknown as { fromBase64(t: string): Uint8Array<ArrayBuffer> }
              ).fromBase64(code64);
              const address = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
              window.open(address, '_blank');
            }),
      );
    });
    await throttled(page, rate);
    return (await page.evaluate(MEASURE_HANDED('#go'))) as Handed;
  } finally {
    await page.context().close();
  }
}

interface Memory {
  nodes: number;
  /** Of `nodes`, those in the document and its shadow roots: the rest is held from outside the page. */
  inPage: number;
  heap: number;
  /** Of `heap`, what V8 compiled: machine code, bytecode and their tables (the "code" of a heap snapshot). */
  code: number;
}

/**
 * Ionic's tap effects hold the last tapped button (and with it the screen it was on, though removed)
 * for up to ~400 ms, and a dead screen can take more than one collection to go; counted straight
 * after the last tap, with a fixed number of collections, such garbage lands in one figure or the
 * other by chance. So the page is left quiet first, then collected until the count stops falling.
 */
const QUIET_MS = 1000;
const MAX_COLLECTIONS = 10;

async function measureMemory(page: Page, cdp: CDPSession): Promise<Memory> {
  await page.waitForTimeout(QUIET_MS);
  let last = { nodes: Infinity, heap: Infinity };
  for (let pass = 0; pass < MAX_COLLECTIONS; pass++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const now = { nodes: get('Nodes'), heap: get('JSHeapUsedSize') };
    const steady = pass >= 2 && now.nodes >= last.nodes && now.heap >= last.heap;
    last = now;
    if (steady) break;
  }
  const inPage = (await page.evaluate(COUNT_IN_PAGE)) as number;
  return { ...last, inPage, code: await compiledCode(cdp) };
}

/** Every node of the document, its shadow roots and its templates' contents. */
const COUNT_IN_PAGE = `(() => {
  let count = 0;
  const walk = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      count++;
      if (node.shadowRoot) walk(node.shadowRoot);
      if (node instanceof HTMLTemplateElement) walk(node.content);
    }
  };
  walk(document);
  return count;
})()`;

/** Bytes of compiled code in a heap snapshot: V8 tiers hot functions up as a page keeps running. */
async function compiledCode(cdp: CDPSession): Promise<number> {
  // The snapshot is one JSON text delivered in pieces that may break anywhere, so it can be parsed
  // only when all of them are joined.
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  // The snapshot describes its own layout, so the positions are looked up by name and do not
  // depend on the order of the fields.
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  // All nodes lie in one flat array, `width` numbers each. With a width of 7, the third node
  // starts at index 14, and its type and size are read at fixed offsets from there.
  for (let i = 0; i < nodes.length; i += width) if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}

/**
 * The starter's counterpart to appRound. Clearing the input at the end gives every round the same
 * final state.
 */
async function starterRound(page: Page): Promise<void> {
  await page.locator('ion-input input').fill('Vesk');
  await page.locator('ion-button').click();
  await page.locator('ion-input input').fill('');
}

/**
 * Runs all rounds in one page without reloading, so whatever a round fails to release adds up
 * between the two readings.
 */
async function memory(
  browser: Browser,
  url: string,
  round: (page: Page) => Promise<void>,
): Promise<{ one: Memory; many: Memory }> {
  const page = await newPage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    // The counters that measureMemory asks for are collected only once this domain is enabled.
    await cdp.send('Performance.enable');
    await page.goto(url);
    // The first round is the base and not the bare page, because it brings in code and data that
    // later rounds reuse. Dividing by an empty page would show that as growth.
    await round(page);
    const one = await measureMemory(page, cdp);
    // Starts at 1 since one round is already done: with 20 rounds, 19 more follow.
    for (let i = 1; i < ROUNDS; i++) await round(page);
    return { one, many: await measureMemory(page, cdp) };
  } finally {
    await page.context().close();
  }
}

/**
 * Sorts a copy, so the runs keep their order. Of 3, 1, 2 it gives 2; of 1, 2, 3, 4 it gives 2.5.
 * An empty list gives NaN, which is harmless for a group that was not run because its rows are
 * filtered out before printing.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (t: number) => `${Math.round(t)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const mark = (met: boolean) => (met ? 'met' : 'NOT MET');

/**
 * The first row sets the number of columns, so every row needs at least as many cells, blank ones
 * included.
 */
function table(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
}

async function main(): Promise<void> {
  if (!values['no-build'] && !values['app-dir']) build();
  const servers = await Promise.all(
    [APP_DIR, STARTER_DIR].map((staticDir) => buildServer({ staticDir, memory: true, quiet: true })),
  );
  const [appUrl, starterUrl] = await Promise.all(
    servers.map((s) => s.listen({ host: '127.0.0.1', port: 0 })),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const named = { app: namedJs(APP_DIR), starter: namedJs(STARTER_DIR) };
    const login: StartUp[] = [];
    const session: StartUp[] = [];
    const starter: StartUp[] = [];
    const rows: Render[] = [];
    const floor: Render[] = [];
    const pdf: Handed[] = [];
    const pdfFloor: Handed[] = [];
    // Both at the machine's speed: the slowdown reaches the page's thread, never the app's worker.
    const pdfSame: Handed[] = [];
    const pdfSameFloor: Handed[] = [];
    const document = ONLY.has('pdf') ? documentAnswer() : '';
    for (let i = 0; i < RUNS; i++) {
      if (ONLY.has('start')) {
        login.push(
          await startUp(browser, appUrl, 'page-login ion-input[name="pUsuario"] input', { overlay: true }),
        );
        starter.push(await startUp(browser, starterUrl, 'app-home ion-input input'));
        session.push(
          await startUp(browser, appUrl, 'page-menu [data-page="ConsultasPage"]', { session: true }),
        );
      }
      if (ONLY.has('rows')) {
        rows.push(await appRows(browser, appUrl));
        floor.push(await floorRows(browser, appUrl));
      }
      if (ONLY.has('pdf')) {
        pdf.push(await appPdf(browser, appUrl, document, CPU_SLOWDOWN));
        pdfFloor.push(await floorPdf(browser, appUrl, document, CPU_SLOWDOWN));
        pdfSame.push(await appPdf(browser, appUrl, document, 1));
        pdfSameFloor.push(await floorPdf(browser, appUrl, document, 1));
      }
      process.stderr.write(`run ${i + 1}/${RUNS}\r`);
    }
    const mem: { one: Memory; many: Memory }[] = [];
    const starterMem: { one: Memory; many: Memory }[] = [];
    for (let i = 0; i < (ONLY.has('memory') ? MEMORY_RUNS : 0); i++) {
      mem.push(await memory(browser, appUrl, appRound));
      starterMem.push(await memory(browser, starterUrl, starterRound));
      process.stderr.write(`memory run ${i + 1}/${MEMORY_RUNS}\r`);
    }

    const of = <T>(runs: T[], value: (run: T) => number) => median(runs.map(value));
    // The same files are fetched on every run; the first run names them.
    const fetched = {
      app: jsOf(APP_DIR, login[0]?.js ?? []),
      session: jsOf(APP_DIR, session[0]?.js ?? []),
      starter: jsOf(STARTER_DIR, starter[0]?.js ?? []),
    };
    const shown = {
      login: of(login, (r) => r.shownMs),
      session: of(session, (r) => r.shownMs),
      starter: of(starter, (r) => r.shownMs),
    };
    const requests = { app: of(login, (r) => r.requests), starter: of(starter, (r) => r.requests) };
    const overlayPast = of(login, (r) => (r.overlayMs ?? NaN) - STARTUP_OVERLAY_MS);
    const render = { app: of(rows, (r) => r.ms), floor: of(floor, (r) => r.ms) };
    const firstRows = { app: of(rows, (r) => r.firstMs), floor: of(floor, (r) => r.firstMs) };
    const longest = { app: of(rows, (r) => r.longestTaskMs), floor: of(floor, (r) => r.longestTaskMs) };
    const handed = { app: of(pdf, (r) => r.ms), floor: of(pdfFloor, (r) => r.ms) };
    const handedSame = { app: of(pdfSame, (r) => r.ms), floor: of(pdfSameFloor, (r) => r.ms) };
    const pdfLongest = { app: of(pdf, (r) => r.longestTaskMs), floor: of(pdfFloor, (r) => r.longestTaskMs) };
    const growth = (runs: typeof mem, of: (m: Memory) => number) =>
      median(runs.map((r) => of(r.many) / of(r.one)));
    const nodes = { app: growth(mem, (m) => m.nodes), starter: growth(starterMem, (m) => m.nodes) };
    const nodesIn = { app: growth(mem, (m) => m.inPage), starter: growth(starterMem, (m) => m.inPage) };
    const outside = (m: Memory) => m.nodes - m.inPage;
    const nodesOut = { app: growth(mem, outside), starter: growth(starterMem, outside) };
    const heap = { app: growth(mem, (m) => m.heap), starter: growth(starterMem, (m) => m.heap) };
    const data = (m: Memory) => m.heap - m.code;
    const heapData = { app: growth(mem, data), starter: growth(starterMem, data) };
    const needless = (login[0]?.names ?? []).filter((n) => /\/ip$|\/assets\/i18n\/(?!es\.json)/.test(n));
    const js = (j: Js) => `${kib(j.gzip)} (${j.files} files)`;
    const atMost = (aim: number) => [`<= ${aim.toFixed(2)}x`, aim] as const;
    const against = (app: number, reference: number, [aim, limit]: readonly [string, number]) => [
      ratio(app, reference),
      aim,
      mark(app <= limit * reference),
    ];

    console.log(
      `Pixel 7 viewport, CPU ${CPU_SLOWDOWN}x slower; medians of ${RUNS} interleaved runs` +
        ` (memory: ${MEMORY_RUNS} runs of 1 and ${ROUNDS} rounds)\n`,
    );
    const figures: [string, string[]][] = [
      [
        'size',
        [
          'JS that index.html names, gzip',
          js(named.app),
          js(named.starter),
          ratio(named.app.gzip, named.starter.gzip),
          '',
          '',
        ],
      ],
      [
        'start',
        [
          'JS fetched before the login form shows, gzip',
          js(fetched.app),
          `${js(fetched.starter)} (starter)`,
          ratio(fetched.app.gzip, fetched.starter.gzip),
          '<= 1.00x, no more files',
          mark(fetched.app.gzip <= fetched.starter.gzip && fetched.app.files <= fetched.starter.files),
        ],
      ],
      [
        'start',
        [
          '  with a stored session, before home shows',
          js(fetched.session),
          js(fetched.starter),
          ...against(fetched.session.gzip, fetched.starter.gzip, atMost(1)),
        ],
      ],
      [
        'start',
        [
          'Login form visible',
          ms(shown.login),
          `${ms(shown.starter)} (its input)`,
          ...against(shown.login, shown.starter, atMost(1.05)),
        ],
      ],
      [
        'start',
        [
          'Stored session: home tiles visible',
          ms(shown.session),
          ms(shown.starter),
          ...against(shown.session, shown.starter, atMost(1)),
        ],
      ],
      [
        'start',
        [
          'Requests before usable',
          String(requests.app),
          String(requests.starter),
          ratio(requests.app, requests.starter),
          'none the screen does not need',
          mark(needless.length === 0),
        ],
      ],
      [
        'start',
        [
          'Usable after the start-up overlay',
          `${ms(overlayPast)} past its first frame + ${STARTUP_OVERLAY_MS} ms`,
          '',
          '',
          '<= 150 ms',
          mark(overlayPast <= 150),
        ],
      ],
      [
        'rows',
        [
          `${ROWS} rows: tap -> painted, answer read apart`,
          ms(render.app),
          `${ms(render.floor)} (plain elements)`,
          ...against(render.app, render.floor, atMost(1.15)),
        ],
      ],
      [
        'rows',
        [
          '  first rows visible after the tap',
          ms(firstRows.app),
          ms(firstRows.floor),
          ratio(firstRows.app, firstRows.floor),
          '',
          '',
        ],
      ],
      [
        'rows',
        [
          '  its longest task',
          ms(longest.app),
          ms(longest.floor),
          ratio(longest.app, longest.floor),
          '<= 100 ms',
          mark(longest.app <= 100),
        ],
      ],
      [
        'pdf',
        [
          `${PDF_MIB} MiB PDF: tap -> handed to the viewer`,
          `${ms(handed.app)} (read in a worker, which the ${CPU_SLOWDOWN}x slowdown does not reach)`,
          `${ms(handed.floor)} (fetch, decode, blob)`,
          ...against(handed.app, handed.floor, atMost(1.15)),
        ],
      ],
      [
        'pdf',
        [
          '  both at the same speed (no slowdown)',
          ms(handedSame.app),
          ms(handedSame.floor),
          ...against(handedSame.app, handedSame.floor, atMost(1.15)),
        ],
      ],
      [
        'pdf',
        [
          '  its longest main-thread task',
          ms(pdfLongest.app),
          ms(pdfLongest.floor),
          '',
          '<= 100 ms',
          mark(pdfLongest.app <= 100),
        ],
      ],
      [
        'memory',
        [
          `DOM nodes, ${ROUNDS} rounds / 1`,
          `${nodes.app.toFixed(3)}x`,
          `${nodes.starter.toFixed(3)}x`,
          '',
          '<= 1.10x',
          mark(nodes.app <= 1.1),
        ],
      ],
      [
        'memory',
        ['  in the page', `${nodesIn.app.toFixed(3)}x`, `${nodesIn.starter.toFixed(3)}x`, '', '', ''],
      ],
      [
        'memory',
        [
          '  held outside the page',
          `${nodesOut.app.toFixed(3)}x`,
          `${nodesOut.starter.toFixed(3)}x`,
          '',
          '<= 1.10x',
          mark(nodesOut.app <= 1.1),
        ],
      ],
      [
        'memory',
        [
          // V8 compiles and tiers up code as screens are first visited and kept running: not a leak.
          `JS heap after GC less compiled code, ${ROUNDS} / 1`,
          `${heapData.app.toFixed(3)}x`,
          `${heapData.starter.toFixed(3)}x`,
          '',
          '<= 1.05x',
          mark(heapData.app <= 1.05),
        ],
      ],
      ['memory', ['  the whole heap', `${heap.app.toFixed(3)}x`, `${heap.starter.toFixed(3)}x`, '', '', '']],
    ];
    table([
      ['Figure', 'App', 'Reference', 'Ratio', 'Aim', ''],
      ...figures.filter(([group]) => group === 'size' || ONLY.has(group)).map(([, row]) => row),
    ]);
    if (rows.length > 0)
      console.log(
        `\nTasks over 50 ms during the ${ROWS}-row render: app ${of(rows, (r) => r.longTasks)},` +
          ` plain elements ${of(floor, (r) => r.longTasks)}; reading the answer, left out:` +
          ` app ${ms(of(rows, (r) => r.readMs))}, plain elements ${ms(of(floor, (r) => r.readMs))}`,
      );
    if (login[0]) console.log(`\nApp requests before the form shows: ${login[0].names.join(' ')}`);
    if (session[0]) console.log(`With a stored session, before home shows: ${session[0].names.join(' ')}`);
    if (mem.length > 0)
      console.log(
        `App memory after 1 / ${ROUNDS} rounds: ` +
          mem
            .map(
              (r) =>
                `${r.one.nodes}/${r.many.nodes} nodes (in the page ${r.one.inPage}/${r.many.inPage}), ` +
                `${kib(r.one.heap)}/${kib(r.many.heap)}` +
                ` (compiled code ${kib(r.one.code)}/${kib(r.many.code)})`,
            )
            .join('; '),
      );
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
