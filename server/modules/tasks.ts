// Task service (KUVO_TASKS_API). Every request names its user by its token; a user id in a path
// must be the caller's. Folders are changed only by their owner; tasks by the owner or a user the
// folder is shared with to edit; a comment is deleted only by its author.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, type Identity } from '../auth';
import { defineModule } from '../context';
import { readMultipart } from '../files';
import { pageWindow } from '../numbers';
import { officeSuccess } from '../replies';
import type { Store } from '../store';
import { addDownloadFile, registerRecordReader, removeDownloadFile, removeRecordFiles } from './download';
import { seedTasks } from './tasks_seed';

/** Longest task name and longest description, progress reason or folder description (their forms state none). */
const MAX_TASK_NAME = 200;
const MAX_DESCRIPTION = 5000;
/** Users outside the caller's organisation are not found, like users that do not exist. */
const USER_NOT_FOUND = 'User not found';

/**
 * The text id is the key used in paths and replies, while seq grows with each insert and settles
 * the order of rows created in the same millisecond. Rows that hang on a task carry ON DELETE
 * CASCADE, so deleting a task row clears its links, assignees, attachments, comments, history and
 * progress; SQLite does this only while foreign keys are switched on. UNIQUE (folder_id,
 * shared_to) is what the upsert of the share route conflicts on. A table gains its meaning for
 * accept_yn, delete_yn and similar flags from integers, as SQLite has no boolean type.
 */
export const TASKS_SCHEMA = `
CREATE TABLE task_columns (id INTEGER PRIMARY KEY, text TEXT NOT NULL, sequence INTEGER NOT NULL, color TEXT NOT NULL, active_yn INTEGER NOT NULL);
CREATE TABLE task_folders (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT,
  delete_yn INTEGER NOT NULL,
  create_date INTEGER NOT NULL,
  created_by TEXT NOT NULL REFERENCES users(id),
  progress TEXT
);
CREATE TABLE task_folder_shares (
  id TEXT PRIMARY KEY,
  folder_id TEXT NOT NULL REFERENCES task_folders(id) ON DELETE CASCADE,
  shared_by TEXT NOT NULL,
  shared_to TEXT NOT NULL REFERENCES users(id),
  can_edit INTEGER NOT NULL CHECK (can_edit IN (0, 1)),
  UNIQUE (folder_id, shared_to)
);
CREATE TABLE task_labels (id INTEGER PRIMARY KEY, name TEXT NOT NULL, delete_yn INTEGER NOT NULL, folder_id TEXT, label_scope INTEGER NOT NULL, organization_id TEXT NOT NULL);
CREATE TABLE tasks (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  folder_id TEXT NOT NULL REFERENCES task_folders(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  ref_number INTEGER NOT NULL,
  description TEXT,
  status TEXT NOT NULL,
  column_id INTEGER NOT NULL,
  prio TEXT,
  weight INTEGER NOT NULL,
  progress INTEGER NOT NULL,
  deadline INTEGER NOT NULL,
  created_by TEXT NOT NULL,
  created_date INTEGER NOT NULL,
  updated_date INTEGER,
  milestone INTEGER NOT NULL
);
CREATE TABLE task_label_links (task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE, label_id INTEGER NOT NULL, PRIMARY KEY (task_id, label_id));
CREATE TABLE task_assignees (id INTEGER PRIMARY KEY AUTOINCREMENT, task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE, user_id TEXT NOT NULL, accept_yn INTEGER NOT NULL);
CREATE TABLE task_attachments (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  filename TEXT NOT NULL,
  extension TEXT NOT NULL,
  file_path TEXT NOT NULL,
  created_date INTEGER NOT NULL,
  created_by TEXT
);
CREATE TABLE task_comments (id INTEGER PRIMARY KEY AUTOINCREMENT, task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE, created_by TEXT NOT NULL, comment_text TEXT NOT NULL, create_date INTEGER NOT NULL);
CREATE TABLE task_history (id INTEGER PRIMARY KEY AUTOINCREMENT, task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE, user_id TEXT NOT NULL, action_text TEXT NOT NULL, created_date INTEGER NOT NULL);
CREATE TABLE task_progress (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  progress INTEGER NOT NULL,
  updated_from INTEGER NOT NULL,
  reason TEXT NOT NULL,
  updated_by TEXT NOT NULL,
  with_record INTEGER NOT NULL DEFAULT 1
);
`;

export const FOLDER_DELETED = 'Task folder has been deleted successfully';
/**
 * Sent with the status "warning" and HTTP 200, unlike the refusals, so a client has to look at the
 * status field to tell it from success.
 */
export const FOLDER_HAS_OPEN_TASKS = 'Task folder still has open tasks, close them first';
export const PROGRESS_UPDATED = 'Task progress has been updated successfully';
/**
 * Whether a task is open is decided by its column, not by its status text: a task counts as open
 * in any column but this one. The routes accept column ids 1 to 4.
 */
const DONE_COLUMN = 4;

function seed(store: Store): void {
  seedTasks(store);
}

/**
 * The columns read through SELECT *; seq also comes back but is not declared, as it serves only
 * for sorting in SQL.
 */
interface FolderRow {
  id: string;
  name: string;
  description: string;
  status: string | null;
  delete_yn: number;
  create_date: number;
  created_by: string;
  /**
   * Text, not a number: null means the progress is worked out from the tasks, 'NaN' is passed on
   * as that word, and anything else is parsed as a number in folderJson.
   */
  progress: string | null;
}

/**
 * Row shape shared by the queries that select whole tasks. It keeps the database names and
 * integers; taskJson turns it into the reply shape, so a new column has to be added to both to
 * reach the client.
 */
interface TaskRow {
  id: string;
  folder_id: string;
  name: string;
  ref_number: number;
  description: string | null;
  status: string;
  column_id: number;
  prio: string | null;
  weight: number;
  progress: number;
  deadline: number;
  created_by: string;
  created_date: number;
  /**
   * A task created by this module starts with null here; the progress update sets it.
   */
  updated_date: number | null;
  milestone: number;
}

/**
 * What a user may do, from most to least: the owner changes the folder itself, 'edit' changes its
 * tasks, 'view' reads and comments, and 'none' sees nothing. An assignee without a share ends up
 * at 'view'.
 */
type Access = 'owner' | 'edit' | 'view' | 'none';

/** Refusals answer 403 with a status other than "success". */
function refuse(reply: FastifyReply, message: string, code = 403): FastifyReply {
  // Returns the reply so that a handler can write "return refuse(...)": Fastify then takes the
  // answer as already sent. Helpers such as caller and paging drop this value and return null
  // instead, and their handler returns the reply.
  return reply.code(code).send({ status: 'error', message, data: null });
}

/** The JSON text of an object whose entries keep the given order (a JS object puts integer keys first). */
function orderedObjectText(entries: ReadonlyArray<readonly [string, unknown]>): string {
  // For the entries ['3', x] and ['1', y] the text begins with "3", whereas JSON.stringify on a
  // plain object would put "1" first. Keys and values are each stringified on their own, so
  // quoting and escaping stay correct.
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}

/**
 * Eight random bytes become 16 hex digits, so newId('tf') gives "tf-" followed by 16 digits. No
 * lookup for a clash is made; the UNIQUE and PRIMARY KEY constraints would reject one.
 */
const newId = (prefix: string): string => `${prefix}-${randomBytes(8).toString('hex')}`;

/**
 * Empty text passes too, so routes that need content test for it separately.
 */
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Refuses NaN, infinities, fractions and numeric strings such as "3", but lets negative numbers
 * through; a route that needs a range checks it itself.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * The schema and the seed are handed over together with the plugin, and the paths below are
 * written relative to the prefix.
 */
export const tasksModule = defineModule({
  name: 'tasks',
  prefix: '/tasks',
  store: { name: 'tasks', schema: TASKS_SCHEMA, seed },
  // The helpers come first and close over one database handle; the routes follow. Each route
  // starts with caller and stops when it gives null, because the answer has then been sent.
  // Changes then go in the order validate, look up, check access, write, so a refused request
  // leaves the tables as they were.
  plugin: async (app, ctx) => {
    const { store } = ctx;
    const db = store.db;

    // An unknown user does not fail the reply: the id stays and the other fields are null. This
    // matters for old comments, shares and assignments whose user can no longer be found.
    const userDto = (userId: string) => {
      const user = store.kuvoUser(userId);
      return {
        id: userId,
        lastName: user?.lastName ?? null,
        firstName: user?.firstName ?? null,
        departmentName: user?.departmentName ?? null,
        organizationName: user?.organizationName ?? null,
        profilePicture: user?.profilePicture ?? null,
      };
    };

    /** An active user of the caller's organisation: who tasks may be shared with or assigned to. */
    const colleague = (me: Identity, userId: string) => {
      // All three conditions must hold: the row exists, its status is 1, and its organisation is
      // the caller's. The caller passes this test too, so a task can be assigned to oneself, while
      // the share route has to exclude the caller on its own.
      const row = store.userRow(userId);
      return row !== undefined && row.status === 1 && row.organization_id === me.organizationId;
    };

    // A folder marked as deleted counts as absent here, so routes answer 404 for it and access
    // gives 'none' without testing the flag themselves.
    const folderRow = (id: string) => db.prepare('SELECT * FROM task_folders WHERE id = ? AND delete_yn = 0').get(id) as FolderRow | undefined;
    // Does not look at the folder's delete flag; that comes in through taskAccess, which asks
    // folderRow. Having a row from here is therefore no permission to show it.
    const taskRow = (id: string) => db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;

    // Accepts undefined so that the result of folderRow can be passed straight in; a missing or
    // deleted folder then simply gives 'none'.
    const access = (folder: FolderRow | undefined, userId: string): Access => {
      if (!folder) return 'none';
      if (folder.created_by === userId) return 'owner';
      // At most one row can match, because the table is unique on folder and user.
      const share = db.prepare('SELECT can_edit FROM task_folder_shares WHERE folder_id = ? AND shared_to = ?').get(folder.id, userId) as { can_edit: number } | undefined;
      if (!share) return 'none';
      return share.can_edit === 1 ? 'edit' : 'view';
    };
    // Leaves out 'view', and so also users whose access comes from being assigned to the task.
    const mayEdit = (a: Access) => a === 'owner' || a === 'edit';
    /** The access to a task: through its folder; an assignee may read it too. */
    const taskAccess = (task: TaskRow | undefined, userId: string): Access => {
      if (!task) return 'none';
      // The folder is asked first so that an owner or editor who is also assigned keeps the higher
      // level. If the assignment were tested first, that person would drop to 'view' and lose the
      // right to change the task.
      const a = access(folderRow(task.folder_id), userId);
      if (a !== 'none') return a;
      const assigned = db.prepare('SELECT 1 FROM task_assignees WHERE task_id = ? AND user_id = ?').get(task.id, userId);
      return assigned ? 'view' : 'none';
    };
    // Attachments are stored with the record "task:<id>". This callback applies the same rule as
    // the task routes, so a change to taskAccess also changes who counts as a reader of a task's
    // files.
    registerRecordReader(ctx, 'task', (me, taskId) => taskAccess(taskRow(taskId), me.userId) !== 'none');

    // The viewer's id matters only for canEdit; the other fields are the same for everyone. Each
    // folder costs several queries plus user lookups for the owner and each share, which is worth
    // knowing before using it on long lists.
    const folderJson = (folder: FolderRow, userId: string) => {
      // The same open test as in the delete route, so a folder shown with totalOpenTask 0 is one
      // that its owner can delete.
      const open = db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE folder_id = ? AND column_id <> ?').get(folder.id, DONE_COLUMN) as { n: number };
      // SQL gives AVG over no rows as null, which marks the folder without tasks two lines below.
      const average = db.prepare('SELECT AVG(progress) AS p FROM tasks WHERE folder_id = ?').get(folder.id) as { p: number | null };
      // The rowid order is the order in which the shares were first made; sharing again updates
      // the row in place and does not move it.
      const shares = db.prepare('SELECT * FROM task_folder_shares WHERE folder_id = ? ORDER BY rowid').all(folder.id) as Array<{ id: string; shared_by: string; shared_to: string }>;
      const stored = folder.progress;
      // A stored value wins over the average. Without one, tasks at 10, 20 and 25 average 18.33…,
      // which times 10 rounds to 183 and gives 18.3. A folder without tasks gets the word 'NaN',
      // since JSON has no such number and would write null.
      const progress = stored !== null ? (stored === 'NaN' ? 'NaN' : Number(stored)) : average.p === null ? 'NaN' : Math.round(average.p * 10) / 10;
      const a = access(folder, userId);
      return {
        taskFolderId: folder.id,
        name: folder.name,
        description: folder.description,
        status: folder.status,
        deleteYn: folder.delete_yn,
        totalOpenTask: open.n,
        overalProgress: progress,
        createDate: folder.create_date,
        createdBy: folder.created_by,
        userDto: userDto(folder.created_by),
        canEdit: mayEdit(a) ? 1 : 0,
        sharedTasksFolderDtos: shares.length === 0 ? null : shares.map((s) => ({ id: s.id, sharedTaskFolderId: folder.id, sharedById: s.shared_by, sharedTo: s.shared_to, userInfoDto: userDto(s.shared_to) })),
      };
    };

    // The parameter type doubles as the row type of label queries through Parameters<typeof
    // labelJson>[0], so a change here reaches taskJson, getLabels and createLabel.
    const labelJson = (row: { id: number; name: string; delete_yn: number; folder_id: string | null; label_scope: number }) => ({
      id: row.id,
      name: row.name,
      deleteYn: row.delete_yn,
      taskFolderId: row.folder_id,
      labelScope: row.label_scope,
    });

    // filePath goes out as it is stored, which for uploads made here is without the leading
    // "/download/". The parameter type also serves as the row type for attachment queries.
    const attachmentJson = (row: { id: string; task_id: string; filename: string; extension: string; file_path: string; created_date: number; created_by: string | null }) => ({
      taskFileId: row.id,
      filename: row.filename,
      fileExtension: row.extension,
      filePath: row.file_path,
      createdDate: row.created_date,
      taskId: row.task_id,
      createdBy: row.created_by,
    });

    // Builds the full reply for one task with separate queries for folder, labels, assignees and
    // attachments, so a page of 100 tasks runs at least 400 queries.
    const taskJson = (task: TaskRow) => {
      // Read directly and not through folderRow, so the name is also found when the folder is
      // marked as deleted; an assignee can still meet such a task in the assigned lists.
      const folder = db.prepare('SELECT name FROM task_folders WHERE id = ?').get(task.folder_id) as { name: string } | undefined;
      // Labels marked as deleted are not filtered out here; they stay on the task and deleteYn
      // tells the client about them.
      const labels = db
        .prepare('SELECT l.* FROM task_labels l JOIN task_label_links k ON k.label_id = l.id WHERE k.task_id = ? ORDER BY l.id')
        .all(task.id) as Array<Parameters<typeof labelJson>[0]>;
      // Ordered by row id, that is, in the order in which the users were assigned.
      const assignees = db.prepare('SELECT * FROM task_assignees WHERE task_id = ? ORDER BY id').all(task.id) as Array<{ id: number; user_id: string; accept_yn: number }>;
      const attachments = db.prepare('SELECT * FROM task_attachments WHERE task_id = ? ORDER BY seq').all(task.id) as Array<Parameters<typeof attachmentJson>[0]>;
      // labelsId repeats the label ids as one text, so labels 3 and 7 give "3,7" and no labels
      // give null. The null constants among the fields have no source in the tables, and milestone
      // turns the stored 0 or 1 into a boolean.
      return {
        taskId: task.id,
        name: task.name,
        refNumber: task.ref_number,
        description: task.description,
        status: task.status,
        columnId: task.column_id,
        labelsId: labels.length === 0 ? null : labels.map((l) => l.id).join(','),
        labels: labels.map(labelJson),
        prio: task.prio,
        weight: task.weight,
        progress: task.progress,
        cls: null,
        iconCls: null,
        deadline: task.deadline,
        attachmentsFiles: null,
        createdBy: task.created_by,
        createdDate: task.created_date,
        updatedDate: task.updated_date,
        updatedBy: null,
        folderId: task.folder_id,
        folderName: folder?.name ?? '',
        assignedUsers: assignees.map((a) => ({ id: a.id, userDto: userDto(a.user_id), acceptYn: a.accept_yn })),
        attachments: attachments.map(attachmentJson),
        milestone: task.milestone === 1,
      };
    };

    // Adds one line to the task's log, with the acting user and not the affected one as userId.
    // The task row must exist because of the foreign key, so creation logs after its insert.
    const addHistory = (taskId: string, userId: string, text: string) =>
      db.prepare('INSERT INTO task_history (task_id, user_id, action_text, created_date) VALUES (?, ?, ?, ?)').run(taskId, userId, text, Date.now());

    const fullName = (userId: string) => {
      // The name is looked up on each read for the author of a history line, but names inside
      // action texts are fixed when the line is written. The trim removes the gap left when one
      // half of the name is missing.
      const user = store.kuvoUser(userId);
      return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`.trim();
    };

    /** The caller, or null once refused; a `userId` path parameter must be the caller's. */
    const caller = (req: FastifyRequest, reply: FastifyReply): Identity | null => {
      // A falsy result means the request has already been answered, so nothing more may be sent on
      // this reply.
      const me = requireUser(req, reply, { realm: 'required' });
      if (!me) return null;
      const { userId } = req.params as { userId?: string };
      // The check hangs on the parameter's name: a path with :userId gets it, one without skips
      // it. Paths that name another person therefore use :sharedUserId or :assigneeId; calling
      // those :userId would refuse anyone but the caller.
      if (userId !== undefined && userId !== me.userId) {
        refuse(reply, 'You may only read your own tasks');
        return null;
      }
      return me;
    };

    /** Page and size of a paged list, or null once refused. */
    const paging = (req: FastifyRequest, reply: FastifyReply): { offset: number; size: number } | null => {
      const { page, size } = req.params as { page: string; size: string };
      // Path parameters arrive as text. pageWindow turns them into the numbers used for OFFSET and
      // LIMIT, and whatever it does not accept ends as a 400 before a query runs.
      const window = pageWindow(page, size, 100);
      if (!window) {
        refuse(reply, 'Invalid page', 400);
        return null;
      }
      return { offset: window.offset, size: window.size };
    };

    // Grouping by task with MIN(id) yields each task once, placed by its first assignment to the
    // user: rows 5 for A, 6 for B and 9 for A give A, then B. The arguments are offset then size,
    // while the SQL binds size before offset. A size of -1 means no limit, as SQLite treats a
    // negative LIMIT so.
    const assignedTaskRows = (userId: string, offset: number, size: number) =>
      db
        .prepare(
          `SELECT t.* FROM tasks t JOIN (SELECT task_id, MIN(id) AS first FROM task_assignees WHERE user_id = ? GROUP BY task_id) a ON a.task_id = t.id
           ORDER BY a.first LIMIT ? OFFSET ?`,
        )
        .all(userId, size, offset) as TaskRow[];

    /** Tasks grouped by column in the order the columns first appear. */
    const groupedText = (rows: TaskRow[]) => {
      // A Map keeps insertion order even for keys that look like integers. Rows in columns 3, 1, 3
      // give the entries "3" with two tasks and "1" with one, and the order of tasks inside a
      // column stays that of the rows.
      const groups = new Map<string, unknown[]>();
      for (const row of rows) {
        const key = String(row.column_id);
        if (!groups.has(key)) groups.set(key, []);
        groups.get(key)!.push(taskJson(row));
      }
      // Returned as pairs, not as an object, because turning them into an object would sort the
      // integer keys and lose the order.
      return [...groups.entries()];
    };

    // The envelope is written by hand because data must keep its key order. Fastify sends a string
    // unchanged and would label it as plain text, hence the explicit content type.
    const sendGrouped = (reply: FastifyReply, entries: Array<[string, unknown]>) =>
      reply.type('application/json; charset=utf-8').send(`{"status":"success","message":"Success","data":${orderedObjectText(entries)}}`);

    // --- reads -----------------------------------------------------------------------------------

    app.get('/v1/task/count/mystatics', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      // Counted from the rows the lists read: own folders, folders shared with the caller, the tasks
      // assigned to the caller (each once) and the tasks the caller created in folders still there.
      const count = (sql: string) => (db.prepare(sql).get(me.userId) as { n: number }).n;
      // Each of the four statements has exactly one placeholder, which count fills with the
      // caller's id; a query with a second one would need a different helper. The join with shares
      // cannot count a folder twice, since a user has at most one share per folder.
      return officeSuccess({
        initiatedTaskByMe: count('SELECT COUNT(*) AS n FROM tasks t JOIN task_folders f ON f.id = t.folder_id WHERE t.created_by = ? AND f.delete_yn = 0'),
        taskAssignedToMe: count('SELECT COUNT(DISTINCT task_id) AS n FROM task_assignees WHERE user_id = ?'),
        initiatedTaskFolderByMe: count('SELECT COUNT(*) AS n FROM task_folders WHERE created_by = ? AND delete_yn = 0'),
        taskFolderSharedTome: count('SELECT COUNT(*) AS n FROM task_folders f JOIN task_folder_shares s ON s.folder_id = f.id WHERE s.shared_to = ? AND f.delete_yn = 0'),
      });
    });

    app.get('/v3/task/assignedtoMe/groupedByStatus/:page/:size', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const page = paging(req, reply);
      if (!page) return reply;
      // The page is cut from the list of tasks before grouping, so a column can hold few tasks on
      // one page and go on with more on the next.
      return sendGrouped(reply, groupedText(assignedTaskRows(me.userId, page.offset, page.size)));
    });

    app.get('/v1/task/assignedtoMe/:userId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      // The size of -1 lifts the limit, so this route returns the whole list.
      return sendGrouped(reply, groupedText(assignedTaskRows(me.userId, 0, -1)));
    });

    app.get('/v2/task/assignedtoMe/homePage', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      // The first ten tasks by assignment order, not by deadline or progress.
      return sendGrouped(reply, groupedText(assignedTaskRows(me.userId, 0, 10)));
    });

    app.get('/v3/folders/:userId/:page/:size', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const page = paging(req, reply);
      if (!page) return reply;
      // seq breaks ties between folders with the same create_date; without it a folder could
      // appear on two pages or on none.
      const rows = db
        .prepare('SELECT * FROM task_folders WHERE created_by = ? AND delete_yn = 0 ORDER BY create_date DESC, seq DESC LIMIT ? OFFSET ?')
        .all(me.userId, page.size, page.offset) as FolderRow[];
      return officeSuccess(rows.map((f) => folderJson(f, me.userId)));
    });

    app.get('/v2/sharedFolder/:userId/:page/:size', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const page = paging(req, reply);
      if (!page) return reply;
      // The caller's own folders do not turn up through this join by way of the share route,
      // because that route refuses to share with the owner.
      const rows = db
        .prepare(
          `SELECT f.* FROM task_folders f JOIN task_folder_shares s ON s.folder_id = f.id
           WHERE s.shared_to = ? AND f.delete_yn = 0 ORDER BY f.create_date DESC, f.seq DESC LIMIT ? OFFSET ?`,
        )
        .all(me.userId, page.size, page.offset) as FolderRow[];
      return officeSuccess(rows.map((f) => folderJson(f, me.userId)));
    });

    app.get('/v2/folders/:userId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      // The IN test instead of a join yields a folder once even if it matches both conditions. The
      // caller's id is bound twice, once for owning and once for sharing.
      const rows = db
        .prepare(
          `SELECT f.* FROM task_folders f WHERE f.delete_yn = 0 AND (f.created_by = ? OR f.id IN (SELECT folder_id FROM task_folder_shares WHERE shared_to = ?))
           ORDER BY f.create_date DESC, f.seq DESC`,
        )
        .all(me.userId, me.userId) as FolderRow[];
      return officeSuccess(rows.map((f) => folderJson(f, me.userId)));
    });

    app.get('/v2/tasks/:folderId/:page/:size', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const page = paging(req, reply);
      if (!page) return reply;
      const { folderId } = req.params as { folderId: string };
      // A folder that does not exist, one that was deleted and one that is not shared with the
      // caller get the same answer. Being assigned to a task is not enough to list its folder.
      if (access(folderRow(folderId), me.userId) === 'none') return refuse(reply, 'No access to this task folder');
      const rows = db.prepare('SELECT * FROM tasks WHERE folder_id = ? ORDER BY created_date DESC, seq DESC LIMIT ? OFFSET ?').all(folderId, page.size, page.offset) as TaskRow[];
      return officeSuccess(rows.map(taskJson));
    });

    app.get('/v1/column/:columnId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const { columnId } = req.params as { columnId: string };
      // The id is bound as text; SQLite converts it for comparison with the integer column, so "3"
      // finds row 3, and text that is no number finds nothing and ends as a 404.
      const row = db.prepare('SELECT * FROM task_columns WHERE id = ?').get(columnId) as { id: number; text: string; sequence: number; color: string; active_yn: number } | undefined;
      if (!row) return refuse(reply, 'Column not found', 404);
      return officeSuccess({ id: row.id, text: row.text, sequence: row.sequence, color: row.color, activeYn: row.active_yn });
    });

    /** The task named in the path, if the caller may read it; null once refused. */
    const readableTask = (req: FastifyRequest, reply: FastifyReply, me: Identity, edit = false): TaskRow | null => {
      // Works for routes with :taskId in the path. Routes that take the task id from the body or a
      // form repeat the same checks on their own.
      const { taskId } = req.params as { taskId: string };
      const task = taskRow(taskId);
      const a = taskAccess(task, me.userId);
      // A task that does not exist and one the caller may not read give the same 404, so the
      // answer does not reveal which ids are in use.
      if (!task || a === 'none') {
        refuse(reply, 'Task not found', 404);
        return null;
      }
      // Reached only by callers who can read the task, so a 403 tells them nothing new. Routes
      // that change the task pass edit as true.
      if (edit && !mayEdit(a)) {
        refuse(reply, 'You may not change this task');
        return null;
      }
      return task;
    };

    app.get('/v1/tasks/details/:taskId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const task = readableTask(req, reply, me);
      if (!task) return reply;
      return officeSuccess(taskJson(task));
    });

    app.get('/v1/comments/:taskId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const task = readableTask(req, reply, me);
      if (!task) return reply;
      const rows = db.prepare('SELECT * FROM task_comments WHERE task_id = ? ORDER BY id').all(task.id) as Array<{ id: number; task_id: string; created_by: string; comment_text: string; create_date: number }>;
      return officeSuccess(rows.map((c) => ({ id: c.id, createdBy: c.created_by, taskId: c.task_id, commentText: c.comment_text, createDate: c.create_date, user: userDto(c.created_by) })));
    });

    app.get('/v1/history/:taskId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const task = readableTask(req, reply, me);
      if (!task) return reply;
      const rows = db.prepare('SELECT * FROM task_history WHERE task_id = ? ORDER BY id').all(task.id) as Array<{ id: number; task_id: string; user_id: string; action_text: string; created_date: number }>;
      // userName is resolved at read time, so a renamed user shows up with the new name, while
      // actionText keeps the wording it was stored with.
      return officeSuccess(rows.map((h) => ({ id: h.id, actionText: h.action_text, userId: h.user_id, taskId: h.task_id, createdDate: h.created_date, userName: fullName(h.user_id) })));
    });

    app.get('/v1/task/progress/getHistory/:taskId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const task = readableTask(req, reply, me);
      if (!task) return reply;
      const rows = db.prepare('SELECT * FROM task_progress WHERE task_id = ? ORDER BY id').all(task.id) as Array<{ id: number; task_id: string; progress: number; updated_from: number; reason: string; updated_by: string; with_record: number }>;
      // A row with with_record 0 is reduced to its id and a null record. The progress route does
      // not name that column and so gets the default of 1. updatedFrom carries the time of the
      // change in milliseconds, not the previous progress.
      return officeSuccess(
        rows.map((p) =>
          p.with_record === 1
            ? {
                id: p.id,
                taskProgressHistoryDto: { id: p.id, progress: p.progress, taskId: p.task_id, updatedFrom: p.updated_from, reason: p.reason, updatedBy: p.updated_by, userInfoDto: userDto(p.updated_by), taskProgressHistoryAttach: [] },
              }
            : { id: p.id, taskProgressHistoryDto: null },
        ),
      );
    });

    app.get('/v1/getLabels', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      // Two kinds of label come together: those without a folder, which belong to the caller's
      // whole organisation, and those of folders the caller owns or has been given a share of. The
      // placeholders take the organisation first, then the user twice.
      const rows = db
        .prepare(
          `SELECT * FROM task_labels WHERE delete_yn = 0 AND ((folder_id IS NULL AND organization_id = ?) OR folder_id IN (
             SELECT id FROM task_folders WHERE created_by = ? UNION SELECT folder_id FROM task_folder_shares WHERE shared_to = ?)) ORDER BY id`,
        )
        .all(me.organizationId, me.userId, me.userId) as Array<Parameters<typeof labelJson>[0]>;
      return officeSuccess(rows.map(labelJson));
    });

    // --- folder changes (owner only) ------------------------------------------------------------

    app.post('/v1/folder', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      // A request without a body is treated as one without fields, so it runs into the 400 below
      // instead of failing on a property of null.
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (!isText(body.name) || body.name === '') return refuse(reply, 'Task folder name is required', 400);
      if (body.name.length > 200) return refuse(reply, 'Task folder name is too long', 400);
      // The presence of taskFolderId chooses between the two uses of this route: left out, a
      // folder is created; given, that folder is renamed. A JSON null is not undefined and ends as
      // "Invalid task folder".
      if (body.taskFolderId === undefined) {
        if (!isText(body.description) || body.description === '') return refuse(reply, 'Task folder description is required', 400);
        if (body.description.length > MAX_DESCRIPTION) return refuse(reply, `A task folder description is of at most ${MAX_DESCRIPTION} characters`, 400);
        const id = newId('tf');
        // Progress is stored as NULL so that folderJson works out the average. Until the first
        // task exists, the reply therefore shows 'NaN'.
        db.prepare("INSERT INTO task_folders (id, name, description, status, delete_yn, create_date, created_by, progress) VALUES (?, ?, ?, 'Active', 0, ?, ?, NULL)").run(id, body.name, body.description, Date.now(), me.userId);
        return officeSuccess(folderJson(folderRow(id)!, me.userId), 'Task folder has been created successfully');
      }
      if (!isText(body.taskFolderId)) return refuse(reply, 'Invalid task folder', 400);
      const folder = folderRow(body.taskFolderId);
      if (!folder) return refuse(reply, 'Task folder not found', 404);
      if (access(folder, me.userId) !== 'owner') return refuse(reply, 'Only the owner may rename this task folder');
      // Renaming has the tighter limit: a name of 60 characters passes the general check of 200
      // above but is refused here. A description sent along with a rename is ignored.
      if (body.name.length > 50) return refuse(reply, 'Too long name', 400);
      db.prepare('UPDATE task_folders SET name = ? WHERE id = ?').run(body.name, folder.id);
      // The row is read again so that the reply shows the stored name; the folder variable still
      // holds the old one.
      return officeSuccess(folderJson(folderRow(folder.id)!, me.userId), 'Task folder has been updated successfully');
    });

    app.post('/v1/folder/delete/:folderId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const folder = folderRow((req.params as { folderId: string }).folderId);
      if (!folder) return refuse(reply, 'Task folder not found', 404);
      if (access(folder, me.userId) !== 'owner') return refuse(reply, 'Only the owner may delete this task folder');
      const open = db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE folder_id = ? AND column_id <> ?').get(folder.id, DONE_COLUMN) as { n: number };
      // A plain object goes out with HTTP 200. The folder stays untouched, and the caller can try
      // again once the remaining tasks have been moved to the done column.
      if (open.n > 0) return { status: 'warning', message: FOLDER_HAS_OPEN_TASKS, data: null };
      // Only the flag changes; folder, tasks and shares stay in their tables, and the cascades of
      // the schema do not run. From here on folderRow no longer finds the folder.
      db.prepare('UPDATE task_folders SET delete_yn = 1 WHERE id = ?').run(folder.id);
      // Because no rows are deleted, the stored files have to be removed task by task, with the
      // same "task:<id>" key they were added under.
      for (const { id } of db.prepare('SELECT id FROM tasks WHERE folder_id = ?').all(folder.id) as Array<{ id: string }>) removeRecordFiles(store, `task:${id}`);
      return officeSuccess(null, FOLDER_DELETED);
    });

    app.post('/v1/taskFolder/share', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      // canEdit must be the number 0 or 1, not a boolean, which matches the CHECK of the table.
      // The length is tested separately because every returns true for an empty list.
      if (!isText(body.folderId) || !(body.canEdit === 0 || body.canEdit === 1) || !Array.isArray(body.userIds) || body.userIds.length === 0 || !body.userIds.every(isText)) {
        return refuse(reply, 'Invalid share', 400);
      }
      const folder = folderRow(body.folderId);
      if (!folder) return refuse(reply, 'Task folder not found', 404);
      if (access(folder, me.userId) !== 'owner') return refuse(reply, 'Only the owner may share this task folder');
      const users = body.userIds as string[];
      if (users.includes(me.userId)) return refuse(reply, 'Unknown user', 400);
      // The whole list is checked before the first insert, so one unknown id refuses the request
      // without leaving some users shared and others not.
      if (!users.every((id) => colleague(me, id))) return refuse(reply, USER_NOT_FOUND, 404);
      // Sharing again with the same user changes only can_edit; the existing row keeps its id and
      // shared_by, and the newly generated id is discarded. This is also the way to move a user
      // between viewing and editing.
      const upsert = db.prepare(
        `INSERT INTO task_folder_shares (id, folder_id, shared_by, shared_to, can_edit) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (folder_id, shared_to) DO UPDATE SET can_edit = excluded.can_edit`,
      );
      for (const id of users) upsert.run(newId('share'), folder.id, me.userId, id, body.canEdit);
      return officeSuccess(null, `Task folder has been shared with ${users.length} user${users.length === 1 ? '' : 's'}`);
    });

    app.post('/v1/taskFolder/unshare/:sharedUserId/:folderId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const { sharedUserId, folderId } = req.params as { sharedUserId: string; folderId: string };
      const folder = folderRow(folderId);
      if (!folder) return refuse(reply, 'Task folder not found', 404);
      if (access(folder, me.userId) !== 'owner') return refuse(reply, 'Only the owner may remove a user from this task folder');
      // Removes the share alone. Assignments are left, so a user who is assigned to a task in this
      // folder can still read that task through taskAccess.
      const removed = db.prepare('DELETE FROM task_folder_shares WHERE folder_id = ? AND shared_to = ?').run(folder.id, sharedUserId);
      if (removed.changes === 0) return refuse(reply, 'The folder is not shared with this user', 404);
      return officeSuccess(null, 'User has been removed from the task folder');
    });

    // --- task changes (owner or may edit) -------------------------------------------------------

    app.post('/v1/task', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const b = (req.body ?? {}) as Record<string, unknown>;
      // Both lists must be present but may be empty: a task without assignees or labels is valid,
      // a request without the fields is not.
      const lists = Array.isArray(b.assigneesId) && b.assigneesId.every(isText) && Array.isArray(b.labelsId) && b.labelsId.every(isInt);
      // The deadline only has to be a whole number; no range or order against the present is
      // checked. A task may be created in any column from 1 to 4, including the done column.
      if (!isText(b.name) || b.name === '' || !isText(b.folderId) || !isInt(b.columnId) || b.columnId < 1 || b.columnId > 4 || !isInt(b.deadline) || !lists) {
        return refuse(reply, 'Invalid task', 400);
      }
      if (b.name.length > MAX_TASK_NAME) return refuse(reply, `A task name is of at most ${MAX_TASK_NAME} characters`, 400);
      if ((isText(b.description) && b.description.length > MAX_DESCRIPTION) || (isText(b.prio) && b.prio.length > 50)) {
        return refuse(reply, `A task description is of at most ${MAX_DESCRIPTION} characters`, 400);
      }
      if (!(b.assigneesId as string[]).every((id) => colleague(me, id))) return refuse(reply, USER_NOT_FOUND, 404);
      const folder = folderRow(b.folderId);
      // A missing folder gives 'none' and is refused here as well, which is why the lines below
      // can use folder! without another test.
      if (!mayEdit(access(folder, me.userId))) return refuse(reply, 'You may not add tasks to this task folder');
      // A task carries only labels of every folder or of its own folder; any other is refused, not dropped.
      const usable = db.prepare('SELECT 1 FROM task_labels WHERE id = ? AND delete_yn = 0 AND ((folder_id IS NULL AND organization_id = ?) OR folder_id = ?)');
      // One prepared statement is run for each label. A single unusable label refuses the whole
      // task, and this happens before anything is written.
      if ((b.labelsId as number[]).some((labelId) => !usable.get(labelId, me.organizationId, folder!.id))) return refuse(reply, 'A label does not belong to this task folder', 400);
      // Numbers run across all folders: with no tasks the result is 999 + 1 = 1000, and with 1041
      // as the highest it is 1042. No await stands between this read and the insert, so another
      // request in the same process cannot come in between; adding one would allow two tasks with
      // the same number.
      const ref = db.prepare('SELECT COALESCE(MAX(ref_number), 999) + 1 AS n FROM tasks').get() as { n: number };
      const id = newId('task');
      // Status, weight and progress start from fixed values, 'Open', 1 and 0, whatever the request
      // says. A description that is not text is stored as NULL and not refused.
      db.prepare(
        `INSERT INTO tasks (id, folder_id, name, ref_number, description, status, column_id, prio, weight, progress, deadline, created_by, created_date, milestone)
         VALUES (?, ?, ?, ?, ?, 'Open', ?, ?, 1, 0, ?, ?, ?, ?)`,
      ).run(id, folder!.id, b.name, ref.n, isText(b.description) ? b.description : null, b.columnId, isText(b.prio) && b.prio !== '' ? b.prio : null, b.deadline, me.userId, Date.now(), b.milestone === true ? 1 : 0);
      // Runs after the insert because the link refers to the task. A label sent twice, such as [3,
      // 3], hits the primary key and is ignored, leaving one link.
      for (const labelId of b.labelsId as number[]) db.prepare('INSERT OR IGNORE INTO task_label_links (task_id, label_id) VALUES (?, ?)').run(id, labelId);
      // The assignee table has no unique constraint on task and user, so the Set is what prevents
      // double rows here.
      for (const userId of new Set(b.assigneesId as string[])) {
        db.prepare('INSERT INTO task_assignees (task_id, user_id, accept_yn) VALUES (?, ?, 0)').run(id, userId);
      }
      addHistory(id, me.userId, 'Created the task');
      return officeSuccess(taskJson(taskRow(id)!), 'Task has been created successfully');
    });

    app.post('/v1/task/delete/:taskId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const task = readableTask(req, reply, me, true);
      if (!task) return reply;
      // The cascades remove the rows that belong to the task, its history included, so no log line
      // is written for the deletion.
      db.prepare('DELETE FROM tasks WHERE id = ?').run(task.id);
      // The stored files are not reached by the cascade from the task and have to be removed by
      // their record key.
      removeRecordFiles(store, `task:${task.id}`);
      return officeSuccess(null, 'Task has been deleted successfully');
    });

    app.post('/v1/assignee/add', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (!isText(b.taskId) || !Array.isArray(b.userId) || b.userId.length === 0 || !b.userId.every(isText)) return refuse(reply, 'Invalid assignment', 400);
      const task = taskRow(b.taskId);
      // The task id comes in the body here, so readableTask cannot be used; the checks follow the
      // same order, 404 for what the caller cannot see and 403 for what may only be read.
      const a = taskAccess(task, me.userId);
      if (!task || a === 'none') return refuse(reply, 'Task not found', 404);
      if (!mayEdit(a)) return refuse(reply, 'You may not assign this task');
      const ids = b.userId as string[];
      if (!ids.every((id) => colleague(me, id))) return refuse(reply, USER_NOT_FOUND, 404);
      const insert = db.prepare('INSERT INTO task_assignees (task_id, user_id, accept_yn) VALUES (?, ?, ?)');
      const assigned = db.prepare('SELECT 1 FROM task_assignees WHERE task_id = ? AND user_id = ?');
      // Assigning is once per user: someone already assigned gets no second row and no second log line.
      for (const id of new Set(ids)) {
        // A repeated assignment leaves the existing row as it is, including its accept_yn: sending
        // acceptYn 1 later does not change a stored 0.
        if (assigned.get(task.id, id)) continue;
        insert.run(task.id, id, b.acceptYn === 1 ? 1 : 0);
        addHistory(task.id, me.userId, `Assigned ${fullName(id)}`);
      }
      return officeSuccess(null, `Task has been assigned to ${ids.length} user${ids.length === 1 ? '' : 's'}`);
    });

    app.post('/v1/assignee/delete/:assigneeId/:taskId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const task = readableTask(req, reply, me, true);
      if (!task) return reply;
      const { assigneeId } = req.params as { assigneeId: string };
      // assigneeId is matched with the user id, not with the row id that taskJson gives as the id
      // of an assigned user. The task id restricts the deletion to this task.
      const removed = db.prepare('DELETE FROM task_assignees WHERE task_id = ? AND user_id = ?').run(task.id, assigneeId);
      if (removed.changes === 0) return refuse(reply, 'The user is not assigned to this task', 404);
      addHistory(task.id, me.userId, `Removed ${fullName(assigneeId)}`);
      return officeSuccess(null, 'Assignee has been removed successfully');
    });

    app.post('/v2/task/progress/update', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      // The fields come as a multipart form, not as JSON. If no form could be read, each field is
      // undefined and the check below answers with 400.
      const form = await readMultipart(req.body);
      const field = (name: string) => {
        const value = form?.fields[name];
        return typeof value === 'string' ? value : undefined;
      };
      const [taskId, progress, columnId, reason] = [field('TaskId'), field('progress'), field('taskColumnId'), field('reason')];
      // Values are tested as text before conversion: "0", "7" and "100" pass, while "101", "-5"
      // and "7.5" do not. "0" is not caught by !progress, since a non-empty string is truthy.
      if (!taskId || !progress || !/^\d{1,3}$/.test(progress) || Number(progress) > 100 || !columnId || !/^[1-4]$/.test(columnId) || !reason) {
        return refuse(reply, 'Invalid progress update', 400);
      }
      if (reason.length > MAX_DESCRIPTION) return refuse(reply, `A reason is of at most ${MAX_DESCRIPTION} characters`, 400);
      const task = taskRow(taskId);
      const a = taskAccess(task, me.userId);
      if (!task || a === 'none') return refuse(reply, 'Task not found', 404);
      if (!mayEdit(a)) return refuse(reply, 'You may not change the progress of this task');
      // One time for both writes, so the task's updated_date equals updated_from of the matching
      // progress record.
      const now = Date.now();
      // Progress and column are set independently: 100 % does not move a task to the done column,
      // and a task moved there need not be at 100. The folder's open count follows the column, its
      // average the progress.
      db.prepare('UPDATE tasks SET progress = ?, column_id = ?, updated_date = ? WHERE id = ?').run(Number(progress), Number(columnId), now, task.id);
      db.prepare('INSERT INTO task_progress (task_id, progress, updated_from, reason, updated_by) VALUES (?, ?, ?, ?, ?)').run(task.id, Number(progress), now, reason, me.userId);
      addHistory(task.id, me.userId, `Updated the progress to ${progress} %`);
      return officeSuccess(null, PROGRESS_UPDATED);
    });

    app.post('/v1/attachments', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const form = await readMultipart(req.body);
      const taskId = form?.fields['taskId'];
      // Takes the first file sent under the field name "file"; further files in the same form are
      // not stored.
      const file = form?.files.find((f) => f.fieldname === 'file');
      if (typeof taskId !== 'string' || !file) return refuse(reply, 'A task id and a file are required', 400);
      const task = taskRow(taskId);
      const a = taskAccess(task, me.userId);
      if (!task || a === 'none') return refuse(reply, 'Task not found', 404);
      if (!mayEdit(a)) return refuse(reply, 'You may not add files to this task');
      // Takes one to eight letters or digits after the last dot, in lower case: "Plan.PDF" gives
      // "pdf" and "archive.tar.gz" gives "gz". A longer ending, or one with other characters,
      // counts as no extension and stays part of the name.
      const extension = /\.([A-Za-z0-9]{1,8})$/.exec(file.filename)?.[1]?.toLowerCase() ?? '';
      const id = newId('att');
      // The path is built from the new id, so two uploads with the same file name do not overwrite
      // each other. The record ties the file to its task, which is how deleting the task or its
      // folder finds it again.
      const stored = addDownloadFile(store, { area: 'download', path: `tasks/${id}${extension ? `.${extension}` : ''}`, data: file.data, record: `task:${task.id}` });
      // The name is kept without its extension, which travels on its own.
      const base = file.filename.split(/[/\\]/).pop() ?? '';
      // Cuts the dot and the extension: "Plan.PDF" loses four characters and becomes "Plan". A
      // name that is nothing but an extension, such as ".pdf", would end up blank and is stored as
      // "file".
      const filename = (extension ? base.slice(0, -(extension.length + 1)) : base).slice(0, 200) || 'file';
      // The leading "/download/" is removed because the delete route passes the area "download"
      // and the remaining path as separate arguments.
      db.prepare('INSERT INTO task_attachments (id, task_id, filename, extension, file_path, created_date, created_by) VALUES (?, ?, ?, ?, ?, ?, ?)').run(id, task.id, filename, extension, stored.replace(/^\/download\//, ''), Date.now(), me.userId);
      addHistory(task.id, me.userId, `Added the file ${filename}`);
      const row = db.prepare('SELECT * FROM task_attachments WHERE id = ?').get(id) as Parameters<typeof attachmentJson>[0];
      // The reply is a list, although one request adds exactly one file.
      return officeSuccess([attachmentJson(row)], 'File has been added successfully');
    });

    app.post('/v1/deleteFile/:fileId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const row = db.prepare('SELECT * FROM task_attachments WHERE id = ?').get((req.params as { fileId: string }).fileId) as { id: string; task_id: string; filename: string; file_path: string } | undefined;
      if (!row) return refuse(reply, 'File not found', 404);
      // Rights to a file come from its task: whoever may edit the task may delete its files, not
      // just the person who uploaded them.
      if (!mayEdit(taskAccess(taskRow(row.task_id), me.userId))) return refuse(reply, 'You may not delete files of this task');
      db.prepare('DELETE FROM task_attachments WHERE id = ?').run(row.id);
      // The path and the file name were read before the row was deleted, so they are still at hand
      // for removing the file and writing the log line.
      removeDownloadFile(store, 'download', row.file_path);
      addHistory(row.task_id, me.userId, `Deleted the file ${row.filename}`);
      return officeSuccess(null, 'File has been deleted successfully');
    });

    app.post('/v1/createLabel', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (!isText(b.name) || b.name.trim() === '' || b.name.length > 100 || !isText(b.taskFolderId)) return refuse(reply, 'Invalid label', 400);
      if (b.taskFolderId !== '' && !mayEdit(access(folderRow(b.taskFolderId), me.userId))) return refuse(reply, 'You may not add labels to this task folder');
      // A label without a folder is stored with NULL, the form that getLabels and the label check
      // of task creation look for; the caller's organisation is stored in both cases and limits
      // who sees such a label.
      const result = db
        .prepare('INSERT INTO task_labels (name, delete_yn, folder_id, label_scope, organization_id) VALUES (?, 0, ?, 1, ?)')
        .run(b.name, b.taskFolderId === '' ? null : b.taskFolderId, me.organizationId);
      // The id column is SQLite's rowid, so lastInsertRowid is the id of the new label.
      const row = db.prepare('SELECT * FROM task_labels WHERE id = ?').get(result.lastInsertRowid) as Parameters<typeof labelJson>[0];
      return officeSuccess(labelJson(row), 'Label has been created successfully');
    });

    // --- comments (readers comment; authors delete) ---------------------------------------------

    app.post('/v1/comment', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (!isText(b.commentText) || b.commentText.trim() === '' || b.commentText.length > 5000 || !isText(b.taskId)) return refuse(reply, 'Invalid comment', 400);
      const task = taskRow(b.taskId);
      // Reading is enough to comment, so users with a view share and assignees may do so as well.
      if (!task || taskAccess(task, me.userId) === 'none') return refuse(reply, 'Task not found', 404);
      const now = Date.now();
      const result = db.prepare('INSERT INTO task_comments (task_id, created_by, comment_text, create_date) VALUES (?, ?, ?, ?)').run(task.id, me.userId, b.commentText, now);
      // Built from the values just written, without reading the row back; the shared time keeps
      // createDate equal to the stored one. Number is applied because SQLite drivers may type a
      // row id as a bigint, which JSON.stringify cannot write.
      return officeSuccess({ id: Number(result.lastInsertRowid), createdBy: me.userId, taskId: task.id, commentText: b.commentText, createDate: now, user: userDto(me.userId) }, 'Comment has been added');
    });

    app.post('/v1/deleteComment/:commentId', async (req, reply) => {
      const me = caller(req, reply);
      if (!me) return reply;
      const { commentId } = req.params as { commentId: string };
      const row = db.prepare('SELECT * FROM task_comments WHERE id = ?').get(commentId) as { id: number; created_by: string } | undefined;
      // A second deletion, for instance from a page that is out of date, gets a warning with HTTP
      // 200 and not an error. An id that never existed gets the same answer.
      if (!row) return { status: 'warning', message: 'The comment was already deleted', data: null };
      // Authorship alone decides: the owner of the folder cannot delete the comment of someone
      // else, and an author can delete their own even after losing access to the task.
      if (row.created_by !== me.userId) return refuse(reply, 'Only the author may delete this comment');
      db.prepare('DELETE FROM task_comments WHERE id = ?').run(row.id);
      return officeSuccess(null, 'Comment has been deleted successfully');
    });
  },
});
