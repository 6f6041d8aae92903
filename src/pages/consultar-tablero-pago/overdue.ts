import { CalendarDay, parseDueDate } from '../../providers/calendar/due-date';

function dayNumber(day: CalendarDay): number {
  return day.year * 10_000 + day.month * 100 + day.day;
}

/** Due before today; a slip due today can still be paid on time, and an unreadable date is never overdue. */
export function isOverdue(dueText: unknown, today: CalendarDay): boolean {
  const due = parseDueDate(dueText);
  return due !== undefined && dayNumber(due) < dayNumber(today);
}
