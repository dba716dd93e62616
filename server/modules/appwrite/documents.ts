// Collections of schemaless documents with document-level read and write permissions.
import { checkOwnedPermissions, isPermission, parseJsonList, permits, type Caller, type Core } from './core';
import { jsonTextTooDeep, MAX_JSON_DEPTH } from '../../json_depth';
import { Errors } from './errors';
import { checkChoice, checkId, checkRange, checkText, checkTextList } from './ids';
import { orderComparator, pageOf, parseQuery, queryMatches, type OrderType, type Sortable } from './queries';

/**
 * `data`, `read` and `write` hold JSON text and are parsed on use. `seq` gives the default list
 * order and is the key by which update and delete address the row.
 */
interface DocumentRow {
  seq: number;
  collection_id: string;
  id: string;
  data: string;
  read: string;
  write: string;
}

/**
 * Attributes sit beside the four `$` fields on one level, which is why incoming data may not bring
 * `$` names of its own.
 */
export interface DocumentModel {
  $id: string;
  $collection: string;
  $read: string[];
  $write: string[];
  [attribute: string]: unknown;
}

/**
 * `total` counts the matches before paging, so it can exceed the length of `documents`.
 */
export interface DocumentList {
  total: number;
  documents: DocumentModel[];
}

/** The list parameters as the client sent them (texts or lists of texts). */
export interface ListDocumentsParams {
  queries?: unknown;
  limit?: unknown;
  offset?: unknown;
  cursor?: unknown;
  cursorDirection?: unknown;
  orderAttributes?: unknown;
  orderTypes?: unknown;
}

/**
 * These keys are dropped from incoming data without an error, so a client can send a fetched model
 * back to `update` unchanged. Any other key starting with `$` is refused.
 */
const RESERVED = new Set(['$id', '$collection', '$read', '$write']);
/** The most a user's request may write into one document, as JSON text. */
const MAX_USER_DATA = 65_536;

/**
 * Accepts an object or its JSON text and returns a new object holding just the attributes to
 * store. `creating` adds the refusal of `$id`.
 */
function checkData(value: unknown, creating: boolean, caller: Caller): Record<string, unknown> {
  if (value === undefined || value === null) throw Errors.missingArgument('data');
  let data = value;
  if (typeof data === 'string') {
    // The depth is tested on the raw text, before JSON.parse builds the nested value.
    if (jsonTextTooDeep(data)) throw Errors.argument('data', `Value must be nested at most ${MAX_JSON_DEPTH} levels deep`);
    try {
      data = JSON.parse(data);
    } catch {
      throw Errors.argument('data', 'Value must be a valid JSON string');
    }
  }
  // Needed after parsing too: the texts `null`, `3` and `[1]` are valid JSON but are not attribute
  // maps.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw Errors.argument('data', 'Value must be a valid JSON string');
  const entries = Object.entries(data as Record<string, unknown>);
  // Counted before reserved keys are dropped, so `{"$read": []}` is not an empty payload; on
  // update it merges nothing.
  if (entries.length === 0) throw Errors.missingPayload();
  // Has to come before the loop, which would skip `$id` silently as a reserved key.
  if (creating && '$id' in (data as object)) throw Errors.idOnCreate();
  const clean: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    if (RESERVED.has(key)) continue;
    if (key.startsWith('$') || key === '') throw Errors.invalidStructure(`Unknown attribute: "${key}"`);
    clean[key] = item;
  }
  // Measures the cleaned data serialised again, so whitespace in the sent text and reserved keys
  // do not count. The unit is string length, not bytes; the server has no limit here.
  if (caller.kind !== 'server' && JSON.stringify(clean).length > MAX_USER_DATA) {
    throw Errors.invalidStructure(`Document data must be at most ${MAX_USER_DATA} characters`);
  }
  return clean;
}

/**
 * Undefined means the list was not given, which callers treat differently from an empty list:
 * create falls back to its default and update keeps the stored one.
 */
function checkPermissions(name: 'read' | 'write', value: unknown): string[] | undefined {
  const list = checkTextList(name, value, 100);
  if (list === undefined) return undefined;
  const invalid = list.find((p) => !isPermission(p));
  if (invalid !== undefined) throw Errors.argument(name, `Permission "${invalid}" is not valid`);
  // The Set drops repeats and keeps first-seen order: role:all, user:a, role:all is stored as
  // role:all, user:a.
  return [...new Set(list)];
}

function checkOrderTypes(value: unknown): OrderType[] {
  return (checkTextList('orderTypes', value, 100) ?? []).map((type) => {
    if (type !== 'ASC' && type !== 'DESC') throw Errors.argument('orderTypes', 'Value must be one of (DESC, ASC)');
    return type;
  });
}

export class Documents {
  constructor(private readonly core: Core) {}

  collectionExists(collectionId: string): boolean {
    return this.core.db.prepare('SELECT 1 FROM aw_collections WHERE id = ?').get(collectionId) !== undefined;
  }

  /**
   * Checks the id's form before the lookup, so a malformed id gives a 400 and an unknown one a
   * 404. The public methods start here, and the later steps rely on the collection existing.
   */
  private collection(collectionId: string): string {
    const id = checkId('collectionId', collectionId);
    if (!this.collectionExists(id)) throw Errors.collectionNotFound();
    return id;
  }

  /** The collection-level write permission: the roles that may create its documents. */
  private collectionWrite(collectionId: string): string[] {
    // The cast assumes a row is found, so call this only with an id that `collection` has
    // returned.
    const row = this.core.db.prepare('SELECT write FROM aw_collections WHERE id = ?').get(collectionId) as { write: string };
    return parseJsonList(row.write);
  }

  private row(collectionId: string, documentId: string): DocumentRow | undefined {
    return this.core.db.prepare('SELECT * FROM aw_documents WHERE collection_id = ? AND id = ?').get(collectionId, documentId) as
      | DocumentRow
      | undefined;
  }

  /**
   * The stored data is spread last and would win over the `$` fields on a name clash; `checkData`
   * prevents that by keeping `$` keys out of what create and update store.
   */
  private toModel(row: DocumentRow): DocumentModel {
    const data = JSON.parse(row.data) as Record<string, unknown>;
    return { $id: row.id, $collection: row.collection_id, $read: parseJsonList(row.read), $write: parseJsonList(row.write), ...data };
  }

  /** The document when it exists and the caller may read it. */
  private readable(caller: Caller, collectionId: string, documentId: string): DocumentRow | undefined {
    // A missing row and an unreadable one both give undefined, so callers answer the same way and
    // do not reveal that a hidden document exists.
    const row = this.row(collectionId, documentId);
    return row && permits(this.core.roles(caller), parseJsonList(row.read)) ? row : undefined;
  }

  /**
   * Parameters are all checked before any document is read. Filtering, sorting and paging then
   * happen in memory over the whole collection, so the cost grows with the collection and not with
   * `limit`.
   */
  list(caller: Caller, collectionIdParam: string, params: ListDocumentsParams): DocumentList {
    const collectionId = this.collection(collectionIdParam);
    const queries = (checkTextList('queries', params.queries, 100) ?? []).map(parseQuery);
    const limit = checkRange('limit', params.limit, 0, 100) ?? 25;
    const offset = checkRange('offset', params.offset, 0, 5000) ?? 0;
    const cursorDirection = checkChoice('cursorDirection', params.cursorDirection, ['after', 'before'] as const) ?? 'after';
    const attributes = checkTextList('orderAttributes', params.orderAttributes, 100) ?? [];
    const types = checkOrderTypes(params.orderTypes);
    const cursorId = checkText('cursor', params.cursor, 36, true);

    // Fetched once and reused for each row, since building a user's roles involves a team lookup.
    const roles = this.core.roles(caller);
    const toItem = (row: DocumentRow) => {
      const model = this.toModel(row);
      return { seq: row.seq, model, value: (attribute: string) => model[attribute] };
    };
    const rows = this.core.db.prepare('SELECT * FROM aw_documents WHERE collection_id = ? ORDER BY seq').all(collectionId) as DocumentRow[];
    // The permission filter comes first, so unreadable rows are never parsed into models and do
    // not show up in `total`.
    const matching = rows
      .filter((row) => permits(roles, parseJsonList(row.read)))
      .map(toItem)
      .filter((item) => queries.every((q) => queryMatches(item.value(q.attribute), q)));
    const comparator = orderComparator({ attributes, types });
    matching.sort(comparator);
    let cursor: Sortable | undefined;
    // An empty cursor counts as none. A given one is loaded by itself, so it must be readable and
    // in this collection but need not match the queries.
    if (cursorId !== undefined && cursorId !== '') {
      const row = this.readable(caller, collectionId, cursorId);
      if (!row) throw Errors.cursorNotFound(cursorId);
      cursor = toItem(row);
    }
    const page = pageOf(matching, comparator, { limit, offset, cursor, cursorDirection });
    // With 40 matches and the default limit of 25, `total` is still 40.
    return { total: matching.length, documents: page.map((item) => item.model) };
  }

  get(caller: Caller, collectionIdParam: string, documentIdParam: string): DocumentModel {
    const collectionId = this.collection(collectionIdParam);
    const documentId = checkId('documentId', documentIdParam);
    const row = this.readable(caller, collectionId, documentId);
    if (!row) throw Errors.noDocument();
    return this.toModel(row);
  }

  create(
    caller: Caller,
    collectionIdParam: string,
    documentIdParam: unknown,
    dataParam: unknown,
    readParam?: unknown,
    writeParam?: unknown,
  ): DocumentModel {
    const collectionId = this.collection(collectionIdParam);
    // Passing true lets the client send "unique()" and have the id generated here.
    const documentId = checkId('documentId', documentIdParam, true);
    const data = checkData(dataParam, true, caller);
    const roles = this.core.roles(caller);
    if (!permits(roles, this.collectionWrite(collectionId))) throw Errors.unauthorized();
    // A user's document defaults to that user alone. For a guest or the server the default is an
    // empty list, which only the 'all' role set gets past.
    const own = caller.kind === 'user' ? [`user:${caller.userId}`] : [];
    // `??` replaces only a list that was not given; an explicit empty list is kept.
    const read = checkPermissions('read', readParam) ?? own;
    const write = checkPermissions('write', writeParam) ?? own;
    checkOwnedPermissions(roles, 'Read', read);
    checkOwnedPermissions(roles, 'Write', write);
    // better-sqlite3 runs synchronously, so no other code in this process can run between this
    // check and the insert.
    if (this.row(collectionId, documentId)) throw Errors.documentExists();
    this.core.db
      .prepare('INSERT INTO aw_documents (collection_id, id, data, read, write) VALUES (?, ?, ?, ?, ?)')
      .run(collectionId, documentId, JSON.stringify(data), JSON.stringify(read), JSON.stringify(write));
    // Read back from the table, so the reply and the event have the same shape as a later `get`.
    const document = this.toModel(this.row(collectionId, documentId) as DocumentRow);
    this.publish('database.documents.create', document);
    return document;
  }

  /** Merges the given attributes into the document; permissions change only when given. */
  update(
    caller: Caller,
    collectionIdParam: string,
    documentIdParam: string,
    dataParam: unknown,
    readParam?: unknown,
    writeParam?: unknown,
  ): DocumentModel {
    const collectionId = this.collection(collectionIdParam);
    const documentId = checkId('documentId', documentIdParam);
    const data = checkData(dataParam, false, caller);
    const read = checkPermissions('read', readParam);
    const write = checkPermissions('write', writeParam);
    // Read access is tested before write access: a document the caller cannot read gives a 404,
    // one that is readable but not writable a 401.
    const row = this.readable(caller, collectionId, documentId);
    if (!row) throw Errors.documentNotFound();
    const roles = this.core.roles(caller);
    if (!permits(roles, parseJsonList(row.write))) throw Errors.unauthorized();
    // Only newly given lists are checked, so stored permissions the caller does not hold do not
    // block a change of data.
    if (read) checkOwnedPermissions(roles, 'Read', read);
    if (write) checkOwnedPermissions(roles, 'Write', write);
    // The merge is shallow: `{a: 1, b: {x: 1}}` updated with `{b: {y: 2}}` becomes `{a: 1, b: {y:
    // 2}}`. An attribute can be set to null but not removed.
    const merged = { ...(JSON.parse(row.data) as Record<string, unknown>), ...data };
    // An empty array is truthy, so a given empty list replaces the stored one; a list not given is
    // written back as its old text.
    this.core.db
      .prepare('UPDATE aw_documents SET data = ?, read = ?, write = ? WHERE seq = ?')
      .run(JSON.stringify(merged), read ? JSON.stringify(read) : row.read, write ? JSON.stringify(write) : row.write, row.seq);
    const document = this.toModel(this.row(collectionId, documentId) as DocumentRow);
    this.publish('database.documents.update', document);
    return document;
  }

  delete(caller: Caller, collectionIdParam: string, documentIdParam: string): void {
    const collectionId = this.collection(collectionIdParam);
    const documentId = checkId('documentId', documentIdParam);
    const row = this.readable(caller, collectionId, documentId);
    if (!row) throw Errors.noDocument();
    if (!permits(this.core.roles(caller), parseJsonList(row.write))) throw Errors.unauthorized();
    this.core.db.prepare('DELETE FROM aw_documents WHERE seq = ?').run(row.seq);
    // The row was loaded before the delete, so the event can still carry the full document and its
    // read roles.
    this.publish('database.documents.delete', this.toModel(row));
  }

  /**
   * Call after the database write. Receivers are chosen by the document's `$read`, which after an
   * update is the new list, so a role just removed no longer hears of the document. For d1 in c1
   * the channels run from `documents` to `collections.c1.documents.d1`.
   */
  private publish(event: string, document: DocumentModel): void {
    const { $id: id, $collection: collection } = document;
    this.core.publish({
      event,
      channels: ['documents', `documents.${id}`, `collections.${collection}.documents`, `collections.${collection}.documents.${id}`],
      roles: document.$read,
      payload: document,
    });
  }
}
