import { describe, expect, it } from 'vitest';
import { DEMO_TAXPAYERS, useApp } from './app';
import { openDocument, signIn, silentDownloads } from './flows';

const [RICH] = DEMO_TAXPAYERS;
const consulting = 'page-consulting';
const PAGE_SIZE = 10;

describe('queries in WebKit, iOS look', () => {
  const app = useApp();

  async function openQuery(action: string): Promise<void> {
    await app().tap('[data-page="ConsultasPage"]');
    await app().tap(`page-consultas [data-action="${action}"]`);
  }

  it('documents: search, page to the end, and a PDF in the viewer', async () => {
    await signIn(app(), RICH);
    await openQuery('documentos');
    await app().shown(`${consulting} ion-title`, 'DOCUMENTOS');
    await app().tap(`${consulting} .search-button`);
    await app().shown(`${consulting} .result-row`);
    expect(await app().count(`${consulting} .result-row`)).toBe(PAGE_SIZE);
    await app().screenshot('consulting-documentos');

    const firstCell = `${consulting} .result-row .cell:first-child`;
    let previous = await app().texts(firstCell);
    let pages = 1;
    for (; await app().isShown(`${consulting} .load-more-button`); pages++) {
      expect(pages).toBeLessThan(10);
      await app().tap(`${consulting} .load-more-button`);
      await app().settle();
      const shown = await app().texts(firstCell);
      // The answer without rows keeps the last page and hides the button.
      if (await app().isShown(`${consulting} .load-more-button`)) expect(shown[0]).not.toBe(previous[0]);
      previous = shown;
    }
    expect(pages).toBeGreaterThan(2);
    expect(previous.length).toBeGreaterThan(0);

    const numero = (await app().texts(`${consulting} .download-link`))[0];
    const opened = await openDocument(app(), `${consulting} .download-link`);
    expect(opened).toMatchObject({ name: `${numero}.pdf`, firstBytes: '%PDF-' });
    expect(silentDownloads()).toEqual([]);
    expect(await app().isShown(`${consulting} .result-row`)).toBe(true);

    // Filtered from today on, the listing has nothing: the seeded documents are all older.
    await app().tap(`${consulting} [data-date="dateStart"]`);
    await app().shown('ion-modal ion-datetime');
    await app().screenshot('date-picker');
    await app().tap('ion-modal ion-button', 'Aceptar');
    await app().gone('ion-modal');
    const today = new Date();
    const shown = [today.getDate(), today.getMonth() + 1].map((n) => String(n).padStart(2, '0'));
    expect(await app().textOf(`${consulting} [data-date="dateStart"] ion-label`)).toBe(
      `${shown.join('/')}/${today.getFullYear()}`,
    );
    await app().tap(`${consulting} .search-button`);
    await app().shown(`${consulting} .no-results`, 'Sin resultados');
  });

  it('taxpayer data in three groups, then the current account with one line opened', async () => {
    await signIn(app(), RICH);
    await openQuery('ruc');
    await app().shown(`${consulting} .ruc-heading`);
    expect(await app().texts(`${consulting} .ruc-heading`)).toEqual([
      'Datos Generales',
      'Actividades Económicas',
      'Obligaciones',
    ]);
    expect(await app().textOf(`${consulting} [data-field="ruc"] .ruc-value`)).toBe(RICH.ruc);
    await app().screenshot('consulting-ruc');
    await app().tap(`${consulting} ion-back-button`);

    await app().tap('page-consultas [data-action="cuenta-corriente"]');
    const statement = 'page-cuenta-corriente';
    await app().shown(`${statement} ion-title`, 'CUENTA CORRIENTE');
    await app().shown(`${statement} .statement-line`);
    expect(await app().count(`${statement} .statement-line`)).toBe(5);
    await app().tap(`${statement} .expand-button`);
    await app().shown(`${statement} expandable .detail-line`);
    expect(await app().texts(`${statement} expandable .detail-line`)).toEqual([
      expect.stringMatching(/^CREDITOS: /),
      expect.stringMatching(/^IMPUESTOS: /),
      expect.stringMatching(/^INTERES: /),
      expect.stringMatching(/^MULTA: /),
      expect.stringMatching(/^RECARGO: /),
    ]);
    await app().screenshot('cuenta-corriente');
  });
});
