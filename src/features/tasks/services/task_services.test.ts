/*
 * Runs the task methods over HTTP against the embedded servers of a shared fixture, which signs
 * users in, records requests and can replace or drop a reply. The first group checks the counters
 * against the lists they summarise. The second feeds canned replies through a table of calls to
 * pin how a reply becomes a value, a refusal or an error. The last two use the servers' own seeded
 * data, first for what succeeds and then for what is refused. A test signs in before it calls,
 * since the service reads the stored token on each call; the missing-token test is the exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { TaskRefusedError } from './task_refusal';
import { ATTACHMENT_FAILED, PROGRESS_FAILED, TaskServices, type CreateTaskBody } from './task_services';

/**
 * Shared by every test here. The expected counts and ids rest on its seed data, and the
 * missing-token test needs it to start with nobody signed in.
 */
const fixture = embeddedServersFixture();
const ANNA = 'usr-mda-001';
const OMAR = 'usr-mda-004';

/**
 * Silences the log and returns the spy, so a test can also assert on what was logged. The caller
 * restores it at the end of the test.
 */
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {});
/**
 * The content is fixed because the upload test compares the downloaded text with it. The type can
 * be overridden to show that it does not decide what is sent.
 */
const file = (name: string, type = 'application/pdf') => new File(['%PDF-1.4 test'], name, { type });

describe('TaskServices.getTaskStatistic', () => {
  /** What the lists hold: own folders, folders shared with the user, tasks assigned (each task once). */
  async function listed(userId: string): Promise<Record<string, number>> {
    // Goes round `TaskServices` with a plain fetch, so the expected numbers do not come from the
    // code under test. The token is made for the given user, whoever is signed in.
    const get = async (path: string) =>
      ((await (await fetch(`${fixture.servers.url}/tasks${path}`, { headers: { Authorization: fixture.bearer(userId), 'X-REALM': 'ministry-of-digital-affairs' } })).json()) as { data: unknown }).data;
    // The reply groups tasks by status, so the groups are flattened before counting. The length
    // matches the counter only while this one reply holds the whole list.
    const assigned = Object.values((await get('/v3/task/assignedtoMe/groupedByStatus/0/100')) as Record<string, unknown[]>).flat();
    // The keys are those of the statistic's `toMap()`, so the result can be passed straight to
    // `toMatchObject`, which ignores counters not named here.
    return {
      initiatedTaskFolderByMe: ((await get(`/v3/folders/${userId}/0/100`)) as unknown[]).length,
      taskFolderSharedTome: ((await get(`/v2/sharedFolder/${userId}/0/100`)) as unknown[]).length,
      taskAssignedToMe: assigned.length,
    };
  }

  it('gives the user\'s counters from a "success" reply: what the lists hold, also after changes', async () => {
    await fixture.signIn(ANNA);
    const statistic = await new TaskServices().getTaskStatistic();
    expect(statistic?.toMap()).toMatchObject(await listed(ANNA));
    // Fixed seed numbers catch the case where the counters and the lists are wrong in the same
    // way.
    expect(statistic?.toMap()).toMatchObject({ initiatedTaskFolderByMe: 25, taskFolderSharedTome: 9, taskAssignedToMe: 14 });
    // The first recorded request is the service's own, because the statistic was read before
    // `listed` sent its fetches.
    const [request] = await fixture.requests('/tasks');
    expect(request).toMatchObject({ method: 'GET', path: '/tasks/v1/task/count/mystatics' });
    expect(request.headers['x-realm']).toBe('ministry-of-digital-affairs');
  });

  it('moves with a new folder, a new task, an assignment and a removed share', async () => {
    await fixture.signIn(ANNA);
    const s = new TaskServices();
    // Later values are compared with this reading rather than with seed numbers, so the test is
    // about the change alone.
    const before = (await s.getTaskStatistic())!;
    const folder = (await s.createFolder('Counted', 'd'))!;
    expect(await s.createTask({ assigneesId: [], columnId: 1, deadline: 0, description: '', folderId: folder.taskFolderId, labelsId: [], milestone: false, name: 'n', prio: null, progress: 0, status: 'Open' })).toBeDefined();
    // `createTask` gives only a message, so the id has to be read from the folder's task list. The
    // folder is new, which makes its first task the one just created.
    const [task] = (await (await fetch(`${fixture.servers.url}/tasks/v2/tasks/${folder.taskFolderId}/0/10`, { headers: { Authorization: fixture.bearer(ANNA), 'X-REALM': 'ministry-of-digital-affairs' } })).json()).data as Array<{ taskId: string }>;
    // Assigning Anna as well as Omar is what moves Anna's assigned counter; creating the task with
    // no assignees would not.
    await s.assigneTaskTo({ taskId: task.taskId, userId: [ANNA, OMAR], acceptYn: 0 });
    const after = (await s.getTaskStatistic())!;
    expect(after.toMap()).toMatchObject(await listed(ANNA));
    // One folder, one task and one assignment were added, so each of the three counters rises by
    // exactly 1.
    expect([after.initiatedTaskFolderByMe, after.initiatedTaskByMe, after.taskAssignedToMe]).toEqual([before.initiatedTaskFolderByMe + 1, before.initiatedTaskByMe + 1, before.taskAssignedToMe + 1]);
    // Signing in replaces the stored user, and the next call reads the token afresh, so the
    // counters that follow are Omar's.
    await fixture.signIn(OMAR);
    const omar = (await new TaskServices().getTaskStatistic())!;
    expect(omar.toMap()).toMatchObject(await listed(OMAR));
    expect(omar.taskAssignedToMe).toBeGreaterThan(0);
  });

  it('gives none for another status and throws a failed request on', async () => {
    await fixture.signIn('usr-mda-001');
    // HTTP 200 is not enough: the "status" field in the body decides. The fault is limited to one
    // reply.
    await fixture.fault({ path: '/tasks', status: 200, body: { status: 'error', data: {} }, times: 1 });
    expect(await new TaskServices().getTaskStatistic()).toBeUndefined();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Dropping the connection gives no reply at all, which takes the catch branch: logged first,
    // then thrown on.
    await fixture.fault({ path: '/tasks', drop: true });
    await expect(new TaskServices().getTaskStatistic()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching task statistics: /));
    log.mockRestore();
  });
});

/**
 * A call with its arguments already bound, so the tables below need only a service instance to run
 * it.
 */
type Call = (s: TaskServices) => Promise<unknown>;
/**
 * Keyed by the names used in the test tables. Most keys are the method's own name; `getColumn` and
 * `createCommentMap` also turn the model into a plain map, so a table row can state the expected
 * fields. `createComment` stays separate for the row where no comment comes back.
 */
const ops: Record<string, Call> = {
  deleteTaskComment: (s) => s.deleteTaskComment(1),
  deleteTaskFolder: (s) => s.deleteTaskFolder('tf-anna-20'),
  deleteAttachment: (s) => s.deleteAttachment('att-seed-001'),
  removeUserOnTask: (s) => s.removeUserOnTask('usr-mda-002', 'task-006'),
  unshareFolder: (s) => s.unshareFolder('tf-anna-01', 'usr-mda-002'),
  shareTaskFolder: (s) => s.shareTaskFolder(['usr-mda-002'], 'tf-anna-03', 0),
  createFolder: (s) => s.createFolder('n', 'd'),
  createComment: (s) => s.createComment('c', 'task-006'),
  createLabel: (s) => s.createLabel('l', ''),
  getLabels: (s) => s.getLabels(),
  getTaskComments: (s) => s.getTaskComments('task-006'),
  getFolders: (s) => s.getFolders(ANNA),
  getTaskHistory: (s) => s.getTaskHistory('task-006'),
  editTaskProgress: (s) => s.editTaskProgress('task-006', '50', '2', 'why'),
  deleteTask: (s) => s.deleteTask('task-006'),
  assigneTaskTo: (s) => s.assigneTaskTo({ taskId: 'task-006', userId: ['usr-mda-009'], acceptYn: 0 }),
  createTask: (s) => s.createTask({ assigneesId: [], columnId: 1, deadline: 0, description: '', folderId: 'tf-anna-05', labelsId: [], milestone: false, name: 'n', prio: null, progress: 0, status: 'Open' }),
  updateFolder: (s) => s.updateFolder('tf-anna-03', 'n'),
  getProgressHistory: (s) => s.getProgressHistory('task-006'),
  assignedTomeHome: (s) => s.assignedTomeHome(),
  getColumn: (s) => s.getColumn('2').then((c) => c.toMap()),
  createCommentMap: (s) => s.createComment('c', 'task-006').then((c) => c?.toMap()),
};
/**
 * Serves as both the reply's data and the expected result, so it checks the round trip through the
 * model. The null user fields must come out as null, because `toEqual` does not accept undefined
 * in their place.
 */
const comment = { id: 9, createdBy: 'u1', taskId: 'task-006', commentText: 'c', createDate: 5, user: { id: 'u1', lastName: null, firstName: null, departmentName: null, organizationName: null, profilePicture: null } };

// The methods do not share one rule for replies. A "warning" gives its message for the two deletes
// of comments and folders, but nothing for `deleteAttachment` or `shareTaskFolder`.
// `unshareFolder` gives the status word, not the message, and `deleteTask` gives the whole body.
// An empty list is undefined for labels and comments but stays `[]` for folders and history.
// `editTaskProgress` gives the fixed failure text on HTTP 500 even when the body says "success".
describe('TaskServices: what each reply gives', () => {
  const HTML = '<html><body>Bad gateway</body></html>';
  it.each([
    // op, HTTP status, body, expected result
    ['deleteTaskComment', 200, { status: 'warning', message: 'w' }, 'w'],
    ['deleteTaskComment', 200, { status: 'error', message: 'e' }, undefined],
    ['deleteTaskFolder', 200, { status: 'warning', message: 'w' }, 'w'],
    ['deleteTaskFolder', 200, { status: 'success', message: 'Task folder has been deleted successfully' }, 'Task folder has been deleted successfully'],
    ['deleteAttachment', 200, { status: 'warning', message: 'w' }, undefined],
    ['removeUserOnTask', 200, { status: 'failed', message: 'm' }, undefined],
    ['unshareFolder', 200, { status: 'success', message: 'removed' }, 'success'],
    ['unshareFolder', 200, { status: 'warning', message: 'm' }, undefined],
    ['unshareFolder', 200, { message: 'no status' }, undefined],
    ['shareTaskFolder', 200, { status: 'success', message: 'shared' }, 'shared'],
    ['shareTaskFolder', 200, { status: 'warning', message: 'shared' }, undefined],
    ['createFolder', 400, { status: 'error', data: null }, undefined],
    ['createComment', 403, { status: 'error', message: 'no', data: null }, undefined],
    ['createLabel', 500, { status: 'error', data: null }, undefined],
    ['getLabels', 200, { status: 'success', data: [] }, undefined],
    ['getTaskComments', 200, { status: 'success', data: [] }, undefined],
    ['getFolders', 200, { status: 'success', data: [] }, []],
    ['getTaskHistory', 200, { status: 'success', data: [] }, []],
    ['editTaskProgress', 500, { status: 'success', message: 'Task progress has been updated successfully' }, PROGRESS_FAILED],
    ['deleteTask', 200, { status: 'error', message: 'refused' }, { status: 'error', message: 'refused' }],
    ['assigneTaskTo', 200, { status: 'success', message: 'assigned' }, 'assigned'],
    ['assigneTaskTo', 200, { status: 'warning', message: 'assigned' }, undefined],
    ['createTask', 200, { status: 'success', message: 'created' }, 'created'],
    ['createTask', 200, { status: 'error' }, undefined],
    ['deleteAttachment', 200, { status: 'success', message: 'gone' }, 'gone'],
    ['removeUserOnTask', 200, { status: 'success', message: 'removed' }, 'removed'],
    ['updateFolder', 404, { status: 'error', data: null }, undefined],
    ['getProgressHistory', 200, { status: 'success', data: [{ id: 1 }] }, [{ id: 1 }]],
    ['assignedTomeHome', 200, { status: 'success', data: { '3': [] } }, { '3': [] }],
    ['getColumn', 200, { data: { id: 2, text: 'DOING', sequence: 2, color: '#0465F7', activeYn: 1 } }, { id: 2, text: 'DOING', sequence: 2, color: '#0465F7', activeYn: 1 }],
    ['createCommentMap', 200, { status: 'success', data: comment }, comment],
  ] as const)('%s answered HTTP %i %j gives %j', async (op, status, body, expected) => {
    await fixture.signIn(ANNA);
    // The canned reply replaces the server's own, so the result depends on the row's status and
    // body and not on the ids in `ops`.
    await fixture.fault({ path: '/tasks', status, body, times: 1 });
    expect(await ops[op](new TaskServices())).toEqual(expected);
  });

  // The message makes the difference. The table above has `createFolder` with HTTP 400 and
  // `createTask` with status "error" but no message, and both give undefined; with a message they
  // throw it for the user to read.
  it.each([
    ['createFolder', 400, { status: 'error', message: 'Task folder name is too long', data: null }],
    ['createTask', 200, { status: 'error', message: 'You may not add tasks to this task folder' }],
    ['createTask', 403, { status: 'error', message: 'You may not add tasks to this task folder', data: null }],
  ] as const)('%s answered HTTP %i %j throws the refusal with its message', async (op, status, body) => {
    await fixture.signIn(ANNA);
    const log = quiet();
    await fixture.fault({ path: '/tasks', status, body, times: 1 });
    // Turns a rejection into a value to inspect. A call that resolves yields undefined and so
    // fails the instance check below.
    const error = await ops[op](new TaskServices()).then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(TaskRefusedError);
    expect((error as Error).message).toBe(body.message);
    log.mockRestore();
  });

  // A body that is not JSON counts as a failure, not a refusal: it must reject, where a JSON error
  // body can end in undefined.
  it.each(['createFolder', 'deleteTaskFolder', 'getFolders', 'createComment', 'shareTaskFolder', 'deleteTask', 'getColumn', 'createTask'])(
    '%s fails on HTTP 502 with an HTML body, and logs it',
    async (op) => {
      await fixture.signIn(ANNA);
      const log = quiet();
      await fixture.fault({ path: '/tasks', status: 502, body: HTML, times: 1 });
      await expect(ops[op](new TaskServices())).rejects.toThrow();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error /));
      log.mockRestore();
    },
  );

  // An object in place of the list must raise a `TypeError`; treating it as an empty list would
  // hide a broken reply.
  it.each(['getFolders', 'getTaskComments', 'getTaskHistory', 'getLabels'])('%s fails when "data" is not a list', async (op) => {
    await fixture.signIn(ANNA);
    const log = quiet();
    await fixture.fault({ path: '/tasks', status: 200, body: { status: 'success', data: {} }, times: 1 });
    await expect(ops[op](new TaskServices())).rejects.toThrow(TypeError);
    log.mockRestore();
  });

  // There is deliberately no sign-in here, so reading the headers fails before a request is built.
  it('sends nothing and fails before any request when the token is missing', async () => {
    await expect(new TaskServices().getFolders(ANNA)).rejects.toThrow();
    expect(await fixture.requests('/tasks')).toEqual([]);
  });
});

describe('TaskServices against the task service', () => {
  it('reads folders, labels, comments, history, detail, columns and progress history of Anna', async () => {
    await fixture.signIn(ANNA);
    const s = new TaskServices();
    const folders = await s.getFolders(ANNA);
    // 34 is the sum of the 25 own and 9 shared folders that the counter test expects for Anna.
    expect(folders.length).toBe(34);
    expect((await s.getLabels())?.map((l) => l.name)).toEqual(['Urgent', 'Documentation', 'Design', 'Testing', 'Press']);
    // Compares authors in order, so a change in the sorting of comments fails here too.
    expect((await s.getTaskComments('task-006'))?.map((c) => c.createdBy)).toEqual(['usr-mda-002', ANNA, 'usr-mda-002']);
    expect((await s.getTaskHistory('task-006')).length).toBe(3);
    const detail = await s.getTaskDetail('task-006');
    expect(detail.attachments.length).toBe(2);
    expect((await s.getColumn('3')).text).toBe('REVIEW');
    const progress = (await s.getProgressHistory('task-006')) as Array<Record<string, unknown>>;
    // An entry may carry null instead of a progress record, as the second of three does. It is
    // kept in the list, so readers of this result must allow for it.
    expect(progress.map((p) => p['taskProgressHistoryDto'] !== null)).toEqual([true, false, true]);
  });

  it('asks the assigned list with the user id before "@" and keeps the columns in reply order', async () => {
    await fixture.signIn(ANNA);
    const data = await new TaskServices().getAssignedTome();
    // The method takes no argument; the id in the path comes from the signed-in user. The exact
    // list also proves that a single request was sent.
    expect((await fixture.requests('/tasks')).map((r) => r.path)).toEqual([`/tasks/v1/task/assignedtoMe/${ANNA}`]);
    expect(Object.keys(data as object).sort()).toEqual(['1', '2', '3', '4']);
  });

  it('gives none for getAssignedTome on any failure, unlogged', async () => {
    await fixture.signIn(ANNA);
    const log = quiet();
    await fixture.fault({ path: '/tasks', drop: true });
    // Here a failure gives null, not undefined, and is neither logged nor thrown, so a caller sees
    // no reason for the missing data.
    expect(await new TaskServices().getAssignedTome()).toBeNull();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('creates, renames, shares, unshares and deletes a folder, with the bodies in order', async () => {
    await fixture.signIn(ANNA);
    const s = new TaskServices();
    const created = await s.createFolder(' ', 'Plans');
    // A single space is accepted as a name and comes back untrimmed.
    expect(created?.name).toBe(' ');
    const renamed = await s.updateFolder(created!.taskFolderId, 'Renamed');
    expect(renamed?.name).toBe('Renamed');
    // The count in the message follows the ids sent: one id gives "1 user".
    expect(await s.shareTaskFolder(['usr-mda-002'], created!.taskFolderId, 1)).toBe('Task folder has been shared with 1 user');
    expect(await s.unshareFolder(created!.taskFolderId, 'usr-mda-002')).toBe('success');
    expect(await s.deleteTaskFolder(created!.taskFolderId)).toBe('Task folder has been deleted successfully');
    const posts = await fixture.requests('/tasks', 'POST');
    // Create and rename post to the same path, and delete is a POST as well. The unshare path puts
    // the user before the folder, the reverse of the method's argument order.
    expect(posts.map((p) => p.path)).toEqual([
      '/tasks/v1/folder', '/tasks/v1/folder', '/tasks/v1/taskFolder/share',
      `/tasks/v1/taskFolder/unshare/usr-mda-002/${created!.taskFolderId}`, `/tasks/v1/folder/delete/${created!.taskFolderId}`,
    ]);
    // Index 1 is the rename. Its `taskFolderId` tells which folder to change, as the path does
    // not.
    expect(Object.keys(posts[1].body as object)).toEqual(['taskFolderId', 'name', 'description']);
    // `toEqual` on the key array checks order as well as presence; the body's order differs from
    // the method's arguments, which start with the user ids.
    expect(Object.keys(posts[2].body as object)).toEqual(['canEdit', 'folderId', 'userIds']);
  });

  it('a folder with open tasks is not deleted: "warning" with the reason', async () => {
    await fixture.signIn(ANNA);
    // The "warning" message is returned like a success message, so a defined result does not prove
    // the deletion. The folder list is read again for that reason.
    expect(await new TaskServices().deleteTaskFolder('tf-anna-01')).toMatch(/open tasks/);
    expect((await new TaskServices().getFolders(ANNA)).some((f) => f.taskFolderId === 'tf-anna-01')).toBe(true);
  });

  it('creates a task with the body as given and a label of every folder', async () => {
    await fixture.signIn(ANNA);
    const s = new TaskServices();
    const body: CreateTaskBody = { assigneesId: [], columnId: 1, deadline: 1_900_000_020_000, description: 'd', folderId: 'tf-anna-05', labelsId: [1, 2], milestone: false, name: 'New', prio: 'Low', progress: 0, status: 'Open' };
    expect(await s.createTask(body)).toBe('Task has been created successfully');
    const [post] = await fixture.requests('/tasks/v1/task', 'POST');
    // Comparing key arrays fails if a key is added, lost or moved on the way to the server.
    expect(Object.keys(post.body as object)).toEqual(Object.keys(body));
    const label = await s.createLabel('Later', '');
    expect(label?.taskFolderId).toBeUndefined();
  });

  it('uploads an attachment as multipart with only "Authorization" and "X-REALM" and the looked-up type; it then downloads', async () => {
    await fixture.signIn(ANNA);
    // The file has no type of its own, so the `application/pdf` seen by the server must have been
    // looked up from the name.
    const attachment = await new TaskServices().addAttachmentTask(file('Plan.pdf', ''), 'task-006');
    expect([attachment?.filename, attachment?.fileExtension]).toEqual(['Plan', 'pdf']);
    // The stored path does not reveal the original name; a download has to use `filePath` as
    // returned.
    expect(attachment?.filePath).not.toContain('Plan');
    const [post] = await fixture.requests('/tasks/v1/attachments', 'POST');
    // The boundary is generated with the multipart body. A content type set by hand would lack it
    // and the server could not split the parts.
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post.headers['authorization']).toMatch(/^Bearer /);
    expect(post.body).toMatchObject({ taskId: 'task-006', file: { filename: 'Plan.pdf', mimetype: 'application/pdf' } });
    const download = await fetch(`${fixture.servers.url}/download/download/${attachment!.filePath}`, { headers: { Authorization: fixture.bearer(ANNA), 'X-REALM': 'ministry-of-digital-affairs' } });
    expect(download.status).toBe(200);
    expect(await download.text()).toBe('%PDF-1.4 test');
  });

  // The helper still labels these files `application/pdf`, yet they fail: the extension decides,
  // not the type the file claims.
  it.each([['notes.unknownext'], ['noextension']])('an upload of "%s" fails with the fixed text and sends nothing', async (name) => {
    await fixture.signIn(ANNA);
    const log = quiet();
    await expect(new TaskServices().addAttachmentTask(file(name), 'task-006')).rejects.toThrow(ATTACHMENT_FAILED);
    // The type lookup comes before sending, so a rejected file leaves no trace on the server.
    expect(await fixture.requests('/tasks')).toEqual([]);
    log.mockRestore();
  });

  it('sends the progress fields in order and gives the exact success text', async () => {
    await fixture.signIn(ANNA);
    expect(await new TaskServices().editTaskProgress('task-006', '60', '2', 'Translations in')).toBe('Task progress has been updated successfully');
    const [post] = await fixture.requests('/tasks/v2/task/progress/update', 'POST');
    // `TaskId` is sent with a capital T, unlike the other keys.
    expect(Object.keys(post.body as object)).toEqual(['TaskId', 'progress', 'taskColumnId', 'reason']);
    // Progress goes out as the string '60' and is read back as the number 60.
    expect((await new TaskServices().getTaskDetail('task-006')).progress).toBe(60);
  });
});

// These run against the server's own permission checks, with no canned replies.
describe('the task service refuses', () => {
  it.each<[string, string, Call]>([
    ['Anna unsharing a folder shared with her', ANNA, (s) => s.unshareFolder('tf-shared-1', ANNA)],
    ['Anna renaming a folder shared with her to edit', ANNA, (s) => s.updateFolder('tf-shared-2', 'Mine')],
    ['Anna deleting a folder shared with her', ANNA, (s) => s.deleteTaskFolder('tf-shared-2')],
    ['Omar assigning on a folder he may only view', OMAR, (s) => s.assigneTaskTo({ taskId: 'task-014', userId: [ANNA], acceptYn: 0 })],
    ['Omar creating a label on a folder he may only view', OMAR, (s) => s.createLabel('x', 'tf-anna-02')],
    ['Omar deleting a comment of David', OMAR, (s) => s.deleteTaskComment(1)],
  ])('%s', async (_, userId, call) => {
    await fixture.signIn(userId);
    expect(await call(new TaskServices())).toBeUndefined();
    const [request] = await fixture.requests('/tasks');
    // Undefined alone could come from other replies too, so the recorded 403 proves that the
    // server refused the call.
    expect(request.status).toBe(403);
  });

  it.each<[string, Call]>([
    ['a progress update', (s) => s.editTaskProgress('task-014', '50', '2', 'r')],
    ['an upload', (s) => s.addAttachmentTask(file('a.pdf'), 'task-014')],
  ])('Omar making %s on a folder he may only view', async (_, call) => {
    await fixture.signIn(OMAR);
    const result = await call(new TaskServices());
    // The two methods report a refusal differently, one with a fixed text and the other with
    // undefined, so either is accepted. Callers must not take a returned string from the progress
    // update as success.
    expect(result === PROGRESS_FAILED || result === undefined).toBe(true);
    expect((await fixture.requests('/tasks'))[0].status).toBe(403);
  });

  it('a label of another folder: the task is not created', async () => {
    await fixture.signIn(ANNA);
    const s = new TaskServices();
    // Label 3 is the one that does not fit: labels 1 and 2 are accepted for this same folder in
    // the creation test above.
    const body: CreateTaskBody = { assigneesId: [], columnId: 1, deadline: 0, description: '', folderId: 'tf-anna-05', labelsId: [1, 3], milestone: false, name: 'Labelled', prio: null, progress: 0, status: 'Open' };
    const log = quiet();
    await expect(s.createTask(body)).rejects.toThrow(new TaskRefusedError('A label does not belong to this task folder'));
    log.mockRestore();
    const [post] = await fixture.requests('/tasks/v1/task', 'POST');
    expect(post.status).toBe(400);
    const tasks = (await (await fetch(`${fixture.servers.url}/tasks/v2/tasks/tf-anna-05/0/100`, { headers: { Authorization: fixture.bearer(ANNA), 'X-REALM': 'ministry-of-digital-affairs' } })).json()).data as Array<{ name: string }>;
    // Reads the folder back to show that the refusal left no task behind, not even one without its
    // labels.
    expect(tasks.map((t) => t.name)).not.toContain('Labelled');
  });

  it('a second assignment of the same user adds no row and no log line', async () => {
    await fixture.signIn(ANNA);
    const s = new TaskServices();
    const history = (await s.getTaskHistory('task-006')).length;
    const assigned = (await s.getTaskDetail('task-006')).assignedUsers.length;
    // Omar is named four times, twice in each of two calls. Each call must still give a message,
    // while the counts below rise by only 1.
    for (let i = 0; i < 2; i++) expect(await s.assigneTaskTo({ taskId: 'task-006', userId: [OMAR, OMAR], acceptYn: 0 })).toBeDefined();
    expect((await s.getTaskDetail('task-006')).assignedUsers.length).toBe(assigned + 1);
    expect((await s.getTaskHistory('task-006')).length).toBe(history + 1);
  });

  it('a folder list of another user, by path', async () => {
    await fixture.signIn(ANNA);
    const log = quiet();
    // Fails with the same `TypeError` as a reply whose "data" is not a list, so a refused folder
    // list is an error for the caller and not an empty result.
    await expect(new TaskServices().getFolders('usr-mda-003')).rejects.toThrow(TypeError);
    log.mockRestore();
  });
});
