/*
 * Tests the dashboard of payment slips against fake HTTP, files, navigation and dialogs. The
 * helpers at the top build XML replies, and render queues a reply, creates the page on a stopped
 * clock and returns functions to read the screen and tick slips. The tests follow a slip from the
 * list through its ticks to the card payment screen, with the PDF download, overdue marks, the
 * running total and the question about look-alike slips along the way.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import type { ScreenName } from '../../app/screen-names';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { Clock } from '../../providers/dates/clock';
import { ConsultarTableroPagoPage } from './consultar-tablero-pago.page';

const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
/**
 * A short text that begins like a PDF, encoded in base64 as the reply carries it; the tests look
 * only at its start.
 */
const PDF_BASE64 = Buffer.from('%PDF-1.4 slip').toString('base64');

const numeros = ['555000001', '555000002', '555000003', '555000004'];
/**
 * The index sets dates and amount: index 1 is generated on 02/06/2025, due on 02/07/2025 and costs
 * 20.50. The day is a '0' and one digit, so this works for nine slips at most.
 */
const record = (n: string, i: number) =>
  `<REGISTRO><BOLETA>B${n}</BOLETA><NUMERO_DOCUMENTO>${n}</NUMERO_DOCUMENTO>` +
  `<FECHA_GENERACION>0${i + 1}/06/2025</FECHA_GENERACION><FECHA_VENCIMIENTO>0${i + 1}/07/2025</FECHA_VENCIMIENTO>` +
  `<VALOR_TOTAL>${(i + 1) * 10}.50</VALOR_TOTAL></REGISTRO>`;
const dashboard = (list: string[]) =>
  retorno(`<CODIGO>0</CODIGO><TABLA>${list.map(record).join('')}</TABLA>`);

interface SlipXml {
  numero: string;
  /**
   * Without generada and vence a slip is generated on 01/06/2025 and due on 01/07/2025, so a test
   * names only the dates it is about.
   */
  generada?: string;
  vence?: string;
  total: string;
}
const slipsAnswer = (slips: SlipXml[]) =>
  retorno(
    `<CODIGO>0</CODIGO><TABLA>${slips
      .map(
        (s) =>
          `<REGISTRO><BOLETA>B${s.numero}</BOLETA><NUMERO_DOCUMENTO>${s.numero}</NUMERO_DOCUMENTO>` +
          `<FECHA_GENERACION>${s.generada ?? '01/06/2025'}</FECHA_GENERACION>` +
          `<FECHA_VENCIMIENTO>${s.vence ?? '01/07/2025'}</FECHA_VENCIMIENTO><VALOR_TOTAL>${s.total}</VALOR_TOTAL></REGISTRO>`,
      )
      .join('')}</TABLA>`,
  );

/**
 * The app's own Spanish texts, so the expected messages are those in es.json. The path is
 * relative, so the tests must run from the folder that holds public.
 */
const CATALOGUE = JSON.parse(readFileSync('public/assets/i18n/es.json', 'utf8')) as Record<string, string>;

/** A clock stopped at the given local time. */
class StoppedClock extends Clock {
  constructor(private readonly at: Date) {
    super();
  }
  /**
   * Returns a new Date at each call, so a caller that changes it cannot move the stopped clock.
   */
  override now(): Date {
    return new Date(this.at);
  }
}

/**
 * The order matters: settings, clock and texts are in place and arrange has queued the reply
 * before the page is created, because the page asks for its slips as it opens. After settle the
 * list has been answered, and the test can read or tick it.
 */
async function render(
  arrange: (t: AppTest) => void = (t) => t.http.respondXml(dashboard(numeros)),
  // Before every due date of the fixture, so no row is overdue unless a test says so.
  now = new Date(2025, 5, 15, 12, 0),
) {
  const t = configureAppTest({
    settings: SIGNED_IN,
    providers: [{ provide: Clock, useValue: new StoppedClock(now) }],
  });
  TestBed.inject(TranslateService).setTranslation('es', CATALOGUE);
  TestBed.inject(TranslateService).use('es');
  // The path a user would have taken, so that a push, a pop or the end of the session shows as a
  // change to this stack.
  t.navigation.stack = [{ name: 'MenuPage' }, { name: 'PagosPage' }, { name: 'ConsultarTableroPagoPage' }];
  arrange(t);
  t.messages.autoClose = true;
  const fixture = TestBed.createComponent(ConsultarTableroPagoPage);
  fixture.detectChanges();
  await settle();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Runs change detection before reading, so each call shows the present state and an older result
  // does not update itself. Rows hold the first four cells; the fifth is the column of the ticks.
  const view = () => {
    fixture.detectChanges();
    return {
      caption: [...el.querySelectorAll('.caption-line .cell')].map((c) => c.textContent?.trim()),
      rows: [...el.querySelectorAll('.slip-row')].map((row) =>
        [...row.querySelectorAll('.cell')].slice(0, 4).map((c) => c.textContent?.trim()),
      ),
      noInfo: el.querySelector('.no-info')?.textContent?.trim(),
      payButton: el.querySelectorAll('.pay-button').length,
      overdue: [...el.querySelectorAll('.slip-row')].map(
        (row) => row.querySelector('.cell.date.overdue') !== null,
      ),
      total: el.querySelector('.selected-total')?.textContent?.replace(/\s+/g, ' ').trim(),
    };
  };
  // Takes a position in the list but ticks by document number, which is how the page keeps its
  // ticks. The list must already be loaded, or there is no row at that index.
  const tick = (index: number) => {
    const numero = page.results()[index]['NUMERO_DOCUMENTO'];
    page.setTick(numero, true);
  };
  return { t, page, el, view, tick };
}

describe('ConsultarTableroPagoPage', () => {
  it('lists the slips in reply order under the five headings', async () => {
    const { t, view } = await render();
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilConsulta\.asmx\/ConsultarTableroPago$/);
    expect(view()).toMatchObject({
      caption: ['Boleta', 'Fecha', 'Vcto.', 'Total', 'Selección'],
      rows: numeros.map((n, i) => [n, `0${i + 1}/06/2025`, `0${i + 1}/07/2025`, `${(i + 1) * 10}.50`]),
      noInfo: undefined,
      payButton: 1,
    });
    expect(t.loader.visible).toBe(false);
  });

  // "Sin información" belongs to a successful reply, code 0, that holds no slips. A failed call
  // shows a message instead, and another code shows neither.
  it.each<[string, (t: AppTest) => void, string[], string | undefined]>([
    [
      'an empty TABLA',
      (t) => t.http.respondXml(retorno('<CODIGO>0</CODIGO><TABLA></TABLA>')),
      [],
      'Sin información',
    ],
    [
      'an error record',
      (t) => t.http.failNext('network'),
      ['Ha ocurrido un error, intente más tarde'],
      undefined,
    ],
    [
      'no TABLA at all',
      (t) => t.http.respondXml(retorno('<CODIGO>0</CODIGO><MENSAJE>Sin boletas</MENSAJE>')),
      [],
      'Sin información',
    ],
    [
      'a TABLA without REGISTRO',
      (t) => t.http.respondXml(retorno('<CODIGO>0</CODIGO><TABLA><FILAS>0</FILAS></TABLA>')),
      [],
      'Sin información',
    ],
    ['another code', (t) => t.http.respondXml(retorno('<CODIGO>8</CODIGO>')), [], undefined],
  ])('%s: no rows, "Pagar ahora" still there', async (_c, arrange, messages, noInfo) => {
    const { t, view } = await render(arrange);
    expect(view()).toMatchObject({ rows: [], noInfo, payButton: 1, total: undefined });
    expect(t.messages.texts).toEqual(messages);
    expect(t.loader.visible).toBe(false);
  });

  it('code 4 ends the session', async () => {
    const { t } = await render((t) => t.http.respondXml(retorno('<CODIGO>4</CODIGO>')));
    expect(t.messages.texts).toEqual(['Su sesión ha expirado']);
    // Login replaces the whole stack, so there is no way back to the dashboard.
    expect(t.navigation.names).toEqual(['LoginPage']);
  });

  // The ticks are positions counted from 0: 3 and then 1 tick 555000004 and then 555000002, yet
  // the slips passed on follow the order of the list.
  it.each<[string, number[], string[]]>([
    ['the 2nd and 4th, ticked 4th first', [3, 1], ['555000002', '555000004']],
    ['nothing ticked', [], []],
  ])('"Pagar ahora" with %s passes exactly those, in list order', async (_c, ticks, expected) => {
    const { t, page, tick } = await render();
    ticks.forEach(tick);
    await page.pagarAhora();
    expect(t.navigation.names.at(-1)).toBe('PagoBoletasPage');
    const passed = t.navigation.stack.at(-1)?.params?.['params'] as Array<Record<string, string>>;
    expect(passed.map((s) => s['NUMERO_DOCUMENTO'])).toEqual(expected);
    // The first slip passed is the one at index 1, with a total of (1 + 1) * 10 and '.50', so
    // 20.50. With nothing ticked there is no first slip, and both sides become an empty object.
    expect(passed[0] ?? {}).toEqual(
      expected.length ? expect.objectContaining({ VALOR_TOTAL: '20.50', BOLETA: 'B555000002' }) : {},
    );
  });

  it('a single slip can be ticked and paid; ticks stay for a second "Pagar ahora" after coming back', async () => {
    const { t, page, tick } = await render((t) => t.http.respondXml(dashboard(['555000101'])));
    tick(0);
    await page.pagarAhora();
    await t.navigation.pop();
    await page.pagarAhora();
    const passed = t.navigation.stack.at(-1)?.params?.['params'] as Array<Record<string, string>>;
    expect(passed.map((s) => s['NUMERO_DOCUMENTO'])).toEqual(['555000101']);
    // Only the request made on opening: neither paying nor coming back reads the list again.
    expect(t.http.requests).toHaveLength(1);
  });

  it('a second tap while card payment is opening opens it once', async () => {
    const { t, page, tick } = await render();
    tick(1);
    // Both calls start before either has finished, as with a quick double tap; the second must not
    // push another payment screen.
    await Promise.all([page.pagarAhora(), page.pagarAhora()]);
    expect(t.navigation.names).toEqual([
      'MenuPage',
      'PagosPage',
      'ConsultarTableroPagoPage',
      'PagoBoletasPage',
    ]);
    // The block on a second tap must end once the screen has opened, or the user could not pay
    // after coming back.
    await t.navigation.pop();
    await page.pagarAhora();
    expect(t.navigation.names.at(-1)).toBe('PagoBoletasPage');
  });

  describe('slip PDF', () => {
    it('saves the answer as <number>.pdf and opens it; a second download replaces it', async () => {
      const { t, page } = await render();
      for (let i = 0; i < 2; i++) {
        // A reply serves one request, so each round queues its own.
        t.http.respondXml(retorno(`<CODIGO>0</CODIGO><PDFBOLETA>${PDF_BASE64}</PDFBOLETA>`));
        // The first argument goes to the server as pBoleta; the second, the document number,
        // becomes the file name.
        await page.downloadArchivo('B555000003', '555000003');
        await settle();
      }
      const downloads = t.http.requestsTo('ConsultarBoletaPagoPDF');
      expect(downloads.map((r) => formBody(r)[0])).toEqual([
        ['pBoleta', 'B555000003'],
        ['pBoleta', 'B555000003'],
      ]);
      // Two writes but one file: the second download has the same name and takes the place of the
      // first.
      expect([...t.files.files.keys()]).toEqual(['555000003.pdf']);
      expect(t.files.writes.map((w) => w.name)).toEqual(['555000003.pdf', '555000003.pdf']);
      expect(t.files.text('555000003.pdf')).toMatch(/^%PDF-/);
      expect(t.opener.opened).toHaveLength(2);
      expect(t.loader.visible).toBe(false);
    });

    it.each<[string, (t: AppTest) => void, string[], ScreenName[] | undefined]>([
      [
        'an error record',
        (t) => t.http.failNext('network'),
        ['Ha ocurrido un error, intente más tarde'],
        undefined,
      ],
      [
        'code 4',
        (t) => t.http.respondXml(retorno('<CODIGO>4</CODIGO>')),
        ['Su sesión ha expirado'],
        ['LoginPage'],
      ],
      [
        'a refusal',
        (t) => t.http.respondXml(retorno('<CODIGO>8</CODIGO><MENSAJE>No se encontró la boleta</MENSAJE>')),
        ['No se encontró la boleta'],
        undefined,
      ],
    ])('%s writes nothing and keeps the list', async (_c, reply, messages, stack) => {
      const { t, page, view } = await render();
      reply(t);
      await page.downloadArchivo('B555000001', '555000001');
      await settle();
      expect(t.files.writes).toEqual([]);
      expect(t.messages.texts).toEqual(messages);
      // A case with a stack has left the dashboard, so the list is checked only where the page
      // stays open.
      if (stack) expect(t.navigation.names).toEqual(stack);
      else expect(view().rows).toHaveLength(4);
      expect(t.loader.visible).toBe(false);
    });
  });

  describe('overdue slips', () => {
    // Months count from 0 here, so new Date(2025, 6, 2) is 2 July. On that day the slip due on
    // 01/07 is overdue and the one due on 02/07 is not, at 00:01 as at 23:59: the day decides, not
    // the hour.
    it.each<[string, Date, boolean[]]>([
      // Due 01/07, 02/07, 03/07 and 04/07/2025.
      ['before every due date', new Date(2025, 5, 30, 23, 59), [false, false, false, false]],
      ['on the second due date, late in the day', new Date(2025, 6, 2, 23, 59), [true, false, false, false]],
      [
        'on the second due date, just after midnight',
        new Date(2025, 6, 2, 0, 1),
        [true, false, false, false],
      ],
      ['after every due date', new Date(2025, 6, 5, 0, 0), [true, true, true, true]],
    ])('%s: "Vencida" in words and colour on the slips due before today', async (_c, now, overdue) => {
      const { view } = await render(undefined, now);
      expect(view().overdue).toEqual(overdue);
      // The word stands in the same cell as the date, so an overdue first slip reads '01/07/2025
      // Vencida'.
      expect(view().rows.map((row) => row[2])).toEqual(
        numeros.map((_n, i) => `0${i + 1}/07/2025${overdue[i] ? ' Vencida' : ''}`),
      );
    });

    it('a due date that is no day is not marked, and the mark changes nothing that is sent', async () => {
      const { t, page, view, tick } = await render(
        (t) =>
          t.http.respondXml(
            slipsAnswer([
              { numero: '7', vence: 'pronto', total: '1.00' },
              { numero: '8', vence: '01/01/2020', total: '2.00' },
            ]),
          ),
        new Date(2025, 0, 1),
      );
      // 'pronto' cannot be read as a day and stays unmarked; 01/01/2020 lies before the stopped
      // clock's 01/01/2025.
      expect(view().overdue).toEqual([false, true]);
      tick(1);
      await page.pagarAhora();
      const passed = t.navigation.stack.at(-1)?.params?.['params'] as Array<Record<string, string>>;
      // The slip goes on with the five fields of the reply as they came; an overdue flag added to
      // it would make this comparison fail.
      expect(passed).toEqual([
        {
          BOLETA: 'B8',
          NUMERO_DOCUMENTO: '8',
          FECHA_GENERACION: '01/06/2025',
          FECHA_VENCIMIENTO: '01/01/2020',
          VALOR_TOTAL: '2.00',
        },
      ]);
    });
  });

  describe('total of the ticked slips', () => {
    // The sums must be exact: plain floating-point addition of 0.10 and 0.20 gives
    // 0.30000000000000004, not 0.3. Zeros at the end of the decimals are dropped, so 150.00 +
    // 25.50 + 24.50 shows as 200. An amount such as '1,250.00', with its comma, turns the whole
    // total into a dash rather than a partial sum.
    it.each<[string, string[], number[], string]>([
      ['nothing ticked', ['0.10', '0.20'], [], 'B/. 0'],
      ['0.10 and 0.20, exactly', ['0.10', '0.20'], [0, 1], 'B/. 0.3'],
      ['a whole amount without its decimals', ['150.00', '25.50', '24.50'], [0, 1, 2], 'B/. 200'],
      ['large amounts to the cent', ['9999999999999.99', '0.01', '5'], [0, 1], 'B/. 10000000000000'],
      ['a total that is no plain decimal', ['1,250.00', '5.00'], [0, 1], 'B/. —'],
    ])('%s', async (_c, totals, ticks, shown) => {
      const { view, tick } = await render((t) =>
        t.http.respondXml(
          slipsAnswer(totals.map((total, i) => ({ numero: `9${i}`, generada: `0${i + 1}/06/2025`, total }))),
        ),
      );
      ticks.forEach(tick);
      expect(view().total).toBe(`Total seleccionado: ${shown}`);
    });

    it('follows the ticks as they change', async () => {
      const { page, view, tick } = await render();
      tick(0);
      tick(2);
      // The slips at 0 and 2 cost 10.50 and 30.50, together 41; without the first, 30.5 is left.
      expect(view().total).toBe('Total seleccionado: B/. 41');
      page.setTick('555000001', false);
      expect(view().total).toBe('Total seleccionado: B/. 30.5');
    });
  });

  describe('look-alike slips', () => {
    // The first and third share the day and the amount, since 0.10 and 0.1 are equal as numbers
    // though not as text. The second has the same amount on another day, so it matches neither.
    const LOOK_ALIKE = slipsAnswer([
      { numero: '555000006', generada: '25/12/2026', total: '0.10' },
      { numero: '555000007', generada: '01/12/2026', total: '0.10' },
      { numero: '555000008', generada: '25/12/2026', total: '0.1' },
    ]);

    async function tickLookAlikes() {
      const r = await render((t) => t.http.respondXml(LOOK_ALIKE));
      r.tick(0);
      r.tick(2);
      return r;
    }

    const passedNumbers = (t: AppTest) =>
      (t.navigation.stack.at(-1)?.params?.['params'] as Array<Record<string, string>>).map(
        (s) => s['NUMERO_DOCUMENTO'],
      );

    it('asks before paying, naming the slips, the day and the shared total', async () => {
      const { t, page } = await tickLookAlikes();
      // Not awaited yet: the call stays pending until the question is answered, which leaves time
      // to look at the open dialog and to see that payment has not started.
      const paying = page.pagarAhora();
      await settle();
      expect(t.confirmations.opened).toEqual([
        {
          title: 'Posibles boletas repetidas',
          message:
            'Estas boletas podrían estar repetidas: 555000006 y 555000008, generadas el 25/12/2026 con el mismo total (B/. 0.1). ¿Desea pagarlas todas?',
          noText: 'Revisar selección',
          yesText: 'Pagar todas',
          order: 'no-first',
        },
      ]);
      expect(t.navigation.names.at(-1)).toBe('ConsultarTableroPagoPage');
      t.confirmations.answer(true);
      await paying;
      expect(t.navigation.names.at(-1)).toBe('PagoBoletasPage');
      expect(passedNumbers(t)).toEqual(['555000006', '555000008']);
    });

    it.each<[string, boolean | undefined]>([
      ['"Revisar selección"', false],
      ['a dialog closed without an answer', undefined],
    ])('%s keeps the dashboard and its ticks; a second try can go on', async (_c, answer) => {
      const { t, page, view } = await tickLookAlikes();
      // Here the answer is given beforehand, so pagarAhora can be awaited directly.
      t.confirmations.answer(answer);
      await page.pagarAhora();
      expect(t.navigation.names.at(-1)).toBe('ConsultarTableroPagoPage');
      // The form has an entry for each slip in the list, by document number, and an unticked one
      // is false rather than absent.
      expect(page.pagosForm()).toEqual({ '555000006': true, '555000007': false, '555000008': true });
      expect(view().total).toBe('Total seleccionado: B/. 0.2');
      t.confirmations.answer(true);
      await page.pagarAhora();
      expect(passedNumbers(t)).toEqual(['555000006', '555000008']);
      // The question comes again at the second try; the first answer is not remembered.
      expect(t.confirmations.opened).toHaveLength(2);
    });

    it('a second tap while the question is open asks once', async () => {
      const { t, page } = await tickLookAlikes();
      const taps = Promise.all([page.pagarAhora(), page.pagarAhora()]);
      await settle();
      // The second tap came while the first was waiting for its answer, and it must not open a
      // question of its own.
      expect(t.confirmations.openCount).toBe(1);
      t.confirmations.answer(true);
      await taps;
      expect(t.navigation.names.filter((n) => n === 'PagoBoletasPage')).toHaveLength(1);
    });

    it('slips that only share the total on different days go on without a question', async () => {
      const { t, page, tick } = await render((t) => t.http.respondXml(LOOK_ALIKE));
      // These two cost 0.10 each but were generated on 25/12/2026 and 01/12/2026, and an equal
      // amount alone raises no question.
      tick(0);
      tick(1);
      await page.pagarAhora();
      expect(t.confirmations.opened).toEqual([]);
      expect(passedNumbers(t)).toEqual(['555000006', '555000007']);
    });
  });
});
