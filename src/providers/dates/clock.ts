import { Injectable } from '@angular/core';
import type { CalendarDay } from '../calendar/due-date';

/** The phone's clock; screens ask it for today so tests can fix the day. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): Date {
    return new Date();
  }

  /** The phone's time zone, by which its clock shows the hour. */
  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  /** Today on the phone's own calendar, whatever the hour. */
  today(): CalendarDay {
    const now = this.now();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  }
}
