/*
 * Checks the queue and the check built beside it. The queue test holds its first operation open
 * through a captured resolver, so the recorded events show that later ones wait. The signedInRuc
 * cases feed a stub store and expect a RUC only for a boolean true flag with a non-empty text.
 */
import { SerialQueue } from './serial-queue';
import { signedInRuc } from './signed-in';

describe('SerialQueue', () => {
  it('starts each operation once the one before has settled, failed or not, and keeps going', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    let release!: () => void;
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          events.push('first start');
          release = () => {
            events.push('first end');
            resolve();
          };
        }),
    );
    const second = queue.run(async () => {
      events.push('second');
      throw new Error('fails');
    });
    const third = queue.run(() => {
      events.push('third');
      return 3;
    });
    // Operations start in a promise callback, not inside run(), so one microtask turn must pass
    // before the first has begun and release is assigned.
    await Promise.resolve();
    expect(events).toEqual(['first start']);
    release();
    await first;
    // The queue's own catch already handles this promise, so its rejection while first is awaited
    // is not reported as unhandled.
    await expect(second).rejects.toThrow('fails');
    expect(await third).toBe(3);
    expect(events).toEqual(['first start', 'first end', 'second', 'third']);
  });
});

describe('signedInRuc', () => {
  const reader = (record: Record<string, string | boolean>, fails = false) => ({
    getValue: async (key: string) => {
      if (fails) throw new Error('store');
      return record[key];
    },
  });

  it.each<[string, Record<string, string | boolean>, boolean, string | undefined]>([
    ['signed in', { loggedin: true, RUC: '8-123-456' }, false, '8-123-456'],
    ['signed out, the RUC left behind', { loggedin: false, RUC: '8-123-456' }, false, undefined],
    ['signed in without a RUC', { loggedin: true, RUC: '' }, false, undefined],
    ['the flag as text', { loggedin: 'true', RUC: '8-123-456' }, false, undefined],
    ['the store failing', { loggedin: true, RUC: '8-123-456' }, true, undefined],
  ])('%s', async (_, record, fails, expected) => {
    expect(await signedInRuc(reader(record, fails))).toBe(expected);
  });
});
