// The task counters of the signed-in user.
import { type FieldCodec, type JsonMap, type RecordFields, fieldsEqual, readFields, requireInt, writeFields } from '../../../shared/models/record_fields';

const intField: FieldCodec<number> = { read: requireInt, write: (v) => v, equals: (a, b) => a === b };

interface TaskStatisticFields {
  initiatedTaskByMe: number;
  taskAssignedToMe: number;
  initiatedTaskFolderByMe: number;
  taskFolderSharedTome: number;
}

const FIELDS: RecordFields<TaskStatisticFields> = {
  initiatedTaskByMe: intField,
  taskAssignedToMe: intField,
  initiatedTaskFolderByMe: intField,
  taskFolderSharedTome: intField,
};

export class TaskStatistic implements TaskStatisticFields {
  readonly initiatedTaskByMe: number;
  readonly taskAssignedToMe: number;
  readonly initiatedTaskFolderByMe: number;
  readonly taskFolderSharedTome: number;

  constructor(fields: TaskStatisticFields) {
    this.initiatedTaskByMe = fields.initiatedTaskByMe;
    this.taskAssignedToMe = fields.taskAssignedToMe;
    this.initiatedTaskFolderByMe = fields.initiatedTaskFolderByMe;
    this.taskFolderSharedTome = fields.taskFolderSharedTome;
  }

  static fromMap(map: JsonMap): TaskStatistic {
    return new TaskStatistic(readFields(map, FIELDS));
  }

  toMap(): JsonMap {
    return writeFields<TaskStatisticFields>(this, FIELDS);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof TaskStatistic && fieldsEqual<TaskStatisticFields>(this, other, FIELDS);
  }
}
