/*
 * Runs the planner on fixed instants and named zones, so the results do not depend on the
 * machine's clock or zone. The table compares whole plans as text; the tests after it look at the
 * ids, which must stay the same for a slip whatever else is listed and differ between taxpayers.
 * The last test covers the companion function that reports due dates the planner skips.
 */
import { planReminders, unreadableDueDates } from './reminder-plan';

const RUC = '8-123-456';

const slip = (numero: string, vence: string) => ({ NUMERO_DOCUMENTO: numero, FECHA_VENCIMIENTO: vence });

/** The plan as "slip kind instant", readable in a table. */
const shown = (slips: ReturnType<typeof slip>[], now: string, zone: string) =>
  planReminders(slips, new Date(now), zone, RUC).map((r) => `${r.numero} ${r.kind} ${r.at.toISOString()}`);

describe('planReminders', () => {
  // Etc zone names carry an inverted sign: Etc/GMT+5 is five hours behind UTC, so 9:00 there is
  // 14:00Z, and Etc/GMT-14 is fourteen ahead, so 9:00 is 19:00Z the day before. In EST5EDT the
  // clocks go forward on 14 March 2027, so 9:00 is 14:00Z on the 13th and 13:00Z on the 16th.
  // Three days back from 2 March 2028 pass 29 February and land on the 28th.
  it.each<[string, ReturnType<typeof slip>[], string, string, string[]]>([
    [
      'three days before and on the day, at 9:00',
      [slip('555', '15/01/2027')],
      '2027-01-01T12:00:00Z',
      'UTC',
      ['555 antes 2027-01-12T09:00:00.000Z', '555 dia 2027-01-15T09:00:00.000Z'],
    ],
    [
      '9:00 of a zone behind UTC',
      [slip('555', '15/01/2027')],
      '2027-01-01T12:00:00Z',
      'Etc/GMT+5',
      ['555 antes 2027-01-12T14:00:00.000Z', '555 dia 2027-01-15T14:00:00.000Z'],
    ],
    [
      '9:00 of a zone far ahead falls on the day before in UTC',
      [slip('555', '15/01/2027')],
      '2027-01-01T12:00:00Z',
      'Etc/GMT-14',
      ['555 antes 2027-01-11T19:00:00.000Z', '555 dia 2027-01-14T19:00:00.000Z'],
    ],
    [
      'a clock change between the two keeps both at 9:00 on the wall',
      [slip('555', '16/03/2027')],
      '2027-03-01T12:00:00Z',
      'EST5EDT',
      ['555 antes 2027-03-13T14:00:00.000Z', '555 dia 2027-03-16T13:00:00.000Z'],
    ],
    [
      'three days back across a month and a leap day',
      [slip('1', '02/03/2028'), slip('2', '01/01/2028')],
      '2027-12-01T00:00:00Z',
      'UTC',
      [
        '2 antes 2027-12-29T09:00:00.000Z',
        '2 dia 2028-01-01T09:00:00.000Z',
        '1 antes 2028-02-28T09:00:00.000Z',
        '1 dia 2028-03-02T09:00:00.000Z',
      ],
    ],
    [
      'the first one already past: the day one only',
      [slip('555', '15/01/2027')],
      '2027-01-13T08:00:00Z',
      'UTC',
      ['555 dia 2027-01-15T09:00:00.000Z'],
    ],
    [
      'on the due day before 9:00',
      [slip('555', '15/01/2027')],
      '2027-01-15T08:59:59Z',
      'UTC',
      ['555 dia 2027-01-15T09:00:00.000Z'],
    ],
    [
      'on the due day at 9:00 sharp: nothing left',
      [slip('555', '15/01/2027')],
      '2027-01-15T09:00:00Z',
      'UTC',
      [],
    ],
    ['an overdue slip: none', [slip('555', '15/01/2027')], '2027-02-01T12:00:00Z', 'UTC', []],
    [
      'a slip listed twice counts once',
      [slip('555', '15/01/2027'), slip('555', '15/01/2027')],
      '2027-01-14T12:00:00Z',
      'UTC',
      ['555 dia 2027-01-15T09:00:00.000Z'],
    ],
    [
      'no real due date or no number: none',
      [slip('555', '31/02/2027'), slip('556', ''), slip('', '15/01/2027')],
      '2027-01-01T12:00:00Z',
      'UTC',
      [],
    ],
    [
      'the forms the services send dates in',
      [slip('1', '20270115'), slip('2', '2027-01-16')],
      '2027-01-14T12:00:00Z',
      'UTC',
      ['1 dia 2027-01-15T09:00:00.000Z', '2 dia 2027-01-16T09:00:00.000Z'],
    ],
    [
      'a time part after the day is read past',
      [
        slip('1', '15/01/2027 00:00:00'),
        slip('2', '2027-01-16T00:00:00'),
        slip('3', '2027-01-17T23:59:59.000Z'),
        slip('4', '25/01/2027 12:00 a. m.'),
      ],
      '2027-01-14T12:00:00Z',
      'UTC',
      [
        '1 dia 2027-01-15T09:00:00.000Z',
        '2 dia 2027-01-16T09:00:00.000Z',
        '3 dia 2027-01-17T09:00:00.000Z',
        '4 antes 2027-01-22T09:00:00.000Z',
        '4 dia 2027-01-25T09:00:00.000Z',
      ],
    ],
  ])('%s', (_, slips, now, zone, expected) => {
    // Order counts too: the plan is sorted by instant, then id, so in the leap day case slip 2,
    // due in January, comes before slip 1, due in March, though listed after it.
    expect(shown(slips, now, zone)).toEqual(expected);
  });

  it('gives one slip the same ids on every read, whatever else is listed, within Android ids', () => {
    const now = new Date('2027-01-01T12:00:00Z');
    const alone = planReminders([slip('555', '15/01/2027')], now, 'UTC', RUC);
    // 555 sits between two other numbers, so ids handed out by list position would differ from
    // those of the lone slip.
    const among = planReminders(
      [slip('100', '20/01/2027'), slip('555', '15/01/2027'), slip('999', '25/01/2027')],
      now,
      'UTC',
      RUC,
    );
    const of555 = (plan: typeof alone) => plan.filter((r) => r.numero === '555').map((r) => r.id);
    expect(of555(among)).toEqual(of555(alone));
    expect(planReminders([slip('555', '15/01/2027')], now, 'UTC', RUC)).toEqual(alone);
    const ids = among.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Ids are base * 2 - 1 and base * 2 with a base of at most 2^30 - 1, so the largest possible
    // is 2^31 - 2.
    expect(ids.every((id) => Number.isInteger(id) && id >= 1 && id <= 2 ** 31 - 1)).toBe(true);
  });

  it("gives two taxpayers' slips of the same number ids of their own", () => {
    const now = new Date('2027-01-01T12:00:00Z');
    const ids = (owner: string) =>
      planReminders([slip('555', '15/01/2027')], now, 'UTC', owner).map((r) => r.id);
    // The owner is hashed together with the number, so 555 gets another base here; with equal ids,
    // one taxpayer's reminder would replace the other's on a shared phone.
    expect(ids('4-567-890')).not.toEqual(ids(RUC));
  });

  it('names the slips whose due date cannot be read', () => {
    // Slip 2 has the shape of a date, but February has no 31st. Slip 4 reads once its time part is
    // passed over. The last one has no number to report, so it is left out although its date is
    // unreadable too.
    expect(
      unreadableDueDates([
        slip('1', '15/01/2027'),
        slip('2', '31/02/2027'),
        slip('3', 'pronto'),
        slip('4', '04/02/2027 00:00:00'),
        slip('', 'x'),
      ]),
    ).toEqual(['2', '3']);
  });
});
