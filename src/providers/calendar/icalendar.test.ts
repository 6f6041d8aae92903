import ICAL from 'ical.js';
import { compactDay, parseDueDate } from './due-date';
import { escapeText, foldLine, slipDueEvent } from './icalendar';

const NOW = new Date(Date.UTC(2025, 5, 15, 13, 4, 5));

/** Parses the text back with a full iCalendar reader: what a phone's calendar would import. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const event = events[0];
  const alarms = event.getAllSubcomponents('valarm');
  expect(alarms).toHaveLength(1);
  return { calendar, event: new ICAL.Event(event), vevent: event, alarm: alarms[0] };
}

function octetLengths(text: string): number[] {
  return text
    .split('\r\n')
    .slice(0, -1)
    .map((line) => new TextEncoder().encode(line).length);
}

describe('slipDueEvent', () => {
  it.each([
    ['an ordinary slip', '555000004', '20.20', '11/01/2025', '20250111', '20250112'],
    ['the last day of a leap February', '1', '0.01', '29/02/2024', '20240229', '20240301'],
    ['the year end', '555', '1000000.00', '31/12/2024', '20241231', '20250101'],
    ['a compact date', '42', '7', '20250705', '20250705', '20250706'],
    ['commas, semicolons and a backslash', 'A,1;B\\2', '1,234.50', '2025-03-01', '20250301', '20250302'],
    ['a line break in the number', 'L1\nL2', '3.00', '01/03/2025', '20250301', '20250302'],
    ['a long accented number', 'Ñandú-ÁÉÍÓÚ-€'.repeat(12), '12.34', '5/6/2025', '20250605', '20250606'],
    ['a number beyond the basic plane', '😀'.repeat(40), '1.00', '05/06/2025', '20250605', '20250606'],
  ])(
    '%s: one all-day event with number, amount, due day and a reminder the day before',
    (_case, numero, total, date, start, end) => {
      const due = parseDueDate(date)!;
      const text = slipDueEvent({ numero, total, due, now: NOW });

      // CRLF after every line, none longer than 75 octets, continuations start with one space.
      expect(text.endsWith('\r\n')).toBe(true);
      expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
      expect(Math.max(...octetLengths(text))).toBeLessThanOrEqual(75);
      expect(new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(text))).toBe(text);

      const { calendar, event, vevent, alarm } = parsed(text);
      expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
      expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
      expect(event.summary).toBe(`Vencimiento de la boleta ${numero}`);
      const shown = `${start.slice(6)}/${start.slice(4, 6)}/${start.slice(0, 4)}`;
      expect(event.description).toBe(`Boleta: ${numero}\nTotal: B/. ${total}\nVence el ${shown}`);
      expect(event.startDate.isDate).toBe(true);
      expect(event.startDate.toString().replace(/-/g, '')).toBe(start);
      expect(event.endDate.toString().replace(/-/g, '')).toBe(end);
      expect(event.uid).toMatch(/^boleta-[A-Za-z0-9._\-_]+@vesk$/);
      expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2025-06-15T13:04:05Z');

      expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
      const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
      // The start of the due day as a time, so that the trigger's hours count.
      const ring = event.startDate.clone();
      ring.isDate = false;
      ring.addDuration(trigger);
      const dayBefore = event.startDate.clone();
      dayBefore.adjust(-1, 0, 0, 0);
      expect([ring.year, ring.month, ring.day]).toEqual([dayBefore.year, dayBefore.month, dayBefore.day]);
      expect(ring.hour).toBe(9);
    },
  );

  it('the same slip keeps its UID; another slip gets another', () => {
    const due = parseDueDate('11/01/2025')!;
    const uid = (numero: string, now: Date) =>
      parsed(slipDueEvent({ numero, total: '1', due, now })).event.uid;
    expect(uid('555', NOW)).toBe(uid('555', new Date()));
    expect(uid('555', NOW)).not.toBe(uid('556', NOW));
    expect(uid('a/b', NOW)).not.toBe(uid('a_b', NOW));
  });
});

describe('escapeText', () => {
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\\,b', 'a\\\\\\,b'],
    ['a\r\nb\nc\rd', 'a\\nb\\nc\\nd'],
    ['a\tb\u0007c\u007f', 'a\tbc'],
    ['plain text: 20.20', 'plain text: 20.20'],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  it.each([
    ['exactly 75 ASCII octets stay one line', 'x'.repeat(75), [75]],
    ['76 fold into 75 and a space with one', 'x'.repeat(76), [75, 2]],
    ['two-octet letters never split', 'ñ'.repeat(40), [74, 7]],
    ['four-octet characters never split', '😀'.repeat(20), [72, 9]],
  ])('%s', (_case, line, lengths) => {
    const folded = foldLine(line);
    expect(octetLengths(`${folded}\r\n`)).toEqual(lengths);
    expect(
      folded
        .split('\r\n')
        .slice(1)
        .every((part) => part.startsWith(' ') && !part.startsWith('  ')),
    ).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});

describe('parseDueDate', () => {
  it.each([
    ['11/01/2025', '20250111'],
    [' 11/01/2025 ', '20250111'],
    ['1/2/2025', '20250201'],
    ['11-01-2025', '20250111'],
    ['20250111', '20250111'],
    ['2025-01-11', '20250111'],
    ['29/02/2024', '20240229'],
    // A time part says nothing more about the day.
    ['11/01/2025 10:00', '20250111'],
    ['04/02/2027 00:00:00', '20270204'],
    ['2027-02-04T00:00:00', '20270204'],
    ['2027-02-04T00:00:00.000Z', '20270204'],
    ['2027-02-04T00:00:00-05:00', '20270204'],
  ])('reads %j as %s', (text, day) => {
    expect(compactDay(parseDueDate(text)!)).toBe(day);
  });

  it.each([
    '',
    'pronto',
    '31/02/2025',
    '29/02/2025',
    '00/01/2025',
    '11/13/2025',
    '2025/01/11',
    '11/01/25',
    '11/01/2025 25',
    '11/01/2025T',
    '2027-02-04 mañana',
    '01/01/1899',
    undefined,
    20250111,
  ])('offers nothing for %j', (text) => {
    expect(parseDueDate(text)).toBeUndefined();
  });
});
