import type { Page } from '@playwright/test';
import { RICH, expect, expectNoOverlay, screenshot, signIn, test } from './fixtures';

// A documents row is four quarters of its width. A date with its time is longer than a quarter: it
// goes on two lines, the date above the time, and leaves the form's name beside it its own quarter.

const LONG_DATE = '2024-03-11T00:00:00';

/** The documents listing as the services answer it, with the first row's date written with its time. */
async function answerWithLongDate(page: Page): Promise<void> {
  await page.route('**/ConsultarListadoDocumentos', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.text()).replace(
      /<FECHA_PRESENTACION>[^<]*<\/FECHA_PRESENTACION>/,
      `<FECHA_PRESENTACION>${LONG_DATE}</FECHA_PRESENTACION>`,
    );
    await route.fulfill({ response: answer, body });
  });
}

test('a 19-character date-time wraps between date and time inside its quarter', async ({ page }) => {
  await signIn(page, RICH);
  await answerWithLongDate(page);
  await page.getByRole('button', { name: 'Consultas', exact: true }).click();
  await page.getByRole('button', { name: 'Documentos', exact: true }).click();
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expectNoOverlay(page);
  const row = page.locator('.result-row').first();
  await expect(row).toContainText('2024-03-11');

  const widths = await row
    .locator(':scope > *')
    .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().width));
  expect(widths).toHaveLength(4);
  for (const width of widths) expect(Math.abs(width - widths[0])).toBeLessThanOrEqual(1);

  // Where the value breaks: each part whole on a line of its own, the date above the time.
  const lines = await row
    .locator('.cell')
    .nth(1)
    .evaluate((cell) => {
      const text = [...cell.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!text?.textContent) return [];
      const value = text.textContent;
      const tops = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))];
      };
      const date = value.indexOf('2024');
      const time = value.indexOf('T00');
      return [tops(date, date + 10), tops(time, time + 9)];
    });
  expect(lines).toHaveLength(2);
  const [date, time] = lines;
  expect([date.length, time.length]).toEqual([1, 1]);
  expect(time[0]).toBeGreaterThan(date[0]);
  await screenshot(page, 'documentos-fecha-con-hora');
});
