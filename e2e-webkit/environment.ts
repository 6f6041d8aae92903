// Vitest's global set-up of the WebKit suite: a production build (made when missing or older than its
// sources), the test's served copy of it, a display and the substitute services on free loopback ports,
// and a scratch home for the browser; all stopped again at the end. Each test starts its own WebDriver
// (driver.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { DRIVER } from './driver';
import { Started, start, stop, waitForOutput } from './processes';
import { writeServedCopy } from './served-copy';

export interface WebKitEnvironment {
  appUrl: string;
  /** What WebKit's WebDriver and its MiniBrowser run with: the display and the scratch home. */
  driverEnv: Record<string, string>;
  browserBinary: string;
  /** Where MiniBrowser saves downloads: its home, a scratch folder of this run. */
  home: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: WebKitEnvironment;
  }
}

const ROOT = path.resolve(import.meta.dirname, '..');
const BUILD = path.join(ROOT, 'www');
const DISPLAY_SERVER = '/usr/bin/Xvfb';
const BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/** What goes into the production build; a build older than any of these is made again. */
const BUILD_INPUTS = ['src', 'public', 'angular.json', 'tsconfig.app.json', 'package-lock.json', 'scripts'];

function newestChange(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return entry.endsWith('.test.ts') ? 0 : stat.mtimeMs;
  return Math.max(0, ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))));
}

function ensureBuild(): void {
  const index = path.join(BUILD, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(
    ...BUILD_INPUTS.map((p) => path.join(ROOT, p))
      .filter(existsSync)
      .map(newestChange),
  );
  if (built > sources) return;
  console.log(built ? 'www/ is older than its sources: building' : 'no build in www/: building');
  const result = spawnSync('npm', ['run', '--silent', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm run build failed (${result.status ?? result.signal})`);
}

function requireInstalled(file: string, pkg: string): void {
  if (!existsSync(file)) throw new Error(`${file} not found: apt-get install -y ${pkg}`);
}

async function startDisplay(): Promise<{ started: Started; display: string }> {
  // -displayfd: Xvfb takes the first free display number and writes it to fd 3.
  const started = start(
    DISPLAY_SERVER,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      extraPipe: true,
    },
  );
  const [, number] = await waitForOutput(started, /^(\d+)\s/m, 'Xvfb');
  return { started, display: `:${number}` };
}

async function startServices(folder: string): Promise<{ started: Started; url: string }> {
  const started = start(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--memory', '--static', folder, '--quiet'],
    { cwd: ROOT },
  );
  const [url] = await waitForOutput(started, /http:\/\/127\.0\.0\.1:\d+/, 'the substitute services');
  return { started, url };
}

export default async function setup({ provide }: TestProject): Promise<() => Promise<void>> {
  requireInstalled(DISPLAY_SERVER, 'xvfb');
  requireInstalled(DRIVER, 'webkit2gtk-driver');
  requireInstalled(BROWSER, 'webkit2gtk-driver');
  ensureBuild();

  const scratch = mkdtempSync(path.join(tmpdir(), 'vesk-webkit-'));
  const served = path.join(scratch, 'www');
  const home = path.join(scratch, 'home');
  for (const folder of ['config', 'cache', 'data', 'runtime']) {
    mkdirSync(path.join(home, folder), { recursive: true, mode: 0o700 });
  }
  writeServedCopy(BUILD, served);

  const removeScratch = () => rmSync(scratch, { recursive: true, force: true, maxRetries: 3 });
  // Also when the run is interrupted: the programs' groups are stopped by then (processes.ts).
  process.once('exit', removeScratch);
  const started: Started[] = [];
  const teardown = async () => {
    for (const program of started.reverse()) await stop(program);
    removeScratch();
  };
  try {
    const display = await startDisplay();
    started.push(display.started);
    const services = await startServices(served);
    started.push(services.started);
    const driverEnv = {
      DISPLAY: display.display,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, 'config'),
      XDG_CACHE_HOME: path.join(home, 'cache'),
      XDG_DATA_HOME: path.join(home, 'data'),
      XDG_RUNTIME_DIR: path.join(home, 'runtime'),
      XDG_DOWNLOAD_DIR: home,
    };
    provide('webkit', { appUrl: services.url, driverEnv, browserBinary: BROWSER, home });
  } catch (failure) {
    await teardown();
    throw failure;
  }
  return teardown;
}
