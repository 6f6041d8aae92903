/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The app against a bare Ionic starter (bench/starter) in headless Chromium at phone size: first
// download, first screen, a 2,000-row listing against the same rows as plain elements, and memory
// over repeated sessions. Runs are interleaved so that a busy machine slows both sides alike.
// Usage: node --import tsx bench/app-vs-starter.ts [--runs 9] [--memory-runs 3] [--rounds 20] [--no-build]
//        [--only start,rows,memory]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium-path';
import { postBuild } from '../scripts/post-build';
import { buildServer } from '../server/app';
import { DEMO_TAXPAYERS } from '../server/seed';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'memory-runs': { type: 'string', default: '3' },
    rounds: { type: 'string', default: '20' },
    rows: { type: 'string', default: '2000' },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string', default: 'start,rows,memory' },
    // Another build of the app to measure, for a figure before a change (implies --no-build).
    'app-dir': { type: 'string' },
  },
});
const RUNS = Number(values.runs);
const MEMORY_RUNS = Number(values['memory-runs']);
const ROUNDS = Number(values.rounds);
const ROWS = Number(values.rows);
const ONLY = new Set(values.only.split(','));
if (![RUNS, MEMORY_RUNS, ROUNDS, ROWS].every((n) => Number.isInteger(n) && n > 0)) {
  console.error('--runs, --memory-runs, --rounds and --rows take positive whole numbers');
  process.exit(2);
}

const ROOT = resolve(__dirname, '..');
const APP_DIR = values['app-dir'] ? resolve(values['app-dir']) : join(ROOT, 'www');
const STARTER_DIR = join(ROOT, 'node_modules/.cache/vesk-bench/starter');
const CPU_SLOWDOWN = 4;
const [TAXPAYER] = DEMO_TAXPAYERS;

function build(): void {
  for (const [cwd, args] of [
    [ROOT, ['ng', 'build', '--configuration', 'production']],
    [join(ROOT, 'bench/starter'), ['ng', 'build']],
  ] as const) {
    const run = spawnSync('npx', [...args], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    if (run.status !== 0) throw new Error(`build failed in ${cwd}`);
  }
  // As npm run build ships it: the first screen's files preloaded, the policy in place.
  postBuild(join(ROOT, 'www'));
}

/** JavaScript that index.html loads before anything runs: its scripts and their static imports, gzip -9. */
function initialJs(dir: string): { files: number; gzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  let gzip = 0;
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file));
    gzip += gzipSync(code, { level: 9 }).length;
    // Static imports only: `import(` starts a lazy chunk.
    for (const m of code.toString().matchAll(/\bimport\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g))
      pending.push(m[1]);
  }
  return { files: seen.size, gzip };
}

/** Answers in the page: the moment `selector` is first shown, by animation frame. */
const WATCH_VISIBLE = (selector: string) => `
  (() => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        window.__shownAt = performance.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  return context.newPage();
}

interface StartUp {
  shownMs: number;
  requests: number;
  names: string[];
}

async function startUp(browser: Browser, url: string, selector: string): Promise<StartUp> {
  const page = await newPage(browser);
  try {
    await throttled(page);
    await page.addInitScript(WATCH_VISIBLE(selector));
    await page.goto(url);
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      const early = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shownAt)
        .map((e) => new URL(e.name).pathname);
      return { shownMs: shownAt, requests: early.length + 1, names: ['/', ...early] };
    });
  } finally {
    await page.context().close();
  }
}

const field = (page: Page, name: string) => page.locator(`ion-input[name="${name}"] input`);
const noOverlay = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 30_000,
  });

async function signIn(page: Page): Promise<void> {
  await page.locator('page-login').waitFor();
  await noOverlay(page);
  await field(page, 'pUsuario').fill(TAXPAYER.ruc);
  await field(page, 'pClave').fill(TAXPAYER.password);
  await page.locator('page-login .main-button').click();
  const question = page.locator('page-login .pregunta');
  await question.waitFor();
  await noOverlay(page);
  const asked = (await question.textContent())?.trim();
  const known = TAXPAYER.questions.find((q) => q.pregunta === asked);
  if (!known) throw new Error(`unknown question: ${asked}`);
  await field(page, 'pRespuestaPregunta').fill(known.respuesta);
  await page.locator('page-login .main-button').click();
  await page.locator('page-menu').waitFor();
  await noOverlay(page);
}

/** Waits until only the top screen of the stack shows, so that the next tap lands on it. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-nav > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden'),
      ).length <= 1,
  );

function listingAnswer(rows: number): string {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<RETORNO><CODIGO>0</CODIGO><MENSAJE /><TABLA>'];
  for (let i = 0; i < rows; i++) {
    lines.push(
      `<REGISTRO><DOCUMENTO>PAG${300001 + i}</DOCUMENTO><NUMERO_DOCUMENTO>30${8200000 + i}</NUMERO_DOCUMENTO>` +
        `<FECHA_RECAUDO>${String((i % 28) + 1).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/2024</FECHA_RECAUDO>` +
        `<VALOR_PAGADO>${100 + ((i * 37) % 9000)}.${String((i * 13) % 100).padStart(2, '0')}</VALOR_PAGADO>` +
        `<ARREGLO>No</ARREGLO><ESTADO>Aplicado</ESTADO><NOMBRE_IMPUESTO>Impuesto sobre la Renta</NOMBRE_IMPUESTO>` +
        `<BANCO>Banco Veskano</BANCO></REGISTRO>`,
    );
  }
  lines.push('</TABLA></RETORNO>');
  return lines.join('\n');
}

/** The same rows as plain elements laid out by CSS grid: the floor that any list of rows sits on. */
const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>.row{display:grid;grid-template-columns:repeat(4,1fr);align-items:center;min-height:2.8em;border-bottom:1px solid #ddd}
.row>span{padding:0 .3em;overflow-wrap:anywhere}.row>button{justify-self:center;width:2em;height:2em;border-radius:50%}</style>
</head><body><button id="go" type="button">Buscar</button><div id="list"></div></body></html>`;

interface Render {
  ms: number;
  longestTaskMs: number;
  longTasks: number;
}

/** From the tap to the frame after the last row is in the document, with the longest task meanwhile. */
const MEASURE_TAP = (tap: string, rowSelector: string, rows: number) => `
  new Promise((done) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    document.querySelector(${JSON.stringify(tap)}).click();
    const look = () => {
      if (document.querySelectorAll(${JSON.stringify(rowSelector)}).length >= ${rows}) {
        requestAnimationFrame(() => setTimeout(() => {
          const ms = performance.now() - start;
          setTimeout(() => { observer.disconnect(); done({ ms, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length }); }, 300);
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
      MEASURE_TAP('page-consulting .search-button', 'page-consulting .result-row', ROWS),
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
    await page.evaluate(() => {
      document.getElementById('go')!.addEventListener(
        'click',
        () =>
          void fetch('/__bench/listing')
            .then((answer) => answer.text())
            .then((text) => {
              const doc = new DOMParser().parseFromString(text, 'text/xml');
              const list = document.getElementById('list')!;
              for (const r of doc.querySelectorAll('REGISTRO')) {
                const row = document.createElement('div');
                row.className = 'row';
                for (const name of ['NUMERO_DOCUMENTO', 'FECHA_RECAUDO', 'VALOR_PAGADO']) {
                  const cell = document.createElement('span');
                  cell.textContent = r.querySelector(name)?.textContent ?? '';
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
    await throttled(page);
    return (await page.evaluate(MEASURE_TAP('#go', '#list .row', ROWS))) as Render;
  } finally {
    await page.context().close();
  }
}

interface Memory {
  nodes: number;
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
  return { ...last, code: await compiledCode(cdp) };
}

/** Bytes of compiled code in a heap snapshot: V8 tiers hot functions up as a page keeps running. */
async function compiledCode(cdp: CDPSession): Promise<number> {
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
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += width) if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}

const LISTINGS = ['documentos', 'declaraciones', 'pagos', 'tramites', 'informes'];

/** Sign-in, every query with its answer on show, sign-out. */
async function appRound(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('[data-page="ConsultasPage"]').click();
  await settled(page);
  for (const action of [...LISTINGS, 'ruc', 'cuenta-corriente']) {
    await page.locator(`page-consultas [data-action="${action}"]`).click();
    await settled(page);
    if (LISTINGS.includes(action)) {
      await page.locator('page-consulting .search-button').click();
      await page.locator('page-consulting .result-row').first().waitFor();
      await page.locator('page-consulting .expand-cell button').first().click();
      await page.locator('page-consulting expandable').waitFor();
    } else if (action === 'ruc') {
      await page.locator('page-consulting .ruc-line').first().waitFor();
    } else {
      await page.locator('page-cuenta-corriente .statement-line').first().waitFor();
    }
    await noOverlay(page);
    await page.locator('ion-back-button').last().click();
    await settled(page);
    await page.locator('page-consultas').waitFor();
  }
  await page.locator('ion-back-button').last().click();
  await settled(page);
  await page.locator('page-menu .logout').click();
  await page.locator('page-login').waitFor();
  await settled(page);
  await noOverlay(page);
}

async function starterRound(page: Page): Promise<void> {
  await page.locator('ion-input input').fill('Vesk');
  await page.locator('ion-button').click();
  await page.locator('ion-input input').fill('');
}

async function memory(
  browser: Browser,
  url: string,
  round: (page: Page) => Promise<void>,
): Promise<{ one: Memory; many: Memory }> {
  const page = await newPage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await round(page);
    const one = await measureMemory(page, cdp);
    for (let i = 1; i < ROUNDS; i++) await round(page);
    return { one, many: await measureMemory(page, cdp) };
  } finally {
    await page.context().close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (t: number) => `${Math.round(t)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const mark = (met: boolean) => (met ? 'met' : 'NOT MET');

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
    const size = { app: initialJs(APP_DIR), starter: initialJs(STARTER_DIR) };
    const app: StartUp[] = [];
    const starter: StartUp[] = [];
    const rows: Render[] = [];
    const floor: Render[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (ONLY.has('start')) {
        app.push(await startUp(browser, appUrl, 'page-login ion-input[name="pUsuario"] input'));
        starter.push(await startUp(browser, starterUrl, 'app-home ion-input input'));
      }
      if (ONLY.has('rows')) {
        rows.push(await appRows(browser, appUrl));
        floor.push(await floorRows(browser, appUrl));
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

    const shown = { app: median(app.map((r) => r.shownMs)), starter: median(starter.map((r) => r.shownMs)) };
    const requests = {
      app: median(app.map((r) => r.requests)),
      starter: median(starter.map((r) => r.requests)),
    };
    const render = { app: median(rows.map((r) => r.ms)), floor: median(floor.map((r) => r.ms)) };
    const longest = {
      app: median(rows.map((r) => r.longestTaskMs)),
      floor: median(floor.map((r) => r.longestTaskMs)),
    };
    const growth = (runs: typeof mem, of: (m: Memory) => number) =>
      median(runs.map((r) => of(r.many) / of(r.one)));
    const nodes = { app: growth(mem, (m) => m.nodes), starter: growth(starterMem, (m) => m.nodes) };
    const heap = { app: growth(mem, (m) => m.heap), starter: growth(starterMem, (m) => m.heap) };
    const data = (m: Memory) => m.heap - m.code;
    const heapData = { app: growth(mem, data), starter: growth(starterMem, data) };
    const needless = (app[0]?.names ?? []).filter((n) => /\/ip$|\/assets\/i18n\/(?!es\.json)/.test(n));

    console.log(
      `Pixel 7 viewport, CPU ${CPU_SLOWDOWN}x slower; medians of ${RUNS} interleaved runs` +
        ` (memory: ${MEMORY_RUNS} runs of 1 and ${ROUNDS} rounds)\n`,
    );
    const figures: [string, string[]][] = [
      [
        'size',
        [
          'Initial JS, gzip',
          `${kib(size.app.gzip)} (${size.app.files} files)`,
          `${kib(size.starter.gzip)} (${size.starter.files} files)`,
          ratio(size.app.gzip, size.starter.gzip),
          '<= 1.10x',
          mark(size.app.gzip <= 1.1 * size.starter.gzip),
        ],
      ],
      [
        'start',
        [
          'Login form visible',
          ms(shown.app),
          `${ms(shown.starter)} (its input)`,
          ratio(shown.app, shown.starter),
          '<= 1.15x',
          mark(shown.app <= 1.15 * shown.starter),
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
        'rows',
        [
          `${ROWS} rows: tap -> painted`,
          ms(render.app),
          `${ms(render.floor)} (plain elements)`,
          ratio(render.app, render.floor),
          '<= 1.5x',
          mark(render.app <= 1.5 * render.floor),
        ],
      ],
      [
        'rows',
        [
          '  its longest task',
          ms(longest.app),
          ms(longest.floor),
          ratio(longest.app, longest.floor),
          '<= 200 ms',
          mark(longest.app <= 200),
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
        [
          `JS heap after GC, ${ROUNDS} / 1`,
          `${heap.app.toFixed(3)}x`,
          `${heap.starter.toFixed(3)}x`,
          '',
          '<= 1.10x',
          mark(heap.app <= 1.1),
        ],
      ],
      [
        'memory',
        [
          '  less compiled code',
          `${heapData.app.toFixed(3)}x`,
          `${heapData.starter.toFixed(3)}x`,
          '',
          '<= 1.10x',
          mark(heapData.app <= 1.1),
        ],
      ],
    ];
    table([
      ['Figure', 'App', 'Reference', 'Ratio', 'Aim', ''],
      ...figures.filter(([group]) => group === 'size' || ONLY.has(group)).map(([, row]) => row),
    ]);
    if (rows.length > 0)
      console.log(
        `\nTasks over 50 ms during the ${ROWS}-row render: app ${median(rows.map((r) => r.longTasks))},` +
          ` plain elements ${median(floor.map((r) => r.longTasks))}`,
      );
    if (app[0]) console.log(`\nApp requests before the form shows: ${app[0].names.join(' ')}`);
    if (mem.length > 0)
      console.log(
        `App memory after 1 / ${ROUNDS} rounds: ` +
          mem
            .map(
              (r) =>
                `${r.one.nodes}/${r.many.nodes} nodes, ${kib(r.one.heap)}/${kib(r.many.heap)}` +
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
