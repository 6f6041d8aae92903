/*
 * Walks the payment screens on behalf of the tests and reads back what they show. The steps keep
 * no state: each takes the page, acts on the screen it expects to be on top and waits for the next
 * one, so their order matters. The dashboard and the generation screen are reached from the
 * catalogue that openPayments opens, and pay expects a card that fillCard has completed. Where an
 * overlay could swallow a tap, the steps wait for it to go first.
 */
import type { Locator, Page } from '@playwright/test';
import { TAX_DESCRIPTIONS } from '../server/seed';
import { expect, expectNoOverlay } from './fixtures';

export const VISA = '4111111111111111';
/**
 * Two digits, two years ahead of today, so the test card never expires: 2026 gives '28', and 2099
 * gives 101 % 100 = 1, padded to '01'.
 */
export const YEAR = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
/**
 * newSlipTotals takes every number outside this list for a newly generated slip, so the list has
 * to follow the seed.
 */
export const SEEDED_SLIPS = ['555000001', '555000002', '555000003', '555000004'];

export const card = (page: Page) => page.locator('page-pago-boletas');
export const dashboard = (page: Page) => page.locator('page-consultar-tablero-pago');
export const generation = (page: Page) => page.locator('page-generar-boleta-pago');

/** The screens in the stack, bottom first, by their element names. */
export async function stack(page: Page): Promise<string[]> {
  // evaluateAll does not wait: this is a snapshot, and during a transition it can still hold the
  // screen that is leaving. After a navigation, poll it.
  return page
    .locator('ion-nav > .ion-page')
    .evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

export async function openPayments(page: Page): Promise<void> {
  await page.locator('[data-page="PagosPage"]').click();
  await expect(page.locator('page-pagos')).toBeVisible();
}

/** From the payments catalogue to the dashboard. */
export async function openDashboard(page: Page): Promise<void> {
  await page.locator('page-pagos [data-action="ConsultarTableroPagoPage"]').click();
  await expect(dashboard(page)).toBeVisible();
  await expectNoOverlay(page);
}

export async function openDashboardFromMenu(page: Page): Promise<void> {
  await openPayments(page);
  await openDashboard(page);
}

export async function shownNumbers(page: Page): Promise<string[]> {
  // Read at once, without waiting for rows; an empty list gives []. openDashboard has to have
  // finished before.
  return dashboard(page)
    .locator('.slip-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-numero') ?? ''));
}

/** The totals of the slips listed beyond the seeded ones, in the dashboard's order. */
export async function newSlipTotals(page: Page): Promise<string[]> {
  // The read below does not wait, and would return [] for a list not drawn yet.
  await expect(dashboard(page).locator('.slip-row').first()).toBeVisible();
  const rows = await dashboard(page)
    .locator('.slip-row')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        numero: r.getAttribute('data-numero') ?? '',
        total: r.querySelector('.cell.total')?.textContent?.trim() ?? '',
      })),
    );
  // Told apart by number, not by amount: the four seeded rows plus a fifth of 0.10 give ['0.10'].
  return rows.filter(({ numero }) => !SEEDED_SLIPS.includes(numero)).map(({ total }) => total);
}

export async function tick(page: Page, numero: string): Promise<void> {
  // A tap toggles, so a second call for the same slip unticks it.
  await dashboard(page).locator(`.slip-row[data-numero="${numero}"] ion-checkbox`).click();
}

/**
 * The defaults complete a valid card; a test passes only what it varies. The month is picked from
 * a popover by its text, which must match a single item or the click fails.
 */
export async function fillCard(
  page: Page,
  number = VISA,
  month = '07',
  year = YEAR,
  cvc = '123',
): Promise<void> {
  await expect(card(page)).toBeVisible();
  await card(page).locator('#card-no input').fill(number);
  await card(page).locator('#card-month').click();
  await page.locator('ion-popover ion-item', { hasText: month }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await card(page).locator('#card-year input').fill(year);
  await card(page).locator('#card-cvc input').fill(cvc);
}

export async function expectPayEnabled(page: Page, enabled: boolean): Promise<void> {
  // ion-button is no native control: its state shows in aria-disabled.
  const button = card(page).locator('.pay-button');
  // A missing attribute counts as enabled too, hence the negated check rather than one for
  // 'false'.
  if (enabled) await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  else await expect(button).toHaveAttribute('aria-disabled', 'true');
}

export async function pay(page: Page): Promise<void> {
  // A tap while an overlay fades out is lost, as on the phone.
  await expectNoOverlay(page);
  // Retries until the button is enabled, so pay can directly follow the typing of the last field.
  await expectPayEnabled(page, true);
  await card(page).locator('.pay-button').click();
}

export function amountField(page: Page, impuesto: string): Locator {
  return generation(page).locator(`ion-input[data-impuesto="${impuesto}"] input`);
}

/** From the payments catalogue to the generation screen with one tax ticked and its amount typed. */
export async function fillSlip(page: Page, impuesto: string, amount: string): Promise<void> {
  await page.locator('page-pagos [data-action="GenerarBoletaPagoPage"]').click();
  await expect(generation(page)).toBeVisible();
  await expectNoOverlay(page);
  // The select opens as an alert with checkboxes, and the choice is confirmed with Aceptar.
  await generation(page).locator('ion-select').click();
  await page
    .locator('ion-alert .alert-checkbox-button')
    .filter({ hasText: TAX_DESCRIPTIONS[impuesto] })
    .click();
  await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Amount fields are drawn for the ticked taxes, so this one can be filled only after the choice
  // is confirmed.
  await amountField(page, impuesto).fill(amount);
}

export async function generate(page: Page): Promise<void> {
  await expectNoOverlay(page);
  await generation(page).locator('.generate-button').click();
}

/** Generates one slip of a single tax from the payments catalogue and returns there. */
export async function generateSlip(page: Page, impuesto: string, amount: string): Promise<void> {
  await fillSlip(page, impuesto, amount);
  await generate(page);
  await expect(generation(page).locator('.success')).toBeVisible();
  await expectNoOverlay(page);
  await generation(page).locator('ion-back-button').click();
  // Waits for the screen to leave the DOM, not just to be covered: a second slip opens another
  // generation screen, and the locator must then find one.
  await expect(generation(page)).toHaveCount(0);
}

export interface OpenedDocument {
  name: string;
  size: number;
  firstBytes: string;
}

/** The documents the browser's file opener has shown, in order. */
export async function openedDocuments(page: Page): Promise<OpenedDocument[]> {
  // The list lives in the page's window, so a reload empties it; before the first document it may
  // not exist, which reads as [].
  return page.evaluate(
    () => (window as unknown as { __veskOpenedDocuments?: OpenedDocument[] }).__veskOpenedDocuments ?? [],
  );
}
