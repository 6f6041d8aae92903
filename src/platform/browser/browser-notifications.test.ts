/*
 * Runs BrowserNotifications on a hand-moved clock, a fake Notification class and a storage in
 * memory, so waits of weeks pass at once and no real prompt appears. A test schedules, moves the
 * clock with advanceTo, and reads what the fake recorded as shown. The clock starts at noon UTC on
 * 10 January 2027, and the scheduled moments all lie after that. Reuse of one storage by two
 * instances plays the part of a page reload.
 */
import { BrowserNotifications, Timers, WebNotificationApi } from './browser-notifications';

/** A clock moved by hand, with the timers it owes. */
class ManualTimers implements Timers {
  private time = Date.parse('2027-01-10T12:00:00Z');
  /**
   * Keyed by the id handed out as timer handle; the moment is absolute, so moving the clock needs
   * no change here.
   */
  private readonly due = new Map<number, { at: number; run: () => void }>();
  private next = 1;

  now(): number {
    return this.time;
  }
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.due.set(id, { at: this.time + ms, run });
    return id;
  }
  clearTimeout(timer: unknown): void {
    this.due.delete(timer as number);
  }
  /**
   * Runs the timers due up to and including the given moment, earliest first. The soonest is
   * looked up anew in each round because a callback may arm another timer that also falls within
   * the span.
   */
  advanceTo(iso: string): void {
    const until = Date.parse(iso);
    for (;;) {
      const [id, soonest] = [...this.due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (soonest === undefined || soonest.at > until) break;
      // Removed before it runs, as a real one-shot timer is, so it cannot be picked twice.
      this.due.delete(id as number);
      // The callback must see its own due moment as the present: arm works out the remaining wait
      // from now().
      this.time = soonest.at;
      soonest.run();
    }
    this.time = until;
  }
}

/**
 * Builds a new class per call, since the permission is a static field and would otherwise carry
 * over between tests. The second argument is what the taxpayer answers when asked.
 */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: Array<{ title: string; tag?: string; click(): void; closed: boolean }> = [];
  let asked = 0;
  class Api {
    static permission = permission;
    static async requestPermission(): Promise<NotificationPermission> {
      asked++;
      Api.permission = answer;
      return answer;
    }
    onclick: ((event: Event) => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      const entry = {
        title,
        tag: options?.tag,
        closed: false,
        // Looks up onclick at the time of the click, because the code under test assigns it only
        // after the constructor has returned.
        click: () => this.onclick?.(new Event('click')),
      };
      shown.push(entry);
      // Set per instance so that closing marks this entry; the empty method below only gives the
      // class its type.
      this.close = () => void (entry.closed = true);
    }
    close(): void {}
  }
  // The count is returned as a function, since a plain number would stay at the 0 it had here.
  return { api: Api as unknown as WebNotificationApi, shown, asked: () => asked };
}

const at = (iso: string) => new Date(iso);

/** A storage of its own per test, the page's local storage left alone. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    // Missing keys give null, as in a real Storage; the code under test falls back to an empty
    // list on that.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
}

describe('BrowserNotifications', () => {
  // The denied row has "granted" as its answer, so asking in spite of the refusal would be
  // noticed.
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
  ])(
    'permission %s, answer %s: allowed %s after %i questions',
    async (permission, answer, allowed, asked) => {
      const { api, asked: questions } = fakeApi(permission, answer);
      expect(
        await new BrowserNotifications(memoryStorage(), api, new ManualTimers()).requestPermission(),
      ).toBe(allowed);
      expect(questions()).toBe(asked);
    },
  );

  it('says no without the Notification API', async () => {
    expect(
      await new BrowserNotifications(memoryStorage(), undefined, new ManualTimers()).requestPermission(),
    ).toBe(false);
  });

  it('shows each at its moment, replaces by id, forgets the cancelled, and a tap reaches the listener', async () => {
    const timers = new ManualTimers();
    const { api, shown } = fakeApi('granted');
    let focused = 0;
    const notifications = new BrowserNotifications(memoryStorage(), api, timers, () => focused++);
    const taps: number[] = [];
    notifications.onTap((id) => taps.push(id));
    await notifications.schedule([
      { id: 1, at: at('2027-01-12T14:00:00Z'), text: 'uno' },
      { id: 2, at: at('2027-01-13T14:00:00Z'), text: 'dos' },
      { id: 3, at: at('2027-01-14T14:00:00Z'), text: 'tres' },
    ]);
    // Same id, one hour later: the 14:00 timer has to be cleared, which the empty list at 14:30
    // proves.
    await notifications.schedule([{ id: 1, at: at('2027-01-12T15:00:00Z'), text: 'uno otra vez' }]);
    await notifications.cancel([2]);
    expect((await notifications.pending()).sort()).toEqual([1, 3]);

    timers.advanceTo('2027-01-12T14:30:00Z');
    expect(shown).toEqual([]);
    // Passes 13 January too, where the cancelled "dos" would have appeared.
    timers.advanceTo('2027-01-14T14:00:00Z');
    expect(shown.map((n) => n.title)).toEqual(['uno otra vez', 'tres']);
    expect(await notifications.pending()).toEqual([]);

    shown[0].click();
    expect([taps, focused]).toEqual([[1], 1]);
    expect(shown[0].closed).toBe(true);
  });

  it('waits beyond the longest browser timer in steps, not at once', async () => {
    const timers = new ManualTimers();
    const { api, shown } = fakeApi('granted');
    await new BrowserNotifications(memoryStorage(), api, timers).schedule([
      { id: 1, at: at('2027-03-20T14:00:00Z'), text: 'lejos' },
    ]);
    // The wait is 69 days and 2 hours, and one timer covers about 24.9 days: two full steps, then
    // a third timer of about 19.4 days that shows it.
    timers.advanceTo('2027-03-20T13:59:59Z');
    expect(shown).toEqual([]);
    timers.advanceTo('2027-03-20T14:00:00Z');
    expect(shown.map((n) => n.title)).toEqual(['lejos']);
  });

  it('a reload arms what is still to come and drops what fell due with no page open', async () => {
    const storage = memoryStorage();
    const timers = new ManualTimers();
    await new BrowserNotifications(storage, fakeApi('granted').api, timers).schedule([
      { id: 1, at: at('2027-01-11T14:00:00Z'), text: 'perdida' },
      { id: 2, at: at('2027-01-13T14:00:00Z'), text: 'pendiente' },
    ]);
    // The first instance stays on its own clock, which is not moved again, so only the reloaded
    // one can show anything.
    const later = new ManualTimers();
    later.advanceTo('2027-01-12T00:00:00Z');
    const { api, shown } = fakeApi('granted');
    const reloaded = new BrowserNotifications(storage, api, later);
    expect(await reloaded.pending()).toEqual([2]);
    later.advanceTo('2027-01-13T14:00:00Z');
    expect(shown.map((n) => n.title)).toEqual(['pendiente']);
  });
});
