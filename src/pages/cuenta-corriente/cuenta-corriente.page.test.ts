/*
 * Checks the current-account page through its rendered DOM, with HTTP, messages and navigation
 * faked. Rows of eight values are turned into a service answer, the page is created against it,
 * and a view function reads the DOM afresh at each call. The reply has to be arranged before the
 * page exists, because the request leaves during creation.
 */
import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { formBody } from '../../testing/fake-http';
import { CuentaCorrientePage } from './cuenta-corriente.page';

const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };

/**
 * The values stand in the order of the names in statement: the first three are the line's visible
 * cells, the other five its details.
 */
const LINES = [
  ['100', 'ISR', '1,250.00', '10.00', '1,000.00', '120.00', '80.00', '60.00'],
  ['200', 'IVA', '30.00', '0.00', '25.00', '2.00', '1.00', '2.00'],
];

function statement(lines: string[][]): string {
  const fields = ['CUENTA', 'IMPUESTO', 'TOTAL', 'CREDITOS', 'IMPUESTOS', 'INTERES', 'MULTA', 'RECARGO'];
  // Value and name are paired by position: '1,250.00' at index 2 becomes the content of TOTAL.
  const rows = lines
    .map(
      (line) =>
        `<REGISTRO>${line.map((value, i) => `<${fields[i]}>${value}</${fields[i]}>`).join('')}</REGISTRO>`,
    )
    .join('');
  return retorno(`<CODIGO>0</CODIGO><TABLA>${rows}</TABLA>`);
}

async function render(arrange: (t: AppTest) => void) {
  const t = configureAppTest({ settings: SIGNED_IN });
  arrange(t);
  // Messages close by themselves, so the failure cases need no step of their own to go on.
  t.messages.autoClose = true;
  const fixture = TestBed.createComponent(CuentaCorrientePage);
  // The first change detection runs ngOnInit, which sends the request; settle then lets the answer
  // come in.
  fixture.detectChanges();
  await settle();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const view = () => {
    // Signal changes made by a test reach the DOM only through this call.
    fixture.detectChanges();
    return {
      caption: [...el.querySelectorAll('.caption-line .cell')].map((col) => col.textContent?.trim()),
      lines: [...el.querySelectorAll('.statement-line')].map((line) =>
        [...line.querySelectorAll('.cell')].slice(0, 3).map((col) => col.textContent?.trim()),
      ),
      details: [...el.querySelectorAll('expandable')].map((block) => ({
        height: block.querySelector<HTMLElement>('.expand-wrapper')?.style.height,
        lines: [...block.querySelectorAll('.detail-line')].map((line) => line.textContent?.trim()),
      })),
      body: el.querySelector('ion-content')?.textContent?.trim(),
    };
  };
  return { t, page, view };
}

describe('CuentaCorrientePage', () => {
  it('loads the statement once at creation and shows the caption line and every line in order', async () => {
    const { t, view } = await render((t) => t.http.respondXml(statement(LINES)));
    expect(t.http.requests).toHaveLength(1);
    expect(t.http.lastRequest?.url).toMatch(/WSAppMovilConsulta\.asmx\/ConsultarCuentaCorriente$/);
    expect(formBody(t.http.lastRequest)).toEqual([
      ['pDireccionIP', '200.1.2.3'],
      ['pTokenLogin', 'tok-1'],
    ]);
    expect(view()).toMatchObject({
      caption: ['Cuenta', 'Impuesto', 'Total', ''],
      lines: [
        ['100', 'ISR', '1,250.00'],
        ['200', 'IVA', '30.00'],
      ],
    });
    expect(t.loader.visible).toBe(false);
  });

  // Guards the one-row case: rowsOf must still give an array for the page to map.
  it('takes a single REGISTRO as one line', async () => {
    const { view } = await render((t) => t.http.respondXml(statement([LINES[1]])));
    expect(view().lines).toEqual([['200', 'IVA', '30.00']]);
  });

  it('opens one line at a time, 11 em high, with its five components', async () => {
    const { page, view } = await render((t) => t.http.respondXml(statement(LINES)));
    page.expandItem(page.results()[0]);
    // Opening the second line has to close the first, so one details block is left.
    page.expandItem(page.results()[1]);
    expect(view().details).toEqual([
      {
        height: '11em',
        lines: ['CREDITOS: 0.00', 'IMPUESTOS: 25.00', 'INTERES: 2.00', 'MULTA: 1.00', 'RECARGO: 2.00'],
      },
    ]);
    // The same line again closes it.
    page.expandItem(page.results()[1]);
    expect(view().details).toEqual([]);
  });

  // Each row gives the case, its reply, the expected messages and the expected screens. Only code
  // 4 leads to another screen; code 7 stays silent although it carries a MENSAJE.
  it.each<[string, (t: AppTest) => void, string[], string[]]>([
    ['an empty TABLA', (t) => t.http.respondXml(retorno('<CODIGO>0</CODIGO><TABLA></TABLA>')), [], []],
    [
      'a transport failure',
      (t) => t.http.failNext('timeout'),
      ['Ha ocurrido un error, intente más tarde'],
      [],
    ],
    ['another code', (t) => t.http.respondXml(retorno('<CODIGO>7</CODIGO><MENSAJE>x</MENSAJE>')), [], []],
    [
      'code 4',
      (t) => t.http.respondXml(retorno('<CODIGO>4</CODIGO>')),
      ['Su sesión ha expirado'],
      ['LoginPage'],
    ],
  ])(
    'after %s the body stays empty, with no "nothing found" line',
    async (_case, arrange, messages, stack) => {
      const { t, view } = await render(arrange);
      // Without rows the caption line is absent too, and the empty body proves that no placeholder
      // text is drawn.
      expect(view()).toMatchObject({ caption: [], lines: [], body: '' });
      expect(t.messages.texts).toEqual(messages);
      expect(t.navigation.names).toEqual(stack);
      expect(t.loader.visible).toBe(false);
    },
  );
});
