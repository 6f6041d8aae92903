import { pickedDay } from './dates';

describe('pickedDay', () => {
  it.each([
    ['5 March 2020', new Date(2020, 2, 5), '05/03/2020', '20200305'],
    ['two-digit day and month', new Date(2021, 11, 31), '31/12/2021', '20211231'],
    ['1 January', new Date(1999, 0, 1), '01/01/1999', '19990101'],
    ['a year below 1000', new Date(new Date(2000, 6, 9).setFullYear(987)), '09/07/0987', '09870709'],
  ])('%s shows as DD/MM/YYYY and is sent as YYYYMMDD', (_case, date, shown, sent) => {
    expect(pickedDay(date)).toEqual({ shown, sent });
  });

  describe('far from UTC', () => {
    const original = process.env['TZ'];
    afterEach(() => {
      if (original === undefined) delete process.env['TZ'];
      else process.env['TZ'] = original;
    });

    it.each([
      ['Pacific/Pago_Pago', 'just before midnight', [23, 59, 59]],
      ['Pacific/Kiritimati', 'just after midnight', [0, 0, 1]],
    ] as const)('in %s reads the local day %s, not the UTC day', (zone, _case, [h, min, s]) => {
      process.env['TZ'] = zone;
      const date = new Date(2020, 2, 5, h, min, s);
      expect(date.toISOString().slice(0, 10)).not.toBe('2020-03-05');
      expect(pickedDay(date)).toEqual({ shown: '05/03/2020', sent: '20200305' });
    });
  });

  it('gives nothing for an invalid date', () => {
    expect(pickedDay(new Date(Number.NaN))).toBeUndefined();
  });
});
