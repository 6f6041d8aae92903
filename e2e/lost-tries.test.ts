/*
 * Checks that a try without an answer is remembered for the taxpayer who made it, through other
 * lost tries, a reload and a sign-out, and that a slip can be matched or found paid when phone and
 * services disagree. Helpers move between the home screen and the request screens, lose one
 * answer, then show whether the next press asks or sends. The proof is mostly the services' own
 * tally, read before and after through the control interface, so work done without the page
 * hearing of it is counted too.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import path from 'node:path';
import type { TaxpayerCounts } from '../server/counts';
import {
  EMPTY,
  NO_ANSWER,
  RICH,
  SINGLE,
  SubstituteServer,
  Taxpayer,
  answerAlert,
  countRequests,
  expect,
  expectMessage,
  expectNoOverlay,
  pressBackKey,
  SCREENSHOTS,
  signIn,
  test,
} from './fixtures';
import {
  card,
  dashboard,
  fillCard,
  fillSlip,
  generate,
  generation,
  openDashboard,
  openPayments,
  pay,
  shownNumbers,
  tick,
} from './payment-steps';

// Lost tries are kept on the phone per taxpayer: two at once, a restart, a sign-out between, another
// taxpayer on the same phone. What the services carried out is counted by the services themselves.

const ERROR = 'Ha ocurrido un error, intente más tarde';
/**
 * Identifies the question both when answering it and when locating it, so it must match the
 * alert's header text.
 */
const RESEND = '¿Enviar la solicitud otra vez?';

/**
 * The keys serve twice: as the data-action value that opens the screen and as the key under which
 * the services count requests. Renaming one here breaks both uses.
 */
const KINDS = {
  pys: { operation: 'SolicitarPazySalvo', title: 'PAZ Y SALVO', issued: 'Se ha emitido su paz y salvo' },
  tasaunica: {
    operation: 'SolicitarCertificacionTasaUnica',
    title: 'TASA ÚNICA',
    issued: 'Se ha emitido su certificación de tasa única',
  },
} as const;
type Kind = keyof typeof KINDS;

const requestScreen = (page: Page) => page.locator('page-generar-solicitud');

/**
 * Asks the server directly, so the figure shows requests carried out even where the page got no
 * answer.
 */
async function counts(server: SubstituteServer, taxpayer: Taxpayer): Promise<TaxpayerCounts> {
  return (await server.control('GET', `counts/${taxpayer.ruc}`)) as TaxpayerCounts;
}

/** From the home screen to the request screen of that kind. */
async function openRequest(page: Page, kind: Kind): Promise<void> {
  await page.locator('[data-page="SolicitudesPage"]').click();
  await page.locator(`page-solicitudes [data-action="${kind}"]`).click();
  await expect(requestScreen(page).locator('ion-title')).toHaveText(KINDS[kind].title);
  await expectNoOverlay(page);
}

async function solicitar(page: Page): Promise<void> {
  await expectNoOverlay(page);
  await requestScreen(page).getByRole('button', { name: 'Solicitar', exact: true }).click();
}

/** A request the services carry out whose answer is lost on the way back; then back to the home screen. */
async function loseRequest(page: Page, kind: Kind): Promise<void> {
  await openRequest(page, kind);
  // Playwright drops all handlers of a pattern when none is named. Clearing before and after keeps
  // interceptions from piling up over repeated calls, and lets later requests of this kind through
  // normally.
  await page.unroute(`**/${KINDS[kind].operation}`);
  await countRequests(page, KINDS[kind].operation, 1);
  await solicitar(page);
  await expectMessage(page, ERROR);
  await page.unroute(`**/${KINDS[kind].operation}`);
  // Ending on the home screen is what lets callers open another kind, reload or sign out straight
  // away.
  await home(page);
}

/** Back to the home screen, one screen at a time. */
async function home(page: Page): Promise<void> {
  const screens = page.locator('ion-nav > .ion-page');
  // The depth is read once and each press must remove exactly one page before the next: from 3
  // pages, press and wait for 2, press and wait for 1, stop. At depth 1 nothing is pressed, so the
  // home screen does not receive the back key.
  for (let depth = await screens.count(); depth > 1; depth--) {
    await expectNoOverlay(page);
    await pressBackKey(page);
    await expect(screens).toHaveCount(depth - 1);
  }
  await expect(page.locator('page-menu')).toBeVisible();
}

/**
 * Callers go to the home screen first, and the login page must be showing before another sign-in
 * starts.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expectNoOverlay(page);
}

/** Solicitar on that kind's screen asks first; "No enviar" sends nothing. */
async function asksAndDeclines(page: Page, kind: Kind): Promise<void> {
  await openRequest(page, kind);
  await solicitar(page);
  await answerAlert(page, RESEND, 'No enviar');
  await expectNoOverlay(page);
  // Ends on the request screen, not on the home screen, so a caller wanting another kind has to
  // call home first.
  await expect(requestScreen(page).locator('.mensaje-respuesta')).toHaveCount(0);
}

/** Solicitar on that kind's screen sends at once and the document is issued. */
async function sendsAtOnce(page: Page, kind: Kind): Promise<void> {
  await openRequest(page, kind);
  await solicitar(page);
  await expect(requestScreen(page).locator('.mensaje-respuesta')).toHaveText(KINDS[kind].issued);
  // Looked for after the result has appeared; before that, a question still on its way could be
  // missed.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('requests whose answer was lost', () => {
  test('two lost requests of two kinds: the first sent again asks, and nothing more is issued', async ({
    page,
    server,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await signIn(page, EMPTY);
    await loseRequest(page, 'pys');
    await loseRequest(page, 'tasaunica');
    // Confirms that the services did carry out both requests, so a repeat really would issue a
    // second document.
    expect((await counts(server, EMPTY)).requests).toEqual({ pys: 1, tasaunica: 1 });

    // The older loss is tried first: if the later one had replaced it, this press would send
    // without asking.
    await asksAndDeclines(page, 'pys');
    await home(page);
    await asksAndDeclines(page, 'tasaunica');
    expect((await counts(server, EMPTY)).requests).toEqual({ pys: 1, tasaunica: 1 });
  });

  test('the app started again between the lost try and the next: it still asks', async ({
    page,
    server,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await signIn(page, EMPTY);
    await loseRequest(page, 'tasaunica');
    // A reload discards everything held in memory, so the question below can only come from what
    // was stored on the phone. The session survives as well, since the home screen returns without
    // a sign-in.
    await page.reload();
    await expect(page.locator('page-menu')).toBeVisible();
    await expectNoOverlay(page);

    await asksAndDeclines(page, 'tasaunica');
    expect((await counts(server, EMPTY)).requests).toEqual({ tasaunica: 1 });
  });

  test('signed out between: another taxpayer is not asked; the same one, signed in again, is', async ({
    page,
    server,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await signIn(page, EMPTY);
    await loseRequest(page, 'tasaunica');
    await signOut(page);

    await signIn(page, SINGLE);
    // The same kind of request as the one lost, so only the taxpayer differs. Being asked here
    // would mean that one person's lost try had reached another.
    await sendsAtOnce(page, 'tasaunica');
    expect((await counts(server, SINGLE)).requests).toEqual({ tasaunica: 1 });
    await home(page);
    await signOut(page);

    await signIn(page, EMPTY);
    await asksAndDeclines(page, 'tasaunica');
    // Still one for this taxpayer: the request sent in between counts under the other.
    expect((await counts(server, EMPTY)).requests).toEqual({ tasaunica: 1 });
  });

  test('the question closed without an answer, by the back key or a tap beside it, sends nothing', async ({
    page,
    server,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await signIn(page, EMPTY);
    await loseRequest(page, 'tasaunica');
    await openRequest(page, 'tasaunica');
    const question = page.locator('ion-alert', { hasText: RESEND });

    await solicitar(page);
    await expect(question).toBeVisible();
    await pressBackKey(page);
    await expect(question).toHaveCount(0);
    // The back key closes the question alone; the request screen beneath must not be popped with
    // it.
    await expect(requestScreen(page)).toBeVisible();

    await solicitar(page);
    await expect(question).toBeVisible();
    // Beside the box, below it and away from any control; a tap during its entrance is lost, as on the phone.
    await expect(async () => {
      // Each round clicks and gives the question one second to go; if it is still there the round
      // fails and toPass clicks again, for ten seconds at most.
      await page.mouse.click(10, 650);
      await expect(question).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });

    await expectNoOverlay(page);
    await expect(requestScreen(page).locator('.mensaje-respuesta')).toHaveCount(0);
    expect((await counts(server, EMPTY)).requests).toEqual({ tasaunica: 1 });
    // Still lost, so still asked.
    await solicitar(page);
    await answerAlert(page, RESEND, 'No enviar');
  });
});

test.describe('a slip generation whose answer was lost, on a phone whose calendar differs from the services’', () => {
  // The phone's clock in one zone; the services write the day by the machine's own calendar.
  test.use({ timezoneId: 'UTC' });

  // Uses local getters on purpose: the timezoneId above changes the page only, while this runs in
  // the test process, whose calendar is the one the services write by.
  const serviceDay = () => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
  };

  // Each entry gives the page a time one calendar day off the services' day. With the services on
  // 1 March 2027, the first gives 28 February 20:30 UTC, since Date.UTC rolls day 0 back into the
  // month before, and the second gives 2 March 00:30 UTC.
  for (const [name, phoneTime] of [
    [
      'the phone at 20:30 and the services a day on',
      ({ year, month, day }: ReturnType<typeof serviceDay>) => Date.UTC(year, month, day - 1, 20, 30),
    ],
    [
      'the phone past midnight and the services a day behind',
      ({ year, month, day }: ReturnType<typeof serviceDay>) => Date.UTC(year, month, day + 1, 0, 30),
    ],
  ] as const) {
    test(`${name}: the slip made is offered, and no second one is made`, async ({
      page,
      server,
      expectedConsole,
    }) => {
      expectedConsole.allow(...NO_ANSWER);
      // Installed before signing in, so the app runs on the shifted clock from its start. Only the
      // page is affected; the services keep the real day.
      await page.clock.install({ time: phoneTime(serviceDay()) });
      await signIn(page, RICH);
      // This taxpayer already has slips, so the checks compare with a starting count instead of a
      // fixed number.
      const before = (await counts(server, RICH)).slips;
      await openPayments(page);
      await fillSlip(page, '110', '7.25');
      await countRequests(page, 'GenerarBoletaPagoSimple', 1);
      await generate(page);
      await expectMessage(page, ERROR);
      // The slip exists although the page showed an error, which is what makes a second one
      // possible.
      expect((await counts(server, RICH)).slips).toBe(before + 1);

      await generate(page);
      const candidates = generation(page).locator('.candidate');
      await expect(candidates).toHaveCount(1);
      await expectNoOverlay(page);
      await expect(candidates.locator('dd').first()).toHaveText('B/. 7.25');
      await candidates.getByRole('button', { name: 'Usar esta boleta', exact: true }).click();
      await expect(generation(page).locator('.success')).toBeVisible();
      // Unchanged since the loss: the slip was found despite the differing dates, and using it
      // made no other.
      expect((await counts(server, RICH)).slips).toBe(before + 1);
    });
  }
});

/** Another phone, signed in as the same taxpayer, pays one slip from its dashboard. */
async function payOnAnotherPhone(browser: Browser, server: SubstituteServer, numero: string): Promise<void> {
  // A separate context has its own storage and session, so the two phones share nothing except the
  // server.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  try {
    const other = await context.newPage();
    await signIn(other, RICH);
    await openPayments(other);
    await openDashboard(other);
    await tick(other, numero);
    await dashboard(other).locator('.pay-button').click();
    await fillCard(other);
    await pay(other);
    await expectMessage(other, /^Pago realizado con éxito/);
  } finally {
    // Runs even when a step above fails, so the second phone does not outlive the helper.
    await context.close();
  }
}

test.describe('a card payment of a slip paid elsewhere meanwhile', () => {
  test('the refusal first, then the slip no longer pending named, and back on the dashboard read again', async ({
    page,
    browser,
    server,
  }) => {
    await signIn(page, RICH);
    await openPayments(page);
    await openDashboard(page);
    await tick(page, '555000003');
    await tick(page, '555000004');
    await dashboard(page).locator('.pay-button').click();
    await fillCard(page);
    // Read while the first phone is already on the card screen with both slips. The other phone
    // has to pay after that point, or the first dashboard would no longer offer 555000003.
    const before = (await counts(server, RICH)).payments;

    await payOnAnotherPhone(browser, server, '555000003');
    expect((await counts(server, RICH)).payments).toBe(before + 1);

    await pay(page);
    await expectMessage(page, 'Error 7\n Ocurrio un error al procesar el pago');
    // The false leaves the box open, so that it can be photographed; the same message is expected
    // once more below, this time to close it.
    await expectMessage(
      page,
      'Boletas que ya no figuran como pendientes de pago: 555000003. Siguen pendientes: 555000004. No se realizó ningún cobro con esta tarjeta. Vuelva a elegir las pendientes en el tablero de pagos.',
      false,
    );
    // The box alone: the card screen beneath holds the card's data.
    await page.locator('ion-alert .alert-wrapper').screenshot({
      path: path.join(SCREENSHOTS, 'paid-elsewhere.png'),
      animations: 'disabled',
    });
    await expectMessage(page, /^Boletas que ya no figuran/);
    await expect(card(page)).toHaveCount(0);
    // 555000004 remains listed although it was in the refused payment: the refusal covered the
    // selection as a whole, and the list was read again.
    await expect.poll(() => shownNumbers(page)).toEqual(['555000001', '555000002', '555000004']);
    await expectNoOverlay(page);
    // The one added payment is the other phone's; this card was charged for neither slip.
    expect((await counts(server, RICH)).payments).toBe(before + 1);
  });
});
