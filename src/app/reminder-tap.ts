import { DOCUMENT, DestroyRef, inject } from '@angular/core';
import { reasonOf } from '../platform/adapter-utils';
import { LOG } from '../platform/log';
import { NOTIFICATIONS } from '../platform/lazy-notifications';
import { Reminders } from '../providers/reminders/reminders';
import { signedInRuc } from '../providers/serial/signed-in';
import { Settings } from '../providers/settings/settings';
import { Navigation } from './navigation';
import { ScreenName } from './screen-names';

/** Screens a reminder's tap does not cover: the dashboard is there already, or a payment is under way. */
const LEFT_ALONE: ReadonlySet<ScreenName | undefined> = new Set([
  'ConsultarTableroPagoPage',
  'PagoBoletasPage',
]);

/**
 * A tap on a reminder opens the app; signed in as the taxpayer it was set for, it shows the dashboard.
 * Tapped before the app has started or while signed out, the dashboard follows the home screen once it
 * shows with that taxpayer's session. Another taxpayer's session is left as it is: their dashboard does not
 * hold the slip. Call in the shell's injection context.
 */
export function openDashboardOnReminderTap(): void {
  const notifications = inject(NOTIFICATIONS);
  const reminders = inject(Reminders);
  const navigation = inject(Navigation);
  const settings = inject(Settings);
  const log = inject(LOG);
  const doc = inject(DOCUMENT);
  /** The owner of the reminder tapped before a session that could show it. */
  let waitingFor: string | undefined;

  const open = async (owner: string) => {
    const ruc = await signedInRuc(settings);
    if (ruc === undefined || (await navigation.length()) === 0) {
      waitingFor = owner;
      return;
    }
    waitingFor = undefined;
    if (ruc !== owner || LEFT_ALONE.has(await navigation.activeName())) return;
    await navigation.push('ConsultarTableroPagoPage');
  };
  const fail = (failure: unknown) => log.error('reminder tap', reasonOf(failure));
  const tapped = (id: number) =>
    void reminders
      .ownerOf(id)
      .then((owner) => (owner === undefined ? (waitingFor = undefined) : open(owner)))
      .catch(fail);

  const stop = notifications.onTap(tapped);
  const moved = () => {
    const owner = waitingFor;
    if (owner === undefined) return;
    void navigation.activeName().then((name) => {
      if (name === 'MenuPage') void open(owner).catch(fail);
    });
  };
  // ion-nav's change event does not bubble; a capturing listener still hears it.
  doc.addEventListener('ionNavDidChange', moved, { capture: true });
  inject(DestroyRef).onDestroy(() => {
    stop();
    doc.removeEventListener('ionNavDidChange', moved, { capture: true });
  });
}
