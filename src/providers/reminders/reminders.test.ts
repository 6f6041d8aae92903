/*
 * Exercises the reminders through the app test bed with a fixed clock, and checks which
 * notifications are left scheduled after each step. Reads hand in the slips, the switch decides
 * whether they become notifications, and a payment takes away those of the paid slip. The switch
 * and the last read are kept per taxpayer, so some tests change the settings to move from one
 * taxpayer to another. The order of calls matters: a read before turning on schedules nothing, but
 * its slips are used once the switch goes on.
 */
import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest } from '../../testing/app-test-bed';
import { useSpanishCatalogue } from '../../testing/spanish-catalogue';
import { Clock } from '../dates/clock';
import { Session } from '../session/session';
import { REMINDERS_KEY, Reminders } from './reminders';

/**
 * At five hours behind UTC the fixed moment is 10:00 on 1 January 2027, and a 9:00 reminder falls
 * at 14:00Z, the hour in the expected instants.
 */
class FixedClock extends Clock {
  override now(): Date {
    return new Date('2027-01-01T15:00:00Z');
  }
  override timeZone(): string {
    return 'Etc/GMT+5';
  }
}

/**
 * The two differ in RUC, under which the reminders are kept; merging one over the settings is how
 * a test changes who is signed in.
 */
const ANA = { loggedin: true, token: 't', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
const LUIS = { loggedin: true, token: 'u', NOMBRE: 'Luis Gómez', RUC: '4-567-890' };
const slip = (numero: string, vence: string) => ({
  NUMERO_DOCUMENTO: numero,
  FECHA_VENCIMIENTO: vence,
  VALOR_TOTAL: '175.50',
});

function setUp(settings: Record<string, string | boolean> = ANA): { t: AppTest; reminders: Reminders } {
  const t = configureAppTest({ settings, providers: [{ provide: Clock, useClass: FixedClock }] });
  useSpanishCatalogue();
  return { t, reminders: TestBed.inject(Reminders) };
}

/** The pending reminders' instants, soonest first. */
const instants = (t: AppTest) => t.notifications.list().map((line) => line.slice(-24));

describe('Reminders', () => {
  it('stay off until turned on: a read schedules nothing and asks for nothing', async () => {
    const { t, reminders } = setUp();
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    expect(await reminders.isOn()).toBe(false);
    expect([t.notifications.asked, t.notifications.scheduled.size]).toEqual([0, 0]);
  });

  it('turned on: the slips last read get two reminders, the day one saying "today", naming no amount, slip or taxpayer', async () => {
    const { t, reminders } = setUp();
    await reminders.dashboardRead([slip('555000001', '15/01/2027')]);
    expect(await reminders.turnOn()).toBe('on');
    expect(t.notifications.asked).toBe(1);
    // Due on the 15th, so the earlier one falls on the 12th. Comparing the full texts proves that
    // the slip's 175.50 and 555000001 stay out of them.
    expect(t.notifications.list()).toEqual([
      'Vesk: tiene una boleta de pago que vence el 15/01/2027 @ 2027-01-12T14:00:00.000Z',
      'Vesk: tiene una boleta de pago que vence hoy, 15/01/2027 @ 2027-01-15T14:00:00.000Z',
    ]);
    expect(await reminders.isOn()).toBe(true);
  });

  // With the clock at 1 January 2027, a slip due 01/12/2026 leaves nothing to schedule. An empty
  // read and no read differ: the first is known to hold no slips, the second tells nothing yet, so
  // the answer is a plain on. The switch ends up on in all three cases.
  it.each<[string, Array<ReturnType<typeof slip>> | undefined, string]>([
    ['nothing ahead in the last read', [slip('555', '01/12/2026')], 'nothing-ahead'],
    ['no slips in it', [], 'nothing-ahead'],
    ['no read yet: not known', undefined, 'on'],
  ])('turned on with %s, it says so', async (_, read, outcome) => {
    const { reminders } = setUp();
    if (read) await reminders.dashboardRead(read);
    expect(await reminders.turnOn()).toBe(outcome);
    expect(await reminders.isOn()).toBe(true);
  });

  it('each read makes them again: the same slip twice stays two reminders, a slip gone loses its own', async () => {
    const { t, reminders } = setUp();
    await reminders.turnOn();
    await reminders.dashboardRead([slip('555', '15/01/2027'), slip('556', '20/01/2027')]);
    await reminders.dashboardRead([slip('555', '15/01/2027'), slip('556', '20/01/2027')]);
    // Two slips with two reminders each: the repeated read replaces them because a slip and kind
    // keep their id, where fresh ids would give 8.
    expect(t.notifications.scheduled.size).toBe(4);
    await reminders.dashboardRead([slip('556', '20/01/2027')]);
    expect(instants(t)).toEqual(['2027-01-17T14:00:00.000Z', '2027-01-20T14:00:00.000Z']);
    await reminders.dashboardRead([]);
    expect(t.notifications.scheduled.size).toBe(0);
  });

  it('a slip paid loses its reminders at once, before any read; the others stay', async () => {
    const { t, reminders } = setUp();
    await reminders.dashboardRead([slip('555', '15/01/2027'), slip('556', '20/01/2027')]);
    await reminders.turnOn();
    await reminders.paid(['555']);
    expect(instants(t)).toEqual(['2027-01-17T14:00:00.000Z', '2027-01-20T14:00:00.000Z']);
    // Turned off and on again before a new read: the paid slip does not come back from the last one.
    await reminders.turnOff();
    await reminders.turnOn();
    expect(instants(t)).toEqual(['2027-01-17T14:00:00.000Z', '2027-01-20T14:00:00.000Z']);
  });

  it('an unreadable due date is logged, not dropped silently; a time part is read past', async () => {
    const { t, reminders } = setUp();
    await reminders.turnOn();
    // The first slip gets no reminder but one log line, which leaves out its number; the second is
    // read as the 20th and so is reminded on the 17th and the 20th.
    await reminders.dashboardRead([slip('555', 'pronto'), slip('556', '20/01/2027 00:00:00')]);
    expect(t.log.messages('error')).toEqual(['reminders: unreadable due date']);
    expect(instants(t)).toEqual(['2027-01-17T14:00:00.000Z', '2027-01-20T14:00:00.000Z']);
  });

  it('a refused permission leaves them off, and the phone is not asked again', async () => {
    const { t, reminders } = setUp();
    t.notifications.answer = 'denied';
    expect(await reminders.turnOn()).toBe('refused');
    // The second try must answer from the refusal already given: the count of requests is still 1
    // below.
    expect(await reminders.turnOn()).toBe('refused');
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    expect([t.notifications.asked, t.notifications.scheduled.size]).toEqual([1, 0]);
    expect(await reminders.isOn()).toBe(false);
  });

  it('turned off: that taxpayer’s pending reminders are cancelled and reads schedule none', async () => {
    const { t, reminders } = setUp();
    await reminders.turnOn();
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    await reminders.turnOff();
    // This read lists a slip still ahead, so it would bring the reminders back if it ignored the
    // switch.
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    expect(t.notifications.scheduled.size).toBe(0);
    expect(await reminders.isOn()).toBe(false);
  });

  it('two taxpayers on one phone keep their own: a sign-out stops none, the other’s switch touches none', async () => {
    const { t, reminders } = setUp();
    await reminders.turnOn();
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    const anas = [...t.notifications.scheduled.keys()];
    await TestBed.inject(Session).end();
    expect(t.notifications.scheduled.size).toBe(2);

    await t.settings.merge(LUIS);
    expect(await reminders.isOn()).toBe(false);
    // Luis's dashboard read failed: Ana's slips are not his to be reminded of.
    expect(await reminders.turnOn()).toBe('on');
    expect(t.notifications.scheduled.size).toBe(2);
    await reminders.dashboardRead([slip('555', '20/01/2027')]);
    // The same slip number has other ids under the second RUC, so two reminders are added to the
    // first taxpayer's two instead of taking their place.
    expect(t.notifications.scheduled.size).toBe(4);
    await reminders.turnOff();
    expect([...t.notifications.scheduled.keys()]).toEqual(anas);
    expect(await Promise.all(anas.map((id) => reminders.ownerOf(id)))).toEqual(['8-123-456', '8-123-456']);

    await t.settings.merge(ANA);
    expect(await reminders.isOn()).toBe(true);
    await reminders.dashboardRead([]);
    expect(t.notifications.scheduled.size).toBe(0);
    // The taxpayer who turned reminders off leaves no entry, while the first one's stays on with
    // no slips, so the switch outlives an empty read.
    expect(JSON.parse(t.db.stored('__touch-id-db', REMINDERS_KEY) ?? '{}')).toEqual({
      '8-123-456': { on: true, slips: {} },
    });
  });

  it('a pending reminder no taxpayer holds goes at the next read; another taxpayer’s stays', async () => {
    const { t, reminders } = setUp();
    await reminders.turnOn();
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    const anas = [...t.notifications.scheduled.keys()];
    await t.settings.merge(LUIS);
    await reminders.turnOn();
    // Id 7 is scheduled directly, past the reminders service, so no taxpayer's entry holds it. The
    // second taxpayer's empty read must drop it, yet leave the first one's two, which are not in
    // this taxpayer's slips either.
    await t.notifications.schedule([{ id: 7, at: new Date('2027-01-20T14:00:00Z'), text: 'de antes' }]);
    await reminders.dashboardRead([]);
    expect([...t.notifications.scheduled.keys()]).toEqual(anas);
  });

  it('nobody signed in: nothing is read, turned on or paid', async () => {
    const { t, reminders } = setUp({ ...ANA, loggedin: false, token: '' });
    // Permission is granted beforehand, so the failed answer comes from the missing session and
    // not from a refusal.
    t.notifications.permission = 'granted';
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    expect(await reminders.turnOn()).toBe('failed');
    expect(await reminders.isOn()).toBe(false);
    expect(t.notifications.scheduled.size).toBe(0);
  });
});
