import type { Page } from '@playwright/test';
import { RICH, expect, field, openApp, test } from './fixtures';
import { dialogField, submitDialog } from './recovery-dialog';

interface Mark {
  event: string;
  at: number;
}

declare global {
  interface Window {
    __overlayMarks?: Mark[];
  }
}

// Ionic's overlay events bubble to the document; a tab opened for a document is a mark of its own.
async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Mark[] = (window.__overlayMarks = []);
    const mark = (event: string) => marks.push({ event, at: performance.now() });
    for (const kind of ['Loading', 'Alert'])
      for (const phase of ['WillPresent', 'WillDismiss', 'DidDismiss'])
        document.addEventListener(`ion${kind}${phase}`, () => mark(`${kind}${phase}`), true);
    const open = window.open.bind(window);
    window.open = (...args) => (mark('TabOpened'), open(...args));
  });
}

/** The marks since the last call, in page time from the first of them. */
async function takeMarks(page: Page): Promise<Mark[]> {
  const marks = await page.evaluate(() => window.__overlayMarks!.splice(0));
  return marks.map((m) => ({ event: m.event, at: Math.round(m.at - marks[0].at) }));
}

function firstAt(marks: Mark[], event: string): number {
  const found = marks.find((m) => m.event === event);
  if (!found) throw new Error(`no ${event} in ${JSON.stringify(marks)}`);
  return found.at;
}

async function openMarked(page: Page): Promise<void> {
  await recordOverlays(page);
  await openApp(page);
  // The start-up overlay is no part of what is measured.
  await takeMarks(page);
}

/** The box on top, closed by its button as soon as it takes a tap. */
async function closeBoxAtOnce(page: Page, text: string): Promise<void> {
  const box = page.locator('ion-alert').last();
  await expect(box.locator('.alert-message')).toHaveText(text);
  await expect(async () => {
    await box.locator('button').click({ timeout: 500 });
    await expect(box).toBeHidden({ timeout: 500 });
  }).toPass();
}

/** Once every overlay has gone, the screens are read and scrolled again and focus is on `focused`. */
async function expectNothingHidden(page: Page, focused: string): Promise<void> {
  await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-nav')).not.toHaveAttribute('aria-hidden');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.closest('ion-button, ion-title')?.textContent?.trim()),
    )
    .toBe(focused);
}

const signInForm = async (page: Page, password: string) => {
  await field(page, 'pUsuario').fill(RICH.ruc);
  await field(page, 'pClave').fill(password);
};
const ingresar = (page: Page) => page.locator('page-login .main-button');

interface FastRefusal {
  name: string;
  prepare(page: Page): Promise<void>;
  submit(page: Page): Promise<void>;
  message: string;
  focused: string;
}

const FAST_REFUSALS: FastRefusal[] = [
  {
    name: 'sign-in answered with HTTP 500',
    prepare: async (page) => signInForm(page, RICH.password),
    submit: async (page) => ingresar(page).click(),
    message: 'Ha ocurrido un error, intente más tarde',
    focused: 'Ingresar',
  },
  {
    name: 'sign-in without a password, refused before sending',
    prepare: async (page) => signInForm(page, ''),
    submit: async (page) => ingresar(page).click(),
    message: 'Ingrese su NIT',
    focused: 'Ingresar',
  },
  {
    name: 'recovery refused by the service',
    prepare: async (page) => {
      await page.locator('page-login .forgot').click();
      await expect(page.locator('page-forget-nit')).toBeVisible();
      await dialogField(page, 'pUsuario').fill(RICH.ruc);
      await dialogField(page, 'pCorreo').fill('otra@vesk.example');
    },
    submit: (page) => submitDialog(page),
    message: 'El RUC y el correo electrónico no coinciden con nuestros registros',
    focused: 'Continuar',
  },
];

test.describe('the busy overlay goes before what follows it', () => {
  for (const refusal of FAST_REFUSALS) {
    test(`${refusal.name}: the box opens once the overlay has begun to go, and nothing stays hidden`, async ({
      page,
      server,
      expectedConsole,
    }) => {
      await openMarked(page);
      await refusal.prepare(page);
      if (refusal.message.startsWith('Ha ocurrido')) {
        expectedConsole.allow(/status of 500/, /\[vesk\] \w+ \(\w+\)/);
        await server.control('POST', 'fault', { kind: 'status500' });
      }
      await refusal.submit(page);
      await closeBoxAtOnce(page, refusal.message);
      await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
      const marks = await takeMarks(page);
      test.info().annotations.push({ type: 'timeline', description: JSON.stringify(marks) });
      expect(firstAt(marks, 'LoadingWillDismiss')).toBeLessThanOrEqual(firstAt(marks, 'AlertWillPresent'));
      await expectNothingHidden(page, refusal.focused);
    });
  }
});
