// The task service. Every call reads the stored token and realm afresh; nothing is cached or retried.
// A refused request gives none; any other failure is logged and thrown on to the caller. The
// counters the dashboard shows are read here; every other request loads with its first use.
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson, standardHeaders } from '../../../app/request';
import { asJsonMap } from '../../../shared/models/record_fields';
import { log } from '../../../platform/logger';
import type { TaskRequests } from './task_requests';
import { TaskStatistic } from '../models/task_statistic';

export { ATTACHMENT_FAILED, PROGRESS_FAILED, type CreateTaskBody } from './task_service_types';

const load = () => import('./task_requests').then((m) => new m.TaskRequests());

/** The requests every method but the counters hands to `TaskRequests`, loaded on first use. */
const DELEGATED = [
  'getAssignedTome',
  'getTaskComments',
  'getTaskHistory',
  'getTaskDetail',
  'getColumn',
  'getLabels',
  'getFolders',
  'getProgressHistory',
  'assignedTomeHome',
  'createComment',
  'deleteTaskComment',
  'deleteAttachment',
  'removeUserOnTask',
  'unshareFolder',
  'deleteTaskFolder',
  'addAttachmentTask',
  'editTaskProgress',
  'createFolder',
  'updateFolder',
  'shareTaskFolder',
  'assigneTaskTo',
  'createTask',
  'deleteTask',
  'createLabel',
] as const;

type Delegated = (typeof DELEGATED)[number];

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface TaskServices extends Pick<TaskRequests, Delegated> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TaskServices {
  /** The user's task counters; none unless the reply's "status" is "success". */
  async getTaskStatistic(): Promise<TaskStatistic | undefined> {
    const headers = await standardHeaders();
    try {
      const url = buildUrl(Endpoints.task, 'v1', 'task', 'count', 'mystatics');
      const reply = asJsonMap((await requestJson('GET', url, headers)).body, 'Reply');
      if (reply['status'] !== 'success') return undefined;
      return TaskStatistic.fromMap(asJsonMap(reply['data'], '"data"'));
    } catch (error) {
      log(`Error fetching task statistics: ${String(error)}`);
      throw error;
    }
  }
}

for (const name of DELEGATED) {
  Object.defineProperty(TaskServices.prototype, name, {
    configurable: true,
    writable: true,
    value(this: TaskServices, ...args: unknown[]): Promise<unknown> {
      return load().then((requests) => (requests[name] as (...a: unknown[]) => Promise<unknown>)(...args));
    },
  });
}
