/** A date with its time, as a service may write one: 2024-03-11T00:00:00, 11/03/2024 10:15. */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2}|\d{2}\/\d{2}\/\d{4})([T ])(\d{2}:\d{2}\S*)$/;

/** Lets a line break where it stands, and shows nothing. */
const BREAK_HERE = '\u200B';

export function isDateTime(text: string): boolean {
  return DATE_TIME.test(text);
}

/**
 * A cell's value as shown: a date-time too long for its quarter may break between the date and the time
 * (before the "T", or at the blank), which a person reads as two parts of one value; the text is unchanged.
 */
export function shownValue(text: string): string {
  const parts = DATE_TIME.exec(text);
  return parts?.[2] === 'T' ? `${parts[1]}${BREAK_HERE}T${parts[3]}` : text;
}
