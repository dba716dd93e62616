// The record helper (below): record classes built from one field list, with strict field
// codecs; plus the JSON-map readers and value-equality helpers they share.
import { formatIsoDateTime, parseIsoDateTime } from '../../utils/iso_date';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fieldError(what: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${what} must be ${expected}, got ${kindOf(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; `what` names it in the error. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw fieldError(what, 'an object', value);
  return value;
}

/** Decodes JSON text that must hold an object. */
export function decodeJsonMap(text: string): JsonMap {
  return asJsonMap(JSON.parse(text), 'JSON text');
}

// Value checks: `what` names the value in the error (`"key"`, `"key"[2]`).
export function asText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw fieldError(what, 'a text', value);
  return value;
}

export function asInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw fieldError(what, 'an integer', value);
  return value;
}

export function asBool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw fieldError(what, 'a truth value', value);
  return value;
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw fieldError(what, 'a list', value);
  return value;
}

const absent = (value: unknown): value is undefined | null => value === undefined || value === null;
const quoted = (key: string): string => `"${key}"`;

export function requireList(map: JsonMap, key: string): JsonValue[] {
  return [...(asList(map[key], quoted(key)) as JsonValue[])];
}

/** A list field whose elements are objects, each decoded by `decode`. */
export function decodeObjectList<T>(list: unknown[], key: string, decode: (map: JsonMap) => T): T[] {
  return list.map((element, i) => decode(asJsonMap(element, `${quoted(key)}[${i}]`)));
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


// ---------------------------------------------------------------------------------------------
// The record helper. A record class is declared once, from its field list:
//
//   export class UserStorage extends record({
//     userId: text,
//     usedStorage: int,
//     note: optional(text),                     // may be absent: read from absent or null, written as null
//     owner: recordOf(KuvoUser),                // a nested record
//     children: listOf(self),                   // a list of records of the class being declared
//     tags: field(jsonList, { key: 'tagList', mutable: true }), // another map key; assignable
//   }, { equals: ['userId', 'usedStorage'] }) {}  // equality over a subset or in another order
//
// and gets `new UserStorage({ userId, usedStorage, ... })` (the initialiser's type comes from the
// list), static `fromMap`/`fromJson`, `toMap`/`toJson` in list order, and `equals`. Decoding is
// strict: the first wrong field throws a TypeError naming its key. The class keeps its own copies
// of dates and lists. A subclass adds methods; it must not redeclare the fields.
// ---------------------------------------------------------------------------------------------

/** The instance side every record has. */
export interface RecordValue {
  toMap(): JsonMap;
  toJson(): string;
  equals(other: unknown): boolean;
}

/** A record class as a field codec sees it. */
export interface RecordReader<R = RecordValue> {
  fromMap(map: JsonMap): R;
}

/** The kinds of value a codec holds (a DAO picks a column form by it). */
export type FieldKind = 'text' | 'integer' | 'bool' | 'date' | 'json' | 'jsonList' | 'list' | 'record';

/** How a record reads one field from its map form, writes it back, compares and copies it. */
export interface FieldCodec<T> {
  readonly kind: FieldKind;
  /** Set by `optional`: the field may be absent. */
  readonly optional?: boolean;
  /** `what` names the value in errors; `self` is the record class being read. */
  decode(value: unknown, what: string, self: RecordReader): T;
  encode(value: T): unknown;
  equals(a: T, b: T): boolean;
  /** Gives the record its own copy of a value others could change (dates, lists). */
  copy?(value: T): T;
}

const same = <T>(a: T, b: T): boolean => a === b;
const asIs = <T>(value: T): T => value;

export const text: FieldCodec<string> = { kind: 'text', decode: asText, encode: asIs, equals: same };
export const int: FieldCodec<number> = { kind: 'integer', decode: asInt, encode: asIs, equals: same };
export const bool: FieldCodec<boolean> = { kind: 'bool', decode: asBool, encode: asIs, equals: same };
/** ISO-8601 text in the map form. */
export const isoDate: FieldCodec<Date> = {
  kind: 'date',
  decode: (value, what) => parseIsoDateTime(asText(value, what)).date,
  encode: isoText,
  equals: dateEquals,
  copy: (date) => new Date(date.getTime()),
};
/** Any JSON value, kept as the server sends it. */
export const json: FieldCodec<JsonValue> = { kind: 'json', decode: (value) => value as JsonValue, encode: asIs, equals: jsonValueEquals };

/** A list whose elements are each read by `element`; `"key"[i]` names a wrong one. */
export function listOf<T>(element: FieldCodec<T>): FieldCodec<readonly T[]> {
  return {
    kind: element.kind === 'json' ? 'jsonList' : 'list',
    decode: (value, what, self) => asList(value, what).map((e, i) => element.decode(e, `${what}[${i}]`, self)),
    encode: (list) => list.map((e) => element.encode(e)),
    equals: (a, b) => listEquals(a, b, (x, y) => element.equals(x, y)),
    copy: (list) => [...list],
  };
}

/** A list of JSON values, kept as the server sends it. */
export const jsonList: FieldCodec<readonly JsonValue[]> = listOf(json);

/** A nested record of another record class. */
export function recordOf<R extends RecordValue>(type: RecordReader & (new (init: never) => R)): FieldCodec<R> {
  return {
    kind: 'record',
    decode: (value, what) => type.fromMap(asJsonMap(value, what)) as R,
    encode: (value) => value.toMap(),
    equals: (a, b) => a.equals(b),
  };
}

declare const selfBrand: unique symbol;
/** Stands for the record class being declared (see `self`). */
export interface Self {
  readonly [selfBrand]: true;
}

/** A nested record of the class being declared (a tree's children). */
export const self: FieldCodec<Self> = {
  kind: 'record',
  decode: (value, what, type) => type.fromMap(asJsonMap(value, what)) as unknown as Self,
  encode: (value) => (value as unknown as RecordValue).toMap(),
  equals: (a, b) => (a as unknown as RecordValue).equals(b),
};

export interface OptionalCodec<T> extends FieldCodec<T | undefined> {
  readonly optional: true;
}

/** The field may be absent: absent or null in the map reads as undefined, undefined is written as null. */
export function optional<T>(codec: FieldCodec<T>): OptionalCodec<T> {
  const copy = codec.copy;
  return {
    kind: codec.kind,
    optional: true,
    decode: (value, what, type) => (absent(value) ? undefined : codec.decode(value, what, type)),
    encode: (value) => (value === undefined ? null : codec.encode(value)),
    equals: (a, b) => (a === undefined || b === undefined ? a === b : codec.equals(a, b)),
    copy: copy && ((value) => (value === undefined ? undefined : copy(value))),
  };
}

/** A field whose map key differs from its name, or that may be assigned after construction. */
export interface Field<C extends FieldCodec<unknown>, M extends boolean> {
  readonly codec: C;
  readonly key?: string;
  readonly mutable: M;
}

export function field<C extends FieldCodec<unknown>>(codec: C, options: { readonly key?: string; readonly mutable: true }): Field<C, true>;
export function field<C extends FieldCodec<unknown>>(codec: C, options: { readonly key?: string; readonly mutable?: false }): Field<C, false>;
export function field(codec: FieldCodec<unknown>, options: { readonly key?: string; readonly mutable?: boolean }): Field<FieldCodec<unknown>, boolean> {
  return { codec, key: options.key, mutable: options.mutable ?? false };
}

type FieldEntry = FieldCodec<unknown> | Field<FieldCodec<unknown>, boolean>;
/** A record's field list, in the order of the map form. */
export type FieldList = { readonly [name: string]: FieldEntry };

type CodecOf<E> = E extends Field<infer C, boolean> ? C : E;
type RawValue<E> = CodecOf<E> extends FieldCodec<infer T> ? T : never;
type Resolve<T, Me> = T extends Self ? Me : T extends readonly Self[] ? readonly Me[] : T;
type ValueOf<F, K extends keyof F> = Resolve<RawValue<F[K]>, RecordOf<F>>;
type OptionalKey<F> = { [K in keyof F]: CodecOf<F[K]> extends { readonly optional: true } ? K : never }[keyof F];
type MutableKey<F> = { [K in keyof F]: F[K] extends Field<FieldCodec<unknown>, true> ? K : never }[keyof F];

/** What `new` takes: every field, the optional ones may be left out. */
export type InitOf<F> = { readonly [K in keyof F as K extends OptionalKey<F> ? never : K]: ValueOf<F, K> } & {
  readonly [K in keyof F as K extends OptionalKey<F> ? K : never]?: ValueOf<F, K>;
};

/** A record's instance: its fields (read-only unless marked mutable) and the record methods. */
export type RecordOf<F> = { readonly [K in keyof F as K extends MutableKey<F> ? never : K]: ValueOf<F, K> } & {
  -readonly [K in keyof F as K extends MutableKey<F> ? K : never]: ValueOf<F, K>;
} & RecordValue;

/** What `record(fields)` gives to extend. */
export interface RecordClass<F extends FieldList> {
  new (init: InitOf<F>): RecordOf<F>;
  /** The field list the class was built from. */
  readonly fields: F;
  /** Reads every field, in order; the first wrong one throws a TypeError. Keys not listed are ignored. */
  fromMap<T>(this: new (init: InitOf<F>) => T, map: JsonMap): T;
  /** `fromMap` of JSON text that must hold an object. */
  fromJson<T>(this: new (init: InitOf<F>) => T, text: string): T;
}

export function record<const F extends FieldList>(
  fields: F,
  options: { readonly equals?: readonly (keyof F & string)[] } = {},
): RecordClass<F> {
  const entries = Object.entries(fields).map(([name, entry]) =>
    'codec' in entry ? { name, key: entry.key ?? name, codec: entry.codec } : { name, key: name, codec: entry },
  );
  const compared = options.equals ? options.equals.map((name) => entries.find((e) => e.name === name)!) : entries;
  type Values = { [name: string]: unknown };

  class RecordBase implements RecordValue {
    static readonly fields = fields;

    constructor(init: InitOf<F>) {
      const values = init as unknown as Values;
      for (const { name, codec } of entries) {
        const value = values[name];
        (this as unknown as Values)[name] = value === undefined || !codec.copy ? value : codec.copy(value);
      }
    }

    // Getters that give (and keep on the class they are read from) functions bound to that class,
    // so that `list.map(Department.fromMap)` builds Departments.
    static get fromMap(): (map: JsonMap) => RecordBase {
      const fromMap = (map: JsonMap): RecordBase => {
        const values: Values = {};
        for (const { name, key, codec } of entries) values[name] = codec.decode(map[key], quoted(key), this);
        return new this(values as InitOf<F>);
      };
      Object.defineProperty(this, 'fromMap', { value: fromMap });
      return fromMap;
    }

    static get fromJson(): (text: string) => RecordBase {
      const fromJson = (text: string): RecordBase => this.fromMap(decodeJsonMap(text));
      Object.defineProperty(this, 'fromJson', { value: fromJson });
      return fromJson;
    }

    toMap(): JsonMap {
      const map: JsonMap = {};
      for (const { name, key, codec } of entries) map[key] = codec.encode((this as unknown as Values)[name]);
      return map;
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }

    equals(other: unknown): boolean {
      if (!(other instanceof this.constructor)) return false;
      const [a, b] = [this as unknown as Values, other as Values];
      return compared.every(({ name, codec }) => codec.equals(a[name], b[name]));
    }
  }
  return RecordBase as unknown as RecordClass<F>;
}
