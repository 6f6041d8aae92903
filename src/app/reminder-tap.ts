import { DOCUMENT, DestroyRef, inject } from '@angular/core';
import { reasonOf } from '../platform/adapter-utils';
import { LOG } from '../platform/log';
import { NOTIFICATIONS } from '../platform/lazy-notifications';
import { Settings } from '../providers/settings/settings';
import { Navigation } from './navigation';
import { ScreenName } from './screen-names';

/** Screens a reminder's tap does not cover: the dashboard is there already, or a payment is under way. */
const LEFT_ALONE: ReadonlySet<ScreenName | undefined> = new Set([
  'ConsultarTableroPagoPage',
  'PagoBoletasPage',
]);

/**
 * A tap on a reminder opens the app; signed in, it shows the dashboard. Tapped before the app has
 * started or while signed out, the dashboard follows the home screen once it shows with a session.
 * Call in the shell's injection context.
 */
export function openDashboardOnReminderTap(): void {
  const notifications = inject(NOTIFICATIONS);
  const navigation = inject(Navigation);
  const settings = inject(Settings);
  const log = inject(LOG);
  const doc = inject(DOCUMENT);
  let waiting = false;

  const open = async () => {
    const signedIn = (await settings.getValue('loggedin').catch(() => false)) === true;
    if (!signedIn || (await navigation.length()) === 0) {
      waiting = true;
      return;
    }
    waiting = false;
    if (LEFT_ALONE.has(await navigation.activeName())) return;
    await navigation.push('ConsultarTableroPagoPage');
  };
  const run = () => void open().catch((failure: unknown) => log.error('reminder tap', reasonOf(failure)));

  const stop = notifications.onTap(run);
  const moved = () => {
    if (!waiting) return;
    void navigation.activeName().then((name) => {
      if (name === 'MenuPage') run();
    });
  };
  // ion-nav's change event does not bubble; a capturing listener still hears it.
  doc.addEventListener('ionNavDidChange', moved, { capture: true });
  inject(DestroyRef).onDestroy(() => {
    stop();
    doc.removeEventListener('ionNavDidChange', moved, { capture: true });
  });
}
