// The task service's requests, loaded with the first call that needs one (see `TaskServices`).
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, multipartHeaders, requestJson, requestText, standardHeaders } from '../../../app/request';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { asJsonMap, type JsonMap } from '../../../shared/models/record_fields';
import type { Label, Task, TaskAttachment } from '../../../shared/models/task';
import type { TaskFolder } from '../../../shared/models/task_folder';
import { log } from '../../../platform/logger';
import type { ColumnTaskItem, TaskComment, TaskHistory } from '../models/task_records';
import { TaskRefusedError } from './task_refusal';
import { ATTACHMENT_FAILED, PROGRESS_FAILED, type CreateTaskBody } from './task_service_types';

/**
 * The module system caches the import, so later calls get the same module without loading it
 * again.
 */
const decoders = () => import('./task_decoders');



type Segment = string | number;
/**
 * The type is derived from the import itself, so a record newly exported by the decoders module is
 * available to every `decode` callback as `d`.
 */
type Decoders = Awaited<ReturnType<typeof decoders>>;

const url = (...segments: Segment[]): string => buildUrl(Endpoints.task, ...segments);

/**
 * Gives the reply's message, or undefined when it is missing or null. Any other type, such as the
 * number 5, throws, and `read` logs that because its callbacks run inside its try block.
 */
function message(reply: JsonMap): string | undefined {
  const value = reply['message'];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError('"message" must be a text');
  return value;
}

/** Throws the refusal of a reply that says why; a reply that does not gives none. */
function refusal(reply: JsonMap): undefined {
  // Unlike `message`, a value that is not a text is ignored here rather than reported as an error.
  // The `undefined` return type lets callers use this as the other branch of a conditional.
  const value = reply['message'];
  if (typeof value === 'string' && value !== '') throw new TaskRefusedError(value);
  return undefined;
}

/**
 * A missing "data" is an error, not an empty list; only a real `[]` means there are no entries.
 */
function dataList(reply: JsonMap): unknown[] {
  const data = reply['data'];
  if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
  return data;
}

function objects(list: unknown[]): JsonMap[] {
  // The index goes into the label handed to `asJsonMap`, so the third element is called
  // `"data"[2]`.
  return list.map((element, i) => asJsonMap(element, `"data"[${i}]`));
}

/**
 * Most methods hand `read` a path, a body and a `decode` callback. `read` sends through `call`,
 * loads the decoders and runs the callback on the HTTP status and the reply object. Failures are
 * logged and thrown on, except in `getAssignedTome`, which turns them into null. The two form
 * uploads bypass `read` because they send `FormData` with multipart headers.
 */
export class TaskRequests {
  /** Sends a JSON request and decodes the reply object; a failure is logged under `what` and thrown on. */
  private async call(what: string, method: string, segments: Segment[], body?: unknown): Promise<{ status: number; reply: JsonMap }> {
    // Outside the try block, so a failure to build the headers reaches the caller without a log
    // line and before anything is sent.
    const headers = await standardHeaders();
    try {
      const { status, body: decoded } = await requestJson(method, url(...segments), headers, body);
      // The status is passed along unjudged; each `decode` callback decides whether it matters.
      return { status, reply: asJsonMap(decoded, 'Reply') };
    } catch (error) {
      log(`Error ${what}: ${String(error)}`);
      throw error;
    }
  }

  /** Decodes inside the logging boundary. */
  private async read<T>(what: string, method: string, segments: Segment[], body: unknown, decode: (status: number, reply: JsonMap, d: Decoders) => T): Promise<T> {
    // Kept outside the try block because `call` logs its own failures; inside, one failed request
    // would be logged twice.
    const { status, reply } = await this.call(what, method, segments, body);
    try {
      // The decoders are awaited inside the try block, so a module that fails to load is logged
      // like a bad reply. This happens after the request, so a change may already have been made
      // on the server when it throws.
      return decode(status, reply, await decoders());
    } catch (error) {
      log(`Error ${what}: ${String(error)}`);
      throw error;
    }
  }

  /** The user's assigned tasks ("data" unchanged); none on any failure. */
  async getAssignedTome(): Promise<unknown> {
    // The whole body is guarded, headers included, and nothing is logged. Callers see null for a
    // failure and for a reply without "data" alike, and `TasksBloc` turns that into an empty list.
    try {
      const key = await sessionStore.getString(SessionKeys.loggedUserId);
      if (typeof key !== 'string') return null;
      // Keeps what stands before the first "@": "u1@x" gives "u1", and a key without "@" is used
      // whole.
      const userId = key.split('@')[0];
      const { body } = await requestJson('GET', url('v1', 'task', 'assignedtoMe', userId), await standardHeaders());
      return asJsonMap(body, 'Reply')['data'] ?? null;
    } catch {
      return null;
    }
  }

  /** The task's comments in reply order; none when there are none. */
  async getTaskComments(taskId: string): Promise<TaskComment[] | undefined> {
    return this.read('fetching task comments', 'GET', ['v1', 'comments', taskId], undefined, (_, reply, d) => {
      const list = dataList(reply);
      // An empty list becomes undefined here and in `getLabels`, while `getTaskHistory` and
      // `getFolders` return the empty list itself.
      return list.length === 0 ? undefined : objects(list).map((map) => d.TaskComment.fromMap(map));
    });
  }

  async getTaskHistory(taskId: string): Promise<TaskHistory[]> {
    // One entry that cannot be decoded fails the whole call; no partial list is returned.
    return this.read('fetching task history', 'GET', ['v1', 'history', taskId], undefined, (_, reply, d) => objects(dataList(reply)).map((map) => d.TaskHistory.fromMap(map)));
  }

  async getTaskDetail(taskId: string): Promise<Task> {
    return this.read('fetching task detail', 'GET', ['v1', 'tasks', 'details', taskId], undefined, (_, reply, d) => d.Task.fromMap(asJsonMap(reply['data'], '"data"')));
  }

  async getColumn(columnId: string): Promise<ColumnTaskItem> {
    return this.read('fetching column', 'GET', ['v1', 'column', columnId], undefined, (_, reply, d) => d.ColumnTaskItem.fromMap(asJsonMap(reply['data'], '"data"')));
  }

  /** Every label the user may use; none when there are none. */
  async getLabels(): Promise<Label[] | undefined> {
    return this.read('fetching labels', 'GET', ['v1', 'getLabels'], undefined, (_, reply, d) => {
      const list = dataList(reply);
      return list.length === 0 ? undefined : objects(list).map((map) => d.Label.fromMap(map));
    });
  }

  async getFolders(userId: string): Promise<TaskFolder[]> {
    return this.read('fetching task folders', 'GET', ['v2', 'folders', userId], undefined, (_, reply, d) => objects(dataList(reply)).map((map) => d.TaskFolder.fromMap(map)));
  }

  /** The progress history entries as the server sends them. */
  async getProgressHistory(taskId: string): Promise<unknown[]> {
    // The entries are checked only as a list, not one by one, so the caller has to decode each of
    // them.
    return this.read('fetching progress history', 'GET', ['v1', 'task', 'progress', 'getHistory', taskId], undefined, (_, reply) => dataList(reply));
  }

  /** The assigned-to-me home list: "data" unchanged. */
  async assignedTomeHome(): Promise<unknown> {
    // A reply without "data" gives undefined without an error, but a failed request throws, unlike
    // in `getAssignedTome`.
    return this.read('fetching assigned tasks', 'GET', ['v2', 'task', 'assignedtoMe', 'homePage'], undefined, (_, reply) => reply['data']);
  }

  async createComment(commentText: string, taskId: string): Promise<TaskComment | undefined> {
    // The HTTP status decides here, not the reply's "status" text: 200 requires an object under
    // "data", and another status gives undefined without reading the reply further.
    return this.read('creating comment', 'POST', ['v1', 'comment'], { commentText, taskId }, (status, reply, d) =>
      status === 200 ? d.TaskComment.fromMap(asJsonMap(reply['data'], '"data"')) : undefined,
    );
  }

  async deleteTaskComment(commentId: number): Promise<string | undefined> {
    // A "warning" counts as an answer worth showing, so its message is returned just as for
    // "success". Undefined can mean another status or a missing message; the caller cannot tell
    // which.
    return this.read('deleting comment', 'POST', ['v1', 'deleteComment', commentId], undefined, (_, reply) =>
      reply['status'] === 'success' || reply['status'] === 'warning' ? message(reply) : undefined,
    );
  }

  async deleteAttachment(attachmentId: string): Promise<string | undefined> {
    return this.read('deleting attachment', 'POST', ['v1', 'deleteFile', attachmentId], undefined, (_, reply) =>
      reply['status'] === 'success' ? message(reply) : undefined,
    );
  }

  async removeUserOnTask(userId: string, taskId: string): Promise<string | undefined> {
    return this.read('removing assignee', 'POST', ['v1', 'assignee', 'delete', userId, taskId], undefined, (_, reply) =>
      reply['status'] === 'success' ? message(reply) : undefined,
    );
  }

  /** The reply's status text itself when it is "success"; none for any other status. */
  async unshareFolder(taskFolderId: string, userId: string): Promise<string | undefined> {
    // The path takes the user before the folder, the reverse of this method's parameters.
    return this.read('removing share', 'POST', ['v1', 'taskFolder', 'unshare', userId, taskFolderId], undefined, (_, reply) =>
      reply['status'] === 'success' ? 'success' : undefined,
    );
  }

  async deleteTaskFolder(taskFolderId: string): Promise<string | undefined> {
    return this.read('deleting task folder', 'POST', ['v1', 'folder', 'delete', taskFolderId], undefined, (_, reply) =>
      reply['status'] === 'success' || reply['status'] === 'warning' ? message(reply) : undefined,
    );
  }

  /** Uploads a file; every failure (an unknown type included, then nothing is sent) throws "Failed to add an attachment". */
  async addAttachmentTask(file: File, taskId: string): Promise<TaskAttachment | undefined> {
    try {
      // Inside the try block, unlike in `call`, so missing headers also end in the fixed failure
      // text, with the first error kept as `cause`.
      const headers = await multipartHeaders();
      const d = await decoders();
      const type = d.lookupMimeType(file.name);
      const [major, minor] = (type ?? '').split('/');
      // "image/png" splits into "image" and "png". An unknown type becomes an empty string, which
      // leaves `minor` undefined, so this throws before the request.
      if (!major || !minor) throw new TypeError(`No media type known for "${file.name}"`);
      const form = new FormData();
      form.append('taskId', taskId);
      // The file is rebuilt to carry the type found from its name in place of the one it came
      // with. Only the last path part is kept as the name: "a/b.png" is sent as "b.png".
      form.append('file', new File([await file.arrayBuffer()], file.name.split('/').pop() ?? file.name, { type: `${major}/${minor}` }));
      const { status, text } = await requestText('POST', url('v1', 'attachments'), headers, form);
      // Parsed before the status is looked at, so a reply that is not JSON throws whatever its
      // status, while a JSON object with a status other than 200 gives undefined.
      const reply = asJsonMap(JSON.parse(text), 'Reply');
      if (status !== 200) return undefined;
      // The reply holds a list, of which only the first attachment is used.
      const [first] = dataList(reply);
      return d.TaskAttachment.fromMap(asJsonMap(first, '"data"[0]'));
    } catch (error) {
      log(`Error adding attachment: ${String(error)}`);
      throw new Error(ATTACHMENT_FAILED, { cause: error });
    }
  }

  /** The server's message for HTTP 200; the fixed failure text for any other status, unread. */
  async editTaskProgress(taskId: string, progress: string, taskColumnId: string, reason: string): Promise<string> {
    // As in `call`, a header failure is thrown without being logged.
    const headers = await multipartHeaders();
    try {
      const form = new FormData();
      form.append('TaskId', taskId);
      form.append('progress', progress);
      form.append('taskColumnId', taskColumnId);
      form.append('reason', reason);
      const target = url('v2', 'task', 'progress', 'update');
      const { status, text } = await requestText('POST', target, headers, form);
      // Checked before parsing, so an error page that is not JSON still gives the fixed text
      // instead of a parse error.
      if (status !== 200) return PROGRESS_FAILED;
      const value = asJsonMap(JSON.parse(text), 'Reply')['message'];
      // Stricter than `message`: a missing or null message throws here too, since the method
      // promises a text.
      if (typeof value !== 'string') throw new TypeError('"message" must be a text');
      return value;
    } catch (error) {
      log(`Error updating progress: ${String(error)}`);
      throw error;
    }
  }

  /** The new folder; a refusal with a message throws `TaskRefusedError`. */
  async createFolder(name: string, description: string): Promise<TaskFolder | undefined> {
    return this.read('creating task folder', 'POST', ['v1', 'folder'], { name, description }, (status, reply, d) =>
      status === 200 ? d.TaskFolder.fromMap(asJsonMap(reply['data'], '"data"')) : refusal(reply),
    );
  }

  async updateFolder(taskFolderId: string, name: string): Promise<TaskFolder | undefined> {
    // Posts to the same path as `createFolder`; the `taskFolderId` in the body is what sets the
    // two apart. The description is sent as an empty text each time.
    return this.read('updating task folder', 'POST', ['v1', 'folder'], { taskFolderId, name, description: '' }, (status, reply, d) =>
      status === 200 ? d.TaskFolder.fromMap(asJsonMap(reply['data'], '"data"')) : undefined,
    );
  }

  async shareTaskFolder(userIds: Array<string | undefined>, taskFolderId: string, canEdit: number): Promise<string | undefined> {
    // The folder id travels as `folderId` here, not as `taskFolderId` as in `updateFolder`.
    return this.read('sharing task folder', 'POST', ['v1', 'taskFolder', 'share'], { canEdit, folderId: taskFolderId, userIds }, (_, reply) =>
      reply['status'] === 'success' ? message(reply) : undefined,
    );
  }

  async assigneTaskTo(body: JsonMap): Promise<string | undefined> {
    return this.read('assigning task', 'POST', ['v1', 'assignee', 'add'], body, (_, reply) =>
      reply['status'] === 'success' ? message(reply) : undefined,
    );
  }

  /** The server's message; a refusal with a message throws `TaskRefusedError`. */
  async createTask(body: CreateTaskBody): Promise<string | undefined> {
    // Success is read from the reply's "status" text, not the HTTP status. The refusal is thrown
    // inside `decode`, so `read` logs it and throws the same object on, and callers can still test
    // for `TaskRefusedError`.
    return this.read('creating task', 'POST', ['v1', 'task'], body, (_, reply) => (reply['status'] === 'success' ? message(reply) : refusal(reply)));
  }

  /** The whole decoded reply: the caller reads its "status" and "message". */
  async deleteTask(taskId: string): Promise<JsonMap> {
    // No status is checked here, so a refused deletion also resolves normally.
    return this.read('deleting task', 'POST', ['v1', 'task', 'delete', taskId], undefined, (_, reply) => reply);
  }

  async createLabel(name: string, taskFolderId: string): Promise<Label | undefined> {
    // Each label made here is sent with `labelScope` 1, whatever the folder.
    return this.read('creating label', 'POST', ['v1', 'createLabel'], { labelScope: 1, name, taskFolderId }, (status, reply, d) =>
      status === 200 ? d.Label.fromMap(asJsonMap(reply['data'], '"data"')) : undefined,
    );
  }
}

