/*
 * Renders the requests menu in the test bed and checks its entries, the navigation each one causes
 * and the taxpayer footer. Unlike a menu whose entries name different screens, all entries here
 * lead to one screen and differ only in the kind passed along. No stack is seeded, so the recorded
 * navigation holds just what the tap pushed.
 */
import { TestBed } from '@angular/core/testing';
import { configureAppTest, settle } from '../../testing/app-test-bed';
import { SettingsRecord } from '../../providers/settings/settings';
import { SolicitudesPage } from './solicitudes.page';

async function render(settings: SettingsRecord) {
  const t = configureAppTest({ settings });
  const fixture = TestBed.createComponent(SolicitudesPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return { t, el: fixture.nativeElement as HTMLElement };
}

const SIGNED_IN = { loggedin: true, token: 't', RUC: '8-123-456', NOMBRE: 'Ana Pérez' };

describe('SolicitudesPage', () => {
  it('lists the three requests under "Solicitudes", each with its picture', async () => {
    const { el } = await render(SIGNED_IN);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('SOLICITUDES_TITLE');
    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Solicitudes');
    // Reads the icon's name as an element property, not as an attribute, so it works for a bound
    // value that is never written to the markup.
    const entries = [...el.querySelectorAll('ion-item')].map((item) => [
      item.querySelector('ion-label')?.textContent?.trim(),
      (item.querySelector('ion-icon') as HTMLIonIconElement | null)?.name,
    ]);
    expect(entries).toEqual([
      ['Paz y salvo', 'albums-outline'],
      ['Certificaciones de tasa única', 'copy-outline'],
      ['Solicitud de Prórroga', 'cash-outline'],
    ]);
  });

  it.each([
    ['Paz y salvo', 'pys'],
    ['Certificaciones de tasa única', 'tasaunica'],
    ['Solicitud de Prórroga', 'prorroga'],
  ])('"%s" pushes the submission screen with the kind %s', async (title, kind) => {
    const { t, el } = await render(SIGNED_IN);
    // If no entry has this title, the optional call clicks nothing and the stack assertion below
    // fails.
    [...el.querySelectorAll<HTMLElement>('ion-item')].find((i) => i.textContent?.trim() === title)?.click();
    await settle();
    // The kind is wrapped: 'pys' arrives as { params: 'pys' }.
    expect(t.navigation.stack).toEqual([{ name: 'GenerarSolicitudPage', params: { params: kind } }]);
    expect(t.http.requests).toEqual([]);
  });

  it('shows identifier above name; with neither stored the footer is empty and the menu works', async () => {
    const shown = await render(SIGNED_IN);
    expect(
      [...shown.el.querySelectorAll('.taxpayer-footer > div')].map((line) => line.textContent?.trim()),
    ).toEqual(['8-123-456', 'Ana Pérez']);
    // A test bed that has already created a component cannot be configured again, so it is reset
    // before the second render with other settings.
    TestBed.resetTestingModule();
    const { t, el } = await render({ loggedin: true, token: 't' });
    expect(el.querySelector('.taxpayer-footer')?.textContent?.trim()).toBe('');
    el.querySelector<HTMLElement>('[data-action="prorroga"]')?.click();
    await settle();
    expect(t.navigation.names).toEqual(['GenerarSolicitudPage']);
  });
});
