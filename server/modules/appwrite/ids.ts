// Ids in Appwrite's alphabet, "unique()" ids, and the other parameter checks of the REST API.
import { randomBytes } from 'node:crypto';
import { Errors } from './errors';

/**
 * The parentheses are outside the id alphabet, so this marker can never equal a real id.
 */
export const UNIQUE_ID = 'unique()';

/**
 * One leading letter or digit plus up to 35 more characters gives the limit of 36.
 */
const ID_PATTERN = /^[a-zA-Z0-9][a-zA-Z0-9._-]{0,35}$/;
const ID_DESCRIPTION =
  'UID must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can\'t start with a special char';

export function isValidId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

/** A new id: 13 hex digits from the clock and 7 random ones, as the server's unique() gives. */
export function uniqueId(now = Date.now()): string {
  // For a clock of 1700000000123 ms this is 6553f100. The padding keeps the width fixed, so ids
  // sort as text by creation time down to the millisecond.
  const seconds = Math.floor(now / 1000).toString(16).padStart(8, '0');
  // The clock gives milliseconds only, so the last three decimal digits are random: 123 ms becomes
  // a number from 123000 to 123999. The highest, 999999, is f423f and fits five digits.
  const micros = ((now % 1000) * 1000 + Math.floor(Math.random() * 1000)).toString(16).padStart(5, '0');
  // Four bytes make eight hex digits, of which seven are kept, for 20 characters in all.
  return `${seconds}${micros}${randomBytes(4).toString('hex').slice(0, 7)}`;
}

/** An id parameter as the caller gave it; with `allowUnique`, "unique()" becomes a new id. */
export function checkId(name: string, value: unknown, allowUnique = false): string {
  if (value === undefined || value === null) throw Errors.missingArgument(name);
  // Has to come before the pattern check, which "unique()" would fail.
  if (allowUnique && value === UNIQUE_ID) return uniqueId();
  if (!isValidId(value)) throw Errors.argument(name, ID_DESCRIPTION);
  return value;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkEmail(name: string, value: unknown): string {
  if (value === undefined || value === null) throw Errors.missingArgument(name);
  if (typeof value !== 'string' || value.length > 320 || !EMAIL_PATTERN.test(value)) {
    throw Errors.argument(name, 'Value must be a valid email address');
  }
  // Lower-cased so that spellings differing only in case give the same address.
  return value.toLowerCase();
}

export function checkPassword(name: string, value: unknown): string {
  if (value === undefined || value === null) throw Errors.missingArgument(name);
  if (typeof value !== 'string' || value.length < 8 || value.length > 256) {
    throw Errors.argument(name, 'Password must be at least 8 characters');
  }
  // Returned exactly as given, with no trimming or case change.
  return value;
}

/**
 * An empty string passes and is returned as such, so callers that treat it as absent must test for
 * it.
 */
export function checkText(name: string, value: unknown, max: number, optional = false): string | undefined {
  if (value === undefined || value === null) {
    if (optional) return undefined;
    throw Errors.missingArgument(name);
  }
  if (typeof value !== 'string' || value.length > max) {
    throw Errors.argument(name, `Value must be a valid string and at most ${max} chars`);
  }
  return value;
}

/**
 * Undefined means not given, so the caller can apply its default with `??`, which also keeps a
 * valid 0. Both bounds are inclusive.
 */
export function checkRange(name: string, value: unknown, min: number, max: number): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // Query parameters arrive as text, so "25" becomes 25, while "2.5", "1e3" and " 7" become NaN
  // and are refused below.
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < min || number > max) {
    throw Errors.argument(name, `Value must be a valid range between ${min} and ${max}`);
  }
  return number;
}

/**
 * Matching is case-sensitive, and an empty string counts as not given.
 */
export function checkChoice<T extends string>(name: string, value: unknown, choices: readonly T[]): T | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw Errors.argument(name, `Value must be one of (${choices.join(', ')})`);
  }
  return value as T;
}

/** A list of texts of at most `max` entries, each passing `each`. */
export function checkTextList(name: string, value: unknown, max: number, each?: (item: string) => boolean): string[] | undefined {
  // A missing list stays undefined while an empty one is returned as a list, a difference
  // `checkPermissions` relies on. A single text is refused, not wrapped into a list.
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > max || !value.every((v) => typeof v === 'string' && (!each || each(v)))) {
    throw Errors.argument(name, `Value must be a valid array no longer than ${max} items of valid strings`);
  }
  return value as string[];
}
