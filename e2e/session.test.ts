import {
  EMPTY,
  NO_ANSWER,
  RICH,
  expect,
  expectMessage,
  expectNoOverlay,
  field,
  openApp,
  pressBackKey,
  screenshot,
  signIn,
  test,
} from './fixtures';

test.describe('sign-in and session', () => {
  test('first start opens the login screen', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('page-login ion-title')).toHaveText('Iniciar sesión');
    await expect(page.locator('page-login .fingerprint-button')).toBeVisible();
    await screenshot(page, 'login');
  });

  test('signs in through the question, keeps the session on reload, and logs out', async ({ page }) => {
    await openApp(page);
    await field(page, 'pUsuario').fill(RICH.ruc);
    await field(page, 'pClave').fill(RICH.password);
    await page.locator('page-login .main-button').click();
    await expect(page.locator('page-login .pregunta')).toBeVisible();
    await expect(page.locator('page-login .fingerprint-button')).toHaveCount(0);
    await expectNoOverlay(page);
    await screenshot(page, 'login-question');

    const asked = (await page.locator('page-login .pregunta').textContent())?.trim();
    const answer = RICH.questions.find((q) => q.pregunta === asked)?.respuesta ?? '';
    await field(page, 'pRespuestaPregunta').fill(`${answer}x`);
    await page.locator('page-login .main-button').click();
    await expectMessage(page, /incorrecta/);
    await expect(page.locator('page-login .pregunta')).toHaveText(asked ?? '');
    await expectNoOverlay(page);

    await field(page, 'pRespuestaPregunta').fill(answer);
    await page.locator('page-login .main-button').click();
    await expect(page.locator('page-menu')).toBeVisible();
    await expectNoOverlay(page);
    await screenshot(page, 'home');

    await page.reload();
    await expect(page.locator('page-menu')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);

    await expectNoOverlay(page);
    await page.getByRole('button', { name: 'Salir', exact: true }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expectNoOverlay(page);
    await pressBackKey(page);
    await expect(page.locator('ion-alert')).toContainText('¿Seguro que desea cerrar la aplicación?');
    await pressBackKey(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('an expired session answers 4 on logout and still lands on the login screen', async ({
    page,
    server,
  }) => {
    await signIn(page, EMPTY);
    await server.control('POST', 'expire-sessions');
    await page.getByRole('button', { name: 'Salir', exact: true }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('services down: the message shows and the overlay goes away', async ({
    page,
    server,
    expectedConsole,
  }) => {
    expectedConsole.allow(...NO_ANSWER);
    await openApp(page);
    await server.control('POST', 'fault', { kind: 'drop', times: -1 });
    await field(page, 'pUsuario').fill(RICH.ruc);
    await field(page, 'pClave').fill(RICH.password);
    await page.locator('page-login .main-button').click();
    await expectMessage(page, 'Ha ocurrido un error, intente más tarde');
    await expectNoOverlay(page);
    await expect(field(page, 'pUsuario')).toHaveValue(RICH.ruc);
  });

  test('an empty identifier is refused without a request', async ({ page }) => {
    await openApp(page);
    await page.locator('page-login .main-button').click();
    await expectMessage(page, 'Ingrese su usuario 1');
  });
});
