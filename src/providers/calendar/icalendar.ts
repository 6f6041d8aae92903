import { CalendarDay, compactDay, nextDay, shownDay } from './due-date';

/** What one event of the due date of a slip says. */
export interface SlipEventInput {
  numero: string;
  total: string;
  due: CalendarDay;
  /** When the event was made (DTSTAMP). */
  now: Date;
}

const CRLF = '\r\n';
/** Longest line in octets, line break excluded. */
const MAX_OCTETS = 75;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // eslint-disable-next-line no-control-regex -- RFC 5545 TEXT admits no control character but the tab
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
}

function octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * Folds a content line into lines of at most 75 octets; every continuation starts with one space,
 * which counts. A character is never split between lines, so each line stays valid UTF-8.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let used = 0;
  for (const char of line) {
    const size = octets(char.codePointAt(0)!);
    if (used + size > MAX_OCTETS) {
      lines.push(current);
      current = ' ';
      used = 1;
    }
    current += char;
    used += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

function utcStamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The slip number within a UID: letters, digits and a few marks only, the same for the same slip. */
function uidPart(numero: string): string {
  return encodeURIComponent(numero).replace(/[!'()*~%]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);
}

/**
 * One all-day event on the due day with a reminder the day before, as a calendar file (RFC 5545).
 * The same slip always has the same UID, so adding it again updates the event in place of doubling it.
 */
export function slipDueEvent({ numero, total, due, now }: SlipEventInput): string {
  const summary = `Vencimiento de la boleta ${numero}`;
  const description = [`Boleta: ${numero}`, `Total: B/. ${total}`, `Vence el ${shownDay(due)}`].join('\n');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vesk//App del contribuyente//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:boleta-${uidPart(numero)}@vesk`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;VALUE=DATE:${compactDay(due)}`,
    `DTEND;VALUE=DATE:${compactDay(nextDay(due))}`,
    `SUMMARY:${escapeText(summary)}`,
    `DESCRIPTION:${escapeText(description)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    // The event starts at midnight of the due day: 15 hours before is 9:00 of the day before.
    'TRIGGER:-PT15H',
    `DESCRIPTION:${escapeText(`Mañana vence la boleta ${numero}`)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
