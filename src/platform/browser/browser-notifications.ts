/*
 * Shows reminders at their moment with the browser's Notification API. Local storage holds the
 * list of what is still to come, and a map holds one running timer per id. Scheduling writes the
 * list and then arms the timers; a timer that comes due removes its entry and shows the text, and
 * a tap on it goes to the listeners. Construction alone already reads the storage, prunes it and
 * arms what remains.
 */
import { Notifications, TimedNotification } from '../notifications';

/** The part of the browser's Notification API used here. */
export interface WebNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (
    title: string,
    options?: NotificationOptions,
  ): { onclick: ((event: Event) => void) | null; close(): void };
}

/**
 * The clock and timers as one replaceable piece. The handle is opaque: it is only stored and given
 * back to clearTimeout.
 */
export interface Timers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const browserTimers: Timers = {
  now: () => Date.now(),
  // Wrapped in a function because a browser's own setTimeout throws when called as a method of
  // another object.
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

const STORAGE_KEY = 'vesk/recordatorios';
/** A browser timer fires at once beyond this; a longer wait is taken in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The moment is kept in epoch milliseconds, since a Date would come back from JSON as a string.
 */
interface Stored {
  id: number;
  at: number;
  text: string;
}

/**
 * A browser has no notifications that wait with the page closed: these are kept in local storage and
 * shown while a page of the app is open; one that falls due with no page open is not shown.
 */
export class BrowserNotifications implements Notifications {
  private readonly armed = new Map<number, unknown>();
  private readonly listeners = new Set<(id: number) => void>();

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly api: WebNotificationApi | undefined = globalThis.Notification,
    private readonly timers: Timers = browserTimers,
    private readonly focusPage: () => void = () => globalThis.focus?.(),
  ) {
    const now = this.timers.now();
    // An entry due at exactly this moment is dropped as well.
    const waiting = this.stored().filter((n) => n.at > now);
    this.store(waiting);
    for (const n of waiting) this.arm(n);
  }

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    if (this.api.permission === 'granted') return true;
    if (this.api.permission === 'denied') return false;
    return (await this.api.requestPermission()) === 'granted';
  }

  async schedule(notifications: readonly TimedNotification[]): Promise<void> {
    const byId = new Map(this.stored().map((n) => [n.id, n]));
    const added = notifications.map(({ id, at, text }) => ({ id, at: at.getTime(), text }));
    // The last entry for an id wins, over the stored one and over earlier ones in the same call.
    for (const n of added) byId.set(n.id, n);
    // Stored before arming: if the storage refuses the write, the call rejects and no new timer is
    // running.
    this.store([...byId.values()]);
    for (const n of added) this.arm(n);
  }

  async pending(): Promise<number[]> {
    return this.stored().map((n) => n.id);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    const gone = new Set(ids);
    this.store(this.stored().filter((n) => !gone.has(n.id)));
    for (const id of gone) this.disarm(id);
  }

  onTap(listener: (id: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private arm(n: Stored): void {
    // Without this, rescheduling an id would leave its old timer running, with the old moment and
    // text.
    this.disarm(n.id);
    const wait = n.at - this.timers.now();
    // A moment already past gives a step of 0, so it is shown almost at once. A wait of 30 days
    // takes one step of about 24.9 days, then arms again for the remaining 5.1.
    const step = Math.max(0, Math.min(wait, LONGEST_TIMER_MS));
    this.armed.set(
      n.id,
      this.timers.setTimeout(() => (wait > LONGEST_TIMER_MS ? this.arm(n) : this.fire(n)), step),
    );
  }

  private disarm(id: number): void {
    if (this.armed.has(id)) this.timers.clearTimeout(this.armed.get(id));
    this.armed.delete(id);
  }

  private fire(n: Stored): void {
    this.armed.delete(n.id);
    // Happens before the permission check, so a reminder that may not be shown is dropped and not
    // tried again.
    this.store(this.stored().filter((s) => s.id !== n.id));
    if (this.api?.permission !== 'granted') return;
    // The browser replaces a notification still on screen when a new one has the same tag, so an
    // id appears once.
    const shown = new this.api(n.text, { tag: `vesk-${n.id}` });
    shown.onclick = () => {
      this.focusPage();
      shown.close();
      for (const listener of this.listeners) listener(n.id);
    };
  }

  /**
   * Storage content may be damaged or of another shape: unreadable text counts as an empty list,
   * and entries with a wrong field are left out, so the next store removes them for good.
   */
  private stored(): Stored[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(parsed)
      ? parsed.filter(
          (n): n is Stored =>
            typeof n === 'object' &&
            n !== null &&
            Number.isInteger((n as Stored).id) &&
            Number.isFinite((n as Stored).at) &&
            typeof (n as Stored).text === 'string',
        )
      : [];
  }

  private store(list: readonly Stored[]): void {
    // A missing key reads back as an empty list, so nothing is lost by removing it.
    if (list.length === 0) this.storage.removeItem(STORAGE_KEY);
    else this.storage.setItem(STORAGE_KEY, JSON.stringify(list));
  }
}
