import type { Locator, Page } from '@playwright/test';
import type { OutboxMessage } from '../server/state';
import { openScreenByName } from './public-screens';
import { answerTo } from './recovery-dialog';
import { EMPTY, RICH, SINGLE, SubstituteServer, Taxpayer, expect, openApp, test } from './fixtures';

// Every control is found as a screen reader finds it, by its role and its name; nothing by CSS. After
// each message box the whole screen must be readable again: a box closed while the busy overlay was
// still coming or going once left the screen hidden from screen readers for good.

const VISA = '4111111111111111';
const DECLINED = '4000000000000002';
const NEW_PASSWORD = 'Recuperada2026';
const SERVER_ERROR = [/the server responded with a status of 500/, /\[vesk\] \w+ \(\w+\): estado 500/];
const MONTHS = new Intl.DateTimeFormat('es-419', { month: 'long' });
const WEEKDAYS = new Intl.DateTimeFormat('es-419', { weekday: 'long' });

const shownDay = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

interface Pass {
  name: string;
  /** Whether a box is closed the moment it shows, before its own entrance (or the overlay's exit) ends. */
  atOnce: boolean;
}

const PASSES: readonly Pass[] = [
  { name: 'each message box closed at once', atOnce: true },
  { name: 'each message box closed after a pause', atOnce: false },
];

/** What a screen reader is kept from: the screens hidden, or the page locked as under an overlay. */
interface Hidden {
  nav: string | null;
  activePage: string | null;
  bodyLocked: boolean;
}

const NOTHING_HIDDEN: Hidden = { nav: null, activePage: null, bodyLocked: false };

class Walk {
  constructor(
    readonly page: Page,
    private readonly pass: Pass,
  ) {}

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  textbox(name: string): Locator {
    return this.page.getByRole('textbox', { name, exact: true });
  }

  /**
   * Taps a control that leads to another screen and waits until that screen alone is shown: the screen
   * left is marked first, so that a move not yet begun is not taken for one that has ended.
   */
  async go(control: Locator): Promise<void> {
    await this.page.evaluate(() => {
      const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
      for (const p of pages) p.removeAttribute('data-walk-left');
      pages.at(-1)?.setAttribute('data-walk-left', '');
    });
    await control.click();
    await this.page.waitForFunction(() => {
      const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      return shown.length === 1 && !shown[0].hasAttribute('data-walk-left');
    });
    await this.settled();
  }

  /** Waits until a push or pop has ended, so that only the screen on top is left to read. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(
      () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length <= 1,
    );
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  /** Once every overlay has gone: the screen on top is readable and the page scrolls. */
  async nothingHidden(): Promise<void> {
    await expect(this.page.locator('ion-loading, ion-alert, ion-popover')).toHaveCount(0);
    await expect
      .poll(
        () =>
          this.page.evaluate((): Hidden => {
            // A dialog open over the stack hides the stack, as it should; the dialog itself must not be.
            const dialog = [...document.querySelectorAll('ion-modal')].find(
              (m) => !m.classList.contains('overlay-hidden'),
            );
            const nav = document.querySelector('ion-nav');
            const shown = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
            return {
              nav: dialog ? dialog.getAttribute('aria-hidden') : (nav?.getAttribute('aria-hidden') ?? null),
              activePage:
                (dialog ? dialog.querySelector('.ion-page') : shown)?.getAttribute('aria-hidden') ?? null,
              bodyLocked: !dialog && document.body.classList.contains('backdrop-no-scroll'),
            };
          }),
        { message: 'nothing hidden from screen readers once the overlays have gone' },
      )
      .toEqual(NOTHING_HIDDEN);
  }

  /**
   * Taps a button of the alert on top (a message box, a confirmation, the simulated fingerprint), at once
   * or once every animation has run its course, as the pass asks; then, unless another dialog follows,
   * checks that nothing stays hidden.
   */
  async closeAlert(name: string | RegExp, button = 'Aceptar', followed = false): Promise<void> {
    const alert = this.page.getByRole('alertdialog', { name, exact: typeof name === 'string' });
    await expect(alert).toBeVisible();
    const tap = alert.getByRole('button', { name: button, exact: true });
    if (this.pass.atOnce) {
      // Not waiting for the button to stand still: its entrance is still under way.
      await tap.click({ force: true });
    } else {
      await this.page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      );
      await tap.click();
    }
    await expect(alert).toHaveCount(0);
    if (!followed) await this.nothingHidden();
  }

  async message(text: string | RegExp): Promise<void> {
    await this.closeAlert(text);
  }

  async back(): Promise<void> {
    await this.go(this.button('Atrás'));
  }

  /** Types into a field through the keyboard, as a person does once the field has the focus. */
  async type(field: Locator, text: string): Promise<void> {
    await field.click();
    await expect(field).toBeFocused();
    await this.page.keyboard.press('ControlOrMeta+a');
    await this.page.keyboard.type(text);
    await expect(field).toHaveValue(text);
  }

  async credentials(taxpayer: Taxpayer, password = taxpayer.password): Promise<void> {
    await this.type(this.textbox('RUC'), taxpayer.ruc);
    await this.page.keyboard.press('Tab');
    await expect(this.textbox('Contraseña')).toBeFocused();
    await this.page.keyboard.press('ControlOrMeta+a');
    await this.page.keyboard.type(password);
    await this.page.keyboard.press('Enter');
  }

  /** The question stage: the question shown, answered, sent with Enter. */
  async answerQuestion(taxpayer: Taxpayer, wrong = false): Promise<void> {
    const answer = this.textbox('Respuesta');
    await expect(answer).toBeVisible();
    await this.settled();
    const question = await this.page.getByRole('paragraph').filter({ hasText: /^¿/ }).first().textContent();
    await this.type(answer, answerTo(taxpayer, question) + (wrong ? 'x' : ''));
    await this.page.keyboard.press('Enter');
  }

  async signIn(taxpayer: Taxpayer): Promise<void> {
    await openApp(this.page);
    await this.credentials(taxpayer);
    await this.answerQuestion(taxpayer);
    await this.atHome();
  }

  async atHome(): Promise<void> {
    await expect(this.button('Salir')).toBeVisible();
    await this.settled();
    await this.nothingHidden();
  }

  async logOut(): Promise<void> {
    await this.button('Salir').click();
    await expect(this.button('Ingresar')).toBeVisible();
    await this.settled();
    await this.nothingHidden();
  }

  /** A tap that hands a PDF to the viewer: a new tab in the browser. */
  async opensPdf(tap: Locator): Promise<void> {
    const tab = this.page.context().waitForEvent('page');
    await tap.click();
    const viewer = await tab;
    await viewer.waitForLoadState();
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
    // A page in the background runs no animation frames, and the overlays need them.
    await this.page.bringToFront();
    await this.settled();
    await this.nothingHidden();
  }

  /** Opens a selection from the keyboard: its icon covers the middle of its button. */
  async openSelect(name: RegExp): Promise<void> {
    await this.button(name).focus();
    await this.page.keyboard.press('Enter');
  }

  /** Picks a day in the date picker opened by `field`. */
  async pickDay(field: Locator, day: Date): Promise<void> {
    await field.click();
    // The calendar's days lie in the picker's shadow tree, which a search within the dialog misses;
    // the screen beneath is hidden meanwhile, so the page's own search finds them alone.
    const picker = this.page.getByRole('dialog', { name: 'Seleccione una fecha', exact: true });
    await expect(picker).toBeVisible();
    // The calendar scrolls its month into place after it shows; a tap meanwhile lands on another month.
    await this.page.waitForFunction(async () => {
      const body = document
        .querySelector('ion-modal ion-datetime')
        ?.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
      if (!body || body.clientWidth === 0) return false;
      const at = body.scrollLeft;
      for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
      // Three months side by side, the one shown in the middle.
      return body.scrollLeft === at && Math.abs(at - body.clientWidth) <= 1;
    });
    const name = `${WEEKDAYS.format(day)}, ${day.getDate()} de ${MONTHS.format(day)}`;
    // Pressed on the day's own button: a pointer aimed at it may find the calendar turned a month on
    // beneath it (the day still chosen is then checked on the field).
    await this.button(new RegExp(`^(Hoy, )?${name}$`)).dispatchEvent('click');
    await this.button('Aceptar').click();
    await expect(picker).toHaveCount(0);
    await this.nothingHidden();
    await expect(field).toHaveAccessibleName(new RegExp(`, ${shownDay(day)}$`));
  }
}

async function fault(server: SubstituteServer, operation: string): Promise<void> {
  await server.control('POST', 'fault', { kind: 'status500', times: 1, operation });
}

/** The query kinds with a listing: the catalogue entry, how a row is named, whether its number opens a PDF. */
const LISTINGS = [
  { entry: 'Declaraciones', row: 'de la declaración', field: 'Número de documento', pdf: true },
  { entry: 'Documentos', row: 'del documento', field: 'Número de documento', pdf: true },
  { entry: 'Pagos', row: 'del pago', field: 'Número de documento', pdf: false },
  { entry: 'Trámites Pendientes', row: 'del trámite', field: 'Número de tramite', pdf: false },
  { entry: 'Informes', row: 'del informe', field: 'Número de documento', pdf: false },
] as const;

for (const pass of PASSES) {
  test.describe(`walk by role, ${pass.name}`, () => {
    test('sign-in: both stages and their refusals, the recovery of a password, logout', async ({
      page,
      server,
      expectedConsole,
    }) => {
      expectedConsole.allow(...SERVER_ERROR);
      const walk = new Walk(page, pass);
      await openApp(page);
      await walk.nothingHidden();

      await walk.button('Ingresar').click();
      await walk.message('Ingrese su usuario 1');
      await walk.type(walk.textbox('RUC'), RICH.ruc);
      await page.keyboard.press('Enter');
      await walk.message('Ingrese su NIT');
      await walk.credentials(RICH, 'no-es-esta');
      await walk.message('Usuario o contraseña incorrectos');
      await fault(server, 'PreguntaLoginApp');
      await walk.credentials(RICH);
      await walk.message('Ha ocurrido un error, intente más tarde');

      // The show-password button is named apart from the field it shows.
      await walk.button('Mostrar contraseña').click();
      await expect(walk.button('Ocultar contraseña')).toBeVisible();
      await walk.button('Ocultar contraseña').click();
      await walk.credentials(RICH);
      await expect(walk.button('Huella')).toHaveCount(0);
      await walk.type(walk.textbox('Respuesta'), '');
      await page.keyboard.press('Enter');
      await walk.message('Ingrese una respuesta');
      await walk.answerQuestion(RICH, true);
      await walk.message(/incorrecta/);
      await walk.answerQuestion(RICH);
      await walk.atHome();
      await walk.logOut();

      // Recovery, in its dialog over the login screen.
      await walk.button('¿Olvidó su contraseña?').click();
      const dialog = page.getByRole('dialog', { name: 'Recuperar contraseña', exact: true });
      await expect(dialog).toBeVisible();
      await walk.type(walk.textbox('RUC'), SINGLE.ruc);
      await walk.type(walk.textbox('Correo electrónico'), SINGLE.email);
      await page.keyboard.press('Enter');
      await walk.answerQuestion(SINGLE, true);
      await walk.message('La respuesta a la pregunta de seguridad es incorrecta');
      await walk.answerQuestion(SINGLE);
      await expect(walk.textbox('Código de seguridad')).toBeVisible();
      await walk.settled();
      const [sent] = (await server.control('GET', 'outbox')) as OutboxMessage[];
      await walk.type(walk.textbox('Código de seguridad'), sent.codigo);
      await walk.type(walk.textbox('Nueva contraseña'), NEW_PASSWORD);
      await walk.type(walk.textbox('Confirmar contraseña'), NEW_PASSWORD.toLowerCase());
      await walk.button('Cambiar contraseña').click();
      await walk.message('Las contraseñas no coinciden');
      await walk.type(walk.textbox('Confirmar contraseña'), NEW_PASSWORD);
      await page.keyboard.press('Enter');
      await walk.message('Su contraseña se ha cambiado con éxito');
      await expect(dialog).toHaveCount(0);

      await walk.credentials(SINGLE, NEW_PASSWORD);
      await walk.answerQuestion(SINGLE);
      await walk.atHome();
      await walk.logOut();
    });

    test('the recovery dialog closed by its own button leaves the login screen readable', async ({
      page,
    }) => {
      const walk = new Walk(page, pass);
      await openApp(page);
      await walk.button('¿Olvidó su contraseña?').click();
      await expect(page.getByRole('dialog', { name: 'Recuperar contraseña', exact: true })).toBeVisible();
      await walk.button('Cerrar').click();
      await expect(page.getByRole('dialog', { name: 'Recuperar contraseña', exact: true })).toHaveCount(0);
      await walk.nothingHidden();
      await expect(walk.textbox('RUC')).toBeVisible();
    });

    test('fingerprint: enrolled, signed in with, removed, then refused', async ({ page }) => {
      const walk = new Walk(page, pass);
      const enrol = '¿Desea asociar este dispositivo para iniciar sesión con huella?';
      const prompt = 'Huella';
      await walk.signIn(RICH);
      await walk.go(walk.button('Seguridad'));
      await walk.button('Registrar tu huella').click();
      await walk.closeAlert(enrol, 'No');
      await walk.button('Registrar tu huella').click();
      await walk.closeAlert(enrol, 'si', true);
      await walk.closeAlert(prompt, 'Simular huella', true);
      await walk.message('Se ha guardado con éxito la huella');
      await expect(walk.button('Remover tu huella')).toBeVisible();
      await walk.back();
      await walk.logOut();

      await walk.type(walk.textbox('RUC'), RICH.ruc);
      await walk.button('Huella').click();
      await walk.closeAlert(prompt, 'Simular huella', true);
      await walk.answerQuestion(RICH);
      await walk.atHome();

      await walk.go(walk.button('Seguridad'));
      await walk.button('Remover tu huella').click();
      await walk.closeAlert('¿Está seguro que quiere eliminar la huella guardada?', 'si', true);
      await walk.message('Se ha desvinculado este dispositivo');
      await expect(walk.button('Registrar tu huella')).toBeVisible();
      await walk.back();
      await walk.logOut();

      await walk.type(walk.textbox('RUC'), RICH.ruc);
      await walk.button('Huella').click();
      await walk.closeAlert(prompt, 'Simular huella', true);
      await walk.message('Este dispositivo no está registrado para iniciar sesión con huella');
      await expect(walk.button('Ingresar')).toBeVisible();
    });

    test('queries: each listing with its rows and PDFs, the taxpayer data, the current account', async ({
      page,
      server,
      expectedConsole,
    }) => {
      expectedConsole.allow(...SERVER_ERROR);
      const walk = new Walk(page, pass);
      await walk.signIn(RICH);
      await walk.go(walk.button('Consultas'));

      for (const listing of LISTINGS) {
        await walk.go(walk.button(listing.entry));
        if (listing.entry === 'Documentos') {
          await fault(server, 'ConsultarListadoDocumentos');
          await walk.button('Buscar').click();
          await walk.message('Ha ocurrido un error, intente más tarde');
        }
        // The caption names the field; Enter in it searches.
        await walk.type(walk.textbox(listing.field), '');
        await page.keyboard.press('Enter');
        const open = walk.button(new RegExp(`^Abrir detalle ${listing.row} `));
        await expect(open.first()).toBeVisible();
        await walk.settled();
        const name = (await open.nth(1).getAttribute('aria-label')) ?? '';
        await walk.button(name).click();
        const close = walk.button(name.replace(/^Abrir/, 'Cerrar'));
        await expect(close).toHaveAttribute('aria-expanded', 'true');
        await close.click();
        await expect(walk.button(name)).toHaveAttribute('aria-expanded', 'false');
        if (listing.pdf) await walk.opensPdf(walk.button(name.split(' ').at(-1) ?? ''));
        await walk.back();
      }

      await walk.go(walk.button('Ruc/Finca'));
      for (const group of ['Datos Generales', 'Actividades Económicas', 'Obligaciones']) {
        await expect(page.getByRole('region', { name: group, exact: true })).toBeVisible();
      }
      await walk.back();

      await walk.go(walk.button('Cuenta Corriente'));
      await walk.button('Abrir detalle de la cuenta 1001-02').click();
      await expect(walk.button('Cerrar detalle de la cuenta 1001-02')).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      await walk.button('Cerrar detalle de la cuenta 1001-02').click();
      await walk.back();
      await walk.back();
      await walk.atHome();

      // An expired session, met on the next query, ends on the login screen.
      await server.control('POST', 'expire-sessions');
      await walk.go(walk.button('Consultas'));
      await walk.go(walk.button('Documentos'));
      await walk.button('Buscar').click();
      await walk.message('Su sesión ha expirado');
      await expect(walk.button('Ingresar')).toBeVisible();
      await walk.settled();
      await walk.nothingHidden();
    });

    test('payments: a slip generated, the dashboard, its PDF, a card refused and a card paid', async ({
      page,
      server,
      expectedConsole,
    }) => {
      expectedConsole.allow(...SERVER_ERROR);
      const walk = new Walk(page, pass);
      await walk.signIn(RICH);
      await walk.go(walk.button('Pago de impuestos'));

      await walk.go(walk.button('Generar boleta de pago'));
      await walk.openSelect(/^Listado de Impuestos/);
      const picker = page.getByRole('alertdialog', { name: 'Listado de Impuestos', exact: true });
      await expect(picker).toBeVisible();
      await picker.getByRole('checkbox', { name: 'Impuesto sobre la Renta', exact: true }).click();
      await picker.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await expect(picker).toHaveCount(0);
      await walk.nothingHidden();
      const amount = page.getByRole('spinbutton', { name: 'Monto a pagar impuesto #101', exact: true });
      await walk.type(amount, '12.50');
      await fault(server, 'GenerarBoletaPagoSimple');
      await walk.button('Generar boleta').click();
      await walk.message('Ha ocurrido un error, intente más tarde');
      await expect(amount).toHaveValue('12.50');
      await walk.button('Generar boleta').click();
      await expect(page.getByText('Se ha generado la boleta con éxito')).toBeVisible();
      await walk.settled();
      await walk.go(walk.button('Ir al tablero de pagos'));

      await expect(page.getByRole('table', { name: 'Boletas', exact: true })).toBeVisible();
      await walk.opensPdf(walk.button('Descargar boleta 555000002'));
      await page.getByRole('checkbox', { name: 'Seleccionar boleta 555000002', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Seleccionar boleta 555000004', exact: true }).click();
      await walk.go(walk.button('Pagar ahora'));

      const year = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
      await walk.type(walk.textbox('Número de tarjeta'), DECLINED);
      await walk.openSelect(/^Mes, /);
      const months = page.getByRole('dialog', { name: 'Mes', exact: true });
      await expect(months).toBeVisible();
      await months.getByRole('radio', { name: '07', exact: true }).click();
      await expect(months).toHaveCount(0);
      await expect(walk.button('Mes, 07')).toBeVisible();
      await walk.type(walk.textbox('Año'), year);
      await walk.type(walk.textbox('CVC'), '123');
      await expect(walk.textbox('Monto total a pagar')).toHaveValue('B/. 45.7');
      await walk.button('Pagar').click();
      await walk.message(/^Error 6/);
      await expect(walk.textbox('CVC')).toHaveValue('123');
      await walk.type(walk.textbox('Número de tarjeta'), VISA);
      await walk.button('Pagar').click();
      await walk.message(/^Pago realizado con éxito por B\/\. 45\.70/);
      await expect(walk.button('Generar boleta de pago')).toBeVisible();
      await walk.settled();
      // The receipt offered on the landing, opened by its own button.
      await walk.go(walk.button(/^Ver Comprobante de pago/));
      await expect(page.getByText('Visa terminada en 1111')).toBeVisible();
      await walk.back();

      await walk.go(walk.button('Tablero de Pagos'));
      await expect(page.getByRole('checkbox', { name: /^Seleccionar boleta / })).toHaveCount(3);
      await walk.go(walk.button('Comprobantes'));
      await walk.button('Borrar comprobantes').click();
      await walk.closeAlert('Borrar comprobantes', 'Borrar');
      await expect(walk.button('Borrar comprobantes')).toHaveCount(0);
      await walk.back();
      await walk.back();
      await walk.back();
      await walk.logOut();
    });

    test('requests: each one sent, its document downloaded, a refusal', async ({ page }) => {
      const walk = new Walk(page, pass);
      await walk.signIn(RICH);
      await walk.go(walk.button('Solicitudes'));

      await walk.go(walk.button('Paz y salvo'));
      await walk.button('Solicitar').click();
      await walk.message(/^No es posible emitir el paz y salvo/);
      await expect(walk.button('Solicitar')).toBeVisible();
      await walk.back();

      await walk.go(walk.button('Certificaciones de tasa única'));
      await walk.button('Solicitar').click();
      await expect(page.getByText('Se ha emitido su certificación de tasa única')).toBeVisible();
      await walk.settled();
      await walk.opensPdf(walk.button('Descargar Documento'));
      await walk.back();

      await walk.go(walk.button('Solicitud de Prórroga'));
      for (const [select, option] of [
        ['Listado de Períodos', '2023'],
        ['Tipo de prórroga', 'Normal'],
      ]) {
        await walk.openSelect(new RegExp(`^${select}`));
        const choices = page.getByRole('alertdialog', { name: select, exact: true });
        await choices.getByRole('radio', { name: option, exact: true }).click();
        await choices.getByRole('button', { name: 'Aceptar', exact: true }).click();
        await expect(choices).toHaveCount(0);
        await walk.nothingHidden();
      }
      const today = new Date();
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      await walk.pickDay(walk.button(/^Fecha inicio, /), tomorrow);
      await walk.pickDay(walk.button(/^Fecha fin, /), today);
      await expect(walk.button(`Fecha fin, ${shownDay(today)}`)).toBeVisible();
      await walk.button('Solicitar').click();
      await walk.message('La fecha de inicio no puede ser posterior a la fecha de fin');
      await expect(walk.button(`Fecha inicio, ${shownDay(tomorrow)}`)).toBeVisible();
      await walk.pickDay(walk.button(/^Fecha inicio, /), today);
      await walk.button('Solicitar').click();
      await expect(page.getByText('Su prórroga ha sido concedida')).toBeVisible();
      await walk.settled();
      await walk.opensPdf(walk.button('Descargar Documento'));
      await walk.back();
      await walk.back();
      await walk.logOut();

      // The clearance certificate of a taxpayer who owes nothing.
      await walk.credentials(EMPTY);
      await walk.answerQuestion(EMPTY);
      await walk.atHome();
      await walk.go(walk.button('Solicitudes'));
      await walk.go(walk.button('Paz y salvo'));
      await walk.button('Solicitar').click();
      await expect(page.getByText('Se ha emitido su paz y salvo')).toBeVisible();
      await walk.settled();
      await walk.opensPdf(walk.button('Descargar Documento'));
    });

    for (const catalogue of [
      {
        root: 'RegistrationPage',
        kinds: ['Persona Natural', 'Persona Jurídica'],
        field: 'Tipo de identificación',
        button: 'Solicitar',
      },
      {
        root: 'CertsPage',
        kinds: ['Paz y salvo', 'Certificación'],
        field: 'Número de Documento',
        button: 'Verificar',
      },
    ]) {
      test(`the public dialogs of ${catalogue.root}`, async ({ page }) => {
        const walk = new Walk(page, pass);
        await openScreenByName(page, catalogue.root);
        for (const kind of catalogue.kinds) {
          await walk.button(kind).click();
          const dialog = page.getByRole('dialog', { name: kind, exact: true });
          await expect(dialog).toBeVisible();
          await walk.type(walk.textbox(catalogue.field), '123');
          await walk.button(catalogue.button).click();
          await walk.button('Cerrar').click();
          await expect(dialog).toHaveCount(0);
          await walk.nothingHidden();
        }
      });
    }
  });
}
