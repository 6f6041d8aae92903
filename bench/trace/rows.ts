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
import { CATEGORIES, DETAILED_CATEGORIES, summarise, type TraceEvent } from '../lib/trace';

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
      categories: values.detail ? DETAILED_CATEGORIES : CATEGORIES,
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
    summarise(events, tap.ts, painted.ts, 'tap -> last row painted');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
