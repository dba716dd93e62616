// Text queries of the document list ("chatroomId.equal(\"r1\")"), their matching and the list order.
import { Errors } from './errors';

export const QUERY_METHODS = ['equal', 'notEqual', 'lesser', 'lesserEqual', 'greater', 'greaterEqual', 'search'] as const;
export type QueryMethod = (typeof QUERY_METHODS)[number];
export type QueryValue = string | number | boolean | null;

export interface Query {
  attribute: string;
  method: QueryMethod;
  values: QueryValue[];
}

const QUERY_PATTERN = new RegExp(`^([A-Za-z0-9_$][A-Za-z0-9_]*)\\.(${QUERY_METHODS.join('|')})\\((.*)\\)$`, 's');

/** Parses one query text; a malformed one fails with Appwrite's invalid-query error. */
export function parseQuery(text: string): Query {
  const match = QUERY_PATTERN.exec(text.trim());
  if (!match) throw Errors.invalidQuery(`Query not valid: ${text}`);
  const values = parseValues(match[3], text);
  if (values.length === 0) throw Errors.invalidQuery(`Query must have at least one value: ${text}`);
  return { attribute: match[1], method: match[2] as QueryMethod, values };
}

function parseValues(list: string, text: string): QueryValue[] {
  const values: QueryValue[] = [];
  let i = 0;
  const skipBlanks = () => {
    while (i < list.length && /\s/.test(list[i])) i++;
  };
  skipBlanks();
  if (i === list.length) return values;
  for (;;) {
    skipBlanks();
    if (list[i] === '"') {
      let value = '';
      i++;
      while (i < list.length && list[i] !== '"') {
        if (list[i] === '\\' && i + 1 < list.length) i++;
        value += list[i++];
      }
      if (i >= list.length) throw Errors.invalidQuery(`Unterminated value: ${text}`);
      i++;
      values.push(value);
    } else {
      const start = i;
      while (i < list.length && list[i] !== ',') i++;
      values.push(parseLiteral(list.slice(start, i).trim(), text));
    }
    skipBlanks();
    if (i === list.length) return values;
    if (list[i] !== ',') throw Errors.invalidQuery(`Query not valid: ${text}`);
    i++;
  }
}

function parseLiteral(literal: string, text: string): QueryValue {
  if (literal === 'true') return true;
  if (literal === 'false') return false;
  if (literal === 'null') return null;
  if (/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(literal)) return Number(literal);
  throw Errors.invalidQuery(`Query value not valid: ${text}`);
}

function same(item: unknown, value: QueryValue): boolean {
  return item === value;
}

function compare(item: unknown, value: QueryValue): number | null {
  if (typeof item === 'number' && typeof value === 'number') return item - value;
  if (typeof item === 'string' && typeof value === 'string') return item < value ? -1 : item > value ? 1 : 0;
  return null;
}

function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}_]+/u)
    .filter((w) => w !== '');
}

/** Full-text search of a text: every word of the query begins some word of the value. */
function searchMatches(item: unknown, value: QueryValue): boolean {
  if (typeof value !== 'string' || typeof item !== 'string') return false;
  const wanted = words(value);
  if (wanted.length === 0) return false;
  const present = words(item);
  return wanted.every((w) => present.some((p) => p.startsWith(w)));
}

/**
 * Search on an array: the query names one whole element. Words gathered across the items would let
 * "usr-mda-001@X" find the items "usr-mda-002@X" and "usr-nao-001@X" together.
 */
function searchArrayMatches(items: unknown[], value: QueryValue): boolean {
  if (typeof value !== 'string' || value.trim() === '') return false;
  const wanted = value.trim().toLowerCase();
  return items.some((item) => typeof item === 'string' && item.toLowerCase() === wanted);
}

/**
 * Whether a document's value satisfies the query. An array value matches when one of its items does
 * ("contains"); a missing or null value matches no query, notEqual included, as a database column would.
 */
export function queryMatches(value: unknown, query: Query): boolean {
  if (value === undefined || value === null) return false;
  const items: unknown[] = Array.isArray(value) ? value : [value];
  const anyCompare = (test: (c: number) => boolean) =>
    items.some((item) =>
      query.values.some((v) => {
        const c = compare(item, v);
        return c !== null && test(c);
      }),
    );
  switch (query.method) {
    case 'equal':
      return items.some((item) => query.values.some((v) => same(item, v)));
    case 'notEqual':
      return !items.some((item) => query.values.some((v) => same(item, v)));
    case 'lesser':
      return anyCompare((c) => c < 0);
    case 'lesserEqual':
      return anyCompare((c) => c <= 0);
    case 'greater':
      return anyCompare((c) => c > 0);
    case 'greaterEqual':
      return anyCompare((c) => c >= 0);
    case 'search':
      return query.values.some((v) => (Array.isArray(value) ? searchArrayMatches(value, v) : searchMatches(value, v)));
  }
}

export type OrderType = 'ASC' | 'DESC';

export interface ListOrder {
  attributes: string[];
  types: OrderType[];
}

function rank(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

/** Missing values first, then booleans, numbers, texts; other values by their JSON text. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  if (ra === 1 || ra === 2) return Number(a) - Number(b);
  const ta = ra === 3 ? (a as string) : JSON.stringify(a);
  const tb = ra === 3 ? (b as string) : JSON.stringify(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

export interface Sortable {
  /** Insertion sequence: the order when no attribute is given, and the tie-breaker. */
  seq: number;
  value(attribute: string): unknown;
}

/**
 * The list order: by each order attribute with its type (ASC when missing), then by insertion; with no
 * attribute, by insertion in the direction of the first order type.
 */
export function orderComparator(order: ListOrder): (a: Sortable, b: Sortable) => number {
  if (order.attributes.length === 0) {
    const sign = order.types[0] === 'DESC' ? -1 : 1;
    return (a, b) => sign * (a.seq - b.seq);
  }
  return (a, b) => {
    for (let i = 0; i < order.attributes.length; i++) {
      const c = compareValues(a.value(order.attributes[i]), b.value(order.attributes[i]));
      if (c !== 0) return order.types[i] === 'DESC' ? -c : c;
    }
    return a.seq - b.seq;
  };
}

export interface Page {
  limit: number;
  offset: number;
  cursor?: Sortable;
  cursorDirection: 'after' | 'before';
}

/** One page of an ordered list; "before" counts limit and offset back from the cursor. */
export function pageOf<T extends Sortable>(sorted: T[], compareItems: (a: Sortable, b: Sortable) => number, page: Page): T[] {
  const { cursor, limit, offset } = page;
  if (!cursor) return sorted.slice(offset, offset + limit);
  if (page.cursorDirection === 'after') {
    return sorted.filter((item) => compareItems(item, cursor) > 0).slice(offset, offset + limit);
  }
  const before = sorted.filter((item) => compareItems(item, cursor) < 0).reverse();
  return before.slice(offset, offset + limit).reverse();
}
