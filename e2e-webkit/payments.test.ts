import { describe, expect, it } from 'vitest';
import { TAX_DESCRIPTIONS } from '../server/seed';
import { App, DEMO_TAXPAYERS, useApp } from './app';
import { openDocument, signIn, silentDownloads } from './flows';

const [RICH] = DEMO_TAXPAYERS;
const VISA = '4111111111111111';
const YEAR = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
const generation = 'page-generar-boleta-pago';
const dashboard = 'page-consultar-tablero-pago';
const card = 'page-pago-boletas';

/** Types a test card (never a real one) and pays; card data never reach a screenshot or a log here. */
async function payByCard(app: App, amount: string): Promise<void> {
  await app.shown(`${card} #monto input`);
  await app.screenshot('pago-boletas');
  expect(await app.valueOf(`${card} #monto input`)).toBe(amount);
  await app.type(`${card} #card-no input`, VISA);
  await app.tap(`${card} #card-month`);
  await app.tap('ion-popover ion-item', '07');
  await app.gone('ion-popover');
  await app.type(`${card} #card-year input`, YEAR);
  await app.type(`${card} #card-cvc input`, '123');
  await app.until(
    'the pay button to be enabled',
    async () =>
      (await app.driver.executeScript(
        'return document.querySelector(arguments[0])?.getAttribute("aria-disabled") !== "true";',
        `${card} .pay-button`,
      )) as boolean,
  );
  await app.tap(`${card} .pay-button`);
}

async function stack(app: App): Promise<string[]> {
  return app.driver.executeScript(
    'return [...document.querySelectorAll("ion-nav > .ion-page")].map((p) => p.tagName.toLowerCase());',
  );
}

describe('payments in WebKit, iOS look', () => {
  const app = useApp();

  it('generates a slip for two taxes and pays it at once by card', async () => {
    await signIn(app(), RICH);
    await app().tap('[data-page="PagosPage"]');
    await app().tap('page-pagos [data-action="GenerarBoletaPagoPage"]');
    await app().tap(`${generation} ion-select`);
    await app().tap('ion-alert .alert-checkbox-button', TAX_DESCRIPTIONS['101']);
    await app().tap('ion-alert .alert-checkbox-button', TAX_DESCRIPTIONS['110']);
    await app().tap('ion-alert button', 'Aceptar');
    await app().gone('ion-alert');
    await app().shown(`${generation} ion-input[data-impuesto="110"] input`);
    await app().type(`${generation} ion-input[data-impuesto="101"] input`, '0.10');
    await app().type(`${generation} ion-input[data-impuesto="110"] input`, '0.20');
    await app().screenshot('generar-boleta-pago');
    await app().tap(`${generation} .generate-button`);
    await app().shown(`${generation} .success`, 'Se ha generado la boleta con éxito');

    await app().tap(`${generation} .pay-now-button`);
    await payByCard(app(), 'B/. 0.3');
    await app().message(/^Pago realizado con éxito por B\/\. 0\.30 con la tarjeta terminada en 1111/);
    await app().shown('page-menu');
    await app().until('the home screen alone', async () => (await stack(app())).join() === 'page-menu');
  });

  it('the dashboard: a slip PDF, then two slips paid, which it no longer offers', async () => {
    await signIn(app(), RICH);
    await app().tap('[data-page="PagosPage"]');
    await app().tap('page-pagos [data-action="ConsultarTableroPagoPage"]');
    await app().shown(`${dashboard} .slip-row`);
    const numbers = () =>
      app().driver.executeScript<string[]>(
        'return [...document.querySelectorAll(arguments[0])].map((r) => r.dataset.numero);',
        `${dashboard} .slip-row`,
      );
    expect(await numbers()).toEqual(['555000001', '555000002', '555000003', '555000004']);
    await app().screenshot('consultar-tablero-pago');

    const opened = await openDocument(
      app(),
      `${dashboard} .slip-row[data-numero="555000002"] .download-link`,
    );
    expect(opened).toMatchObject({ name: '555000002.pdf', firstBytes: '%PDF-' });
    expect(silentDownloads()).toEqual([]);

    for (const numero of ['555000004', '555000002']) {
      const box = `${dashboard} .slip-row[data-numero="${numero}"] ion-checkbox`;
      await app().tapUntil(
        box,
        async () => (await app().count(`${box}.checkbox-checked`)) === 1,
        `${numero} ticked`,
      );
    }
    expect(await app().count(`${dashboard} ion-checkbox.checkbox-checked`)).toBe(2);
    await app().tap(`${dashboard} .pay-button`);
    await payByCard(app(), 'B/. 45.7');
    await app().message(/^Pago realizado con éxito por B\/\. 45\.70/);
    await app().shown('page-pagos');

    await app().tap('page-pagos [data-action="ConsultarTableroPagoPage"]');
    await app().shown(`${dashboard} .slip-row`);
    expect(await numbers()).toEqual(['555000001', '555000003']);
  });
});
