import { TestBed } from '@angular/core/testing';
import { configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { useSpanishCatalogue } from '../../testing/spanish-catalogue';
import { ConsultingPage } from './consulting.page';

// What a sighted taxpayer sees appear below the search is said aloud too; nothing for an empty further page.

const SIGNED_IN = { ip: '200.1.2.3', loggedin: true, token: 'tok-1', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };

const rows = (count: number) =>
  retorno(
    `<CODIGO>0</CODIGO><TABLA>${Array.from(
      { length: count },
      (_, i) => `<REGISTRO><DOCUMENTO>D-${i}</DOCUMENTO><NUMERO_DOCUMENTO>${i}</NUMERO_DOCUMENTO></REGISTRO>`,
    ).join('')}</TABLA>`,
  );

describe('the query screen says its results aloud', () => {
  it.each<[string, number[], string[]]>([
    ['a search without rows', [0], ['Sin resultados']],
    [
      'a search, then further pages, the last one empty',
      [10, 10, 1, 0],
      ['10 resultados', '10 filas más cargadas', '1 fila más cargada'],
    ],
    ['a search with one row', [1], ['1 resultado']],
  ])('%s', async (_, pages, said) => {
    const t = configureAppTest({ settings: SIGNED_IN });
    useSpanishCatalogue();
    const fixture = TestBed.createComponent(ConsultingPage);
    fixture.componentRef.setInput('params', 'documentos');
    fixture.detectChanges();
    await settle();
    const page = fixture.componentInstance;
    for (const [at, count] of pages.entries()) {
      t.http.respondXml(rows(count));
      if (at === 0) await page.doConsulting();
      else page.loadMore();
      await settle();
    }
    expect(t.announcer.said).toEqual(said);
  });
});
