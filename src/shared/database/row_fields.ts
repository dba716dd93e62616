// Column forms of the cache tables and strict readers of row values.
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import type { JsonValue } from '../models/record_fields';
import { formatIsoDateTime, parseIsoDateTime } from '../../utils/iso_date';
import { parseBool } from '../../utils/text_helpers';

function kindOf(value: SqlValue | undefined): string {
  if (value === undefined) return 'no column';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return 'blob';
  return typeof value;
}

function columnError(column: string, expected: string, value: SqlValue | undefined): TypeError {
  return new TypeError(`Column "${column}" must be ${expected}, got ${kindOf(value)}`);
}

export function requireText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw columnError(column, 'text', value);
  return value;
}

export function optionalText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === null) return undefined;
  if (typeof value !== 'string') throw columnError(column, 'text or NULL', value);
  return value;
}

export function requireInteger(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  throw columnError(column, 'an integer', value);
}

/** ISO text: ISO-8601 with milliseconds, in UTC with "Z". */
export function isoColumn(date: Date): string {
  return formatIsoDateTime(date, 'utc');
}

export function readIsoColumn(row: SqlRow, column: string): Date {
  return parseIsoDateTime(requireText(row, column)).date;
}

/** JSON text of a list; an absent list is the text "null". */
export function jsonListColumn(list: readonly JsonValue[] | undefined): string {
  return JSON.stringify(list ?? null);
}

export function readJsonListColumn(row: SqlRow, column: string): JsonValue[] | undefined {
  const value: unknown = JSON.parse(requireText(row, column));
  if (value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`Column "${column}" must hold a JSON list`);
  return value as JsonValue[];
}

/** Flag text: "true" or "false". */
export function flagColumn(value: boolean): string {
  return value ? 'true' : 'false';
}

export function readFlagColumn(row: SqlRow, column: string): boolean {
  return parseBool(requireText(row, column));
}

/** Millisecond text: whole milliseconds since the epoch as decimal text. */
export function millisColumn(date: Date): string {
  const ms = date.getTime();
  if (!Number.isInteger(ms)) throw new RangeError('Invalid time value');
  return String(ms);
}

export function readMillisColumn(row: SqlRow, column: string): Date {
  const text = requireText(row, column);
  const date = /^-?\d+$/.test(text) ? new Date(Number(text)) : undefined;
  if (!date || Number.isNaN(date.getTime())) {
    throw new TypeError(`Column "${column}" must hold whole milliseconds of a valid time, got "${text}"`);
  }
  return date;
}

/** "?, ?, ..." for `n` bound values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
