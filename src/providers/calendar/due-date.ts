/** A day on the calendar, with no time and no zone: a slip falls due on a day, wherever the phone is. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// Day-first with "/" or "-" is what the services send (DD/MM/YYYY); the compact and ISO forms are
// how dates travel elsewhere in the services.
// A time part after the day ("04/02/2027 00:00:00", "2027-02-04T00:00:00Z") says nothing more about the
// day a slip falls due: it is read past.
const TIME = String.raw`(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?: ?[ap]\.? ?m\.?)?(?:Z|[+-]\d{2}:?\d{2})?)?`;
const DAY_FIRST = new RegExp(String.raw`^(\d{1,2})[/-](\d{1,2})[/-](\d{4})${TIME}$`, 'i');
const COMPACT = /^(\d{4})(\d{2})(\d{2})$/;
const ISO = new RegExp(String.raw`^(\d{4})-(\d{2})-(\d{2})${TIME}$`, 'i');

/** The due day of a slip, or undefined for a text that is no real day (31/02/2025, "", "pronto"). */
export function parseDueDate(text: unknown): CalendarDay | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  let parts: [string, string, string] | undefined;
  let m = DAY_FIRST.exec(trimmed);
  if (m) parts = [m[3], m[2], m[1]];
  else if ((m = COMPACT.exec(trimmed) ?? ISO.exec(trimmed))) parts = [m[1], m[2], m[3]];
  if (!parts) return undefined;
  const [year, month, day] = parts.map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day));
  const real =
    year >= 1900 &&
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day;
  return real ? { year, month, day } : undefined;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** YYYYMMDD, the form of a DATE value. */
export function compactDay(day: CalendarDay): string {
  return `${pad(day.year, 4)}${pad(day.month, 2)}${pad(day.day, 2)}`;
}

/** DD/MM/YYYY, as the screens show dates. */
export function shownDay(day: CalendarDay): string {
  return `${pad(day.day, 2)}/${pad(day.month, 2)}/${pad(day.year, 4)}`;
}

export function nextDay(day: CalendarDay): CalendarDay {
  const next = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}
