import Big from 'big.js';

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

/**
 * The exact sum of the slips' totals in plain notation ("175.5", "80", "0"); undefined when one of them
 * is not a plain decimal, since a guessed total would be charged.
 */
export function totalText(totals: readonly string[]): string | undefined {
  let sum = new Big(0);
  for (const total of totals) {
    if (!PLAIN_DECIMAL.test(total)) return undefined;
    sum = sum.plus(total);
  }
  // toFixed without places never switches to exponent notation and keeps no trailing zeros.
  return sum.toFixed();
}

/** An amount as a receipt shows it, to the cent ("175.50"), whatever places the sum kept. */
export function centsText(amount: string): string {
  return new Big(amount).toFixed(2);
}
