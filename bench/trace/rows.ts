// Where the time of the rows figure goes: the same tap on a 2,000-row payments listing at CPU 4x,
// traced, and the screen thread's time from the tap to the last row painted cut into its tasks (script,
// style, layout, paint, idle), with the tasks themselves in order.
// Run after a production build: node --import tsx bench/trace/rows.ts [--rows 2000] [--app-dir www] [--out trace.json]
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium-path';
import { buildServer } from '../../server/app';
import { listingAnswer, newPage, settled, signIn, throttled } from '../lib/app-session';

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '2000' },
    'app-dir': { type: 'string', default: join(__dirname, '../../www') },
    out: { type: 'string' },
    // More of the browser's own categories: slower, but it names what the frames spend.
    detail: { type: 'boolean', default: false },
  },
});
const ROWS = Number(values.rows);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: { message?: string } };
}

/** What a task spent its time on: the first kind found among its nested events. */
const KINDS: [string, RegExp][] = [
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayerTree|PrePaint|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(Paint|PaintImage|Layerize|Commit|RasterTask|CompositeLayers)$/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.callFunction|TimerFire|FireAnimationFrame|EventDispatch|V8\.GC.*|MajorGC|MinorGC)$/,
  ],
];

function summarise(events: TraceEvent[], from: number, to: number): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) > from && e.ts < to);
  const totals = new Map<string, number>();
  let busy = 0;
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inner = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const spent = new Map<string, number>();
    for (const [kind, pattern] of KINDS) {
      const matching = inner.filter((e) => pattern.test(e.name));
      // Only the outermost of each kind counts, not a layout nested in a layout.
      let sum = 0;
      let reach = -1;
      for (const e of matching) {
        if (e.ts < reach) continue;
        sum += e.dur ?? 0;
        reach = e.ts + (e.dur ?? 0);
      }
      if (sum > 0) spent.set(kind, sum);
    }
    const dur = Math.min(end, to) - Math.max(task.ts, from);
    busy += dur;
    for (const [kind, us] of spent) totals.set(kind, (totals.get(kind) ?? 0) + us);
    if ((task.dur ?? 0) >= 2000)
      lines.push(
        `  +${((task.ts - from) / 1000).toFixed(0).padStart(5)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ` +
          [...spent].map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`).join(', '),
      );
  }
  const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;
  console.log(`tap -> last row painted: ${ms(to - from)}; tasks ${ms(busy)}, idle ${ms(to - from - busy)}`);
  console.log(`  within the tasks: ${[...totals].map(([k, us]) => `${k} ${ms(us)}`).join(', ')}`);
  console.log(`tasks of 2 ms or more (start from the tap, length, what they did):`);
  for (const line of lines) console.log(line);
}

async function main(): Promise<void> {
  const server = await buildServer({ staticDir: resolve(values['app-dir']), memory: true, quiet: true });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await newPage(browser);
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
    const cdp = await throttled(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      categories: values.detail
        ? 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing,toplevel,blink,cc,accessibility,renderer.scheduler'
        : 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing,toplevel',
      transferMode: 'ReportEvents',
    });
    await page.evaluate(`(() => {
      document.querySelector('page-consulting .search-button').click();
      performance.mark('bench:tap');
      return new Promise((done) => {
        const look = () => {
          if (document.querySelectorAll('page-consulting .result-row').length >= ${ROWS})
            requestAnimationFrame(() => setTimeout(() => { performance.mark('bench:painted'); done(); }));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    })()`);
    const ended = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await ended;
    if (values.out) writeFileSync(values.out, JSON.stringify({ traceEvents: events }));
    const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('user_timing'));
    const tap = mark('bench:tap');
    const painted = mark('bench:painted');
    const read = mark('vesk:read ConsultarListadoPagos');
    if (!tap || !painted) throw new Error('the marks of the tap and the last frame are missing');
    if (read) console.log(`answer read ${((read.ts - tap.ts) / 1000).toFixed(0)} ms after the tap`);
    summarise(events, tap.ts, painted.ts);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
