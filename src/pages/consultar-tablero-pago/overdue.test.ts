/*
 * Checks isOverdue against one fixed day, so the outcomes do not depend on when the suite runs.
 */
import { isOverdue } from './overdue';

/**
 * Compared as the number 20250108: 31/12/2024 gives 20241231, which is smaller, while 01/02/2025
 * gives 20250201, which is larger.
 */
const TODAY = { year: 2025, month: 1, day: 8 };

describe('isOverdue', () => {
  it.each<[string, unknown, boolean]>([
    ['due yesterday', '07/01/2025', true],
    ['due today', '08/01/2025', false],
    ['due tomorrow', '09/01/2025', false],
    ['due on the last day of the year before', '31/12/2024', true],
    ['due a month later on an earlier day', '01/02/2025', false],
    ['due a year earlier on a later day', '09/02/2024', true],
    ['due in the compact form, yesterday', '20250107', true],
    ['no real day', '31/02/2024', false],
    ['an empty text', '', false],
    ['no text', undefined, false],
  ])('%s (%s): %s', (_case, due, expected) => {
    expect(isOverdue(due, TODAY)).toBe(expected);
  });
});
