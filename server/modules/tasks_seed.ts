// Demo data of the task service: Anna Berg's folders and tasks, folders shared with her, tasks
// assigned to her over several columns, labels, comments, files, assignees and progress entries.
import { makePng } from '../pictures';
import type { Store } from '../store';
import { addDownloadFile, makePdf } from './download';

/**
 * These ids tie folders, shares, assignees and comments to user accounts. The same texts must
 * exist as users wherever the data is read, so change one only together with the user it stands
 * for.
 */
const ANNA = 'usr-mda-001';
const DAVID = 'usr-mda-002';
const MEI = 'usr-mda-003';
const OMAR = 'usr-mda-004';
const LUCIA = 'usr-mda-005';
const TOMAS = 'usr-mda-006';
const PRIYA = 'usr-mda-007';

/**
 * Milliseconds in a day. Dates below are T0 plus or minus fixed offsets, never the current time,
 * so every seeding gives the same dates.
 */
const DAY = 86_400_000;
/** 1 November 2026, 09:00 UTC. */
const T0 = Date.UTC(2026, 10, 1, 9, 0, 0);

/**
 * The id doubles as the position of the column: seedTasks writes it to both id and sequence. Task
 * seeds name their column by this number, so 2 puts a task in DOING.
 */
export const TASK_COLUMNS: ReadonlyArray<[id: number, text: string, color: string]> = [
  [1, 'BACKLOG', '#8C8B8B'],
  [2, 'DOING', '#0465F7'],
  [3, 'REVIEW', '#FF9B2F'],
  [4, 'DONE', '#00CA72'],
];

interface FolderSeed {
  id: string;
  owner: string;
  name: string;
  description: string;
  /** Shown progress when it is not computed from the tasks. */
  progress?: string;
  /**
   * The flag goes into can_edit unchanged: 1 lets the user edit, 0 only view. Without shares, no
   * share row is written.
   */
  shares?: Array<[userId: string, canEdit: 0 | 1]>;
}

/**
 * The position in this list decides the folder id: 'Website relaunch' at index 4 becomes
 * tf-anna-05. Tasks and labels refer to such ids, so add new names at the end; one inserted
 * earlier moves the tasks behind it to folders with other names.
 */
const OWN_NAMES = [
  'Mobile app release', 'Budget review 2027', 'Security audit', 'Onboarding handbook', 'Website relaunch',
  'Open data portal', 'Procurement rules', 'Citizen survey', 'Archive digitisation', 'Staff training plan',
  'Help desk backlog', 'Cloud migration', 'Accessibility checks', 'Records retention', 'Annual report 2026',
  'Office move', 'E-signature rollout', 'Network upgrade', 'Translation pool', 'Innovation fund',
  'Print services', 'Data protection', 'Vendor contracts', 'Intranet refresh', 'Service catalogue',
];

/**
 * Anna's 25 folders come first and the nine shared ones after them. The order matters because
 * seedTasks dates each folder one day before the previous one: tf-anna-01 is created at T0,
 * tf-shared-1 (index 25) 25 days earlier.
 */
export function folderSeeds(): FolderSeed[] {
  // Every fourth folder, from index 3 on, gets an empty description, so both filled and empty ones
  // occur.
  const own: FolderSeed[] = OWN_NAMES.map((name, i) => ({
    id: `tf-anna-${String(i + 1).padStart(2, '0')}`,
    owner: ANNA,
    name,
    description: i % 4 === 3 ? '' : `Work items of ${name.toLowerCase()}`,
  }));
  // These overrides count on the order of OWN_NAMES: own[0] is tf-anna-01, own[3] is tf-anna-04.
  // Progress is text here, which is how 'NaN' can be held too. Folders without an override store
  // null.
  own[0].progress = '80';
  own[0].shares = [[DAVID, 1], [MEI, 1], [LUCIA, 0], [TOMAS, 0], [PRIYA, 0]];
  own[1].progress = '49.8';
  own[1].shares = [[OMAR, 0]];
  own[2].progress = '49.9';
  own[3].progress = 'NaN';
  // The third value is Anna's own right in a folder somebody else owns. Mixed tuples are inferred
  // as string or number, hence the casts in the mapping.
  const shared: FolderSeed[] = [
    ['Regional offices', MEI, 0], ['Policy drafts', MEI, 1], ['Parliament questions', DAVID, 0],
    ['Press releases', DAVID, 1], ['Statistics office', MEI, 0], ['Legal reviews', DAVID, 0],
    ['Grant applications', MEI, 1], ['Event planning', DAVID, 0], ['Cabinet briefings', MEI, 1],
  ].map(([name, owner, canEdit], i) => ({
    id: `tf-shared-${i + 1}`,
    owner: owner as string,
    name: name as string,
    description: `Shared work on ${(name as string).toLowerCase()}`,
    shares: [[ANNA, canEdit as 0 | 1]],
  }));
  return [...own, ...shared];
}

interface TaskSeed {
  id: string;
  folder: string;
  name: string;
  column: number;
  progress: number;
  /**
   * Left out, it is stored as null, while '' is stored as an empty string; the seeds contain both.
   */
  prio?: string;
  createdBy: string;
  description?: string;
}

/**
 * The order of the calls is part of the data: ids, reference numbers, deadlines and creation dates
 * all follow from a task's position.
 */
function taskSeeds(): TaskSeed[] {
  const tasks: TaskSeed[] = [];
  // The id is taken from the length before the push, so the first task is task-001 and 'Store
  // listing texts', the sixth, is task-006. Labels, comments, files and history name these ids as
  // fixed text; a call inserted further up would attach them to another task.
  const add = (folder: string, name: string, column: number, progress: number, createdBy: string, prio?: string) =>
    tasks.push({ id: `task-${String(tasks.length + 1).padStart(3, '0')}`, folder, name, column, progress, createdBy, prio, description: `${name}: details and acceptance notes` });
  // Assigned to Anna, in assignment order (see ASSIGNED_TO_ANNA): the first page starts in REVIEW.
  add('tf-shared-2', 'Review the press kit', 3, 70, MEI, 'High');
  add('tf-shared-2', 'Check figures of the annex', 3, 60, MEI, 'Medium');
  add('tf-shared-4', 'Collect regional feedback', 1, 0, DAVID);
  add('tf-shared-4', 'Draft the opening statement', 1, 10, DAVID, 'Low');
  add('tf-shared-7', 'Prepare the grant budget', 1, 5, MEI, '');
  add('tf-anna-01', 'Store listing texts', 2, 45, ANNA, 'Medium');
  add('tf-anna-01', 'Beta feedback triage', 2, 49, ANNA, 'High');
  add('tf-anna-01', 'Crash report review', 2, 50, ANNA);
  add('tf-shared-9', 'Summarise the cabinet notes', 4, 100, MEI, 'Low');
  // This creator matches none of the user ids declared at the top, so the task has an author who
  // cannot be found among them.
  add('tf-shared-9', 'Book the meeting room', 4, 100, 'usr-unknown', 'Low');
  add('tf-shared-2', 'Final proofreading of the report', 3, 90, MEI, 'High');
  add('tf-shared-4', 'Answer the journalists', 2, 30, DAVID);
  add('tf-anna-01', 'Release notes', 1, 0, ANNA, 'Medium');
  add('tf-anna-02', 'Cost centre mapping', 3, 80, ANNA);
  // Folder 2 (shared with Omar to view): average 49.8 is held by the folder; a few more tasks.
  add('tf-anna-02', 'Travel budget', 2, 40, ANNA, 'Low');
  add('tf-anna-03', 'Penetration test scope', 1, 20, ANNA, 'High');
  // Website relaunch: 25 tasks for paging.
  for (let i = 1; i <= 25; i++) add('tf-anna-05', `Page ${String(i).padStart(2, '0')} content update`, 1 + (i % 4), (i * 4) % 101, ANNA, ['Low', 'Medium', 'High', ''][i % 4]);
  // In the paging loop i % 4 drives both column and priority: page 4 gets column 1, 'Low' and
  // progress 16, page 25 gets column 2, 'Medium' and 100. Since i * 4 ends at 100, the remainder
  // by 101 never wraps.
  return tasks;
}

/** Assignment order of Anna's tasks: what the assigned-to-me pages list, ten at a time. */
const ASSIGNED_TO_ANNA = ['task-001', 'task-002', 'task-003', 'task-004', 'task-005', 'task-006', 'task-007', 'task-008', 'task-009', 'task-010', 'task-011', 'task-012', 'task-013', 'task-014'];

/**
 * Rows are written before the rows that point to them: columns and folders, then shares, labels
 * and tasks, then everything hanging on a task. Keep that order when adding a table.
 */
export function seedTasks(store: Store): void {
  const db = store.db;
  const column = db.prepare('INSERT INTO task_columns (id, text, sequence, color, active_yn) VALUES (?, ?, ?, ?, 1)');
  for (const [id, text, color] of TASK_COLUMNS) column.run(id, text, id, color);

  const folder = db.prepare('INSERT INTO task_folders (id, name, description, status, delete_yn, create_date, created_by, progress) VALUES (?, ?, ?, ?, 0, ?, ?, ?)');
  const share = db.prepare('INSERT INTO task_folder_shares (id, folder_id, shared_by, shared_to, can_edit) VALUES (?, ?, ?, ?, ?)');
  folderSeeds().forEach((f, i) => {
    folder.run(f.id, f.name, f.description, 'Active', T0 - i * DAY, f.owner, f.progress ?? null);
    // The share id joins folder and user, as in share-tf-anna-01-usr-mda-002, so a user may appear
    // only once in a folder's shares.
    for (const [userId, canEdit] of f.shares ?? []) share.run(`share-${f.id}-${userId}`, f.id, f.owner, userId, canEdit);
  });

  const label = db.prepare("INSERT INTO task_labels (id, name, delete_yn, folder_id, label_scope, organization_id) VALUES (?, ?, 0, ?, 1, 'org-mda')");
  // Labels 1 and 2 have no folder; the others belong to one. The links further down respect this:
  // task-006 lies in tf-anna-01 and takes label 3 from there, task-001 lies in tf-shared-2 and
  // takes label 5.
  label.run(1, 'Urgent', null);
  label.run(2, 'Documentation', null);
  label.run(3, 'Design', 'tf-anna-01');
  label.run(4, 'Testing', 'tf-anna-01');
  label.run(5, 'Press', 'tf-shared-2');

  const task = db.prepare(
    `INSERT INTO tasks (id, folder_id, name, ref_number, description, status, column_id, prio, weight, progress, deadline, created_by, created_date, milestone)
     VALUES (?, ?, ?, ?, ?, 'Open', ?, ?, 1, ?, ?, ?, ?, 0)`,
  );
  const link = db.prepare('INSERT INTO task_label_links (task_id, label_id) VALUES (?, ?)');
  taskSeeds().forEach((t, i) => {
    // For task-006 (i = 5) this gives reference 1005, a deadline eight days after T0 and creation
    // 35 days before it, the same moment as its 'Created the task' history entry. The last seed, i
    // = 40, is created exactly at T0.
    task.run(t.id, t.folder, t.name, 1000 + i, t.description ?? null, t.column, t.prio ?? null, t.progress, T0 + (i + 3) * DAY, t.createdBy, T0 - (40 - i) * DAY);
  });
  link.run('task-006', 1);
  link.run('task-006', 3);
  link.run('task-007', 4);
  link.run('task-001', 5);
  link.run('task-001', 2);

  const assign = db.prepare('INSERT INTO task_assignees (task_id, user_id, accept_yn) VALUES (?, ?, 0)');
  // No assignment date is written, so the order of insertion is what carries the order of the
  // list.
  for (const id of ASSIGNED_TO_ANNA) assign.run(id, ANNA);
  assign.run('task-006', DAVID);
  assign.run('task-006', LUCIA);
  // Assigned twice: removing him takes both entries.
  assign.run('task-006', DAVID);
  assign.run('task-007', MEI);

  const comment = db.prepare('INSERT INTO task_comments (task_id, created_by, comment_text, create_date) VALUES (?, ?, ?, ?)');
  comment.run('task-006', DAVID, 'The German texts are still missing.', T0 + 2 * 3_600_000);
  comment.run('task-006', ANNA, 'I asked the translation pool for them.', T0 + 3 * 3_600_000);
  comment.run('task-006', DAVID, 'Thanks, I will check them on Friday.', T0 + 5 * 3_600_000);

  const attach = db.prepare('INSERT INTO task_attachments (id, task_id, filename, extension, file_path, created_date, created_by) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The files are stored before their attachment rows, because the rows need the paths returned
  // here.
  const pdf = addDownloadFile(store, { area: 'download', path: 'tasks/att-seed-001.pdf', data: makePdf(['Store listing draft', 'Mobile app release']), record: 'task:task-006' });
  // The picture is a checkerboard: shifting by 2 groups pixels in fours, so 48 by 32 pixels become
  // 12 by 8 squares, starting with green at the top left.
  const png = addDownloadFile(store, {
    area: 'download',
    path: 'tasks/att-seed-002.png',
    data: makePng(48, 32, (x, y) => ((x >> 2) + (y >> 2)) % 2 === 0 ? [0, 202, 114] : [255, 255, 255]),
    record: 'task:task-006',
  });
  // The row keeps the path without its leading /download/; a path that lacks this prefix would be
  // stored unchanged.
  attach.run('att-seed-001', 'task-006', 'Store listing draft', 'pdf', pdf.replace(/^\/download\//, ''), T0 + DAY, ANNA);
  attach.run('att-seed-002', 'task-006', 'Screenshot', 'png', png.replace(/^\/download\//, ''), T0 + DAY + 60_000, DAVID);

  const history = db.prepare('INSERT INTO task_history (task_id, user_id, action_text, created_date) VALUES (?, ?, ?, ?)');
  history.run('task-006', ANNA, 'Created the task', T0 - 35 * DAY);
  history.run('task-006', ANNA, 'Assigned David Okafor', T0 - 34 * DAY);
  history.run('task-006', DAVID, 'Moved the task to DOING', T0 - 20 * DAY);

  const progress = db.prepare('INSERT INTO task_progress (task_id, progress, updated_from, reason, updated_by, with_record) VALUES (?, ?, ?, ?, ?, ?)');
  // The last entry, 45, equals the progress task-006 has in taskSeeds; change both together. The
  // first falls on the day the history moves the task to DOING.
  progress.run('task-006', 20, T0 - 20 * DAY, 'Texts drafted in English', DAVID, 1);
  progress.run('task-006', 30, T0 - 15 * DAY, 'Moved after the planning meeting', ANNA, 0);
  progress.run('task-006', 45, T0 - 10 * DAY, 'Screenshots ready; translations pending', ANNA, 1);
}
