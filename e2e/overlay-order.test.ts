import type { Page } from '@playwright/test';
import { RICH, expect, expectNoOverlay, field, openApp, signIn, test } from './fixtures';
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

/**
 * Once the busy overlay and the box have gone, the screens (or the dialog left open over them) are read
 * and scrolled again, and focus is on the button or title `focused`.
 */
async function expectNothingHidden(page: Page, focused: string, underDialog = false): Promise<void> {
  // Ionic hides an overlay it has done with; the app's own it also removes.
  await expect(page.locator('ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden)')).toHaveCount(
    0,
  );
  if (underDialog) {
    await expect(page.locator('ion-modal')).not.toHaveAttribute('aria-hidden');
  } else {
    await expect(page.locator('ion-nav')).not.toHaveAttribute('aria-hidden');
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  }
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
  /** The box opens over the overlay, which begins to go once the box is closed. */
  boxFirst?: boolean;
  /** The recovery dialog stays open, over the hidden screens. */
  underDialog?: boolean;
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
    underDialog: true,
  },
  {
    name: 'sign-in refused by the service',
    prepare: async (page) => signInForm(page, 'Equivocada1'),
    submit: async (page) => ingresar(page).click(),
    message: 'Usuario o contraseña incorrectos',
    focused: 'Ingresar',
    boxFirst: true,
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
      if (refusal.boxFirst)
        expect(firstAt(marks, 'AlertDidDismiss')).toBeLessThanOrEqual(firstAt(marks, 'LoadingWillDismiss'));
      else
        expect(firstAt(marks, 'LoadingWillDismiss')).toBeLessThanOrEqual(firstAt(marks, 'AlertWillPresent'));
      await expectNothingHidden(page, refusal.focused, refusal.underDialog);
    });
  }
});

test.describe('what the overlay covers comes after it', () => {
  test('a document reaches the viewer once the overlay has begun to go', async ({ page }) => {
    await recordOverlays(page);
    await signIn(page);
    await page.locator('[data-page="ConsultasPage"]').click();
    await page.locator('page-consultas [data-action="documentos"]').click();
    await page.locator('page-consulting .search-button').click();
    await expectNoOverlay(page);
    await takeMarks(page);
    const tab = page.context().waitForEvent('page');
    await page.locator('page-consulting .download-link').first().click();
    await (await tab).waitForLoadState();
    // A page in the background runs no animation frames, and the overlay's fade-out needs them.
    await page.bringToFront();
    await expectNoOverlay(page);
    const marks = await takeMarks(page);
    expect(firstAt(marks, 'LoadingWillDismiss')).toBeLessThanOrEqual(firstAt(marks, 'TabOpened'));
  });

  test('an expired session: the box, then the overlay goes, then the login screen', async ({
    page,
    server,
  }) => {
    await recordOverlays(page);
    await signIn(page);
    await page.locator('[data-page="ConsultasPage"]').click();
    await page.locator('page-consultas [data-action="documentos"]').click();
    await expect(page.locator('page-consulting .search-button')).toBeVisible();
    await page.evaluate(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('ion-nav > page-login')) return;
        window.__overlayMarks!.push({ event: 'LoginScreen', at: performance.now() });
        observer.disconnect();
      }).observe(document.querySelector('ion-nav')!, { childList: true });
    });
    await takeMarks(page);
    await server.control('POST', 'expire-sessions');
    await page.locator('page-consulting .search-button').click();
    await closeBoxAtOnce(page, 'Su sesión ha expirado');
    await expect(page.locator('page-login')).toBeVisible();
    // The search button has gone with its screen.
    await expectNothingHidden(page, 'Iniciar sesión');
    const marks = await takeMarks(page);
    expect(firstAt(marks, 'AlertDidDismiss')).toBeLessThanOrEqual(firstAt(marks, 'LoadingWillDismiss'));
    expect(firstAt(marks, 'LoadingWillDismiss')).toBeLessThanOrEqual(firstAt(marks, 'LoginScreen'));
  });
});

interface IonOverlay extends HTMLElement {
  message: string;
  buttons?: string[];
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

test('two overlays leaving together leave nothing hidden and focus where it was', async ({ page }) => {
  // Ionic lifts the screens' hiding only for the last overlay up as it begins to go; two leaving together
  // each see the other still there, and neither lifts it.
  await openApp(page);
  await page.locator('page-login .forgot button').focus();
  await page.evaluate(async () => {
    await customElements.whenDefined('ion-alert');
    const app = document.querySelector('ion-app')!;
    const box = Object.assign(document.createElement('ion-alert') as IonOverlay, {
      message: 'Hecho',
      buttons: ['Aceptar'],
    });
    const loading = Object.assign(document.createElement('ion-loading') as IonOverlay, {
      message: 'Cargando...',
    });
    app.append(box, loading);
    await box.present();
    await loading.present();
    await Promise.all([loading.dismiss(), box.dismiss()]);
  });
  await expectNothingHidden(page, '¿Olvidó su contraseña?');
});
