// Where the time of the "login form visible" figure goes: a first start at CPU 4x, traced from the
// request for the page to the frame that shows the identifier field, cut into its tasks and the script
// by file. The start-up overlay's own 2 s come after the form is visible and are not in it.
// Run after a production build: node --import tsx bench/trace/start.ts [--app-dir www] [--out trace.json]
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../scripts/chromium-path';
import { buildServer } from '../../server/app';
import { newPage, throttled } from '../lib/app-session';
import { CATEGORIES, scriptByFile, summarise, type TraceEvent } from '../lib/trace';

const { values } = parseArgs({
  options: {
    'app-dir': { type: 'string', default: join(__dirname, '../../www') },
    out: { type: 'string' },
  },
});

const WATCH = `
  (() => {
    const look = () => {
      const el = document.querySelector('page-login ion-input[name="pUsuario"] input');
      if (el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        performance.mark('bench:shown');
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

async function main(): Promise<void> {
  const server = await buildServer({ staticDir: resolve(values['app-dir']), memory: true, quiet: true });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await newPage(browser);
    const cdp = await throttled(page);
    await page.addInitScript(WATCH);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('bench:shown').length > 0, null, {
      timeout: 60_000,
    });
    const ended = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await ended;
    if (values.out) writeFileSync(values.out, JSON.stringify({ traceEvents: events }));
    const sent = events.find(
      (e) => e.name === 'ResourceSendRequest' && new URL(e.args?.data?.url ?? 'x:').pathname === '/',
    );
    const shown = events.find((e) => e.name === 'bench:shown');
    if (!sent || !shown) throw new Error('the page request or the mark of the shown form is missing');
    const requests = events.filter(
      (e) => e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse',
    ).length;
    console.log(`${requests} resource events before the form shows`);
    summarise(events, sent.ts, shown.ts, 'page requested -> login form shown');
    scriptByFile(events, sent.ts, shown.ts);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
