// Column forms of the cache tables and strict readers of row values.
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import type { FieldCodec, FieldList, InitOf, JsonValue, RecordClass } from '../models/record_fields';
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

function readIso(row: SqlRow, column: string): Date {
  return parseIsoDateTime(requireText(row, column)).date;
}

function readJsonList(row: SqlRow, column: string): JsonValue[] | undefined {
  const value: unknown = JSON.parse(requireText(row, column));
  if (value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`Column "${column}" must hold a JSON list`);
  return value as JsonValue[];
}

function readMillis(row: SqlRow, column: string): Date {
  const text = requireText(row, column);
  const date = /^-?\d+$/.test(text) ? new Date(Number(text)) : undefined;
  if (!date || Number.isNaN(date.getTime())) {
    throw new TypeError(`Column "${column}" must hold whole milliseconds of a valid time, got "${text}"`);
  }
  return date;
}

/** How one record field is kept in a column: its type in CREATE TABLE, its bound value, its strict reader. */
export interface Column<T> {
  readonly type: string;
  write(value: T): SqlValue;
  read(row: SqlRow, column: string): T;
}

export const textColumn: Column<string> = { type: 'TEXT', write: (value) => value, read: requireText };
/** NULL when absent. */
export const optionalTextColumn: Column<string | undefined> = { type: 'TEXT', write: (value) => value ?? null, read: optionalText };
export const integerColumn: Column<number> = { type: 'INTEGER', write: (value) => value, read: requireInteger };
/** Flag text: "true" or "false"; read as true only for "true" in any case. */
export const flagColumn: Column<boolean> = {
  type: 'TEXT',
  write: (value) => (value ? 'true' : 'false'),
  read: (row, column) => parseBool(requireText(row, column)),
};
/** ISO text: ISO-8601 with milliseconds, in UTC with "Z". */
export const isoColumn: Column<Date> = { type: 'TEXT', write: (date) => formatIsoDateTime(date, 'utc'), read: readIso };
/** Millisecond text: whole milliseconds since the epoch as decimal text. */
export const millisColumn: Column<Date> = {
  type: 'TEXT',
  write: (date) => {
    const ms = date.getTime();
    if (!Number.isInteger(ms)) throw new RangeError('Invalid time value');
    return String(ms);
  },
  read: readMillis,
};
/** JSON text of a list; an absent list is the text "null". */
export const jsonListColumn: Column<readonly JsonValue[] | undefined> = {
  type: 'TEXT',
  write: (list) => JSON.stringify(list ?? null),
  read: readJsonList,
};
/** JSON text of a list that must be there: the text "null" fails the read. */
export const requiredJsonListColumn: Column<readonly JsonValue[]> = {
  type: 'TEXT',
  write: jsonListColumn.write,
  read: (row, column) => {
    const list = readJsonList(row, column);
    if (list === undefined) throw new TypeError(`Column "${column}" must hold a JSON list, got null`);
    return list;
  },
};

/** The same column form under another declared type (the schema's own text). */
export function declaredAs<T>(column: Column<T>, type: string): Column<T> {
  return { ...column, type };
}

/** The column form a field gets unless its table names another. */
function defaultColumn(name: string, codec: FieldCodec<unknown>): Column<unknown> {
  const column = ((): Column<unknown> | undefined => {
    switch (codec.kind) {
      case 'text':
        return codec.optional ? optionalTextColumn : textColumn;
      case 'integer':
        return codec.optional ? undefined : integerColumn;
      case 'bool':
        return codec.optional ? undefined : flagColumn;
      case 'date':
        return codec.optional ? undefined : isoColumn;
      case 'jsonList':
        return codec.optional ? jsonListColumn : requiredJsonListColumn;
      default:
        return undefined;
    }
  })();
  if (!column) throw new TypeError(`Field "${name}" has no default column form; name one`);
  return column;
}

type Init<C> = C extends new (init: infer I) => unknown ? I : never;

export interface TableOptions<I> {
  /** The primary key among the fields ("... PRIMARY KEY" in CREATE TABLE). */
  readonly primaryKey?: keyof I & string;
  /** A leading row id that is no field: "<name> INTEGER PRIMARY KEY AUTOINCREMENT". */
  readonly autoId?: string;
  /** Every column but the key is declared NOT NULL. */
  readonly notNull?: boolean;
  /** Column forms other than the default of the field's kind. */
  readonly columns?: { readonly [K in keyof I]?: Column<I[K]> };
}

/** A cache table whose columns are a record's fields, in field order, under the fields' names. */
export interface ColumnTable<T, I> {
  readonly name: string;
  /** The column list of CREATE TABLE. */
  readonly columns: string;
  readonly columnNames: readonly string[];
  /** "INSERT INTO name (columns) VALUES (?, ...)", bound with `values`. */
  readonly insert: string;
  readonly insertOrReplace: string;
  /** The bound values of a record, in column order. */
  values(record: T): SqlValue[];
  /** The record of a row; `readers` replace column readers for this read. */
  fromRow(row: SqlRow, readers?: { readonly [K in keyof I]?: (row: SqlRow, column: string) => I[K] }): T;
}

/**
 * The one column table of a DAO, from the record class's field list: each field a column of the
 * same name, in the form its kind has by default (`columns` names others). Names come from the
 * code, never from input; every value is bound.
 */
export function columnTable<F extends FieldList, C extends RecordClass<F>>(
  type: C & RecordClass<F>,
  name: string,
  options: TableOptions<Init<C>> = {},
): ColumnTable<InstanceType<C>, Init<C>> {
  type Values = { [name: string]: unknown };
  const overrides = (options.columns ?? {}) as { [name: string]: Column<unknown> | undefined };
  const columns = Object.entries(type.fields).map(([field, entry]) => ({
    field,
    column: overrides[field] ?? defaultColumn(field, 'codec' in entry ? entry.codec : entry),
  }));
  const names = columns.map((c) => c.field);
  const declarations = columns.map(({ field, column }) => {
    if (field === options.primaryKey) return `${field} ${column.type} PRIMARY KEY`;
    return `${field} ${column.type}${options.notNull ? ' NOT NULL' : ''}`;
  });
  if (options.autoId) declarations.unshift(`${options.autoId} INTEGER PRIMARY KEY AUTOINCREMENT`);
  const into = `INTO ${name} (${names.join(', ')}) VALUES (${placeholders(names.length)})`;
  return {
    name,
    columns: declarations.join(', '),
    columnNames: names,
    insert: `INSERT ${into}`,
    insertOrReplace: `INSERT OR REPLACE ${into}`,
    values: (record) => columns.map(({ field, column }) => column.write((record as Values)[field])),
    fromRow: (row, readers = {}) => {
      const values: Values = {};
      const replaced = readers as { [name: string]: ((row: SqlRow, column: string) => unknown) | undefined };
      for (const { field, column } of columns) values[field] = (replaced[field] ?? column.read)(row, field);
      return new type(values as InitOf<F>) as InstanceType<C>;
    },
  };
}

/** "?, ?, ..." for `n` bound values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
