import { Page } from '@playwright/test';
import { expectNoOverlay } from './fixtures';

/**
 * Opens a registered screen as the root by its name. The app honours `?screen=` only with `screenByName`
 * in config.json, which the substitute services never send: the test adds it on its way to the page.
 */
export async function openScreenByName(page: Page, name: string): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), screenByName: true } });
  });
  await page.goto(`/?screen=${name}`);
  await expectNoOverlay(page);
}
