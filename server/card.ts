// Card data arrive as base64 of "brand;number;MM/YY;cvc;total". Nothing here keeps the number or the
// code beyond the call: callers store only the last four digits.

export type CardBrand = 'VISA' | 'MARTERCARD';

export interface CardData {
  brand: CardBrand;
  number: string;
  expiryMonth: number;
  /** Four-digit year. */
  expiryYear: number;
  cvc: string;
  /**
   * Passed on as the text that was sent; decodeCardData does not check it.
   */
  total: string;
}

export type CardResult = { ok: true; card: CardData } | { ok: false; reason: string };

/**
 * Checks shape only: groups of four, the last one padded if need be. The empty string matches too,
 * so it is refused separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with padding, refusing anything Node's lenient decoder would quietly skip. */
export function decodeBase64Strict(text: string): string | undefined {
  if (text === '' || !BASE64.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  // Catches stray bits in the last group: `QR==` decodes to "A" just as `QQ==` does, but encodes
  // back as `QQ==`.
  if (bytes.toString('base64') !== text) return undefined;
  for (const b of bytes) if (b < 0x20 || b > 0x7e) return undefined;
  return bytes.toString('latin1');
}

/**
 * Luhn check from the right, doubling every second digit: "59" gives 9, then 5 doubled to 10 and
 * cut to 1, for a sum of 10, which passes. Expects digits only, and an empty string passes, so the
 * caller checks the length first.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * The checks run in order and the first to fail gives the reason. Later ones rely on earlier ones:
 * luhnValid sees only 13 to 19 digits.
 */
export function decodeCardData(encoded: string): CardResult {
  const text = decodeBase64Strict(encoded);
  if (text === undefined)
    return { ok: false, reason: 'Los datos de la tarjeta no están codificados en base64' };
  const items = text.split(';');
  if (items.length !== 5) return { ok: false, reason: 'Los datos de la tarjeta deben tener cinco elementos' };
  const [brand, number, expiry, cvc, total] = items;
  if (brand !== 'VISA' && brand !== 'MARTERCARD')
    return { ok: false, reason: 'Marca de tarjeta no admitida' };
  if (!/^\d{13,19}$/.test(number)) return { ok: false, reason: 'El número de tarjeta no es válido' };
  if (brand === 'VISA' && !number.startsWith('4'))
    return { ok: false, reason: 'El número no corresponde a una tarjeta VISA' };
  if (!luhnValid(number)) return { ok: false, reason: 'El número de tarjeta no es válido' };
  const m = /^(\d{2})\/(\d{2})$/.exec(expiry);
  // Month 0 stands for a date that did not match.
  const month = m ? Number(m[1]) : 0;
  if (!m || month < 1 || month > 12) return { ok: false, reason: 'La fecha de vencimiento no es válida' };
  if (!/^\d{3,4}$/.test(cvc)) return { ok: false, reason: 'El código de seguridad no es válido' };
  return {
    ok: true,
    card: { brand, number, expiryMonth: month, expiryYear: 2000 + Number(m[2]), cvc, total },
  };
}

/** A card is good through the last day of its expiry month. */
export function cardExpired(card: CardData, now: Date): boolean {
  // Uses the local calendar of `now`: a 05/27 card passes on 31 May 2027 and fails on 1 June.
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return card.expiryYear < year || (card.expiryYear === year && card.expiryMonth < month);
}
