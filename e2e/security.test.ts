import type { Page } from '@playwright/test';
import type { OutboxMessage } from '../server/state';
import {
  NO_ANSWER,
  RICH,
  SINGLE,
  Taxpayer,
  answerAlert,
  countRequests,
  expect,
  expectMessage,
  expectNoOverlay,
  field,
  openApp,
  screenshot,
  seriousViolations,
  signIn,
  test,
} from './fixtures';
import { answerTo, dialogField, openRecoveryQuestion, submitDialog } from './recovery-dialog';

const NEW_PASSWORD = 'Recuperada2025';

/** From the login screen's credentials stage (identifier typed) to the question, then the answer. */
async function answerLoginQuestion(page: Page, taxpayer: Taxpayer): Promise<void> {
  const question = page.locator('page-login .pregunta');
  await expect(question).toBeVisible();
  await expectNoOverlay(page);
  await field(page, 'pRespuestaPregunta').fill(answerTo(taxpayer, await question.textContent()));
  await page.locator('page-login .main-button').click();
  await expect(page.locator('page-menu')).toBeVisible();
  await expectNoOverlay(page);
}

async function openSecurity(page: Page): Promise<void> {
  await page.locator('[data-page="SecurityPage"]').click();
  await expect(page.locator('page-security')).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await expectNoOverlay(page);
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expectNoOverlay(page);
}

async function simulateFingerprint(page: Page): Promise<void> {
  await answerAlert(page, '¿Simular una huella aceptada?', 'Simular huella');
}

test.describe('password recovery', () => {
  test('recovers with the code from the outbox; the new password signs in and the old one no longer does', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await field(page, 'pUsuario').fill('typed before');
    await page.locator('page-login .forgot').click();
    const dialog = page.locator('page-forget-nit');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('ion-title')).toHaveText('Recuperar contraseña');
    await expectNoOverlay(page);
    await screenshot(page, 'recovery-request');
    expect(await seriousViolations(page)).toEqual([]);

    await dialogField(page, 'pUsuario').fill(SINGLE.ruc);
    await dialogField(page, 'pCorreo').fill(SINGLE.email.toUpperCase());
    await submitDialog(page);
    const question = dialog.locator('.pregunta');
    await expect(question).toBeVisible();
    await expect(dialogField(page, 'pRespuestaPregunta')).toHaveValue('');
    await expectNoOverlay(page);
    await screenshot(page, 'recovery-question');
    expect(await seriousViolations(page)).toEqual([]);

    const asked = await question.textContent();
    await dialogField(page, 'pRespuestaPregunta').fill('no es esta');
    await submitDialog(page);
    await expectMessage(page, 'La respuesta a la pregunta de seguridad es incorrecta');
    await expect(question).toHaveText(asked ?? '');
    expect(await server.control('GET', 'outbox')).toEqual([]);

    await dialogField(page, 'pRespuestaPregunta').fill(answerTo(SINGLE, asked));
    await submitDialog(page);
    await expect(dialogField(page, 'pCodigoSeguridad')).toBeVisible();
    await expect(question).toHaveCount(0);
    await expectNoOverlay(page);
    await screenshot(page, 'recovery-new-password');
    expect(await seriousViolations(page)).toEqual([]);

    const outbox = (await server.control('GET', 'outbox')) as OutboxMessage[];
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ ruc: SINGLE.ruc, correo: SINGLE.email });
    await dialogField(page, 'pCodigoSeguridad').fill(outbox[0].codigo);
    await dialogField(page, 'pNuevaClave').fill(NEW_PASSWORD);
    await dialogField(page, 'pNuevaClave2').fill(NEW_PASSWORD.toLowerCase());
    await submitDialog(page);
    await expectMessage(page, 'Las contraseñas no coinciden');

    await dialogField(page, 'pNuevaClave2').fill(NEW_PASSWORD);
    await submitDialog(page);
    await expectMessage(page, 'Su contraseña se ha cambiado con éxito', false);
    await expect(dialog).toBeVisible();
    await expectMessage(page, 'Su contraseña se ha cambiado con éxito');
    await expect(dialog).toHaveCount(0);
    await expect(field(page, 'pUsuario')).toHaveValue('typed before');

    await field(page, 'pUsuario').fill(SINGLE.ruc);
    await field(page, 'pClave').fill(SINGLE.password);
    await page.locator('page-login .main-button').click();
    await expectMessage(page, 'Usuario o contraseña incorrectos');
    await expectNoOverlay(page);

    await field(page, 'pClave').fill(NEW_PASSWORD);
    await page.locator('page-login .main-button').click();
    await answerLoginQuestion(page, SINGLE);
  });

  test('a password change whose answer is lost: the retry says it may be changed, closes, and the new password signs in', async ({
    page,
    server,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    const question = await openRecoveryQuestion(page, SINGLE);
    const dialog = page.locator('page-forget-nit');
    await dialogField(page, 'pRespuestaPregunta').fill(answerTo(SINGLE, await question.textContent()));
    await submitDialog(page);
    await expect(dialogField(page, 'pCodigoSeguridad')).toBeVisible();
    const [{ codigo }] = (await server.control('GET', 'outbox')) as OutboxMessage[];
    await dialogField(page, 'pCodigoSeguridad').fill(codigo);
    await dialogField(page, 'pNuevaClave').fill(NEW_PASSWORD);
    await dialogField(page, 'pNuevaClave2').fill(NEW_PASSWORD);

    // The service changes the password and uses the code up; the answer never reaches the phone.
    const sent = await countRequests(page, 'RegistrarOlvidoClave', 1);
    await submitDialog(page);
    await expectMessage(page, 'Ha ocurrido un error, intente más tarde');
    await expect(dialog).toBeVisible();
    await expect(dialogField(page, 'pNuevaClave')).toHaveValue(NEW_PASSWORD);

    await submitDialog(page);
    await expectMessage(
      page,
      'Su cambio de contraseña anterior no tuvo respuesta y pudo haberse realizado. Inicie sesión con la nueva contraseña; si no es aceptada, solicite un nuevo código con «¿Olvidó su contraseña?».',
    );
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectNoOverlay(page);
    expect(sent()).toBe(2);

    await field(page, 'pUsuario').fill(SINGLE.ruc);
    await field(page, 'pClave').fill(NEW_PASSWORD);
    await page.locator('page-login .main-button').click();
    await answerLoginQuestion(page, SINGLE);
  });

  test('the close control and Escape leave the login screen as it was', async ({ page }) => {
    await openApp(page);
    await field(page, 'pUsuario').fill(RICH.ruc);
    await page.locator('page-login .forgot').click();
    await expect(page.locator('page-forget-nit')).toBeVisible();
    await dialogField(page, 'pUsuario').fill('otro');
    await page.locator('page-forget-nit .close-button').click();
    await expect(page.locator('page-forget-nit')).toHaveCount(0);
    await expect(field(page, 'pUsuario')).toHaveValue(RICH.ruc);

    // Escape, the desktop's back key, closes the dialog alone and asks nothing.
    await page.locator('page-login .forgot').click();
    await expect(page.locator('page-forget-nit')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('page-forget-nit')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(field(page, 'pUsuario')).toHaveValue(RICH.ruc);
  });
});

test.describe('fingerprint', () => {
  test('enrol this browser, sign in with it, remove it, and it is refused', async ({ page }) => {
    await signIn(page, RICH);
    await openSecurity(page);
    await expect(page.locator('page-security .device-line')).toHaveText('No hay dispositivos guardados');
    await expect(page.locator('page-security .version')).toHaveText('V 1.0.0');
    await screenshot(page, 'security');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Registrar tu huella', exact: true }).click();
    await answerAlert(page, '¿Desea asociar este dispositivo para iniciar sesión con huella?', 'No');
    await page.getByRole('button', { name: 'Registrar tu huella', exact: true }).click();
    await answerAlert(page, '¿Desea asociar este dispositivo para iniciar sesión con huella?', 'si');
    await simulateFingerprint(page);
    await expectMessage(page, 'Se ha guardado con éxito la huella');
    await expect(page.locator('page-security .device-line')).toHaveText('Tiene un dispositivo con huella');
    await screenshot(page, 'security-enrolled');
    expect(await seriousViolations(page)).toEqual([]);

    await page.locator('page-security ion-back-button').click();
    await expect(page.locator('page-menu')).toBeVisible();
    await logOut(page);

    // The password field is left empty: the fingerprint stands in for it.
    await field(page, 'pUsuario').fill(RICH.ruc);
    await page.locator('page-login .fingerprint-button').click();
    await simulateFingerprint(page);
    await answerLoginQuestion(page, RICH);

    await openSecurity(page);
    await expect(page.locator('page-security .device-line')).toHaveText('Tiene un dispositivo con huella');
    await page.getByRole('button', { name: 'Remover tu huella', exact: true }).click();
    await answerAlert(page, '¿Está seguro que quiere eliminar la huella guardada?', 'si');
    await expectMessage(page, 'Se ha desvinculado este dispositivo');
    await expect(page.locator('page-security .device-line')).toHaveText('No hay dispositivos guardados');
    await page.locator('page-security ion-back-button').click();
    await logOut(page);

    await field(page, 'pUsuario').fill(RICH.ruc);
    await page.locator('page-login .fingerprint-button').click();
    await simulateFingerprint(page);
    await expectMessage(page, 'Este dispositivo no está registrado para iniciar sesión con huella');
    await expectNoOverlay(page);
    await expect(page.locator('page-login .pregunta')).toHaveCount(0);
  });

  test('a session that expires on the security screen ends on the login screen', async ({ page, server }) => {
    await signIn(page, RICH);
    await openSecurity(page);
    await expect(page.locator('page-security .register-button')).toBeVisible();
    await server.control('POST', 'expire-sessions');
    await page.getByRole('button', { name: 'Registrar tu huella', exact: true }).click();
    await answerAlert(page, '¿Desea asociar este dispositivo para iniciar sesión con huella?', 'si');
    await simulateFingerprint(page);
    await expectMessage(page, 'Su sesión ha expirado');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-security')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('an expired session on opening the security screen ends on the login screen', async ({
    page,
    server,
  }) => {
    await signIn(page, RICH);
    await server.control('POST', 'expire-sessions');
    await openSecurity(page);
    await expectMessage(page, 'Su sesión ha expirado');
    await expect(page.locator('page-login')).toBeVisible();
    await expectNoOverlay(page);
  });
});
