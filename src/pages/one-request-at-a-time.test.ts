/*
 * Checks two rules across the app's screens with one shared table of actions. Each entry in the
 * table names a server operation, opens its screen in the state just before that operation, and
 * tells how a tap and an Enter start it. The first suite fires those triggers repeatedly while the
 * answer is held back and counts the requests. The second answers at once and compares the order
 * of overlay, message boxes, settings writes and navigation. Both depend on the fakes that mount
 * configures before it creates the page.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ScreenName } from '../app/screen-names';
import type { SettingsRecord } from '../providers/settings/settings';
import { AppTest, configureAppTest, retorno, settle } from '../testing/app-test-bed';
import { ConsultarTableroPagoPage } from './consultar-tablero-pago/consultar-tablero-pago.page';
import { ConsultingPage } from './consulting/consulting.page';
import { GenerarBoletaPagoPage } from './generar-boleta-pago/generar-boleta-pago.page';
import { GenerarSolicitudPage } from './generar-solicitud/generar-solicitud.page';
import { ForgetNitPage } from './login/forget-nit/forget-nit.page';
import { LoginPage } from './login/login.page';
import { MenuPage } from './menu/menu.page';
import { PagoBoletasPage } from './pago-boletas/pago-boletas.page';
import { SecurityPage } from './security/security.page';

/**
 * The RUC reappears in an expected file name, PAZ_Y_SALVO_8-123-456.pdf.
 */
const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
/**
 * The same content under three element names, so one constant can answer each case whose operation
 * ends in PDF.
 */
const PDF = retorno(
  `<CODIGO>0</CODIGO><PDFBOLETA>JVBERi0=</PDFBOLETA><PDFDOCUMENTO>JVBERi0=</PDFDOCUMENTO>` +
    `<PDFDECLARACION>JVBERi0=</PDFDECLARACION>`,
);
/**
 * Carries a message and a question together, so it can serve several steps: sign-in and recovery
 * go on from it, and the card payment shows its MENSAJE as the box Hecho.
 */
const OK = retorno('<CODIGO>0</CODIGO><MENSAJE>Hecho</MENSAJE><PREGUNTA>¿Color?</PREGUNTA>');
/**
 * SLIP('555000001') gives the slip B555000001 with document number 555000001; the PDF viewer's
 * expected name, 555000001.pdf, follows the document number.
 */
const SLIP = (n: string) =>
  `<REGISTRO><BOLETA>B${n}</BOLETA><NUMERO_DOCUMENTO>${n}</NUMERO_DOCUMENTO><FECHA_GENERACION>01/06/2025</FECHA_GENERACION>` +
  `<FECHA_VENCIMIENTO>01/07/2025</FECHA_VENCIMIENTO><VALOR_TOTAL>10.00</VALOR_TOTAL></REGISTRO>`;

interface Screen {
  t: AppTest;
  el: HTMLElement;
  /**
   * Typed as unknown so that screens of different pages fit one table.
   */
  fixture: ComponentFixture<unknown>;
}

/** How the action is started: a tap on an element, Enter in a field, or a form sent (its button or Enter). */
type Trigger = { click: string } | { enter: string } | { submit: string };

/** Enter on a focused button arrives as a click. */
const byButton = (selector: string) => ({ tap: { click: selector }, enter: { click: selector } });

interface Case {
  operation: string;
  /**
   * Must leave the screen one trigger away from sending the operation, with earlier steps done and
   * fields filled.
   */
  open: () => Promise<Screen>;
  tap: Trigger;
  enter: Trigger;
}

/**
 * Builds a page and brings it to rest: fakes first, then the component, its params, the first
 * render, the optional before hook and a last render. That last render puts on the page whatever
 * the answers or the hook brought in, such as a download button.
 */
async function mount<T>(
  component: Type<T>,
  options: {
    settings?: SettingsRecord;
    stack?: ScreenName[];
    params?: unknown;
    answers?: string[];
    before?: (page: T, t: AppTest) => Promise<void> | void;
  } = {},
): Promise<Screen> {
  const t = configureAppTest({ settings: options.settings ?? SIGNED_IN });
  t.navigation.stack = (options.stack ?? ['MenuPage']).map((name) => ({ name }));
  // Queued before the page exists, because some pages send a request as they open.
  for (const answer of options.answers ?? []) t.http.respondXml(answer);
  // Message boxes close and confirmations are accepted without a person, so no action stays
  // waiting for one.
  t.messages.autoClose = true;
  t.confirmations.answer(true);
  const fixture = TestBed.createComponent(component);
  // Set ahead of the first detectChanges, so the page already has its params when it initialises.
  if (options.params !== undefined) fixture.componentRef.setInput('params', options.params);
  fixture.detectChanges();
  await settle();
  await options.before?.(fixture.componentInstance, t);
  await settle();
  fixture.detectChanges();
  return { t, el: fixture.nativeElement as HTMLElement, fixture: fixture as ComponentFixture<unknown> };
}

/**
 * Renders first, so the trigger meets the current state of the page, then sends the event to the
 * first element matching the selector.
 */
function fire(screen: Screen, trigger: Trigger): void {
  screen.fixture.detectChanges();
  const selector = 'click' in trigger ? trigger.click : 'enter' in trigger ? trigger.enter : trigger.submit;
  const target = screen.el.querySelector(selector);
  // Without this, a selector that matches nothing would send nothing, and a repeated tap would
  // seem to have been ignored.
  if (!target) throw new Error(`nothing matches ${selector}`);
  // The events bubble as real ones do, so a handler on a surrounding element receives them too;
  // submit is also cancelable, so preventDefault works on it.
  if ('click' in trigger) target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  else if ('enter' in trigger)
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  else target.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/** Sign-in and recovery run signed out, over the login screen. */
const SIGNED_OUT = { settings: { ip: '200.1.2.3' }, stack: ['LoginPage'] as ScreenName[] };

const login = (before?: (page: LoginPage, t: AppTest) => Promise<void> | void) =>
  mount(LoginPage, {
    ...SIGNED_OUT,
    // The credentials go in before the caller's hook runs, since that hook may itself submit the
    // form.
    before: async (page, t) => {
      page.pUsuario.set('8-123-456');
      page.pClave.set('Clave123');
      await before?.(page, t);
    },
  });
/**
 * stages is the number of recovery steps already completed: 0 stops before the question, 1 before
 * the code and 2 before the new password.
 */
const recovery = (stages: number) =>
  mount(ForgetNitPage, {
    ...SIGNED_OUT,
    before: async (page, t) => {
      page.pUsuario.set('8-123-456');
      page.pCorreo.set('ana@correo.example');
      // Each pass queues a good answer and submits once. With stages 2 the question and the code
      // are behind, and the next submit sends RegistrarOlvidoClave.
      for (let i = 0; i < stages; i++) {
        t.http.respondXml(OK);
        page.pRespuestaPregunta.set('Azul');
        await page.forgetNIT();
      }
      // Filled at whatever stage the loop stopped, so the same helper serves the three recovery
      // cases.
      page.pRespuestaPregunta.set('Azul');
      page.pCodigoSeguridad.set('123456');
      page.pNuevaClave.set('Nueva9');
      page.pNuevaClave2.set('Nueva9');
    },
  });
const LOGIN_FIELD = { enter: 'ion-input[name="pClave"]' };
const RECOVERY_TRIGGERS = { tap: { click: '.main-button' }, enter: { enter: 'ion-input[name="pUsuario"]' } };
/**
 * Only the extension request gets an answer at opening, an empty table; the other kinds are
 * mounted without one.
 */
const request = (kind: string) =>
  mount(GenerarSolicitudPage, {
    params: kind,
    answers: kind === 'prorroga' ? [retorno('<CODIGO>0</CODIGO><TABLA/>')] : [],
  });

const requestCase = (operation: string, kind: string): Case => ({
  operation,
  open: () => request(kind),
  ...byButton('.solicitar-button'),
});

/**
 * The second suite picks its actions by these keys, so renaming one means renaming it there too.
 */
const CASES: Record<string, Case> = {
  'sign-in, the question': {
    operation: 'PreguntaLoginApp',
    open: () => login(),
    tap: { click: '.main-button' },
    enter: LOGIN_FIELD,
  },
  'sign-in, the answer': {
    operation: 'IniciarLoginApp',
    open: () =>
      login(async (page, t) => {
        // The first doLogin brings back the question; with the answer filled in, the next tap
        // sends IniciarLoginApp instead of PreguntaLoginApp.
        t.http.respondXml(OK);
        await page.doLogin();
        page.pRespuestaPregunta.set('Azul');
      }),
    tap: { click: '.main-button' },
    enter: LOGIN_FIELD,
  },
  'fingerprint sign-in': {
    operation: 'PreguntaLoginHuella',
    open: () => login(),
    ...byButton('.fingerprint-button'),
  },
  'recovery, the question': {
    operation: 'PreguntaOlvidoClave',
    open: () => recovery(0),
    ...RECOVERY_TRIGGERS,
  },
  'recovery, the code': {
    operation: 'SolicitarOlvidoClave',
    open: () => recovery(1),
    ...RECOVERY_TRIGGERS,
  },
  'recovery, the new password': {
    operation: 'RegistrarOlvidoClave',
    open: () => recovery(2),
    ...RECOVERY_TRIGGERS,
  },
  'fingerprint enrolment': {
    operation: 'RegistrarLoginHuella',
    // Enrolment and removal share one operation. What differs is the message in the opening
    // answer: No leads to the register button, Tiene huella registrada to the remove button.
    open: () => mount(SecurityPage, { answers: [retorno('<CODIGO>0</CODIGO><MENSAJE>No</MENSAJE>')] }),
    ...byButton('.register-button'),
  },
  'fingerprint removal': {
    operation: 'RegistrarLoginHuella',
    open: () =>
      mount(SecurityPage, {
        answers: [retorno('<CODIGO>0</CODIGO><MENSAJE>Tiene huella registrada</MENSAJE>')],
      }),
    ...byButton('.remove-button'),
  },
  'slip generation': {
    operation: 'GenerarBoletaPagoSimple',
    open: () =>
      mount(GenerarBoletaPagoPage, {
        answers: [
          retorno(
            '<CODIGO>0</CODIGO><TABLA><REGISTRO><IMPUESTO>101</IMPUESTO><DESCRIPCION>Renta</DESCRIPCION></REGISTRO></TABLA>',
          ),
        ],
        // Tax 101 is the one the opening answer lists, and the amount goes to the first selected
        // row, index 0.
        before: (page) => {
          page.selectTaxes(['101']);
          page.setAmount(0, '10.00');
        },
      }),
    tap: { submit: 'form' },
    enter: { submit: 'form' },
  },
  'card payment': {
    operation: 'ProcesarPagoTarjeta',
    open: () =>
      mount(PagoBoletasPage, {
        stack: ['MenuPage', 'PagosPage', 'ConsultarTableroPagoPage', 'PagoBoletasPage'],
        params: [{ NUMERO_DOCUMENTO: '555000001', VALOR_TOTAL: '10.00' }],
        before: (page) => {
          for (const [field, value] of [
            ['no', '4111111111111111'],
            ['month', '12'],
            ['year', '2030'],
            ['cvc', '123'],
          ] as const)
            page.setField(field, value);
        },
      }),
    tap: { submit: 'form' },
    enter: { submit: 'form' },
  },
  'request, clearance': requestCase('SolicitarPazySalvo', 'pys'),
  'request, single fee': requestCase('SolicitarCertificacionTasaUnica', 'tasaunica'),
  'request, extension': requestCase('SolicitarProrroga', 'prorroga'),
  'request, its document': {
    operation: 'ConsultarDocumentoPDF',
    open: () =>
      mount(GenerarSolicitudPage, {
        params: 'pys',
        // The document can be fetched only after a request has been accepted, so one is sent here;
        // its answer brings document D-1.
        before: async (page, t) => {
          t.http.respondXml(retorno('<CODIGO>0</CODIGO><MENSAJE>Listo</MENSAJE><DOCUMENTO>D-1</DOCUMENTO>'));
          await page.enviar_solicitud();
        },
      }),
    ...byButton('.descargar-button'),
  },
  'slip PDF': {
    operation: 'ConsultarBoletaPagoPDF',
    open: () =>
      mount(ConsultarTableroPagoPage, {
        answers: [retorno(`<CODIGO>0</CODIGO><TABLA>${SLIP('555000001')}</TABLA>`)],
      }),
    ...byButton('.download-link'),
  },
  'query, its document': {
    operation: 'ConsultarDocumentoPDF',
    open: () =>
      mount(ConsultingPage, {
        params: 'documentos',
        // The search has to run first, because its single row supplies the download link. The
        // row's number 7 gives the file name 7.pdf expected by the second suite.
        before: async (page, t) => {
          t.http.respondXml(
            retorno(
              '<CODIGO>0</CODIGO><TABLA><REGISTRO><DOCUMENTO>D-7</DOCUMENTO><NUMERO_DOCUMENTO>7</NUMERO_DOCUMENTO></REGISTRO></TABLA>',
            ),
          );
          await page.doConsulting();
        },
      }),
    ...byButton('.download-link'),
  },
  'query, a search': {
    operation: 'ConsultarListadoDocumentos',
    open: () => mount(ConsultingPage, { params: 'documentos' }),
    tap: { click: '.search-button' },
    enter: { enter: 'ion-input' },
  },
  logout: {
    operation: 'CerrarLoginApp',
    open: () => mount(MenuPage),
    ...byButton('.logout'),
  },
};

describe('one request of each action at a time', () => {
  it.each(Object.entries(CASES))(
    '%s: a second tap and a second Enter while the first is under way send nothing',
    async (_, { operation, open, tap, enter }) => {
      const screen = await open();
      const { t } = screen;
      // Opening the screen may have sent requests of its own, so only the increase from here on
      // counts.
      const before = t.http.requestsTo(operation).length;
      // The answer is held until respondXml below, which keeps the action under way through both
      // rounds of triggers.
      const answer = t.http.deferNext();
      fire(screen, tap);
      // In the same turn as the first tap, before the overlay can cover anything.
      fire(screen, tap);
      fire(screen, enter);
      await settle();
      expect(t.http.requestsTo(operation).length - before).toBe(1);
      // Later, with the request in flight.
      fire(screen, tap);
      fire(screen, enter);
      await settle();
      // Document operations need an answer with PDF content, the others the plain success.
      answer.respondXml(operation.endsWith('PDF') ? PDF : OK);
      await settle();
      // Still one after the answer arrived: the extra taps were dropped, not queued to run once
      // the first had finished.
      expect(t.http.requestsTo(operation).length - before).toBe(1);
    },
  );
});

describe('what an action shows after its busy overlay', () => {
  // Timeline entries are plain text, with a prefix such as box, viewer or root telling what
  // happened.
  const ERROR = 'box: Ha ocurrido un error, intente más tarde';
  const EXPIRED = 'box: Su sesión ha expirado';
  const NO = retorno('<CODIGO>1</CODIGO><MENSAJE>No</MENSAJE>');
  const SIGNED = retorno(
    '<CODIGO>0</CODIGO><TOKEN_LOGIN>t</TOKEN_LOGIN><NOMBRE>Ana</NOMBRE><RUC>8-123-456</RUC>',
  );
  const code4 = retorno('<CODIGO>4</CODIGO>');
  // The two settings writes made when a session ends, in that order and in the key=JSON form noted
  // by the spy below.
  const CLEARED = ['token=""', 'loggedin=false'];
  type Answer = string | 500;

  // The columns are the test name, a key of the table above, the server's answer and the steps
  // expected after the overlay has come up. The order is the point and differs by screen: a
  // refused sign-in shows its box before the overlay goes, a refused recovery step only
  // afterwards.
  it.each<[string, keyof typeof CASES, Answer, string[]]>([
    ['sign-in answered with 500', 'sign-in, the question', 500, ['overlay going', ERROR]],
    ['sign-in refused', 'sign-in, the question', NO, ['box: No', 'overlay going']],
    [
      'sign-in completed',
      'sign-in, the answer',
      SIGNED,
      ['token="t"', 'loggedin=true', 'NOMBRE="Ana"', 'RUC="8-123-456"', 'root: MenuPage', 'overlay going'],
    ],
    ['fingerprint sign-in answered with 500', 'fingerprint sign-in', 500, ['overlay going', ERROR]],
    ['fingerprint sign-in refused', 'fingerprint sign-in', NO, ['box: No', 'overlay going']],
    ['recovery, the question refused', 'recovery, the question', NO, ['overlay going', 'box: No']],
    ['recovery, the code refused', 'recovery, the code', NO, ['overlay going', 'box: No']],
    ['recovery, the code answered with 500', 'recovery, the code', 500, ['overlay going', ERROR]],
    [
      'recovery, the password changed',
      'recovery, the new password',
      OK,
      ['overlay going', 'box: Su contraseña se ha cambiado con éxito'],
    ],
    ['slip generation refused', 'slip generation', NO, ['overlay going', 'box: No']],
    [
      'slip generation expired',
      'slip generation',
      code4,
      ['overlay going', EXPIRED, ...CLEARED, 'root: LoginPage'],
    ],
    ['card payment made', 'card payment', OK, ['overlay going', 'box: Hecho']],
    ['card payment answered with 500', 'card payment', 500, ['overlay going', ERROR]],
    ['a query’s document', 'query, its document', PDF, ['overlay going', 'viewer: 7.pdf']],
    [
      'a request’s document',
      'request, its document',
      PDF,
      ['overlay going', 'viewer: PAZ_Y_SALVO_8-123-456.pdf'],
    ],
    ['a slip’s document', 'slip PDF', PDF, ['overlay going', 'viewer: 555000001.pdf']],
    // Here the overlay goes once the box is closed, before the session is cleared.
    [
      'a slip’s document, expired',
      'slip PDF',
      code4,
      [EXPIRED, 'overlay going', ...CLEARED, 'root: LoginPage'],
    ],
    // The session cleared, then the overlay, then the login screen.
    [
      'a search, expired',
      'query, a search',
      code4,
      [EXPIRED, ...CLEARED, 'overlay going', 'root: LoginPage'],
    ],
    ['logout', 'logout', OK, [...CLEARED, 'root: LoginPage', 'overlay going']],
  ])('%s', async (_, action, answer, expected) => {
    const screen = await CASES[action].open();
    const { t } = screen;
    // Opening the screen may have left steps of its own. Setting length to 0 empties the array in
    // place, so the timeline goes on recording into the same one.
    t.timeline.steps.length = 0;
    // Taken before the spy replaces the method; calling t.settings.setValue from inside the mock
    // would call the mock again without end. The write still goes through, so the page works with
    // real stored values.
    const write = t.settings.setValue.bind(t.settings);
    vi.spyOn(t.settings, 'setValue').mockImplementation(async (key, value) => {
      t.timeline.note(`${key}=${JSON.stringify(value)}`);
      await write(key, value);
    });
    if (answer === 500) t.http.respondWith(500, '');
    else t.http.respondXml(answer);
    // Only the tap is used here; the first suite covers Enter.
    fire(screen, CASES[action].tap);
    await settle();
    // Compares the complete list, so an extra step, such as a second box, fails as surely as a
    // wrong order.
    expect(t.timeline.steps).toEqual(['overlay up', ...expected]);
  });
});
