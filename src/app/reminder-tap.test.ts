import { TestBed } from '@angular/core/testing';
import type { ScreenName } from './screen-names';
import { AppTest, configureAppTest, settle } from '../testing/app-test-bed';
import { REMINDERS_KEY } from '../providers/reminders/reminders';
import { SETTINGS_DATABASE } from '../providers/settings/settings';
import { openDashboardOnReminderTap } from './reminder-tap';

const OWNER = { loggedin: true, token: 't', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
const OTHER = { loggedin: true, token: 'u', NOMBRE: 'Luis Gómez', RUC: '4-567-890' };
/** Ana's reminder, as the phone shows it. */
const ANAS = 11;

function start(settings: Record<string, string | boolean>, stack: ScreenName[]): AppTest {
  const t = configureAppTest({ settings });
  t.db.seed(
    SETTINGS_DATABASE,
    REMINDERS_KEY,
    JSON.stringify({ '8-123-456': { on: true, slips: { '555000001': [ANAS, 12] } } }),
  );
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
  it.each<[string, Record<string, string | boolean>, number, ScreenName[], ScreenName[]]>([
    [
      'signed in as its owner: the dashboard over the screen on show',
      OWNER,
      ANAS,
      ['MenuPage', 'ConsultasPage'],
      ['MenuPage', 'ConsultasPage', 'ConsultarTableroPagoPage'],
    ],
    [
      'the dashboard on show already: left as it is',
      OWNER,
      ANAS,
      ['MenuPage', 'PagosPage', 'ConsultarTableroPagoPage'],
      ['MenuPage', 'PagosPage', 'ConsultarTableroPagoPage'],
    ],
    [
      'a card payment on show: left alone',
      OWNER,
      ANAS,
      ['MenuPage', 'PagosPage', 'PagoBoletasPage'],
      ['MenuPage', 'PagosPage', 'PagoBoletasPage'],
    ],
    [
      'another taxpayer signed in: never their dashboard, which does not hold the slip',
      OTHER,
      ANAS,
      ['MenuPage', 'ConsultasPage'],
      ['MenuPage', 'ConsultasPage'],
    ],
    ['a reminder no taxpayer on this phone owns: nothing', OWNER, 99, ['MenuPage'], ['MenuPage']],
  ])('%s', async (_, settings, id, before, after) => {
    const t = start(settings, before);
    t.notifications.tap(id);
    await settle();
    expect(t.navigation.names).toEqual(after);
  });

  it.each<[string, Record<string, string | boolean>, ScreenName[]]>([
    ['its owner', OWNER, ['MenuPage', 'ConsultarTableroPagoPage']],
    ['another taxpayer', OTHER, ['MenuPage']],
  ])('signed out: the login screen stays; after the sign-in of %s', async (_, who, after) => {
    const t = start({ ...OWNER, loggedin: false, token: '' }, ['LoginPage']);
    t.notifications.tap(ANAS);
    await settle();
    expect(t.navigation.names).toEqual(['LoginPage']);
    await t.settings.merge(who);
    await t.navigation.setRoot('MenuPage');
    await moved();
    expect(t.navigation.names).toEqual(after);
    // Once only: later moves leave the stack alone.
    await t.navigation.setRoot('MenuPage');
    await moved();
    expect(t.navigation.names).toEqual(['MenuPage']);
  });

  it('before the first screen: the dashboard follows it', async () => {
    const t = start(OWNER, []);
    t.notifications.tap(ANAS);
    await settle();
    expect(t.navigation.names).toEqual([]);
    await t.navigation.setRoot('MenuPage');
    await moved();
    expect(t.navigation.names).toEqual(['MenuPage', 'ConsultarTableroPagoPage']);
  });
});
