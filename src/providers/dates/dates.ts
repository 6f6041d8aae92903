/** A day as the date fields show it and as the services take it, read on the local calendar. */
export interface PickedDay {
  /** DD/MM/YYYY */
  shown: string;
  /** YYYYMMDD */
  sent: string;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Undefined for an invalid date, so a broken picker answer changes nothing. */
export function pickedDay(date: Date): PickedDay | undefined {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return undefined;
  // Local getters: toISOString would give the UTC day, a day off near midnight.
  const d = pad(date.getDate(), 2);
  const m = pad(date.getMonth() + 1, 2);
  const y = pad(date.getFullYear(), 4);
  return { shown: `${d}/${m}/${y}`, sent: `${y}${m}${d}` };
}
