/*
 * Checks the form rules as plain functions, without rendering a form: the percentage filter, the
 * validators, the request body and the due date. It also pins two agreements with other modules,
 * the progress bar's colour threshold and the kanban column numbers held by the server's seed
 * data.
 */
import { describe, expect, it } from 'vitest';
import { Label } from '../../../shared/models/task';
import { red400, assignedBarColor } from '../widgets/task_progress_rules';
import { customPrimaryGreen } from '../../../app/theme';
import {
  createTaskBody, dueDateOf, filterPercentage, validateDueDate, validateKanban, validatePercentage, validateReason, validateTaskFolder, validateTaskName,
} from './task_form_rules';

describe('percentage field', () => {
  // Each row is the old text, the attempted text and the text kept. "1000" does not match as a
  // whole, so "100" stays; "05" fails because the first digit must be 1 to 9; clearing the field
  // is allowed.
  it.each([
    ['', '0', ''],
    ['', '1', '1'],
    ['1', '10', '10'],
    ['10', '100', '100'],
    ['100', '1000', '100'],
    ['', '05', ''],
    ['5', '5a', '5'],
    ['99', '', ''],
    ['', '101', ''],
  ])('from "%s", typing to "%s" keeps "%s"', (previous, next, kept) => {
    expect(filterPercentage(previous, next)).toBe(kept);
  });
});

describe('validators', () => {
  // The parameter type `never` lets validators of different input types share one table; the value
  // is cast to match at the call. The passing rows mark how narrow the checks are: a single space
  // is a name, an empty string is a folder id, and the epoch is a due date.
  const cases: Array<[string, (value: never) => string | undefined, unknown, string | undefined]> = [
    ['task name', validateTaskName, '', 'Task name is required'],
    ['task name', validateTaskName, ' ', undefined],
    ['kanban column', validateKanban, undefined, 'Task Kanban is required'],
    ['kanban column', validateKanban, 1, undefined],
    ['task folder', validateTaskFolder, undefined, 'Task folder is required'],
    ['task folder', validateTaskFolder, '', undefined],
    ['due date', validateDueDate, undefined, 'Due date is required'],
    ['due date', validateDueDate, new Date(0), undefined],
    ['percentage', validatePercentage, '', 'Percentage is updated'],
    ['percentage', validatePercentage, '0', 'Percentage is updated'],
    ['percentage', validatePercentage, '5', undefined],
    ['reason', validateReason, '', 'Reason is required'],
    ['reason', validateReason, 'x', undefined],
  ];
  it.each(cases)('%s of %j', (_, validate, value, expected) => {
    expect(validate(value as never)).toBe(expected);
  });
});

describe('create-task body', () => {
  const label = (id: number) => new Label({ id, name: `l${id}`, deleteYn: 0, labelScope: 1 });

  it('holds the keys in order, the label ids and null without a priority', () => {
    // The ids 4 and 2 are out of numeric order on purpose of the check: the body must keep the
    // order of the labels given, not sort them.
    const body = createTaskBody({ columnId: 1, deadline: 1_800_000_000_000, description: '', folderId: 'f', labels: [label(4), label(2)], name: 'n' });
    // Comparing entries as a list makes key order count; `toEqual` on the object itself would
    // accept the keys in any order.
    expect(Object.entries(body)).toEqual([
      ['assigneesId', []], ['columnId', 1], ['deadline', 1_800_000_000_000], ['description', ''], ['folderId', 'f'],
      ['labelsId', [4, 2]], ['milestone', false], ['name', 'n'], ['prio', null], ['progress', 0], ['status', 'Open'],
    ]);
  });

  it('a given assignee and priority go in', () => {
    expect(createTaskBody({ assignees: 'u1', columnId: 2, deadline: 0, description: 'd', folderId: 'f', labels: [], name: 'n', prio: 'High' })).toMatchObject({ assigneesId: ['u1'], prio: 'High' });
  });

  it('a due date is a whole minute', () => {
    expect(dueDateOf({ year: 2026, month: 12, day: 20 }, { hour: 14, minute: 30 }).getTime() % 60_000).toBe(0);
  });
});

describe('detail bar colour', () => {
  // 48 and 49 are the two sides of the threshold, so moving it by one in either direction fails a
  // row.
  it.each([[48, red400], [49, customPrimaryGreen], [100, customPrimaryGreen]])('%i gives %s', (progress, color) => {
    expect(assignedBarColor(progress)).toBe(color);
  });
});

describe('kanban column numbers', () => {
  it('the progress form, the new-task form and the task service number each column alike', async () => {
    const { NEW_TASK_COLUMNS, PROGRESS_COLUMNS } = await import('./task_form_rules');
    const { TASK_COLUMNS } = await import('../../../../server/modules/tasks_seed');
    // Keying by text makes the comparison independent of row order, which differs: the progress
    // form starts with DOING, the new-task form with BACKLOG. The pairs stored as number and text
    // are flipped first.
    const byText = (pairs: ReadonlyArray<readonly [string, number]>) => Object.fromEntries(pairs);
    const server = byText(TASK_COLUMNS.map(([id, text]) => [text, id] as const));
    expect(byText(NEW_TASK_COLUMNS.map(([id, text]) => [text, id] as const))).toEqual(server);
    expect(byText(PROGRESS_COLUMNS)).toEqual(server);
  });
});
