/*
 * Drives the consulting page through its component and its rendered elements, with fake HTTP, date
 * picker, messages, navigation and files standing in for the real ones. A test renders the page
 * for one kind, queues the answer the next request will get, and then acts; queuing comes first
 * because the page asks at once. Checks read either the request body or a fresh snapshot of what
 * is on show. The kind ruc has its own set-up, since it asks for its data on rendering, without a
 * search.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { DeferredAnswer, formBody } from '../../testing/fake-http';
import { SettingsRecord } from '../../providers/settings/settings';
import { ConsultingPage } from './consulting.page';
import { TaxpayerDataComponent } from './taxpayer-data.component';

/**
 * The stored session each test starts from. Its ip and token are the values CLIENT_PARAMS expects
 * in request bodies, so the two constants must change together; NOMBRE and RUC are there to show
 * what outlives an expired session.
 */
const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
/**
 * These close the body of each request checked here. Bodies are compared as arrays of pairs, so
 * the position of a parameter counts as much as its value.
 */
const CLIENT_PARAMS: Array<[string, string]> = [
  ['pDireccionIP', '200.1.2.3'],
  ['pTokenLogin', 'tok-1'],
];

type Row = Record<string, string>;

/**
 * Each row becomes one REGISTRO with its keys as element names. Values go in unescaped, so a row
 * must not hold "<" or "&", which would break the XML.
 */
function tabla(rows: Row[]): string {
  const registro = rows
    .map(
      (row) =>
        `<REGISTRO>${Object.entries(row)
          .map(([k, v]) => `<${k}>${v}</${k}>`)
          .join('')}</REGISTRO>`,
    )
    .join('');
  return retorno(`<CODIGO>0</CODIGO><TABLA>${registro}</TABLA>`);
}

const EMPTY_TABLA = retorno('<CODIGO>0</CODIGO><TABLA/>');
/**
 * Code 4 is what ends the session. Its MENSAJE differs on purpose from what the user reads, "Su
 * sesión ha expirado", so a page that showed the service's own text would fail.
 */
const EXPIRED = retorno('<CODIGO>4</CODIGO><MENSAJE>Token vencido</MENSAJE>');

/**
 * The order matters: the DOCUMENTO of the last row, D-2, is what the next page is asked with.
 * DOCUMENTO identifies the record to the service, while NUMERO_DOCUMENTO is the number on show.
 */
const DOCS: Row[] = [
  {
    DOCUMENTO: 'D-1',
    NUMERO_DOCUMENTO: '1001',
    FECHA_PRESENTACION: '01/02/2020',
    NOMBRE_FORMULARIO: 'F-03',
    ESTADO: 'Vigente',
  },
  {
    DOCUMENTO: 'D-2',
    NUMERO_DOCUMENTO: '1002',
    FECHA_PRESENTACION: '03/02/2020',
    NOMBRE_FORMULARIO: 'F-04',
    ESTADO: 'Anulado',
  },
];
/**
 * These rows have no DOCUMENTO; paging goes on from the last NUMERO_TRAMITE, T-8. The
 * NUMERO_DOCUMENTO here is a detail line, not a leading cell.
 */
const TRAMITES: Row[] = [
  {
    NUMERO_TRAMITE: 'T-7',
    FECHA_INICIO: '2020',
    PASO: 'Revisión',
    NOMBRE_RED: 'Red A',
    NUMERO_DOCUMENTO: '77',
  },
  {
    NUMERO_TRAMITE: 'T-8',
    FECHA_INICIO: '2021',
    PASO: 'Archivo',
    NOMBRE_RED: 'Red B',
    NUMERO_DOCUMENTO: '78',
  },
];

/**
 * The test bed is configured before the component is created, and the kind is set before the first
 * change detection, so the page never renders without it. No answer is queued here: a caller
 * wanting one queues it on the returned t.
 */
async function render(kind: string, settings: SettingsRecord = SIGNED_IN) {
  const t = configureAppTest({ settings });
  const fixture = TestBed.createComponent(ConsultingPage);
  fixture.componentRef.setInput('params', kind);
  fixture.detectChanges();
  await settle();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  // Renders first and reads afterwards, so each call gives the current state; a snapshot taken
  // earlier does not follow later changes. Only the first three cells of a row are kept, and a row
  // that is closed adds nothing to details.
  const view = () => {
    fixture.detectChanges();
    return {
      title: text('ion-title'),
      rows: [...el.querySelectorAll('.result-row')].map((row) =>
        [...row.querySelectorAll('.cell')].slice(0, 3).map((cell) => cell.textContent?.trim()),
      ),
      resultsHeader: el.querySelector('.results-header') !== null,
      noResults: el.querySelector('.no-results') !== null,
      loadMore: el.querySelector('.load-more-button') !== null,
      dateStart: text('[data-date="dateStart"] ion-label'),
      dateEnd: text('[data-date="dateEnd"] ion-label'),
      details: [...el.querySelectorAll('expandable')].map((block) =>
        [...block.querySelectorAll('.detail-line')].map((line) => line.textContent?.trim()),
      ),
    };
  };
  return { t, page, el, fixture, view };
}

/** Answers the next picker with a day and waits for the field to take it. */
async function pick(
  t: AppTest,
  page: ConsultingPage,
  which: 'dateStart' | 'dateEnd',
  date: Date | null | Error,
) {
  // The fake picker must know its answer before it is opened. A Date is a pick, null a cancel and
  // an Error a failure.
  t.datePicker.answer(date);
  await page.openDatepicker(which);
}

async function search(t: AppTest, page: ConsultingPage, answer: string) {
  // One queued answer serves one request, so a second search needs its own call. The rows are in
  // the page's state when this returns, but on the screen only after the next change detection,
  // which view() runs.
  t.http.respondXml(answer);
  await page.doConsulting();
}

describe('ConsultingPage listing requests', () => {
  // Gives every kind a last row with a known cursor: T-8 for tramites, D-2 for the others.
  const cursorRow = (kind: string): Row[] =>
    kind === 'tramites' ? TRAMITES : DOCS.map((row, i) => ({ ...row, DOCUMENTO: `D-${i + 1}` }));

  // Each case holds the kind, the operation, the body of a new search and the body of the next
  // page. Most kinds page through pDocumento and keep the typed number. Tramites instead puts the
  // cursor in pNumeroTramite, leaves pDocumento empty and names its dates pFechaDesde and
  // pFechaHasta. Only declaraciones and informes send pPeriodo, and it is empty.
  it.each<[string, string, Array<[string, string]>, Array<[string, string]>]>([
    [
      'documentos',
      'ConsultarListadoDocumentos',
      [
        ['pNumeroDocumento', ' 12 '],
        ['pFechaInicio', '20200305'],
        ['pFechaFin', '20210406'],
        ['pDocumento', ''],
      ],
      [
        ['pNumeroDocumento', ' 12 '],
        ['pFechaInicio', '20200305'],
        ['pFechaFin', '20210406'],
        ['pDocumento', 'D-2'],
      ],
    ],
    [
      'declaraciones',
      'ConsultarListadoDeclaraciones',
      [
        ['pNumeroDocumento', ' 12 '],
        ['pFechaInicio', '20200305'],
        ['pFechaFin', '20210406'],
        ['pDocumento', ''],
        ['pPeriodo', ''],
      ],
      [
        ['pNumeroDocumento', ' 12 '],
        ['pFechaInicio', '20200305'],
        ['pFechaFin', '20210406'],
        ['pDocumento', 'D-2'],
        ['pPeriodo', ''],
      ],
    ],
    [
      'pagos',
      'ConsultarListadoPagos',
      [
        ['pNumeroDocumento', ' 12 '],
        ['pFechaInicio', '20200305'],
        ['pFechaFin', '20210406'],
        ['pDocumento', ''],
      ],
      [
        ['pNumeroDocumento', ' 12 '],
        ['pFechaInicio', '20200305'],
        ['pFechaFin', '20210406'],
        ['pDocumento', 'D-2'],
      ],
    ],
    [
      'tramites',
      'ConsultarListadoTramites',
      [
        ['pNumeroTramite', ' 12 '],
        ['pFechaDesde', '20200305'],
        ['pFechaHasta', '20210406'],
        ['pDocumento', ''],
      ],
      [
        ['pNumeroTramite', 'T-8'],
        ['pFechaDesde', '20200305'],
        ['pFechaHasta', '20210406'],
        ['pDocumento', ''],
      ],
    ],
    [
      'informes',
      'ConsultarListadoInformes',
      [
        ['pNumeroDocumento', ' 12 '],
        ['pFechaInicio', '20200305'],
        ['pFechaFin', '20210406'],
        ['pDocumento', ''],
        ['pPeriodo', ''],
      ],
      [
        ['pNumeroDocumento', ' 12 '],
        ['pFechaInicio', '20200305'],
        ['pFechaFin', '20210406'],
        ['pDocumento', 'D-2'],
        ['pPeriodo', ''],
      ],
    ],
  ])(
    '%s: a new search, the next page and a new search again send exactly these parameters',
    async (kind, operation, first, next) => {
      const { t, page } = await render(kind);
      // The blanks around 12 are part of the check: the number is sent as typed, not trimmed.
      page.setField(kind === 'tramites' ? 'pNumeroTramite' : 'pNumeroDocumento', ' 12 ');
      // Months count from zero in a Date, so (2020, 2, 5) is 5 March and must be sent as 20200305;
      // the end date, (2021, 3, 6), becomes 20210406.
      await pick(t, page, 'dateStart', new Date(2020, 2, 5));
      await pick(t, page, 'dateEnd', new Date(2021, 3, 6));

      await search(t, page, tabla(cursorRow(kind)));
      expect(t.http.lastRequest?.url).toBe(
        `https://servicios.test:8443/wserviceappmovil/WSAppMovilConsulta.asmx/${operation}`,
      );
      expect(formBody(t.http.lastRequest)).toEqual([...first, ...CLIENT_PARAMS]);

      t.http.respondXml(tabla(cursorRow(kind)));
      // Called without awaiting it, as a tap on the button would be; settle() then gives the
      // request and its answer time to finish before the body is read.
      page.loadMore();
      await settle();
      expect(t.http.lastRequest?.url).toMatch(new RegExp(`/${operation}$`));
      expect(formBody(t.http.lastRequest)).toEqual([...next, ...CLIENT_PARAMS]);

      // The cursor never sticks to the form: a new search sends the typed number again.
      await search(t, page, EMPTY_TABLA);
      expect(formBody(t.http.lastRequest)).toEqual([...first, ...CLIENT_PARAMS]);
    },
  );

  // The parameters are sent even when they have no value: leaving one out of the body would fail
  // here just as a wrong value would.
  it('sends "" for an empty number and for dates never picked', async () => {
    const { t, page } = await render('documentos');
    await search(t, page, EMPTY_TABLA);
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pNumeroDocumento', ''],
      ['pFechaInicio', ''],
      ['pFechaFin', ''],
      ['pDocumento', ''],
      ...CLIENT_PARAMS,
    ]);
  });

  it('the enter key in the number field starts a new search', async () => {
    const { t, el } = await render('tramites');
    t.http.respondXml(EMPTY_TABLA);
    el.querySelector('ion-input')?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    await settle();
    expect(t.http.lastRequest?.url).toMatch(/\/ConsultarListadoTramites$/);
  });

  it('ignores a second search asked for while the first is under way', async () => {
    const { t, page } = await render('documentos');
    // Holding the answer back keeps the first search under way for as long as the test needs.
    const answer = t.http.deferNext();
    const first = page.doConsulting();
    // Not awaited: with the guard broken this second call would wait for an answer that never comes.
    void page.doConsulting();
    await settle();
    expect(t.http.requests).toHaveLength(1);
    answer.respondXml(tabla(DOCS));
    await first;
    // Counted again after the first search has ended, so a second one that was merely put off
    // until then would show up too.
    expect(t.http.requests).toHaveLength(1);
  });
});

describe('ConsultingPage date fields', () => {
  // One pick has two forms: 5 March 2020 is shown as 05/03/2020 and kept for the service as
  // 20200305. The keyboard is hidden once per opening, hence 2 for two picks, and the preset day
  // is compared without its time.
  it('shows the picked day as DD/MM/YYYY after hiding the keyboard, preset to today', async () => {
    const { t, page, view } = await render('pagos');
    expect(view()).toMatchObject({ dateStart: 'DD/MM/YYYY', dateEnd: 'DD/MM/YYYY' });
    await pick(t, page, 'dateStart', new Date(2020, 2, 5));
    await pick(t, page, 'dateEnd', new Date(2020, 11, 31));
    expect(view()).toMatchObject({ dateStart: '05/03/2020', dateEnd: '31/12/2020' });
    expect([page.pFechaInicio(), page.pFechaFin()]).toEqual(['20200305', '20201231']);
    expect(t.keyboard.hides).toBe(2);
    expect(t.datePicker.initials[0].toDateString()).toBe(new Date().toDateString());
  });

  it.each([
    ['cancelled', null],
    ['failing', new Error('picker broke')],
    ['answering an invalid date', new Date(Number.NaN)],
  ])('a picker %s changes nothing', async (_case, answer) => {
    const { t, page, view } = await render('documentos');
    // A good pick goes first, so that there is a value to lose: an answer that cleared or
    // overwrote the field would be seen both in the label and in the value kept for the service.
    await pick(t, page, 'dateStart', new Date(2020, 2, 5));
    await pick(t, page, 'dateStart', answer);
    expect(view().dateStart).toBe('05/03/2020');
    expect(page.pFechaInicio()).toBe('20200305');
  });
});

describe('ConsultingPage results', () => {
  // A lone REGISTRO must still come out as a list of one row. "Cargar más" is offered even then,
  // so the page does not take a short list to mean that there are no more rows.
  it.each<[string, Row[], string[][]]>([
    ['one REGISTRO', [DOCS[0]], [['1001', '01/02/2020', 'F-03']]],
    [
      'several, in the order received',
      DOCS,
      [
        ['1001', '01/02/2020', 'F-03'],
        ['1002', '03/02/2020', 'F-04'],
      ],
    ],
  ])('%s shows its rows under "Resultados" with "Cargar más"', async (_case, rows, shown) => {
    const { t, page, view } = await render('documentos');
    await search(t, page, tabla(rows));
    expect(view()).toMatchObject({ rows: shown, resultsHeader: true, loadMore: true, noResults: false });
    expect(t.loader.visible).toBe(false);
  });

  // The class string is compared whole, so the order of the class names counts. Thirty letters
  // without a blank get "unbroken" while "Archivo" does not; where between those lengths the limit
  // lies is not fixed here. Amounts count as figures, like numbers and dates.
  it.each<[string, Row, string[], boolean]>([
    [
      'documentos',
      { ...DOCS[0], NOMBRE_FORMULARIO: 'F'.repeat(30) },
      ['cell figure', 'cell figure', 'cell text unbroken'],
      true,
    ],
    [
      'pagos',
      { NUMERO_DOCUMENTO: '501', FECHA_RECAUDO: '02/03/2021', VALOR_PAGADO: '12.50' },
      ['cell figure', 'cell figure', 'cell figure'],
      false,
    ],
    [
      'tramites',
      { NUMERO_TRAMITE: '9', FECHA_INICIO: '02/03/2021', PASO: 'Archivo' },
      ['cell figure', 'cell figure', 'cell text'],
      false,
    ],
  ])(
    '%s: each leading cell is a figure or a text, a long run unbroken; a download only where offered',
    async (kind, row, classes, download) => {
      const { t, page, el, view } = await render(kind);
      await search(t, page, tabla([row]));
      view();
      // Only direct children of the row are taken, so a cell nested deeper would not shift the
      // positions; the download link is looked for in the first one, which holds the number.
      const cells = [...el.querySelectorAll('.result-row > .cell')];
      expect(cells.map((cell) => cell.getAttribute('class'))).toEqual(classes);
      expect(cells[0].querySelector('.download-link') !== null).toBe(download);
    },
  );

  it('a search without rows shows "Sin resultados" and no "Cargar más"', async () => {
    const { t, page, view } = await render('documentos');
    // Rows are put on show first, so the empty search has something to remove. A new search clears
    // the list, unlike an empty next page, which leaves it alone.
    await search(t, page, tabla(DOCS));
    await search(t, page, EMPTY_TABLA);
    expect(view()).toMatchObject({ rows: [], resultsHeader: false, noResults: true, loadMore: false });
  });

  it('a next page replaces the rows; an empty one keeps the last page and hides "Cargar más"', async () => {
    const { t, page, view } = await render('tramites');
    await search(t, page, tabla([TRAMITES[0]]));
    t.http.respondXml(tabla([TRAMITES[1]]));
    page.loadMore();
    await settle();
    // Only T-8 is left: pages are not added to each other, so T-7 is gone once the second page
    // arrives.
    expect(view().rows).toEqual([['T-8', '2021', 'Archivo']]);

    t.http.respondXml(EMPTY_TABLA);
    page.loadMore();
    await settle();
    expect(view()).toMatchObject({ rows: [['T-8', '2021', 'Archivo']], loadMore: false, noResults: false });
  });

  // A nil-marked element has attributes but no text, so it could reach the cell as an object. It
  // must read as "", and the cells on both sides must keep their places.
  it('shows a nil-marked value as empty, not as a structure', async () => {
    const { t, page, view } = await render('documentos');
    await search(
      t,
      page,
      retorno(
        '<CODIGO>0</CODIGO><TABLA><REGISTRO><DOCUMENTO>D-1</DOCUMENTO><NUMERO_DOCUMENTO>1001</NUMERO_DOCUMENTO>' +
          '<FECHA_PRESENTACION xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:nil="true"/>' +
          '<NOMBRE_FORMULARIO>F-03</NOMBRE_FORMULARIO></REGISTRO></TABLA>',
      ),
    );
    expect(view().rows).toEqual([['1001', '', 'F-03']]);
  });

  // Each case arranges its failure on the t of its own test, hence the functions. A transport
  // failure and status 500 both bring a message with the overlay behind it; an unexpected code
  // such as 9 brings neither, and its MENSAJE is not shown.
  it.each<[string, (t: AppTest) => void, string[], boolean]>([
    [
      'a transport failure',
      (t) => t.http.failNext('network'),
      ['Ha ocurrido un error, intente más tarde'],
      true,
    ],
    ['status 500', (t) => t.http.respondWith(500, ''), ['Ha ocurrido un error, intente más tarde'], true],
    [
      'another code',
      (t) => t.http.respondXml(retorno('<CODIGO>9</CODIGO><MENSAJE>Falla interna</MENSAJE>')),
      [],
      false,
    ],
  ])('on a next page, %s keeps the rows on show', async (_case, arrange, messages, overlayUntilClosed) => {
    const { t, page, view } = await render('documentos');
    await search(t, page, tabla(DOCS));
    arrange(t);
    // Passing the cursor asks for a next page and gives a promise to wait on. It is awaited only
    // after the messages are closed, because it stays pending while one is open; awaiting it here
    // would hang the test.
    const done = page.doConsulting('D-2');
    await settle();
    expect(t.messages.openTexts).toEqual(messages);
    // The overlay stays up behind the message until it is closed.
    expect(t.loader.visible).toBe(overlayUntilClosed);
    await t.messages.closeAll();
    await done;
    expect(t.loader.visible).toBe(false);
    // Both rows and "Cargar más" are still there, so the user can ask for the same page again.
    expect(view()).toMatchObject({
      rows: [
        ['1001', '01/02/2020', 'F-03'],
        ['1002', '03/02/2020', 'F-04'],
      ],
      loadMore: true,
    });
    expect(t.navigation.names).toEqual([]);
  });

  it('code 4 shows "Su sesión ha expirado", then ends the session on the login screen', async () => {
    const { t, page } = await render('pagos');
    // A stack of three pages shows that the login screen replaces all of them, leaving no way back
    // into the ended session, instead of being put on top.
    t.navigation.stack = [{ name: 'MenuPage' }, { name: 'ConsultasPage' }, { name: 'ConsultingPage' }];
    t.http.respondXml(EXPIRED);
    const done = page.doConsulting();
    await settle();
    expect(t.messages.openTexts).toEqual(['Su sesión ha expirado']);
    // The user stays where they were until the message is closed; navigation comes after it, not
    // along with it.
    expect(t.navigation.names).toEqual(['MenuPage', 'ConsultasPage', 'ConsultingPage']);
    await t.messages.closeNext();
    await done;
    expect(t.navigation.names).toEqual(['LoginPage']);
    // Ending the session empties the token and clears the flag but keeps the name and the RUC in
    // the store.
    expect(t.stored()).toMatchObject({ token: '', loggedin: false, NOMBRE: 'Ana Pérez', RUC: '8-123-456' });
    expect(t.loader.visible).toBe(false);
  });
});

describe('ConsultingPage rows and details', () => {
  const PAGOS: Row[] = [
    {
      DOCUMENTO: 'P-1',
      NUMERO_DOCUMENTO: '501',
      FECHA_RECAUDO: '2020',
      VALOR_PAGADO: '10.00',
      ARREGLO: 'No',
      ESTADO: 'Pagado',
      NOMBRE_IMPUESTO: 'IVA',
      BANCO: 'Banco Uno',
    },
    {
      DOCUMENTO: 'P-2',
      NUMERO_DOCUMENTO: '502',
      FECHA_RECAUDO: '2021',
      VALOR_PAGADO: '20.00',
      ARREGLO: 'Sí',
      ESTADO: 'Pagado',
      NOMBRE_IMPUESTO: 'ISR',
      BANCO: 'Banco Dos',
    },
  ];

  // Rows are read from results() again before each tap, so the test does not depend on an earlier
  // row object still being the one in the list. Opening the second row must close the first: the
  // flags become false, true.
  it("opens one row at a time at the kind's height; tapping the open row closes it", async () => {
    const { t, page, el, view } = await render('pagos');
    await search(t, page, tabla(PAGOS));
    page.expandItem(page.results()[0]);
    expect(view().details).toEqual([
      ['ARREGLO: No', 'ESTADO: Pagado', 'NOMBRE IMPUESTO: IVA', 'BANCO: Banco Uno'],
    ]);
    expect(el.querySelector<HTMLElement>('expandable .expand-wrapper')?.style.height).toBe('10.2em');

    page.expandItem(page.results()[1]);
    expect(view().details).toEqual([
      ['ARREGLO: Sí', 'ESTADO: Pagado', 'NOMBRE IMPUESTO: ISR', 'BANCO: Banco Dos'],
    ]);
    expect(page.results().map((row) => row.expanded)).toEqual([false, true]);

    page.expandItem(page.results()[1]);
    expect(view().details).toEqual([]);
  });

  // The height belongs to the kind and is not worked out from the lines: one line has 4.2em and
  // two have 6.2em, yet the four lines of pagos have 10.2em. Labels differ by kind too: ESTADO
  // reads "Estatus" for documentos and "ESTADO" for pagos.
  it.each<[string, Row, string[], string]>([
    ['documentos', DOCS[0], ['Estatus: Vigente'], '4.2em'],
    [
      'declaraciones',
      { DOCUMENTO: 'X', NUMERO_DOCUMENTO: '9', PERIODO: '2020', NOMBRE_FORMULARIO: 'F', ACTIVA: 'S' },
      ['Activa: S'],
      '4.2em',
    ],
    ['tramites', TRAMITES[0], ['NOMBRE RED: Red A', 'NUMERO DOCUMENTO: 77'], '6.2em'],
    [
      'informes',
      {
        DOCUMENTO: 'I',
        NUMERO_DOCUMENTO: '3',
        FECHA_DOCUMENTO: 'f',
        INFORME: 'i',
        PERIODO: '2019',
        RECTIFICATIVA: 'No',
      },
      ['PERÍODO: 2019', 'RECTIFICATIVA: No'],
      '6.2em',
    ],
  ])('%s shows its detail lines at its open height', async (kind, row, details, height) => {
    const { t, page, el, view } = await render(kind);
    await search(t, page, tabla([row]));
    page.expandItem(page.results()[0]);
    expect(view().details).toEqual([details]);
    expect(el.querySelector<HTMLElement>('expandable .expand-wrapper')?.style.height).toBe(height);
  });

  it.each([
    ['documentos', 'DOCUMENTOS'],
    ['declaraciones', 'DECLARACIONES'],
    ['pagos', 'PAGOS'],
    ['tramites', 'TRÁMITES'],
    ['informes', 'INFORMES'],
    ['ruc', 'RUC'],
  ])('the kind %s is titled %s', async (kind, title) => {
    const { view } = await render(kind);
    expect(view().title).toBe(title);
  });

  // The name of the field is also the parameter it fills, so tramites must offer pNumeroTramite; a
  // single input is expected, whichever kind it is.
  it.each([
    ['tramites', 'pNumeroTramite', 'Número de tramite', 'Ingrese el número de tramite...'],
    ['informes', 'pNumeroDocumento', 'Número de documento', 'Ingrese el número de documento...'],
  ])('%s offers the field %s with its label and placeholder', async (kind, name, label, placeholder) => {
    const { el } = await render(kind);
    const inputs = el.querySelectorAll('ion-input');
    expect(inputs).toHaveLength(1);
    expect(inputs[0].getAttribute('name')).toBe(name);
    expect((inputs[0] as HTMLIonInputElement).placeholder).toBe(placeholder);
    expect(el.querySelector('.field-label')?.textContent?.trim()).toBe(label);
  });
});

describe('ConsultingPage downloads', () => {
  // Base64, as the service sends a PDF. The saved file is compared with the plain text, which
  // proves that it was decoded before being written.
  const PDF = btoa('%PDF-1.4 tiny');

  it.each([
    ['documentos', 'ConsultarDocumentoPDF', 'PDFDOCUMENTO'],
    ['declaraciones', 'ConsultarDeclaracionPDF', 'PDFDECLARACION'],
  ])(
    '%s: a tap on the number fetches %s and opens the PDF named after the number',
    async (kind, operation, field) => {
      const { t, page, el, view } = await render(kind);
      await search(t, page, tabla(DOCS));
      t.http.respondXml(retorno(`<CODIGO>0</CODIGO><${field}>${PDF}</${field}>`));
      // The search changes only the page's state; this renders the rows, without which there would
      // be no link to tap.
      view();
      // The second row tells the two numbers apart: the request carries its DOCUMENTO, D-2, while
      // the file is named after its NUMERO_DOCUMENTO, 1002.
      el.querySelectorAll<HTMLButtonElement>('.download-link')[1].click();
      await settle();
      expect(t.http.lastRequest?.url).toMatch(new RegExp(`/${operation}$`));
      expect(formBody(t.http.lastRequest)).toEqual([['pDocumento', 'D-2'], ...CLIENT_PARAMS]);
      expect(t.files.text('1002.pdf')).toBe('%PDF-1.4 tiny');
      expect(t.opener.opened).toEqual([
        { address: t.files.addressOf('1002.pdf'), mediaType: 'application/pdf' },
      ]);
      expect(t.loader.visible).toBe(false);
      expect(t.messages.texts).toEqual([]);
    },
  );

  // The last case carries a PDF field along with code 2, so the code decides: content is used only
  // when the code is 0. All three end quietly, with the overlay gone.
  it.each<[string, string]>([
    ['the PDF field is missing', retorno('<CODIGO>0</CODIGO>')],
    [
      'the PDF field is nil-marked',
      retorno(
        '<CODIGO>0</CODIGO><PDFDOCUMENTO xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:nil="true"/>',
      ),
    ],
    ['another code', retorno(`<CODIGO>2</CODIGO><PDFDOCUMENTO>${btoa('%PDF-')}</PDFDOCUMENTO>`)],
  ])('%s: nothing is written or opened and no message shows', async (_case, answer) => {
    const { t, page } = await render('documentos');
    t.http.respondXml(answer);
    await page.downloadArchivo('D-1', '1001');
    await settle();
    expect(t.files.writes).toEqual([]);
    expect(t.opener.opened).toEqual([]);
    expect(t.messages.texts).toEqual([]);
    expect(t.loader.visible).toBe(false);
  });

  it('only documents and declarations offer a download', async () => {
    const { t, page, el, view } = await render('pagos');
    await search(t, page, tabla([{ DOCUMENTO: 'P-1', NUMERO_DOCUMENTO: '501' }]));
    view();
    expect(el.querySelector('.download-link')).toBeNull();
    // Calls the method directly, past the missing link. The count stays at 1, the search itself,
    // so the method also refuses a kind that has no download.
    await page.downloadArchivo('P-1', '501');
    expect(t.http.requests).toHaveLength(1);
  });
});

describe('ConsultingPage "Limpiar"', () => {
  it('empties the list, the number and the dates; the same date can be picked again', async () => {
    const { t, page, el, view } = await render('documentos');
    page.setField('pNumeroDocumento', '55');
    await pick(t, page, 'dateStart', new Date(2020, 2, 5));
    await pick(t, page, 'dateEnd', new Date(2020, 2, 6));
    // An empty search turns "Sin resultados" on, so that clearing has to turn it off as well as
    // empty the fields.
    await search(t, page, EMPTY_TABLA);
    expect(view().noResults).toBe(true);

    el.querySelector<HTMLElement>('.clear-button')?.click();
    expect(view()).toMatchObject({
      rows: [],
      noResults: false,
      loadMore: false,
      dateStart: 'Seleccione una fecha',
      dateEnd: 'Seleccione una fecha',
    });
    expect((el.querySelector('ion-input') as HTMLIonInputElement).value).toBe('');
    // Still only the earlier search: clearing does not ask the service again.
    expect(t.http.requests).toHaveLength(1);

    // The same day as before must be taken as a new pick. The search after it sends 20200305 with
    // an empty number and an empty end date, so nothing cleared comes back.
    await pick(t, page, 'dateStart', new Date(2020, 2, 5));
    expect(view().dateStart).toBe('05/03/2020');
    await search(t, page, EMPTY_TABLA);
    expect(formBody(t.http.lastRequest).slice(0, 3)).toEqual([
      ['pNumeroDocumento', ''],
      ['pFechaInicio', '20200305'],
      ['pFechaFin', ''],
    ]);
  });
});

describe('ConsultingPage, kind ruc', () => {
  // The xsi prefix is declared on the element itself, since nothing around it declares the prefix.
  const NIL = 'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:nil="true"';
  // Six fields, two of them without a value in different ways: actividadesCierreFecha is merely
  // empty and correoElectronico is nil-marked. Both must still give a line, with nothing after the
  // "=".
  const GENERALES =
    '<datosGenerales><ruc>8-123-456</ruc><razonSocial>Ríos S.A.</razonSocial><avisoOperacionFecha>2001</avisoOperacionFecha>' +
    '<actividadesInicioFecha>2002</actividadesInicioFecha><actividadesCierreFecha/>' +
    `<correoElectronico ${NIL}/></datosGenerales>`;
  const ACTIVIDADES =
    '<actividadesEconomicas><actividadEconomica>4711</actividadEconomica><actividadEconomicaEstado>Activa</actividadEconomicaEstado>' +
    '<actividadEconomicaTexto>Comercio</actividadEconomicaTexto></actividadesEconomicas>';

  // Turns each group into its heading followed by "label = value" texts. A group without lines
  // comes out as an array holding just the heading, which is how the bare headings are recognised
  // below.
  function lines(el: HTMLElement) {
    return [...el.querySelectorAll('.ruc-group')].map((group) => [
      group.querySelector('.ruc-heading')?.textContent?.trim(),
      ...[...group.querySelectorAll('.ruc-line')].map((line) =>
        [...line.querySelectorAll('ion-col')].map((col) => col.textContent?.trim()).join(' = '),
      ),
    ]);
  }

  // The answer is arranged before the component is created, because the request goes out during
  // rendering. A function may be passed instead of XML, for an answer held back or a failure.
  async function renderWith(answer: string | ((t: AppTest) => void)) {
    const t = configureAppTest({ settings: SIGNED_IN });
    if (typeof answer === 'string') t.http.respondXml(answer);
    else answer(t);
    // Known labels for a few keys; a field without an entry shows its own name, as in "ruc =
    // 8-123-456". The label of actividadEconomicaTexto is looked up as actividadEconomicaText,
    // without the final "o".
    TestBed.inject(TranslateService).setTranslation('es', {
      correoElectronico: 'Correo',
      actividadEconomicaText: 'Descripción',
      GRUPO_VACIO: 'Ninguna',
    });
    TestBed.inject(TranslateService).use('es');
    const fixture = TestBed.createComponent(ConsultingPage);
    fixture.componentRef.setInput('params', 'ruc');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { t, el, fixture };
  }

  it('shows the three headings before the answer, then the cleaned data: nil-marked as "", a missing group without lines', async () => {
    let answer!: DeferredAnswer;
    // The held answer is handed out from inside the callback, which runs before rendering; that is
    // why the variable can be declared as surely assigned.
    const { t, el, fixture } = await renderWith((t) => (answer = t.http.deferNext()));
    await settle();
    expect(lines(el)).toEqual([['Datos Generales'], ['Actividades Económicas'], ['Obligaciones']]);
    expect(el.querySelector('form, .results, .load-more')).toBeNull();
    expect(t.loader.visible).toBe(true);

    answer.respondXml(
      retorno(`<CODIGO>0</CODIGO><datosContribuyente>${GENERALES}${ACTIVIDADES}</datosContribuyente>`),
    );
    await settle();
    fixture.detectChanges();
    expect(t.http.lastRequest?.url).toMatch(/\/ConsultarDatosGeneralesContribuyente$/);
    expect(formBody(t.http.lastRequest)).toEqual(CLIENT_PARAMS);
    expect(lines(el)).toEqual([
      [
        'Datos Generales',
        'ruc = 8-123-456',
        'razonSocial = Ríos S.A.',
        'avisoOperacionFecha = 2001',
        'actividadesInicioFecha = 2002',
        'actividadesCierreFecha = ',
        'Correo = ',
      ],
      [
        'Actividades Económicas',
        'actividadEconomica = 4711',
        'actividadEconomicaEstado = Activa',
        'Descripción = Comercio',
      ],
      ['Obligaciones'],
    ]);
    expect(t.loader.visible).toBe(false);
  });

  // Blanks alone count as empty, just like a self-closed element. Being present is what matters:
  // actividadesEconomicas is there and says "Ninguna", while obligaciones is not in the answer and
  // says nothing.
  it.each<[string, string]>([
    ['datosContribuyente', `${GENERALES}<actividadesEconomicas/>`],
    ['datosFinca', `${GENERALES}<actividadesEconomicas>  </actividadesEconomicas>`],
  ])(
    'a group that %s holds empty says "Ninguna"; a group it lacks keeps its bare heading',
    async (kind, groups) => {
      const { el, fixture } = await renderWith(retorno(`<CODIGO>0</CODIGO><${kind}>${groups}</${kind}>`));
      await settle();
      fixture.detectChanges();
      const shown = [...el.querySelectorAll('.ruc-group')].map((g) => [
        g.querySelector('.ruc-heading')?.textContent?.trim(),
        g.querySelectorAll('.ruc-line').length,
        g.querySelector('.ruc-none')?.textContent?.trim(),
      ]);
      expect(shown).toEqual([
        ['Datos Generales', 6, undefined],
        ['Actividades Económicas', 0, 'Ninguna'],
        ['Obligaciones', 0, undefined],
      ]);
    },
  );

  it('takes datosFinca as received when there is no datosContribuyente', async () => {
    const finca =
      '<obligaciones><obligacionDocRegistro>F-1</obligacionDocRegistro><obligacionEstado>Vigente</obligacionEstado></obligaciones><numeroFinca>123</numeroFinca>';
    const { el, fixture } = await renderWith(retorno(`<CODIGO>0</CODIGO><datosFinca>${finca}</datosFinca>`));
    await settle();
    fixture.detectChanges();
    // The child component's own data is read because numeroFinca has no line in any group; the
    // rendered text alone could not show that it was kept.
    const data = fixture.debugElement.query(By.directive(TaxpayerDataComponent))
      .componentInstance as TaxpayerDataComponent;
    expect(data.datosContribuyente()).toEqual({
      obligaciones: { obligacionDocRegistro: 'F-1', obligacionEstado: 'Vigente' },
      numeroFinca: '123',
    });
    // Two fields were received but five lines are shown: a group that has data lists all its known
    // fields, the absent ones with an empty value.
    expect(lines(el)[2]).toEqual([
      'Obligaciones',
      'obligacionDocRegistro = F-1',
      'obligacionEstado = Vigente',
      'obligacionFechaDesde = ',
      'obligacionPeriodicidad = ',
      'obligacionTexto = ',
    ]);
  });

  it.each<[string, (t: AppTest) => void, string[], string[]]>([
    [
      'a transport failure',
      (t) => t.http.failNext('network'),
      ['Ha ocurrido un error, intente más tarde'],
      [],
    ],
    ['another code', (t) => t.http.respondXml(retorno('<CODIGO>1</CODIGO>')), [], []],
    ['code 4', (t) => t.http.respondXml(EXPIRED), ['Su sesión ha expirado'], ['LoginPage']],
  ])('after %s only the three headings stay', async (_case, arrange, messages, stack) => {
    const { t, el, fixture } = await renderWith(arrange);
    // Messages close by themselves from here on, so settle() can run past them to the navigation
    // that follows an expired session.
    t.messages.autoClose = true;
    await settle();
    fixture.detectChanges();
    expect(t.messages.texts).toEqual(messages);
    // No stack was set up beforehand, so the other failures leave it empty and only code 4 puts
    // LoginPage there.
    expect(t.navigation.names).toEqual(stack);
    expect(t.loader.visible).toBe(false);
    expect(lines(el)).toEqual([['Datos Generales'], ['Actividades Económicas'], ['Obligaciones']]);
  });
});
