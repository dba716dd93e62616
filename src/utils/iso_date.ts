// Strict ISO-8601 date-time reading and writing. JavaScript's own Date parsing
// is not used: it accepts other forms and reads date-only texts as UTC.
//
// Accepted (extended format only):
//   YYYY-MM-DD
//   YYYY-MM-DD(T| )hh:mm[:ss[(.|,)f{1,9}]][Z|±hh[:mm]|±hhmm]
// A text without a zone designator is local time; one with "Z" or an offset
// is an instant, reported with `isUtc` true.

export class IsoFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid ISO-8601 date-time: "${source}"`);
    this.name = 'IsoFormatError';
  }
}

export interface IsoDateTime {
  /** The instant the text names. */
  readonly date: Date;
  /** True when the text carries a zone designator ("Z" or an offset). */
  readonly isUtc: boolean;
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Reads an ISO-8601 text; throws `IsoFormatError` for anything else. */
export function parseIsoDateTime(text: string): IsoDateTime {
  const m = ISO_PATTERN.exec(text);
  if (!m) throw new IsoFormatError(text);
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const millis = fs === undefined ? 0 : Number(fs.padEnd(3, '0').slice(0, 3));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new IsoFormatError(text);
  }

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return { date, isUtc: false };
  }

  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) throw new IsoFormatError(text);
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return { date, isUtc: true };
}

/** Like `parseIsoDateTime`, but gives null for a text it does not accept. */
export function tryParseIsoDateTime(text: string): IsoDateTime | null {
  try {
    return parseIsoDateTime(text);
  } catch (e) {
    if (e instanceof IsoFormatError) return null;
    throw e;
  }
}

/**
 * The date and time of day an ISO-8601 text writes, as a local Date with those fields: the zone
 * designator is checked but not applied. Null for a text `parseIsoDateTime` does not accept.
 */
export function isoWallClock(text: string): Date | null {
  if (!tryParseIsoDateTime(text)) return null;
  const [, ys, mos, ds, hs, mis, ss] = ISO_PATTERN.exec(text) as RegExpExecArray;
  const date = new Date(0);
  date.setFullYear(Number(ys), Number(mos) - 1, Number(ds));
  date.setHours(Number(hs ?? 0), Number(mis ?? 0), Number(ss ?? 0), 0);
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Writes `date` as ISO-8601 with milliseconds.
 * - "utc": UTC fields with "Z" (2024-03-05T13:07:00.000Z)
 * - "local": local fields without a designator (2024-03-05T14:07:00.000)
 * - "offset": local fields with the local offset (2024-03-05T14:07:00.000+01:00)
 */
export function formatIsoDateTime(date: Date, zone: 'utc' | 'local' | 'offset' = 'utc'): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  if (zone === 'local') {
    return isoFields(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }
  // The offset is written in whole minutes; the fields are shifted by exactly
  // that offset, so that the text names the same instant even for historical
  // local offsets with seconds.
  const offset = zone === 'offset' ? -Math.round(date.getTimezoneOffset()) : 0;
  const t = new Date(date.getTime() + offset * 60_000);
  const fields = isoFields(
    t.getUTCFullYear(),
    t.getUTCMonth(),
    t.getUTCDate(),
    t.getUTCHours(),
    t.getUTCMinutes(),
    t.getUTCSeconds(),
    t.getUTCMilliseconds(),
  );
  if (zone === 'utc') return `${fields}Z`;
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${fields}${sign}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
}

function isoFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): string {
  if (year < 0 || year > 9999) throw new RangeError(`Year out of range: ${year}`);
  return (
    `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(day, 2)}` +
    `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millis, 3)}`
  );
}
