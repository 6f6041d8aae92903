/*
 * Renders the payments menu in the app's test bed and compares the recorded navigation stack with
 * what was tapped or called. Both cases go through render, which seeds two stack entries before
 * the page exists, so everything the page opens starts at index 2. Taps and direct goTo calls are
 * followed by settle, because the page does not wait for its own navigation.
 */
import { TestBed } from '@angular/core/testing';
import { SettingsRecord } from '../../providers/settings/settings';
import { configureAppTest, settle } from '../../testing/app-test-bed';
import { PagosPage } from './pagos.page';

async function render(settings: SettingsRecord) {
  const t = configureAppTest({ settings });
  t.navigation.stack = [{ name: 'MenuPage' }, { name: 'PagosPage' }];
  const fixture = TestBed.createComponent(PagosPage);
  // The first pass creates the bindings; the second, after settle, draws what arrived
  // asynchronously in between.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return { t, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('PagosPage', () => {
  it('one group, two entries with their icons; each opens its screen with no params', async () => {
    const { t, el } = await render({ loggedin: true, token: 't', NOMBRE: 'Ana Pérez', RUC: '8-123-456' });
    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Generar');
    const items = [...el.querySelectorAll<HTMLElement>('ion-item')];
    expect(
      items.map((i) => [i.textContent?.trim(), i.querySelector('ion-icon')?.getAttribute('name')]),
    ).toEqual([
      ['Generar boleta de pago', 'albums-outline'],
      ['Tablero de Pagos', 'copy-outline'],
    ]);
    for (const item of items) {
      item.click();
      await settle(2);
    }
    // toEqual treats an undefined property like an absent one, so this proves that no params were
    // given, not that the key exists.
    expect(t.navigation.stack.slice(2)).toEqual([
      { name: 'GenerarBoletaPagoPage', params: undefined },
      { name: 'ConsultarTableroPagoPage', params: undefined },
    ]);
    expect(el.querySelector('.taxpayer-ruc')?.textContent).toBe('8-123-456');
    expect(el.querySelector('.taxpayer-nombre')?.textContent).toBe('Ana Pérez');
  });

  it('without NOMBRE or RUC stored the footer is empty and the menu still works; an empty action opens nothing', async () => {
    const { t, page, el } = await render({ loggedin: true, token: 't' });
    expect(el.querySelector('.taxpayer-footer')?.textContent?.trim()).toBe('');
    // This call returns before the push, so only the next one leaves an entry, with its array
    // wrapped under a params key.
    page.goTo('');
    page.goTo('ConsultarTableroPagoPage', ['x']);
    await settle(2);
    expect(t.navigation.stack.slice(2)).toEqual([
      { name: 'ConsultarTableroPagoPage', params: { params: ['x'] } },
    ]);
  });
});
