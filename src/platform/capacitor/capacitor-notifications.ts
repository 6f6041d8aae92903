import { LocalNotifications, LocalNotificationsPlugin } from '@capacitor/local-notifications';

import { Notifications, TimedNotification } from '../notifications';

type Plugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'getPending' | 'cancel' | 'addListener'
>;

export class CapacitorNotifications implements Notifications {
  constructor(private readonly plugin: Plugin = LocalNotifications) {}

  async requestPermission(): Promise<boolean> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied') return false;
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async schedule(notifications: readonly TimedNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await this.plugin.schedule({
      notifications: notifications.map(({ id, at, text }) => ({
        id,
        // The whole text is the body: a title would only repeat the app's name above it.
        title: '',
        body: text,
        // A reminder minutes late does no harm; an exact one would send the taxpayer to the alarm settings.
        schedule: { at, allowWhileIdle: false },
        isExactNotification: false,
      })),
    });
  }

  async pending(): Promise<number[]> {
    return (await this.plugin.getPending()).notifications.map((n) => n.id);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onTap(listener: (id: number) => void): () => void {
    const handle = this.plugin.addListener('localNotificationActionPerformed', (action) =>
      listener(action.notification.id),
    );
    return () => void handle.then((h) => h.remove());
  }
}
