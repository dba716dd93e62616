// Day names and numbers for a calendar tile, without the date-formatting library.

/** The local day of the month, no leading zero. */
export function dateMonthFormatter(date: Date): string {
  return String(date.getDate());
}

// getDay() counts from Sunday (0).
const WEEKDAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The local weekday's short English name, "Mon" to "Sun". */
export function dayWeekFormatter(date: Date): string {
  return WEEKDAY_SHORT[date.getDay()];
}
