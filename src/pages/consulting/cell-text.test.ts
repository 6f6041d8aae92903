/*
 * Runs one table of cell texts through both functions, so whether a text counts as a date-time and
 * how it is shown are checked on the same input, near misses such as "2024-03-11Tarde" included.
 */
import { isDateTime, shownValue } from './cell-text';

describe('a cell value', () => {
  it.each([
    ['2024-03-11T00:00:00', true, '2024-03-11\u200BT00:00:00'],
    ['2024-03-11T00:00:00.000-05:00', true, '2024-03-11\u200BT00:00:00.000-05:00'],
    ['11/03/2024 10:15', true, '11/03/2024 10:15'],
    ['11/03/2024', false, '11/03/2024'],
    ['2024-03-11', false, '2024-03-11'],
    ['T2024-00900', false, 'T2024-00900'],
    ['2024-03-11Tarde', false, '2024-03-11Tarde'],
    ['Declaración de Renta', false, 'Declaración de Renta'],
  ])('%j: a date-time %j, shown as %j', (text, dateTime, shown) => {
    expect(isDateTime(text)).toBe(dateTime);
    expect(shownValue(text)).toBe(shown);
  });
});
