// The walk of the screens in WebKit with Ionic's iOS look, beside the Chromium walk in e2e/themes.test.ts
// and with its checks: each screen at 390 and 320 px, at 100 % and 200 % text, in the app's faces and in
// a wide one. MiniBrowser's window is never narrower than about 447 px, so the app runs in a frame.
import { describe, expect, it } from 'vitest';
import { TAX_DESCRIPTIONS } from '../server/seed';
import { keepReceipts } from '../e2e/kept-receipts';
import { FIGURES, brokenFigures, clippedText, smallHints, splitWords, untappable } from '../e2e/walk-checks';
import { App, DEMO_TAXPAYERS, useApp } from './app';
import { field, signIn } from './flows';

/**
 * RICH is the default taxpayer of the openers below. EMPTY is used for one screen,
 * solicitud-pys-resultado; the middle entry is skipped.
 */
const [RICH, , EMPTY] = DEMO_TAXPAYERS;
/**
 * A new width in Look needs its height here as well, since the test looks the height up by width.
 */
const HEIGHTS = { 390: 844, 320: 568 } as const;

interface Look {
  width: 390 | 320;
  text: 100 | 200;
  /** DejaVu Sans forced on the page: a phone's fallback can be wider than the faces drawn with. */
  wide: boolean;
}

/**
 * Two widths, two text sizes and two faces give eight looks, the face changing fastest: 390 at 100
 * plain, 390 at 100 wide, 390 at 200 plain, and so on to 320 at 200 wide.
 */
const LOOKS: readonly Look[] = ([390, 320] as const).flatMap((width) =>
  ([100, 200] as const).flatMap((text) => [false, true].map((wide) => ({ width, text, wide }))),
);

/**
 * The other openers build on this one. It signs in first, so it belongs at the start of a screen's
 * path and is not repeated within it.
 */
async function openTile(app: App, tile: string, selector: string, taxpayer = RICH): Promise<void> {
  await signIn(app, taxpayer);
  await app.tap(`[data-page="${tile}"]`);
  await app.shown(selector);
}

/**
 * The selector is a parameter because cuenta-corriente opens a page of its own instead of
 * page-consulting.
 */
async function openQuery(app: App, action: string, selector = 'page-consulting'): Promise<void> {
  await openTile(app, 'ConsultasPage', 'page-consultas');
  await app.tap(`page-consultas [data-action="${action}"]`);
  await app.shown(selector);
}

async function openPayment(app: App, action: string, selector: string): Promise<void> {
  await openTile(app, 'PagosPage', 'page-pagos');
  await app.tap(`page-pagos [data-action="${action}"]`);
  await app.shown(selector);
}

/**
 * Waits for the form's button, not just its page, so a caller can tap it at once.
 */
async function openRequest(app: App, action: string, taxpayer = RICH): Promise<void> {
  await openTile(app, 'SolicitudesPage', 'page-solicitudes', taxpayer);
  await app.tap(`page-solicitudes [data-action="${action}"]`);
  await app.shown('page-generar-solicitud .solicitar-button');
}

/**
 * Searches with the form as it opens. The wait for a result row comes before the tap on the expand
 * button, because the rows come with the answer.
 */
async function searchAndOpen(app: App, action: string): Promise<void> {
  await openQuery(app, action);
  await app.tap('page-consulting .search-button');
  await app.shown('page-consulting .result-row');
  await app.tap('page-consulting .expand-button');
  await app.shown('page-consulting expandable');
}

/**
 * keepReceipts runs in the page before the receipts screen is opened; the last wait fails if that
 * screen lists no receipt.
 */
async function openReceipts(app: App): Promise<void> {
  await openPayment(app, 'ConsultarTableroPagoPage', 'page-consultar-tablero-pago');
  await run(app, keepReceipts, { ruc: RICH.ruc, nombre: RICH.nombre });
  await app.tap('page-consultar-tablero-pago .receipts-button');
  await app.shown('page-comprobantes .receipt-item');
}

/**
 * Runs in the page: the listings' answers come with a long text without spaces in every field of their
 * rows, as a service might send.
 */
function longValues(): void {
  // 21 characters seven times over: 147 without a place to break.
  const long = 'SinEspacios0123456789'.repeat(7);
  // Taken before window.fetch is replaced, so the wrapper below calls the real fetch and not
  // itself.
  const sent = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const answer = await sent(input, init);
    // Other answers go back with their body unread. The address has to be taken from a Request, or
    // from a string or URL as it is.
    if (!String(input instanceof Request ? input.url : input).includes('ConsultarListado')) return answer;
    // The outer replace keeps the change inside the table; the inner one matches elements that
    // hold plain text. A field reading 12 becomes the 147 characters, while an empty field, or an
    // element that wraps others, stays as it was.
    const text = (await answer.text()).replace(/<TABLA>[\s\S]*<\/TABLA>/, (table) =>
      table.replace(/<([A-Z_]+)>[^<]+<\/\1>/g, (_all, name: string) => `<${name}>${long}</${name}>`),
    );
    // The body of the first answer has been read and cannot be read again, so the app gets a new
    // Response with the same status and headers.
    return new Response(text, { status: answer.status, headers: answer.headers });
  };
}

/** The screens and dialogs of the Chromium walk that a taxpayer reaches with a session or at sign-in. */
const SCREENS: readonly { name: string; reach: (app: App) => Promise<unknown> }[] = [
  { name: 'login', reach: (app) => app.shown('page-login .main-button') },
  {
    name: 'login-question',
    // Stops when the question shows, before an answer is given.
    reach: async (app) => {
      await app.type(field('pUsuario'), RICH.ruc);
      await app.type(field('pClave'), RICH.password);
      await app.tap('page-login .main-button');
      await app.shown('page-login .pregunta');
    },
  },
  {
    name: 'message-box',
    // The form is sent empty, which brings up the message about the missing user.
    reach: async (app) => {
      await app.tap('page-login .main-button');
      await app.message('Ingrese su usuario 1', false);
    },
  },
  {
    name: 'recovery-dialog',
    reach: async (app) => {
      await app.tap('page-login .forgot');
      await app.shown('page-forget-nit ion-title', 'Recuperar contraseña');
    },
  },
  { name: 'home', reach: (app) => signIn(app, RICH) },
  { name: 'consultas', reach: (app) => openTile(app, 'ConsultasPage', 'page-consultas') },
  { name: 'consulting-form', reach: (app) => openQuery(app, 'declaraciones') },
  { name: 'consulting-results', reach: (app) => searchAndOpen(app, 'documentos') },
  {
    name: 'consulting-long-values',
    // Sent as source text, so longValues can use nothing from this module. It has to be in place
    // before the search is sent, and it lasts until the page is loaded again.
    reach: async (app) => {
      await app.driver.executeScript(`(${longValues.toString()})();`);
      await searchAndOpen(app, 'documentos');
    },
  },
  { name: 'consulting-pagos', reach: (app) => searchAndOpen(app, 'pagos') },
  {
    name: 'date-picker',
    reach: async (app) => {
      await openQuery(app, 'pagos');
      await app.tap('page-consulting [data-date="dateStart"]');
      await app.shown('ion-modal ion-datetime');
    },
  },
  {
    name: 'consulting-ruc',
    reach: async (app) => {
      await openQuery(app, 'ruc');
      await app.shown('page-consulting .ruc-line');
    },
  },
  {
    name: 'cuenta-corriente',
    // There is no search step here: the rows can be expanded as soon as the page has opened.
    reach: async (app) => {
      await openQuery(app, 'cuenta-corriente', 'page-cuenta-corriente');
      await app.tap('page-cuenta-corriente .expand-button');
      await app.shown('page-cuenta-corriente expandable');
    },
  },
  { name: 'solicitudes', reach: (app) => openTile(app, 'SolicitudesPage', 'page-solicitudes') },
  { name: 'solicitud-prorroga', reach: (app) => openRequest(app, 'prorroga') },
  {
    name: 'solicitud-pys-resultado',
    reach: async (app) => {
      await openRequest(app, 'pys', EMPTY);
      await app.tap('page-generar-solicitud .solicitar-button');
      await app.shown('page-generar-solicitud .descargar-button');
    },
  },
  { name: 'pagos', reach: (app) => openTile(app, 'PagosPage', 'page-pagos') },
  {
    name: 'generar-boleta-pago',
    // Two taxes are ticked in one dialog. The dialog must be gone before the checks, or it would
    // cover the form; the field for 110 shows that the choice has reached the page.
    reach: async (app) => {
      await openPayment(app, 'GenerarBoletaPagoPage', 'page-generar-boleta-pago');
      await app.tap('page-generar-boleta-pago ion-select');
      await app.tap('ion-alert .alert-checkbox-button', TAX_DESCRIPTIONS['101']);
      await app.tap('ion-alert .alert-checkbox-button', TAX_DESCRIPTIONS['110']);
      await app.tap('ion-alert button', 'Aceptar');
      await app.gone('ion-alert');
      await app.shown('page-generar-boleta-pago ion-input[data-impuesto="110"]');
    },
  },
  {
    name: 'tablero-pago',
    reach: async (app) => {
      await openPayment(app, 'ConsultarTableroPagoPage', 'page-consultar-tablero-pago');
      await app.tap('page-consultar-tablero-pago .slip-row ion-checkbox');
      await app.shown('page-consultar-tablero-pago .slip-row ion-checkbox.checkbox-checked');
    },
  },
  {
    // Before any card datum is typed: those never reach a screenshot.
    name: 'pago-boletas',
    // A slip is ticked before the pay button is tapped, and the walk stops at the empty card form.
    reach: async (app) => {
      await openPayment(app, 'ConsultarTableroPagoPage', 'page-consultar-tablero-pago');
      await app.tap('page-consultar-tablero-pago .slip-row ion-checkbox');
      await app.tap('page-consultar-tablero-pago .pay-button');
      await app.shown('page-pago-boletas #card-no');
    },
  },
  { name: 'security', reach: (app) => openTile(app, 'SecurityPage', 'page-security .heading') },
  { name: 'comprobantes', reach: openReceipts },
  {
    name: 'comprobante',
    // The receipt counts as open once two slips show, which tells the second receipt from a screen
    // that is not there yet.
    reach: async (app) => {
      await openReceipts(app);
      await app.tapUntil(
        'page-comprobantes .receipt-item:nth-child(2) .open-receipt',
        async () => (await app.count('page-comprobante .receipt-slip')) === 2,
        'the second receipt',
      );
      // The push is still sliding the screen in.
      await app.settle();
    },
  },
  {
    name: 'borrar-comprobantes',
    // Stops at the question and leaves it unanswered.
    reach: async (app) => {
      await openReceipts(app);
      await app.tap('page-comprobantes .clear-receipts');
      await app.shown('ion-alert .alert-title');
    },
  },
];

/** Runs in the page: the look's text size and face. */
function applyLook(text: number, wide: boolean): void {
  // 100 clears the inline size instead of setting it, so the 200 % of an earlier look does not
  // stay on: 320 at 100 comes right after 390 at 200.
  document.documentElement.style.fontSize = text === 100 ? '' : `${text}%`;
  // All looks are applied to the same document. The old style goes before the early return, or a
  // plain look after a wide one would keep the wide face.
  document.getElementById('walk-wide-font')?.remove();
  if (!wide) return;
  const style = document.createElement('style');
  style.id = 'walk-wide-font';
  style.textContent = `html { --ion-font-family: 'DejaVu Sans' !important; font-family: 'DejaVu Sans' !important; }`;
  document.head.append(style);
}

/** Runs in the page: calls back once two frames have been drawn in the new look. */
function afterTwoFrames(done: () => void): void {
  // The first callback runs before the frame with the new styles is painted; the second runs once
  // that frame is past.
  requestAnimationFrame(() => requestAnimationFrame(() => done()));
}

/**
 * Runs a function of this suite in the page by its source text. The function may use its arguments
 * and the page's globals, but no import or outer variable, and arguments and result must survive
 * the trip through the driver. The argument types are not checked against the function's
 * parameters.
 */
const run = <T>(app: App, check: (...args: never[]) => T, ...args: unknown[]): Promise<T> =>
  app.driver.executeScript<T>(`return (${check.toString()}).apply(null, arguments);`, ...args);

describe('the walk in WebKit, iOS look: every screen at 390 and 320 px, 100 % and 200 % text', () => {
  // This is a function, not the App itself: the tests call it while they run.
  const app = useApp();

  for (const screen of SCREENS)
    it(`${screen.name}: figures whole, words unsplit, hints full size, nothing past the edge, every control tappable`, async () => {
      // Each screen is reached once, at 390 px and normal text; the looks are then applied in
      // place, so open dialogs and ticked boxes stay as they are.
      await app().loadFramed({ width: 390, height: HEIGHTS[390] });
      await screen.reach(app());
      // Gathered over all eight looks and compared once at the end, so a failure lists the faults
      // of the whole screen and not just the first.
      const faults: string[] = [];
      for (const look of LOOKS) {
        await app().resizeFrame({ width: look.width, height: HEIGHTS[look.width] });
        await run(app(), applyLook, look.text, look.wide);
        // The driver passes its own callback as the last argument, and the script ends when
        // afterTwoFrames calls it. Without this wait the screenshot and the checks could meet the
        // layout of the previous look.
        await app().driver.executeAsyncScript(
          `(${afterTwoFrames.toString()})(arguments[arguments.length - 1]);`,
        );
        // The plain look at 100 % adds nothing: walk-home-390 is the first, walk-home-320-200-wide
        // the last.
        const tag = `walk-${screen.name}-${look.width}${look.text === 100 ? '' : `-${look.text}`}${look.wide ? '-wide' : ''}`;
        await app().frameScreenshot(tag);
        // FIGURES travels as an argument because the check, run in the page, cannot reach the
        // import.
        const { broken, overflowing } = await run(app(), brokenFigures, FIGURES);
        const found = [
          ...broken,
          ...overflowing,
          ...(await run(app(), clippedText)),
          ...(await run(app(), splitWords)),
          ...(await run(app(), smallHints)),
          ...(await run(app(), untappable)),
        ];
        faults.push(...found.map((fault) => `${tag} ${fault}`));
      }
      expect(faults).toEqual([]);
    });
});
