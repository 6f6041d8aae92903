/*
 * Checks in a running browser that secrets stay out of the keyboard's memory and out of places
 * where the app leaves text. The first group drives sign-in and recovery up to the inputs for
 * answers and codes, and compares the hints read from those live inputs with one expected set. The
 * second group makes a whole journey of enrolment, logout and fingerprint sign-in, gathering
 * console lines and screen text on the way. The device key is rebuilt from storage only at the
 * end, when it is searched for in everything gathered.
 */
import type { Locator } from '@playwright/test';
import type { OutboxMessage } from '../server/state';
import {
  RICH,
  SINGLE,
  answerAlert,
  expect,
  expectMessage,
  expectNoOverlay,
  field,
  openApp,
  signIn,
  test,
} from './fixtures';
import { answerTo, dialogField, openRecoveryQuestion, submitDialog } from './recovery-dialog';

/** What the keyboard is told about the inner input: suggestions, corrections, capitals, autofill. */
async function keyboardHints(input: Locator) {
  // Four attributes show what the markup asks for, while the spellcheck property shows what the
  // browser applies once inheritance and defaults are worked out.
  return input.evaluate((el: HTMLInputElement) => ({
    autocomplete: el.getAttribute('autocomplete'),
    autocorrect: el.getAttribute('autocorrect'),
    autocapitalize: el.getAttribute('autocapitalize'),
    spellcheck: el.getAttribute('spellcheck'),
    checksSpelling: el.spellcheck,
  }));
}

/**
 * Compared as a whole: an attribute that is absent comes back as null, so a forgotten hint fails
 * just as one switched on does.
 */
const NO_HINTS = {
  autocomplete: 'off',
  autocorrect: 'off',
  autocapitalize: 'off',
  spellcheck: 'false',
  checksSpelling: false,
};

test.describe('fields that hold secrets', () => {
  test('the sign-in answer asks for no suggestions, corrections, capitals or autofill; the identifier keeps its autofill', async ({
    page,
  }) => {
    await openApp(page);
    await field(page, 'pUsuario').fill(RICH.ruc);
    await field(page, 'pClave').fill(RICH.password);
    await page.locator('page-login .main-button').click();
    await expect(page.locator('page-login .pregunta')).toBeVisible();

    expect(await keyboardHints(field(page, 'pRespuestaPregunta'))).toEqual(NO_HINTS);
    // The identifier and password stay open to the password manager.
    expect(await field(page, 'pUsuario').getAttribute('autocomplete')).toBe('username');
    expect(await field(page, 'pClave').getAttribute('autocomplete')).toBe('current-password');
  });

  test('the recovery answer and the recovery code ask for no suggestions, corrections, capitals or autofill', async ({
    page,
    server,
  }) => {
    const question = await openRecoveryQuestion(page, SINGLE);
    const dialog = page.locator('page-forget-nit');
    expect(await keyboardHints(dialogField(page, 'pRespuestaPregunta'))).toEqual(NO_HINTS);

    // The answer has to suit the question on show, so it is looked up from the text read in the
    // dialog.
    await dialogField(page, 'pRespuestaPregunta').fill(answerTo(SINGLE, await question.textContent()));
    await submitDialog(page);
    await expect(dialogField(page, 'pCodigoSeguridad')).toBeVisible();
    expect(await keyboardHints(dialogField(page, 'pCodigoSeguridad'))).toEqual(NO_HINTS);

    // The code still works as typed with the hints off.
    const [message] = (await server.control('GET', 'outbox')) as OutboxMessage[];
    // The code is taken from the first message in the outbox. With nothing sent, message is
    // undefined and the test stops here.
    await dialogField(page, 'pCodigoSeguridad').fill(message.codigo);
    await dialogField(page, 'pNuevaClave').fill('Recuperada2025');
    await dialogField(page, 'pNuevaClave2').fill('Recuperada2025');
    await submitDialog(page);
    await expectMessage(page, 'Su contraseña se ha cambiado con éxito');
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('the device key', () => {
  test('is sent on enrolment and fingerprint sign-in, and never reaches the console, storage or the screen', async ({
    page,
  }) => {
    const consoleText: string[] = [];
    // Listening starts before the sign-in because the event is not replayed for lines already
    // logged.
    page.on('console', (message) => consoleText.push(message.text()));
    const shown: string[] = [];
    // Each call adds the text rendered at that moment, so it is called at the points where the key
    // has just been in use.
    const look = async () => shown.push(await page.locator('body').innerText());

    await signIn(page, RICH);
    await page.locator('[data-page="SecurityPage"]').click();
    await expect(page.locator('page-security .register-button')).toBeVisible();
    await page.getByRole('button', { name: 'Registrar tu huella', exact: true }).click();
    await answerAlert(page, '¿Desea asociar este dispositivo para iniciar sesión con huella?', 'si');
    await answerAlert(page, '¿Simular una huella aceptada?', 'Simular huella');
    await expectMessage(page, 'Se ha guardado con éxito la huella');
    await look();

    await page.locator('page-security ion-back-button').click();
    await expectNoOverlay(page);
    await page.getByRole('button', { name: 'Salir', exact: true }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expectNoOverlay(page);
    await field(page, 'pUsuario').fill(RICH.ruc);
    await page.locator('page-login .fingerprint-button').click();
    await answerAlert(page, '¿Simular una huella aceptada?', 'Simular huella');
    await expect(page.locator('page-login .pregunta')).toBeVisible();
    await look();
    await expectNoOverlay(page);
    await field(page, 'pRespuestaPregunta').fill(
      answerTo(RICH, await page.locator('page-login .pregunta').textContent()),
    );
    await page.locator('page-login .main-button').click();
    await expect(page.locator('page-menu')).toBeVisible();
    await look();

    const { key, stored } = await page.evaluate(() => {
      const identifier = localStorage.getItem('vesk/device-identifier') ?? '';
      // Entries are written as name=value, so a key used in an entry's name would be found as well
      // as one in its value.
      const entries = (storage: Storage) =>
        Object.keys(storage)
          .filter((name) => name !== 'vesk/device-identifier')
          .map((name) => `${name}=${storage.getItem(name)}`);
      return {
        // Built as the app builds it in this browser: model, no serial, the kept identifier.
        key: `Navegador Chrome|unknown|${identifier}`,
        stored: [...entries(localStorage), ...entries(sessionStorage)].join('\n'),
      };
    });
    // Proves that the identifier was found. Without it the key would end in a bare bar, and the
    // searches below would pass for a text that was never in use.
    expect(key).toMatch(/\|[0-9a-f-]{36}$/);
    // Shows that the dump holds real entries, since an empty one would pass every search below.
    expect(stored).toContain('loggedin');
    for (const [where, text] of [
      ['storage', stored],
      ['console', consoleText.join('\n')],
      ['screen', shown.join('\n')],
    ]) {
      expect(text.includes(key), `the device key is in the ${where}`).toBe(false);
      // Encoding turns the space into %20 and each bar into %7C, so an encoded copy would escape
      // the plain search.
      expect(text.includes(encodeURIComponent(key)), `the device key is in the ${where}`).toBe(false);
    }
  });
});
