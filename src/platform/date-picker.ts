import { InjectionToken } from '@angular/core';

export interface DatePicker {
  /** A date alone (no time), preset to `initial`; completes with null when cancelled, rejects on failure. */
  pickDate(initial: Date): Promise<Date | null>;
}

export const DATE_PICKER = new InjectionToken<DatePicker>('DatePicker');

/** "YYYY-MM-DD" of the local calendar day (toISOString would shift it to the UTC day). */
export function toDayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
