import { UnpaidSlip, slipsMadeSince } from './unpaid-slips';

const slip = (numero: string, total: string, made: string): UnpaidSlip => ({
  NUMERO_DOCUMENTO: numero,
  VALOR_TOTAL: total,
  FECHA_GENERACION: made,
});

describe('slipsMadeSince', () => {
  const tryDay = new Date(2026, 5, 15, 16, 30);
  const listed = [
    slip('1', '80.00', '15/06/2026'),
    slip('2', '80.01', '15/06/2026'),
    slip('3', '80.00', '14/06/2026'),
    slip('4', '180.00', '16/06/2026'),
    slip('5', '80', '16/06/2026'),
    slip('6', 'ochenta', '16/06/2026'),
    slip('7', '80.00', ''),
  ];

  it.each<[string, string[], string[]]>([
    // Same total, that day or later, every one of them, in list order: the taxpayer picks.
    ['one amount', ['80.00'], ['1', '5']],
    ['amounts adding up to it', ['50', '30.00'], ['1', '5']],
    ['a total no slip has', ['79.99'], []],
    ['an amount that is no plain decimal', ['80,00'], []],
    ['no amount', [], []],
  ])('%s', (_, amounts, numeros) => {
    expect(slipsMadeSince(listed, amounts, tryDay).map((s) => s['NUMERO_DOCUMENTO'])).toEqual(numeros);
  });
});
