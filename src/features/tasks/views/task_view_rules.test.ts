/*
 * Checks two pure functions behind the task views: which folders the detail screen's switcher
 * offers, and which history entries are turned into progress records. Small builders supply
 * complete records, so a case spells out just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { TaskFolder } from '../../../shared/models/task_folder';
import { folderChoices } from './task_folder_detail_screen';
import { progressEntries } from './task_progress_views';

const user = { id: 'u1' };
const folder = (id: string) => TaskFolder.fromMap({ taskFolderId: id, name: id, description: '', deleteYn: 0, totalOpenTask: 0, createDate: 0, createdBy: 'u1', userDto: user, canEdit: 1 });
const record = (id: number) => ({ id, progress: 10, taskId: 't', updatedFrom: 0, reason: 'r', updatedBy: 'u1', userInfoDto: user, taskProgressHistoryAttach: [] });

describe('folder switcher choices', () => {
  it.each([
    ['appends the opened folder missing from the list', [folder('a')], folder('b'), ['a', 'b']],
    ['keeps a list that holds it (by value)', [folder('a'), folder('b')], folder('b'), ['a', 'b']],
  ])('%s', (_, list, opened, ids) => {
    // folder('b') is called separately for the list and for the opened folder, giving two distinct
    // objects. Comparing by identity would list 'b' twice.
    expect(folderChoices(opened, list).map((f) => f.taskFolderId)).toEqual(ids);
  });
});

describe('progress history entries', () => {
  it('skips entries without a record, keeps the others in order', () => {
    expect(progressEntries([{ taskProgressHistoryDto: record(1) }, { id: 2 }, { taskProgressHistoryDto: null }, null, { taskProgressHistoryDto: record(3) }]).map((p) => p.id)).toEqual([1, 3]);
  });

  // The fractional progress is refused while the record is being read, the plain string already by
  // the object check in progressEntries.
  it.each([[{ taskProgressHistoryDto: { ...record(1), progress: 1.5 } }], [{ taskProgressHistoryDto: 'x' }]])('refuses %j', (entry) => {
    expect(() => progressEntries([entry])).toThrow(TypeError);
  });

  it('gives nothing for a reply that is not a list', () => {
    expect(progressEntries(null)).toEqual([]);
  });
});
