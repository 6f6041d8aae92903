/*
 * Checks LostTries over a test store and a clock that the test moves by hand. A restart is a new
 * instance over the same store, so whatever it finds must have been written by an earlier one.
 * `keys` reads through covered(), as a caller would, while `stored` looks at the JSON itself,
 * which shows what was written rather than what is held in memory.
 */
import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest, settle } from '../../testing/app-test-bed';
import { Clock } from '../dates/clock';
import { SETTINGS_DATABASE } from '../settings/settings';
import { LOST_TRIES_KEY, LOST_TRY_DAYS, LostTries } from './lost-tries';

const A = '8-123-456';
const B = '4-567-890';
const DAY = 86_400_000;

function setup() {
  // Every instance reads this object at each now(), so assigning clock.at moves the time for all
  // of them at once.
  const clock = { at: new Date(2027, 0, 5, 20, 30) };
  const t = configureAppTest({
    providers: [{ provide: Clock, useValue: { now: () => new Date(clock.at) } }],
  });
  /** Another start of the app over the same store. */
  const restart = () => TestBed.runInInjectionContext(() => new LostTries());
  return { t, clock, tries: restart(), restart };
}

/**
 * Accepts every key. covered() sorts by time and the sort is stable, so tries of the same instant
 * come out in the order they were kept.
 */
const keys = (tries: LostTries, owner: string, action = 'solicitud') =>
  tries.covered(owner, action, () => true).then((list) => list.map((lost) => lost.key));

const stored = (t: AppTest) =>
  JSON.parse(t.db.stored(SETTINGS_DATABASE, LOST_TRIES_KEY) ?? 'null') as unknown;

describe('LostTries', () => {
  it('keeps several per action, each by its key, across a restart, and each taxpayer only their own', async () => {
    const { t, clock, tries, restart } = setup();
    await tries.keep(A, 'solicitud', 'SolicitarPazySalvo', clock.at);
    await tries.keep(A, 'solicitud', 'SolicitarCertificacionTasaUnica', clock.at);
    await tries.keep(B, 'solicitud', 'SolicitarPazySalvo', clock.at);
    await tries.keep(A, 'pago', '555000003', clock.at);

    const again = restart();
    expect(await keys(again, A)).toEqual(['SolicitarPazySalvo', 'SolicitarCertificacionTasaUnica']);
    expect(await again.covered(A, 'solicitud', (key) => key === 'SolicitarPazySalvo')).toEqual([
      { key: 'SolicitarPazySalvo', at: clock.at },
    ]);
    // settle() matches on action and key within one owner, so B's try with the same key has to
    // survive.
    await again.settle(A, 'solicitud', [{ key: 'SolicitarPazySalvo', at: clock.at }]);
    expect(await keys(restart(), A)).toEqual(['SolicitarCertificacionTasaUnica']);
    expect(await keys(restart(), B)).toEqual(['SolicitarPazySalvo']);
    expect(await keys(restart(), A, 'pago')).toEqual(['555000003']);

    // An owner left with no tries is deleted from the map, so A's name disappears from the JSON
    // instead of staying with an empty list.
    await again.clear(A);
    expect(stored(t)).toEqual({
      [B]: [{ action: 'solicitud', key: 'SolicitarPazySalvo', at: clock.at.toISOString() }],
    });
  });

  it('a try of a key already kept keeps the earlier time: its slip may be from then', async () => {
    const { clock, tries } = setup();
    const first = new Date(clock.at.getTime() - DAY);
    await tries.keep(A, 'boleta', '101|50.00', first);
    await tries.keep(A, 'boleta', '101|50.00', clock.at);
    expect(await tries.covered(A, 'boleta', () => true)).toEqual([{ key: '101|50.00', at: first }]);
  });

  it(`is forgotten ${LOST_TRY_DAYS} days after the try, or as many before (a clock set back)`, async () => {
    const { clock, tries, restart } = setup();
    const start = clock.at;
    await tries.keep(A, 'solicitud', 'old', start);
    clock.at = new Date(start.getTime() + DAY);
    await tries.keep(A, 'solicitud', 'newer', clock.at);
    // One millisecond short of seven days is 604,799,999 ms, still under the limit of 604,800,000;
    // at exactly the limit the strict comparison drops 'old', while 'newer' is six days old.
    clock.at = new Date(start.getTime() + LOST_TRY_DAYS * DAY - 1);
    expect(await keys(restart(), A)).toEqual(['old', 'newer']);
    clock.at = new Date(start.getTime() + LOST_TRY_DAYS * DAY);
    expect(await keys(restart(), A)).toEqual(['newer']);
    // Now 'old' lies seven days ahead and 'newer' eight, so the absolute difference rules out
    // both.
    clock.at = new Date(start.getTime() - LOST_TRY_DAYS * DAY);
    expect(await keys(tries, A)).toEqual([]);
  });

  it.each<[string, string]>([
    ['no JSON', '{'],
    ['a list', '[]'],
    ['entries of the wrong form', JSON.stringify({ [A]: [{ action: 'solicitud' }, 'x'], [B]: 'x' })],
  ])('an entry that does not read back (%s) counts as none, and is written over', async (_, raw) => {
    const { t, clock, tries } = setup();
    t.db.seed(SETTINGS_DATABASE, LOST_TRIES_KEY, raw);
    expect(await keys(tries, A)).toEqual([]);
    await tries.keep(A, 'solicitud', 'k', clock.at);
    // Unreadable content still counts as loaded, so the write goes ahead and replaces all of it,
    // B's part included.
    expect(stored(t)).toEqual({ [A]: [{ action: 'solicitud', key: 'k', at: clock.at.toISOString() }] });
  });

  it('a store that fails to read: tries of now are kept in memory, and never written over the stored ones', async () => {
    const { t, clock, tries } = setup();
    await tries.keep(B, 'solicitud', 'of B', clock.at);
    const again = TestBed.runInInjectionContext(() => new LostTries());
    // Falls on the first load of `again`, the one inside keep(); the entry stays unloaded and
    // change() returns before writing.
    t.db.failNextReads(1);
    await again.keep(A, 'solicitud', 'of A', clock.at);
    expect(stored(t)).toEqual({ [B]: [expect.objectContaining({ key: 'of B' })] });
    expect(t.log.messages('error')).toContain('lost tries');
    // Once it reads, both are there.
    expect(await keys(again, A)).toEqual(['of A']);
    // The next load read B's try from the store and merged A's from memory into it.
    expect(await keys(again, B)).toEqual(['of B']);
  });

  it('changes made at once are written one after the other: none lost', async () => {
    const { t, clock, tries } = setup();
    // Loads the entry first, so that only writes are left to be held; otherwise the first
    // operation would be a read.
    await keys(tries, A);
    t.db.hold();
    const writes = [
      tries.keep(A, 'solicitud', 'one', clock.at),
      tries.keep(A, 'solicitud', 'two', clock.at),
      tries.keep(B, 'pago', 'three', clock.at),
    ];
    await settle();
    // One write at a time: the next waits until the one before has completed.
    expect(t.db.pending().map((op) => op.kind)).toEqual(['set']);
    await t.db.resume();
    await Promise.all(writes);
    expect(await keys(tries, A)).toEqual(['one', 'two']);
    expect(stored(t)).toMatchObject({ [A]: [{ key: 'one' }, { key: 'two' }], [B]: [{ key: 'three' }] });
  });

  it('an owner named like a property of every object is only a name', async () => {
    const { clock, tries, restart } = setup();
    // Object.fromEntries and JSON.parse both make this an own property, so the name survives the
    // round trip through the store.
    await tries.keep('__proto__', 'recovery', 'clave', clock.at);
    expect(await keys(restart(), '__proto__', 'recovery')).toEqual(['clave']);
    // Looked up in a plain object, this name would find an inherited function; the Map finds
    // nothing.
    expect(await keys(restart(), 'constructor', 'recovery')).toEqual([]);
  });
});
