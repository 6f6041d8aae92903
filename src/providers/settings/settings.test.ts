import { FakeKeyValueDatabase } from '../../testing/fake-key-value-database';
import { SETTINGS_DATABASE, Settings, SettingsRecord } from './settings';

const KEY = Settings.SETTINGS_KEY;

function setup(stored?: SettingsRecord | string, defaults: SettingsRecord = {}) {
  const db = new FakeKeyValueDatabase();
  if (stored !== undefined)
    db.seed(SETTINGS_DATABASE, KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const open = () => new Settings(db.open(SETTINGS_DATABASE), defaults);
  const entry = () => {
    const raw = db.stored(SETTINGS_DATABASE, KEY);
    return raw === null ? null : (JSON.parse(raw) as SettingsRecord);
  };
  return { db, open, entry };
}

describe('Settings', () => {
  it('starts on an empty database with no values and stores the defaults alone', async () => {
    const { open, entry } = setup(undefined, { theme: 'claro' });
    const settings = open();
    expect(await settings.getValue('loggedin')).toBeUndefined();
    await settings.load();
    expect(entry()).toEqual({ theme: 'claro' });
    expect(settings.allSettings).toEqual({ theme: 'claro' });
  });

  it('keeps stored false and empty values on load; defaults only fill absent keys', async () => {
    const { open, entry } = setup({ loggedin: false, token: '' }, { loggedin: true, token: 'x', ip: '' });
    const settings = open();
    await settings.load();
    expect(entry()).toEqual({ loggedin: false, token: '', ip: '' });
  });

  it('applies a write issued before the first load on top of what was stored', async () => {
    const { db, open, entry } = setup({ NOMBRE: 'Ana', RUC: '8-1-1' });
    db.hold();
    const settings = open();
    const write = settings.setValue('token', 'abc');
    expect(settings.allSettings).toEqual({});
    await db.resume();
    await write;
    expect(entry()).toEqual({ NOMBRE: 'Ana', RUC: '8-1-1', token: 'abc' });
    expect(settings.allSettings).toEqual(entry());
  });

  it('keeps both of two writes issued back to back, even when the database answers slowly', async () => {
    const { db, open, entry } = setup({});
    const settings = open();
    db.delayMs = 5;
    await Promise.all([settings.setValue('token', 't1'), settings.setValue('loggedin', true)]);
    expect(entry()).toEqual({ token: 't1', loggedin: true });
  });

  it('lets a read issued after a write see that write, and the next start see it too', async () => {
    const { db, open } = setup({ ip: '10.0.0.1' });
    const settings = open();
    void settings.setValue('ip', '200.1.2.3');
    expect(await settings.getValue('ip')).toBe('200.1.2.3');
    expect(await open().getValue('ip')).toBe('200.1.2.3');
    expect(db.operations.filter((op) => op.kind === 'set').length).toBeGreaterThan(0);
  });

  it('reads the stored entry afresh, not the working copy', async () => {
    const { db, open } = setup({ token: 'old' });
    const settings = open();
    await settings.load();
    db.seed(SETTINGS_DATABASE, KEY, JSON.stringify({ token: 'changed elsewhere' }));
    expect(await settings.getValue('token')).toBe('changed elsewhere');
    expect(settings.allSettings['token']).toBe('old');
  });

  it('after a logout clears only the session part', async () => {
    const { open, entry } = setup({
      token: 'abc',
      loggedin: true,
      NOMBRE: 'Ana',
      RUC: '8-1-1',
      ip: '1.2.3.4',
    });
    const settings = open();
    await settings.setValue('token', '');
    await settings.setValue('loggedin', false);
    expect(entry()).toEqual({ token: '', loggedin: false, NOMBRE: 'Ana', RUC: '8-1-1', ip: '1.2.3.4' });
  });

  describe('failures', () => {
    it('a failed write keeps its change in the working copy, so the next good write stores it', async () => {
      const { db, open, entry } = setup({});
      const settings = open();
      await settings.load();
      db.failNextWrites(1);
      await expect(settings.setValue('token', 'abc')).rejects.toThrow();
      expect(entry()).toEqual({});
      await settings.setValue('loggedin', true);
      expect(entry()).toEqual({ token: 'abc', loggedin: true });
    });

    it('a failed first load never lets a later write store over the unread record', async () => {
      const { db, open, entry } = setup({ NOMBRE: 'Ana', token: 'abc' });
      db.failNextReads(2);
      const settings = open();
      await expect(settings.setValue('ip', '1.1.1.0')).rejects.toThrow();
      expect(entry()).toEqual({ NOMBRE: 'Ana', token: 'abc' });
      await settings.setValue('ip', '1.1.1.0');
      expect(entry()).toEqual({ NOMBRE: 'Ana', token: 'abc', ip: '1.1.1.0' });
    });

    it('a failed read fails getValue, and an unreadable entry counts as none', async () => {
      const { db, open } = setup('{not json');
      const settings = open();
      expect(await settings.getValue('token')).toBeUndefined();
      db.failNextReads(1);
      await expect(settings.getValue('token')).rejects.toThrow();
    });
  });

  it('merge and setAll store the whole record, and later writes keep what they stored', async () => {
    const { open, entry } = setup({ a: 'x' });
    const settings = open();
    await settings.merge({ b: 'y', a: 'z' });
    expect(entry()).toEqual({ a: 'z', b: 'y' });
    await settings.setAll({ c: true });
    await settings.setValue('d', 'w');
    expect(entry()).toEqual({ c: true, d: 'w' });
  });
});
