/*
 * Runs LazyNotifications over a fake adapter whose loader each test controls: counted, held back
 * until released, or failing once. The fake's state then shows which calls came through.
 */
import { FakeNotifications } from '../testing/fake-notifications';
import { LazyNotifications } from './lazy-notifications';

describe('LazyNotifications', () => {
  it('loads the adapter once, on first use, and passes every call on', async () => {
    const fake = new FakeNotifications();
    fake.permission = 'granted';
    let loads = 0;
    const lazy = new LazyNotifications(async () => (loads++, fake));
    expect(loads).toBe(0);
    await lazy.schedule([{ id: 1, at: new Date('2027-01-12T14:00:00Z'), text: 'uno' }]);
    expect(await lazy.pending()).toEqual([1]);
    await lazy.cancel([1]);
    // Elements are evaluated left to right, so loads is read last and its 1 covers all five calls.
    expect([await lazy.pending(), await lazy.requestPermission(), loads]).toEqual([[], true, 1]);
  });

  it('a tap listener stopped before the adapter loaded never hears a tap', async () => {
    const fake = new FakeNotifications();
    let release!: () => void;
    const ready = new Promise<void>((resolve) => (release = resolve));
    const lazy = new LazyNotifications(() => ready.then(() => fake));
    let heard = 0;
    lazy.onTap(() => heard++);
    lazy.onTap(() => (heard += 10))();
    release();
    // onTap queued its callbacks on the same load earlier, so once this completes the first
    // listener is attached; the second, already stopped, would have made the total 11.
    await lazy.pending();
    fake.tap(7);
    expect(heard).toBe(1);
  });

  it('a first load that failed is tried again at the next use', async () => {
    const fake = new FakeNotifications();
    let loads = 0;
    const lazy = new LazyNotifications(async () => {
      // The count is 0 only on the first call, so the second succeeds.
      if (loads++ === 0) throw new Error('chunk failed');
      return fake;
    });
    await expect(lazy.pending()).rejects.toThrow('chunk failed');
    expect(await lazy.pending()).toEqual([]);
    expect(loads).toBe(2);
  });
});
