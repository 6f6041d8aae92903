/** The brand as the payment sent it. */
export type CardBrand = 'VISA' | 'MARTERCARD';

/** What a card payment leaves on the phone. Card data: the brand and the last four digits, nothing more. */
export interface Receipt {
  id: string;
  /** The taxpayer who paid; only they see it. */
  ruc: string;
  /** The payer's name as the session held it at the payment; empty in receipts kept before it was recorded. */
  nombre: string;
  /** When the service's answer came, as an ISO instant. */
  answeredAt: string;
  slips: ReadonlyArray<{ numero: string; total: string }>;
  total: string;
  /** The service's message as received; it carries the authorisation. */
  message: string;
  brand: CardBrand;
  /** Empty when the number typed was too short to show four digits of it without showing it all. */
  lastFour: string;
}

/** Card numbers run from 12 digits up; below that, four digits would be most of the number. */
const SHORTEST_SHOWN = 12;

export function lastFourOf(cardNumber: string): string {
  return /^\d+$/.test(cardNumber) && cardNumber.length >= SHORTEST_SHOWN ? cardNumber.slice(-4) : '';
}

export function brandName(brand: CardBrand): string {
  return brand === 'VISA' ? 'Visa' : 'Mastercard';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY HH:MM on the phone's clock. */
export function shownTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return (
    `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}`
  );
}

export type Translate = (key: string, params?: Record<string, string>) => string;

export function cardLine(receipt: Receipt, t: Translate): string {
  const marca = brandName(receipt.brand);
  return receipt.lastFour ? t('TARJETA_TERMINADA', { marca, ultimos: receipt.lastFour }) : marca;
}

/** Who paid: the RUC, and the name beside it when known. */
export function payerLine(receipt: Receipt): string {
  return receipt.nombre ? `${receipt.ruc} – ${receipt.nombre}` : receipt.ruc;
}

/** The receipt as lines of text: what is shared as text and printed on its PDF, below the title. */
export function receiptLines(receipt: Receipt, t: Translate): string[] {
  return [
    `${t('COMPROBANTE_CONTRIBUYENTE')}: ${payerLine(receipt)}`,
    `${t('COMPROBANTE_FECHA')}: ${shownTime(receipt.answeredAt)}`,
    `${t('COMPROBANTE_BOLETAS')}:`,
    ...receipt.slips.map((s) => `  ${t('COMPROBANTE_BOLETA')} ${s.numero}: B/. ${s.total}`),
    `${t('COMPROBANTE_TOTAL')}: B/. ${receipt.total}`,
    `${t('COMPROBANTE_TARJETA')}: ${cardLine(receipt, t)}`,
    `${t('COMPROBANTE_MENSAJE')}:`,
    receipt.message,
  ];
}

/** A stored receipt read back: anything of another shape is dropped, not shown half. */
export function isReceipt(value: unknown): value is Receipt {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  if (typeof r['nombre'] !== 'string') return false;
  const texts = ['id', 'ruc', 'answeredAt', 'total', 'message', 'lastFour'].every(
    (k) => typeof r[k] === 'string',
  );
  return (
    texts &&
    (r['brand'] === 'VISA' || r['brand'] === 'MARTERCARD') &&
    /^(\d{4})?$/.test(r['lastFour'] as string) &&
    Array.isArray(r['slips']) &&
    r['slips'].every(
      (s: unknown) =>
        typeof s === 'object' &&
        s !== null &&
        typeof (s as Record<string, unknown>)['numero'] === 'string' &&
        typeof (s as Record<string, unknown>)['total'] === 'string',
    )
  );
}

/** A receipt kept before the payer's name was recorded reads back with an empty one. */
export function readReceipt(value: unknown): Receipt | undefined {
  if (typeof value === 'object' && value !== null && !('nombre' in value)) value = { ...value, nombre: '' };
  return isReceipt(value) ? value : undefined;
}
