// The task counters of the signed-in user.
import { int, record } from '../../../shared/models/record_fields';

export class TaskStatistic extends record({
  initiatedTaskByMe: int,
  taskAssignedToMe: int,
  initiatedTaskFolderByMe: int,
  taskFolderSharedTome: int,
}) {
  /** A record prints as its kind's name (written out: class names do not survive the build's minifier). */
  toString(): string {
    return 'TaskStatistic';
  }
}
