/*
 * Opens the payment board at double text size, follows a slip's download link and logs how the
 * resulting toast sits against the scroll area. Only the toast's visibility is asserted; the
 * measurements are just printed.
 */
import { expect, signIn, test, expectNoOverlay } from './fixtures';
test('debug', async ({ page }) => {
  await signIn(page);
  await page.locator('[data-page="PagosPage"]').click();
  await page.locator('page-pagos [data-action="ConsultarTableroPagoPage"]').click();
  await expectNoOverlay(page);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // The wait starts before the click, since a tab opened earlier than the listener would be
  // missed. It is awaited only afterwards, because awaiting it here would block the click.
  const tab = page.context().waitForEvent('page');
  await page.locator('.slip-row .download-link').first().click();
  await (await tab).close();
  await expect(page.locator('ion-toast')).toBeVisible();
  await page.waitForTimeout(800);
  console.log(await page.evaluate(() => {
    const t = document.querySelector('ion-toast')!;
    const c = document.querySelector('page-consultar-tablero-pago ion-content')!;
    const sc = c.shadowRoot!.querySelector('.inner-scroll')!;
    const w = t.shadowRoot!.querySelector('.toast-wrapper')!; return JSON.stringify({ wh: w.getBoundingClientRect().height, ch: c.getBoundingClientRect().bottom, sh: sc.scrollHeight, st: sc.scrollTop, ch2: sc.clientHeight, room: document.documentElement.style.getPropertyValue('--vesk-share-offer-room'), pad: getComputedStyle(sc).paddingBottom, wrapper: !!t.shadowRoot!.querySelector('.toast-wrapper'), classes: [...t.shadowRoot!.children].map(e => e.className) });
  }));
});
