import { TestBed } from '@angular/core/testing';
import { configureAppTest } from '../../testing/app-test-bed';
import { Settings } from '../settings/settings';
import { SESSION_END } from './session-end';
import { Session } from './session';

const SIGNED_IN = { ip: '1.2.3.4', loggedin: true, token: 'abc', NOMBRE: 'Ana', RUC: '8-1-1' };

describe('Session.end', () => {
  it.each<['end' | 'expire', string[]]>([
    // The logout's overlay goes once the login screen is there, when its action ends.
    ['end', ['token=""', 'loggedin=false', 'shell end']],
    ['expire', ['token=""', 'loggedin=false', 'overlay going', 'shell end']],
  ])(
    '%s clears the token, then the signed-in flag, then runs the shell’s end; name and identifier stay',
    async (how, expected) => {
      const t = configureAppTest({
        settings: SIGNED_IN,
        providers: [{ provide: SESSION_END, useValue: async () => void t.timeline.note('shell end') }],
      });
      const settings = TestBed.inject(Settings);
      const write = settings.setValue.bind(settings);
      vi.spyOn(settings, 'setValue').mockImplementation(async (key, value) => {
        t.timeline.note(`${key}=${JSON.stringify(value)}`);
        await write(key, value);
      });
      await t.loader.presentLoading();
      await TestBed.inject(Session)[how]();
      expect(t.timeline.steps).toEqual(['overlay up', ...expected]);
      expect(t.stored()).toEqual({ ...SIGNED_IN, token: '', loggedin: false });
    },
  );

  it('leaves only the login screen and no downloaded document', async () => {
    const t = configureAppTest({ settings: SIGNED_IN });
    t.navigation.stack = [{ name: 'MenuPage' }, { name: 'ConsultasPage' }];
    await t.files.writeDocument('1001.pdf', Uint8Array.of(0x25, 0x50, 0x44, 0x46));
    await TestBed.inject(Session).end();
    expect(t.files.files.size).toBe(0);
    expect(t.navigation.names).toEqual(['LoginPage']);
  });

  it('still ends on the login screen when a write or the deletion fails, and logs why', async () => {
    const t = configureAppTest({ settings: SIGNED_IN });
    const session = TestBed.inject(Session);
    await TestBed.inject(Settings).getValue('token');
    t.db.failNextWrites(1, new Error('disco lleno'));
    t.files.failNextDeletes(1, new Error('busy'));
    await session.end();
    expect(t.navigation.names).toEqual(['LoginPage']);
    expect(t.log.entries).toContainEqual({ level: 'error', message: 'delete error', details: ['busy'] });
    expect(t.log.messages('error')).toContain('session end: token');
    expect(t.stored()).toMatchObject({ loggedin: false });
  });
});
