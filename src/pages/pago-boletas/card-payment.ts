import { base64OfBytes, utf8Bytes } from '../../platform/encoding';

// The dashboard shows the same total before this screen opens.
export { totalText } from '../../providers/money/slip-total';

export type CardBrand = 'VISA' | 'MARTERCARD';

/** The card as typed; it lives only in the card screen's state. */
export interface Tarjeta {
  no: string;
  month: string;
  year: string;
  cvc: string;
  type: CardBrand | '';
}

export const EMPTY_TARJETA: Readonly<Tarjeta> = { no: '', month: '', year: '', cvc: '', type: '' };

export const MONTHS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));

export function cardBrand(number: string): CardBrand {
  return number.startsWith('4') ? 'VISA' : 'MARTERCARD';
}

export function cardDataText(tarjeta: Tarjeta, total: string): string {
  return [tarjeta.type, tarjeta.no, `${tarjeta.month}/${tarjeta.year}`, tarjeta.cvc, total].join(';');
}

/** Standard base64 over UTF-8, so a stray character typed into a field cannot throw as btoa would. */
export function toBase64(text: string): string {
  return base64OfBytes(utf8Bytes(text));
}

/** The form each field is expected to have; only emptiness disables the pay button. */
export const CARD_FIELD_FORMS: Readonly<Record<'no' | 'year' | 'cvc', RegExp>> = {
  no: /^\d{15,16}$/,
  year: /^\d{2}$/,
  cvc: /^\d{1,3}$/,
};

export function canPay(tarjeta: Tarjeta): boolean {
  return tarjeta.no !== '' && tarjeta.cvc !== '' && tarjeta.year !== '' && tarjeta.month !== '';
}
