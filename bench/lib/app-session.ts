// The app's own paths as a taxpayer takes them, shared by the benchmark and the traces beside it.
import { devices, type Browser, type CDPSession, type Page } from 'playwright-core';
import { DEMO_TAXPAYERS } from '../../server/seed';

/**
 * A slowdown factor for Chromium's CPU throttling: 1 is full speed, and 4 makes work of 10 ms on
 * the page's thread take about 40 ms.
 */
export const CPU_SLOWDOWN = 4;
/**
 * The first seeded taxpayer is the one who signs in; signIn needs its ruc, its password and its
 * list of questions.
 */
const [TAXPAYER] = DEMO_TAXPAYERS;

/** Slows the page's own thread; a worker it starts runs at the machine's speed whatever the rate. */
export async function throttled(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  // The session is handed back so that a caller can send further commands on it, as the traces do
  // to record.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export async function newPage(browser: Browser): Promise<Page> {
  // A fresh context per call, so no cookies or storage carry over from an earlier page.
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  return context.newPage();
}

/**
 * Goes through the ion-input host to the native input inside it, which is the element that fill
 * can type into.
 */
export const field = (page: Page, name: string) => page.locator(`ion-input[name="${name}"] input`);
/**
 * Tests presence in the document, not visibility: an overlay that is still fading out counts as
 * open.
 */
export const noOverlay = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 30_000,
  });

export async function signIn(page: Page): Promise<void> {
  await page.locator('page-login').waitFor();
  await noOverlay(page);
  await field(page, 'pUsuario').fill(TAXPAYER.ruc);
  await field(page, 'pClave').fill(TAXPAYER.password);
  await page.locator('page-login .main-button').click();
  const question = page.locator('page-login .pregunta');
  await question.waitFor();
  await noOverlay(page);
  // The form asks one question by its text, so the answer is found by an exact match after
  // trimming. A question that is not in the seed stops the run here, not later as a timeout.
  const asked = (await question.textContent())?.trim();
  const known = TAXPAYER.questions.find((q) => q.pregunta === asked);
  if (!known) throw new Error(`unknown question: ${asked}`);
  await field(page, 'pRespuestaPregunta').fill(known.respuesta);
  await page.locator('page-login .main-button').click();
  await page.locator('page-menu').waitFor();
  await noOverlay(page);
}

/** Waits until only the top screen of the stack shows, so that the next tap lands on it. */
export const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-nav > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden'),
      ).length <= 1,
  );

/**
 * These actions lead to a search form with result rows; appRound tells them from the other two
 * queries by this list.
 */
export const LISTINGS = ['documentos', 'declaraciones', 'pagos', 'tramites', 'informes'];

/** Sign-in, every query with its answer on show, sign-out. */
export async function appRound(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('[data-page="ConsultasPage"]').click();
  await settled(page);
  for (const action of [...LISTINGS, 'ruc', 'cuenta-corriente']) {
    await page.locator(`page-consultas [data-action="${action}"]`).click();
    await settled(page);
    if (LISTINGS.includes(action)) {
      await page.locator('page-consulting .search-button').click();
      // A locator that matches several elements makes waitFor throw, hence first().
      await page.locator('page-consulting .result-row').first().waitFor();
      await page.locator('page-consulting .expand-cell button').first().click();
      await page.locator('page-consulting expandable').waitFor();
    } else if (action === 'ruc') {
      await page.locator('page-consulting .ruc-line').first().waitFor();
    } else {
      await page.locator('page-cuenta-corriente .statement-line').first().waitFor();
    }
    await noOverlay(page);
    // Screens lower in the stack keep their back buttons in the document; the last one belongs to
    // the screen on top.
    await page.locator('ion-back-button').last().click();
    await settled(page);
    await page.locator('page-consultas').waitFor();
  }
  await page.locator('ion-back-button').last().click();
  await settled(page);
  await page.locator('page-menu .logout').click();
  await page.locator('page-login').waitFor();
  // Leaves the login screen ready, so that a caller can start the next round at once.
  await settled(page);
  await noOverlay(page);
}

/** A payments listing of `rows` rows, as the consultation service answers it. */
export function listingAnswer(rows: number): string {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<RETORNO><CODIGO>0</CODIGO><MENSAJE /><TABLA>'];
  for (let i = 0; i < rows; i++) {
    // Row 30 gives PAG300031, the date 03/07/2024 and the value 1210.90 (100 + 1110, and 390 %
    // 100). Days stop at 28, so the date is valid in any month.
    lines.push(
      `<REGISTRO><DOCUMENTO>PAG${300001 + i}</DOCUMENTO><NUMERO_DOCUMENTO>30${8200000 + i}</NUMERO_DOCUMENTO>` +
        `<FECHA_RECAUDO>${String((i % 28) + 1).padStart(2, '0')}/${String((i % 12) + 1).padStart(2, '0')}/2024</FECHA_RECAUDO>` +
        `<VALOR_PAGADO>${100 + ((i * 37) % 9000)}.${String((i * 13) % 100).padStart(2, '0')}</VALOR_PAGADO>` +
        `<ARREGLO>No</ARREGLO><ESTADO>Aplicado</ESTADO><NOMBRE_IMPUESTO>Impuesto sobre la Renta</NOMBRE_IMPUESTO>` +
        `<BANCO>Banco Veskano</BANCO></REGISTRO>`,
    );
  }
  lines.push('</TABLA></RETORNO>');
  return lines.join('\n');
}
