// A task of a task folder, with its labels, assignees and attached files.
import {
  asJsonMap,
  bool,
  int,
  isJsonMap,
  jsonValueEquals,
  listEquals,
  optional,
  record,
  recordOf,
  text,
  type FieldCodec,
  type JsonMap,
  type RecordReader,
  type RecordValue,
} from './record_fields';
import { CustomKuvoUser } from './custom_kuvo_user';

export class Label extends record({
  id: int,
  name: text,
  deleteYn: int,
  /** Absent for a label of every folder. */
  taskFolderId: optional(text),
  labelScope: int,
}) {
  /** A record prints as its kind's name (written out: class names do not survive the build's minifier). */
  toString(): string {
    return 'Label';
  }
}

export class AssignedUser extends record({
  id: optional(int),
  userDto: recordOf(CustomKuvoUser),
  acceptYn: int,
}) {
  toString(): string {
    return 'AssignedUser';
  }
}

export class TaskAttachment extends record({
  taskFileId: text,
  filename: text,
  fileExtension: text,
  /** Path under the download service's "/download/". */
  filePath: text,
  createdDate: int,
  taskId: text,
  createdBy: optional(text),
}) {
  toString(): string {
    return 'TaskAttachment';
  }
}

/** Required when read from a map, but a task built in code may leave it out. */
function readRequired<T>(codec: FieldCodec<T>): FieldCodec<T | undefined> & { readonly optional: true } {
  return {
    ...optional(codec),
    decode: (value, what, self) => codec.decode(value, what, self),
  };
}

/** A list of records read from the map, or raw entries kept as the server sent them. */
function recordsOrRaw<R extends RecordValue>(type: RecordReader<R>): FieldCodec<readonly (R | JsonMap)[]> {
  return {
    kind: 'list',
    decode: (value, what) => {
      if (!Array.isArray(value)) throw new TypeError(`${what} must be a list, got ${value === null ? 'null' : typeof value}`);
      return value.map((element, i) => type.fromMap(asJsonMap(element, `${what}[${i}]`)));
    },
    encode: (list) => list.map((element) => (isJsonMap(element) && typeof element.toMap !== 'function' ? element : (element as R).toMap())),
    equals: (a, b) =>
      listEquals(a, b, (x, y) => {
        const recordX = typeof (x as RecordValue).equals === 'function';
        return recordX ? (x as RecordValue).equals(y) : jsonValueEquals(x, y);
      }),
    copy: (list) => [...list],
  };
}

export class Task extends record({
  taskId: text,
  name: text,
  refNumber: int,
  description: optional(text),
  /** "Open" for a new task. */
  status: text,
  columnId: int,
  labelsId: optional(text),
  labels: recordsOrRaw<Label>(Label),
  /** "Low", "Medium" or "High". */
  prio: optional(text),
  weight: int,
  /** Per cent. */
  progress: int,
  cls: optional(text),
  iconCls: optional(text),
  /** Epoch milliseconds. */
  deadline: int,
  attachmentsFiles: optional(text),
  createdBy: readRequired(text),
  createdDate: readRequired(int),
  updatedDate: optional(int),
  updatedBy: optional(int),
  folderId: text,
  folderName: readRequired(text),
  assignedUsers: recordsOrRaw<AssignedUser>(AssignedUser),
  attachments: recordsOrRaw<TaskAttachment>(TaskAttachment),
  milestone: bool,
}) {
  toString(): string {
    return 'Task';
  }
}

function need<T>(map: JsonMap, key: string, check: (value: unknown) => value is T, kind: string): T {
  const value = map[key];
  if (!check(value)) throw new TypeError(`"${key}" must be ${kind}, got ${value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value}`);
  return value;
}

function maybe<T>(map: JsonMap, key: string, check: (value: unknown) => value is T, kind: string): T | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : need(map, key, check, kind);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isRawList = (value: unknown): value is JsonMap[] => Array.isArray(value);

/**
 * A task from one raw entry of the assigned-to-me lists: its own required keys, the nested lists
 * kept as the server sent them, the keys it does not read left empty.
 */
export function taskFromAssignedEntry(map: JsonMap): Task {
  return new Task({
    taskId: need(map, 'taskId', isText, 'a text'),
    name: need(map, 'name', isText, 'a text'),
    refNumber: need(map, 'refNumber', isInt, 'an integer'),
    description: maybe(map, 'description', isText, 'a text'),
    status: need(map, 'status', isText, 'a text'),
    columnId: need(map, 'columnId', isInt, 'an integer'),
    labels: need(map, 'labels', isRawList, 'a list'),
    prio: maybe(map, 'prio', isText, 'a text'),
    weight: need(map, 'weight', isInt, 'an integer'),
    progress: need(map, 'progress', isInt, 'an integer'),
    deadline: need(map, 'deadline', isInt, 'an integer'),
    createdBy: maybe(map, 'createdBy', isText, 'a text'),
    createdDate: maybe(map, 'createdDate', isInt, 'an integer'),
    folderId: need(map, 'folderId', isText, 'a text'),
    folderName: maybe(map, 'folderName', isText, 'a text'),
    assignedUsers: need(map, 'assignedUsers', isRawList, 'a list'),
    attachments: need(map, 'attachments', isRawList, 'a list'),
    milestone: need(map, 'milestone', isBool, 'a truth value'),
  });
}

/** The name of a label entry: a `Label` or the server's raw label object. */
export function labelName(label: Label | JsonMap): string {
  const name = (label as { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}
