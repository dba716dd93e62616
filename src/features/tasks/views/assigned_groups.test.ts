/*
 * Pins down how one grouped reply text becomes column groups: their order, a null list and
 * unreadable entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { assignedGroups } from './assigned_to_me';

const task = (taskId: string, columnId: number) => ({
  taskId, name: taskId, refNumber: 1, status: 'Open', columnId, weight: 1, progress: 0, deadline: 0, folderId: 'f',
  labels: [], assignedUsers: [], attachments: [], milestone: false,
});

describe('assignedGroups', () => {
  it('keeps the reply\'s column order, a null list as a group without tasks, and skips unreadable entries with a log line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The keys stand as 3, 1, 2 because a plain parsed object would list them ascending and lose
    // that order. Two entries must fail, the task with progress 1.5 and the bare 7, hence the two
    // log lines expected below.
    const text = `{"status":"success","data":{"3":${JSON.stringify([task('a', 3), { ...task('b', 3), progress: 1.5 }])},"1":null,"2":${JSON.stringify([task('c', 2), 7])}}}`;
    const groups = assignedGroups(text);
    expect(groups.map((g) => [g.column.columnId, g.tasks.map((t) => t.taskId)])).toEqual([['3', ['a']], ['1', []], ['2', ['c']]]);
    expect(groups[1].column.tasks).toBeUndefined();
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Skipped an assigned task')).length).toBe(2);
    log.mockRestore();
  });
});
