import type { Locator, Page } from '@playwright/test';
import { answerTo } from './recovery-dialog';
import { RICH, SINGLE, Taxpayer, expect, openApp, test } from './fixtures';

// A screen reader follows focus: after every screen change it must stand on the new screen's heading,
// after a list or picker closes on the field that opened it, and a screen returned to gives it back to
// the control that left it. Changes within a screen are said through the polite live region.

const VISA = '4111111111111111';
/** Words of the components' own English names, which a Spanish reader would read out as they are. */
const ENGLISH =
  /\b(previous|next|month|year|picker|select|today|show|hide|close|back|cancel|open|menu|loading)\b/i;

class Reader {
  constructor(readonly page: Page) {}

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  heading(name: string | RegExp): Locator {
    return this.page.getByRole('heading', { level: 1, name, exact: typeof name === 'string' });
  }

  /** What the live region says now. */
  said(): Locator {
    return this.page.locator('.vesk-announcer');
  }

  /** Waits until a move of the stack has ended, with one screen on show and no overlay. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(
      () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
    );
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  /** Taps `control` and expects focus on the new screen's heading once it has come in. */
  async arrive(control: Locator, heading: string | RegExp): Promise<void> {
    await control.click();
    await expect(this.heading(heading)).toBeFocused();
    await this.settled();
    await this.noEnglish();
  }

  /** Goes back and expects focus on `opener`, the control that opened the screen left. */
  async back(opener: Locator): Promise<void> {
    await this.button('Atrás').click();
    await expect(opener).toBeFocused();
    await this.settled();
  }

  async message(text: string | RegExp): Promise<void> {
    const alert = this.page.getByRole('alertdialog', { name: text });
    await alert.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await expect(alert).toHaveCount(0);
  }

  /** No name in the accessibility tree of what is on show is one of a component's English words. */
  async noEnglish(): Promise<void> {
    const tree = await this.page.locator('body').ariaSnapshot();
    const english = tree.split('\n').filter((line) => ENGLISH.test(line));
    expect(english, 'English names in the accessibility tree').toEqual([]);
  }

  async signIn(taxpayer: Taxpayer): Promise<void> {
    await openApp(this.page);
    await expect(this.heading('Iniciar sesión')).toBeFocused();
    await this.noEnglish();
    await this.page.getByRole('textbox', { name: 'RUC', exact: true }).fill(taxpayer.ruc);
    await this.page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(taxpayer.password);
    await this.button('Ingresar').click();
    const answer = this.page.getByRole('textbox', { name: 'Respuesta', exact: true });
    await expect(answer).toBeVisible();
    await this.settled();
    const question = await this.page.getByRole('paragraph').filter({ hasText: /^¿/ }).first().textContent();
    await answer.fill(answerTo(taxpayer, question));
    await this.arrive(this.button('Aceptar'), /^Autoridad Tributaria Vesk/i);
  }
}

test.describe('focus follows the screens', () => {
  test('push, pop, new root and dialog: the heading, or the control that opened the screen left', async ({
    page,
  }) => {
    const reader = new Reader(page);
    await openApp(page);
    await reader.arrive(reader.button('¿Olvidó su contraseña?'), 'Recuperar contraseña');
    await reader.button('Cerrar').click();
    await expect(reader.button('¿Olvidó su contraseña?')).toBeFocused();

    await reader.signIn(RICH);
    await reader.arrive(reader.button('Consultas'), 'Consultas');
    // Each entry in turn: the one last left gets focus back, not the first one ever left.
    for (const [entry, title] of [
      ['Pagos', 'PAGOS'],
      ['Documentos', 'DOCUMENTOS'],
      ['Cuenta Corriente', 'CUENTA CORRIENTE'],
    ]) {
      await reader.arrive(reader.button(entry), title);
      await reader.back(reader.button(entry));
    }
    await reader.back(reader.button('Consultas'));
    await reader.arrive(reader.button('Seguridad'), 'Autenticación por huella');
    await reader.back(reader.button('Seguridad'));

    await reader.button('Salir').click();
    await expect(reader.heading('Iniciar sesión')).toBeFocused();
  });

  test('choice lists, the date picker and the payment landing', async ({ page }) => {
    const reader = new Reader(page);
    await reader.signIn(RICH);
    await reader.arrive(reader.button('Pago de impuestos'), 'Pago de impuestos');

    await reader.arrive(reader.button('Generar boleta de pago'), 'GENERAR BOLETA');
    const taxes = reader.button(/^Listado de Impuestos/);
    await taxes.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('alertdialog', { name: 'Listado de Impuestos' });
    await picker.getByRole('checkbox', { name: 'Impuesto sobre la Renta' }).click();
    await picker.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(taxes).toBeFocused();
    await reader.back(reader.button('Generar boleta de pago'));

    await reader.arrive(reader.button('Tablero de Pagos'), 'TABLERO DE PAGO');
    await page.getByRole('checkbox', { name: 'Seleccionar boleta 555000002' }).click();
    await expect(reader.said()).toHaveText('Total seleccionado: B/. 25.5');
    await page.getByRole('checkbox', { name: 'Seleccionar boleta 555000004' }).click();
    await expect(reader.said()).toHaveText('Total seleccionado: B/. 45.7');
    await reader.arrive(reader.button('Pagar ahora'), 'Pago de boletas');

    await page.getByRole('textbox', { name: 'Número de tarjeta', exact: true }).fill(VISA);
    // From the keyboard: the select's icon covers the middle of its button.
    await reader.button(/^Mes, /).focus();
    await page.keyboard.press('Enter');
    const months = page.getByRole('dialog', { name: 'Mes' });
    await months.getByRole('radio', { name: '07' }).click();
    await expect(months).toHaveCount(0);
    await expect(reader.button('Mes, 07')).toBeFocused();
    const year = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');
    await page.getByRole('textbox', { name: 'Año', exact: true }).fill(year);
    await page.getByRole('textbox', { name: 'CVC', exact: true }).fill('123');
    await reader.button('Pagar').click();
    await reader.message(/^Pago realizado con éxito/);
    // The card screen and the dashboard have gone: the landing's title, not a control of theirs.
    await expect(reader.heading('Pago de impuestos')).toBeFocused();
    // The offer of the receipt, said as it comes, is there to reach from the title.
    await expect(page.getByRole('button', { name: 'Ver Comprobante de pago', exact: true })).toBeVisible();
    await reader.settled();
  });

  test('the date picker is named in Spanish and gives focus back to its field', async ({ page }) => {
    const reader = new Reader(page);
    await reader.signIn(SINGLE);
    await reader.arrive(reader.button('Solicitudes'), 'Solicitudes');
    await reader.arrive(reader.button('Solicitud de Prórroga'), /PRÓRROGA/);
    const start = reader.button(/^Fecha inicio, /);
    await start.click();
    const dialog = page.getByRole('dialog', { name: 'Seleccione una fecha' });
    await expect(dialog).toBeVisible();
    // Named by the component in English; a rename on Ionic's side leaves one of these unfound.
    for (const name of ['Mes anterior', 'Mes siguiente', 'Mostrar selector de año'])
      await expect(reader.button(name)).toBeVisible();
    await expect(reader.button(/^Hoy, /)).toBeVisible();
    await reader.noEnglish();
    await reader.button('Mostrar selector de año').click();
    await expect(reader.button('Ocultar selector de año')).toBeVisible();
    await reader.noEnglish();
    await reader.button('Ocultar selector de año').click();
    // A day chosen inside the dialog does not stand for the field once the dialog has gone.
    await reader.button(/^Hoy, /).dispatchEvent('click');
    await reader.button('Aceptar').click();
    await expect(dialog).toHaveCount(0);
    await expect(start).toBeFocused();
  });

  test('rows loaded and no results are said aloud', async ({ page }) => {
    const reader = new Reader(page);
    await reader.signIn(RICH);
    await reader.arrive(reader.button('Consultas'), 'Consultas');
    await reader.arrive(reader.button('Documentos'), 'DOCUMENTOS');
    await reader.button('Buscar').click();
    await expect(reader.said()).toHaveText(/^\d+ resultados$/);
    await reader.settled();
    await reader.button('Cargar más').click();
    await expect(reader.said()).toHaveText(/^\d+ filas? más cargadas?$/);
    await reader.settled();
    await reader.noEnglish();
    await reader.back(reader.button('Documentos'));
    await reader.back(reader.button('Consultas'));
  });
});
