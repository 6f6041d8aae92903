// WebKit's WebDriver, one for each browser session: quitting it stops its whole process group, so the next
// session never meets a MiniBrowser of the last one, and a session whose start hangs can be ended for good.
import { createServer } from 'node:net';
import { Started, start, stop } from './processes';

export const DRIVER = '/usr/bin/WebKitWebDriver';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** The driver cannot tell which port it took: one is picked, and picked again if it was taken meanwhile. */
export async function startDriver(env: Record<string, string>): Promise<{ started: Started; url: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const started = start(DRIVER, [`--port=${port}`, '--host=local'], { env: { ...process.env, ...env } });
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 15_000;
    while (started.child.exitCode === null && Date.now() < deadline) {
      if (await answers(`${url}/status`)) return { started, url };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await stop(started);
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start:\n${started.output()}`);
  }
}
