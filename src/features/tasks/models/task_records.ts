// The task service's records that only the tasks screens (and the dashboard, through the seam) hold.
import { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';
import { int, jsonList, listEquals, record, recordOf, text, type JsonMap, type JsonValue } from '../../../shared/models/record_fields';

export { TaskStatistic } from './task_statistic';

export class TaskComment extends record({
  id: int,
  /** The author's user id: only the author is offered deletion. */
  createdBy: text,
  taskId: text,
  commentText: text,
  /** Epoch milliseconds. */
  createDate: int,
  user: recordOf(CustomKuvoUser),
}) {
  /** A record prints as its kind's name (written out: class names do not survive the build's minifier). */
  toString(): string {
    return 'TaskComment';
  }
}

export class TaskHistory extends record({
  id: int,
  actionText: text,
  userId: text,
  taskId: text,
  createdDate: int,
  userName: text,
}) {
  toString(): string {
    return 'TaskHistory';
  }
}

/** One recorded progress change, read from a progress-history entry's "taskProgressHistoryDto". */
export class TaskProgress extends record({
  id: int,
  progress: int,
  taskId: text,
  updatedFrom: int,
  reason: text,
  updatedBy: text,
  userInfoDto: recordOf(CustomKuvoUser),
  taskProgressHistoryAttach: jsonList,
}) {
  toString(): string {
    return 'TaskProgress';
  }
}

/** The header of one kanban column. */
export class ColumnTaskItem extends record({
  id: int,
  text: text,
  sequence: int,
  color: text,
  activeYn: int,
}) {
  toString(): string {
    return 'ColumnTaskItem';
  }
}

/** One group of assigned tasks sharing a column: the entry's key and its raw task objects. */
export class ColumnTask {
  constructor(
    readonly columnId: string,
    readonly tasks: readonly JsonValue[] | undefined,
  ) {}

  toMap(): JsonMap {
    return { columnId: this.columnId, tasks: this.tasks === undefined ? null : [...this.tasks] };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return 'ColumnTask';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ColumnTask &&
      other.columnId === this.columnId &&
      listEquals(other.tasks, this.tasks)
    );
  }
}
