import { FakeKeyValueDatabase } from './fake-key-value-database';

describe('FakeKeyValueDatabase', () => {
  it('applies held writes in the order they are released, so the later completion wins', async () => {
    const fake = new FakeKeyValueDatabase().hold();
    const db = fake.open('__touch-id-db');
    const completed: string[] = [];

    void db.set('_settings', 'first').then(() => completed.push('first'));
    void db.set('_settings', 'second').then(() => completed.push('second'));
    expect(fake.pending().map((operation) => operation.value)).toEqual(['first', 'second']);
    expect(fake.stored('__touch-id-db', '_settings')).toBeNull();

    await fake.held[1].release();
    expect(completed).toEqual(['second']);
    await fake.held[0].release();

    expect(completed).toEqual(['second', 'first']);
    expect(fake.stored('__touch-id-db', '_settings')).toBe('first');
  });

  it('answers a held read with the value stored when it is released', async () => {
    const fake = new FakeKeyValueDatabase().seed('db', 'k', 'old').hold();
    const db = fake.open('db');

    const read = db.get('k');
    const write = db.set('k', 'new');
    await fake.held[1].release();
    await fake.resume();

    expect(await read).toBe('new');
    await write;
  });

  it('fails only the next N operations of the chosen kind and records every call', async () => {
    const fake = new FakeKeyValueDatabase().failNextWrites(1);
    const db = fake.open('db');

    await expect(db.set('k', 'lost')).rejects.toThrow('write failed');
    await db.set('k', 'kept');
    expect(await db.get('k')).toBe('kept');
    expect(fake.operations).toEqual([
      { kind: 'set', database: 'db', key: 'k', value: 'lost' },
      { kind: 'set', database: 'db', key: 'k', value: 'kept' },
      { kind: 'get', database: 'db', key: 'k' },
    ]);
  });
});
