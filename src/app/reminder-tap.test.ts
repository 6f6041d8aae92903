import { TestBed } from '@angular/core/testing';
import type { ScreenName } from './screen-names';
import { AppTest, configureAppTest, settle } from '../testing/app-test-bed';
import { openDashboardOnReminderTap } from './reminder-tap';

const SIGNED_IN = { loggedin: true, token: 't', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };

function start(settings: Record<string, string | boolean>, stack: ScreenName[]): AppTest {
  const t = configureAppTest({ settings });
  t.navigation.stack = stack.map((name) => ({ name }));
  TestBed.runInInjectionContext(() => openDashboardOnReminderTap());
  return t;
}

/** What the stack does after each screen change, as ion-nav tells it. */
async function moved(): Promise<void> {
  document.dispatchEvent(new CustomEvent('ionNavDidChange'));
  await settle();
}

describe('a tap on a reminder', () => {
  it.each<[string, ScreenName[], ScreenName[]]>([
    [
      'signed in: the dashboard over the screen on show',
      ['MenuPage', 'ConsultasPage'],
      ['MenuPage', 'ConsultasPage', 'ConsultarTableroPagoPage'],
    ],
    [
      'the dashboard on show already: left as it is',
      ['MenuPage', 'PagosPage', 'ConsultarTableroPagoPage'],
      ['MenuPage', 'PagosPage', 'ConsultarTableroPagoPage'],
    ],
    [
      'a card payment on show: left alone',
      ['MenuPage', 'PagosPage', 'PagoBoletasPage'],
      ['MenuPage', 'PagosPage', 'PagoBoletasPage'],
    ],
  ])('%s', async (_, before, after) => {
    const t = start(SIGNED_IN, before);
    t.notifications.tap();
    await settle();
    expect(t.navigation.names).toEqual(after);
  });

  it('signed out: the login screen stays; the dashboard follows the home screen after the sign-in', async () => {
    const t = start({ ...SIGNED_IN, loggedin: false, token: '' }, ['LoginPage']);
    t.notifications.tap();
    await settle();
    expect(t.navigation.names).toEqual(['LoginPage']);
    await t.settings.setValue('loggedin', true);
    await t.navigation.setRoot('MenuPage');
    await moved();
    expect(t.navigation.names).toEqual(['MenuPage', 'ConsultarTableroPagoPage']);
    // Once only: later moves leave the stack alone.
    await t.navigation.pop();
    await moved();
    expect(t.navigation.names).toEqual(['MenuPage']);
  });

  it('before the first screen: the dashboard follows it', async () => {
    const t = start(SIGNED_IN, []);
    t.notifications.tap();
    await settle();
    expect(t.navigation.names).toEqual([]);
    await t.navigation.setRoot('MenuPage');
    await moved();
    expect(t.navigation.names).toEqual(['MenuPage', 'ConsultarTableroPagoPage']);
  });
});
