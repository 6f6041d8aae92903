import { Page } from '@playwright/test';
import { TAX_DESCRIPTIONS } from '../server/seed';
import {
  NO_ANSWER,
  RICH,
  countRequests,
  expect,
  expectMessage,
  expectNoOverlay,
  screenshot,
  seriousViolations,
  signIn,
  test,
} from './fixtures';
import {
  VISA,
  YEAR,
  amountField,
  card,
  dashboard,
  expectPayEnabled,
  fillCard,
  fillSlip,
  generateSlip,
  generation,
  newSlipTotals,
  openDashboard,
  openPayments,
  openedDocuments,
  pay,
  shownNumbers,
  stack,
  tick,
} from './payment-steps';

/**
 * Presses the back key and tells whether the stack began to move. Pressed once the stack is at rest (a move
 * under way would hold a pop back); the key's handler asks the stack for its top screen and its length
 * before it pops, so once the same two questions have been answered here and a frame drawn, a pop has begun.
 */
async function backKeyMovesStack(page: Page): Promise<boolean> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-nav > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden'),
      ).length === 1,
  );
  return page.evaluate(async () => {
    let moved = false;
    document.addEventListener('ionNavWillChange', () => (moved = true), { capture: true, once: true });
    document.dispatchEvent(new Event('backbutton'));
    const nav = document.querySelector('ion-nav')!;
    await nav.getActive();
    await nav.getLength();
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    return moved;
  });
}

const MASTERCARD = '5555555555554444';

async function cardValues(page: Page): Promise<string[]> {
  return Promise.all(
    ['#card-no input', '#card-year input', '#card-cvc input'].map((s) => card(page).locator(s).inputValue()),
  );
}

test.describe('payments', () => {
  test('generate a slip, pay it at once, land on the home screen', async ({ page }) => {
    await signIn(page, RICH);
    await openPayments(page);
    await expect(page.locator('page-pagos ion-item')).toHaveText([
      'Generar boleta de pago',
      'Tablero de Pagos',
    ]);
    await screenshot(page, 'pagos');
    expect(await seriousViolations(page)).toEqual([]);

    await page.locator('page-pagos [data-action="GenerarBoletaPagoPage"]').click();
    await expect(generation(page)).toBeVisible();
    await expectNoOverlay(page);
    // Ticked in reverse order; the fields still follow the list.
    await generation(page).locator('ion-select').click();
    const choices = page.locator('ion-alert .alert-checkbox-button');
    await expect(choices).toHaveCount(5);
    await choices.filter({ hasText: TAX_DESCRIPTIONS['110'] }).click();
    await choices.filter({ hasText: TAX_DESCRIPTIONS['101'] }).click();
    await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const amounts = generation(page).locator('ion-input[data-impuesto]');
    await expect(amounts).toHaveCount(2);
    expect(await amounts.evaluateAll((inputs) => inputs.map((i) => i.getAttribute('data-impuesto')))).toEqual(
      ['101', '110'],
    );
    await amounts.nth(0).locator('input').fill('0.10');
    await amounts.nth(1).locator('input').fill('0.20');
    await screenshot(page, 'generar-boleta-pago');
    expect(await seriousViolations(page)).toEqual([]);

    await generation(page).locator('.generate-button').click();
    await expectNoOverlay(page);
    await expect(generation(page).locator('.success')).toHaveText('Se ha generado la boleta con éxito');
    await expect(generation(page).locator('ion-select')).toHaveCount(0);
    await screenshot(page, 'generar-boleta-pago-generada');

    await generation(page).locator('.pay-now-button').click();
    await expect(card(page)).toBeVisible();
    await expect(generation(page)).toHaveCount(0);
    expect(await stack(page)).toEqual(['page-menu', 'page-pagos', 'page-pago-boletas']);
    await expect(card(page).locator('#monto input')).toHaveValue('B/. 0.3');
    await expectPayEnabled(page, false);
    // Taken before the card is typed: card data never reach a screenshot, test cards included.
    await screenshot(page, 'pago-boletas');
    expect(await seriousViolations(page)).toEqual([]);
    await fillCard(page, MASTERCARD);
    expect(await seriousViolations(page)).toEqual([]);
    await pay(page);
    await expectMessage(page, /^Pago realizado con éxito por B\/\. 0\.30 con la tarjeta terminada en 4444/);
    await expect(page.locator('page-menu')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['page-menu']);
    await expectNoOverlay(page);
  });

  test('tick the 2nd and 4th slips, pay them, land on the catalogue; the dashboard no longer offers them', async ({
    page,
  }) => {
    await signIn(page, RICH);
    await openPayments(page);
    await openDashboard(page);
    const numbers = await shownNumbers(page);
    expect(numbers).toEqual(['555000001', '555000002', '555000003', '555000004']);
    await expect(dashboard(page).locator('.caption-line .cell')).toHaveText([
      'Boleta',
      'Fecha',
      'Vcto.',
      'Total',
      'Selección',
    ]);
    await tick(page, numbers[3]);
    await tick(page, numbers[1]);
    await screenshot(page, 'consultar-tablero-pago');
    expect(await seriousViolations(page)).toEqual([]);

    await dashboard(page).locator('.pay-button').click();
    await expect(card(page)).toBeVisible();
    await expect(card(page).locator('#monto input')).toHaveValue('B/. 45.7');

    // The back key does nothing here; the back arrow returns with the ticks as they were.
    expect(await backKeyMovesStack(page)).toBe(false);
    await expect(card(page)).toBeVisible();
    expect(await stack(page)).toEqual([
      'page-menu',
      'page-pagos',
      'page-consultar-tablero-pago',
      'page-pago-boletas',
    ]);
    await card(page).locator('ion-back-button').click();
    await expect(card(page)).toHaveCount(0);
    const ticked = dashboard(page).locator('ion-checkbox.checkbox-checked');
    await expect(ticked).toHaveCount(2);

    await dashboard(page).locator('.pay-button').click();
    await fillCard(page);
    await pay(page);
    await expectMessage(page, /^Pago realizado con éxito por B\/\. 45\.70/);
    await expect(page.locator('page-pagos')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['page-menu', 'page-pagos']);

    await openDashboard(page);
    expect(await shownNumbers(page)).toEqual(['555000001', '555000003']);
  });

  test('a payment whose answer is lost: the retry finds it registered, charges nothing and lands as after a payment', async ({
    page,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await signIn(page, RICH);
    await openPayments(page);
    await openDashboard(page);
    await tick(page, '555000003');
    await dashboard(page).locator('.pay-button').click();
    await fillCard(page);

    // The service takes the payment, and the connection drops before its answer reaches the phone.
    const sent = await countRequests(page, 'ProcesarPagoTarjeta', 1);
    await pay(page);
    await expectMessage(page, 'Ha ocurrido un error, intente más tarde');
    expect(await cardValues(page)).toEqual([VISA, YEAR, '123']);

    await pay(page);
    await expectMessage(
      page,
      'Boletas que ya no figuran como pendientes de pago: 555000003. No se realizó un nuevo cobro. Confirme el pago en Consultas › Pagos.',
    );
    await expectNoOverlay(page);
    await expect.poll(() => stack(page)).toEqual(['page-menu', 'page-pagos']);
    expect(sent()).toBe(1);

    await openDashboard(page);
    expect(await shownNumbers(page)).toEqual(['555000001', '555000002', '555000004']);
  });

  for (const { retried, already, generated, newSlips } of [
    { retried: '0.10', already: true, generated: 1, newSlips: ['0.10'] },
    { retried: '0.20', already: false, generated: 2, newSlips: ['0.10', '0.20'] },
  ]) {
    test(`a slip whose answer is lost, retried with ${retried}: ${already ? 'the slip already made is offered and taken' : 'another is generated'}`, async ({
      page,
      expectedConsole,
    }) => {
      expectedConsole.allow(...NO_ANSWER);
      await signIn(page, RICH);
      await openPayments(page);
      await fillSlip(page, '101', '0.10');
      const sent = await countRequests(page, 'GenerarBoletaPagoSimple', 1);
      await generation(page).locator('.generate-button').click();
      await expectMessage(page, 'Ha ocurrido un error, intente más tarde');
      await expectNoOverlay(page);
      await expect(generation(page).locator('.success')).toHaveCount(0);
      await expect(amountField(page, '101')).toHaveValue('0.10');

      await amountField(page, '101').fill(retried);
      await generation(page).locator('.generate-button').click();
      if (already) {
        await expectNoOverlay(page);
        await generation(page).getByRole('button', { name: 'Usar esta boleta', exact: true }).click();
      }
      await expect(generation(page).locator('.success')).toHaveText('Se ha generado la boleta con éxito');
      await expectNoOverlay(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(sent()).toBe(generated);

      // The slip shown is the one to pay: its total reaches the card screen.
      await generation(page).locator('.pay-now-button').click();
      await expect(card(page).locator('#monto input')).toHaveValue(`B/. ${Number(retried)}`);
      await card(page).locator('ion-back-button').click();
      await expect(card(page)).toHaveCount(0);
      await openDashboard(page);
      expect(await newSlipTotals(page)).toEqual(newSlips);
    });
  }

  const twiceSent = [
    {
      button: 'PAGAR',
      operation: 'ProcesarPagoTarjeta',
      selector: 'page-pago-boletas .pay-button',
      field: 'page-pago-boletas #card-cvc input',
      async open(page: Page) {
        await openDashboard(page);
        await tick(page, '555000003');
        await dashboard(page).locator('.pay-button').click();
        await fillCard(page);
        await expectPayEnabled(page, true);
      },
      async done(page: Page) {
        await expectMessage(page, /^Pago realizado con éxito/);
        await expect.poll(() => stack(page)).toEqual(['page-menu', 'page-pagos']);
      },
    },
    {
      button: 'the slip generation button',
      operation: 'GenerarBoletaPagoSimple',
      selector: 'page-generar-boleta-pago .generate-button',
      field: 'page-generar-boleta-pago ion-input[data-impuesto="101"] input',
      open: (page: Page) => fillSlip(page, '101', '0.10'),
      done: (page: Page) => expect(generation(page).locator('.success')).toBeVisible(),
    },
  ];
  for (const { button, operation, selector, field, open, done } of twiceSent) {
    for (const way of ['tap', 'Enter'] as const) {
      test(`a second ${way} on ${button} before the busy overlay sends once`, async ({ page }) => {
        await signIn(page, RICH);
        await openPayments(page);
        await open(page);
        await expectNoOverlay(page);
        const sent = await countRequests(page, operation);
        if (way === 'tap') {
          // Both in one turn of the page, so neither can meet the overlay.
          await page.evaluate((selector) => {
            const target = document.querySelector<HTMLElement>(selector);
            target?.click();
            target?.click();
          }, selector);
        } else {
          await page.locator(field).focus();
          await page.keyboard.press('Enter');
          await page.keyboard.press('Enter');
        }
        await done(page);
        await expectNoOverlay(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        expect(sent()).toBe(1);
      });
    }
  }

  test('a slip PDF downloaded twice opens twice under its number', async ({ page, context }) => {
    await signIn(page, RICH);
    await openPayments(page);
    await openDashboard(page);
    for (let i = 0; i < 2; i++) {
      const tab = context.waitForEvent('page');
      await dashboard(page).locator('.slip-row[data-numero="555000002"] .download-link').click();
      expect((await tab).url()).toMatch(/^blob:/);
      await expectNoOverlay(page);
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const documents = await openedDocuments(page);
    expect(documents.map((d) => [d.name, d.firstBytes])).toEqual([
      ['555000002.pdf', '%PDF-'],
      ['555000002.pdf', '%PDF-'],
    ]);
  });

  test('a session that expires on the card screen ends on the login screen', async ({ page, server }) => {
    await signIn(page, RICH);
    await openPayments(page);
    await openDashboard(page);
    await tick(page, '555000001');
    await dashboard(page).locator('.pay-button').click();
    await fillCard(page);
    await server.control('POST', 'expire-sessions');
    await pay(page);
    await expectMessage(page, 'Su sesión ha expirado');
    await expect(page.locator('page-login')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['page-login']);
    await expectNoOverlay(page);
  });

  test('the dashboard marks overdue slips, totals the ticks, and asks before paying two that look the same', async ({
    page,
  }) => {
    // The seeded slips fall due on 31/12/2024, 04/01/2025, 08/01/2025 and 11/01/2025.
    await page.clock.setFixedTime(new Date(2025, 0, 4, 10, 0));
    await signIn(page, RICH);
    await openPayments(page);
    // The same amount twice on one day, as when the answer of the first one was lost.
    await generateSlip(page, '101', '0.10');
    await generateSlip(page, '105', '0.10');
    await openDashboard(page);
    const numbers = await shownNumbers(page);
    expect(numbers.slice(0, 4)).toEqual(['555000001', '555000002', '555000003', '555000004']);
    const twins = numbers.slice(4);
    expect(twins).toHaveLength(2);

    const marks = await dashboard(page)
      .locator('.slip-row')
      .evaluateAll((rows) => rows.map((r) => r.querySelector('.overdue-mark')?.textContent?.trim() ?? ''));
    expect(marks).toEqual(['Vencida', '', '', '', '', '']);
    const colour = (numero: string) =>
      dashboard(page)
        .locator(`.slip-row[data-numero="${numero}"] .cell.date`)
        .nth(1)
        .evaluate((cell) => getComputedStyle(cell).color);
    expect(await colour('555000001')).not.toBe(await colour('555000002'));

    const total = dashboard(page).locator('.selected-total');
    await expect(total).toHaveText('Total seleccionado: B/. 0');
    await tick(page, '555000003');
    await tick(page, '555000004');
    await expect(total).toHaveText('Total seleccionado: B/. 30.3');
    await tick(page, '555000003');
    await tick(page, '555000004');
    await tick(page, twins[0]);
    await tick(page, twins[1]);
    await expect(total).toHaveText('Total seleccionado: B/. 0.2');
    await screenshot(page, 'consultar-tablero-pago-vencida');
    expect(await seriousViolations(page)).toEqual([]);

    await dashboard(page).locator('.pay-button').click();
    const question = page.locator('ion-alert', { hasText: 'Posibles boletas repetidas' });
    await expect(question.locator('.alert-message')).toHaveText(
      new RegExp(
        `^Estas boletas podrían estar repetidas: ${twins[0]} y ${twins[1]}, generadas el \\d{2}/\\d{2}/\\d{4} con el mismo total \\(B/\\. 0\\.1\\)\\. ¿Desea pagarlas todas\\?$`,
      ),
    );
    await screenshot(page, 'consultar-tablero-pago-repetidas');
    await question.getByRole('button', { name: 'Revisar selección', exact: true }).click();
    await expect(question).toHaveCount(0);
    expect(await stack(page)).toEqual(['page-menu', 'page-pagos', 'page-consultar-tablero-pago']);
    await expect(dashboard(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(2);
    await expect(total).toHaveText('Total seleccionado: B/. 0.2');

    await dashboard(page).locator('.pay-button').click();
    await question.getByRole('button', { name: 'Pagar todas', exact: true }).click();
    await expect(card(page)).toBeVisible();
    await expect(card(page).locator('#monto input')).toHaveValue('B/. 0.2');
  });

  test('the card screen names every field, keeps the code from autofill and the card data in their fields', async ({
    page,
  }) => {
    await signIn(page, RICH);
    await openPayments(page);
    await openDashboard(page);
    await dashboard(page).locator('.pay-button').click();
    await expect(card(page)).toBeVisible();
    await expectNoOverlay(page);

    // As a screen reader finds them: by the names the accessibility tree gives the fields.
    await card(page).getByRole('textbox', { name: 'Número de tarjeta', exact: true }).fill(VISA);
    await card(page).getByRole('textbox', { name: 'Año', exact: true }).fill(YEAR);
    await card(page).getByRole('textbox', { name: 'CVC', exact: true }).fill('123');
    await expect(card(page).getByRole('textbox', { name: 'Monto total a pagar', exact: true })).toHaveValue(
      'B/. 0',
    );
    // Ionic draws the month choice as a button that reads its label and the month chosen.
    await expect(card(page).getByRole('button', { name: 'Mes, 00', exact: true })).toBeVisible();
    await expect(card(page).locator('form')).toMatchAriaSnapshot(`
      - textbox "Número de tarjeta"
      - button "Mes, 00"
      - textbox "Año"
      - textbox "CVC"
      - textbox "Monto total a pagar"
    `);
    expect(await cardValues(page)).toEqual([VISA, YEAR, '123']);

    const number = card(page).locator('#card-no input');
    const code = card(page).locator('#card-cvc input');
    await expect(number).toHaveAttribute('autocomplete', 'cc-number');
    await expect(code).toHaveAttribute('autocomplete', 'off');
    const refused = (field: typeof number, type: string) =>
      field.evaluate(
        (input, type) =>
          !input.dispatchEvent(new ClipboardEvent(type, { bubbles: true, cancelable: true, composed: true })),
        type,
      );
    for (const field of [number, code]) {
      expect([
        await refused(field, 'copy'),
        await refused(field, 'cut'),
        await refused(field, 'paste'),
      ]).toEqual([true, true, false]);
    }
    // A real copy out of the field, keys and all, leaves the selection where it was.
    await number.selectText();
    await page.keyboard.press('Control+C');
    await page.keyboard.press('Control+X');
    await expect(number).toHaveValue(VISA);
  });
});
