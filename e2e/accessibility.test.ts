import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, expectNoOverlay, openApp, signIn, test } from './fixtures';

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

test.describe('accessibility', () => {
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
