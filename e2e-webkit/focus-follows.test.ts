// Focus after each screen change in WebKit with Ionic's iOS look, beside e2e/focus-follows.test.ts. WebKit
// does not focus a tapped button, so the control that opened a screen is known only by the tap.
import { describe, expect, it } from 'vitest';
import { App, DEMO_TAXPAYERS, useApp } from './app';
import { signIn } from './flows';

const [RICH] = DEMO_TAXPAYERS;
const VISA = '4111111111111111';
/**
 * Two years ahead, so the card has not expired, as two digits: 2031 gives 33, and 2098 gives 2100
 * % 100 = 0, padded to "00".
 */
const YEAR = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
const card = 'page-pago-boletas';
/**
 * Whole words only, in either case: "Cancel" matches, the Spanish "Cancelar" does not. Without a g
 * flag, test() keeps no position between names.
 */
const ENGLISH =
  /\b(previous|next|month|year|picker|select|today|show|hide|close|back|cancel|open|menu|loading)\b/i;

/**
 * Crosses from the page to the test through WebDriver, so it holds plain values and no element.
 */
interface Focused {
  heading: boolean;
  text: string;
  /** Whether the focused element lies within the first element that `selector` finds. */
  within: boolean;
}

/** Runs in the page: what has focus, through the shadow roots it lies in. */
function focusedNow(selector: string | null): Focused {
  let active = document.activeElement;
  // document.activeElement stops at the outermost shadow host, so each root is asked in turn for
  // the element inside it.
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  // Goes up one shadow root only: a native button inside a component's root counts as the
  // component, while an element outside any shadow root stays itself.
  const host = (node: Element | null): Element | null =>
    node && node.getRootNode() instanceof ShadowRoot ? (node.getRootNode() as ShadowRoot).host : node;
  const outer = host(active);
  const heading =
    !!outer &&
    (outer.localName === 'h1' ||
      (outer.getAttribute('role') === 'heading' && outer.getAttribute('aria-level') === '1'));
  // Compared with the host, because contains() does not look into shadow roots. With no selector,
  // or one that finds nothing, `within` is false.
  const target = selector ? document.querySelector(selector) : null;
  return {
    heading,
    text: (outer?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    within: !!target && !!outer && (target === outer || target.contains(outer)),
  };
}

/** Runs in the page: every name given by attribute on show, shadow roots included. */
function namesOnShow(): string[] {
  const names: string[] = [];
  const visit = (root: Document | ShadowRoot | Element) => {
    for (const element of root.querySelectorAll('*')) {
      // Skipping the element also skips its shadow root, which matters because closest() could not
      // see the hidden page from inside that root.
      if (element.closest('.ion-page-hidden')) continue;
      for (const attribute of ['aria-label', 'title', 'alt'])
        if (element.getAttribute(attribute)) names.push(element.getAttribute(attribute) ?? '');
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  return names;
}

async function focused(app: App, selector: string | null = null): Promise<Focused> {
  // The function travels as source text, so it may use only its argument and what the page itself
  // offers; a constant or helper of this module would be undefined there.
  return app.driver.executeScript(`return (${focusedNow.toString()})(arguments[0]);`, selector);
}

/** Waits until the heading `text` has focus. */
async function onHeading(app: App, text: string | RegExp): Promise<void> {
  await app.until(`focus on the heading ${String(text)}`, async () => {
    const now = await focused(app);
    // A string must equal the whole text after its whitespace is collapsed; a pattern may match a
    // part of it.
    return now.heading && (typeof text === 'string' ? now.text === text : text.test(now.text));
  });
  // Read once, after focus has arrived, so every heading checked also checks the names of the
  // screen it belongs to.
  const english = (await app.driver.executeScript<string[]>(`return (${namesOnShow.toString()})();`)).filter(
    (name) => ENGLISH.test(name),
  );
  expect(english).toEqual([]);
}

/** Waits until focus is on or within what `selector` finds. */
async function on(app: App, selector: string): Promise<void> {
  await app.until(`focus on ${selector}`, async () => (await focused(app, selector)).within);
}

async function said(app: App): Promise<string> {
  return app.driver.executeScript('return document.querySelector(".vesk-announcer")?.textContent ?? "";');
}

describe('focus follows the screens in WebKit, iOS look', () => {
  const app = useApp();

  it('headings on arrival, the opener on return, the fields after their lists, the landing after paying', async () => {
    await onHeading(app(), 'Iniciar sesión');
    await signIn(app(), RICH);
    await onHeading(app(), /^Autoridad Tributaria Vesk/i);

    await app().tap('[data-page="ConsultasPage"]');
    await onHeading(app(), 'Consultas');
    // Two openers on one screen: going back must focus the one that was tapped, which a fixed
    // target could not satisfy both times.
    for (const [action, title] of [
      ['documentos', 'DOCUMENTOS'],
      ['pagos', 'PAGOS'],
    ]) {
      await app().tap(`page-consultas [data-action="${action}"]`);
      await onHeading(app(), title);
      if (action === 'documentos') {
        await app().tap('page-consulting .search-button');
        await app().shown('page-consulting .load-more-button');
        // Taken before the tap: the wait below ends only when the text differs from this, so an
        // earlier announcement cannot pass for the new one.
        const before = await said(app());
        await app().tap('page-consulting .load-more-button');
        await app().until('the rows loaded said', async () => (await said(app())) !== before);
        // Takes singular and plural: "1 fila más cargada" as well as "20 filas más cargadas".
        expect(await said(app())).toMatch(/^\d+ filas? más cargadas?$/);
      }
      await app().tap('page-consulting ion-back-button');
      await on(app(), `page-consultas [data-action="${action}"]`);
    }
    await app().tap('page-consultas ion-back-button');
    await on(app(), '[data-page="ConsultasPage"]');

    await app().tap('[data-page="PagosPage"]');
    await onHeading(app(), 'Pago de impuestos');
    await app().tap('page-pagos [data-action="GenerarBoletaPagoPage"]');
    await onHeading(app(), 'GENERAR BOLETA');
    await app().tap('page-generar-boleta-pago ion-select');
    await app().tap('ion-alert .alert-checkbox-button', 'Impuesto sobre la Renta');
    await app().tap('ion-alert button', 'Aceptar');
    await app().gone('ion-alert');
    await on(app(), 'page-generar-boleta-pago ion-select');
    await app().tap('page-generar-boleta-pago ion-back-button');
    await on(app(), 'page-pagos [data-action="GenerarBoletaPagoPage"]');

    await app().tap('page-pagos [data-action="ConsultarTableroPagoPage"]');
    await onHeading(app(), 'TABLERO DE PAGO');
    const box = 'page-consultar-tablero-pago .slip-row[data-numero="555000002"] ion-checkbox';
    // The class is sought on the same checkbox, so the count is 1 once this row is ticked and 0
    // before.
    await app().tapUntil(box, async () => (await app().count(`${box}.checkbox-checked`)) === 1, 'ticked');
    await app().until(
      'the ticked total said',
      async () => (await said(app())) === 'Total seleccionado: B/. 25.5',
    );
    await app().tap('page-consultar-tablero-pago .pay-button');
    await onHeading(app(), 'Pago de boletas');

    await app().type(`${card} #card-no input`, VISA);
    await app().tap(`${card} #card-month`);
    await app().tap('ion-popover ion-item', '07');
    await app().gone('ion-popover');
    await on(app(), `${card} #card-month`);
    await app().type(`${card} #card-year input`, YEAR);
    await app().type(`${card} #card-cvc input`, '123');
    await app().tap(`${card} .pay-button`);
    await app().message(/^Pago realizado con éxito/);
    await app().shown('page-pagos');
    // Paying ends on the heading of the payments screen, unlike the back button above, which
    // returns focus to the opener.
    await onHeading(app(), 'Pago de impuestos');
  });
});
