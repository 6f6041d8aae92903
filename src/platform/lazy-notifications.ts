import { InjectionToken, inject } from '@angular/core';
import { NOTIFICATIONS_LOADER, Notifications, TimedNotification } from './notifications';

/**
 * Loads the real adapter on first use, off the first download: the shell asks for the taps at start,
 * which fetches it right after the first screen.
 */
export class LazyNotifications implements Notifications {
  private loaded: Promise<Notifications> | undefined;

  constructor(private readonly load: () => Promise<Notifications>) {}

  requestPermission(): Promise<boolean> {
    return this.adapter().then((a) => a.requestPermission());
  }

  schedule(notifications: readonly TimedNotification[]): Promise<void> {
    return this.adapter().then((a) => a.schedule(notifications));
  }

  pending(): Promise<number[]> {
    return this.adapter().then((a) => a.pending());
  }

  cancel(ids: readonly number[]): Promise<void> {
    return this.adapter().then((a) => a.cancel(ids));
  }

  onTap(listener: (id: number) => void): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    void this.adapter().then(
      (a) => {
        if (!stopped) stop = a.onTap(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** A failed load is tried again at the next use, not kept failed until the app restarts. */
  private adapter(): Promise<Notifications> {
    return (this.loaded ??= this.load().catch((failure: unknown) => {
      this.loaded = undefined;
      throw failure;
    }));
  }
}

/** The notifications port: the platform's adapter, fetched on first use. */
export const NOTIFICATIONS = new InjectionToken<Notifications>('Notifications', {
  providedIn: 'root',
  factory: () => new LazyNotifications(inject(NOTIFICATIONS_LOADER)),
});
