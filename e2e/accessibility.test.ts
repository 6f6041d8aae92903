import { expect, expectNoOverlay, openApp, seriousViolations, signIn, test } from './fixtures';

test.describe('accessibility', () => {
  test('the login screen has no serious violations', async ({ page }) => {
    await openApp(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the home screen has no serious violations', async ({ page }) => {
    await signIn(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the query screens have no serious violations', async ({ page }) => {
    await signIn(page);
    await page.locator('[data-page="ConsultasPage"]').click();
    await expect(page.locator('page-consultas')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('page-consultas [data-action="documentos"]').click();
    await page.locator('page-consulting .search-button').click();
    await expectNoOverlay(page);
    await expect(page.locator('page-consulting .result-row').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
