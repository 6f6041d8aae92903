/*
 * Follows the receipt of a card payment from the offer after paying to the screen, the PDF, the
 * stored list and its removal. The long test pays once and carries the service's message along,
 * comparing it with the receipt at once and again after another taxpayer has used the same phone.
 * Each place where the receipt leaves a text is also searched for card data. The helpers assume a
 * particular screen on top, so the steps back through the stack must be made in order. A second
 * set of tests repeats the main screens in both designs, for pictures, accessibility, tap sizes
 * and enlarged text.
 */
import { Page, devices } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  RICH,
  SINGLE,
  answerAlert,
  expect,
  expectNoOverlay,
  screenshot,
  seriousViolations,
  signIn,
  test,
} from './fixtures';
import {
  VISA,
  YEAR,
  dashboard,
  fillCard,
  openDashboard,
  openDashboardFromMenu,
  pay,
  tick,
} from './payment-steps';
import { splitWords } from './walk-checks';

const CVC = '987';

const receiptScreen = (page: Page) => page.locator('page-comprobante');
const receiptList = (page: Page) => page.locator('page-comprobantes');
const offer = (page: Page) => page.locator('ion-toast.receipt-offer');

/**
 * Ionic picks its look from the platform it detects, so an iPhone user agent is enough to get the
 * iOS design; the md entry keeps the default browser settings.
 */
const DESIGNS = [
  { design: 'md', use: {} },
  { design: 'ios', use: { userAgent: devices['iPhone 13'].userAgent, deviceScaleFactor: 2 } },
] as const;

async function openReceipts(page: Page): Promise<void> {
  // Works only from the dashboard, which holds the button.
  await dashboard(page).getByRole('button', { name: 'Comprobantes', exact: true }).click();
  await expect(receiptList(page)).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  // The button is on the home screen, so the stack must be back there first.
  await page.locator('page-menu').getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expectNoOverlay(page);
}

/**
 * Goes back one screen and checks where it lands. Covered screens stay in the page with back
 * buttons of their own, hence the search within the visible one.
 */
async function backTo(page: Page, screen: string): Promise<void> {
  // Once a push or pop has ended, only the screen on top is left showing.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-back-button').click();
  await expect(page.locator(screen)).toBeVisible();
}

/** Pays the ticked slip by card and returns the success message as the service sent it. */
async function payByCard(page: Page, numero: string): Promise<string> {
  await tick(page, numero);
  await dashboard(page).locator('.pay-button').click();
  await fillCard(page, VISA, '07', YEAR, CVC);
  await pay(page);
  const box = page.locator('ion-alert').last();
  await expect(box).toContainText('Pago realizado con éxito');
  // Read before the box is closed, as this text is what the receipt must repeat later.
  const message = (await box.locator('.alert-message').innerText()).trim();
  // Click and check are retried as a pair, since a tap during the box's animation may be lost. The
  // short limits, 2 s and 1 s, leave room for several tries within the 10 s.
  await expect(async () => {
    await box.locator('button').last().click({ timeout: 2000 });
    await expect(box).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  return message;
}

/** No trace of the card beyond its last four digits. */
function expectNoCardData(text: string): void {
  expect(text).not.toContain(VISA);
  // The first six digits are looked for separately, so a number masked only in its middle would
  // still fail.
  expect(text).not.toContain(VISA.slice(0, 6));
  expect(text).not.toContain(`07/${YEAR}`);
  // The word boundaries keep a longer run of digits, such as 19870, from counting as the code.
  expect(text).not.toMatch(new RegExp(`\\b${CVC}\\b`));
}

test.describe('the receipt of a card payment', () => {
  test('offered on the landing screen, shown with its fields, kept for the payer only, cleared on request', async ({
    page,
  }) => {
    await signIn(page, RICH);
    await openDashboardFromMenu(page);
    const message = await payByCard(page, '555000002');

    // The payment lands on the catalogue, as before, which now offers the receipt.
    await expect(page.locator('page-pagos')).toBeVisible();
    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText('Comprobante de pago');
    await offer(page).getByRole('button', { name: 'Compartir', exact: true }).waitFor();
    await offer(page).getByRole('button', { name: 'Ver Comprobante de pago', exact: true }).click();

    await expect(receiptScreen(page)).toBeVisible();
    // Opening the receipt must also take the offer away, or it would lie over the next screen.
    await expect(offer(page)).toBeHidden();
    await expect(receiptScreen(page).locator('.receipt-pagador')).toHaveText(`${RICH.ruc} – ${RICH.nombre}`);
    await expect(receiptScreen(page).locator('.receipt-fecha')).toHaveText(
      /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
    );
    // A list with one pattern also demands exactly one slip. The loose space allows for the layout
    // between number and amount.
    await expect(receiptScreen(page).locator('.receipt-slip')).toHaveText([
      /Boleta 555000002\s*B\/\. 25\.50/,
    ]);
    await expect(receiptScreen(page).locator('.receipt-total')).toHaveText('B/. 25.50');
    await expect(receiptScreen(page).locator('.receipt-tarjeta')).toHaveText('Visa terminada en 1111');
    await expect(receiptScreen(page).locator('.receipt-mensaje')).toHaveText(message);
    expectNoCardData(await receiptScreen(page).locator('ion-content').innerText());
    expect(await seriousViolations(page)).toEqual([]);

    // Kept beside the settings, card data left out.
    const stored = await page.evaluate(() => localStorage.getItem('__touch-id-db/_comprobantes') ?? '');
    expect(stored).toContain('555000002');
    expectNoCardData(stored);

    // No share sheet in this browser: the PDF made on the phone is downloaded.
    const download = page.waitForEvent('download');
    await receiptScreen(page).locator('.share-receipt').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^comprobante-\d{14}\.pdf$/);
    // Latin-1 turns each byte into one character, so binary parts do no harm and the dash byte
    // 0x96 can be compared as it stands. Read as UTF-8, that byte would be lost.
    const pdf = await readFile(await file.path(), 'latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('(Tarjeta: Visa terminada en 1111) Tj');
    expect(pdf).toContain('Boleta 555000002: B/. 25.50');
    // Whose it is, the name in WinAnsi and the en dash at its place in the set, not "?".
    expect(pdf).toContain(`(Contribuyente: ${RICH.ruc} \x96 ${RICH.nombre}) Tj`);
    expectNoCardData(pdf);

    await backTo(page, 'page-pagos');
    await openDashboard(page);
    await openReceipts(page);
    await expect(receiptList(page).locator('.receipt-item')).toHaveCount(1);
    await expect(receiptList(page).locator('.receipt-item')).toContainText('B/. 25.50');
    // Retraces the stack one screen at a time, from list to dashboard to catalogue to home, where
    // the logout is.
    await backTo(page, 'page-consultar-tablero-pago');
    await backTo(page, 'page-pagos');
    await backTo(page, 'page-menu');
    await logOut(page);

    // Another taxpayer on the same phone finds none.
    await signIn(page, SINGLE);
    await openDashboardFromMenu(page);
    await openReceipts(page);
    await expect(receiptList(page).locator('.no-receipts')).toHaveText(
      'No hay comprobantes de pago guardados en este teléfono.',
    );
    await expect(receiptList(page).locator('.receipt-item')).toHaveCount(0);
    await backTo(page, 'page-consultar-tablero-pago');
    await backTo(page, 'page-pagos');
    await backTo(page, 'page-menu');
    await logOut(page);

    // The payer still has it, opens it from the list, and removes it with a confirmation.
    await signIn(page, RICH);
    await openDashboardFromMenu(page);
    await openReceipts(page);
    await receiptList(page).locator('.open-receipt').click();
    // The same message after two changes of session shows that the receipt was kept in full, not
    // just listed.
    await expect(receiptScreen(page).locator('.receipt-mensaje')).toHaveText(message);
    await backTo(page, 'page-comprobantes');
    await receiptList(page).getByRole('button', { name: 'Borrar comprobantes', exact: true }).click();
    // Cancelling comes first and must leave the item, so its later absence is due to the
    // confirmation.
    await answerAlert(page, 'Borrar comprobantes', 'Cancelar');
    await expect(receiptList(page).locator('.receipt-item')).toHaveCount(1);
    await receiptList(page).getByRole('button', { name: 'Borrar comprobantes', exact: true }).click();
    await answerAlert(page, 'Borrar comprobantes', 'Borrar');
    await expect(receiptList(page).locator('.receipt-item')).toHaveCount(0);
    await expect(receiptList(page).locator('.no-receipts')).toBeVisible();
  });
});

// Browser settings are applied to a whole describe block, so each design needs its own. The design
// in the titles and picture names keeps the two runs apart.
for (const { design, use } of DESIGNS) {
  test.describe(`screenshots in the ${design} look`, () => {
    test.use(use);

    test(`the receipt and the dashboard's reminder opt-in (${design})`, async ({ page }) => {
      await signIn(page, RICH);
      await openDashboardFromMenu(page);
      await screenshot(page, `tablero-recordatorios-${design}`);
      expect(await seriousViolations(page)).toEqual([]);
      await payByCard(page, '555000003');
      await expect(offer(page)).toBeVisible();
      await screenshot(page, `comprobante-oferta-${design}`);
      // Each of the offer's buttons at the tap size, the icon-only close too.
      for (const name of ['Ver Comprobante de pago', 'Compartir', 'Cerrar']) {
        const box = await offer(page).getByRole('button', { name, exact: true }).boundingBox();
        // The smaller side decides: a button of 60 by 40 counts as 40 and fails. A button without
        // a box counts as 0.
        expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(48);
      }
      await offer(page).getByRole('button', { name: 'Ver Comprobante de pago', exact: true }).click();
      await expect(receiptScreen(page).locator('.receipt-total')).toHaveText('B/. 10.10');
      await screenshot(page, `comprobante-${design}`);
      await backTo(page, 'page-pagos');
      await openDashboard(page);
      await openReceipts(page);
      await screenshot(page, `comprobantes-${design}`);
      expect(await seriousViolations(page)).toEqual([]);

      // A narrow phone at twice the text size: each screen whole, no word split.
      await page.setViewportSize({ width: 320, height: 568 });
      // Sizes given in rem follow the root element, so a default of 16 px becomes 32 px
      // throughout.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await expect(receiptList(page).locator('.receipt-item')).toHaveCount(1);
      // The function itself is handed over and runs inside the page; an empty list means that no
      // word was broken.
      expect(await page.evaluate(splitWords)).toEqual([]);
      await screenshot(page, `comprobantes-${design}-320-200`);
      // The enlarged text may push this button out of the 568 px window, so it is brought into
      // view for a second picture.
      await receiptList(page).getByRole('button', { name: 'Borrar comprobantes' }).scrollIntoViewIfNeeded();
      await screenshot(page, `comprobantes-borrar-${design}-320-200`);
      await receiptList(page).locator('.open-receipt').click();
      await expect(receiptScreen(page).locator('.receipt-total')).toHaveText('B/. 10.10');
      expect(await page.evaluate(splitWords)).toEqual([]);
      await screenshot(page, `comprobante-${design}-320-200`);
    });
  });
}
