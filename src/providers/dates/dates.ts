import { toDayText } from '../../platform/date-picker';

/** A day as the date fields show it and as the services take it, read on the local calendar. */
export interface PickedDay {
  /** DD/MM/YYYY */
  shown: string;
  /** YYYYMMDD */
  sent: string;
}

/** Undefined for an invalid date, so a broken picker answer changes nothing. */
export function pickedDay(date: Date): PickedDay | undefined {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return undefined;
  const [y, m, d] = toDayText(date).split('-');
  return { shown: `${d}/${m}/${y}`, sent: `${y}${m}${d}` };
}
