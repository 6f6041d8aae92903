import { UnpaidSlip, slipsMadeAround } from './unpaid-slips';

const slip = (numero: string, total: string, made: string): UnpaidSlip => ({
  NUMERO_DOCUMENTO: numero,
  VALOR_TOTAL: total,
  FECHA_GENERACION: made,
});

const numeros = (slips: UnpaidSlip[]) => slips.map((s) => s['NUMERO_DOCUMENTO']);

describe('slipsMadeAround', () => {
  const tryDay = new Date(2026, 5, 15, 16, 30);
  const listed = [
    slip('1', '80.00', '15/06/2026'),
    slip('2', '80.01', '15/06/2026'),
    slip('3', '80.00', '13/06/2026'),
    slip('4', '180.00', '16/06/2026'),
    slip('5', '80', '16/06/2026'),
    slip('6', 'ochenta', '16/06/2026'),
    slip('7', '80.00', ''),
    slip('8', '80.00', '14/06/2026'),
    slip('9', '80.00', '17/06/2026'),
  ];

  it.each<[string, string[], string[]]>([
    // Same total, within a day of the try's, every one of them, in list order: the taxpayer picks.
    ['one amount', ['80.00'], ['1', '5', '8']],
    ['amounts adding up to it', ['50', '30.00'], ['1', '5', '8']],
    ['a total no slip has', ['79.99'], []],
    ['an amount that is no plain decimal', ['80,00'], []],
    ['no amount', [], []],
  ])('%s', (_, amounts, expected) => {
    expect(numeros(slipsMadeAround(listed, amounts, tryDay))).toEqual(expected);
  });

  // The services' calendar may have turned before the phone's or after it, across a month and a year.
  it.each<[string, Date, string, boolean]>([
    ['the phone at 20:30, the services a day on', new Date(2026, 5, 30, 20, 30), '01/07/2026', true],
    ['the phone past midnight, the services a day behind', new Date(2027, 0, 1, 0, 30), '31/12/2026', true],
    ['two days on', new Date(2026, 5, 30, 20, 30), '02/07/2026', false],
    ['two days behind', new Date(2027, 0, 1, 0, 30), '30/12/2026', false],
  ])('%s: offered %s', (_, at, made, offered) => {
    expect(numeros(slipsMadeAround([slip('1', '5.00', made)], ['5.00'], at))).toEqual(offered ? ['1'] : []);
  });
});
