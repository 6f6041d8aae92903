/*
 * Opens each listed screen in both of Ionic's designs and measures it under every combination of
 * width, theme and text size. A test reaches its screen once, then changes the look of that same
 * page step by step, takes a screenshot and gathers faults from axe and from the page checks. The
 * faults are asserted together at the end, so one run reports them for all looks. Each look must
 * have settled before it is measured, which `applyLook` sees to. A second group of tests covers
 * keyboard focus and what screen readers are told.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  EMPTY,
  RICH,
  SCREENSHOTS,
  Taxpayer,
  expect,
  expectNoOverlay,
  field,
  openApp,
  signIn,
  test,
} from './fixtures';
import { keepReceipts } from './kept-receipts';
import { openScreenByName } from './public-screens';
import { FIGURES, brokenFigures, clippedText, smallHints, splitWords, untappable } from './walk-checks';

type Theme = 'light' | 'dark';
/**
 * axe's impact levels. The counts start with a key for each, so a level added here needs its zero
 * in `axeCounts` too.
 */
type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

/**
 * One set of conditions a screen is measured under. They are applied to a page already open, so
 * going from one look to the next must undo whatever the earlier one set.
 */
interface Look {
  width: 390 | 320;
  theme: Theme;
  /**
   * Root font size in per cent. Ionic sizes its text in rem, and a phone's text size reaches the page as
   * the root font size (iOS's dynamic type through Ionic's `-apple-system-body` root font, Android's text
   * zoom as the WebView's scaling of font sizes): the screens' em- and rem-sized layout grows with it.
   */
  text: 100 | 200;
  /**
   * A wide face (DejaVu Sans) forced on the page: a phone's fallback font can be wider than the one the
   * screens were drawn with, and a row must still hold.
   */
  wide: boolean;
}

/**
 * Keyed by the widths of `Look`: a width added there needs its height here, or the lookups no
 * longer compile.
 */
const HEIGHTS = { 390: 844, 320: 568 } as const;

/** The phone sizes and text sizes; axe runs at the first width only, since the width does not change it. */
const LOOKS: readonly Look[] = ([390, 320] as const).flatMap((width) =>
  ([100, 200] as const).flatMap((text) =>
    // The dark looks also take the wide face, so that every width and text size meets it once.
    (['light', 'dark'] as const).map((theme) => ({ width, theme, text, wide: theme === 'dark' })),
  ),
);

/** Ionic's two looks: Material (the Pixel of the project) and iOS's, chosen by Ionic from an iPhone's agent. */
const DESIGNS = [
  { design: 'md', use: {} },
  { design: 'ios', use: { userAgent: devices['iPhone 13'].userAgent, deviceScaleFactor: 2 } },
] as const;

const screenOf = (page: Page, selector: string) => page.locator(selector);

/**
 * Signs in itself, so it is called on a page without a session, and once per test. The query,
 * request and payment helpers all go through it.
 */
async function openTile(page: Page, tile: string, selector: string, taxpayer: Taxpayer = RICH) {
  await signIn(page, taxpayer);
  await page.locator(`[data-page="${tile}"]`).click();
  await expect(screenOf(page, selector)).toBeVisible();
  await expectNoOverlay(page);
}

/**
 * Several queries share `page-consulting` and differ only by action, hence the default; one with a
 * page of its own passes its selector.
 */
async function openQuery(page: Page, action: string, selector = 'page-consulting') {
  await openTile(page, 'ConsultasPage', 'page-consultas');
  await page.locator(`page-consultas [data-action="${action}"]`).click();
  await expect(screenOf(page, selector)).toBeVisible();
  await expectNoOverlay(page);
}

/**
 * Every request action lands on the same page, so the wait is for its button and not for a
 * selector handed in.
 */
async function openRequest(page: Page, action: string, taxpayer: Taxpayer = RICH) {
  await openTile(page, 'SolicitudesPage', 'page-solicitudes', taxpayer);
  await page.locator(`page-solicitudes [data-action="${action}"]`).click();
  await expect(page.locator('page-generar-solicitud .solicitar-button')).toBeVisible();
  await expectNoOverlay(page);
}

async function openPayment(page: Page, action: string, selector: string) {
  await openTile(page, 'PagosPage', 'page-pagos');
  await page.locator(`page-pagos [data-action="${action}"]`).click();
  await expect(screenOf(page, selector)).toBeVisible();
  await expectNoOverlay(page);
}

/**
 * The overlay goes first and the row is looked for after, so callers can expand the first row at
 * once.
 */
async function searchDocuments(page: Page) {
  await openQuery(page, 'documentos');
  await page.locator('page-consulting .search-button').click();
  await expectNoOverlay(page);
  await expect(page.locator('page-consulting .result-row').first()).toBeVisible();
}

/** Two receipts kept on the phone for the taxpayer, the second of two slips with a long answer. */
async function openReceipts(page: Page) {
  await openPayment(page, 'ConsultarTableroPagoPage', 'page-consultar-tablero-pago');
  // Runs inside the browser, so the app has to be open by then, and before `Comprobantes` is
  // pressed, so that the list finds the receipts when it opens.
  await page.evaluate(keepReceipts, { ruc: RICH.ruc, nombre: RICH.nombre });
  await page.locator('page-consultar-tablero-pago').getByRole('button', { name: 'Comprobantes' }).click();
  await expect(page.locator('page-comprobantes .receipt-item')).toHaveCount(2);
  await expectNoOverlay(page);
}

/**
 * Goes straight to a screen by name, with no sign-in, and ends with the dialog open over it.
 */
async function openPublicDialog(page: Page, screen: string, action: string) {
  await openScreenByName(page, screen);
  await page.locator(`[data-action="${action}"]`).click();
  await expect(page.locator('ion-modal .front-button')).toBeVisible();
}

/** Every screen and dialog on the taxpayer's paths, reached as a user reaches it. */
const SCREENS: readonly { name: string; reach: (page: Page) => Promise<unknown> }[] = [
  { name: 'login', reach: openApp },
  {
    name: 'login-question',
    // Stops at the question without answering it, since the question stage is what gets measured.
    reach: async (page) => {
      await openApp(page);
      await field(page, 'pUsuario').fill(RICH.ruc);
      await field(page, 'pClave').fill(RICH.password);
      await page.locator('page-login .main-button').click();
      await expect(page.locator('page-login .pregunta')).toBeVisible();
      await expectNoOverlay(page);
    },
  },
  {
    name: 'message-box',
    // An empty identifier raises the message box without any request, and the box is left open to
    // be measured.
    reach: async (page) => {
      await openApp(page);
      await page.locator('page-login .main-button').click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Ingrese su usuario 1');
    },
  },
  {
    name: 'recovery-dialog',
    reach: async (page) => {
      await openApp(page);
      await page.locator('page-login .forgot').click();
      await expect(page.locator('page-forget-nit ion-title')).toHaveText('Recuperar contraseña');
      await expectNoOverlay(page);
    },
  },
  { name: 'home', reach: signIn },
  {
    name: 'home-offline',
    // Cut off only after the sign-in, which needs the services. The looks are then applied to the
    // page already loaded, which takes no connection to the app's server.
    reach: async (page) => {
      await signIn(page);
      await page.context().setOffline(true);
      await expect(page.getByText('Sin conexión')).toBeVisible();
    },
  },
  { name: 'consultas', reach: (page) => openTile(page, 'ConsultasPage', 'page-consultas') },
  { name: 'consulting-form', reach: (page) => openQuery(page, 'declaraciones') },
  {
    name: 'consulting-results',
    reach: async (page) => {
      await searchDocuments(page);
      await page.locator('page-consulting .expand-button').first().click();
      await expect(page.locator('page-consulting expandable')).toHaveCount(1);
    },
  },
  {
    // A service that sends a long text without spaces in every field: it wraps inside its cell.
    name: 'consulting-long-values',
    reach: async (page) => {
      await page.route('**/ConsultarListadoDocumentos', async (route) => {
        const answer = await (await route.fetch()).text();
        // 21 characters seven times over: 147 with no place to break.
        const long = 'SinEspacios0123456789'.repeat(7);
        // The outer pattern takes the table, the inner one each element that holds only text, and
        // the back-reference keeps its closing tag matched. `<ESTADO>x</ESTADO>` gets the long
        // text; an empty element stays empty, and an element holding others keeps its structure.
        const rows = answer.replace(/<TABLA>[\s\S]*<\/TABLA>/, (table) =>
          table.replace(/<([A-Z_]+)>[^<]+<\/\1>/g, (_all, name: string) => `<${name}>${long}</${name}>`),
        );
        // The service's response is not passed on here, so the content type has to be given.
        await route.fulfill({ body: rows, contentType: 'text/xml' });
      });
      // The route has to be in place before this search, because it only catches requests made
      // afterwards.
      await searchDocuments(page);
      await page.locator('page-consulting .expand-button').first().click();
      await expect(page.locator('page-consulting expandable')).toHaveCount(1);
    },
  },
  {
    // Payments: an amount in the row, and the longest detail lines.
    name: 'consulting-pagos',
    reach: async (page) => {
      await openQuery(page, 'pagos');
      await page.locator('page-consulting .search-button').click();
      await expectNoOverlay(page);
      await page.locator('page-consulting .expand-button').first().click();
      await expect(page.locator('page-consulting expandable')).toHaveCount(1);
    },
  },
  {
    name: 'date-picker',
    reach: async (page) => {
      await openQuery(page, 'pagos');
      // The picker stays open, so the looks measure the calendar in its dialog with the form
      // behind.
      await page.locator('page-consulting [data-date="dateStart"]').click();
      await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'consulting-ruc',
    reach: async (page) => {
      // This query needs no search button: its headings appear once the page has loaded.
      await openQuery(page, 'ruc');
      await expect(page.locator('page-consulting .ruc-heading').first()).toBeVisible();
    },
  },
  {
    name: 'cuenta-corriente',
    reach: async (page) => {
      await openQuery(page, 'cuenta-corriente', 'page-cuenta-corriente');
      await page.locator('page-cuenta-corriente .expand-button').first().click();
      await expect(page.locator('page-cuenta-corriente expandable')).toHaveCount(1);
    },
  },
  { name: 'solicitudes', reach: (page) => openTile(page, 'SolicitudesPage', 'page-solicitudes') },
  { name: 'solicitud-prorroga', reach: (page) => openRequest(page, 'prorroga') },
  {
    name: 'solicitud-prorroga-periodos',
    reach: async (page) => {
      await openRequest(page, 'prorroga');
      // The list of periods is left open on purpose of the measurement: it is the alert, not the
      // form, that is new here.
      await page.locator('page-generar-solicitud .periodo-select').click();
      await expect(page.locator('ion-alert .alert-radio-button').first()).toBeVisible();
    },
  },
  {
    name: 'solicitud-pys-resultado',
    reach: async (page) => {
      await openRequest(page, 'pys', EMPTY);
      await page.locator('page-generar-solicitud .solicitar-button').click();
      await expectNoOverlay(page);
      await expect(page.locator('page-generar-solicitud .descargar-button')).toBeVisible();
    },
  },
  { name: 'pagos', reach: (page) => openTile(page, 'PagosPage', 'page-pagos') },
  {
    name: 'generar-boleta-pago',
    reach: async (page) => {
      await openPayment(page, 'GenerarBoletaPagoPage', 'page-generar-boleta-pago');
      await page.locator('page-generar-boleta-pago ion-select').click();
      const choices = page.locator('ion-alert .alert-checkbox-button');
      // Two choices ticked must give two amount fields. The alert has to be gone as well, or it
      // would cover the form in every measurement.
      await choices.nth(0).click();
      await choices.nth(1).click();
      await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('page-generar-boleta-pago ion-input[data-impuesto]')).toHaveCount(2);
    },
  },
  {
    name: 'tablero-pago',
    reach: async (page) => {
      await openPayment(page, 'ConsultarTableroPagoPage', 'page-consultar-tablero-pago');
      await page.locator('page-consultar-tablero-pago .slip-row ion-checkbox').first().click();
    },
  },
  {
    // Before any card datum is typed: those never reach a screenshot.
    name: 'pago-boletas',
    reach: async (page) => {
      await openPayment(page, 'ConsultarTableroPagoPage', 'page-consultar-tablero-pago');
      // A slip is ticked before paying, since the payment page is about the slips chosen here.
      await page.locator('page-consultar-tablero-pago .slip-row ion-checkbox').first().click();
      await page.locator('page-consultar-tablero-pago .pay-button').click();
      await expect(page.locator('page-pago-boletas #card-no')).toBeVisible();
    },
  },
  {
    name: 'security',
    reach: async (page) => {
      await openTile(page, 'SecurityPage', 'page-security');
      await expect(page.locator('page-security .heading').first()).toBeVisible();
    },
  },
  { name: 'comprobantes', reach: openReceipts },
  {
    name: 'comprobante',
    reach: async (page) => {
      await openReceipts(page);
      // The second receipt is the one with two slips, hence the count of 2 on the page it opens.
      await page.locator('page-comprobantes .open-receipt').nth(1).click();
      await expect(page.locator('page-comprobante .receipt-slip')).toHaveCount(2);
      await expectNoOverlay(page);
    },
  },
  {
    name: 'borrar-comprobantes',
    reach: async (page) => {
      await openReceipts(page);
      await page.locator('page-comprobantes').getByRole('button', { name: 'Borrar comprobantes' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Borrar compro\u00adbantes');
    },
  },
  { name: 'registration', reach: (page) => openScreenByName(page, 'RegistrationPage') },
  { name: 'registration-dialog', reach: (page) => openPublicDialog(page, 'RegistrationPage', 'natural') },
  { name: 'certs', reach: (page) => openScreenByName(page, 'CertsPage') },
  { name: 'certs-dialog', reach: (page) => openPublicDialog(page, 'CertsPage', 'certificacion') },
];

/**
 * Sets size, theme and text size, then returns only when the page has stopped moving. The font
 * comes from `applyFont`, which must run first so that this wait covers its change too.
 */
async function applyLook(page: Page, { width, theme, text }: Look): Promise<void> {
  await page.setViewportSize({ width, height: HEIGHTS[width] });
  await page.emulateMedia({ colorScheme: theme });
  await page.evaluate((size) => {
    // At 100 the inline size is removed, not set, which gives the page back its own root size. At
    // 200 a browser default of 16 px becomes 32 px.
    document.documentElement.style.fontSize = size === 100 ? '' : `${size}%`;
  }, text);
  // Measured once transitions and the overlays' own layout have settled: nothing animating but what loops
  // for ever, and the same layout in two frames running.
  await page.waitForFunction((look) => {
    const w = window as unknown as { __settling?: { look: string; layout: string } };
    // An animation that repeats for ever has an infinite end time. Without that exception a
    // spinner would keep the wait from ending.
    const running = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // The box tells of moves and changes of size; the scroll height tells of content that grows
    // inside a box that stays the same.
    const layout = [...document.querySelectorAll('ion-nav > .ion-page, ion-modal, ion-alert, ion-toast')]
      .map((e) => JSON.stringify(e.getBoundingClientRect()) + e.scrollHeight)
      .join();
    // The look's tag ends in a random number, so a layout remembered from an earlier call never
    // counts. The first poll of a call therefore fails, and at least two are needed.
    const steady = !running && w.__settling?.look === look && w.__settling.layout === layout;
    w.__settling = { look, layout };
    return steady;
  }, `${width} ${theme} ${text} ${Math.random()}`);
}

/**
 * Ionic 9.0.5's calendar marks its chosen day with aria-selected on a plain button, inside its own shadow
 * root where the app cannot reach; counted in the figures, not held against the screen.
 */
function ionicOwn(rule: string, target: unknown[]): boolean {
  // Inside shadow roots axe gives a target as nested arrays, so the whole is turned into text
  // before the names are searched. The rule and both names must match, which leaves the same fault
  // elsewhere reported.
  const path = JSON.stringify(target);
  return rule === 'aria-allowed-attr' && path.includes('ion-datetime') && path.includes('.calendar-day');
}

/** axe's findings per impact, for the figures, and those held against the screen: any level, Ionic's own aside. */
async function axeCounts(
  page: Page,
): Promise<{ counts: Record<Impact, number>; faults: string[]; rules: string[] }> {
  const result = await new AxeBuilder({ page }).analyze();
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  // Counts elements, not rules: one rule broken by three elements adds 3. A finding without an
  // impact goes under `minor`.
  for (const v of result.violations) counts[(v.impact ?? 'minor') as Impact] += v.nodes.length;
  // Ionic's own elements are taken out one by one, and a rule is dropped only when none is left.
  // With three elements, one of them Ionic's, the rule is still reported with two.
  const faults = result.violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !ionicOwn(v.id, n.target)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // The rule names come from the unfiltered result, so the log also shows those set aside.
  return { counts, faults, rules: result.violations.map((v) => v.id) };
}

/**
 * The same page goes through looks with and without the wide face, so the style of the last call
 * is removed first. This keeps at most one in the document, and `false` restores the screen's own
 * font.
 */
async function applyFont(page: Page, wide: boolean): Promise<void> {
  await page.evaluate((on) => {
    document.getElementById('walk-wide-font')?.remove();
    if (!on) return;
    const style = document.createElement('style');
    style.id = 'walk-wide-font';
    // Ionic's shadow roots take the face through its variable; the rest inherits it.
    style.textContent = `html { --ion-font-family: 'DejaVu Sans' !important; font-family: 'DejaVu Sans' !important; }`;
    // Goes last in the head, after the styles already there.
    document.head.append(style);
  }, wide);
}

/**
 * Tests in several workers write to this folder; the recursive `mkdirSync` does not fail when it
 * already exists.
 */
async function snap(page: Page, name: string): Promise<void> {
  const dir = path.join(SCREENSHOTS, 'themes');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' });
}

// One group per design, because `test.use` settles the user agent for a whole group before its
// pages are made.
for (const { design, use } of DESIGNS)
  test.describe(`${design} look: themes, phone sizes and text size`, () => {
    // Many independent screens: spread over the workers rather than one after another.
    test.describe.configure({ mode: 'parallel' });
    test.use(use);
    for (const screen of SCREENS) {
      test(`${screen.name}: legible in both themes, at 390 and 320 px and at 200 % text`, async ({
        page,
      }) => {
        // Every screen is reached at the larger size and normal text. The looks then change the
        // open page without a reload, which would lose dialogs, ticks and expanded rows.
        await page.setViewportSize({ width: 390, height: HEIGHTS[390] });
        await screen.reach(page);
        // Ionic puts its mode on the root element. Without this check an agent that was not
        // recognised would have Material measured twice.
        if (design === 'ios') await expect(page.locator('html')).toHaveClass(/\bios\b/);
        // Collected over all eight looks (two widths, two text sizes, two themes) and compared
        // once, so the first fault does not hide the rest.
        const faults: string[] = [];
        let figures = 0;
        for (const look of LOOKS) {
          // Before `applyLook`, whose wait then also covers the new face; the other way round, the
          // checks could measure a layout still changing.
          await applyFont(page, look.wide);
          await applyLook(page, look);
          // Gives names such as `login-md-390-light` and `login-ios-320-dark-200-wide`; normal
          // text and the screen's own font add nothing.
          const tag = `${screen.name}-${design}-${look.width}-${look.theme}${look.text === 100 ? '' : `-${look.text}`}${look.wide ? '-wide' : ''}`;
          await snap(page, tag);
          // The first look is 390 wide, so axe runs in four of the eight.
          if (look.width === LOOKS[0].width) {
            const { counts, faults: found, rules } = await axeCounts(page);
            console.log(
              `axe ${tag}: ${Object.entries(counts)
                .map(([impact, n]) => `${impact} ${n}`)
                .join(', ')}${rules.length ? ` (${rules.join(', ')})` : ''}`,
            );
            faults.push(...found.map((s) => `${tag} ${s}`));
          }
          // The check runs in the browser, where nothing from this module is in reach, so
          // `FIGURES` is handed over as its argument.
          const { broken, overflowing, count } = await page.evaluate(brokenFigures, FIGURES);
          // The highest count of any look, not the sum, since the same screen is counted again
          // each time. It is only logged; the faults alone decide the test.
          figures = Math.max(figures, count);
          const found = [
            ...broken,
            ...overflowing,
            ...(await page.evaluate(clippedText)),
            ...(await page.evaluate(splitWords)),
            ...(await page.evaluate(smallHints)),
            ...(await page.evaluate(untappable)),
          ];
          faults.push(...found.map((s) => `${tag} ${s}`));
        }
        console.log(`figures ${screen.name}-${design}: ${figures}`);
        expect(faults).toEqual([]);
      });
    }
  });

/**
 * Tells whether the focus is on the element or anywhere within it, shadow roots included.
 * `contains` would not do, as it stops at a shadow root's edge.
 */
async function focusInside(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    let active: Element | null = document.activeElement;
    // For the document, focus inside a component is focus on its host, so this goes down root by
    // root to the element that really has it.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Climbs back up. A shadow root has no parent node, so the step from there is to its host:
    // from a native button through the root to its `ion-button`. The document has neither, which
    // ends the loop.
    for (let at: Node | null = active; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null)
      if (at === el) return true;
    return false;
  });
}

test.describe('focus and announcements', () => {
  test('focus moves into a dialog and back to its opener when it closes', async ({ page }) => {
    await openScreenByName(page, 'RegistrationPage');
    const opener = page.locator('[data-action="juridica"]');
    // The native button inside the component takes the focus, so Enter opens the dialog from the
    // keyboard and there is a place for the focus to return to.
    await opener.locator('button').focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('.front-button')).toBeVisible();
    // Polled, because the focus may move only some time after the dialog has become visible.
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await expect(dialog.locator('.modal-wrapper')).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.locator('.modal-wrapper')).toHaveAccessibleName('Persona Jurídica');
    // A key press during the dialog's entrance animation can be lost; press again until it has gone.
    await expect(async () => {
      // The one-second limits make a lost press fail early, so the block can be repeated within
      // its ten seconds.
      await dialog.locator('.close-button button').focus({ timeout: 1000 });
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect.poll(() => focusInside(opener)).toBe(true);
  });

  test('focus moves into the message box and back to the button that raised it', async ({ page }) => {
    await openApp(page);
    const button = page.locator('page-login .main-button');
    await button.locator('button').focus();
    await page.keyboard.press('Enter');
    const box = page.locator('ion-alert');
    await expect(box.locator('.alert-message')).toHaveText('Ingrese su usuario 1');
    await expect.poll(() => focusInside(box)).toBe(true);
    await expect(box.getByRole('alertdialog')).toHaveAccessibleName('Ingrese su usuario 1');
    // Sent to whatever has the focus, so it closes the box only because the focus has moved into
    // it.
    await page.keyboard.press('Enter');
    await expect(box).toHaveCount(0);
    await expect.poll(() => focusInside(button)).toBe(true);
  });

  test('the busy overlay is announced with its text', async ({ page, server }) => {
    await openApp(page);
    // Holds each answer back long enough for the overlay to be examined while it is still up. Set
    // after the app has opened, so that only the sign-in is slowed.
    await server.control('POST', 'latency', { ms: 1500 });
    await field(page, 'pUsuario').fill(RICH.ruc);
    await field(page, 'pClave').fill(RICH.password);
    await page.locator('page-login .main-button').click();
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveAttribute('role', 'dialog');
    await expect(overlay).toHaveAccessibleName('Cargando...');
    await expect.poll(() => focusInside(overlay)).toBe(true);
    // The app behind is hidden from screen readers while the overlay is up; the status line is not.
    const status = page.locator('.vesk-busy-status');
    // The text has to be there while the overlay is up and gone after it. The element itself stays
    // in the page, because a live region announces changes to its content.
    await expect(status).toHaveText('Cargando...');
    await expect(status).toHaveRole('status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expectNoOverlay(page);
    await expect(status).toHaveText('');
  });
});
