// How the XML reader's time grows with the count of namespace declarations, prefixed attributes, plain
// attributes and elements: 40,000 against 4,000 of each; and with the rows of a listing laid out as
// services write it (line breaks, CR LF, tabs, comments between rows): 80,000 against 8,000 rows. In
// Chromium; linear reading gives about 10x.
// Run: node --import tsx bench/xml-scaling.ts [--runs 7]
import { build } from 'esbuild';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium-path';

const ROOT = path.resolve(__dirname, '..');
const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
const RUNS = Number(values.runs);
const SMALL = 4_000;
const LARGE = 40_000;
const ROWS_SMALL = 8_000;
const ROWS_LARGE = 80_000;
const LAYOUT_RUNS = Math.max(RUNS, 15);

const PAGE_ENTRY = `
import { parseAnswer } from './src/providers/api/parse-answer';
import { KINDS, LAYOUTS, laidOutListing, oneElement, spread } from './bench/lib/xml-answers';

function median(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(xml, runs) {
  parseAnswer(xml);
  const times = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    parseAnswer(xml);
    times.push(performance.now() - start);
  }
  return median(times);
}

window.bench = (small, large, runs) =>
  KINDS.flatMap((kind) =>
    [['all on one element', oneElement], ['spread within the limits', spread]].map(([form, make]) => {
      const a = make(kind, small);
      const b = make(kind, large);
      return {
        kind,
        form,
        chars: b.length,
        read: parseAnswer(b) !== undefined,
        small: time(a, runs),
        large: time(b, runs),
      };
    }),
  );

// The fastest of the runs, the two sizes taking turns: on a shared machine the load swings between runs,
// and the fastest run is the one it disturbed least.
function fastestOfEach(small, large, runs) {
  for (let w = 0; w < 3; w++) [small, large].forEach(parseAnswer);
  const best = [Infinity, Infinity];
  for (let r = 0; r < runs; r++) {
    [small, large].forEach((xml, k) => {
      const start = performance.now();
      parseAnswer(xml);
      best[k] = Math.min(best[k], performance.now() - start);
    });
  }
  return best;
}

window.layouts = (small, large, runs) =>
  Object.entries(LAYOUTS).map(([layout, gap]) => {
    const b = laidOutListing(gap, large);
    const rows = parseAnswer(b)?.RETORNO?.TABLA?.REGISTRO;
    const [smallMs, largeMs] = fastestOfEach(laidOutListing(gap, small), b, runs);
    return { layout, chars: b.length, read: Array.isArray(rows) && rows.length === large, small: smallMs, large: largeMs };
  });
`;

async function main(): Promise<void> {
  const bundled = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'bench-page.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'error',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: bundled.outputFiles[0].text });
    type Row = { kind: string; form: string; chars: number; read: boolean; small: number; large: number };
    const rows = await page.evaluate(
      ([s, l, r]) => (window as unknown as { bench(s: number, l: number, r: number): Row[] }).bench(s, l, r),
      [SMALL, LARGE, RUNS] as const,
    );
    console.log(
      `Chromium ${browser.version()}; parseAnswer, median of ${RUNS} runs; ratio = ${LARGE} / ${SMALL}`,
    );
    console.log(
      `  ${'kind'.padEnd(24)}${'form'.padEnd(27)}${'MB'.padStart(6)}  ${'outcome'.padEnd(8)}` +
        `${String(SMALL).padStart(10)}${String(LARGE).padStart(11)}   ratio`,
    );
    let worst = 0;
    for (const row of rows) {
      const ratio = row.large / Math.max(row.small, 0.001);
      if (row.read) worst = Math.max(worst, ratio);
      console.log(
        `  ${row.kind.padEnd(24)}${row.form.padEnd(27)}${(row.chars / 1024 / 1024).toFixed(2).padStart(6)}  ` +
          `${(row.read ? 'read' : 'refused').padEnd(8)}${row.small.toFixed(2).padStart(7)} ms${row.large.toFixed(2).padStart(8)} ms` +
          `${ratio.toFixed(1).padStart(7)}x`,
      );
    }
    console.log(
      `  largest ratio among answers read: ${worst.toFixed(1)}x (linear: about 10x; quadratic: about 100x)`,
    );

    type LayoutRow = { layout: string; chars: number; read: boolean; small: number; large: number };
    const layouts = await page.evaluate(
      ([s, l, r]) =>
        (window as unknown as { layouts(s: number, l: number, r: number): LayoutRow[] }).layouts(s, l, r),
      [ROWS_SMALL, ROWS_LARGE, LAYOUT_RUNS] as const,
    );
    console.log(
      `\n  listing rows, by what stands between them; fastest of ${LAYOUT_RUNS} runs; ratio = ${ROWS_LARGE} / ${ROWS_SMALL} rows`,
    );
    console.log(
      `  ${'between the rows'.padEnd(51)}${'MB'.padStart(6)}  ${'outcome'.padEnd(8)}` +
        `${String(ROWS_SMALL).padStart(10)}${String(ROWS_LARGE).padStart(11)}   ratio`,
    );
    let lineBreakWorst = { layout: '', ratio: 0 };
    for (const row of layouts) {
      const ratio = row.large / Math.max(row.small, 0.001);
      if (row.read && row.layout !== 'blank' && ratio > lineBreakWorst.ratio) {
        lineBreakWorst = { layout: row.layout, ratio };
      }
      console.log(
        `  ${row.layout.padEnd(51)}${(row.chars / 1024 / 1024).toFixed(2).padStart(6)}  ` +
          `${(row.read ? 'read' : 'refused').padEnd(8)}${row.small.toFixed(2).padStart(7)} ms${row.large.toFixed(2).padStart(8)} ms` +
          `${ratio.toFixed(1).padStart(7)}x`,
      );
    }
    console.log(
      `  line-break ratio (largest among the layouts with breaks): ${lineBreakWorst.ratio.toFixed(1)}x, ` +
        `${lineBreakWorst.layout} (linear: about 10x; aim: at most 12x)`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
