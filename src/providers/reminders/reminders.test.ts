import { TestBed } from '@angular/core/testing';
import { AppTest, configureAppTest } from '../../testing/app-test-bed';
import { useSpanishCatalogue } from '../../testing/spanish-catalogue';
import { Clock } from '../dates/clock';
import { REMINDERS_KEY, Reminders } from './reminders';

class FixedClock extends Clock {
  override now(): Date {
    return new Date('2027-01-01T15:00:00Z');
  }
  override timeZone(): string {
    return 'Etc/GMT+5';
  }
}

const SIGNED_IN = { loggedin: true, token: 't', NOMBRE: 'Ana Pérez', RUC: '8-123-456' };
const slip = (numero: string, vence: string) => ({
  NUMERO_DOCUMENTO: numero,
  FECHA_VENCIMIENTO: vence,
  VALOR_TOTAL: '175.50',
});

function setUp(settings: Record<string, string | boolean> = SIGNED_IN): { t: AppTest; reminders: Reminders } {
  const t = configureAppTest({ settings, providers: [{ provide: Clock, useClass: FixedClock }] });
  useSpanishCatalogue();
  return { t, reminders: TestBed.inject(Reminders) };
}

describe('Reminders', () => {
  it('stay off until turned on: a read schedules nothing and asks for nothing', async () => {
    const { t, reminders } = setUp();
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    expect(await reminders.isOn()).toBe(false);
    expect([t.notifications.asked, t.notifications.scheduled.size]).toEqual([0, 0]);
  });

  it('turned on: the slips last read get their two reminders, with a text that names no amount, slip or taxpayer', async () => {
    const { t, reminders } = setUp();
    await reminders.dashboardRead([slip('555000001', '15/01/2027')]);
    expect(await reminders.turnOn()).toBe('on');
    expect(t.notifications.asked).toBe(1);
    expect(t.notifications.list()).toEqual([
      'Vesk: tiene una boleta de pago que vence el 15/01/2027 @ 2027-01-12T14:00:00.000Z',
      'Vesk: tiene una boleta de pago que vence el 15/01/2027 @ 2027-01-15T14:00:00.000Z',
    ]);
    expect(t.stored()?.[REMINDERS_KEY]).toBe('8-123-456');
    expect(await reminders.isOn()).toBe(true);
  });

  it('each read makes them again: the same slip twice stays two reminders, a slip gone loses its own', async () => {
    const { t, reminders } = setUp();
    await reminders.turnOn();
    await reminders.dashboardRead([slip('555', '15/01/2027'), slip('556', '20/01/2027')]);
    await reminders.dashboardRead([slip('555', '15/01/2027'), slip('556', '20/01/2027')]);
    expect(t.notifications.scheduled.size).toBe(4);
    await reminders.dashboardRead([slip('556', '20/01/2027')]);
    expect(t.notifications.list().map((line) => line.slice(-24))).toEqual([
      '2027-01-17T14:00:00.000Z',
      '2027-01-20T14:00:00.000Z',
    ]);
    await reminders.dashboardRead([]);
    expect(t.notifications.scheduled.size).toBe(0);
  });

  it('a refused permission leaves them off, and the phone is not asked again', async () => {
    const { t, reminders } = setUp();
    t.notifications.answer = 'denied';
    expect(await reminders.turnOn()).toBe('refused');
    expect(await reminders.turnOn()).toBe('refused');
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    expect([t.notifications.asked, t.notifications.scheduled.size]).toEqual([1, 0]);
    expect(await reminders.isOn()).toBe(false);
  });

  it('turned off: every pending reminder is cancelled and reads schedule none', async () => {
    const { t, reminders } = setUp();
    await reminders.turnOn();
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    await reminders.turnOff();
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    expect(t.notifications.scheduled.size).toBe(0);
    expect(await reminders.isOn()).toBe(false);
  });

  it('are on only for the taxpayer who turned them on', async () => {
    const { t, reminders } = setUp({ ...SIGNED_IN, [REMINDERS_KEY]: '4-567-890' });
    t.notifications.permission = 'granted';
    await reminders.dashboardRead([slip('555', '15/01/2027')]);
    expect(await reminders.isOn()).toBe(false);
    expect(t.notifications.scheduled.size).toBe(0);
  });
});
