import { Page } from '@playwright/test';
import catalogue from '../public/assets/i18n/es.json';
import { EMPTY, RICH, expect, expectNoOverlay, field, openApp, signIn, test } from './fixtures';
import { openScreenByName } from './public-screens';

/** Keys whose text differs from the key: seeing one of these on a screen means a translation is missing. */
const KEYS = Object.entries(catalogue as Record<string, string>)
  .filter(([key, text]) => key !== text)
  .map(([key]) => key);

/**
 * Every text on the page, in light and shadow trees, that is a catalogue key or has a key's shape
 * (words joined by "_"), with the attributes that show text or name a control.
 */
async function rawKeys(page: Page): Promise<string[]> {
  return page.evaluate((keys) => {
    const known = new Set(keys);
    const keyShaped = /^[A-Za-z][A-Za-z0-9]*(_[A-Za-z0-9]+)+$/;
    const found: string[] = [];
    const look = (text: string | null | undefined) => {
      const t = text?.trim();
      if (t && (known.has(t) || keyShaped.test(t))) found.push(t);
    };
    const walk = (root: Document | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if (!['SCRIPT', 'STYLE'].includes(node.parentElement?.tagName ?? '')) look(node.textContent);
      }
      for (const el of root.querySelectorAll('*')) {
        for (const attr of ['placeholder', 'label', 'aria-label', 'alt', 'title', 'header'])
          look(el.getAttribute(attr));
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return found;
  }, KEYS);
}

async function expectNoRawKey(page: Page, where: string): Promise<void> {
  await expectNoOverlay(page);
  expect(await rawKeys(page), where).toEqual([]);
}

async function back(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').last().click();
  await expectNoOverlay(page);
}

test.describe('no raw catalogue key on any screen', () => {
  test('login, its question, the home screen and the query screens', async ({ page }) => {
    await openApp(page);
    await expectNoRawKey(page, 'login');
    await field(page, 'pUsuario').fill(RICH.ruc);
    await field(page, 'pClave').fill(RICH.password);
    await page.locator('page-login .main-button').click();
    await expect(page.locator('page-login .pregunta')).toBeVisible();
    await expectNoRawKey(page, 'login question');

    await signIn(page, RICH);
    await expectNoRawKey(page, 'home');
    await page.locator('[data-page="ConsultasPage"]').click();
    await expect(page.locator('page-consultas')).toBeVisible();
    await expectNoRawKey(page, 'consultas');
    for (const kind of ['documentos', 'declaraciones', 'pagos', 'tramites', 'informes']) {
      await page.locator(`page-consultas [data-action="${kind}"]`).click();
      await page.locator('page-consulting .search-button').click();
      await expect(page.locator('page-consulting .result-row').first()).toBeVisible();
      await page.locator('page-consulting .expand-button').first().click();
      await expectNoRawKey(page, kind);
      await back(page);
    }
    await page.locator('page-consultas [data-action="ruc"]').click();
    await expect(page.locator('page-consulting .ruc-line').first()).toBeVisible();
    await expectNoRawKey(page, 'ruc');
    await back(page);
    await page.locator('page-consultas [data-action="cuenta-corriente"]').click();
    await expect(page.locator('page-cuenta-corriente .statement-line').first()).toBeVisible();
    await page.locator('page-cuenta-corriente .expand-button').first().click();
    await expectNoRawKey(page, 'cuenta corriente');
  });

  test('the requests, before and after sending, and the date picker', async ({ page }) => {
    await signIn(page, EMPTY);
    await page.locator('[data-page="SolicitudesPage"]').click();
    await expect(page.locator('page-solicitudes')).toBeVisible();
    await expectNoRawKey(page, 'solicitudes');
    for (const kind of ['pys', 'tasaunica', 'prorroga']) {
      await page.locator(`page-solicitudes [data-action="${kind}"]`).click();
      const screen = page.locator('page-generar-solicitud');
      await expect(screen.locator('.solicitar-button')).toBeVisible();
      await expectNoRawKey(page, kind);
      if (kind === 'prorroga') {
        await screen.locator('[data-date="dateStart"]').click();
        await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
        await expectNoRawKey(page, 'date picker');
        await page.locator('ion-modal ion-button', { hasText: 'Cancelar' }).click();
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await screen.locator('.tipo-select').click();
        await expect(page.locator('ion-alert')).toBeVisible();
        await expectNoRawKey(page, 'type of extension');
        await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      } else {
        await screen.locator('.solicitar-button').click();
        await expect(screen.locator('.mensaje-respuesta')).toBeVisible();
        await expectNoRawKey(page, `${kind} result`);
      }
      await back(page);
    }
  });

  test('the payment screens, the tax selection and the month list', async ({ page }) => {
    await signIn(page, RICH);
    await page.locator('[data-page="PagosPage"]').click();
    await expect(page.locator('page-pagos')).toBeVisible();
    await expectNoRawKey(page, 'pagos');
    await page.locator('page-pagos [data-action="GenerarBoletaPagoPage"]').click();
    const generation = page.locator('page-generar-boleta-pago');
    await expect(generation.locator('.generate-button')).toBeVisible();
    await expectNoRawKey(page, 'generar boleta');
    await generation.locator('ion-select').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoRawKey(page, 'tax selection');
    await page.locator('ion-alert .alert-checkbox-button').first().click();
    await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await generation.locator('ion-input[data-impuesto] input').fill('12.34');
    await generation.locator('.generate-button').click();
    await expect(generation.locator('.pay-now-button')).toBeVisible();
    await expectNoRawKey(page, 'generar boleta result');
    await generation.locator('.pay-now-button').click();
    const card = page.locator('page-pago-boletas');
    await expect(card.locator('.pay-button')).toBeVisible();
    await expectNoRawKey(page, 'pago boletas');
    await card.locator('#card-month').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectNoRawKey(page, 'month list');
    await page.locator('ion-popover ion-item').first().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await back(page);
    await page.locator('page-pagos [data-action="ConsultarTableroPagoPage"]').click();
    await expect(page.locator('page-consultar-tablero-pago .slip-row').first()).toBeVisible();
    await expectNoRawKey(page, 'tablero');
  });

  for (const [root, selector, actions] of [
    ['RegistrationPage', 'page-registration', ['natural', 'juridica']],
    ['CertsPage', 'page-certs', ['pazysalvo', 'certificacion']],
  ] as const) {
    test(`${root} and its dialogs`, async ({ page }) => {
      await openScreenByName(page, root);
      await expect(page.locator(selector)).toBeVisible();
      await expectNoRawKey(page, root);
      for (const action of actions) {
        await page.locator(`${selector} [data-action="${action}"]`).click();
        const dialog = page.locator('ion-modal');
        await expect(dialog.locator('.front-button')).toBeVisible();
        await expectNoRawKey(page, action);
        await dialog.locator('.close-button').click();
        await expect(dialog).toHaveCount(0);
      }
    });
  }
});
