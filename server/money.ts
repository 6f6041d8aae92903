// Amounts travel as text and are added as scaled integers: floating point would make
// 10.10 + 20.20 differ from 30.30 and let a payment total slip past the comparison.

/** Whole cents; the services deal in B/. with two decimals at most. */
export type Cents = bigint;

const PLAIN_DECIMAL = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** A positive-or-zero amount with at most two decimals, as the slip form sends it; undefined when it is not one. */
export function parseAmount(text: string): Cents | undefined {
  const m = PLAIN_DECIMAL.exec(text);
  if (!m) return undefined;
  return BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
}

/** Any plain decimal (card data totals may carry more decimals than they need) as a fraction n / 10^scale. */
export function parseDecimal(text: string): { units: bigint; scale: number } | undefined {
  const m = /^(\d{1,15})(?:\.(\d{1,10}))?$/.exec(text);
  if (!m) return undefined;
  const frac = m[2] ?? '';
  return { units: BigInt(m[1] + frac), scale: frac.length };
}

/** True when the decimal text is exactly the given amount. */
export function equalsCents(text: string, cents: Cents): boolean {
  const d = parseDecimal(text);
  if (!d) return false;
  // Compare n / 10^s with c / 100 without dividing: n * 100 == c * 10^s.
  return d.units * 100n === cents * 10n ** BigInt(d.scale);
}

export function formatCents(cents: Cents): string {
  const sign = cents < 0n ? '-' : '';
  const abs = cents < 0n ? -cents : cents;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** Signed amounts as the current account stores them. */
export function parseSignedAmount(text: string): Cents | undefined {
  const negative = text.startsWith('-');
  const cents = parseAmount(negative ? text.slice(1) : text);
  if (cents === undefined) return undefined;
  return negative ? -cents : cents;
}
