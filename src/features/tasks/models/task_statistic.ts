// The task counters of the signed-in user.
import { int, record } from '../../../shared/models/record_fields';

export class TaskStatistic extends record({
  initiatedTaskByMe: int,
  taskAssignedToMe: int,
  initiatedTaskFolderByMe: int,
  taskFolderSharedTome: int,
}, { kind: 'TaskStatistic' }) {}
