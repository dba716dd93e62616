/*
 * Pins down which ISO-8601 texts are read, which are refused, and how dates are written in the
 * UTC, local and offset forms. Expected values are exact instants or local dates, so the results
 * depend on the process time zone, which is set before the tests run and put back after them. The
 * round-trip cases join both directions: what the writer produces, the reader must turn into the
 * same millisecond.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatIsoDateTime, IsoFormatError, parseIsoDateTime, tryParseIsoDateTime } from './iso_date';

// A zone with an offset and daylight saving time, so local and UTC differ.
const savedTz = process.env.TZ;
// Node applies a change of this variable to later local-time calls, so local fields here run five
// hours behind UTC in winter and four in summer.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 14:07 at -05:30 is 19:37 UTC, and 23:30 at -01:00 falls on the next
  // day. Fraction digits past the third are cut, not rounded. Year 0099 must not turn into 1999.
  it.each([
    ['2024-03-05T14:07:00Z', '2024-03-05T14:07:00.000Z'],
    ['2024-03-05T14:07:00.5+02:00', '2024-03-05T12:07:00.500Z'],
    ['2024-03-05 14:07:00,123456789-05:30', '2024-03-05T19:37:00.123Z'],
    ['2024-03-05T14:07+0100', '2024-03-05T13:07:00.000Z'],
    ['2024-03-05T14:07:00-03', '2024-03-05T17:07:00.000Z'],
    ['2024-03-05T23:30:00-01:00', '2024-03-06T00:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed.date.toISOString()).toBe(instant);
    expect(parsed.isUtc).toBe(true);
  });

  it.each([
    ['2024-03-05T14:07:00', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05T14:07:59.999', new Date(2024, 2, 5, 14, 7, 59, 999)],
    ['2024-03-05', new Date(2024, 2, 5)],
    // Summer time: the local offset of that date applies.
    ['2024-07-01T12:00', new Date('2024-07-01T16:00:00.000Z')],
  ])('reads %s without a designator as local time', (text, expected) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed.date.getTime()).toBe(expected.getTime());
    expect(parsed.isUtc).toBe(false);
  });

  // Some rows fail the pattern, such as one-digit months, a lower-case "z" or outer blanks. Others
  // fit it and fail the range checks, such as 29 February 2023, hour 24 or an offset of +05:60.
  it.each([
    '',
    '2024-3-5',
    '20240305T140700Z',
    '2024-03-05T',
    '2024-03-05T14',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-00',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60',
    '2024-03-05T14:07:60',
    '2024-03-05T14:07:00+24:00',
    '2024-03-05T14:07:00+05:60',
    '2024-03-05T14:07:00z',
    '2024-03-05t14:07:00Z',
    '2024-03-05T14:07:00.Z',
    '2024-03-05T14:07:00.1234567890Z',
    ' 2024-03-05',
    '2024-03-05T14:07:00Z ',
    '+002024-03-05',
    'Tue, 05 Mar 2024 14:07:00 GMT',
    '1709647620000',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(IsoFormatError);
    expect(tryParseIsoDateTime(text)).toBeNull();
  });
});

describe('formatIsoDateTime', () => {
  const winter = new Date(Date.UTC(2024, 2, 5, 14, 7, 0, 5));
  const summer = new Date(Date.UTC(2024, 6, 1, 3, 30));
  const year99 = new Date(0);
  // `Date.UTC` would take the year 99 as 1999, so the year is set separately.
  year99.setUTCFullYear(99, 0, 1);

  it.each([
    [winter, 'utc', '2024-03-05T14:07:00.005Z'],
    [winter, 'local', '2024-03-05T09:07:00.005'],
    [winter, 'offset', '2024-03-05T09:07:00.005-05:00'],
    [summer, 'offset', '2024-06-30T23:30:00.000-04:00'],
    [year99, 'utc', '0099-01-01T00:00:00.000Z'],
  ] as const)('writes %s in %s form as %s', (date, zone, text) => {
    expect(formatIsoDateTime(date, zone)).toBe(text);
  });

  it.each(['utc', 'local', 'offset'] as const)('reads back what it writes in %s form', (zone) => {
    // The added date is 01:59:59.999 on the night clocks go back, the last millisecond before the
    // hour repeats. Its local text fits two instants, and the reader picks the earlier, which is
    // this one. A date one hour later would not survive the local form.
    for (const date of [winter, summer, year99, new Date(Date.UTC(2024, 10, 3, 5, 59, 59, 999))]) {
      expect(parseIsoDateTime(formatIsoDateTime(date, zone)).date.getTime()).toBe(date.getTime());
    }
  });

  it('writes a positive offset with its minutes', () => {
    // `getTimezoneOffset` gives -330 here; the writer negates it, shifts 14:07 UTC to 19:37 and
    // splits 330 into 05:30.
    process.env.TZ = 'Asia/Kolkata';
    try {
      expect(formatIsoDateTime(winter, 'offset')).toBe('2024-03-05T19:37:00.005+05:30');
    } finally {
      // Back to this file's own zone even when the check fails, since other tests expect New York
      // time.
      process.env.TZ = 'America/New_York';
    }
  });

  it('refuses an invalid date', () => {
    expect(() => formatIsoDateTime(new Date(NaN))).toThrow(RangeError);
  });
});
