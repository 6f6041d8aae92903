import { InjectionToken } from '@angular/core';

export interface DatePicker {
  /** A date alone (no time), preset to `initial`; completes with null when cancelled, rejects on failure. */
  pickDate(initial: Date): Promise<Date | null>;
}

export const DATE_PICKER = new InjectionToken<DatePicker>('DatePicker');
