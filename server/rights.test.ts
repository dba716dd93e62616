// Who may read, change and delete what, as other users try it with tokens of their own (or none):
// each refusal is a request, and a second read shows that nothing changed.
import { describe, expect, it } from 'vitest';
import { appwriteAdmin } from './modules/appwrite/admin';
import { PEOPLE, requester, type Person, type Reply } from './test_client';
import { testServers } from './test_fixture';

/**
 * Several tests alter the same seeded records: one deletes task-006, and a later one still expects
 * its file to open. They depend on starting from fresh data.
 */
const servers = testServers({ resetEach: true });
const send = requester(servers);
const { anna, david, mei, omar, lucia, sara, elena } = PEOPLE;
/**
 * A function, like admin below, so the store is looked up when a test runs and not while the file
 * loads.
 */
const db = () => servers().store.db;
const admin = () => appwriteAdmin(servers().context);

const get = (path: string, as?: Person) => send({ path, as });
/**
 * Puts /download before a path that already names its area: '/downloadPrivate/x' is requested as
 * '/download/downloadPrivate/x'.
 */
const download = (path: string, as?: Person) => get(`/download${path}`, as);

/** A completed approval document's signed copy, a user who reads the document and one who does not. */
function approvalFile(): { path: string; documentId: string; reader: Person; stranger: Person } {
  // Sorting before taking one row makes the choice of document the same on each run with the same
  // data.
  const row = db().prepare("SELECT path, record FROM download_files WHERE area = 'download' AND path LIKE 'approval/%/final.pdf' ORDER BY path LIMIT 1").get() as {
    path: string;
    record: string;
  };
  // The record is a text with the document's id after the first colon: 'a:b-1' gives 'b-1'.
  // Without a colon indexOf is -1, so the slice starts at 0 and the whole text is used.
  const documentId = row.record.slice(row.record.indexOf(':') + 1);
  const readers = (db().prepare('SELECT user_id FROM eapproval_readers WHERE document_id = ?').all(documentId) as Array<{ user_id: string }>).map((r) => r.user_id);
  // Elena is left out because she belongs to another organisation, and the stranger has to be a
  // colleague. The data must hold a reader and a non-reader among these six, as the casts below
  // hide an undefined result of find.
  const mda = [anna, david, mei, omar, lucia, sara];
  return {
    path: `/download/${row.path}`,
    documentId,
    reader: mda.find((p) => readers.includes(p.id)) as Person,
    stranger: mda.find((p) => !readers.includes(p.id)) as Person,
  };
}

/**
 * Reads the record itself, to compare with what the same person gets for its file.
 */
const detailOf = (documentId: string, as: Person) => send({ path: '/eapproval/request_details', as, body: { docId: documentId, docVersion: '1' } });
const taskDetail = (taskId: string, as: Person) => get(`/tasks/v1/tasks/details/${taskId}`, as);

describe('stored files open only for those who may read their record', () => {
  it('refuses a document file to no session, another organisation and a colleague the document is not for', async () => {
    const file = approvalFile();
    // The chosen colleague cannot read the record either, so the refusal of the file below agrees
    // with that of the record.
    expect((await detailOf(file.documentId, file.stranger)).status).toBe(404);
    // Without a session the answer is 401; a known user without the right gets 403, whether from
    // another organisation or the same one.
    for (const [who, status] of [
      [undefined, 401],
      [elena, 403],
      [file.stranger, 403],
    ] as const) {
      // The user's id is compared along with the status, so a failure shows which of the three
      // cases broke.
      expect([who?.id, (await download(file.path, who)).status]).toEqual([who?.id, status]);
    }
    // The first five characters show that the PDF itself came back, not just a reply with status
    // 200.
    const opened = await download(file.path, file.reader);
    expect([opened.status, String(opened.body).slice(0, 5)]).toEqual([200, '%PDF-']);
  });

  // Each row gives a label, the file's path, a read of its record by omar, someone who may open
  // the file, and omar as the one who may not. The read is wrapped in a function so that it is
  // sent inside the test and not while the table is built.
  it.each([
    ['a task file', '/download/tasks/att-seed-001.pdf', () => taskDetail('task-006', omar), anna, omar],
    ['a registered document attachment', '/download/registered/RECEIVED-2024-0001/sharing-agreement.pdf', () => get('/eapproval/received-official-doc/find-document-by-id/RECEIVED-2024-0001', omar), mei, omar],
  ])('refuses %s to a colleague whose read of the record is refused too', async (_case, path, recordRead, reader, stranger) => {
    // A refused record answers 404, while its file answers 403 to the same person and 401 without
    // a session.
    expect((await recordRead()).status).toBe(404);
    expect((await download(path, stranger)).status).toBe(403);
    expect((await download(path)).status).toBe(401);
    expect((await download(path, reader)).status).toBe(200);
  });

  it.each([
    ['a division file', 'file', 'doc-div-roster', '/downloadPubDiv/division/doc-div-roster.pdf'],
    ['a file of a division folder', 'folder', 'fld-div-reports', '/downloadPubDiv/division/doc-div-report-q1.pdf'],
    ['a file of a sub-folder of a private folder', 'folder', 'fld-priv-anna-docs', '/downloadPrivate/usr-mda-001/doc-priv-anna-contract.pdf'],
  ])('opens %s for a user it is shared with, and for nobody else', async (_case, itemType, itemId, path) => {
    // Omar is refused before the share, so the 200 further down can only come from sharing.
    expect((await download(path, omar)).status).toBe(403);
    const shareTo = [{ id: omar.id, organizationName: 'ministry-of-digital-affairs' }];
    // Both routes take the item's id as folderId, even when the item is a file.
    const shared = await send({ path: itemType === 'file' ? '/efolder/share-document' : '/efolder/share-folder', as: anna, body: { folderId: itemId, sharedToUsers: shareTo } });
    expect(shared.status).toBe(200);
    expect((await download(path, omar)).status).toBe(200);
    // Mei was not named in the share, so she stays refused; the share must not open the file to
    // the whole organisation.
    expect((await download(path, mei)).status).toBe(403);
  });

  // The test makes no share of its own: it relies on the seeded folder being shared with anna and
  // not with omar. Rights must therefore follow the folder, not a list of files fixed when it was
  // shared.
  it('opens a file added to a shared private folder after the share', async () => {
    const form = new FormData();
    form.append('fileType', 'private');
    form.append('folderId', 'fld-priv-mei-plans');
    form.append('files', new Blob(['%PDF-1.4 late'], { type: 'application/pdf' }), 'Late.pdf');
    const uploaded = await send({ path: '/efolder/edoc-upload', as: mei, body: form });
    expect(uploaded.status).toBe(200);
    // The stored path is taken from the upload's reply, as the test cannot know it beforehand.
    const [file] = (uploaded.body as { data: Array<{ docPath: string }> }).data;
    const path = `/downloadPrivate/${file.docPath}`;
    expect((await download(path, anna)).status).toBe(200);
    expect((await download(path, omar)).status).toBe(403);
  });
});

describe('a delete removes the stored file', () => {
  // Adds a file to task-006 and opens it once before returning, so a later 404 means that the
  // delete removed it and not that the upload failed.
  async function uploadTaskFile(): Promise<{ id: string; path: string }> {
    const form = new FormData();
    form.append('taskId', 'task-006');
    form.append('file', new Blob(['%PDF-1.4 notes'], { type: 'application/pdf' }), 'Notes.pdf');
    const reply = await send({ path: '/tasks/v1/attachments', as: anna, body: form });
    expect(reply.status).toBe(200);
    const [row] = (reply.body as { data: Array<{ taskFileId: string; filePath: string }> }).data;
    expect((await download(`/download/${row.filePath}`, anna)).status).toBe(200);
    return { id: row.taskFileId, path: `/download/${row.filePath}` };
  }

  // Uploads an image, sends a message that points to it, and finds that message's document id,
  // which the delete request needs besides the room.
  async function messageImage(): Promise<{ url: string; documentId: string }> {
    const form = new FormData();
    // These are only the first four bytes of the PNG signature, not a complete picture.
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'photo.png');
    const uploaded = await send({ path: '/messaging/files', as: mei, body: form });
    const url = `${servers().context.urls.origin}/messaging/files/${(uploaded.body as { file: { filename: string } }).file.filename}`;
    const chatroomId = 'im-usr-mda-003_im-usr-mda-007';
    const sent = await send({
      path: '/messaging/messages/send',
      as: mei,
      body: { chatroomId, content: 'photo.png', mediaURL: url, sentBy: `${mei.id}@ministry-of-digital-affairs`, senderEmail: mei.email, sentByName: 'Mei', type: 'IMAGE', originalFilename: 'photo.png', unreadUsers: [], read: [`team:${chatroomId}`], write: [`team:${chatroomId}`] },
    });
    expect(sent.status).toBe(200);
    // The message is found by its media address; JSON.stringify adds the quotes that the query
    // text needs around the value.
    const { documents } = admin().listDocuments('messages', { queries: [`mediaURL.equal(${JSON.stringify(url)})`] });
    return { url, documentId: documents[0].$id };
  }

  // Each act performs its delete, checks that it was accepted, and returns a function that reads
  // the file again. The shared test body calls that function, so the five kinds of delete end in
  // one check.
  it.each([
    ['a task file', async () => {
      const file = await uploadTaskFile();
      expect((await send({ path: `/tasks/v1/deleteFile/${file.id}`, as: anna, body: {} })).status).toBe(200);
      return () => download(file.path, anna);
    }],
    ['a task', async () => {
      const file = await uploadTaskFile();
      // Only the task is deleted here; its attachment has to go with it.
      expect((await send({ path: '/tasks/v1/task/delete/task-006', as: anna, body: {} })).status).toBe(200);
      return () => download(file.path, anna);
    }],
    ['an e-folder file', async () => {
      expect((await send({ path: '/efolder/edoc-delete-file/doc-priv-anna-salary/private', as: anna, body: {} })).status).toBe(200);
      return () => download('/downloadPrivate/usr-mda-001/doc-priv-anna-salary.pdf', anna);
    }],
    ['an e-folder folder', async () => {
      // The request names the folder alone, yet the contract stored in it must no longer open.
      expect((await send({ path: '/efolder/delete-folder/fld-priv-anna-docs', as: anna, body: {} })).status).toBe(200);
      return () => download('/downloadPrivate/usr-mda-001/doc-priv-anna-contract.pdf', anna);
    }],
    ['a chat message', async () => {
      const image = await messageImage();
      // The image is fetched by its plain address, without a session, and must open before the
      // message is deleted.
      expect((await fetch(image.url)).status).toBe(200);
      const deleted = await send({ path: '/messaging/messages/delete-message', as: mei, body: { chatroomId: 'im-usr-mda-003_im-usr-mda-007', documentId: image.documentId } });
      expect(deleted.status).toBe(200);
      // Wraps the bare fetch as a Reply so that the common check can read its status; the body is
      // not needed.
      return async (): Promise<Reply> => ({ status: (await fetch(image.url)).status, body: null });
    }],
  ])('%s', async (_case, remove) => {
    const read = await remove();
    // The reader could open the file or owned it, so 404 says it is gone, where 403 would only say
    // it is refused.
    expect((await read()).status).toBe(404);
  });

  // Lucia starts with a folder share and an assignment to the task. Both are taken away before the
  // refusal is expected, so the test says nothing of what one of them alone would allow.
  it('takes a task file from a colleague once the folder is unshared and the task unassigned', async () => {
    const path = '/download/tasks/att-seed-001.pdf';
    expect((await download(path, lucia)).status).toBe(200);
    expect((await send({ path: `/tasks/v1/taskFolder/unshare/${lucia.id}/tf-anna-01`, as: anna, body: {} })).status).toBe(200);
    expect((await send({ path: `/tasks/v1/assignee/delete/${lucia.id}/task-006`, as: anna, body: {} })).status).toBe(200);
    expect((await download(path, lucia)).status).toBe(403);
  });
});

describe('refusals that leave everything as it was', () => {
  // The ids are sorted because the lists are compared as text before and after a request, where a
  // different order would count as a change.
  const folderIds = () => (db().prepare('SELECT id FROM efolder_folders ORDER BY id').all() as Array<{ id: string }>).map((r) => r.id);
  const fileIds = () => (db().prepare('SELECT id FROM efolder_files ORDER BY id').all() as Array<{ id: string }>).map((r) => r.id);
  const sharesOf = (folderId: string) => db().prepare('SELECT shared_to FROM task_folder_shares WHERE folder_id = ? ORDER BY shared_to').all(folderId);
  const assigneesOf = (taskId: string) => db().prepare('SELECT user_id FROM task_assignees WHERE task_id = ? ORDER BY id').all(taskId);
  const labels = async (as: Person) => ((await get('/tasks/v1/getLabels', as)).body as { data: Array<{ name: string }> }).data.map((l) => l.name);
  const meisRoom = 'im-usr-mda-003_im-usr-mda-007';
  // Keeps only e-mail and roles, so both a new member and a changed role show up in the
  // comparison.
  const membersOf = (teamId: string) => admin().listMemberships(teamId).map((m) => [m.userEmail, m.roles]);

  // One refused request: given prepares the data, request must answer with status, and read
  // returns what must stay the same. The functions run inside the test, when the servers are up.
  interface Refusal {
    name: string;
    given?: () => Promise<unknown>;
    request: () => Promise<Reply>;
    status: number;
    /** A second read, the same before and after the request. */
    read: () => unknown;
  }

  const REFUSALS: Refusal[] = [
    {
      name: "deleting one's own folder into which others' folder and file were moved",
      // Omar makes a folder and moves a folder and a file of others into it. Both moves must
      // succeed, or the later refusal would prove nothing about the contents.
      given: async () => {
        const created = await send({ path: '/efolder/create_public_folder', as: omar, body: { title: 'Omar box', parentId: '000' } });
        const box = (created.body as { data: { folderId: string } }).data.folderId;
        expect((await send({ path: `/efolder/move-public-folder/${box}/fld-pub-notices`, as: omar, body: {} })).status).toBe(200);
        expect((await send({ method: 'PUT', path: `/efolder/move-public-docs/doc-pub-plan/${box}`, as: omar, body: {} })).status).toBe(200);
      },
      // The box is looked up by its title because given passes nothing on to the request.
      request: async () => {
        const box = (db().prepare("SELECT id FROM efolder_folders WHERE title = 'Omar box'").get() as { id: string }).id;
        return send({ path: `/efolder/delete-folder/${box}`, as: omar, body: {} });
      },
      status: 403,
      // Lists folders and files alike, since a delete that went halfway could remove the contents
      // and still keep the box.
      read: () => [folderIds(), fileIds()],
    },
    {
      name: 'sharing a task folder with a user of another organisation',
      // A user of another organisation is answered as not found, here and in the two task cases
      // below.
      request: () => send({ path: '/tasks/v1/taskFolder/share', as: anna, body: { folderId: 'tf-anna-01', canEdit: 1, userIds: [elena.id] } }),
      status: 404,
      read: () => sharesOf('tf-anna-01'),
    },
    {
      name: 'assigning a task to a user of another organisation',
      request: () => send({ path: '/tasks/v1/assignee/add', as: anna, body: { taskId: 'task-006', userId: [elena.id] } }),
      status: 404,
      read: () => assigneesOf('task-006'),
    },
    {
      name: 'creating a task assigned to a user of another organisation',
      request: () =>
        send({ path: '/tasks/v1/task', as: anna, body: { name: 'Audit', folderId: 'tf-anna-01', columnId: 1, deadline: Date.now(), assigneesId: [elena.id], labelsId: [] } }),
      status: 404,
      // A count is enough here, as a task created in spite of the refusal would raise it by one.
      read: () => db().prepare('SELECT COUNT(*) AS n FROM tasks').get(),
    },
    {
      name: 'reading a registered document one is no party to',
      request: () => get('/eapproval/received-official-doc/find-document-by-id/RECEIVED-2024-0001', omar),
      status: 404,
      // The request is itself a read and has nothing to change, so the comparison is null with
      // null.
      read: () => null,
    },
    {
      name: "reading another organisation's registered document",
      request: () => get('/eapproval/received-official-doc/find-document-by-id/RECEIVED-2024-0001', elena),
      status: 404,
      read: () => null,
    },
    {
      name: 'an owner adding a user of another organisation to a chat room',
      // The same request with a colleague's e-mail is accepted in a test below, so the
      // organisation is what makes the difference.
      request: () => send({ path: '/messaging/group/adduser', as: mei, body: { teamId: meisRoom, email: elena.email } }),
      status: 403,
      read: () => membersOf(meisRoom),
    },
    {
      name: "changing a chat-backend account's password with the shared password",
      // Sent with mei's chat-backend session and the correct old password, so the 401 is not due
      // to a wrong password.
      request: () =>
        send({ method: 'PATCH', path: '/v1/account/password', session: mei, body: { password: 'Taken-Over-1', oldPassword: servers().context.settings.appwriteAccountPassword } }),
      status: 401,
      read: () => db().prepare('SELECT password_hash FROM aw_users WHERE email = ?').get(mei.email),
    },
    {
      name: 'registering a chat-backend account under an e-mail the back office does not know',
      request: () => send({ path: '/v1/account', body: { userId: 'unique()', email: 'intruder@elsewhere.example', password: 'Intruder-123', name: 'X' } }),
      status: 401,
      // The same lookup runs before and after, so an account created by the request would show as
      // a difference.
      read: () => admin().findUserByEmail('intruder@elsewhere.example'),
    },
    {
      name: "inviting another organisation's user into one's team as owner through the backend",
      request: () =>
        send({ path: `/v1/teams/${meisRoom}/memberships`, session: mei, body: { email: elena.email, roles: ['owner'], url: 'https://app.example/join' } }),
      status: 401,
      read: () => membersOf(meisRoom),
    },
    {
      name: 'inviting a colleague as owner through the backend',
      // Even a colleague is refused on this route; the messaging route, tried below, is the one
      // that adds members.
      request: () => send({ path: `/v1/teams/${meisRoom}/memberships`, session: mei, body: { email: anna.email, roles: ['owner'], url: 'https://app.example/join' } }),
      status: 401,
      read: () => membersOf(meisRoom),
    },
  ];

  it('lets an owner add a colleague of the organisation, as a plain member', async () => {
    const added = await send({ path: '/messaging/group/adduser', as: mei, body: { teamId: meisRoom, email: anna.email } });
    expect(added.status).toBe(201);
    // The empty role list is what marks a plain member: adding someone must not make them an
    // owner.
    expect(membersOf(meisRoom)).toContainEqual([anna.email, []]);
  });

  it.each(REFUSALS.map((r) => [r.name, r] as const))('refuses %s', async (_name, refusal) => {
    // Runs before the first read, so that changes made by the preparation are not taken for
    // effects of the refused request.
    await refusal.given?.();
    const before = JSON.stringify(refusal.read());
    const reply = await refusal.request();
    expect(reply.status).toBe(refusal.status);
    // The reply must carry a message or error text of at least one character, whichever of the two
    // names the service uses.
    expect(JSON.stringify(reply.body)).toMatch(/"(message|error)":"[^"]+"/);
    expect(JSON.stringify(refusal.read())).toBe(before);
  });

  it("keeps labels without a folder within the organisation that made them", async () => {
    // Anna may see further labels besides these two, while elena must see none at all before she
    // makes her own.
    expect(await labels(anna)).toEqual(expect.arrayContaining(['Urgent', 'Documentation']));
    expect(await labels(elena)).toEqual([]);
    const made = await send({ path: '/tasks/v1/createLabel', as: elena, body: { name: 'Archive only', taskFolderId: '' } });
    expect(made.status).toBe(200);
    // Checked from both sides: the new label reaches the organisation that made it, and does not
    // reach the other.
    expect(await labels(elena)).toEqual(['Archive only']);
    expect(await labels(anna)).not.toContain('Archive only');
  });

  it('keeps the owner of a chat-backend account able to sign in after the refused password change', async () => {
    // The refused change is sent again because this test starts from fresh data. Had it gone
    // through, the sign-in with the old password would fail.
    await send({ method: 'PATCH', path: '/v1/account/password', session: mei, body: { password: 'Taken-Over-1', oldPassword: servers().context.settings.appwriteAccountPassword } });
    const session = await send({ path: '/v1/account/sessions', body: { email: mei.email, password: servers().context.settings.appwriteAccountPassword } });
    expect(session.status).toBe(201);
  });
});
