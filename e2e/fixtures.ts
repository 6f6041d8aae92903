import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, Locator, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DEMO_TAXPAYERS } from '../server/seed';
import { callControl } from './control';

export { expect };
export type Taxpayer = (typeof DEMO_TAXPAYERS)[number];
export const [RICH, SINGLE, EMPTY] = DEMO_TAXPAYERS;

const ROOT = path.resolve(__dirname, '..');
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

/** Console lines that a test provokes on purpose (a service down, the network gone). */
export interface ExpectedConsole {
  allow(...patterns: RegExp[]): void;
  readonly patterns: readonly RegExp[];
}

/** What the browser and the app's log say when a request finds no service. */
export const NO_ANSWER = [/Failed to load resource: net::ERR_/, /\[vesk\] \w+ \(\w+\): sin respuesta/];

export interface SubstituteServer {
  url: string;
  /** Calls a control endpoint of the substitute services (faults, reset, sessions). */
  control(method: 'POST' | 'DELETE' | 'GET', endpoint: string, body?: unknown): Promise<unknown>;
}

/** One substitute server per worker, with its own in-memory database, serving the built app. */
async function startServer(): Promise<{ server: SubstituteServer; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--memory', '--static', 'www', '--quiet'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${seen}`)), 30_000);
    const look = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = seen.match(/http:\/\/127\.0\.0\.1:\d+/);
      if (found) {
        clearTimeout(timer);
        resolve(found[0]);
      }
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${seen}`)));
  });
  const control: SubstituteServer['control'] = (method, endpoint, body) =>
    callControl(url, method, endpoint, body);
  return { server: { url, control }, child };
}

export const test = base.extend<
  {
    resetServer: void;
    allowCspViolations: boolean;
    cspWatch: void;
    expectedConsole: ExpectedConsole;
    consoleWatch: void;
  },
  { server: SubstituteServer }
>({
  server: [
    async ({}, use) => {
      const { server, child } = await startServer();
      await use(server);
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  allowCspViolations: [false, { option: true }],
  // The app must work under its own Content-Security-Policy: any refusal fails the test.
  cspWatch: [
    async ({ page, allowCspViolations }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await use();
      if (!allowCspViolations) expect(refused).toEqual([]);
    },
    { auto: true },
  ],
  expectedConsole: async ({}, use) => {
    const patterns: RegExp[] = [];
    await use({ allow: (...more) => void patterns.push(...more), patterns });
  },
  // A screen that logs an error or a warning, or throws, fails its test; a test that provokes a failure
  // names the lines it expects.
  consoleWatch: [
    async ({ page, expectedConsole }, use) => {
      const unexpected: string[] = [];
      const note = (line: string) => {
        if (!expectedConsole.patterns.some((pattern) => pattern.test(line))) unexpected.push(line);
      };
      page.on('console', (message) => {
        if (message.type() !== 'error' && message.type() !== 'warning') return;
        if (/Content Security Policy/i.test(message.text())) return; // the CSP watch's own
        note(`${message.type()}: ${message.text()}`);
      });
      page.on('pageerror', (error) => note(`uncaught: ${error.message}`));
      await use();
      expect(unexpected, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
  // Every test starts from the seed, with no faults and no sessions.
  resetServer: [
    async ({ server }, use) => {
      await server.control('POST', 'reset');
      await use();
    },
    { auto: true },
  ],
});

export function field(page: Page, name: string): Locator {
  return page.locator(`ion-input[name="${name}"] input`);
}

/** The message box on top; closes it with its one button when asked. */
export async function expectMessage(page: Page, text: string | RegExp, close = true): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-message, .alert-title, .alert-sub-title').first()).toHaveText(text);
  if (typeof text === 'string' && text.includes('\n')) {
    // toHaveText folds line breaks into spaces; the lines as drawn tell whether the break is shown.
    const drawn = await alert.locator('.alert-message').evaluate((e) => (e as HTMLElement).innerText);
    expect(drawn.split('\n').map((line) => line.trim())).toEqual(text.split('\n').map((line) => line.trim()));
  }
  if (close) {
    // A tap during the box's entrance animation can be lost; tap again until it has gone.
    await expect(async () => {
      await alert.locator('button').last().click({ timeout: 2000 });
      await expect(alert).toBeHidden({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  }
}

export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-login, page-menu').first()).toBeVisible();
  // The start-up overlay runs its own 2 s course; wait it out so clicks land.
  await expectNoOverlay(page);
}

/** Signs in through the security question and waits for the home screen. */
export async function signIn(page: Page, taxpayer: Taxpayer = RICH): Promise<void> {
  await openApp(page);
  await signInHere(page, taxpayer);
}

/** Signs in on the login screen on show, without loading the app again, and waits for the home screen. */
export async function signInHere(page: Page, taxpayer: Taxpayer): Promise<void> {
  await field(page, 'pUsuario').fill(taxpayer.ruc);
  await field(page, 'pClave').fill(taxpayer.password);
  await page.locator('page-login .main-button').click();
  const question = page.locator('page-login .pregunta');
  await expect(question).toBeVisible();
  // A tap while the overlay fades out is ignored, as on the phone.
  await expectNoOverlay(page);
  const asked = (await question.textContent())?.trim();
  const known = taxpayer.questions.find((q) => q.pregunta === asked);
  if (!known) throw new Error(`unknown question: ${asked}`);
  await field(page, 'pRespuestaPregunta').fill(known.respuesta);
  await page.locator('page-login .main-button').click();
  await expect(page.locator('page-menu')).toBeVisible();
  await expectNoOverlay(page);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Once a push or pop has ended, only the screen on top is left showing.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-nav > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden'),
      ).length <= 1,
  );
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), animations: 'disabled' });
}

const SERIOUS = new Set(['serious', 'critical']);

/** axe's serious and critical findings on what the page shows now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => SERIOUS.has(v.impact ?? ''))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Taps a button of the dialog on top (a confirmation or the simulated fingerprint prompt). */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  // Found by its text: the next dialog may open while this one fades out.
  const alert = page.locator('ion-alert', { hasText: title });
  await expect(alert).toBeVisible();
  await expect(async () => {
    await alert.getByRole('button', { name: button, exact: true }).click({ timeout: 2000 });
    await expect(alert).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Counts the requests of one operation; the first `lost` of them reach the service and are carried out,
 * and then the connection drops before their answer reaches the page.
 */
export async function countRequests(page: Page, operation: string, lost = 0): Promise<() => number> {
  let sent = 0;
  await page.route(`**/${operation}`, async (route) => {
    if (sent++ >= lost) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => sent;
}
