/*
 * Takes the payment-slip page from the tax list through selection and amounts to the generated
 * slip and the screens after it, with HTTP, messages and navigation faked. The reply for the tax
 * list is arranged before the page is created, since it is requested at once; replies for
 * generation are arranged just before the call that needs them. The tests call the page's methods
 * directly and judge the result by the DOM, the page's signals, the form body sent and the
 * navigation stack.
 */
import { TestBed } from '@angular/core/testing';
import type { ScreenName } from '../../app/screen-names';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { GenerarBoletaPagoPage } from './generar-boleta-pago.page';

const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };

/**
 * The order matters: the page sends selected codes in the order of this list, not in the order of
 * ticking.
 */
const TAXES: Array<[string, string]> = [
  ['101', 'Impuesto sobre la renta'],
  ['105', 'IVA'],
  ['110', 'Aviso de operación'],
];

function taxList(taxes: Array<[string, string]>): string {
  const rows = taxes
    .map(
      ([code, name]) => `<REGISTRO><IMPUESTO>${code}</IMPUESTO><DESCRIPCION>${name}</DESCRIPCION></REGISTRO>`,
    )
    .join('');
  return retorno(`<CODIGO>0</CODIGO><TABLA>${rows}</TABLA>`);
}

const SLIP =
  '<REGISTRO><BOLETA>B9</BOLETA><NUMERO_DOCUMENTO>555000009</NUMERO_DOCUMENTO>' +
  '<FECHA_GENERACION>15/06/2025</FECHA_GENERACION><FECHA_VENCIMIENTO>15/07/2025</FECHA_VENCIMIENTO>' +
  '<VALOR_TOTAL>350.75</VALOR_TOTAL></REGISTRO>';
const GENERATED = retorno(`<CODIGO>0</CODIGO><TABLA>${SLIP}</TABLA>`);

async function render(arrange: (t: AppTest) => void = (t) => t.http.respondXml(taxList(TAXES))) {
  const t = configureAppTest({ settings: SIGNED_IN });
  // The page under test lies on top, as leaving it removes the entry just below the newly pushed
  // screen.
  t.navigation.stack = [{ name: 'MenuPage' }, { name: 'PagosPage' }, { name: 'GenerarBoletaPagoPage' }];
  arrange(t);
  t.messages.autoClose = true;
  const fixture = TestBed.createComponent(GenerarBoletaPagoPage);
  fixture.detectChanges();
  // The tax list must be in before a test selects anything: selectTaxes keeps only codes found in
  // the loaded list, so an earlier selection would come out empty.
  await settle();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The counts of select and generate button tell the form from the result view: 1 and 1 before a
  // slip is made, 0 and 0 after it. Placeholders are read as element properties, not as
  // attributes.
  const view = () => {
    fixture.detectChanges();
    return {
      options: [...el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
      select: el.querySelectorAll('ion-select').length,
      amounts: [...el.querySelectorAll('ion-input[data-impuesto]')].map(
        (i) => (i as HTMLElement & { placeholder: string }).placeholder,
      ),
      generate: el.querySelectorAll('.generate-button').length,
      success: el.querySelector('.success')?.textContent?.trim(),
      buttons: [...el.querySelectorAll('.pay-now-button, .dashboard-button')].map((b) =>
        b.textContent?.trim(),
      ),
    };
  };
  return { t, page, view };
}

describe('GenerarBoletaPagoPage', () => {
  it('asks for the tax list once and offers it in order', async () => {
    const { t, view } = await render();
    expect(t.http.requests).toHaveLength(1);
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilConsulta\.asmx\/ConsultarListadoImpuestos$/);
    expect(view().options).toEqual(TAXES.map(([, name]) => name));
    expect(t.loader.visible).toBe(false);
  });

  it('a single row offers that one tax', async () => {
    const { view } = await render((t) => t.http.respondXml(taxList([TAXES[1]])));
    expect(view().options).toEqual(['IVA']);
  });

  // The last two columns are the expected messages and the expected screens; an empty list of
  // screens means that navigation is not checked for that case.
  it.each<[string, (t: AppTest) => void, string[], ScreenName[]]>([
    ['an error record', (t) => t.http.failNext('network'), ['Ha ocurrido un error, intente más tarde'], []],
    [
      'code 4',
      (t) => t.http.respondXml(retorno('<CODIGO>4</CODIGO>')),
      ['Su sesión ha expirado'],
      ['LoginPage'],
    ],
    ['another code', (t) => t.http.respondXml(retorno('<CODIGO>9</CODIGO>')), [], []],
    ['an empty TABLA', (t) => t.http.respondXml(retorno('<CODIGO>0</CODIGO><TABLA></TABLA>')), [], []],
  ])('tax list with %s: only "Cargando..." is offered', async (_c, arrange, messages, stack) => {
    const { t, view } = await render(arrange);
    // With no taxes loaded, whatever the reason, the select holds this one entry.
    expect(view().options).toEqual(['Cargando...']);
    expect(t.messages.texts).toEqual(messages);
    if (stack.length) expect(t.navigation.names).toEqual(stack);
    expect(t.loader.visible).toBe(false);
  });

  describe('codes and amounts', () => {
    // Each row gives the selections made in turn, the amounts typed by position, and the two texts
    // expected in the request. Ticking 110 and then 101 still sends '101;110', so the first
    // amount, 7, belongs to 101 and 250.75 to 110. An empty amount keeps its place: 100 and
    // nothing give '100;', which keeps both lists the same length.
    it.each<[string, string[][], string[], string, string]>([
      ['ticked in reverse order', [['110', '101']], ['7', '250.75'], '101;110', '7;250.75'],
      ['one tax', [['101']], ['250.75'], '101', '250.75'],
      ['an empty second amount', [['105', '101']], ['100', ''], '101;105', '100;'],
      ['an empty first amount', [['101', '105']], ['', '50'], '101;105', ';50'],
      ['nothing selected', [], [], '', ''],
      [
        '105 swapped for 110 after typing',
        [
          ['101', '105'],
          ['101', '110'],
        ],
        ['', ''],
        '101;110',
        ';',
      ],
    ])('%s', async (_c, selections, typed, pImpuesto, pValor) => {
      const { t, page, view } = await render();
      for (const selection of selections) {
        page.selectTaxes(selection);
        // What was typed before a change is gone after it.
        page.generarBoletaForm().specialRequests.forEach((_, i) => page.setAmount(i, '999'));
      }
      // Clears the 999 left by the last round, so only the amounts of the case itself can reach
      // pValor.
      page.generarBoletaForm().specialRequests.forEach((_, i) => page.setAmount(i, ''));
      typed.forEach((value, i) => page.setAmount(i, value));
      // Splitting an empty text gives one empty item rather than none, so the case without a
      // selection is handled apart.
      expect(view().amounts).toEqual(
        pImpuesto ? pImpuesto.split(';').map((c) => `Monto a pagar impuesto #${c}`) : [],
      );
      // Code 9 keeps the page in its form view; only the request is of interest here.
      t.http.respondXml(retorno('<CODIGO>9</CODIGO><MENSAJE>x</MENSAJE>'));
      await page.generarBoleta();
      expect(t.http.lastRequest?.url).toMatch(/WSAppMovilPersistencia\.asmx\/GenerarBoletaPagoSimple$/);
      // Just the two lists are compared; the fields sent after them are left out.
      expect(formBody(t.http.lastRequest).slice(0, 2)).toEqual([
        ['pImpuesto', pImpuesto],
        ['pValor', pValor],
      ]);
    });

    it('a changed selection empties the typed amounts', async () => {
      const { page } = await render();
      page.selectTaxes(['101', '105']);
      page.setAmount(0, '100');
      page.setAmount(1, '50');
      page.selectTaxes(['101', '110']);
      // Even 101, selected both times, loses its 100. Amounts are held by position, so without the
      // clearing the 50 typed for 105 would now stand beside 110.
      expect(page.generarBoletaForm().specialRequests).toEqual([
        { impuesto: '101', value: '' },
        { impuesto: '110', value: '' },
      ]);
    });
  });

  describe('generation', () => {
    // Brings a fresh page to the result view with one tax and one amount, the starting point for
    // the tests of what follows a slip.
    async function generated() {
      const r = await render();
      r.page.selectTaxes(['101']);
      r.page.setAmount(0, '350.75');
      r.t.http.respondXml(GENERATED);
      await r.page.generarBoleta();
      return r;
    }

    it('code 0 switches to the result view and keeps the slip whole', async () => {
      const { page, view, t } = await generated();
      // The select and the generate button are gone while the amount field stays. The buttons are
      // recognised by their translation keys.
      expect(view()).toMatchObject({
        select: 0,
        generate: 0,
        amounts: ['Monto a pagar impuesto #101'],
        success: 'Se ha generado la boleta con éxito',
        buttons: ['PAGAR_AHORA', 'TABLERO_PAGOS'],
      });
      expect(page.objecto_boleta_generada()).toMatchObject({
        NUMERO_DOCUMENTO: '555000009',
        VALOR_TOTAL: '350.75',
      });
      expect(t.loader.visible).toBe(false);
      // Success is told in the page itself, not in a message box.
      expect(t.messages.texts).toEqual([]);
    });

    // In the last case the MENSAJE is only a space, which trims to nothing, so the general error
    // text takes its place.
    it.each<[string, (t: AppTest) => void, string[]]>([
      ['an error record', (t) => t.http.failNext('timeout'), ['Ha ocurrido un error, intente más tarde']],
      [
        'a refusal',
        (t) =>
          t.http.respondXml(
            retorno('<CODIGO>9</CODIGO><MENSAJE>Ingrese el monto a pagar del impuesto 105</MENSAJE>'),
          ),
        ['Ingrese el monto a pagar del impuesto 105'],
      ],
      [
        'a refusal without a message',
        (t) => t.http.respondXml(retorno('<CODIGO>9</CODIGO><MENSAJE> </MENSAJE>')),
        ['Ha ocurrido un error, intente más tarde'],
      ],
    ])(
      '%s: the overlay goes, then the message; the input is kept to be sent again',
      async (_c, reply, messages) => {
        const { t, page, view } = await render();
        page.selectTaxes(['101', '105']);
        page.setAmount(0, '10');
        page.setAmount(1, '20');
        reply(t);
        // Keeps the message open so that the state behind it can be checked. The call is therefore
        // not awaited yet: it ends only after the message has been closed.
        t.messages.autoClose = false;
        const done = page.generarBoleta();
        await settle();
        expect(t.messages.openTexts).toEqual(messages);
        // The overlay must be gone while the message is still open, not merely once the call is
        // over.
        expect(t.loader.visible).toBe(false);
        await t.messages.closeNext();
        await done;
        expect(t.messages.texts).toEqual(messages);
        // The form is still there, and success is undefined because its element was not drawn.
        expect(view()).toMatchObject({ select: 1, generate: 1, success: undefined });
        expect(page.generarBoletaForm().specialRequests.map((f) => f.value)).toEqual(['10', '20']);
        expect(t.loader.visible).toBe(false);
      },
    );

    it('code 4: the overlay goes, then the session message, then the login screen', async () => {
      const { t, page } = await render();
      t.http.respondXml(retorno('<CODIGO>4</CODIGO>'));
      t.messages.autoClose = false;
      const done = page.generarBoleta();
      // Nothing was selected, yet the request goes out: the page sends empty lists too. The login
      // screen is checked only after the message has been closed.
      await settle();
      expect(t.messages.openTexts).toEqual(['Su sesión ha expirado']);
      expect(t.loader.visible).toBe(false);
      await t.messages.closeNext();
      await done;
      expect(t.navigation.names).toEqual(['LoginPage']);
    });

    // Card payment receives the generated slip as the only item of params; the dashboard is opened
    // without any.
    it.each<[string, 'pagarAhora' | 'irAlTablero', ScreenName, unknown]>([
      [
        'PAGAR_AHORA',
        'pagarAhora',
        'PagoBoletasPage',
        { params: [expect.objectContaining({ NUMERO_DOCUMENTO: '555000009' })] },
      ],
      ['TABLERO_PAGOS', 'irAlTablero', 'ConsultarTableroPagoPage', undefined],
    ])('%s pushes the next screen and takes this one out from under it', async (_c, action, next, params) => {
      const { t, page } = await generated();
      await page[action]();
      // The push makes four entries with the new screen at index 3; removing index 2 takes out
      // this page, so going back leads to PagosPage.
      expect(t.navigation.names).toEqual(['MenuPage', 'PagosPage', next]);
      expect(t.navigation.stack.at(-1)?.params).toEqual(params);
    });
  });
});
