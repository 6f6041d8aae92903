/*
 * Playwright tests for the query screens: five listings that share one search screen, the
 * registration data, and the current account. The listing tests sign in, open a kind through the
 * queries menu, search, and then check paging, expanding and clearing through locators that are
 * looked up afresh at each use. The remaining tests cover a date filter, PDFs opened in a new tab
 * and a session that expires between pages. Waiting for overlays to go away separates one request
 * from the next check.
 */
import { Page } from '@playwright/test';
import { ListingKind, PAGE_SIZE } from '../server/seed';
import {
  EMPTY,
  RICH,
  SINGLE,
  expect,
  expectMessage,
  expectNoOverlay,
  screenshot,
  signIn,
  test,
} from './fixtures';

/**
 * The keys also drive the per-kind tests below, and each key doubles as the `data-action` of its
 * menu entry. Being a `Record`, it stops compiling if a `ListingKind` is left without a title.
 */
const TITLES: Record<ListingKind, string> = {
  documentos: 'DOCUMENTOS',
  declaraciones: 'DECLARACIONES',
  pagos: 'PAGOS',
  tramites: 'TRÁMITES',
  informes: 'INFORMES',
};

/**
 * Number of detail lines in one open block, by kind; an expanded `pagos` row, for instance, shows
 * four.
 */
const DETAIL_LINES: Record<ListingKind, number> = {
  documentos: 1,
  declaraciones: 1,
  pagos: 4,
  tramites: 2,
  informes: 2,
};

/**
 * What the page records on `window` about a document it opened. The test reaches it through a
 * cast, so the compiler does not check that the page really fills these fields.
 */
interface OpenedDocument {
  name: string;
  size: number;
  firstBytes: string;
}

const screen = (page: Page) => page.locator('page-consulting');
const rows = (page: Page) => screen(page).locator('.result-row');
const loadMore = (page: Page) => screen(page).locator('.load-more-button');

/**
 * Starts from the menu, so the caller must have signed in and be on that screen.
 */
async function openQuery(page: Page, action: string): Promise<void> {
  await page.locator('[data-page="ConsultasPage"]').click();
  await expect(page.locator('page-consultas')).toBeVisible();
  await page.locator(`page-consultas [data-action="${action}"]`).click();
}

/**
 * The title check makes sure the right listing is open before a caller goes on to search.
 */
async function openListing(page: Page, kind: ListingKind): Promise<void> {
  await openQuery(page, kind);
  await expect(screen(page).locator('ion-title')).toHaveText(TITLES[kind]);
}

/**
 * Leaves the form as it stands, so any date already picked still filters the result. It returns
 * once no overlay is left, when the rows can be read.
 */
async function searchAll(page: Page): Promise<void> {
  await screen(page).locator('.search-button').click();
  await expectNoOverlay(page);
}

/** First cell of each row on show. */
async function firstCells(page: Page): Promise<string[]> {
  // Reads the cells once, without retrying, so callers wait for the overlay to go first. With no
  // rows it gives an empty array.
  return (await rows(page).locator('.cell:first-child').allTextContents()).map((text) => text.trim());
}

test.describe('queries', () => {
  for (const kind of Object.keys(TITLES) as ListingKind[]) {
    test(`${kind}: search, page to the end, open two rows one after the other, clear`, async ({ page }) => {
      await signIn(page, RICH);
      await openListing(page, kind);
      await searchAll(page);
      await expect(rows(page)).toHaveCount(PAGE_SIZE);
      await expect(screen(page).locator('.results-header')).toHaveText('Resultados');
      await screenshot(page, `consulting-${kind}`);

      // A next page replaces the rows; the answer without rows keeps the last page and hides the button.
      let previous = await firstCells(page);
      // With two full pages, the first click shows page two and the button stays; the second gets
      // an answer without rows, the button goes and the loop ends.
      for (let pages = 1; await loadMore(page).isVisible(); pages++) {
        // Stops a button that never disappears from looping on: nine clicks are allowed, and a
        // tenth round fails here.
        expect(pages).toBeLessThan(10);
        await loadMore(page).click();
        await expectNoOverlay(page);
        const shown = await firstCells(page);
        // The first cell must change only while the button remains. After the click that finds no
        // more rows, the last page stays on show, so its first cell is rightly the same.
        if ((await loadMore(page).count()) > 0) expect(shown[0]).not.toBe(previous[0]);
        previous = shown;
      }
      await expect(loadMore(page)).toHaveCount(0);
      await expect(screen(page).locator('.no-results')).toHaveCount(0);
      const lastPage = await rows(page).count();
      expect(lastPage).toBeGreaterThan(0);
      expect(lastPage).toBeLessThanOrEqual(PAGE_SIZE);

      const expand = screen(page).locator('.expand-button');
      await expand.nth(0).click();
      await expect(screen(page).locator('expandable')).toHaveCount(1);
      // With two or more rows, opening the second closes the first, which leaves one block. With a
      // single row the same button is clicked twice, so the block closes and none is left.
      await expand.nth(lastPage > 1 ? 1 : 0).click();
      await expect(screen(page).locator('expandable')).toHaveCount(lastPage > 1 ? 1 : 0);
      if (lastPage > 1) {
        // The open block moves right under the second row (the count alone was already 1 before).
        await expect
          .poll(() =>
            rows(page)
              .nth(1)
              .evaluate((row) => row.nextElementSibling?.tagName.toLowerCase()),
          )
          .toBe('expandable');
      }
      if (lastPage > 0) {
        await expect(screen(page).locator('expandable .detail-line')).toHaveCount(
          lastPage > 1 ? DETAIL_LINES[kind] : 0,
        );
      }
      await screenshot(page, `consulting-${kind}-open`);

      await screen(page).locator('.clear-button').click();
      // Clearing must also leave no "no results" notice: the screen goes back to its state before
      // a search, which differs from a search that found nothing.
      await expect(rows(page)).toHaveCount(0);
      await expect(loadMore(page)).toHaveCount(0);
      await expect(screen(page).locator('.no-results')).toHaveCount(0);
    });
  }

  test('one row, no rows, and a start date of today that matches nothing', async ({ page }) => {
    await signIn(page, SINGLE);
    await openListing(page, 'pagos');
    await searchAll(page);
    await expect(rows(page)).toHaveCount(1);
    // The button is offered even after a single row; only the empty answer to this click removes
    // it, and the row stays.
    await loadMore(page).click();
    await expectNoOverlay(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(loadMore(page)).toHaveCount(0);

    await screen(page).locator('[data-date="dateStart"]').click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    // The picker is accepted without choosing a day, so the test relies on it starting at today.
    await page.locator('ion-modal ion-button', { hasText: 'Aceptar' }).click();
    await expect(picker).toHaveCount(0);
    // `getMonth()` counts from zero, hence the added one. For 5 March 2025 the parts are 5 and 3,
    // padded to `05` and `03`, and the label reads `05/03/2025`. The test process and the browser
    // must agree on the current date.
    const today = new Date();
    const shown = [today.getDate(), today.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(today.getFullYear()))
      .join('/');
    await expect(screen(page).locator('[data-date="dateStart"] ion-label')).toHaveText(shown);
    await searchAll(page);
    await expect(screen(page).locator('.no-results')).toHaveText('Sin resultados');
    await expect(loadMore(page)).toHaveCount(0);
    await screenshot(page, 'consulting-sin-resultados');

    await screen(page).locator('.clear-button').click();
    await expect(screen(page).locator('[data-date="dateStart"] ion-label')).toHaveText(
      'Seleccione una fecha',
    );
    await expect(screen(page).locator('.no-results')).toHaveCount(0);
  });

  for (const kind of ['documentos', 'declaraciones'] as const) {
    test(`${kind}: a tap on the number opens its PDF in a new tab`, async ({ page, context }) => {
      await signIn(page, RICH);
      await openListing(page, kind);
      await searchAll(page);
      const link = screen(page).locator('.download-link').first();
      const numero = (await link.textContent())?.trim();
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // tab that opens at once.
      const tab = context.waitForEvent('page');
      await link.click();
      const opened = await tab;
      expect(opened.url()).toMatch(/^blob:/);
      await expectNoOverlay(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The list is read from the original page, not the new tab. Exactly one entry is expected,
      // so a tap that opened the document twice would fail.
      const documents = await page.evaluate(
        () => (window as unknown as { __veskOpenedDocuments?: OpenedDocument[] }).__veskOpenedDocuments ?? [],
      );
      expect(documents).toHaveLength(1);
      // The file name comes from the number in the tapped link, and `%PDF-` is the signature that
      // begins a PDF file.
      expect(documents[0]).toMatchObject({ name: `${numero}.pdf`, firstBytes: '%PDF-' });
      expect(documents[0].size).toBeGreaterThan(500);
    });
  }

  test('registration data: three groups, a nil e-mail shown empty', async ({ page }) => {
    await signIn(page, RICH);
    await openQuery(page, 'ruc');
    await expect(screen(page).locator('ion-title')).toHaveText('RUC');
    await expect(screen(page).locator('.ruc-heading')).toHaveText([
      'Datos Generales',
      'Actividades Económicas',
      'Obligaciones',
    ]);
    await expectNoOverlay(page);
    const email = screen(page).locator('[data-field="correoElectronico"]');
    await expect(email.locator('.ruc-caption')).toHaveText('Correo electrónico');
    await expect(email.locator('.ruc-value')).toHaveText('');
    await expect(screen(page).locator('[data-field="ruc"] .ruc-value')).toHaveText(RICH.ruc);
    await expect(screen(page).locator('[data-field="actividadEconomicaTexto"] .ruc-caption')).toHaveText(
      'Descripción de la actividad',
    );
    // Registration data is shown without a search form, unlike the listings that use the same
    // screen.
    await expect(screen(page).locator('form')).toHaveCount(0);
    await screenshot(page, 'consulting-ruc');
  });

  test('registration data of a property record', async ({ page }) => {
    await signIn(page, EMPTY);
    await openQuery(page, 'ruc');
    await expectNoOverlay(page);
    await expect(screen(page).locator('.ruc-heading')).toHaveCount(3);
    await expect(screen(page).locator('[data-group="datosGenerales"] .ruc-line')).toHaveCount(6);
    // The property record has no economic activities: the heading stays, with nothing beneath it.
    await expect(screen(page).locator('[data-group="actividadesEconomicas"] .ruc-line')).toHaveCount(0);
    await screenshot(page, 'consulting-ruc-finca');
  });

  // Height divided by font size gives the block's size in em: 176 px at a 16 px font is 11.
  // `toBeCloseTo(11, 1)` accepts a difference below 0.05.
  test('current account: caption line, lines, one detail block of 11 em at a time', async ({ page }) => {
    await signIn(page, RICH);
    await page.locator('[data-page="ConsultasPage"]').click();
    await expect(page.locator('page-consultas')).toBeVisible();
    await screenshot(page, 'consultas');
    await page.locator('page-consultas [data-action="cuenta-corriente"]').click();
    const statement = page.locator('page-cuenta-corriente');
    await expect(statement.locator('ion-title')).toHaveText('CUENTA CORRIENTE');
    await expectNoOverlay(page);
    await expect(statement.locator('.caption-line .cell')).toHaveText(['Cuenta', 'Impuesto', 'Total', '']);
    await expect(statement.locator('.statement-line')).toHaveCount(5);

    const expand = statement.locator('.expand-button');
    await expand.nth(0).click();
    // Opening the third line while the first is open must leave a single block.
    await expand.nth(2).click();
    const block = statement.locator('expandable');
    await expect(block).toHaveCount(1);
    await expect(block.locator('.detail-line')).toHaveText([
      /^CREDITOS: /,
      /^IMPUESTOS: /,
      /^INTERES: /,
      /^MULTA: /,
      /^RECARGO: /,
    ]);
    // Measured once the block has settled: it grows over 0.2 s, and a re-render may swap the element.
    await expect
      .poll(() =>
        block
          .locator('.expand-wrapper')
          .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize)),
      )
      .toBeCloseTo(11, 1);
    await screenshot(page, 'cuenta-corriente');
  });

  test('a session that expires between two pages ends on the login screen', async ({ page, server }) => {
    await signIn(page, RICH);
    await openListing(page, 'informes');
    await searchAll(page);
    await expect(rows(page)).toHaveCount(PAGE_SIZE);
    // Ends the sessions on the server while the page still shows its first results, so the next
    // request is the one that finds out.
    await server.control('POST', 'expire-sessions');
    await loadMore(page).click();
    await expectMessage(page, 'Su sesión ha expirado');
    await expect(page.locator('page-login')).toBeVisible();
    // The earlier screens must be gone from the DOM, not merely covered by the login page.
    await expect(page.locator('page-consulting, page-menu')).toHaveCount(0);
    await expectNoOverlay(page);
  });
});
