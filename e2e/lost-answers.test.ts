/*
 * Drives the app through tries whose outcome the phone does not know, and checks what the next try
 * does. Two causes are kept apart: an answer lost after the service did the work, where the app
 * must ask or look before repeating, and a try made offline, where it may simply send again. Most
 * tests share one path: sign in, reach a screen, make the first try fail with ERROR, then repeat
 * it and read the messages, the screen and the number of requests sent. Interceptions and offline
 * mode are set before the button press they must affect.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { OutboxMessage } from '../server/state';
import {
  NO_ANSWER,
  RICH,
  SINGLE,
  SubstituteServer,
  answerAlert,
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
  SEEDED_SLIPS,
  card,
  dashboard,
  fillCard,
  fillSlip,
  generate,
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
import { answerTo, dialogField, openRecoveryQuestion, submitDialog } from './recovery-dialog';

// The services carry each request out and the answer is lost on the way back (the connection reset after
// the request left), or the try never leaves the phone (offline). Each case as a taxpayer meets it.

const ERROR = 'Ha ocurrido un error, intente más tarde';
/**
 * Locators are scoped to the request page because the navigation stack keeps earlier pages beneath
 * the current one.
 */
const requestScreen = (page: Page) => page.locator('page-generar-solicitud');

/**
 * Ticks add to whatever the dashboard already has selected, so a slip chosen earlier and still
 * listed goes to the card screen too.
 */
async function toCard(page: Page, ...numeros: string[]): Promise<void> {
  for (const numero of numeros) await tick(page, numero);
  await dashboard(page).locator('.pay-button').click();
  await fillCard(page);
}

/**
 * Waiting for the banner makes sure the app itself has noticed the change, not just the browser
 * context. Without it the next press could run while the app still believes in the former state.
 */
async function goOffline(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await expect(page.locator('[role="status"] .offline-banner')).toHaveCount(offline ? 1 : 0);
}

test.describe('slip generation after a lost answer', () => {
  test('another tax of the same total: both slips offered with their dates, the PDF tells them apart, the taxpayer picks', async ({
    page,
    context,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await signIn(page, RICH);
    await openPayments(page);
    // A real slip of tax 101 with the same total comes first. It makes the total ambiguous, so the
    // app cannot tell by amount alone which slip the lost request made.
    await generateSlip(page, '101', '50.00');

    await fillSlip(page, '105', '50.00');
    // Installed after the slip of tax 101 is made, so that request is neither lost nor counted.
    // From here sent() covers tax 105 alone.
    const sent = await countRequests(page, 'GenerarBoletaPagoSimple', 1);
    await generate(page);
    await expectMessage(page, ERROR);
    await expect(generation(page).locator('.success')).toHaveCount(0);

    // The second press sends nothing to the generating service; it brings up the pending slips
    // that could be the result of the first. The count of 1 below holds that.
    await generate(page);
    const question = generation(page).locator('.candidates');
    await expect(question.locator('.candidates-question')).toHaveText(
      'Su solicitud anterior no tuvo respuesta y pudo haber generado la boleta. Estas boletas pendientes tienen el mismo total y son de alrededor de ese día; toque un número para ver la boleta. Elija una o genere una nueva.',
    );
    const candidates = question.locator('.candidate');
    await expect(candidates).toHaveCount(2);
    await expectNoOverlay(page);
    // Nothing is taken as made: no result view, no third slip, until the taxpayer says which.
    await expect(generation(page).locator('.success')).toHaveCount(0);
    await expect(generation(page).locator('.generate-button')).toHaveCount(0);
    expect(sent()).toBe(1);
    const today = new Date().toLocaleDateString('en-GB');
    // An array makes toHaveText require exactly three dd elements in this order: total, today's
    // date, and a second date checked by shape only. The en-GB form gives two-digit day and month
    // before the year, as in 05/01/2027.
    await expect(candidates.nth(1).locator('dd')).toHaveText(['B/. 50.00', today, /^\d\d\/\d\d\/\d{4}$/]);
    await screenshot(page, 'lost-slip-candidates');
    expect(await seriousViolations(page)).toEqual([]);

    // The PDF names the tax: the taxpayer looks before choosing.
    const made = (await candidates.nth(1).getAttribute('data-numero')) ?? '';
    // Listening begins before the click and is awaited after it. Started afterwards, the wait
    // could miss a tab that had already opened and would then time out.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: `Ver boleta ${made}`, exact: true }).click();
    await tab;
    await expectNoOverlay(page);
    // Polled, since the document is opened asynchronously. The whole list is compared, so one
    // document is expected, named after this slip and beginning with the PDF signature.
    await expect
      .poll(async () => (await openedDocuments(page)).map((d) => [d.name, d.firstBytes]))
      .toEqual([[`${made}.pdf`, '%PDF-']]);
    // Looking at a slip is not choosing it: both candidates must still be there afterwards.
    await expect(candidates).toHaveCount(2);

    await candidates.nth(1).getByRole('button', { name: 'Usar esta boleta', exact: true }).click();
    await expect(generation(page).locator('.success')).toHaveText('Se ha generado la boleta con éxito');
    await expect(question).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Using an existing slip settles the question locally; still the one generation request.
    expect(sent()).toBe(1);

    await generation(page).locator('.dashboard-button').click();
    await expect(dashboard(page)).toBeVisible();
    await expectNoOverlay(page);
    // Two new slips, one of tax 101 and one of tax 105. A repeat behind the taxpayer's back would
    // show as a third 50.00.
    expect(await newSlipTotals(page)).toEqual(['50.00', '50.00']);
  });

  test('"Generar una nueva" makes one more slip', async ({ page, expectedConsole }) => {
    expectedConsole.allow(...NO_ANSWER);
    await signIn(page, RICH);
    await openPayments(page);
    await fillSlip(page, '110', '7.25');
    const sent = await countRequests(page, 'GenerarBoletaPagoSimple', 1);
    await generate(page);
    await expectMessage(page, ERROR);
    await generate(page);
    // One match is enough to ask. The app does not adopt a single candidate by itself.
    await expect(generation(page).locator('.candidate')).toHaveCount(1);
    await expectNoOverlay(page);
    await generation(page).getByRole('button', { name: 'Generar una nueva', exact: true }).click();
    await expect(generation(page).locator('.success')).toBeVisible();
    await expectNoOverlay(page);
    // The lost request and the deliberate new one. Both were carried out, which is why the
    // dashboard below lists 7.25 twice.
    expect(sent()).toBe(2);
    await generation(page).locator('.dashboard-button').click();
    await expectNoOverlay(page);
    expect(await newSlipTotals(page)).toEqual(['7.25', '7.25']);
  });

  test('a try made offline never left: the next Generar makes the slip of this tax, without a question', async ({
    page,
    context,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await signIn(page, RICH);
    await openPayments(page);
    // This slip would be a candidate by its total if the offline try were treated as a lost
    // answer, so the absence of a question below proves the two cases are told apart.
    await generateSlip(page, '101', '50.00');
    await fillSlip(page, '105', '50.00');
    await goOffline(context, page, true);
    await generate(page);
    await expectMessage(page, ERROR);
    await goOffline(context, page, false);

    await generate(page);
    await expect(generation(page).locator('.success')).toBeVisible();
    await expect(generation(page).locator('.candidates')).toHaveCount(0);
    await expectNoOverlay(page);
    await generation(page).locator('.pay-now-button').click();
    // The card takes the slip just made and nothing else: 50, where both slips together would give
    // 100.
    await expect(card(page).locator('#monto input')).toHaveValue('B/. 50');
    await card(page).locator('ion-back-button').click();
    await openDashboard(page);
    // One slip for each tax. Had the offline try reached the service, there would be three.
    expect(await newSlipTotals(page)).toEqual(['50.00', '50.00']);
  });
});

test.describe('card payment after a lost answer', () => {
  /** RICH on the card screen with slip 555000003 ticked. */
  async function toCardWithThird(page: Page): Promise<void> {
    await signIn(page, RICH);
    await openPayments(page);
    await openDashboard(page);
    await toCard(page, '555000003');
  }

  /** A payment the service carries out whose answer is lost; counts the payments sent. */
  async function payWithAnswerLost(page: Page): Promise<() => number> {
    // The interception must stand before PAGAR is pressed, or the payment would be answered
    // normally. The returned function is read later, so it also counts payments sent after this
    // helper ends.
    const sent = await countRequests(page, 'ProcesarPagoTarjeta', 1);
    await pay(page);
    await expectMessage(page, ERROR);
    return sent;
  }

  test('the back arrow: the dashboard reads its list again, and the paid slip is gone', async ({
    page,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await toCardWithThird(page);
    const sent = await payWithAnswerLost(page);

    await card(page).locator('ion-back-button').click();
    await expect(card(page)).toHaveCount(0);
    // Polled because the dashboard fetches its list after the card screen has gone; a single read
    // could still find the old rows.
    await expect.poll(() => shownNumbers(page)).toEqual(['555000001', '555000002', '555000004']);
    await expectNoOverlay(page);
    expect(sent()).toBe(1);
  });

  test('a list that could not be read again, then a selection with the paid slip and another: both named, nothing charged', async ({
    page,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await toCardWithThird(page);
    const sent = await payWithAnswerLost(page);

    // Breaks one reading of the dashboard list, the one the back arrow starts. With times set to 1
    // the route then expires, and later readings reach the service.
    await page.route('**/ConsultarTableroPago', (route) => route.abort('connectionreset'), { times: 1 });
    await card(page).locator('ion-back-button').click();
    await expectMessage(page, ERROR);
    await expectNoOverlay(page);
    // With the reading failed, the dashboard keeps its former list, so the slip already paid can
    // still be selected.
    expect(await shownNumbers(page)).toEqual(SEEDED_SLIPS);

    // Only 555000004 is ticked here. 555000003 is still selected from the first attempt, which is
    // why the message below names both.
    await toCard(page, '555000004');
    await pay(page);
    await expectMessage(
      page,
      'Boletas que ya no figuran como pendientes de pago: 555000003. Siguen pendientes: 555000004. No se realizó ningún cobro. Confirme el pago en Consultas › Pagos y pague las pendientes desde el tablero de pagos.',
    );
    await expectNoOverlay(page);
    // Both the card screen and the outdated dashboard are closed, so the taxpayer has to open the
    // dashboard anew, and that reads a current list.
    await expect.poll(() => stack(page)).toEqual(['page-menu', 'page-pagos']);
    // Still the first payment alone: the second PAGAR stopped before any charge was sent.
    expect(sent()).toBe(1);

    await openDashboard(page);
    expect(await shownNumbers(page)).toEqual(['555000001', '555000002', '555000004']);
  });

  test('a gateway that carried the payment on and answered 502: the retry finds it registered and charges nothing', async ({
    page,
    expectedConsole,
  }) => {
    // An answer does arrive here, with status 502, so the console output to allow differs from
    // that of a dropped connection.
    expectedConsole.allow(/status of 502/, /\[vesk\] ProcesarPagoTarjeta \(persistencia\): estado 502/);
    await toCardWithThird(page);
    let sent = 0;
    // route.fetch lets the service carry out the payment and its real answer is dropped; the page
    // receives 502 instead. The handler stays for the whole test, so a second payment request
    // would raise sent to 2.
    await page.route('**/ProcesarPagoTarjeta', async (route) => {
      sent++;
      await route.fetch();
      await route.fulfill({ status: 502, body: 'Bad Gateway' });
    });
    await pay(page);
    await expectMessage(page, ERROR);
    // The card screen stays open with its data after the error, so the retry is just another press
    // of PAGAR.
    await pay(page);
    await expectMessage(
      page,
      'Boletas que ya no figuran como pendientes de pago: 555000003. No se realizó un nuevo cobro. Confirme el pago en Consultas › Pagos.',
    );
    await expect.poll(() => stack(page)).toEqual(['page-menu', 'page-pagos']);
    expect(sent).toBe(1);
  });

  test('a try made offline never left: the next PAGAR pays at once', async ({
    page,
    context,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await toCardWithThird(page);
    await goOffline(context, page, true);
    await pay(page);
    await expectMessage(page, ERROR);
    await goOffline(context, page, false);
    // Succeeds on the first press back online, with no notice about slips no longer pending in
    // between.
    await pay(page);
    await expectMessage(page, /^Pago realizado con éxito/);
    await expect.poll(() => stack(page)).toEqual(['page-menu', 'page-pagos']);
  });
});

test.describe('password change after a try', () => {
  // Goes through the recovery question to the stage with the code and the new password, and fills
  // in the password only. The code is returned so that the caller decides what to type. It is
  // taken from the first outbox message, read once the code field shows; an empty outbox would
  // throw here.
  async function newPasswordStage(page: Page, server: SubstituteServer): Promise<string> {
    const question = await openRecoveryQuestion(page, SINGLE);
    await dialogField(page, 'pRespuestaPregunta').fill(answerTo(SINGLE, await question.textContent()));
    await submitDialog(page);
    await expect(dialogField(page, 'pCodigoSeguridad')).toBeVisible();
    const [{ codigo }] = (await server.control('GET', 'outbox')) as OutboxMessage[];
    await dialogField(page, 'pNuevaClave').fill('Recuperada2025');
    await dialogField(page, 'pNuevaClave2').fill('Recuperada2025');
    return codigo;
  }

  test('made offline, it never left: a wrong code is the plain refusal, the right one changes it', async ({
    page,
    context,
    server,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    const codigo = await newPasswordStage(page, server);
    await dialogField(page, 'pCodigoSeguridad').fill(codigo);
    await goOffline(context, page, true);
    await submitDialog(page);
    await expectMessage(page, ERROR);
    await goOffline(context, page, false);

    // Picks a code sure to differ from the real one: 000000 normally, 111111 if the real code
    // happens to be 000000.
    await dialogField(page, 'pCodigoSeguridad').fill(codigo === '000000' ? '111111' : '000000');
    await submitDialog(page);
    await expectMessage(page, 'El código de seguridad es incorrecto');
    // The dialog stays at this stage after a refusal, so the password typed earlier is sent again
    // with the corrected code.
    await expect(dialogField(page, 'pNuevaClave')).toBeVisible();

    await dialogField(page, 'pCodigoSeguridad').fill(codigo);
    await submitDialog(page);
    await expectMessage(page, 'Su contraseña se ha cambiado con éxito');
    await expect(page.locator('page-forget-nit')).toHaveCount(0);
  });
});

test.describe('request submission after a lost answer', () => {
  async function openTasaUnica(page: Page): Promise<void> {
    await signIn(page, RICH);
    await page.locator('[data-page="SolicitudesPage"]').click();
    await page.locator('page-solicitudes [data-action="tasaunica"]').click();
    await expect(requestScreen(page).locator('ion-title')).toHaveText('TASA ÚNICA');
    await expectNoOverlay(page);
  }

  // An overlay still closing would catch the click, so it has to be gone first.
  const solicitar = async (page: Page) => {
    await expectNoOverlay(page);
    await requestScreen(page).locator('.solicitar-button').click();
  };

  test('Solicitar asks before sending again; "No enviar" sends nothing, "Enviar otra vez" sends', async ({
    page,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await openTasaUnica(page);
    const sent = await countRequests(page, 'SolicitarCertificacionTasaUnica', 1);
    await solicitar(page);
    await expectMessage(page, ERROR);

    await solicitar(page);
    // The locator is evaluated anew at each use, so it can be declared before the dialog has
    // appeared.
    const dialog = page.locator('ion-alert', { hasText: '¿Enviar la solicitud otra vez?' });
    await expect(dialog.locator('.alert-message')).toHaveText(
      'Su solicitud anterior de Tasa Única no tuvo respuesta y pudo haberse registrado. Búsquela en Consultas\u00a0› Documentos; si la envía otra vez, podría quedar registrada dos veces.',
    );
    await screenshot(page, 'lost-request-confirmation');
    await answerAlert(page, '¿Enviar la solicitud otra vez?', 'No enviar');
    await expectNoOverlay(page);
    expect(sent()).toBe(1);
    await expect(requestScreen(page).locator('.solicitar-button')).toBeVisible();

    // Declining leaves the earlier try unresolved, so the same question must come back on this
    // press.
    await solicitar(page);
    await answerAlert(page, '¿Enviar la solicitud otra vez?', 'Enviar otra vez');
    await expect(requestScreen(page).locator('.mensaje-respuesta')).toHaveText(
      'Se ha emitido su certificación de tasa única',
    );
    await expectNoOverlay(page);
    // The lost request plus the one confirmed by the taxpayer; the declined attempt added none.
    expect(sent()).toBe(2);
  });

  test('a try made offline never left: Solicitar again sends without asking', async ({
    page,
    context,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await openTasaUnica(page);
    await goOffline(context, page, true);
    await solicitar(page);
    await expectMessage(page, ERROR);
    await goOffline(context, page, false);
    await solicitar(page);
    await expect(requestScreen(page).locator('.mensaje-respuesta')).toHaveText(
      'Se ha emitido su certificación de tasa única',
    );
    // Checked once the result is on screen, when any question would already have come up.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
