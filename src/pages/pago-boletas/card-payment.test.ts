/*
 * Pins down the pure helpers behind the card payment: exact decimal totals, the brand sent for a
 * card number, the text of the card data with its base64, and the rule that enables the pay
 * button. The total cases cover fixed examples, refused texts and a property run that recomputes
 * the sum in whole cents. The helpers hold no state, so each case is only input and expected
 * output.
 */
import fc from 'fast-check';
import { EMPTY_TARJETA, Tarjeta, canPay, cardBrand, cardDataText, toBase64, totalText } from './card-payment';

describe('totalText', () => {
  it.each<[string, string[], string]>([
    ['two slips', ['150.00', '25.50'], '175.5'],
    ['binary-unfriendly tenths', ['10.10', '20.20'], '30.3'],
    ['a whole total', ['80.00'], '80'],
    ['no slips', [], '0'],
    ['0.1 + 0.2', ['0.10', '0.20'], '0.3'],
    ['a large total', ['99999999999.99', '0.01'], '100000000000'],
    ['many cents to a whole', Array<string>(100).fill('0.01'), '1'],
    ['more places than two', ['0.125', '0.005'], '0.13'],
  ])('%s', (_case, totals, expected) => {
    // Trailing zeros and a bare decimal point are dropped: 150.00 + 25.50 gives '175.5', not
    // '175.50'. Floating point would turn 0.1 + 0.2 into 0.30000000000000004.
    expect(totalText(totals)).toBe(expected);
  });

  it.each(['', '1,250.00', '1e3', ' 5', '-5', 'B/. 5', '.5', '5.'])(
    'refuses a total %j that is not a plain decimal',
    (bad) => {
      // One bad entry spoils the whole sum, even beside the valid '10.00'; it isn't skipped or
      // counted as zero.
      expect(totalText(['10.00', bad])).toBeUndefined();
    },
  );

  it('adds any cents exactly, as whole-cent arithmetic does', () => {
    fc.assert(
      fc.property(fc.array(fc.bigInt({ min: 0n, max: 10n ** 13n }), { maxLength: 30 }), (cents) => {
        // 1005n becomes '10.05'; without the padding it would read '10.5', a different amount.
        const texts = cents.map((c) => `${c / 100n}.${String(c % 100n).padStart(2, '0')}`);
        const sum = cents.reduce((a, b) => a + b, 0n);
        const whole = `${sum / 100n}`;
        // A sum of 1050n leaves '50', trimmed to '5', so '10.5' is expected; 300n leaves nothing
        // after trimming, so plain '3'.
        const frac = String(sum % 100n)
          .padStart(2, '0')
          .replace(/0+$/, '');
        expect(totalText(texts)).toBe(frac ? `${whole}.${frac}` : whole);
      }),
    );
  });
});

describe('card brand', () => {
  it.each([
    ['4111111111111111', 'VISA'],
    ['5555555555554444', 'MARTERCARD'],
    ['378282246310005', 'MARTERCARD'],
    ['', 'MARTERCARD'],
  ])('%j is sent as %s', (number, brand) => {
    // Only a leading 4 matters: a 15-digit number and even an empty one fall to the other brand.
    expect(cardBrand(number)).toBe(brand);
  });
});

describe('card data text', () => {
  it.each<[Tarjeta, string, string]>([
    [
      { no: '4111111111111111', month: '07', year: '29', cvc: '123', type: 'VISA' },
      '175.5',
      'VISA;4111111111111111;07/29;123;175.5',
    ],
    [
      { no: '5555555555554444', month: '12', year: '30', cvc: '9', type: 'MARTERCARD' },
      '80',
      'MARTERCARD;5555555555554444;12/30;9;80',
    ],
  ])('five items joined by ";", and its standard base64', (tarjeta, total, text) => {
    expect(cardDataText(tarjeta, total)).toBe(text);
    expect(toBase64(cardDataText(tarjeta, total))).toBe(Buffer.from(text, 'ascii').toString('base64'));
  });

  it('encodes a stray non-ASCII character instead of failing', () => {
    expect(toBase64('ñ')).toBe(Buffer.from('ñ', 'utf8').toString('base64'));
  });
});

describe('pay button', () => {
  const FULL: Tarjeta = { no: '4111111111111111', month: '07', year: '29', cvc: '123', type: '' };

  it('is enabled with the four fields filled, even in a form the service will refuse', () => {
    expect(canPay(FULL)).toBe(true);
    expect(canPay({ ...FULL, no: '4', year: '2', cvc: '1' })).toBe(true);
  });

  it.each(['no', 'month', 'year', 'cvc'] as const)('is disabled while %s is empty', (field) => {
    expect(canPay({ ...FULL, [field]: '' })).toBe(false);
  });

  it('is disabled for a blank card', () => {
    expect(canPay(EMPTY_TARJETA)).toBe(false);
  });
});
