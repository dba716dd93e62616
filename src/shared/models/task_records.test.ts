/*
 * Checks that the task records decode server maps strictly and write them back with the same keys
 * and values. A table pairs each record type that reads maps with a good map and its required
 * keys, and one suite runs the same checks over every row. The sample maps nest inside each other
 * and are shared by all tests, so a test that needs a variant spreads one into a copy. Further
 * suites cover optional keys, records built in code, and taskFromAssignedEntry, which is looser
 * about nested lists than Task.fromMap.
 */
import { describe, expect, it } from 'vitest';
import { ColumnTask, ColumnTaskItem, TaskComment, TaskHistory, TaskProgress, TaskStatistic } from '../../features/tasks/models/task_records';
import type { JsonMap } from './record_fields';
import { AssignedUser, Label, Task, TaskAttachment, taskFromAssignedEntry } from './task';
import { SharedTaskFolderDto, TaskFolder } from './task_folder';

const user = { id: 'u1', lastName: 'Berg', firstName: 'Anna', departmentName: 'Mobile', organizationName: 'MDA', profilePicture: null };
const label = { id: 3, name: 'Design', deleteYn: 0, taskFolderId: 'f1', labelScope: 1 };
const assignee = { id: 9, userDto: user, acceptYn: 0 };
const attachment = { taskFileId: 'a1', filename: 'Plan.pdf', fileExtension: 'pdf', filePath: 'tasks/a1.pdf', createdDate: 5, taskId: 't1', createdBy: 'u1' };
/**
 * The keys stand in the order toMap writes them, because the round trip below compares entries by
 * position. Optional fields are given as null rather than left out, since toMap writes an empty
 * field as null.
 */
const task = {
  taskId: 't1', name: 'Release notes', refNumber: 1001, description: 'd', status: 'Open', columnId: 2, labelsId: '3', labels: [label],
  prio: 'High', weight: 1, progress: 45, cls: null, iconCls: null, deadline: 1_800_000_000_000, attachmentsFiles: null,
  createdBy: 'u1', createdDate: 1_700_000_000_000, updatedDate: null, updatedBy: null, folderId: 'f1', folderName: 'Mobile',
  assignedUsers: [assignee], attachments: [attachment], milestone: false,
};
const share = { id: 's1', sharedTaskFolderId: 'f1', sharedById: 'u1', sharedTo: 'u2', userInfoDto: user };
const folder = {
  taskFolderId: 'f1', name: 'Mobile', description: 'Apps', status: 'Active', deleteYn: 0, totalOpenTask: 3, overalProgress: 49.8,
  createDate: 1_700_000_000_000, createdBy: 'u1', userDto: user, canEdit: 1, sharedTasksFolderDtos: [share],
};
const comment = { id: 1, createdBy: 'u1', taskId: 't1', commentText: 'Hi', createDate: 7, user };
const history = { id: 1, actionText: 'Created', userId: 'u1', taskId: 't1', createdDate: 7, userName: 'Anna Berg' };
const statistic = { initiatedTaskByMe: 1, taskAssignedToMe: 2, initiatedTaskFolderByMe: 3, taskFolderSharedTome: 4 };
const column = { id: 1, text: 'BACKLOG', sequence: 1, color: '#8C8B8B', activeYn: 1 };

/**
 * The least that the shared suite needs from a record class, so that classes with different fields
 * fit in one table.
 */
interface Reader {
  fromMap(map: JsonMap): { toMap(): JsonMap; equals(other: unknown): boolean };
}
/**
 * Each row holds the printed name, the class, a good map and the keys that must be present with
 * the right type. A key that may be empty, such as a task's description or a label's taskFolderId,
 * must stay out of the last list, or the refusal test fails for it.
 */
const records: Array<[string, Reader, JsonMap, string[]]> = [
  ['Task', Task, task, ['taskId', 'name', 'refNumber', 'status', 'columnId', 'labels', 'weight', 'progress', 'deadline', 'createdBy', 'createdDate', 'folderId', 'folderName', 'assignedUsers', 'attachments', 'milestone']],
  ['TaskFolder', TaskFolder, folder, ['taskFolderId', 'name', 'description', 'deleteYn', 'totalOpenTask', 'createDate', 'createdBy', 'userDto', 'canEdit']],
  ['SharedTaskFolderDto', SharedTaskFolderDto, share, ['id', 'sharedTaskFolderId', 'sharedById', 'sharedTo', 'userInfoDto']],
  ['Label', Label, label, ['id', 'name', 'deleteYn', 'labelScope']],
  ['AssignedUser', AssignedUser, assignee, ['userDto', 'acceptYn']],
  ['TaskAttachment', TaskAttachment, attachment, ['taskFileId', 'filename', 'fileExtension', 'filePath', 'createdDate', 'taskId']],
  ['TaskComment', TaskComment, comment, ['id', 'createdBy', 'taskId', 'commentText', 'createDate', 'user']],
  ['TaskHistory', TaskHistory, history, ['id', 'actionText', 'userId', 'taskId', 'createdDate', 'userName']],
  ['TaskStatistic', TaskStatistic, statistic, Object.keys(statistic)],
  ['ColumnTaskItem', ColumnTaskItem, column, Object.keys(column)],
];

describe.each(records)('%s', (kind, type, good, required) => {
  it('prints as its kind\'s name, in a text too', () => {
    const read = type.fromMap(good);
    expect(String(read)).toBe(kind);
    expect(`${read}`).toBe(kind);
  });

  it('decodes a good map and writes it back in key order', () => {
    const read = type.fromMap(good);
    // Comparing entries instead of objects makes the order of the top-level keys count, which
    // toEqual would otherwise ignore.
    expect(Object.entries(read.toMap())).toEqual(Object.entries(JSON.parse(JSON.stringify(good))));
    // The clone shares no nested object with the first map, so the records can be equal only by
    // content.
    expect(read.equals(type.fromMap(structuredClone(good)))).toBe(true);
  });

  it.each(required)('refuses a missing, null or mistyped "%s"', (key) => {
    // Taking the key out and setting it to null are separate cases, and both must throw.
    const { [key]: _dropped, ...missing } = good;
    expect(() => type.fromMap(missing)).toThrow(TypeError);
    expect(() => type.fromMap({ ...good, [key]: null })).toThrow(TypeError);
    // The wrong value is chosen by the good one: taskId 't1' is tried with 1.5, while weight 1, a
    // list or a boolean is tried with 'text'. Whole-number fields therefore never meet a fraction
    // here; the deadline and refNumber cases below cover that.
    const wrong = typeof good[key] === 'string' ? 1.5 : 'text';
    expect(() => type.fromMap({ ...good, [key]: wrong })).toThrow(TypeError);
  });
});

describe('task record edge cases', () => {
  it.each([
    ['deadline 1.5', { deadline: 1.5 }],
    ['refNumber 1.5', { refNumber: 1.5 }],
    ['a label that is not an object', { labels: [3] }],
    ['a mistyped optional description', { description: 4 }],
  ])('Task refuses %s', (_, change) => {
    expect(() => Task.fromMap({ ...task, ...change })).toThrow(TypeError);
  });

  it('a task without its optional keys decodes with them empty', () => {
    // Drops eight optional keys altogether, where the sample task above holds some of them as
    // null.
    const bare = Object.fromEntries(Object.entries(task).filter(([k]) => !['description', 'prio', 'labelsId', 'cls', 'iconCls', 'attachmentsFiles', 'updatedDate', 'updatedBy'].includes(k)));
    const read = Task.fromMap(bare);
    // An absent key reads as undefined in the record but is written as null in the map, so the two
    // sides are checked differently.
    expect([read.description, read.prio, read.labelsId, read.updatedBy]).toEqual([undefined, undefined, undefined, undefined]);
    expect(read.toMap().description).toBeNull();
  });

  it.each([['NaN'], [80], [49.9]])('TaskFolder keeps overalProgress %s unchanged', (value) => {
    // The text "NaN" must stay text: turning it into a number would fail this strict comparison,
    // as would rounding 49.9.
    expect(TaskFolder.fromMap({ ...folder, overalProgress: value }).overalProgress).toBe(value);
  });

  it('a folder without shares writes null for them; a label without folder is a label of every folder', () => {
    const { sharedTasksFolderDtos: _, ...bare } = folder;
    expect(TaskFolder.fromMap(bare).toMap().sharedTasksFolderDtos).toBeNull();
    // A key present with the value undefined is treated like an absent one.
    expect(Label.fromMap({ ...label, taskFolderId: undefined }).taskFolderId).toBeUndefined();
  });

  it('equality follows each field: one counter apart is another statistic', () => {
    expect(TaskStatistic.fromMap(statistic).equals(TaskStatistic.fromMap({ ...statistic, taskFolderSharedTome: 5 }))).toBe(false);
    expect(new TaskStatistic(statistic).toJson()).toBe('{"initiatedTaskByMe":1,"taskAssignedToMe":2,"initiatedTaskFolderByMe":3,"taskFolderSharedTome":4}');
  });

  it('TaskProgress and ColumnTask are built in code and written in key order', () => {
    // The constructor takes decoded values, so the user is borrowed from a decoded folder instead
    // of passing the plain map.
    const progress = new TaskProgress({ id: 1, progress: 50, taskId: 't1', updatedFrom: 9, reason: 'r', updatedBy: 'u1', userInfoDto: TaskFolder.fromMap(folder).userDto, taskProgressHistoryAttach: [] });
    expect(Object.keys(progress.toMap())).toEqual(['id', 'progress', 'taskId', 'updatedFrom', 'reason', 'updatedBy', 'userInfoDto', 'taskProgressHistoryAttach']);
    expect(new ColumnTask('3', undefined).toMap()).toEqual({ columnId: '3', tasks: null });
    // The two lists are separate objects with the same content, so equality has to look inside
    // them.
    expect(new ColumnTask('3', [{ a: 1 }]).equals(new ColumnTask('3', [{ a: 1 }]))).toBe(true);
    expect([String(progress), String(new ColumnTask('3', undefined))]).toEqual(['TaskProgress', 'ColumnTask']);
  });
});

describe('taskFromAssignedEntry', () => {
  // Task.fromMap would refuse this entry: the label has no id, and createdBy and folderName are
  // null although a task requires them.
  const raw = { ...task, labels: [{ name: 'Raw' }], createdBy: null, folderName: null };

  it('keeps the nested lists raw and leaves the keys it does not read empty', () => {
    const read = taskFromAssignedEntry(raw);
    expect(read.labels).toEqual([{ name: 'Raw' }]);
    // The entry does carry labelsId '3', yet the result has none, which shows that the key is not
    // read at all.
    expect([read.createdBy, read.folderName, read.labelsId, read.cls]).toEqual([undefined, undefined, undefined, undefined]);
    expect(read.toMap().labels).toEqual([{ name: 'Raw' }]);
  });

  // Looser does not mean unchecked: the fields it does read still refuse a wrong type, and labels
  // must not be null.
  it.each([['taskId', 5], ['progress', 1.5], ['labels', null], ['milestone', 'no'], ['createdDate', 'x']])('refuses "%s" = %s', (key, value) => {
    expect(() => taskFromAssignedEntry({ ...raw, [key]: value })).toThrow(TypeError);
  });
});
