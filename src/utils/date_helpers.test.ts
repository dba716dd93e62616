/*
 * Pins the texts the date helpers produce, with the clock frozen at one moment and the time zone
 * fixed to New York. Expected values depend on both, so a row is read against the current time and
 * the five-hour offset from UTC in early March. The last group loads the module afresh for each
 * row, because its calendar bounds keep their first value.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dateFormatBasedTime,
  dateMonthFormatter,
  dateToStringYear,
  dayWeekFormatter,
  formatDateTime,
  fullDateToString,
  stringToDateTime,
  timeAgoSinceTimestamp,
  timeToString,
} from './date_helpers';
import { IsoFormatError } from './iso_date';

// A zone with an offset and daylight saving time, so local and UTC differ.
const savedTz = process.env.TZ;
// Has to come before NOW and the tables below, whose local dates are computed while the file
// loads.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

// Tuesday 5 March 2024, 14:07 local (19:07 UTC).
const NOW = new Date(2024, 2, 5, 14, 7);

// Fake timers also replace Date, so the helpers read NOW as the current time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the month as 1 to 12, while the Date constructor counts from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

// Within one month the label follows elapsed whole days, not the calendar: 20 hours ago is still
// "Today" although it falls on the previous date, and 25 hours ago is "Yesterday". Weekday names
// end at exactly 7 days. A different month or year takes precedence, so a time only one hour back
// in February gets a full date.
describe('formatDateTime', () => {
  it.each([
    ['the same moment', NOW, local(2024, 3, 5, 14, 7), 'Today, 02:07 PM'],
    ['20 hours ago, on the previous day', NOW, local(2024, 3, 4, 18, 7), 'Today, 06:07 PM'],
    ['25 hours ago', NOW, local(2024, 3, 4, 13, 7), 'Yesterday, 01:07 PM'],
    ['3 days ago', NOW, local(2024, 3, 2, 9, 0), 'Saturday, 09:00 AM'],
    ['later today', NOW, local(2024, 3, 5, 20, 0), 'Today, 08:00 PM'],
    ['in 3 days', NOW, local(2024, 3, 8, 10, 0), 'Friday, 10:00 AM'],
    ['6 days 23 hours ago', local(2024, 3, 20, 10), local(2024, 3, 13, 11), 'Wednesday, 11:00 AM'],
    ['exactly 7 days ago', local(2024, 3, 20, 10), local(2024, 3, 13, 10), 'Mar 13, 10:00 AM'],
    ['8 days ago', local(2024, 3, 20, 10), local(2024, 3, 12, 9), 'Mar 12, 09:00 AM'],
    ['one hour ago, in the previous month', local(2024, 3, 1, 0, 30), local(2024, 2, 29, 23, 30), 'Feb 29, 2024'],
    ['the same month a year ago', NOW, local(2023, 3, 5, 14, 7), 'Mar 5, 2023'],
  ])('%s', (_label, now, time, expected) => {
    // Replaces the time set before each test, as some rows need another current moment.
    vi.setSystemTime(now);
    expect(formatDateTime(time)).toBe(expected);
  });
});

// The hour is padded in the 24-hour form but not in the 12-hour one, and midnight reads 00:00 in
// the first and 12:00 AM in the second.
describe('epoch-millisecond dates', () => {
  it.each([
    [local(2024, 3, 5, 14, 7).getTime(), '05/03/2024', '05/03/2024 14:07', '2:07 PM'],
    [local(2024, 12, 31, 0, 0).getTime(), '31/12/2024', '31/12/2024 00:00', '12:00 AM'],
    [local(2024, 7, 9, 12, 5).getTime(), '09/07/2024', '09/07/2024 12:05', '12:05 PM'],
    // 02:30 UTC on the 6th is the evening of the 5th here.
    [Date.UTC(2024, 2, 6, 2, 30), '05/03/2024', '05/03/2024 21:30', '9:30 PM'],
  ])('%i gives %s, %s and %s', (millis, date, full, time) => {
    expect(dateToStringYear(millis)).toBe(date);
    expect(fullDateToString(millis)).toBe(full);
    expect(timeToString(millis)).toBe(time);
  });
});

// Now is 19:07:00 UTC, so 19:06:01 is 59 seconds back and 19:05:59 is 61, which gives "1m ago". A
// text without a zone counts as local: 12:07 is 17:07 UTC, two hours back. The weekday with full
// date starts at 7 days and loses the weekday at 365; 7 March 2023 is 364 days back. A future time
// gives "just now".
describe('timeAgoSinceTimestamp', () => {
  it.each([
    ['2024-03-05T19:06:01Z', 'just now'],
    ['2024-03-05T19:05:59Z', '1m ago'],
    ['2024-03-05T18:55:00.000Z', '12m ago'],
    ['2024-03-05T17:06:00Z', '2h ago'],
    ['2024-03-05T12:07:00-05:00', '2h ago'],
    ['2024-03-05T12:07:00', '2h ago'],
    ['2024-03-04T20:07:00Z', '23h ago'],
    ['2024-03-04T19:07:00Z', 'Mon, 1d ago'],
    ['2024-03-02T19:07:00Z', 'Sat, 3d ago'],
    // 21:00 on Saturday here, but Sunday in UTC.
    ['2024-03-03T02:00:00Z', 'Sun, 2d ago'],
    ['2024-02-27T19:07:00Z', 'Tue, Feb 27, 2024'],
    ['2023-03-07T19:07:00Z', 'Tue, Mar 7, 2023'],
    ['2023-03-06T19:07:00Z', 'Mar 6, 2023'],
    ['2024-03-06T19:07:00Z', 'just now'],
  ])('%s gives %s', (iso, expected) => {
    expect(timeAgoSinceTimestamp(iso)).toBe(expected);
  });

  // Date.parse would accept this text, so the case shows that the helper is stricter.
  it('refuses a text that is not ISO-8601', () => {
    expect(() => timeAgoSinceTimestamp('Tue, 05 Mar 2024 19:07:00 GMT')).toThrow(IsoFormatError);
  });
});

// Here the calendar date decides, not elapsed hours: 23:59 on the day before already carries its
// date. Another year drops the time, and the two spaces after the comma are part of the expected
// text.
describe('dateFormatBasedTime', () => {
  it.each([
    [local(2024, 3, 5, 9, 5), '9:05 AM'],
    [local(2024, 3, 5, 23, 59), '11:59 PM'],
    [local(2024, 3, 4, 23, 59), 'Mar 4,  11:59 PM'],
    [local(2024, 1, 1, 0, 0), 'Jan 1,  12:00 AM'],
    [local(2025, 3, 5, 14, 7), 'Mar 5, 2025'],
    [local(2023, 12, 31, 23, 59), 'Dec 31, 2023'],
  ])('%s gives %j', (time, expected) => {
    expect(dateFormatBasedTime(time)).toBe(expected);
  });
});

// A text with a zone is shown in UTC, not local time: 14:07Z stays 02:07 PM although it is 9:07 AM
// in New York, and 14:07+02:00 becomes 12:07 PM.
describe('stringToDateTime', () => {
  it.each([
    ['2024-03-05T14:07:00Z', 'March 5, 2024 02:07 PM'],
    ['2024-03-05T23:30:00.000Z', 'March 5, 2024 11:30 PM'],
    ['2024-03-05T14:07:00+02:00', 'March 5, 2024 12:07 PM'],
    ['2024-03-05T14:07:00', 'March 5, 2024 02:07 PM'],
    ['2024-03-05', 'March 5, 2024 12:00 AM'],
  ])('%s gives %s', (iso, expected) => {
    expect(stringToDateTime(iso)).toBe(expected);
  });
});

// Rows late in the evening tell local from UTC: 22:00 on the 5th is already 03:00 on Wednesday the
// 6th in UTC.
describe('dateMonthFormatter and dayWeekFormatter', () => {
  it.each([
    [local(2024, 3, 3), '3', 'Sun'],
    [local(2024, 3, 4), '4', 'Mon'],
    [local(2024, 3, 5, 22), '5', 'Tue'],
    [local(2024, 3, 6), '6', 'Wed'],
    [local(2024, 3, 7), '7', 'Thu'],
    [local(2024, 3, 8), '8', 'Fri'],
    [local(2024, 3, 9, 23, 59), '9', 'Sat'],
    [local(2024, 3, 31), '31', 'Sun'],
  ])('%s is day %s, a %s', (date, day, weekday) => {
    expect(dateMonthFormatter(date)).toBe(day);
    expect(dayWeekFormatter(date)).toBe(weekday);
  });
});

// The bounds lie three months either side of today, at midnight, and a day the target month lacks
// runs over into the next. From 31 May 2024 the first day would be 31 February, which becomes 2
// March in a leap year; from 30 November the last would be 30 February 2025, also 2 March.
describe('calendar bounds', () => {
  it.each([
    [local(2024, 5, 31, 10), local(2024, 3, 2), local(2024, 8, 31)],
    [local(2024, 1, 15, 8), local(2023, 10, 15), local(2024, 4, 15)],
    [local(2024, 11, 30, 23, 59), local(2024, 8, 30), local(2025, 3, 2)],
  ])('on %s run from %s to %s, fixed at first use', async (today, first, last) => {
    // Gives each row its own copy of the module; otherwise the bounds fixed by an earlier row
    // would remain.
    vi.resetModules();
    vi.setSystemTime(today);
    const bounds = await import('./date_helpers');
    expect(bounds.kFirstDay()).toEqual(first);
    // Moves the clock 40 days on. The today and last-day bounds are first asked for only after
    // this, yet must still match the earlier moment.
    vi.setSystemTime(today.getTime() + 40 * 24 * 3600 * 1000);
    expect(bounds.kToday()).toEqual(today);
    expect(bounds.kFirstDay()).toEqual(first);
    expect(bounds.kLastDay()).toEqual(last);
  });
});
