// The schedule calendar's choice of a day or a range, and how taps, formats and pages move it.
import {
  addDays,
  addMonths,
  differenceInCalendarWeeks,
  endOfMonth,
  endOfWeek,
  isAfter,
  isBefore,
  isSameDay,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

export interface CalendarChoice {
  readonly calendarFormat: CalendarFormat;
  readonly rangeSelectionMode: boolean;
  readonly focusedDay: Date;
  readonly selectedDay?: Date;
  readonly rangeStart?: Date;
  readonly rangeEnd?: Date;
}

/** A screen just opened: month view, range selection on, the moment focused, nothing chosen. */
export function initialChoice(now: Date = new Date()): CalendarChoice {
  return { calendarFormat: 'month', rangeSelectionMode: true, focusedDay: now };
}

/** Whether the day is the chosen single day; no day is while there is none. */
export function isSelectedDay(choice: CalendarChoice, day: Date): boolean {
  return choice.selectedDay !== undefined && isSameDay(choice.selectedDay, day);
}

/** A day picked: the one day, range selection off; the selected day again gives the same choice back. */
export function daySelected(choice: CalendarChoice, day: Date, focusedDay: Date): CalendarChoice {
  if (isSelectedDay(choice, day)) return choice;
  return { calendarFormat: choice.calendarFormat, rangeSelectionMode: false, focusedDay, selectedDay: day };
}

/** A range picked (its end may be missing): no single day, range selection on. */
export function rangeSelected(choice: CalendarChoice, start: Date | undefined, end: Date | undefined, focusedDay: Date): CalendarChoice {
  return { calendarFormat: choice.calendarFormat, rangeSelectionMode: true, focusedDay, rangeStart: start, rangeEnd: end };
}

export function formatChanged(choice: CalendarChoice, calendarFormat: CalendarFormat): CalendarChoice {
  return calendarFormat === choice.calendarFormat ? choice : { ...choice, calendarFormat };
}

/** The chosen days as a span of whole days, or none while nothing is chosen. */
export function chosenDays(choice: CalendarChoice): { first: Date; last?: Date } | undefined {
  if (choice.selectedDay) return { first: choice.selectedDay };
  if (choice.rangeStart) return { first: choice.rangeStart, last: choice.rangeEnd };
  return undefined;
}

/** What the calendar reports for a tap. */
export type CalendarReport = { kind: 'day'; day: Date } | { kind: 'range'; start: Date; end?: Date };

/**
 * A tap: in range selection, the first tap starts a range and a later day ends it (an earlier one
 * becomes its start); the start again reports nothing. Otherwise the day is picked.
 */
export function calendarTap(choice: CalendarChoice, day: Date): CalendarReport | undefined {
  if (!choice.rangeSelectionMode) return { kind: 'day', day };
  const pending = choice.rangeEnd === undefined ? choice.rangeStart : undefined;
  if (!pending) return { kind: 'range', start: day };
  if (isAfter(startOfDay(day), startOfDay(pending))) return { kind: 'range', start: pending, end: day };
  if (isBefore(startOfDay(day), startOfDay(pending))) return { kind: 'range', start: day, end: pending };
  return undefined;
}

/** A long press switches range selection: on, it starts a range at the day; off, it picks the day. */
export function calendarLongPress(choice: CalendarChoice, day: Date): CalendarReport {
  return choice.rangeSelectionMode ? { kind: 'day', day } : { kind: 'range', start: day };
}

const FORMATS: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];
export const FORMAT_LABELS: Readonly<Record<CalendarFormat, string>> = { month: 'Month', twoWeeks: '2 weeks', week: 'Week' };

/** The format the format button switches to. */
export function nextFormat(format: CalendarFormat): CalendarFormat {
  return FORMATS[(FORMATS.indexOf(format) + 1) % FORMATS.length];
}

/** The first and last day the page shows (a month, or one or two weeks around the page's day). */
export function pageDays(page: Date, format: CalendarFormat): { first: Date; last: Date } {
  if (format === 'month') return { first: startOfMonth(page), last: endOfMonth(page) };
  const [top, bottom] = weekRows(page, format);
  const gridStart = startOfWeek(startOfMonth(page));
  return { first: addDays(gridStart, top * 7), last: endOfWeek(addDays(gridStart, bottom * 7)) };
}

/**
 * The rows of the page's six-week month grid a week format shows: the page's week, and for two
 * weeks the one after it (the one before, on the grid's last row).
 */
export function weekRows(page: Date, format: CalendarFormat): [number, number] {
  const row = differenceInCalendarWeeks(page, startOfWeek(startOfMonth(page)));
  if (format === 'week') return [row, row];
  return row >= 5 ? [4, 5] : [row, row + 1];
}

/** The page before or after, or none past the bounds. */
export function turnedPage(page: Date, format: CalendarFormat, step: 1 | -1, firstDay: Date, lastDay: Date): Date | undefined {
  const next =
    format === 'month' ? startOfMonth(addMonths(page, step)) : addDays(pageDays(page, format).first, step * (format === 'week' ? 7 : 14));
  const days = pageDays(next, format);
  if (isAfter(startOfDay(days.first), lastDay) || isBefore(days.last, firstDay)) return undefined;
  if (isBefore(next, firstDay)) return startOfDay(firstDay);
  if (isAfter(next, lastDay)) return startOfDay(lastDay);
  return next;
}
