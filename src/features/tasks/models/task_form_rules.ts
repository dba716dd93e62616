// The rules of the new-task and progress forms, and the new-task request body.
import type { Label } from '../../../shared/models/task';
import type { CreateTaskBody } from '../services/task_service_types';

/** New-task form columns (value, text). */
export const NEW_TASK_COLUMNS: ReadonlyArray<readonly [number, string]> = [
  [1, 'BACKLOG'],
  [2, 'DOING'],
  [3, 'REVIEW'],
  [4, 'DONE'],
];

/** Progress form columns (text, value), in the form's order; numbered as the new-task form and the server number them. */
export const PROGRESS_COLUMNS: ReadonlyArray<readonly [string, number]> = [
  ['DOING', 2],
  ['BACKLOG', 1],
  ['REVIEW', 3],
  ['DONE', 4],
];

export const PRIORITIES = ['Low', 'Medium', 'High'] as const;

const PERCENTAGE = /^(?:[1-9][0-9]?|100)$/;

/** The percentage field keeps an edit only when the whole new text is 1 to 100 or empty. */
export function filterPercentage(previous: string, next: string): string {
  return next === '' || PERCENTAGE.test(next) ? next : previous;
}

export const validateTaskName = (name: string): string | undefined => (name === '' ? 'Task name is required' : undefined);
export const validateKanban = (column: number | undefined): string | undefined => (column === undefined ? 'Task Kanban is required' : undefined);
export const validateTaskFolder = (folderId: string | undefined): string | undefined => (folderId === undefined ? 'Task folder is required' : undefined);
export const validateDueDate = (due: Date | undefined): string | undefined => (due === undefined ? 'Due date is required' : undefined);
export const validatePercentage = (text: string): string | undefined => (text === '' || text === '0' ? 'Percentage is updated' : undefined);
export const validateReason = (text: string): string | undefined => (text === '' ? 'Reason is required' : undefined);

export interface NewTaskValues {
  assignees?: string;
  columnId: number;
  deadline: number;
  description: string;
  folderId: string;
  labels: readonly Label[];
  name: string;
  prio?: string;
}

/** The create-task body, keys in the order the service expects. */
export function createTaskBody(values: NewTaskValues): CreateTaskBody {
  return {
    assigneesId: values.assignees === undefined ? [] : [values.assignees],
    columnId: values.columnId,
    deadline: values.deadline,
    description: values.description,
    folderId: values.folderId,
    labelsId: values.labels.map((label) => label.id),
    milestone: false,
    name: values.name,
    prio: values.prio ?? null,
    progress: 0,
    status: 'Open',
  };
}

/** A picked day at a picked hour and minute, local time, seconds 0: whole minutes since the epoch. */
export function dueDateOf(date: { year: number; month: number; day: number }, time: { hour: number; minute: number }): Date {
  return new Date(date.year, date.month - 1, date.day, time.hour, time.minute, 0, 0);
}
