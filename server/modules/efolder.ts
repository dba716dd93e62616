// E-folder service (EFOLDER_API): public folders of a realm, division folders of a department,
// private folders of a user, their files and shares. Every request names its user by its token; a
// path that names another user or division is refused, and changes are checked against the item's
// creator, realm, division or owner.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { identify, requireUser, type Identity } from '../auth';
import { defineModule } from '../context';
import { readMultipart, safeFileName } from '../files';
import { pageWindow } from '../numbers';
import { officeSuccess } from '../replies';
import { SEED_STORAGE } from '../seed';
import type { Store } from '../store';
import { addDownloadFile, registerRecordReader, removeDownloadFile, type DownloadArea } from './download';
import { extensionOf, seedEfolders, storedPath, type FolderKind } from './efolder_seed';

/** The quota of a user without a row of their own: 1 GiB. */
export const DEFAULT_ASSIGNED_STORAGE = 1_073_741_824;
/**
 * Stands for the top level of a kind wherever a parent or folder id is expected. Ids made by newId
 * start with "fld-" or "doc-", so they cannot collide with it, and the upward walks over parent_id
 * stop when they reach it.
 */
export const ROOT_ID = '000';
/**
 * Drives the per-kind change routes and validates the fileType of an upload. The values must match
 * the CHECK constraints in the schema, or inserts of a new kind would fail.
 */
const KINDS: readonly FolderKind[] = ['public', 'division', 'private'];
const MAX_NAME = 255;
const MAX_PAGE_SIZE = 100;
/** Media types a file may be uploaded with. */
const UPLOAD_TYPES = /^(application|image|text|audio|video)\/[\w.+-]+$/;

/**
 * Folder and file rows each repeat organization, department and owner, so a scope check needs one
 * row and no walk up the tree. parent_id and folder_id have no foreign key, since they may hold
 * ROOT_ID. A share's item_id points to either table depending on item_type, so it has no foreign
 * key either, and deletes must clear shares themselves.
 */
export const EFOLDER_SCHEMA = `
CREATE TABLE efolder_storage (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  used_storage INTEGER NOT NULL,
  assigned_storage INTEGER NOT NULL
);
CREATE TABLE efolder_folders (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('public', 'division', 'private')),
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  department_id TEXT REFERENCES departments(id),
  owner_user_id TEXT REFERENCES users(id),
  parent_id TEXT NOT NULL,
  title TEXT NOT NULL,
  created_by TEXT NOT NULL REFERENCES users(id),
  created_date INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE efolder_files (
  id TEXT PRIMARY KEY,
  folder_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('public', 'division', 'private')),
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  department_id TEXT REFERENCES departments(id),
  owner_user_id TEXT REFERENCES users(id),
  doc_name TEXT NOT NULL,
  doc_extension TEXT NOT NULL,
  doc_size INTEGER NOT NULL,
  doc_area TEXT NOT NULL,
  doc_path TEXT NOT NULL,
  created_by TEXT NOT NULL REFERENCES users(id),
  created_date INTEGER NOT NULL,
  modified_by TEXT,
  modified_date INTEGER,
  sort INTEGER NOT NULL
);
CREATE TABLE efolder_shares (
  item_type TEXT NOT NULL CHECK (item_type IN ('folder', 'file')),
  item_id TEXT NOT NULL,
  shared_from TEXT NOT NULL REFERENCES users(id),
  shared_to TEXT NOT NULL REFERENCES users(id),
  shared_date INTEGER NOT NULL,
  PRIMARY KEY (item_type, item_id, shared_to)
);
`;

/**
 * Of the two scope columns, rows made by createFolder at the top level fill department_id for a
 * division and owner_user_id for a private folder, and leave both null for a public one.
 * Sub-folders copy the values of their parent.
 */
interface FolderRow {
  id: string;
  kind: FolderKind;
  organization_id: string;
  department_id: string | null;
  owner_user_id: string | null;
  parent_id: string;
  title: string;
  created_by: string;
  created_date: number;
}

/**
 * doc_area and doc_path together locate the bytes in the download store, apart from folder_id,
 * which only places the file in the tree. modified_by and modified_date stay null on an uploaded
 * file until it is renamed or moved.
 */
interface FileRow {
  id: string;
  folder_id: string;
  kind: FolderKind;
  organization_id: string;
  department_id: string | null;
  owner_user_id: string | null;
  doc_name: string;
  doc_extension: string;
  doc_size: number;
  doc_area: DownloadArea;
  doc_path: string;
  created_by: string;
  created_date: number;
  modified_by: string | null;
  modified_date: number | null;
}

/**
 * The order matters: storage rows first, then the files, then the subtraction that reads both.
 * With a seeded figure of 500 and seeded files of 120 the base becomes 380, and usedStorage
 * reports 380 + 120 = 500 again. If the files exceed the figure, the base stops at 0 and the files
 * alone count.
 */
function seed(store: Store): void {
  const insert = store.db.prepare('INSERT INTO efolder_storage VALUES (?, ?, ?)');
  for (const s of SEED_STORAGE) insert.run(s.userId, s.used, s.assigned);
  seedEfolders(store);
  // A seeded figure already holds the user's seeded files: the stored base is what lies beyond them.
  store.db
    .prepare('UPDATE efolder_storage SET used_storage = max(0, used_storage - (SELECT coalesce(sum(doc_size), 0) FROM efolder_files WHERE created_by = efolder_storage.user_id))')
    .run();
}

/** The seeded base plus every file the user has stored, so uploads and deletes move it. */
export function usedStorage(store: Store, userId: string): { used: number; assigned: number } {
  // Usage is counted by created_by, not by owner, so a file placed in a public or division folder
  // weighs on the person who uploaded it.
  const row = store.db.prepare('SELECT used_storage, assigned_storage FROM efolder_storage WHERE user_id = ?').get(userId) as
    | { used_storage: number; assigned_storage: number }
    | undefined;
  // The sum over no rows is NULL in SQL; coalesce makes it 0, so the addition below holds for a
  // user without files.
  const stored = store.db.prepare('SELECT coalesce(sum(doc_size), 0) AS size FROM efolder_files WHERE created_by = ?').get(userId) as { size: number };
  // A user without a storage row starts from base 0 with the default quota. A base of 380 with
  // files of 20 and 50 gives used = 450.
  return { used: (row?.used_storage ?? 0) + stored.size, assigned: row?.assigned_storage ?? DEFAULT_ASSIGNED_STORAGE };
}

/** Refusals: {"status":"error","message","data":null} with the HTTP status. */
function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  // The reply object is returned so that an async route hands Fastify the reply it has already
  // sent instead of a second payload.
  return reply.code(code).send({ status: 'error', message, data: null });
}

/**
 * Carries an HTTP status from any depth of a request up to `handle`, which turns it into an error
 * reply. Code that can throw it has to run inside `handle`; any other error passes through there
 * unchanged.
 */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A typed name, kept as typed: refused when blank, ".", "..", too long or holding control characters. */
export function checkedName(name: string): string {
  // Trimming serves the test only. " .. " is refused because it trims to "..", while " a " comes
  // back with both spaces. The length limit applies to the untrimmed name and counts UTF-16 units,
  // so 255 passes and 256 does not.
  const trimmed = name.trim();
  // eslint-disable-next-line no-control-regex
  if (trimmed === '' || trimmed === '.' || trimmed === '..' || name.length > MAX_NAME || /[\u0000-\u001f\u007f]/.test(name)) {
    throw new Refusal(400, 'Invalid name');
  }
  return name;
}

/**
 * Nine random bytes encode to exactly 12 base64url characters with no padding, so an id such as
 * "fld-" plus 12 characters fits in a route path without escaping.
 */
const newId = (prefix: string) => `${prefix}-${randomBytes(9).toString('base64url')}`;

/**
 * Holds the reading rules and the database work that the routes share. createFolder and addFile
 * check the caller's place themselves through placeScope; deleteFile, deleteFolderTree and share
 * do not, so a route must establish the caller's right before calling them.
 */
export class EfolderStore {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  folder(id: string): FolderRow | undefined {
    return this.db.prepare('SELECT * FROM efolder_folders WHERE id = ?').get(id) as FolderRow | undefined;
  }

  file(id: string): FileRow | undefined {
    return this.db.prepare('SELECT * FROM efolder_files WHERE id = ?').get(id) as FileRow | undefined;
  }

  /**
   * Looks for a share of exactly this item. Shares inherited from a folder above are found by
   * folderShared, which calls this once per level.
   */
  private sharedWith(itemType: 'folder' | 'file', itemId: string, userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM efolder_shares WHERE item_type = ? AND item_id = ? AND shared_to = ?').get(itemType, itemId, userId) !== undefined;
  }

  /** Whether the caller belongs to the item's realm, division or is its owner. */
  inScope(me: Identity, item: { kind: FolderKind; organization_id: string; department_id: string | null; owner_user_id: string | null }): boolean {
    // The realm is tested before the kind, so even a public item is out of scope for users of
    // another realm.
    if (item.organization_id !== me.organizationId) return false;
    if (item.kind === 'public') return true;
    // The null test is needed: without it, an item with no department would match a caller who has
    // none, because null === null.
    if (item.kind === 'division') return item.department_id !== null && item.department_id === me.user.department_id;
    // Private items go by owner, not creator; the two columns are stored separately.
    return item.owner_user_id === me.userId;
  }

  /** Whether the folder, or a folder above it, is shared with the user. */
  private folderShared(folderId: string, userId: string): boolean {
    // Walks from the folder up to the top level. With A above B above C and a share on A, a check
    // of C tests C, then B, then A, and returns true. A parent that no longer exists makes
    // `current` undefined and ends the walk.
    let current: string | undefined = folderId;
    // The depth limit guarantees an end even if parent links formed a loop; past 1000 levels the
    // answer is false.
    for (let depth = 0; current && current !== ROOT_ID && depth < 1000; depth++) {
      if (this.sharedWith('folder', current, userId)) return true;
      current = this.folder(current)?.parent_id;
    }
    return false;
  }

  /** The one rule for reading a folder: the caller's scope, or a share of it or of a folder above it. */
  mayReadFolder(me: Identity, folder: FolderRow): boolean {
    // A share opens a folder for reading only. Adding and moving ask for inScope, and renaming,
    // deleting and sharing ask for the creator.
    return this.inScope(me, folder) || this.folderShared(folder.id, me.userId);
  }

  /** The one rule for reading a file, its listing and its download alike. */
  mayReadFile(me: Identity, file: FileRow): boolean {
    // The single-row checks come first, and the walk up the tree runs only when both fail. For a
    // file at the top level that walk ends at once with false, so only scope or a direct share can
    // open it.
    if (this.inScope(me, file) || this.sharedWith('file', file.id, me.userId)) return true;
    return this.folderShared(file.folder_id, me.userId);
  }

  /**
   * Gives null both for a missing id and for a user that is not found. Filtering out empty parts
   * avoids a stray space when only one of the two names is set.
   */
  private userName(userId: string | null): string | null {
    if (!userId) return null;
    const row = this.store.userRow(userId);
    return row ? [row.first_name, row.last_name].filter(Boolean).join(' ') : null;
  }

  folderJson(row: FolderRow, withChildren = true): Record<string, unknown> {
    // Counts the files directly in the folder, not those of sub-folders. Two files of 10 and 5
    // bytes beside a child holding 100 bytes give files = 2 and memorySize = 15; the child reports
    // its own 100.
    const count = (this.db.prepare('SELECT count(*) AS n, coalesce(sum(doc_size), 0) AS size FROM efolder_files WHERE folder_id = ?').get(row.id) as { n: number; size: number });
    // The recursion has no depth limit, so it depends on the tree being free of loops. The
    // isWithin test in the folder move is what keeps it so.
    const children = withChildren ? this.childrenOf(row.id).map((child) => this.folderJson(child)) : [];
    // Public and division folders have no owner, so ownedBy falls back to the creator for them.
    return {
      folderId: row.id,
      title: row.title,
      parentId: row.parent_id,
      deleteYn: 0,
      createBy: row.created_by,
      ownedBy: row.owner_user_id ?? row.created_by,
      memorySize: count.size,
      files: count.n,
      createdDate: row.created_date,
      children,
      root: row.parent_id === ROOT_ID,
    };
  }

  fileJson(row: FileRow): Record<string, unknown> {
    // docSize goes out as a string, whereas memorySize in folderJson is a number; clients see both
    // forms.
    return {
      docAttachId: row.id,
      docSize: String(row.doc_size),
      docName: row.doc_name,
      docExtension: row.doc_extension,
      docPath: row.doc_path,
      deleteYn: 0,
      createdDate: row.created_date,
      createdBy: row.created_by,
      createdByUsername: this.userName(row.created_by),
      folderId: row.folder_id,
      modifiedBy: row.modified_by,
      modifiedDate: row.modified_date,
      folderType: row.kind,
    };
  }

  childrenOf(folderId: string): FolderRow[] {
    // Newest first, with `sort` deciding between rows of the same date. Folders made by
    // createFolder all have sort 0.
    return this.db.prepare('SELECT * FROM efolder_folders WHERE parent_id = ? ORDER BY created_date DESC, sort').all(folderId) as FolderRow[];
  }

  /** The top folders of a kind within a scope. */
  topFolders(kind: FolderKind, organizationId: string, scope: { departmentId?: string; ownerUserId?: string }): FolderRow[] {
    const rows = this.db
      .prepare('SELECT * FROM efolder_folders WHERE kind = ? AND organization_id = ? AND parent_id = ? ORDER BY created_date DESC, sort')
      .all(kind, organizationId, ROOT_ID) as FolderRow[];
    // Narrows the realm's top folders to one division or one owner. An omitted scope value matches
    // nothing, because a null column is not strictly equal to undefined.
    return rows.filter((row) => (kind === 'division' ? row.department_id === scope.departmentId : kind === 'private' ? row.owner_user_id === scope.ownerUserId : true));
  }

  /** A page of the files of a folder ("000": the top of the kind within the scope), newest first. */
  filesPage(kind: FolderKind, folderId: string, scope: { organizationId: string; departmentId?: string | null; ownerUserId?: string }, page: number, size: number): FileRow[] {
    const clauses = ['kind = ?', 'folder_id = ?', 'organization_id = ?'];
    // Placeholders are positional, so each value must be pushed together with its clause and in
    // the same order; size and offset follow last.
    const values: Array<string | number | null> = [kind, folderId, scope.organizationId];
    // A missing department binds NULL, and `department_id = NULL` is never true in SQL, so the
    // page is empty instead of covering every division.
    if (kind === 'division') {
      clauses.push('department_id = ?');
      values.push(scope.departmentId ?? null);
    }
    // At the top level the private files of all users share the folder id "000", so the owner has
    // to tell them apart. Inside a real folder the folder id is enough, and access to it must have
    // been checked by the route.
    if (kind === 'private' && folderId === ROOT_ID) {
      clauses.push('owner_user_id = ?');
      values.push(scope.ownerUserId ?? null);
    }
    // Pages count from zero: page 2 with size 20 skips 40 rows and returns rows 41 to 60.
    return this.db
      .prepare(`SELECT * FROM efolder_files WHERE ${clauses.join(' AND ')} ORDER BY created_date DESC, sort LIMIT ? OFFSET ?`)
      .all(...values, size, page * size) as FileRow[];
  }

  /** True when `candidate` is `folderId` or lies below it. */
  isWithin(candidate: string, folderId: string): boolean {
    // Climbs from the candidate towards the top. With A above B above C, isWithin(C, A) visits C,
    // B, A and returns true, which stops A from being moved into C and cutting the branch off as a
    // loop.
    let current: string | undefined = candidate;
    for (let depth = 0; current && current !== ROOT_ID && depth < 1000; depth++) {
      if (current === folderId) return true;
      current = this.folder(current)?.parent_id;
    }
    return false;
  }

  /** Where a new folder or file in `folderId` (ROOT_ID: the kind's top level) belongs, if the caller may put it there. */
  private placeScope(me: Identity, kind: FolderKind, folderId: string): Pick<FolderRow, 'organization_id' | 'department_id' | 'owner_user_id'> {
    // No row describes the top level, so its scope comes from the caller: their realm, plus their
    // department or user id when the kind calls for it.
    if (folderId === ROOT_ID) {
      if (kind === 'division' && !me.user.department_id) throw new Refusal(403, 'No division');
      return {
        organization_id: me.organizationId,
        department_id: kind === 'division' ? me.user.department_id : null,
        owner_user_id: kind === 'private' ? me.userId : null,
      };
    }
    // A folder of another kind is answered like one that does not exist, so a private folder's id
    // cannot be used to create a public item in it.
    const folder = this.folder(folderId);
    if (!folder || folder.kind !== kind) throw new Refusal(404, 'Folder not found');
    // Being able to read the folder through a share is not enough here; only a caller within its
    // scope may add to it.
    if (!this.inScope(me, folder)) throw new Refusal(403, 'Access denied');
    // New items inherit the scope of the folder they go into, which keeps a whole branch in one
    // realm, division or owner. The move routes keep the same rule.
    return folder;
  }

  createFolder(me: Identity, kind: FolderKind, title: string, parentId: string): FolderRow {
    // The name and the place are both checked before the insert, so a refusal leaves no row
    // behind.
    const name = checkedName(title);
    const scope = this.placeScope(me, kind, parentId);
    const id = newId('fld');
    const created = Date.now();
    this.db
      .prepare(
        `INSERT INTO efolder_folders (id, kind, organization_id, department_id, owner_user_id, parent_id, title, created_by, created_date, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(id, kind, scope.organization_id, scope.department_id, scope.owner_user_id, parentId, name, me.userId, created);
    return this.folder(id) as FolderRow;
  }

  /** Whether a folder's tree holds a folder or file that someone other than the user created. */
  holdsOthers(folderId: string, userId: string): boolean {
    // Looks at direct files first, then at each child folder and its branch, stopping at the first
    // foreign item. The starting folder's own creator is not tested here; the delete route does
    // that through ownFolder.
    const othersFile = this.db.prepare('SELECT 1 FROM efolder_files WHERE folder_id = ? AND created_by <> ? LIMIT 1').get(folderId, userId);
    if (othersFile) return true;
    return this.childrenOf(folderId).some((child) => child.created_by !== userId || this.holdsOthers(child.id, userId));
  }

  /** Removes a folder, its sub-folders and their files. */
  deleteFolderTree(folderId: string): void {
    // Works from the deepest folders upwards, because sub-folders and files are found through
    // their parent's id. Creators are not checked, so holdsOthers has to run first.
    for (const child of this.childrenOf(folderId)) this.deleteFolderTree(child.id);
    const files = this.db.prepare('SELECT * FROM efolder_files WHERE folder_id = ?').all(folderId) as FileRow[];
    // Files go through deleteFile one by one, not through a single DELETE, since each also has
    // stored bytes and shares to remove.
    for (const file of files) this.deleteFile(file);
    this.db.prepare("DELETE FROM efolder_shares WHERE item_type = 'folder' AND item_id = ?").run(folderId);
    this.db.prepare('DELETE FROM efolder_folders WHERE id = ?').run(folderId);
  }

  deleteFile(file: FileRow): void {
    // The stored bytes are addressed by the row's area and path, so the row is needed until this
    // call. Usage needs no adjustment afterwards: usedStorage sums the rows that remain.
    removeDownloadFile(this.store, file.doc_area, file.doc_path);
    this.db.prepare("DELETE FROM efolder_shares WHERE item_type = 'file' AND item_id = ?").run(file.id);
    this.db.prepare('DELETE FROM efolder_files WHERE id = ?').run(file.id);
  }

  /** Stores an uploaded file under a generated path; its name is kept as its docName only. */
  addFile(me: Identity, kind: FolderKind, folderId: string, name: string, data: Buffer): FileRow {
    // Runs before anything is stored, so a refused place leaves neither bytes nor a row.
    const scope = this.placeScope(me, kind, folderId);
    const id = newId('doc');
    const extension = extensionOf(name);
    // Only an extension of 1 to 10 lowercase letters or digits enters the path: "pdf" is used,
    // "x-y" is replaced by nothing. The row still keeps the extension as extensionOf returned it.
    const { area, path } = storedPath(kind, scope.owner_user_id, id, /^[a-z0-9]{1,10}$/.test(extension) ? extension : '');
    // The record value links the stored bytes to the reader registered under "efolder" in the
    // plugin, which finds the file row by this id and asks mayReadFile. The prefix there and here
    // must stay the same.
    addDownloadFile(this.store, {
      area,
      path,
      data,
      ownerUserId: scope.owner_user_id ?? undefined,
      organizationId: area === 'downloadPubDiv' ? scope.organization_id : undefined,
      departmentId: area === 'downloadPubDiv' && scope.department_id ? scope.department_id : undefined,
      record: `efolder:${id}`,
    });
    this.db
      .prepare(
        `INSERT INTO efolder_files (id, folder_id, kind, organization_id, department_id, owner_user_id, doc_name, doc_extension, doc_size,
           doc_area, doc_path, created_by, created_date, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(id, folderId, kind, scope.organization_id, scope.department_id, scope.owner_user_id, name, extension, data.length, area, path, me.userId, Date.now());
    return this.file(id) as FileRow;
  }

  /** Shares an item with users: from then on `mayReadFile` lets them list and download it (and what a folder holds). */
  share(me: Identity, itemType: 'folder' | 'file', itemId: string, targets: string[]): void {
    // The primary key covers item and recipient, so sharing again replaces the earlier row and
    // refreshes its sender and date, and a user named twice in one request ends up with one share.
    const insert = this.db.prepare('INSERT OR REPLACE INTO efolder_shares (item_type, item_id, shared_from, shared_to, shared_date) VALUES (?, ?, ?, ?, ?)');
    for (const target of targets) insert.run(itemType, itemId, me.userId, target, Date.now());
  }

  sharedFolders(me: Identity): Record<string, unknown>[] {
    // The inner join returns only shares whose folder still exists, latest share first.
    const rows = this.db
      .prepare(
        `SELECT f.*, s.shared_from, s.shared_to, s.shared_date FROM efolder_shares s JOIN efolder_folders f ON f.id = s.item_id
         WHERE s.item_type = 'folder' AND s.shared_to = ? ORDER BY s.shared_date DESC`,
      )
      .all(me.userId) as Array<FolderRow & { shared_from: string; shared_to: string; shared_date: number }>;
    return rows.map((row) => {
      // Only the size and file count are used from this result, so building the whole sub-tree is
      // skipped.
      const json = this.folderJson(row, false);
      const from = this.store.userRow(row.shared_from);
      return {
        folderId: row.id,
        folderName: row.title,
        folderSize: json.memorySize,
        files: json.files,
        folderType: row.kind,
        sharedTo: row.shared_to,
        shareFrom: row.shared_from,
        realm: me.organizationName,
        sharedDateTime: row.shared_date,
        sharedByUsername: this.userName(row.shared_from) ?? '',
        sharedByProfilePicture: from?.profile_picture ?? null,
        attachmentDtoList: null,
      };
    });
  }

  sharedFiles(me: Identity, page: number, size: number): FileRow[] {
    // Lists files shared directly. Files that are readable because a folder above them is shared
    // are reached through that folder's own file pages.
    return this.db
      .prepare(
        `SELECT f.* FROM efolder_shares s JOIN efolder_files f ON f.id = s.item_id
         WHERE s.item_type = 'file' AND s.shared_to = ? ORDER BY s.shared_date DESC LIMIT ? OFFSET ?`,
      )
      .all(me.userId, size, page * size) as FileRow[];
  }
}

/**
 * Declaration merging adds the key to the service map's type, so `provide('efolders', ...)` in the
 * plugin is type-checked.
 */
declare module '../context' {
  interface KuvoServices {
    efolders: EfolderStore;
  }
}

/**
 * Route parameters arrive as strings; a page or size that pageWindow does not accept becomes a
 * 400. It throws, so it belongs inside `handle`.
 */
function pageOf(params: { page?: string; size?: string }): { page: number; size: number } {
  const window = pageWindow(params.page, params.size, MAX_PAGE_SIZE);
  if (!window) throw new Refusal(400, 'Invalid page');
  return { page: window.page, size: window.size };
}

/** A file list reply: the list under "attachmentDtoList" and under "data.attachmentDtoList". */
function fileList(rows: Record<string, unknown>[]) {
  return { status: 'success', message: 'Success', attachmentDtoList: rows, data: { attachmentDtoList: rows } };
}

/**
 * Whatever a handler returns becomes the response body. It may be a promise, as in the upload
 * route.
 */
type Handler = (me: Identity, req: FastifyRequest) => unknown;

export const efolderModule = defineModule({
  name: 'efolder',
  prefix: '/efolder',
  store: { name: 'efolder', schema: EFOLDER_SCHEMA, seed },
  plugin: async (app, ctx) => {
    const { store } = ctx;
    // One instance serves the routes, the published service and the download reader, so all three
    // apply the same access rules.
    const folders = new EfolderStore(store);
    ctx.services.provide('efolders', folders);
    // Lets a download ask the same question as the listings. An id without a file row is answered
    // with false.
    registerRecordReader(ctx, 'efolder', (me, id) => {
      const file = folders.file(id);
      return file !== undefined && folders.mayReadFile(me, file);
    });

    /** The caller's identity, then the handler; refusals answer with their status. */
    const handle = (handler: Handler) => async (req: FastifyRequest, reply: FastifyReply) => {
      const check = identify(req, { realm: 'required' });
      if (!check.ok) return refuse(reply, 401, check.message);
      try {
        // The await matters: without it, a Refusal from an async handler would reject after the
        // try block was left and would never reach the catch.
        return await handler(check.identity, req);
      } catch (error) {
        if (error instanceof Refusal) return refuse(reply, error.code, error.message);
        throw error;
      }
    };
    const params = (req: FastifyRequest) => req.params as Record<string, string>;
    // Checks existence and kind before access, so a wrong kind gives 404 and a folder out of reach
    // gives 403. Leaving out `kind` accepts any of the three.
    const readableFolder = (me: Identity, id: string, kind?: FolderKind): FolderRow => {
      const folder = folders.folder(id);
      if (!folder || (kind && folder.kind !== kind)) throw new Refusal(404, 'Folder not found');
      if (!folders.mayReadFolder(me, folder)) throw new Refusal(403, 'Access denied');
      return folder;
    };
    // The creator must also still be able to read the folder; having created it is not sufficient
    // alone, for example after a change of division.
    const ownFolder = (me: Identity, id: string): FolderRow => {
      const folder = readableFolder(me, id);
      if (folder.created_by !== me.userId) throw new Refusal(403, 'Only the creator may change this folder');
      return folder;
    };
    // `kind` comes straight from the path, so it is a plain string and an unknown word ends in
    // 404. The document share passes none and accepts a file of any kind.
    const ownFile = (me: Identity, id: string, kind?: string): FileRow => {
      const file = folders.file(id);
      if (!file || (kind !== undefined && file.kind !== kind)) throw new Refusal(404, 'File not found');
      if (!folders.mayReadFile(me, file)) throw new Refusal(403, 'Access denied');
      if (file.created_by !== me.userId) throw new Refusal(403, 'Only the creator may change this file');
      return file;
    };

    app.get('/priv-folder-storage', async (req, reply) => {
      const me = requireUser(req, reply, { realm: 'required' });
      if (!me) return reply;
      const { used, assigned } = usedStorage(store, me.userId);
      // A quota of 0 reports 0 percent and avoids a division by zero. 268,435,456 bytes of the
      // default 1,073,741,824 give 25; the value is not capped, so usage over the quota shows more
      // than 100.
      return officeSuccess({
        userId: me.userId,
        usedStorage: used,
        assignedStorage: assigned,
        usedStoragePercentage: assigned > 0 ? Math.round((used / assigned) * 100) : 0,
      });
    });

    // --- lists --------------------------------------------------------------------------------
    const tree = (rows: FolderRow[]) => ({ status: 'success', message: 'Success', folders: rows.map((row) => folders.folderJson(row)) });
    app.get('/get_all_public_folders', handle((me) => tree(folders.topFolders('public', me.organizationId, {}))));
    app.get(
      '/get_all_division_folders/:divisionId',
      handle((me, req) => {
        const { divisionId } = params(req);
        // Users without a division are refused here, whereas the division file pages answer them
        // with an empty list.
        if (!me.user.department_id || divisionId !== me.user.department_id) throw new Refusal(403, 'Not your division');
        return tree(folders.topFolders('division', me.organizationId, { departmentId: divisionId }));
      }),
    );
    app.get(
      '/get_all_private_folders/:userId',
      handle((me, req) => {
        if (params(req).userId !== me.userId) throw new Refusal(403, 'Not your folders');
        return tree(folders.topFolders('private', me.organizationId, { ownerUserId: me.userId }));
      }),
    );

    const rootFiles = (kind: FolderKind) =>
      handle((me, req) => {
        const { page, size } = pageOf(params(req));
        if (kind === 'division' && !me.user.department_id) return fileList([]);
        // Carries both the department and the user; filesPage picks whichever the kind needs.
        const scope = { organizationId: me.organizationId, departmentId: me.user.department_id, ownerUserId: me.userId };
        return fileList(folders.filesPage(kind, ROOT_ID, scope, page, size).map((row) => folders.fileJson(row)));
      });
    app.get('/get-all-pub-files/:page/:size', rootFiles('public'));
    app.get('/get-all-div-docs/:page/:size', rootFiles('division'));

    // The file pages of a folder; "000" is the top of the kind.
    for (const [word, kind] of [['pub', 'public'], ['div', 'division'], ['priv', 'private']] as const) {
      app.get(
        `/get-${word}-docs/:folderId/:page/:size`,
        handle((me, req) => {
          const { folderId } = params(req);
          const { page, size } = pageOf(params(req));
          const scope = { organizationId: me.organizationId, departmentId: me.user.department_id, ownerUserId: me.userId };
          if (folderId === ROOT_ID) {
            if (kind === 'division' && !me.user.department_id) return fileList([]);
            return fileList(folders.filesPage(kind, ROOT_ID, scope, page, size).map((row) => folders.fileJson(row)));
          }
          // Any folder other than the top level has to pass the reading rule before its files are
          // listed.
          const folder = readableFolder(me, folderId, kind);
          // The scope is taken from the folder, not the caller. Someone from another division or
          // realm who holds a share would otherwise filter by their own values and get an empty
          // page.
          const rows = folders.filesPage(kind, folder.id, { organizationId: folder.organization_id, departmentId: folder.department_id, ownerUserId: folder.owner_user_id ?? undefined }, page, size);
          return fileList(rows.map((row) => folders.fileJson(row)));
        }),
      );
    }

    app.get('/get-shared-folders', handle((me) => folders.sharedFolders(me)));
    app.get(
      '/get-shared-documents/:page/:size',
      handle((me, req) => {
        const { page, size } = pageOf(params(req));
        return fileList(folders.sharedFiles(me, page, size).map((row) => folders.fileJson(row)));
      }),
    );

    // --- changes ------------------------------------------------------------------------------
    for (const kind of KINDS) {
      app.post(
        `/create_${kind}_folder`,
        handle((me, req) => {
          const body = (req.body ?? {}) as { title?: unknown; parentId?: unknown };
          // A top-level folder is requested with parentId "000"; leaving the field out is refused.
          if (typeof body.title !== 'string' || typeof body.parentId !== 'string') throw new Refusal(400, 'Invalid folder');
          return officeSuccess(folders.folderJson(folders.createFolder(me, kind, body.title, body.parentId)), 'Folder created');
        }),
      );
      app.post(
        `/rename_${kind}_folder/:folderId/:name`,
        handle((me, req) => {
          const { folderId, name } = params(req);
          const folder = ownFolder(me, folderId);
          if (folder.kind !== kind) throw new Refusal(404, 'Folder not found');
          // checkedName runs while the arguments are evaluated, so an invalid name throws before
          // the update is executed.
          store.db.prepare('UPDATE efolder_folders SET title = ? WHERE id = ?').run(checkedName(name), folder.id);
          return officeSuccess(null, 'Folder renamed');
        }),
      );
      app.post(
        `/move-${kind}-folder/:destinationId/:folderId`,
        handle((me, req) => {
          const { destinationId, folderId } = params(req);
          const folder = readableFolder(me, folderId, kind);
          // readableFolder also lets share recipients through, so moving needs this narrower test.
          // Unlike renaming, it does not require the creator.
          if (!folders.inScope(me, folder)) throw new Refusal(403, 'Access denied');
          if (destinationId !== ROOT_ID) {
            const destination = readableFolder(me, destinationId, kind);
            // Only parent_id is updated by a move, while the folder and everything below it keep
            // their scope columns. Source and destination must therefore agree on realm, division
            // and owner, or the branch would sit under a folder of a different scope.
            if (!folders.inScope(me, destination) || destination.organization_id !== folder.organization_id || destination.department_id !== folder.department_id || destination.owner_user_id !== folder.owner_user_id) {
              throw new Refusal(403, 'Access denied');
            }
            if (folders.isWithin(destination.id, folder.id)) throw new Refusal(400, 'A folder cannot move into itself or a sub-folder');
          }
          // Moving to "000" needs no destination check: the unchanged scope columns place the
          // folder at the top of its own realm, division or owner.
          store.db.prepare('UPDATE efolder_folders SET parent_id = ? WHERE id = ?').run(destinationId, folder.id);
          return officeSuccess(null, 'Folder moved');
        }),
      );
      app.put(
        `/move-${kind}-docs/:docAttachId/:destinationId`,
        handle((me, req) => {
          const { docAttachId, destinationId } = params(req);
          const file = folders.file(docAttachId);
          if (!file || file.kind !== kind) throw new Refusal(404, 'File not found');
          if (!folders.inScope(me, file)) throw new Refusal(403, 'Access denied');
          if (destinationId !== ROOT_ID) {
            const destination = readableFolder(me, destinationId, kind);
            // As with folders, the file's scope columns are not rewritten, so the destination has
            // to carry the same ones.
            if (!folders.inScope(me, destination) || destination.organization_id !== file.organization_id || destination.department_id !== file.department_id || destination.owner_user_id !== file.owner_user_id) {
              throw new Refusal(403, 'Access denied');
            }
          }
          // The stored bytes stay where they are, since doc_path does not depend on the folder.
          store.db.prepare('UPDATE efolder_files SET folder_id = ?, modified_by = ?, modified_date = ? WHERE id = ?').run(destinationId, me.userId, Date.now(), file.id);
          return officeSuccess(null, 'File moved');
        }),
      );
    }

    app.post(
      '/edoc-update/:docAttachId/:name/:kind',
      handle((me, req) => {
        const { docAttachId, name, kind } = params(req);
        // The kind in the path must match the row, which makes a mismatch a 404 before any
        // question of rights.
        const file = ownFile(me, docAttachId, kind);
        store.db.prepare('UPDATE efolder_files SET doc_name = ?, modified_by = ?, modified_date = ? WHERE id = ?').run(checkedName(name), me.userId, Date.now(), file.id);
        return officeSuccess(null, 'File renamed');
      }),
    );
    app.post(
      '/delete-folder/:folderId',
      handle((me, req) => {
        const folder = ownFolder(me, params(req).folderId);
        // A move may put other users' items in the caller's folder; it never lets the caller delete them.
        if (folders.holdsOthers(folder.id, me.userId)) throw new Refusal(403, 'The folder holds folders or files of other users');
        // Deletion starts at once and checks no creators, so both tests above have to come first.
        folders.deleteFolderTree(folder.id);
        return officeSuccess(null, 'Folder deleted');
      }),
    );
    app.post(
      '/edoc-delete-file/:docAttachId/:kind',
      handle((me, req) => {
        const { docAttachId, kind } = params(req);
        folders.deleteFile(ownFile(me, docAttachId, kind));
        return officeSuccess(null, 'File deleted');
      }),
    );

    /** Share targets: existing users of the organisation they are named with, not the sharer. */
    const shareTargets = (me: Identity, body: unknown): string[] => {
      const list = (body as { sharedToUsers?: unknown } | undefined)?.sharedToUsers;
      if (!Array.isArray(list) || list.length === 0) throw new Refusal(400, 'No users to share with');
      // One invalid entry refuses the whole request. Both share routes evaluate this list as an
      // argument of `share`, so no share is written until each entry has passed.
      return list.map((entry) => {
        const { id, organizationName } = (entry ?? {}) as { id?: unknown; organizationName?: unknown };
        const user = typeof id === 'string' ? store.userRow(id) : undefined;
        const organization = user ? store.organization(user.organization_id) : undefined;
        // The named organisation is compared with the target's own, not with the sharer's, so a
        // share may cross realms as long as the caller names the right one.
        if (!user || user.status !== 1 || !organization || organization.organizationName !== organizationName || user.id === me.userId) {
          throw new Refusal(400, 'Unknown user to share with');
        }
        return user.id;
      });
    };
    app.post(
      '/share-folder',
      handle((me, req) => {
        const { folderId } = (req.body ?? {}) as { folderId?: unknown };
        if (typeof folderId !== 'string') throw new Refusal(400, 'Invalid folder');
        const folder = ownFolder(me, folderId);
        folders.share(me, 'folder', folder.id, shareTargets(me, req.body));
        return officeSuccess(null, 'Folder shared');
      }),
    );
    app.post(
      '/share-document',
      handle((me, req) => {
        const { folderId } = (req.body ?? {}) as { folderId?: unknown };
        if (typeof folderId !== 'string') throw new Refusal(400, 'Invalid file');
        // In this route the body field folderId holds the id of the file to share.
        const file = ownFile(me, folderId);
        folders.share(me, 'file', file.id, shareTargets(me, req.body));
        return officeSuccess(null, 'File shared');
      }),
    );

    app.post(
      '/edoc-upload',
      handle(async (me, req) => {
        const body = await readMultipart(req.body);
        if (!body) throw new Refusal(400, 'Invalid upload');
        const kind = body.fields.fileType;
        const folderId = body.fields.folderId;
        // The later cast of `kind` to FolderKind rests on this membership test.
        if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind) || typeof folderId !== 'string') throw new Refusal(400, 'Invalid upload');
        // File parts sent under another field name are ignored, and an upload with only such parts
        // is refused.
        const parts = body.files.filter((file) => file.fieldname === 'files');
        if (parts.length === 0) throw new Refusal(400, 'No files');
        // All parts are checked before the first is stored, so a bad third file does not leave the
        // first two behind.
        for (const part of parts) {
          checkedName(part.filename);
          if (!UPLOAD_TYPES.test(part.mimetype)) throw new Refusal(400, 'Invalid file type');
        }
        // The name that is stored is the result of safeFileName, not the raw one checked above.
        // The folder and the caller's right to it are checked inside addFile for each part, before
        // its bytes are stored.
        const stored = parts.map((part) => folders.addFile(me, kind as FolderKind, folderId, safeFileName(part.filename), part.data));
        return officeSuccess(stored.map((row) => folders.fileJson(row)), 'Uploaded');
      }),
    );
  },
});
