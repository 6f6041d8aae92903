import { Page } from '@playwright/test';
import {
  RICH,
  SINGLE,
  Taxpayer,
  expect,
  expectMessage,
  expectNoOverlay,
  field,
  screenshot,
  signIn,
  test,
} from './fixtures';

const consulting = (page: Page) => page.locator('page-consulting');

/** Opens the first document of the documents listing and waits for its tab; gives its address. */
async function openFirstDocument(page: Page): Promise<{ address: string; viewer: Page }> {
  await page.locator('[data-page="ConsultasPage"]').click();
  await page.locator('page-consultas [data-action="documentos"]').click();
  await consulting(page).locator('.search-button').click();
  await expectNoOverlay(page);
  const tab = page.context().waitForEvent('page');
  await consulting(page).locator('.download-link').first().click();
  const viewer = await tab;
  await viewer.waitForLoadState();
  // A page in the background runs no animation frames, and the app's overlays need them.
  await page.bringToFront();
  await expectNoOverlay(page);
  return { address: viewer.url(), viewer };
}

/** What the app's own page gets for an address: the first bytes, or the failure. */
function readFromApp(page: Page, address: string): Promise<string> {
  return page.evaluate(async (url) => {
    try {
      const answer = await fetch(url);
      return (await answer.text()).slice(0, 5);
    } catch (failure) {
      return `failed: ${(failure as Error).name}`;
    }
  }, address);
}

/** Signs in again in the same page: a reload alone would drop every blob: address. */
async function signInAgain(page: Page, taxpayer: Taxpayer): Promise<void> {
  await field(page, 'pUsuario').fill(taxpayer.ruc);
  await field(page, 'pClave').fill(taxpayer.password);
  await page.locator('page-login .main-button').click();
  const question = page.locator('page-login .pregunta');
  await expect(question).toBeVisible();
  await expectNoOverlay(page);
  const asked = (await question.textContent())?.trim();
  await field(page, 'pRespuestaPregunta').fill(
    taxpayer.questions.find((q) => q.pregunta === asked)?.respuesta ?? '',
  );
  await page.locator('page-login .main-button').click();
  await expect(page.locator('page-menu')).toBeVisible();
  await expectNoOverlay(page);
}

test.describe('downloaded documents end with the session', () => {
  test('after logout and the next sign-in, an opened document no longer resolves; its tab still shows it', async ({
    page,
    expectedConsole,
  }) => {
    expectedConsole.allow(/Failed to load resource: net::ERR_FILE_NOT_FOUND/);
    await signIn(page, RICH);
    const { address, viewer } = await openFirstDocument(page);
    expect(address).toMatch(/^blob:/);
    expect(await readFromApp(page, address)).toBe('%PDF-');

    await page.locator('ion-back-button').last().click();
    await page.locator('ion-back-button').last().click();
    await page.getByRole('button', { name: 'Salir', exact: true }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await signInAgain(page, SINGLE);

    expect(await readFromApp(page, address)).toBe('failed: TypeError');
    await expect(viewer).toHaveURL(address);
    expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
    await screenshot(viewer, 'documento-abierto-tras-salir');
  });

  test('a session that expires takes the opened document with it', async ({
    page,
    server,
    expectedConsole,
  }) => {
    expectedConsole.allow(/Failed to load resource: net::ERR_FILE_NOT_FOUND/);
    await signIn(page, RICH);
    const { address } = await openFirstDocument(page);
    expect(await readFromApp(page, address)).toBe('%PDF-');

    await server.control('POST', 'expire-sessions');
    await consulting(page).locator('.search-button').click();
    await expectMessage(page, 'Su sesión ha expirado');
    await expect(page.locator('page-login')).toBeVisible();

    expect(await readFromApp(page, address)).toBe('failed: TypeError');
  });
});
