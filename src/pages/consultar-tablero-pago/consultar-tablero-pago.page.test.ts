import { TestBed } from '@angular/core/testing';
import type { ScreenName } from '../../app/screen-names';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { ConsultarTableroPagoPage } from './consultar-tablero-pago.page';

const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
const PDF_BASE64 = Buffer.from('%PDF-1.4 slip').toString('base64');

const numeros = ['555000001', '555000002', '555000003', '555000004'];
const record = (n: string, i: number) =>
  `<REGISTRO><BOLETA>B${n}</BOLETA><NUMERO_DOCUMENTO>${n}</NUMERO_DOCUMENTO>` +
  `<FECHA_GENERACION>0${i + 1}/06/2025</FECHA_GENERACION><FECHA_VENCIMIENTO>0${i + 1}/07/2025</FECHA_VENCIMIENTO>` +
  `<VALOR_TOTAL>${(i + 1) * 10}.50</VALOR_TOTAL></REGISTRO>`;
const dashboard = (list: string[]) =>
  retorno(`<CODIGO>0</CODIGO><TABLA>${list.map(record).join('')}</TABLA>`);

async function render(arrange: (t: AppTest) => void = (t) => t.http.respondXml(dashboard(numeros))) {
  const t = configureAppTest({ settings: SIGNED_IN });
  t.navigation.stack = [{ name: 'MenuPage' }, { name: 'PagosPage' }, { name: 'ConsultarTableroPagoPage' }];
  arrange(t);
  t.messages.autoClose = true;
  const fixture = TestBed.createComponent(ConsultarTableroPagoPage);
  fixture.detectChanges();
  await settle();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const view = () => {
    fixture.detectChanges();
    return {
      caption: [...el.querySelectorAll('.caption-line .cell')].map((c) => c.textContent?.trim()),
      rows: [...el.querySelectorAll('.slip-row')].map((row) =>
        [...row.querySelectorAll('.cell')].slice(0, 4).map((c) => c.textContent?.trim()),
      ),
      noInfo: el.querySelector('.no-info')?.textContent?.trim(),
      payButton: el.querySelectorAll('.pay-button').length,
    };
  };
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
    ['another code', (t) => t.http.respondXml(retorno('<CODIGO>8</CODIGO>')), [], undefined],
  ])('%s: no rows, "Pagar ahora" still there', async (_c, arrange, messages, noInfo) => {
    const { t, view } = await render(arrange);
    expect(view()).toMatchObject({ rows: [], noInfo, payButton: 1 });
    expect(t.messages.texts).toEqual(messages);
    expect(t.loader.visible).toBe(false);
  });

  it('code 4 ends the session', async () => {
    const { t } = await render((t) => t.http.respondXml(retorno('<CODIGO>4</CODIGO>')));
    expect(t.messages.texts).toEqual(['Su sesión ha expirado']);
    expect(t.navigation.names).toEqual(['LoginPage']);
  });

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
    expect(t.http.requests).toHaveLength(1);
  });

  it('a second tap while card payment is opening opens it once', async () => {
    const { t, page, tick } = await render();
    tick(1);
    await Promise.all([page.pagarAhora(), page.pagarAhora()]);
    expect(t.navigation.names).toEqual([
      'MenuPage',
      'PagosPage',
      'ConsultarTableroPagoPage',
      'PagoBoletasPage',
    ]);
    await t.navigation.pop();
    await page.pagarAhora();
    expect(t.navigation.names.at(-1)).toBe('PagoBoletasPage');
  });

  describe('slip PDF', () => {
    it('saves the answer as <number>.pdf and opens it; a second download replaces it', async () => {
      const { t, page } = await render();
      for (let i = 0; i < 2; i++) {
        t.http.respondXml(retorno(`<CODIGO>0</CODIGO><PDFBOLETA>${PDF_BASE64}</PDFBOLETA>`));
        await page.downloadArchivo('B555000003', '555000003');
        await settle();
      }
      const downloads = t.http.requestsTo('ConsultarBoletaPagoPDF');
      expect(downloads.map((r) => formBody(r)[0])).toEqual([
        ['pBoleta', 'B555000003'],
        ['pBoleta', 'B555000003'],
      ]);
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
      if (stack) expect(t.navigation.names).toEqual(stack);
      else expect(view().rows).toHaveLength(4);
      expect(t.loader.visible).toBe(false);
    });
  });
});
