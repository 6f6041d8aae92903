import { InjectionToken } from '@angular/core';

/** A notification the phone shows at a given moment, with the app closed too. */
export interface TimedNotification {
  /** A whole number from 1 to 2^31 - 1 (Android's limit); one scheduled again under its id replaces it. */
  id: number;
  at: Date;
  text: string;
}

export interface Notifications {
  /** Asks for the permission only where it has not been answered; true once notifications may show. */
  requestPermission(): Promise<boolean>;
  schedule(notifications: readonly TimedNotification[]): Promise<void>;
  /** The ids of this app's notifications still to show. */
  pending(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Hears the taps on a shown notification, with its id; the returned function stops listening. */
  onTap(listener: (id: number) => void): () => void;
}

/**
 * How the platform's adapter is fetched. Only this reaches the first download; the port itself,
 * NOTIFICATIONS in lazy-notifications.ts, loads with the first screen that uses it.
 */
export const NOTIFICATIONS_LOADER = new InjectionToken<() => Promise<Notifications>>('NotificationsLoader');
