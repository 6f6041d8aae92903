import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { SettingsRecord } from '../../providers/settings/settings';
import { GenerarSolicitudPage } from './generar-solicitud.page';
import { RequestKind } from './request-kinds';

const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '123' };
const CLIENT_PARAMS: Array<[string, string]> = [
  ['pDireccionIP', '200.1.2.3'],
  ['pTokenLogin', 'tok-1'],
];
const BASE = 'https://servicios.test:8443/wserviceappmovil';
const PDF = btoa('%PDF-1.4 tiny');

const periodos = (...valanos: string[]) =>
  retorno(
    `<CODIGO>0</CODIGO><TABLA>${valanos.map((v) => `<REGISTRO><VALANO>${v}</VALANO></REGISTRO>`).join('')}</TABLA>`,
  );
const issued = (documento = 'DOC-9', mensaje = 'Se ha emitido su documento') =>
  retorno(`<CODIGO>0</CODIGO><MENSAJE>${mensaje}</MENSAJE><DOCUMENTO>${documento}</DOCUMENTO>`);

/** Renders the screen; for the extension the period answer is given first (the screen asks at once). */
async function render(
  kind: string,
  settings: SettingsRecord = SIGNED_IN,
  periodAnswer = periodos('2023', '2024'),
) {
  const t = configureAppTest({ settings });
  if (kind === 'prorroga') t.http.respondXml(periodAnswer);
  const fixture = TestBed.createComponent(GenerarSolicitudPage);
  fixture.componentRef.setInput('params', kind);
  fixture.detectChanges();
  await settle();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  const view = () => {
    fixture.detectChanges();
    return {
      title: text('ion-title'),
      heading: text('.heading'),
      hint: text('.hint'),
      form: el.querySelector('.prorroga-form') !== null,
      solicitar: el.querySelector('.solicitar-button') !== null,
      mensaje: text('.mensaje-respuesta'),
      descargar: el.querySelector('.descargar-button') !== null,
      periodos: [...el.querySelectorAll('.periodo-select ion-select-option')].map((o) =>
        o.textContent?.trim(),
      ),
      dateStart: text('[data-date="dateStart"] ion-label'),
      dateEnd: text('[data-date="dateEnd"] ion-label'),
    };
  };
  return { t, page, el, view };
}

async function submit(t: AppTest, page: GenerarSolicitudPage, answer: string) {
  t.http.respondXml(answer);
  await page.enviar_solicitud();
}

describe('GenerarSolicitudPage kinds', () => {
  it.each<[RequestKind, string, string, string | undefined, string, Array<[string, string]>, string]>([
    [
      'pys',
      'PAZ Y SALVO',
      'Solicitar paz y salvo',
      'Solicite su paz y salvo en el botón "Solicitar"',
      'SolicitarPazySalvo',
      [['pRucPropietarioFinca', '']],
      'PAZ_Y_SALVO_123.pdf',
    ],
    [
      'tasaunica',
      'TASA ÚNICA',
      'Solicitar certificación de tasa única',
      'Solicite su certificación en el botón "Solicitar"',
      'SolicitarCertificacionTasaUnica',
      [],
      'tasaunica_123.pdf',
    ],
    [
      'prorroga',
      'PRÓRROGA',
      'Solicitar prórroga',
      undefined,
      'SolicitarProrroga',
      [
        ['pPeriodo', ''],
        ['pTipoProrroga', ''],
        ['pFechaDesde', ''],
        ['pFechaHasta', ''],
      ],
      'prorroga_123.pdf',
    ],
  ])(
    '%s: title %s, heading "%s", its hint, its operation and parameters, the PDF saved under its name',
    async (kind, title, heading, hint, operation, params, filename) => {
      const { t, page, el, view } = await render(kind);
      expect(view()).toMatchObject({ title, heading, hint, form: kind === 'prorroga', solicitar: true });

      t.http.respondXml(issued('DOC-9', 'Listo'));
      el.querySelector<HTMLElement>('.solicitar-button')?.click();
      await settle();
      expect(t.http.lastRequest?.url).toBe(`${BASE}/WSAppMovilPersistencia.asmx/${operation}`);
      expect(formBody(t.http.lastRequest)).toEqual([...params, ...CLIENT_PARAMS]);
      // The heading stays; the hint or form and the button give way to the message.
      expect(view()).toMatchObject({
        heading,
        hint: undefined,
        form: false,
        solicitar: false,
        mensaje: 'Listo',
      });

      t.http.respondXml(retorno(`<CODIGO>0</CODIGO><PDFDOCUMENTO>${PDF}</PDFDOCUMENTO>`));
      el.querySelector<HTMLElement>('.descargar-button')?.click();
      await settle();
      expect(t.http.lastRequest?.url).toBe(`${BASE}/WSAppMovilConsulta.asmx/ConsultarDocumentoPDF`);
      expect(formBody(t.http.lastRequest)).toEqual([['pDocumento', 'DOC-9'], ...CLIENT_PARAMS]);
      expect(t.files.text(filename)).toBe('%PDF-1.4 tiny');
      expect(t.opener.opened).toEqual([
        { address: t.files.addressOf(filename), mediaType: 'application/pdf' },
      ]);
      expect(t.loader.visible).toBe(false);
      expect(t.messages.texts).toEqual([]);

      // The button stays: a second download replaces the same file.
      t.http.respondXml(retorno(`<CODIGO>0</CODIGO><PDFDOCUMENTO>${btoa('%PDF-again')}</PDFDOCUMENTO>`));
      await page.descargar_documento();
      await settle();
      expect(t.files.text(filename)).toBe('%PDF-again');
      expect(view().descargar).toBe(true);
    },
  );

  it('with no identifier stored the clearance certificate is saved as PAZ_Y_SALVO_.pdf', async () => {
    const { t, page } = await render('pys', { ip: '200.1.2.3', loggedin: true, token: 'tok-1' });
    await submit(t, page, issued());
    t.http.respondXml(retorno(`<CODIGO>0</CODIGO><PDFDOCUMENTO>${PDF}</PDFDOCUMENTO>`));
    await page.descargar_documento();
    await settle();
    expect([...t.files.files.keys()]).toEqual(['PAZ_Y_SALVO_.pdf']);
  });

  it('an unknown kind shows no request to send', async () => {
    const { t, page, view } = await render('otro');
    expect(view()).toMatchObject({ title: '', heading: undefined, solicitar: false });
    await page.enviar_solicitud();
    expect(t.http.requests).toEqual([]);
  });
});

describe('GenerarSolicitudPage answers to a request', () => {
  it.each<[string, string, { mensaje?: string; descargar: boolean; solicitar: boolean }, string[]]>([
    [
      'code 0 with a document',
      issued('D-1', 'Emitido'),
      { mensaje: 'Emitido', descargar: true, solicitar: false },
      [],
    ],
    [
      'code 0 without a document',
      retorno('<CODIGO>0</CODIGO><MENSAJE>Emitido sin número</MENSAJE>'),
      { mensaje: 'Emitido sin número', descargar: false, solicitar: false },
      [],
    ],
    [
      'code 3 with a document',
      retorno('<CODIGO>3</CODIGO><MENSAJE>Registrada</MENSAJE><DOCUMENTO>D-3</DOCUMENTO>'),
      { mensaje: 'Registrada', descargar: true, solicitar: false },
      [],
    ],
    [
      'code 3 without a document',
      retorno('<CODIGO>3</CODIGO><MENSAJE>Registrada</MENSAJE>'),
      { mensaje: 'Registrada', descargar: false, solicitar: false },
      [],
    ],
    [
      'another code: its message in a box, the form kept',
      retorno('<CODIGO>1</CODIGO><MENSAJE>Rechazada</MENSAJE><DOCUMENTO>D-1</DOCUMENTO>'),
      { mensaje: undefined, descargar: false, solicitar: true },
      ['Rechazada'],
    ],
    [
      'another code without a message: the general one',
      retorno('<CODIGO>9</CODIGO><MENSAJE> </MENSAJE>'),
      { mensaje: undefined, descargar: false, solicitar: true },
      ['Ha ocurrido un error, intente más tarde'],
    ],
  ])('%s', async (_case, answer, expected, messages) => {
    for (const kind of ['pys', 'tasaunica', 'prorroga']) {
      TestBed.resetTestingModule();
      const { t, page, view } = await render(kind);
      t.messages.autoClose = true;
      await submit(t, page, answer);
      expect(view()).toMatchObject(expected);
      expect(t.messages.texts).toEqual(messages);
      expect(t.loader.visible).toBe(false);
    }
  });

  it('after a refusal the request may be sent again', async () => {
    const { t, page, view } = await render('tasaunica');
    t.messages.autoClose = true;
    await submit(t, page, retorno('<CODIGO>1</CODIGO><MENSAJE>Rechazada</MENSAJE>'));
    await submit(t, page, issued());
    expect(t.http.requestsTo('SolicitarCertificacionTasaUnica')).toHaveLength(2);
    expect(view().mensaje).toBe('Se ha emitido su documento');
  });

  it('the refusal box opens once the overlay is gone', async () => {
    const { t, page } = await render('pys');
    t.http.respondXml(retorno('<CODIGO>1</CODIGO><MENSAJE>Tiene boletas pendientes</MENSAJE>'));
    const done = page.enviar_solicitud();
    await settle();
    expect(t.messages.openTexts).toEqual(['Tiene boletas pendientes']);
    expect(t.loader.visible).toBe(false);
    await t.messages.closeNext();
    await done;
  });

  it('an unusable answer shows the error message over the overlay and keeps the form', async () => {
    const { t, page, view } = await render('prorroga');
    page.setChoice('pPeriodo', '2024');
    t.http.respondWith(500, '');
    const done = page.enviar_solicitud();
    await settle();
    expect(t.messages.openTexts).toEqual(['Ha ocurrido un error, intente más tarde']);
    expect(t.loader.visible).toBe(true);
    await t.messages.closeNext();
    await done;
    expect(t.loader.visible).toBe(false);
    expect(view()).toMatchObject({ form: true, solicitar: true, mensaje: undefined });
    expect(page.generarProrrogaForm().pPeriodo).toBe('2024');
  });

  it.each(['request', 'download', 'period list'])('code 4 on the %s ends the session', async (which) => {
    const expired = retorno('<CODIGO>4</CODIGO><MENSAJE>Token vencido</MENSAJE>');
    const { t, page } =
      which === 'period list' ? await render('prorroga', SIGNED_IN, expired) : await render('pys');
    if (which !== 'period list') {
      t.navigation.stack = [
        { name: 'MenuPage' },
        { name: 'SolicitudesPage' },
        { name: 'GenerarSolicitudPage' },
      ];
      if (which === 'download') await submit(t, page, issued());
      t.http.respondXml(expired);
      const done = which === 'request' ? page.enviar_solicitud() : page.descargar_documento();
      await settle();
      expect(t.messages.openTexts).toEqual(['Su sesión ha expirado']);
      await t.messages.closeNext();
      await done;
    } else {
      expect(t.messages.openTexts).toEqual(['Su sesión ha expirado']);
      await t.messages.closeNext();
      await settle();
    }
    expect(t.navigation.names).toEqual(['LoginPage']);
    expect(t.stored()).toMatchObject({ token: '', loggedin: false, RUC: '123' });
    expect(t.loader.visible).toBe(false);
  });

  it('a download answered with another code writes nothing, says why and keeps the result view', async () => {
    const { t, page, view } = await render('pys');
    await submit(t, page, issued());
    t.messages.autoClose = true;
    t.http.respondXml(
      retorno(
        `<CODIGO>8</CODIGO><MENSAJE>No se encontró el documento</MENSAJE><PDFDOCUMENTO>${PDF}</PDFDOCUMENTO>`,
      ),
    );
    await page.descargar_documento();
    await settle();
    expect(t.files.writes).toEqual([]);
    expect(t.messages.texts).toEqual(['No se encontró el documento']);
    expect(view()).toMatchObject({ descargar: true, mensaje: 'Se ha emitido su documento' });
  });
});

describe('GenerarSolicitudPage extension form', () => {
  it.each<[string, (t: AppTest, page: GenerarSolicitudPage) => Promise<void>, Array<[string, string]>]>([
    [
      'nothing chosen',
      async () => undefined,
      [
        ['pPeriodo', ''],
        ['pTipoProrroga', ''],
        ['pFechaDesde', ''],
        ['pFechaHasta', ''],
      ],
    ],
    [
      'only an end date',
      async (t, page) => {
        t.datePicker.answer(new Date(2019, 2, 5));
        await page.openDatepicker('dateEnd');
      },
      [
        ['pPeriodo', ''],
        ['pTipoProrroga', ''],
        ['pFechaDesde', ''],
        ['pFechaHasta', '20190305'],
      ],
    ],
    [
      'a period, a type and both dates',
      async (t, page) => {
        page.setChoice('pPeriodo', '2024');
        page.setChoice('pTipoProrroga', 'FINAL');
        t.datePicker.answer(new Date(2024, 0, 31));
        await page.openDatepicker('dateStart');
        t.datePicker.answer(new Date(2024, 11, 1));
        await page.openDatepicker('dateEnd');
      },
      [
        ['pPeriodo', '2024'],
        ['pTipoProrroga', 'FINAL'],
        ['pFechaDesde', '20240131'],
        ['pFechaHasta', '20241201'],
      ],
    ],
  ])('%s: sends exactly these parameters', async (_case, arrange, params) => {
    const { t, page } = await render('prorroga');
    await arrange(t, page);
    await submit(t, page, issued());
    expect(formBody(t.http.lastRequest)).toEqual([...params, ...CLIENT_PARAMS]);
  });

  it('asks for the periods at once and offers them in the order of the answer', async () => {
    const { t, view } = await render('prorroga', SIGNED_IN, periodos('2022', '2021', '2024'));
    expect(t.http.requests[0].url).toBe(`${BASE}/WSAppMovilConsulta.asmx/ConsultarListadoPeriodosProrroga`);
    expect(formBody(t.http.requests[0])).toEqual(CLIENT_PARAMS);
    expect(t.loader.shown).toEqual(['Cargando...']);
    expect(view().periodos).toEqual(['2022', '2021', '2024']);
  });

  it.each<[string, string, string[]]>([
    ['a single row', periodos('2024'), ['2024']],
    ['an empty TABLA', retorno('<CODIGO>0</CODIGO><TABLA/>'), ['Cargando...']],
    [
      'another code',
      retorno('<CODIGO>1</CODIGO><TABLA><REGISTRO><VALANO>2024</VALANO></REGISTRO></TABLA>'),
      ['Cargando...'],
    ],
  ])('a period answer with %s offers %o', async (_case, answer, shown) => {
    const { t, view } = await render('prorroga', SIGNED_IN, answer);
    expect(view().periodos).toEqual(shown);
    expect(t.messages.texts).toEqual([]);
    expect(t.loader.visible).toBe(false);
  });

  it('the kinds without a form ask for nothing on opening', async () => {
    for (const kind of ['pys', 'tasaunica']) {
      TestBed.resetTestingModule();
      const { t } = await render(kind);
      expect(t.http.requests).toEqual([]);
    }
  });

  it('a failed period answer shows the error, the overlay closing after it', async () => {
    const t = configureAppTest({ settings: SIGNED_IN });
    t.http.failNext('network');
    const fixture = TestBed.createComponent(GenerarSolicitudPage);
    fixture.componentRef.setInput('params', 'prorroga');
    fixture.detectChanges();
    await settle();
    expect(t.messages.openTexts).toEqual(['Ha ocurrido un error, intente más tarde']);
    expect(t.loader.visible).toBe(true);
    await t.messages.closeNext();
    await settle();
    expect(t.loader.visible).toBe(false);
    expect(fixture.componentInstance.listadoPeriodos()).toEqual([]);
  });

  it('dates show DD/MM/YYYY until picked; picking one leaves the other; a cancel or failure changes nothing', async () => {
    const { t, page, view } = await render('prorroga');
    expect(view()).toMatchObject({ dateStart: 'DD/MM/YYYY', dateEnd: 'DD/MM/YYYY' });

    t.datePicker.answer(new Date(2019, 2, 5));
    await page.openDatepicker();
    expect(t.keyboard.hides).toBeGreaterThan(0);
    expect(view()).toMatchObject({ dateStart: '05/03/2019', dateEnd: 'DD/MM/YYYY' });
    t.datePicker.answer(new Date(2020, 11, 31));
    await page.openDatepicker('dateEnd');
    expect(view()).toMatchObject({ dateStart: '05/03/2019', dateEnd: '31/12/2020' });

    t.datePicker.answer(null);
    await page.openDatepicker('dateStart');
    t.datePicker.answer(new Error('picker gone'));
    await page.openDatepicker('dateEnd');
    expect(view()).toMatchObject({ dateStart: '05/03/2019', dateEnd: '31/12/2020' });
    expect([page.pFechaDesde(), page.pFechaHasta()]).toEqual(['20190305', '20201231']);
    expect(t.log.messages('info')).toContain('Error occurred while getting date: cancelled');
    expect(t.log.messages('error')).toEqual(['Error occurred while getting date: picker gone']);
  });
});
