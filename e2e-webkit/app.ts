// The app in MiniBrowser, driven over WebDriver: one fresh browser per test, in Ionic's iOS look (an
// iPhone's user agent), with the waits a touch screen needs. Playwright cannot drive this WebKit.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Builder, By, WebDriver, WebElement, error } from 'selenium-webdriver';
import { afterEach, beforeEach, expect, inject } from 'vitest';
import { callControl, ControlMethod } from '../e2e/control';
import { DEMO_TAXPAYERS } from '../server/seed';
import { startDriver } from './driver';
import { Started, stop } from './processes';

export { DEMO_TAXPAYERS };
export type Taxpayer = (typeof DEMO_TAXPAYERS)[number];

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/18.5 Mobile/15E148 Safari/604.1';
/** An iPhone's width; MiniBrowser gives about 447 px at the least. */
const WINDOW = { width: 390, height: 844 };
const WAIT_MS = 15_000;
/**
 * A session starts in well under a second, a few under load. WebKitWebDriver itself never gives up on a
 * MiniBrowser that does not answer (it waits on the browser's inspector port without end), so past this
 * the browser is taken for hung.
 */
const SESSION_START_MS = 20_000;
const SESSION_ATTEMPTS = 2;
const POLL_MS = 100;
const SCREENSHOTS = path.join(import.meta.dirname, '..', 'e2e', 'screenshots', 'webkit');
/** The served copy's page that holds the app in a frame (served-copy.ts). */
export const FRAME_PAGE = 'walk-frame.html';

export interface OpenedDocument {
  name: string;
  size: number;
  firstBytes: string;
}

/** Text to look for: the whole trimmed text, or a pattern. */
export type Text = string | RegExp;
type TextArg = { exact: string } | { source: string; flags: string } | null;

const matchesText = (content: string, text: Text) =>
  typeof text === 'string' ? content === text : text.test(content);

const textArg = (text: Text | undefined): TextArg =>
  text === undefined
    ? null
    : typeof text === 'string'
      ? { exact: text }
      : { source: text.source, flags: text.flags };

/**
 * Runs in the page: the first element for the selector (and text) that a person would see, on no page that a
 * transition is hiding. Passed as a function so that the type checker reads it; sent as its source.
 */
function findShown(selector: string, text: TextArg): Element | null {
  const matches = (content: string) =>
    text === null ||
    ('exact' in text ? content === text.exact : new RegExp(text.source, text.flags).test(content));
  for (const element of document.querySelectorAll(selector)) {
    if (!matches((element.textContent ?? '').trim())) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (element.closest('.ion-page-hidden, .ion-page-invisible, .overlay-hidden')) continue;
    if (getComputedStyle(element).visibility === 'hidden') continue;
    return element;
  }
  return null;
}

/** Runs in the page: no busy overlay, and no push or pop under way (one page left showing). */
function settled(): boolean {
  const showing = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
    (page) => !page.classList.contains('ion-page-hidden'),
  );
  return document.querySelector('ion-loading') === null && showing.length <= 1;
}

const RETRIED = [
  error.ElementNotInteractableError,
  error.ElementClickInterceptedError,
  error.StaleElementReferenceError,
];
const isTransient = (failure: unknown) => RETRIED.some((kind) => failure instanceof kind);

class SessionHang extends Error {}

/** The promise's outcome, or a SessionHang past the time; a later outcome of the promise is dropped. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SessionHang(`no session after ${ms} ms`)), ms);
  });
  // Once the hung driver is stopped, its request fails: nobody waits for that any more.
  promise.catch(() => undefined);
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function openSession(driverUrl: string, browserBinary: string): Promise<WebDriver> {
  const driver = await new Builder()
    .usingServer(driverUrl)
    .withCapabilities({
      browserName: 'MiniBrowser',
      // Without --automation a new session hangs.
      'webkitgtk:browserOptions': {
        binary: browserBinary,
        args: ['--automation', `--user-agent=${IPHONE}`],
      },
    })
    .build();
  await driver.manage().window().setRect(WINDOW);
  return driver;
}

export class App {
  /** Problems of pages already left. */
  private readonly earlier: string[] = [];

  private constructor(
    readonly driver: WebDriver,
    readonly url: string,
    private readonly driverProcess: Started,
  ) {}

  /**
   * A new driver and MiniBrowser, in the iPhone's window. A start that hangs ends the driver's whole group
   * and is made once more; nothing of the test has run by then.
   */
  static async start(): Promise<App> {
    const environment = inject('webkit');
    const hangs: string[] = [];
    for (let attempt = 1; attempt <= SESSION_ATTEMPTS; attempt++) {
      const { started: program, url } = await startDriver(environment.driverEnv);
      try {
        const driver = await withinTime(openSession(url, environment.browserBinary), SESSION_START_MS);
        return new App(driver, environment.appUrl, program);
      } catch (failure) {
        await stop(program);
        if (!(failure instanceof SessionHang)) throw failure;
        const said = `attempt ${attempt}: WebKitWebDriver and MiniBrowser said:\n${program.output() || '(nothing)'}`;
        hangs.push(said);
        if (attempt < SESSION_ATTEMPTS)
          console.warn(`MiniBrowser hung starting a session; ended and started again. ${said}`);
      }
    }
    throw new Error(
      `MiniBrowser did not start a session within ${SESSION_START_MS} ms, ${SESSION_ATTEMPTS} times:\n${hangs.join('\n')}`,
    );
  }

  /** Polls until `check` gives something other than undefined, null or false. */
  async until<T>(what: string, check: () => Promise<T | null | undefined | false>, timeoutMs = WAIT_MS) {
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== null && value !== undefined && value !== false) return value;
      } catch (failure) {
        if (!isTransient(failure)) throw failure;
        last = failure;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `timed out after ${timeoutMs} ms waiting for ${what}${last ? ` (${String(last)})` : ''}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  private findNow(selector: string, text?: Text): Promise<WebElement | null> {
    return this.driver.executeScript(
      `return (${findShown.toString()})(arguments[0], arguments[1]);`,
      selector,
      textArg(text),
    );
  }

  /** Waits for the element to show and the screen to settle. */
  async shown(selector: string, text?: Text, timeoutMs = WAIT_MS): Promise<WebElement> {
    const describe = `${selector}${text === undefined ? '' : ` "${text}"`}`;
    return this.until(
      describe,
      async () => {
        const element = await this.findNow(selector, text);
        return element && (await this.isSettled()) ? element : null;
      },
      timeoutMs,
    );
  }

  async isShown(selector: string, text?: Text): Promise<boolean> {
    return (await this.findNow(selector, text)) !== null;
  }

  async gone(selector: string, text?: Text): Promise<void> {
    await this.until(`${selector} to go`, async () => !(await this.isShown(selector, text)));
  }

  isSettled(): Promise<boolean> {
    return this.driver.executeScript(`return (${settled.toString()})();`);
  }

  async settle(): Promise<void> {
    await this.until('the screen to settle', () => this.isSettled());
  }

  /** Taps once the element shows; a tap refused during a transition is tried again. */
  async tap(selector: string, text?: Text): Promise<void> {
    await this.until(`a tap on ${selector}${text === undefined ? '' : ` "${text}"`}`, async () => {
      const element = await this.shown(selector, text);
      await element.click();
      return true;
    });
  }

  /** Taps until `done` holds: for a control whose tap can be lost while the screen settles. */
  async tapUntil(selector: string, done: () => Promise<boolean>, what: string): Promise<void> {
    await this.until(what, async () => {
      if (await done()) return true;
      await (await this.shown(selector)).click();
      return this.until(what, done, 1000).catch(() => false);
    });
  }

  /** Replaces the field's text as typed keys, so that the app sees input events. */
  async type(selector: string, text: string): Promise<void> {
    await this.until(`typing into ${selector}`, async () => {
      const input = await this.shown(selector);
      await this.driver.executeScript(
        "arguments[0].value = ''; arguments[0].dispatchEvent(new Event('input', { bubbles: true }));",
        input,
      );
      await input.sendKeys(text);
      return true;
    });
    // Said without the text: it may be a password or a card number, test ones included.
    if ((await this.valueOf(selector)) !== text) throw new Error(`${selector} does not hold what was typed`);
  }

  async valueOf(selector: string): Promise<string> {
    return this.driver.executeScript('return document.querySelector(arguments[0])?.value ?? null;', selector);
  }

  async textOf(selector: string): Promise<string> {
    return ((await (await this.shown(selector)).getText()) ?? '').trim();
  }

  async texts(selector: string): Promise<string[]> {
    return this.driver.executeScript(
      'return [...document.querySelectorAll(arguments[0])].map((e) => e.textContent.trim());',
      selector,
    );
  }

  async count(selector: string): Promise<number> {
    return this.driver.executeScript('return document.querySelectorAll(arguments[0]).length;', selector);
  }

  /** Loads the app afresh and waits out its start-up overlay. */
  async load(): Promise<void> {
    this.earlier.push(...(await this.pageProblems()));
    await this.driver.get(this.url);
    await this.shown('page-login, page-menu');
  }

  /**
   * Loads the app afresh inside a frame of the given size, for widths under MiniBrowser's least window,
   * and drives the frame from then on.
   */
  async loadFramed(size: { width: number; height: number }): Promise<void> {
    this.earlier.push(...(await this.pageProblems()));
    await this.driver.manage().window().setRect({ width: 480, height: 1000 });
    await this.driver.get(new URL(FRAME_PAGE, this.url).href);
    await this.resizeFrame(size);
    await this.shown('page-login, page-menu');
  }

  /** Gives the frame this size and drives it again. */
  async resizeFrame({ width, height }: { width: number; height: number }): Promise<void> {
    await this.driver.switchTo().defaultContent();
    const frame = await this.until(
      'the frame',
      async () => (await this.driver.findElements(By.css('iframe')))[0],
    );
    await this.driver.executeScript(
      'arguments[0].style.width = arguments[1] + "px"; arguments[0].style.height = arguments[2] + "px";',
      frame,
      width,
      height,
    );
    await this.driver.switchTo().frame(frame);
    await this.until(`the frame at ${width} px`, () =>
      this.driver.executeScript<boolean>('return window.innerWidth === arguments[0];', width),
    );
  }

  /**
   * The window with the frame at its left, into e2e/screenshots/webkit/ (never with card data typed); a
   * picture of the frame element alone leaves out the toolbars' layers.
   */
  async frameScreenshot(name: string): Promise<void> {
    await this.driver.switchTo().defaultContent();
    const frame = await this.driver.findElement(By.css('iframe'));
    const picture = await this.driver.takeScreenshot();
    await this.driver.switchTo().frame(frame);
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(path.join(SCREENSHOTS, `${name}.png`), picture, 'base64');
  }

  /** A message box shows this text; closes it with its (last) button unless told not to. */
  async message(text: Text, close = true): Promise<void> {
    const box = await this.alertWith(text);
    if (close) await this.closeAlert(box, undefined);
  }

  /** Taps a button of the dialog that shows the title (a confirmation, the fingerprint prompt). */
  async answer(title: Text, button: string): Promise<void> {
    await this.closeAlert(await this.alertWith(title), button);
  }

  private async alertWith(text: Text): Promise<WebElement> {
    const line = await this.shown(
      'ion-alert .alert-message, ion-alert .alert-title, ion-alert .alert-sub-title',
      text,
    );
    return this.driver.executeScript('return arguments[0].closest("ion-alert");', line);
  }

  /** A tap during the box's entrance can be lost: tap again until this box has gone. */
  private async closeAlert(box: WebElement, text: Text | undefined): Promise<void> {
    const isGone = () =>
      this.driver
        .executeScript<boolean>(
          'return !arguments[0].isConnected || arguments[0].classList.contains("overlay-hidden");',
          box,
        )
        .catch((failure) => {
          // The driver forgets a node once it has left the page.
          if (failure instanceof error.StaleElementReferenceError) return true;
          throw failure;
        });
    await this.until(`the message box to close on ${text ?? 'its button'}`, async () => {
      if (await isGone()) return true;
      const buttons = await box.findElements(By.css('button.alert-button'));
      const texts = await Promise.all(buttons.map(async (b) => (await b.getText()).trim()));
      const index = text === undefined ? buttons.length - 1 : texts.findIndex((t) => matchesText(t, text));
      if (index < 0) throw new Error(`no button "${text}" in the box; it has ${texts.join(', ')}`);
      await buttons[index].click();
      return this.until('the box to go', isGone, 1000).catch(() => false);
    });
  }

  /** What the screen shows once settled, into e2e/screenshots/webkit/ (never with card data typed). */
  async screenshot(name: string): Promise<void> {
    await this.settle();
    // An overlay's entrance may still be painting: the picture is taken once two in a row are alike.
    let last = await this.driver.takeScreenshot();
    const picture = await this.until(
      'the screen to hold still',
      async () => {
        const next = await this.driver.takeScreenshot();
        const still = next === last;
        last = next;
        return still && next;
      },
      5000,
    ).catch(() => last);
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(path.join(SCREENSHOTS, `${name}.png`), picture, 'base64');
  }

  /** What the browser build handed to a viewer (no secrets: documents only). */
  openedDocuments(): Promise<OpenedDocument[]> {
    return this.driver.executeScript('return window.__veskOpenedDocuments ?? [];');
  }

  control(method: ControlMethod, endpoint: string, body?: unknown): Promise<unknown> {
    return callControl(this.url, method, endpoint, body);
  }

  private async pageProblems(): Promise<string[]> {
    const url = await this.driver.getCurrentUrl();
    if (!url.startsWith(this.url)) return [];
    return this.driver.executeScript(
      'return window.__webkitProblems ?? ["the problem collector did not load"];',
    );
  }

  /** Errors, rejections, refusals by the Content-Security-Policy and console errors, of every page loaded. */
  async problems(): Promise<string[]> {
    return [...this.earlier, ...(await this.pageProblems())];
  }

  /** Done once the browser and its driver have gone, all their processes included. */
  async quit(): Promise<void> {
    try {
      await this.driver.quit();
    } finally {
      await stop(this.driverProcess);
    }
  }
}

/** A fresh browser and a freshly seeded service for each test; any problem the page reports fails the test. */
export function useApp(): () => App {
  let app: App | undefined;
  beforeEach(async () => {
    app = await App.start();
    await app.control('POST', 'reset');
    await app.load();
    expect(await app.driver.executeScript('return document.documentElement.getAttribute("mode");')).toBe(
      'ios',
    );
  });
  afterEach(async () => {
    if (!app) return;
    try {
      expect(await app.problems()).toEqual([]);
    } finally {
      await app.quit();
      app = undefined;
    }
  });
  return () => {
    if (!app) throw new Error('no browser: used outside a test');
    return app;
  };
}
