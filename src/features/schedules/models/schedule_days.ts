// The days a schedule covers, and how its view and rows tell them.
import { differenceInCalendarDays, endOfDay, format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Schedule } from './schedule';

/** The span of the chosen days: the first day's 00:00 to the end of the last (a lone start is one day). */
export function scheduleSpan(first: Date, last: Date | undefined): { start: Date; end: Date } {
  return { start: startOfDay(first), end: endOfDay(last ?? first) };
}

/** The calendar days the schedule covers. */
export function scheduleDayCount(schedule: Schedule): number {
  return differenceInCalendarDays(schedule.end, schedule.start) + 1;
}

/** "03 Days | Jul 15, 2020": the day count, two digits at least, and the start date. */
export function scheduleSummary(schedule: Schedule): string {
  return `${String(scheduleDayCount(schedule)).padStart(2, '0')} Days | ${format(schedule.start, 'MMM d, yyyy', { locale: enUS })}`;
}

/** Whether the schedule shares at least one moment with the span. */
export function scheduleMeets(schedule: Schedule, span: { start: Date; end: Date }): boolean {
  return schedule.start.getTime() <= span.end.getTime() && schedule.end.getTime() >= span.start.getTime();
}
