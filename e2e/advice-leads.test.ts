import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import {
  EMPTY,
  NO_ANSWER,
  RICH,
  SINGLE,
  SubstituteServer,
  Taxpayer,
  expect,
  expectMessage,
  expectNoOverlay,
  screenshot,
  signIn,
  test,
} from './fixtures';
import { dashboard, fillCard, openDashboardFromMenu, openedDocuments, pay, tick } from './payment-steps';

// After a lost answer the app tells the taxpayer where to look. Each message is followed here as a
// taxpayer would: the answer lost by the services' own switch, the message read, the listing it names
// opened, the row found there and its PDF opened.

const ERROR = 'Ha ocurrido un error, intente más tarde';
const RESEND = '¿Enviar la solicitud otra vez?';
const MONTHS = new Intl.DateTimeFormat('es-419', { month: 'long' });
const WEEKDAYS = new Intl.DateTimeFormat('es-419', { weekday: 'long' });
const shownDay = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
/** The services' clock is this machine's. */
const TODAY = shownDay(new Date());

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Taps a control that leads to another screen and waits until that screen alone shows. */
async function go(page: Page, control: Locator): Promise<void> {
  await page.evaluate(() => {
    for (const p of document.querySelectorAll('ion-nav > .ion-page')) p.removeAttribute('data-left');
    document.querySelector('ion-nav > .ion-page:last-child')?.setAttribute('data-left', '');
  });
  await control.click();
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return shown.length === 1 && !shown[0].hasAttribute('data-left');
  });
  await expectNoOverlay(page);
}

async function signOut(page: Page): Promise<void> {
  await home(page);
  await button(page, 'Salir').click();
  await expect(button(page, 'Ingresar')).toBeVisible();
  await settled(page);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length <= 1,
  );
  await expectNoOverlay(page);
}

async function home(page: Page): Promise<void> {
  await settled(page);
  while (!(await button(page, 'Salir').isVisible())) await go(page, button(page, 'Atrás'));
}

/** The answer to the next request of this operation is lost after the services have carried it out. */
async function loseAnswer(server: SubstituteServer, operation: string): Promise<void> {
  await server.control('POST', 'fault', { kind: 'lost', operation });
}

/** Every place a message sends the taxpayer to: "Consultas › Documentos" gives "Documentos". */
function listingsNamed(text: string): string[] {
  return [...text.matchAll(/Consultas\s›\s(Documentos|Pagos|Trámites Pendientes)/g)].map((m) => m[1]);
}

/** From home to a listing of the query catalogue, searched for a number (or everything). */
async function search(page: Page, listing: string, numero = ''): Promise<void> {
  await home(page);
  await go(page, button(page, 'Consultas'));
  await go(page, button(page, listing));
  const field = page.getByRole('textbox', {
    name: listing === 'Trámites Pendientes' ? 'Número de tramite' : 'Número de documento',
    exact: true,
  });
  await field.fill(numero);
  await field.press('Enter');
  await expect(page.locator('ion-nav').getByText(/^(Resultados|Sin resultados)$/)).toBeVisible();
  await expectNoOverlay(page);
}

/** The result row whose open/close button has this name, as its four cells read. */
function row(page: Page, name: string): Locator {
  return page.locator('.result-row').filter({ has: button(page, `Abrir detalle ${name}`) });
}

async function cells(found: Locator): Promise<string[]> {
  // The zero-width break a long date-time may carry is no part of what it says.
  return (await found.locator('.cell').allInnerTexts()).map((text) => text.replace(/\u200B/g, '').trim());
}

/**
 * Opens the PDF of a documents row by its number and waits for the app's log to say the viewer has it:
 * the app under test is a release build, which keeps that line.
 */
async function openPdf(page: Page, numero: string): Promise<void> {
  const lines: string[] = [];
  const note = (message: ConsoleMessage) => void lines.push(message.text());
  page.on('console', note);
  try {
    const before = (await openedDocuments(page)).length;
    const tab = page.context().waitForEvent('page');
    await button(page, numero).click();
    const viewer = await tab;
    await viewer.waitForLoadState();
    await viewer.close();
    // A page in the background runs no animation frames, and the overlays need them.
    await page.bringToFront();
    await expectNoOverlay(page);
    await expect.poll(async () => (await openedDocuments(page)).length).toBe(before + 1);
    expect((await openedDocuments(page)).at(-1)).toMatchObject({
      name: `${numero}.pdf`,
      firstBytes: '%PDF-',
    });
    await expect.poll(() => lines).toContain('[vesk] File is opened');
  } finally {
    page.off('console', note);
  }
}

/** Picks a day in the date picker opened by `field`. */
async function pickDay(page: Page, field: Locator, day: Date): Promise<void> {
  await field.click();
  const picker = page.getByRole('dialog', { name: 'Seleccione una fecha' });
  await expect(picker).toBeVisible();
  // The calendar scrolls its month into place after it shows; a tap meanwhile lands on another month.
  await page.waitForFunction(async () => {
    const body = document
      .querySelector('ion-modal ion-datetime')
      ?.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
    if (!body || body.clientWidth === 0) return false;
    const at = body.scrollLeft;
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    return body.scrollLeft === at && Math.abs(at - body.clientWidth) <= 1;
  });
  const name = `${WEEKDAYS.format(day)}, ${day.getDate()} de ${MONTHS.format(day)}`;
  await button(page, new RegExp(`^(Hoy, )?${name}$`)).dispatchEvent('click');
  await button(page, 'Aceptar').click();
  await expect(picker).toHaveCount(0);
  await expect(field).toHaveAccessibleName(new RegExp(`, ${shownDay(day)}$`));
}

async function choose(page: Page, select: string, option: string): Promise<void> {
  await button(page, new RegExp(`^${select}`)).focus();
  await page.keyboard.press('Enter');
  const choices = page.getByRole('alertdialog', { name: select });
  await choices.getByRole('radio', { name: option }).click();
  await choices.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(choices).toHaveCount(0);
}

interface RequestCase {
  entry: string;
  operation: string;
  taxpayer: Taxpayer;
  tipo?: 'Normal' | 'Final';
  /** What the services do with it: a document issued, or a procedure taken in for review. */
  result: { listing: 'Documentos'; form: string } | { listing: 'Trámites Pendientes' };
  /** Every listing the question names. */
  named: string[];
}

const REQUESTS: RequestCase[] = [
  {
    entry: 'Certificaciones de tasa única',
    operation: 'SolicitarCertificacionTasaUnica',
    taxpayer: RICH,
    result: { listing: 'Documentos', form: 'Certificación de Tasa Única' },
    named: ['Documentos'],
  },
  {
    entry: 'Paz y salvo',
    operation: 'SolicitarPazySalvo',
    taxpayer: EMPTY,
    result: { listing: 'Documentos', form: 'Certificado de Paz y Salvo' },
    named: ['Documentos'],
  },
  {
    entry: 'Solicitud de Prórroga',
    operation: 'SolicitarProrroga',
    taxpayer: RICH,
    tipo: 'Normal',
    result: { listing: 'Documentos', form: 'Resolución de Prórroga' },
    named: ['Documentos', 'Trámites Pendientes'],
  },
  {
    entry: 'Solicitud de Prórroga',
    operation: 'SolicitarProrroga',
    taxpayer: SINGLE,
    tipo: 'Final',
    result: { listing: 'Trámites Pendientes' },
    named: ['Documentos', 'Trámites Pendientes'],
  },
];

/** Sends the request whose answer is lost, then taps Solicitar again: gives the question's text. */
async function requestWithAnswerLost(page: Page, server: SubstituteServer, c: RequestCase): Promise<string> {
  await go(page, button(page, 'Solicitudes'));
  await go(page, button(page, c.entry));
  if (c.tipo) {
    await choose(page, 'Listado de Períodos', c.taxpayer === RICH ? '2023' : '2024');
    await choose(page, 'Tipo de prórroga', c.tipo);
    await pickDay(page, button(page, /^Fecha inicio, /), new Date());
    await pickDay(page, button(page, /^Fecha fin, /), new Date());
  }
  await loseAnswer(server, c.operation);
  await button(page, 'Solicitar').click();
  await expectMessage(page, ERROR);
  await expectNoOverlay(page);
  await button(page, 'Solicitar').click();
  const question = page.getByRole('alertdialog', { name: RESEND });
  await expect(question).toBeVisible();
  const text = (await question.locator('.alert-message').textContent()) ?? '';
  await screenshot(page, `pregunta-reenvio-${c.operation}${c.tipo ?? ''}`);
  const no = question.getByRole('button', { name: 'No enviar', exact: true });
  await expect(async () => {
    await no.click({ timeout: 2000 });
    await expect(question).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  return text;
}

test.describe('the advice after a lost answer leads to the result', () => {
  test.beforeEach(({ expectedConsole }) => expectedConsole.allow(...NO_ANSWER));

  test('a card payment: "Consultas › Pagos" lists each slip paid, today, for its total', async ({
    page,
    server,
  }) => {
    await signIn(page, RICH);
    await openDashboardFromMenu(page);
    await tick(page, '555000003');
    await tick(page, '555000004');
    await dashboard(page).locator('.pay-button').click();
    await fillCard(page);
    await loseAnswer(server, 'ProcesarPagoTarjeta');
    await pay(page);
    await expectMessage(page, ERROR);
    await pay(page);
    const advice = page.getByRole('alertdialog').filter({ hasText: 'ya no figuran como pendientes' });
    await expect(advice).toBeVisible();
    const text = (await advice.locator('.alert-message').textContent()) ?? '';
    expect(listingsNamed(text)).toEqual(['Pagos']);
    await expectMessage(page, text);

    for (const [numero, total] of [
      ['555000003', '10.10'],
      ['555000004', '20.20'],
    ]) {
      await search(page, 'Pagos', numero);
      const found = row(page, `del pago ${numero} del ${TODAY}`);
      await expect(found).toHaveCount(1);
      expect(await cells(found)).toEqual([numero, TODAY, total]);
    }
    await search(page, 'Pagos');
    await expect(page.locator('.result-row').first()).toContainText('555000003');
    await button(page, `Abrir detalle del pago 555000004 del ${TODAY}`).click();
    await expect(page.getByText('Pago con tarjeta Visa')).toBeVisible();
    await screenshot(page, 'consulta-pagos-pago-con-tarjeta');
  });

  for (const c of REQUESTS) {
    const what = c.tipo ? `${c.entry} (${c.tipo})` : c.entry;
    test(`${what}: the question names ${c.named.join(' and ')}; the result is in ${c.result.listing}`, async ({
      page,
      server,
    }) => {
      await signIn(page, c.taxpayer);
      const text = await requestWithAnswerLost(page, server, c);
      expect(listingsNamed(text)).toEqual(c.named);

      await search(page, c.result.listing);
      const first = page.locator('.result-row').first();
      if (c.result.listing === 'Documentos') {
        const [numero, ...rest] = await cells(first);
        expect(rest).toEqual([TODAY, c.result.form]);
        await screenshot(page, `consulta-documentos-${c.operation}${c.tipo ?? ''}`);
        await openPdf(page, numero);
        // And by its number, as the taxpayer may search for it.
        await search(page, 'Documentos', numero);
        await expect(page.locator('.result-row')).toHaveCount(1);
      } else {
        const [numero, ...rest] = await cells(first);
        expect(numero).toMatch(/^T\d{4}-\d+$/);
        expect(rest).toEqual([TODAY, 'Recepción']);
        await screenshot(page, 'consulta-tramites-prorroga-en-revision');
      }
    });
  }

  test('what one taxpayer did, another does not see; a reset takes it away', async ({ page, server }) => {
    await signIn(page, RICH);
    const text = await requestWithAnswerLost(page, server, REQUESTS[0]);
    expect(listingsNamed(text)).toEqual(['Documentos']);
    await search(page, 'Documentos');
    const [numero] = await cells(page.locator('.result-row').first());
    expect(numero).toMatch(/^TU\d+$/);
    await signOut(page);

    await signIn(page, SINGLE);
    await search(page, 'Documentos', numero);
    await expect(page.locator('ion-nav').getByText('Sin resultados', { exact: true })).toBeVisible();
    await search(page, 'Documentos');
    expect(await page.locator('.result-row').count()).toBe(1);
    await signOut(page);

    await server.control('POST', 'reset');
    await signIn(page, RICH);
    await search(page, 'Documentos', numero);
    await expect(page.locator('ion-nav').getByText('Sin resultados', { exact: true })).toBeVisible();
  });
});
