import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { RICH, expect, expectNoOverlay, field, openApp, signIn, test } from './fixtures';

/** Every axe finding, of any impact, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Once a push has ended, only the screen on top is left showing.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length <= 1,
  );
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** The fields and buttons as Chromium itself names them to a screen reader, in page order. */
async function namedControls(page: Page): Promise<string[]> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length <= 1,
  );
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && ['textbox', 'button'].includes(n.role?.value ?? ''))
    .map((n) => `${n.role?.value} "${n.name?.value ?? ''}"`);
}

test.describe('accessibility', () => {
  test('Chromium names each field by its caption, apart from the buttons inside it', async ({ page }) => {
    await openApp(page);
    const login = await namedControls(page);
    expect(login.filter((c) => c.startsWith('textbox'))).toEqual(['textbox "RUC"', 'textbox "Contraseña"']);
    expect(login).toContain('button "Mostrar contraseña"');
    await field(page, 'pUsuario').fill(RICH.ruc);
    await field(page, 'pClave').fill(RICH.password);
    await page.locator('page-login .main-button').click();
    await expect(page.locator('page-login .pregunta')).toBeVisible();
    await expectNoOverlay(page);
    expect(await namedControls(page)).toContain('textbox "Respuesta"');

    await signIn(page);
    await page.locator('[data-page="ConsultasPage"]').click();
    await page.locator('page-consultas [data-action="documentos"]').click();
    await expect(page.locator('page-consulting')).toBeVisible();
    const documents = await namedControls(page);
    expect(documents).toContain('button "Atrás"');
    expect(documents.filter((c) => c.startsWith('textbox'))).toEqual(['textbox "Número de documento"']);
  });

  test('the login screen has no violations, pinch zoom included', async ({ page }) => {
    await openApp(page);
    expect(await violations(page)).toEqual([]);
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute(
      'content',
      /user-scalable|maximum-scale/,
    );
  });

  test('the home screen has no violations', async ({ page }) => {
    await signIn(page);
    expect(await violations(page)).toEqual([]);
  });

  test('the query screens have no violations', async ({ page }) => {
    await signIn(page);
    await page.locator('[data-page="ConsultasPage"]').click();
    await expect(page.locator('page-consultas')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.locator('page-consultas [data-action="documentos"]').click();
    await page.locator('page-consulting .search-button').click();
    await expectNoOverlay(page);
    await expect(page.locator('page-consulting .result-row').first()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
