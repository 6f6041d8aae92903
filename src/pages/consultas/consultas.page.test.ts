/*
 * Renders the menu of queries in a signed-in test app and checks it through the DOM: the entries
 * and their pictures, the screen a tap pushes, and the footer. Each test renders anew, so the
 * navigation stack holds nothing but the push under test.
 */
import { TestBed } from '@angular/core/testing';
import { configureAppTest, settle } from '../../testing/app-test-bed';
import { ConsultasPage } from './consultas.page';

/**
 * The first detectChanges creates the view, settle lets pending work finish, and the second brings
 * its outcome into the DOM.
 */
async function render() {
  // NOMBRE is left out on purpose of the footer test, which expects no name element.
  const t = configureAppTest({ settings: { loggedin: true, token: 't', RUC: '8-123-456' } });
  const fixture = TestBed.createComponent(ConsultasPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return { t, el: fixture.nativeElement as HTMLElement };
}

describe('ConsultasPage', () => {
  it('lists the seven queries in order under "Consultas", each with its picture', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Consultas');
    // A bound icon name may exist as a property without an attribute, so the attribute is read
    // first and the property second.
    const entries = [...el.querySelectorAll('ion-item')].map((item) => [
      item.querySelector('ion-label')?.textContent?.trim(),
      item.querySelector('ion-icon')?.getAttribute('name') ??
        (item.querySelector('ion-icon') as HTMLIonIconElement)?.name,
    ]);
    expect(entries).toEqual([
      ['Declaraciones', 'albums-outline'],
      ['Documentos', 'copy-outline'],
      ['Pagos', 'cash-outline'],
      ['Trámites Pendientes', 'attach-outline'],
      ['Ruc/Finca', 'home-outline'],
      ['Informes', 'folder-outline'],
      ['Cuenta Corriente', 'lock-closed-outline'],
    ]);
  });

  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['Declaraciones', 'ConsultingPage', { params: 'declaraciones' }],
    ['Documentos', 'ConsultingPage', { params: 'documentos' }],
    ['Pagos', 'ConsultingPage', { params: 'pagos' }],
    ['Trámites Pendientes', 'ConsultingPage', { params: 'tramites' }],
    ['Ruc/Finca', 'ConsultingPage', { params: 'ruc' }],
    ['Informes', 'ConsultingPage', { params: 'informes' }],
    ['Cuenta Corriente', 'CuentaCorrientePage', undefined],
  ])('"%s" pushes %s with %o', async (title, screen, params) => {
    const { t, el } = await render();
    const item = [...el.querySelectorAll<HTMLElement>('ion-item')].find(
      (entry) => entry.textContent?.trim() === title,
    );
    // With no matching title nothing is clicked, and the comparison below fails on an empty stack.
    item?.click();
    await settle();
    expect(t.navigation.stack).toEqual([{ name: screen, params }]);
  });

  it('shows the identifier in the footer and leaves the missing name out', async () => {
    const { el } = await render();
    expect(el.querySelector('.taxpayer-ruc')?.textContent).toBe('8-123-456');
    expect(el.querySelector('.taxpayer-nombre')).toBeNull();
  });
});
