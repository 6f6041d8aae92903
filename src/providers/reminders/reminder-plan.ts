import { CalendarDay, parseDueDate } from '../calendar/due-date';

export const REMINDER_HOUR = 9;
export const DAYS_BEFORE = 3;

export type ReminderKind = 'antes' | 'dia';

/** The slip fields a reminder is made from. */
export type SlipDue = Readonly<Record<string, string | undefined>>;

export interface PlannedReminder {
  /** Always the same for one slip and kind, so a second read replaces, never adds. */
  id: number;
  numero: string;
  kind: ReminderKind;
  due: CalendarDay;
  at: Date;
}

/**
 * For each listed slip of `owner` (the taxpayer's RUC) with a real due date: one reminder three days
 * before it and one on the day, at 9:00 on the phone's clock in `timeZone`; only those still ahead of
 * `now`. A slip listed twice counts once.
 */
export function planReminders(
  slips: readonly SlipDue[],
  now: Date,
  timeZone: string,
  owner: string,
): PlannedReminder[] {
  const dues = new Map<string, CalendarDay>();
  for (const slip of slips) {
    const numero = slip['NUMERO_DOCUMENTO'] ?? '';
    const due = parseDueDate(slip['FECHA_VENCIMIENTO']);
    if (numero === '' || !due || dues.has(numero)) continue;
    dues.set(numero, due);
  }
  const ids = reminderIds(owner, [...dues.keys()]);
  const planned: PlannedReminder[] = [];
  for (const [numero, due] of dues) {
    const days: Array<[ReminderKind, CalendarDay]> = [
      ['antes', addDays(due, -DAYS_BEFORE)],
      ['dia', due],
    ];
    for (const [kind, day] of days) {
      const at = atLocalHour(day, REMINDER_HOUR, timeZone);
      if (at.getTime() <= now.getTime()) continue;
      const base = ids.get(numero) as number;
      planned.push({ id: base * 2 - (kind === 'antes' ? 1 : 0), numero, kind, due, at });
    }
  }
  return planned.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
}

/** The numbers of the listed slips whose due date is no day that can be read. */
export function unreadableDueDates(slips: readonly SlipDue[]): string[] {
  return slips
    .filter((slip) => (slip['NUMERO_DOCUMENTO'] ?? '') !== '' && !parseDueDate(slip['FECHA_VENCIMIENTO']))
    .map((slip) => slip['NUMERO_DOCUMENTO'] as string);
}

const ID_BASES = 2 ** 30 - 1;

/**
 * A base from 1 to 2^30 - 1 per slip number, from a hash of the owner and the number, so that two
 * taxpayers' reminders on one phone do not share ids; the rare clash moves the later number (in sorted
 * order) on. Two ids per base stay within Android's 32-bit ids.
 */
function reminderIds(owner: string, numeros: readonly string[]): Map<string, number> {
  const taken = new Set<number>();
  const ids = new Map<string, number>();
  for (const numero of [...numeros].sort()) {
    let base = (fnv1a(`${owner}|${numero}`) % ID_BASES) + 1;
    while (taken.has(base)) base = (base % ID_BASES) + 1;
    taken.add(base);
    ids.set(numero, base);
  }
  return ids;
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function addDays(day: CalendarDay, days: number): CalendarDay {
  const moved = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallClock(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** How far the zone's clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = Object.fromEntries(
    wallClock(timeZone)
      .formatToParts(new Date(instant))
      .map((p) => [p.type, Number(p.value)]),
  );
  const asUtc = Date.UTC(
    parts['year'],
    parts['month'] - 1,
    parts['day'],
    parts['hour'],
    parts['minute'],
    parts['second'],
  );
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The moment the zone's clock shows `hour`:00 on `day`; the offset is taken again where a clock change falls between. */
export function atLocalHour(day: CalendarDay, hour: number, timeZone: string): Date {
  const wall = Date.UTC(day.year, day.month - 1, day.day, hour);
  const first = wall - zoneOffset(wall, timeZone);
  return new Date(wall - zoneOffset(first, timeZone));
}
