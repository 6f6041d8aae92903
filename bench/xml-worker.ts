// The longest block of the screen's thread while an answer at the size cap is read, for each kind of
// answer: directly (parseAnswer, and the documents decoded as a download on this thread decodes them)
// and through readAnswer's worker, the real Worker of Chromium, which hands the documents back decoded.
// Run: node --import tsx bench/xml-worker.ts [--runs 3]
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { CONFIG_DEFAULTS } from '../src/providers/config/app-config';
import { chromiumPath } from '../scripts/chromium-path';

const ROOT = path.resolve(__dirname, '..');
const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const RUNS = Number(values.runs);
/**
 * Taken from the app's defaults, so the bench follows when that limit changes.
 */
const CAP = CONFIG_DEFAULTS.maxAnswerBytes;
/** The most a frame may wait. */
const BUDGET_MS = 200;

/**
 * Runs in the page as a module. It replaces window.Worker before bench first calls readAnswer, so
 * a worker started there is counted. In longestBlock, ticks at 0, 5 and 155 ms give a block of
 * 150; the 20 ms wait gets the ticks going before work starts, and the last timeout catches a
 * block at its end. Across runs, the one with the longest block is kept together with its own
 * total, while same must hold in every run.
 */
const PAGE_ENTRY = `
import { readAnswer } from './src/providers/api/answer-reader';
import { parseAnswer } from './src/providers/api/parse-answer';
import { decodeBase64 } from './src/providers/api/base64';
import { DOCUMENT_FIELDS, takeDecoded } from './src/providers/api/decoded-documents';
import { atSize, KINDS } from './bench/lib/xml-answers';

/**
 * The answer as the screens get to use it: every document field as its bytes, whichever path decoded
 * it (the direct path decodes the text here, as a download on this thread does; the worker's reference
 * stands for bytes decoded there), so that the paths are compared document against document.
 */
function decoded(answer, decode) {
  if (!answer) return answer;
  const record = { ...answer.RETORNO };
  for (const field of DOCUMENT_FIELDS)
    if (typeof record[field] === 'string') record[field] = decode(record[field]) ?? null;
  return { RETORNO: record };
}

/** Outside the timed work: documents by their length and a checksum of their bytes. */
function comparable(answer) {
  return JSON.stringify(answer, (key, value) => {
    if (!(value instanceof Uint8Array)) return value;
    let sum = 0;
    for (let i = 0; i < value.length; i++) sum = (sum * 31 + value[i]) >>> 0;
    return { bytes: value.length, sum };
  });
}

/** Runs work while a timer ticks; the longest gap between ticks is the longest the page could not draw. */
async function longestBlock(work) {
  let last = performance.now();
  let worst = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  await new Promise((resolve) => setTimeout(resolve, 20));
  const start = performance.now();
  const result = await work();
  const total = performance.now() - start;
  running = false;
  await new Promise((resolve) => setTimeout(resolve, 0));
  worst = Math.max(worst, performance.now() - last);
  return { worst, total, result };
}

// Counts the workers started, so that a fallback to this thread cannot pass for the worker path.
let workersStarted = 0;
const NativeWorker = Worker;
window.Worker = class extends NativeWorker {
  constructor(...args) {
    super(...args);
    workersStarted++;
  }
};

window.bench = async (cap, runs) => {
  // The worker loads and compiles once, as it does at the first large answer of a session.
  await readAnswer(atSize('PDF text', 2 * 1024 * 1024));
  const rows = [];
  for (const kind of ['PDF text', 'listing rows', ...KINDS]) {
    const body = atSize(kind, cap);
    let direct = { worst: 0, total: 0 };
    let worker = { worst: 0, total: 0 };
    let same = true;
    for (let r = 0; r < runs; r++) {
      const d = await longestBlock(async () => decoded(parseAnswer(body), decodeBase64));
      const w = await longestBlock(async () => decoded(await readAnswer(body), takeDecoded));
      same &&= d.result !== undefined && comparable(d.result) === comparable(w.result);
      if (d.worst > direct.worst) direct = d;
      if (w.worst > worker.worst) worker = w;
    }
    rows.push({ kind, chars: body.length, same, direct: [direct.worst, direct.total], worker: [worker.worst, worker.total] });
  }
  return { rows, workersStarted };
};
`;

/**
 * Builds the page and the worker, serves both from memory on a local port, lets the page measure
 * itself, then prints the table and turns the verdict into the exit code.
 */
async function main(): Promise<void> {
  // The shared options come after the spread, so an entry cannot override them. Each build has a
  // single entry point, hence the one output file.
  const bundle = (entry: Parameters<typeof build>[0]) =>
    build({
      ...entry,
      bundle: true,
      write: false,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      logLevel: 'error',
    }).then((r) => r.outputFiles[0].text);
  // Keyed by the exact request path; a query string would make the lookup miss and give a 404.
  const files: Record<string, string> = {
    '/': '<!doctype html><meta charset="utf-8"><script type="module" src="/bench.js"></script>',
    '/bench.js': await bundle({
      stdin: { contents: PAGE_ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'bench-page.ts' },
    }),
    // readAnswer asks for the worker beside itself, as the app build places it.
    '/answer.worker': await bundle({ entryPoints: [path.join(ROOT, 'src/providers/api/answer.worker.ts')] }),
  };
  const server = createServer((request, response) => {
    const file = files[request.url ?? ''];
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    // Browsers refuse a module script without a JavaScript type, and '/answer.worker' has no
    // extension to tell it by, so everything except the page itself is sent as JavaScript.
    response
      .writeHead(200, { 'Content-Type': request.url === '/' ? 'text/html' : 'text/javascript' })
      .end(file);
  });
  // Port 0 lets the system pick a free one. The port can be read from address() only once the
  // server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    // A real origin rather than about:blank, so that the module and the worker load by URL from
    // the same place.
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The entry module must have run and set window.bench before it is called; if it fails to
    // load, this wait times out and main rejects.
    await page.waitForFunction(() => 'bench' in window);
    // Each pair is the longest block, then the total time, in milliseconds.
    type Row = {
      kind: string;
      chars: number;
      same: boolean;
      direct: [number, number];
      worker: [number, number];
    };
    // bench is async; evaluate waits for its promise and brings back the plain result, so the
    // decoded documents themselves stay in the page.
    const { rows, workersStarted } = await page.evaluate(
      ([cap, runs]) =>
        (
          window as unknown as {
            bench(c: number, r: number): Promise<{ rows: Row[]; workersStarted: number }>;
          }
        ).bench(cap, runs),
      [CAP, RUNS] as const,
    );
    console.log(
      `Chromium ${browser.version()}; answers at the cap of ${CAP} characters; worst of ${RUNS} runs`,
    );
    console.log(
      `  ${'kind'.padEnd(24)}${'MB'.padStart(6)}  same  ${'direct: block / total'.padEnd(26)}worker: block / total`,
    );
    // Rounds for display; the check below uses the exact figures.
    const ms = ([block, total]: [number, number]) =>
      `${block.toFixed(0).padStart(6)} / ${total.toFixed(0).padStart(5)} ms`;
    for (const row of rows) {
      console.log(
        `  ${row.kind.padEnd(24)}${(row.chars / 1024 / 1024).toFixed(1).padStart(6)}  ${row.same ? 'yes ' : 'NO  '}  ` +
          `${ms(row.direct).padEnd(26)}${ms(row.worker)}`,
      );
    }
    // reduce has no starting value and would throw on an empty list, but bench puts 'PDF text' and
    // 'listing rows' ahead of KINDS, so there is a first row.
    const worst = rows.reduce((a, b) => (b.worker[0] > a.worker[0] ? b : a));
    // No worker started would mean the reading fell back to the page's thread, and more than one
    // that the worker was not reused. The direct path's blocks are shown for comparison and not
    // held to the budget. A block of exactly 200 ms fails.
    const ok = workersStarted === 1 && worst.worker[0] < BUDGET_MS && rows.every((row) => row.same);
    console.log(
      `  workers started: ${workersStarted} (one, reused; the records of both paths compared as JSON, documents by their decoded bytes)`,
    );
    // Rounding can hide a near miss: 199.6 ms passes, yet prints as 200 ms and 1.00 of the budget.
    console.log(
      `  worst kind at the cap with the worker: ${worst.kind}, longest block ${worst.worker[0].toFixed(0)} ms ` +
        `(${(worst.worker[0] / BUDGET_MS).toFixed(2)} of the ${BUDGET_MS} ms budget)${ok ? '' : ' — OVER BUDGET OR RECORDS DIFFER'}`,
    );
    // Sets the code without exiting, so that the finally block still closes the browser and the
    // server; process.exit here would skip it.
    if (!ok) process.exitCode = 1;
  } finally {
    // The browser goes first: the server finishes closing once its connections have ended, and the
    // page may still hold some open.
    await browser.close();
    server.close();
  }
}

// The explicit exit matters when the browser fails to launch: the server is already listening by
// then and would keep the process alive.
main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
