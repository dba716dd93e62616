// Strict readers of JSON-map fields shared by the record classes, plus the
// value-equality helpers their `equals` methods use.
import { formatIsoDateTime, parseIsoDateTime } from '../../utils/iso_date';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fieldError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; `what` names it in the error. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object, got ${kindOf(value)}`);
  return value;
}

/** Decodes JSON text that must hold an object. */
export function decodeJsonMap(text: string): JsonMap {
  return asJsonMap(JSON.parse(text), 'JSON text');
}

export function requireString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw fieldError(key, 'a text', value);
  return value;
}

export function optionalString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw fieldError(key, 'a text', value);
  return value;
}

export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw fieldError(key, 'an integer', value);
  return value;
}

export function requireBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw fieldError(key, 'a truth value', value);
  return value;
}

/** A list field kept as the server sends it; a copy, so the record owns it. */
export function optionalList(map: JsonMap, key: string): JsonValue[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw fieldError(key, 'a list', value);
  return [...(value as JsonValue[])];
}

export function requireList(map: JsonMap, key: string): JsonValue[] {
  const value = map[key];
  if (!Array.isArray(value)) throw fieldError(key, 'a list', value);
  return [...(value as JsonValue[])];
}

/** A list field whose elements are objects, each decoded by `decode`. */
export function decodeObjectList<T>(list: unknown[], key: string, decode: (map: JsonMap) => T): T[] {
  return list.map((element, i) => decode(asJsonMap(element, `"${key}"[${i}]`)));
}

/** A date-time field held as ISO-8601 text. */
export function requireIsoDate(map: JsonMap, key: string): Date {
  return parseIsoDateTime(requireString(map, key)).date;
}

/** The ISO-8601 text a record writes for a date-time (UTC, milliseconds, "Z"). */
export function isoText(date: Date): string {
  return formatIsoDateTime(date, 'utc');
}

export function jsonValueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => jsonValueEquals(x, b[i]));
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && jsonValueEquals(a[k], b[k]));
  }
  return false;
}

/** Element-by-element equality of two optional lists. */
export function listEquals<T>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  eq: (x: T, y: T) => boolean = jsonValueEquals,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((x, i) => eq(x, b[i]));
}

export function dateEquals(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

/** How a record reads one field from its map form, writes it back and compares it. */
export interface FieldCodec<T> {
  read(map: JsonMap, key: string): T;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
}

const same = <T>(a: T, b: T): boolean => a === b;
const asIs = <T>(value: T): T => value;

export const textField: FieldCodec<string> = { read: requireString, write: asIs, equals: same };
/** Written as null when absent. */
export const optionalTextField: FieldCodec<string | undefined> = { read: optionalString, write: (v) => v ?? null, equals: same };
export const boolField: FieldCodec<boolean> = { read: requireBool, write: asIs, equals: same };
/** ISO-8601 text in the map form. */
export const isoDateField: FieldCodec<Date> = { read: requireIsoDate, write: isoText, equals: dateEquals };
export const listField: FieldCodec<readonly JsonValue[]> = { read: requireList, write: (v) => [...v], equals: listEquals };
/** Written as null when absent. */
export const optionalListField: FieldCodec<readonly JsonValue[] | undefined> = {
  read: optionalList,
  write: (v) => (v === undefined ? null : [...v]),
  equals: listEquals,
};

/** A record's field list: one codec per field, in the order of the map form. */
export type RecordFields<R> = { readonly [K in keyof Required<R>]: FieldCodec<R[K]> };

function keysOf<R>(fields: RecordFields<R>): Array<keyof R & string> {
  return Object.keys(fields) as Array<keyof R & string>;
}

/** Reads every field of the list from the map, in order; the first wrong one throws. */
export function readFields<R>(map: JsonMap, fields: RecordFields<R>): R {
  const values: Partial<R> = {};
  for (const key of keysOf(fields)) values[key] = fields[key].read(map, key);
  return values as R;
}

/** The map form of the fields, in the list's order. */
export function writeFields<R>(record: R, fields: RecordFields<R>): JsonMap {
  const map: JsonMap = {};
  for (const key of keysOf(fields)) map[key] = fields[key].write(record[key]);
  return map;
}

/** True when every field of the list is equal in both. */
export function fieldsEqual<R>(a: R, b: R, fields: RecordFields<R>): boolean {
  return keysOf(fields).every((key) => fields[key].equals(a[key], b[key]));
}
