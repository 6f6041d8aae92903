import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AppTest, configureAppTest, settle } from '../testing/app-test-bed';
import { MyApp } from './app.component';

async function start(arrange: (t: AppTest) => void = () => undefined) {
  const t = configureAppTest({ settings: { loggedin: false } });
  t.http.respondWith(200, '{"ip":"1.2.3.4"}');
  arrange(t);
  // The shell's deferred share offer is compiled ahead of its first use.
  await TestBed.configureTestingModule({ imports: [MyApp] }).compileComponents();
  TestBed.inject(TranslateService).setTranslation('es', {
    SIN_CONEXION: 'Sin conexión',
    CON_CONEXION: 'Conexión restablecida',
  });
  TestBed.inject(TranslateService).use('es');
  const fixture = TestBed.createComponent(MyApp);
  fixture.detectChanges();
  await fixture.whenStable();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const banner = async () => {
    await settle(2);
    fixture.detectChanges();
    return {
      text: el.querySelector('[role="status"] .offline-banner')?.textContent?.trim(),
      moved: document.documentElement.classList.contains('vesk-offline'),
    };
  };
  return { t, fixture, banner };
}

describe('offline banner', () => {
  it('shows "Sin conexión" while offline and goes on return; the stack is moved below it only meanwhile', async () => {
    const { t, banner } = await start();
    expect(await banner()).toEqual({ text: undefined, moved: false });
    t.network.set(false);
    expect(await banner()).toEqual({ text: 'Sin conexión', moved: true });
    t.network.set(true);
    expect(await banner()).toEqual({ text: undefined, moved: false });
    // Its coming is read from the banner's own live region; its going leaves nothing there to read.
    expect(t.announcer.said).toEqual(['Conexión restablecida']);
  });

  it('an app started offline shows it at once; leaving the shell stops the watch and the move', async () => {
    const { t, fixture, banner } = await start((t) => t.network.set(false));
    expect(await banner()).toEqual({ text: 'Sin conexión', moved: true });
    expect(t.network.watchers).toBe(1);
    fixture.destroy();
    expect(t.network.watchers).toBe(0);
    expect(document.documentElement.classList.contains('vesk-offline')).toBe(false);
  });
});
