import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { parseIsoDateTime } from './iso_date';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

// English (United States) forms of the skeletons in use.
const SKELETON_YMMMD = 'MMM d, y';
const SKELETON_JM = 'h:mm a';
const SKELETON_YMD = 'M/d/y';
const PATTERN_E = 'EEE';

/**
 * A Date whose calendar fields are its UTC fields, so that date-fns formats
 * the UTC time rather than the local one.
 */
class UtcFieldsDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}

function fmt(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

function fmtUtc(date: Date, pattern: string): string {
  return fmt(new UtcFieldsDate(date.getTime()), pattern);
}

/** Relative text of a time: same month gives "Today, ", "Yesterday, ", a weekday or a date. */
export function formatDateTime(time: Date): string {
  const now = new Date();
  if (now.getFullYear() !== time.getFullYear() || now.getMonth() !== time.getMonth()) {
    return fmt(time, 'MMM d, yyyy');
  }
  // Whole 24-hour periods, not calendar days.
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days > 6) return fmt(time, 'MMM d, hh:mm a');
  if (days === 0) return `Today, ${fmt(time, 'hh:mm a')}`;
  if (days === 1) return `Yesterday, ${fmt(time, 'hh:mm a')}`;
  return fmt(time, 'EEEE, hh:mm a');
}

/** Local date of epoch milliseconds as "dd/MM/yyyy". */
export function dateToStringYear(millis: number): string {
  return fmt(new Date(millis), 'dd/MM/yyyy');
}

/** Local date and time of epoch milliseconds as "dd/MM/yyyy HH:mm". */
export function fullDateToString(millis: number): string {
  return fmt(new Date(millis), 'dd/MM/yyyy HH:mm');
}

/** Local time of epoch milliseconds as "h:mm a". */
export function timeToString(millis: number): string {
  return fmt(new Date(millis), 'h:mm a');
}

/** Elapsed time since an ISO-8601 time: "just now", "12m ago", "5h ago", "Tue, 3d ago" or a UTC date. */
export function timeAgoSinceTimestamp(isoText: string): string {
  const time = parseIsoDateTime(isoText).date;
  const diff = Date.now() - time.getTime();
  const days = Math.trunc(diff / DAY_MS);
  if (days > 364) return fmtUtc(time, SKELETON_YMMMD);
  if (days >= 7) return `${fmtUtc(time, PATTERN_E)}, ${fmtUtc(time, SKELETON_YMMMD)}`;
  if (days >= 1) return `${fmtUtc(time, PATTERN_E)}, ${days}d ago`;
  const hours = Math.trunc(diff / HOUR_MS);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(diff / MINUTE_MS);
  if (minutes >= 1) return `${minutes}m ago`;
  return 'just now';
}

/** The time alone today, the date and time within this year, else the date with its year. */
export function dateFormatBasedTime(time: Date): string {
  const now = new Date();
  if (fmt(time, SKELETON_YMD) === fmt(now, SKELETON_YMD)) return fmt(time, SKELETON_JM);
  if (fmt(time, 'yyyy') === fmt(now, 'yyyy')) return `${fmt(time, 'MMM d, ')} ${fmt(time, SKELETON_JM)}`;
  return fmt(time, 'MMM d, yyyy');
}

/**
 * An ISO-8601 time as "MMMM d, y hh:mm a", in its own zone: a text with a zone
 * designator is shown in UTC, one without is local.
 */
export function stringToDateTime(isoText: string): string {
  const { date, isUtc } = parseIsoDateTime(isoText);
  const pattern = 'MMMM d, y hh:mm a';
  return isUtc ? fmtUtc(date, pattern) : fmt(date, pattern);
}

export { dateMonthFormatter, dayWeekFormatter } from './day_names';

// Calendar bounds: fixed at first use for the life of the app.
let today: Date | undefined;
let firstDay: Date | undefined;
let lastDay: Date | undefined;

/** The local date and time when the calendar bounds were first asked for. */
export function kToday(): Date {
  today ??= new Date();
  return new Date(today.getTime());
}

function shiftedMonth(months: number): Date {
  const t = kToday();
  // Month and day overflow roll into the neighbouring month or year.
  const d = new Date(0);
  d.setFullYear(t.getFullYear(), t.getMonth() + months, t.getDate());
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Midnight of `kToday`'s date three months earlier. */
export function kFirstDay(): Date {
  firstDay ??= shiftedMonth(-3);
  return new Date(firstDay.getTime());
}

/** Midnight of `kToday`'s date three months later. */
export function kLastDay(): Date {
  lastDay ??= shiftedMonth(3);
  return new Date(lastDay.getTime());
}
