// The messaging server's Talk endpoints against the seeded ministry rooms: who may do what, and the
// documents they write.
import { describe, expect, it, vi } from 'vitest';
import { APPWRITE_COLLECTIONS } from '../../demo_env';
import { testServers } from '../../test_fixture';
import { appwriteAdmin } from '../appwrite/admin';
import { TALK_ROOMS } from './talk_seed';

/**
 * Several tests delete messages, members or the seeded group that others depend on, so the state
 * has to start afresh for each.
 */
const servers = testServers({ resetEach: true });

/**
 * The key is built as isOwnKey expects it: the id, "@" and the full organisation name.
 */
const user = (id: string, email: string) => ({ id, email, key: `${id}@ministry-of-digital-affairs` });
/**
 * Mei and Priya share the one-to-one room and the design group, which Mei owns. Tomas belongs to
 * neither and plays the outsider from the same organisation.
 */
const MEI = user('usr-mda-003', 'mei.lin@digitalaffairs.example');
const PRIYA = user('usr-mda-007', 'priya.nair@digitalaffairs.example');
const TOMAS = user('usr-mda-006', 'tomas.novak@digitalaffairs.example');
type Who = ReturnType<typeof user>;

/**
 * Sends a real HTTP request with a token issued for `who`; null leaves the header out, which is
 * how the 401 case is made. The reply is parsed as JSON, so an endpoint that answered without a
 * JSON body would fail here.
 */
async function send(who: Who | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (who) headers.Authorization = `Bearer ${servers().context.tokens.issue(who.id, who.email)}`;
  const reply = await fetch(`${servers().url}/messaging${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Reads and prepares data straight in the chat backend, without passing through the endpoints
 * under test.
 */
const admin = () => appwriteAdmin(servers().context);
/**
 * The cast hides that a missing document comes back as null; the group deletion test relies on
 * getting that null.
 */
const room = (id: string) => admin().getDocument(APPWRITE_COLLECTIONS.chatrooms, id) as Record<string, unknown>;

/**
 * A valid text message from `from`. The room id is settled first so that read and write name the
 * same team when a case overrides it. The server ignores sentByName "x" and the empty unreadUsers,
 * working out both itself.
 */
function message(from: Who, overrides: Record<string, unknown> = {}) {
  const chatroomId = (overrides.chatroomId as string | undefined) ?? TALK_ROOMS.meiPriya;
  return {
    chatroomId,
    content: 'Okay',
    mediaURL: '',
    sentBy: from.key,
    senderEmail: from.email,
    sentByName: 'x',
    type: 'TEXT',
    originalFilename: '',
    unreadUsers: [],
    read: [`team:${chatroomId}`],
    write: [`team:${chatroomId}`],
    ...overrides,
  };
}

/**
 * A valid request for a room between Mei and Tomas. The overrides come last, so a case can replace
 * a single field and leave the rest correct.
 */
function oneToOne(teamId: string, overrides: Record<string, unknown> = {}) {
  return {
    teamId,
    teamName: teamId,
    initiatorEmail: MEI.email,
    unreadMessagesCountsByUsers: [MEI.email, TOMAS.email],
    userIds: [MEI.key, TOMAS.key],
    type: 'ONE_ON_ONE',
    admins: [MEI.email],
    read: [`team:${teamId}`],
    write: [`team:${teamId}`],
    ...overrides,
  };
}

/** A team Mei owns, as her app makes it before asking for its chat room. */
function meisTeam(teamId: string): void {
  // The endpoint is asked for a chat room of a team that already exists, so the team and Mei's
  // owner role are set up directly first.
  admin().createTeam(teamId, teamId);
  admin().addMemberByEmail(teamId, MEI.email, { roles: ['owner'] });
}

describe('refusals', () => {
  // The newest message of the Mei and Priya room, found with descending order.
  const lastMessage = () => {
    const { documents } = admin().listDocuments(APPWRITE_COLLECTIONS.messages, { queries: [`chatroomId.equal("${TALK_ROOMS.meiPriya}")`], orderTypes: ['DESC'] });
    return documents[0];
  };

  // Each row differs from an allowed request in one respect, so the status points at the rule that
  // refused it. Outsiders get 404, as if the room did not exist, while members without the right
  // get 403.
  it.each([
    ['no token', null, 'POST', '/messages/send', message(MEI), 401],
    ['a sender key not the caller\'s', PRIYA, 'POST', '/messages/send', message(PRIYA, { sentBy: MEI.key }), 403],
    ['a sender key in the short realm form', MEI, 'POST', '/messages/send', message(MEI, { sentBy: 'usr-mda-003@MDA' }), 403],
    ['a non-member sending', TOMAS, 'POST', '/messages/send', message(TOMAS), 404],
    ['a media address of another server', MEI, 'POST', '/messages/send', message(MEI, { type: 'IMAGE', mediaURL: 'https://evil.example/x.png' }), 400],
    ['a non-member reading members', TOMAS, 'GET', `/group/getTeamMembers/${TALK_ROOMS.meiPriya}`, undefined, 404],
    ['a non-member reading the team', TOMAS, 'GET', `/group/getGroup/${TALK_ROOMS.designGroup}`, undefined, 404],
    ['a member deleting the group', PRIYA, 'POST', '/group/deletegroup', { teamId: TALK_ROOMS.designGroup }, 403],
    ['a member adding to the group', PRIYA, 'POST', '/group/adduser', { teamId: TALK_ROOMS.designGroup, email: TOMAS.email }, 403],
    ['hiding for someone else', PRIYA, 'POST', '/group/remove-chatroom', { senderEmail: MEI.email, chatroomId: TALK_ROOMS.meiPriya, otherUserEmails: [PRIYA.email] }, 403],
    ['hiding a group', MEI, 'POST', '/group/remove-chatroom', { senderEmail: MEI.email, chatroomId: TALK_ROOMS.designGroup, otherUserEmails: [] }, 400],
    ['a one-to-one id not of the two users', MEI, 'POST', '/group/create-chatroom', oneToOne('im-usr-mda-003_im-usr-mda-001'), 400],
    ['a group with user keys', MEI, 'POST', '/group/create-chatroom', { ...oneToOne('mda-g', { type: 'GROUP', userIds: [MEI.key] }), unreadMessagesCountsByUsers: [MEI.email] }, 400],
  ])('refuses %s', async (_case, who, method, path, body, status) => {
    // Both teams of the create-chatroom rows are made beforehand, so a missing team cannot be the
    // cause of their 400.
    meisTeam('im-usr-mda-003_im-usr-mda-001');
    meisTeam('mda-g');
    // A status alone would not show that nothing was written: the newest message must be the same
    // one before and after the request.
    const before = lastMessage().$id;
    const reply = await send(who, method, path, body);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
    expect(lastMessage().$id).toBe(before);
    // Matters for the row where a plain member tries to delete the group: the team must still be
    // there.
    expect(admin().getTeam(TALK_ROOMS.designGroup)).not.toBeNull();
  });

  it("removes only the caller from a message's unread list, and lets only the sender delete it", async () => {
    // Priya is the sender, so Mei is the one person on the message's unread list.
    const sent = await send(PRIYA, 'POST', '/messages/send', message(PRIYA, { content: 'Read me' }));
    const id = (sent.body.data as { $id: string }).$id;
    // The empty `unread` list is what the client proposes; the handler does not read it and
    // removes just the caller's e-mail.
    const read = await send(MEI, 'PATCH', '/messages/read-message', { teamId: TALK_ROOMS.meiPriya, myEmail: MEI.email, messageId: id, unread: [] });
    expect((read.body.data as { unreadUsers: string[] }).unreadUsers).toEqual([]);
    // The token is Mei's and the e-mail Priya's, so the request fails before the room is looked
    // up.
    expect((await send(MEI, 'PATCH', '/messages/read-message', { teamId: TALK_ROOMS.meiPriya, myEmail: PRIYA.email, messageId: id, unread: [] })).status).toBe(403);
    // Mei is a member and can read the message, hence 403 and not 404.
    expect((await send(MEI, 'POST', '/messages/delete-message', { chatroomId: TALK_ROOMS.meiPriya, documentId: id, isLastMessage: false })).status).toBe(403);
    // The body says isLastMessage is false although this is the newest message. The server does
    // not use that field and compares time and sender itself, so the room's lastMessage becomes
    // the marker too.
    expect((await send(PRIYA, 'POST', '/messages/delete-message', { chatroomId: TALK_ROOMS.meiPriya, documentId: id, isLastMessage: false })).body).toEqual({
      message: 'Successful Deleted message',
    });
    expect(admin().getDocument(APPWRITE_COLLECTIONS.messages, id)).toMatchObject({ content: '@#&@Deleted' });
    expect(room(TALK_ROOMS.meiPriya)).toMatchObject({ lastMessage: '@#&@Deleted' });
  });

  it('lets a member leave but not remove another; the owner removes anyone', async () => {
    const members = admin().listMemberships(TALK_ROOMS.designGroup);
    // The membership ids are taken before anything is removed; the "!" relies on the seeded group
    // holding both users.
    const [meis, priyas] = [members.find((m) => m.userId === MEI.id)!, members.find((m) => m.userId === PRIYA.id)!];
    // The refused removal comes first. Mei being the sole member left at the end shows both that
    // it changed nothing and that Priya's own leaving worked.
    expect((await send(PRIYA, 'PATCH', '/group/deleteuser', { teamId: TALK_ROOMS.designGroup, membershipId: meis.$id })).status).toBe(403);
    expect((await send(PRIYA, 'PATCH', '/group/deleteuser', { teamId: TALK_ROOMS.designGroup, membershipId: priyas.$id })).body).toEqual({
      message: 'Successful leave a group team',
    });
    expect(admin().listMemberships(TALK_ROOMS.designGroup).map((m) => m.userId)).toEqual([MEI.id]);
  });
});

describe('documents written', () => {
  it('a one-to-one chat room: creator e-mail, counts and settings as JSON lists, no last message', async () => {
    // A one-to-one team id is made of the two users' ids, each after "im-" and joined by "_". Here
    // Tomas comes first although Mei creates the room.
    meisTeam('im-usr-mda-006_im-usr-mda-003');
    expect((await send(MEI, 'POST', '/group/create-chatroom', oneToOne('im-usr-mda-006_im-usr-mda-003'))).body).toMatchObject({ message: 'Successful created group' });
    const document = room('im-usr-mda-006_im-usr-mda-003');
    // The request asks for write access for the whole team, but the document gives it to the owner
    // role alone.
    expect(document).toMatchObject({
      initiatorUserId: MEI.email,
      chatroomType: 'ONE_ON_ONE',
      chatroomUsers: [MEI.key, TOMAS.key],
      $read: ['team:im-usr-mda-006_im-usr-mda-003'],
      $write: ['team:im-usr-mda-006_im-usr-mda-003/owner'],
    });
    // The request carries plain e-mails; the room stores a JSON text with a zero count for each,
    // the form unreadCounts later reads through decodedList.
    expect(JSON.parse(document.unreadMessagesCountsByUsers as string)).toEqual([{ email: MEI.email, count: 0 }, { email: TOMAS.email, count: 0 }]);
    expect(JSON.parse(document.chatroomSetting as string)).toEqual([{ email: MEI.email, isHidden: false }, { email: TOMAS.email, isHidden: false }]);
    // The keys must be absent, not merely empty, until a first message is sent.
    expect(['messageType', 'lastMessage'].filter((key) => key in document)).toEqual([]);
    // Being named in the room document does not make Tomas a member of the team; this separate
    // call does. Repeating it is refused with the backend's wording.
    const added = await send(MEI, 'POST', '/group/adduser', { teamId: 'im-usr-mda-006_im-usr-mda-003', email: TOMAS.email });
    expect(added).toMatchObject({ status: 201, body: { message: 'Successful added a user', data: { email: TOMAS.email, name: 'Tomas Novak', teamId: 'im-usr-mda-006_im-usr-mda-003' } } });
    expect((await send(MEI, 'POST', '/group/adduser', { teamId: 'im-usr-mda-006_im-usr-mda-003', email: TOMAS.email })).body).toEqual({
      error: 'User has already been invited or is already a member of this team',
    });
  });

  it('a group: user keys null, no setting, the creator counted alone', async () => {
    meisTeam('mda-g');
    // The later properties replace those spread from oneToOne. The markup in the name shows that
    // it is stored as typed, without escaping.
    const body = { ...oneToOne('mda-g'), type: 'GROUP', userIds: null, teamName: 'Team <b>', unreadMessagesCountsByUsers: [MEI.email] };
    expect((await send(MEI, 'POST', '/group/create-chatroom', body)).status).toBe(201);
    const document = room('mda-g');
    // The null user keys leave chatroomUsers out of the document altogether, and a group has no
    // hide setting.
    expect([document.groupName, document.unreadMessagesCountsByUsers, 'chatroomSetting' in document, 'chatroomUsers' in document]).toEqual([
      'Team <b>',
      JSON.stringify([{ email: MEI.email, count: 0 }]),
      false,
      false,
    ]);
  });

  it('a message, then the room: last message, counts, and shown again to whoever hid it', async () => {
    // Mei hides the room first, and the next line confirms it; otherwise the last check of this
    // test could pass without anything having been shown again.
    await send(MEI, 'POST', '/group/remove-chatroom', { senderEmail: MEI.email, chatroomId: TALK_ROOMS.meiPriya, otherUserEmails: [PRIYA.email] });
    expect(JSON.parse(room(TALK_ROOMS.meiPriya).chatroomSetting as string)).toContainEqual({ email: MEI.email, isHidden: true });
    // The false sender name must not reach the document: "Nair Priya" from the directory is
    // expected instead.
    const sent = await send(PRIYA, 'POST', '/messages/send', message(PRIYA, { content: 'Hello', sentByName: 'Someone Else' }));
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({
      chatroomId: TALK_ROOMS.meiPriya,
      content: 'Hello',
      sentBy: PRIYA.key,
      sentByName: 'Nair Priya',
      unreadUsers: [MEI.email],
      $read: [`team:${TALK_ROOMS.meiPriya}`],
      $write: [],
    });
    const document = room(TALK_ROOMS.meiPriya);
    // messageSentAt must equal the message's createdAt to the character, since deleting compares
    // the two to find the last message.
    expect(document).toMatchObject({ lastMessage: 'Hello', messageType: 'TEXT', messageSentBy: PRIYA.key, messageSentAt: (sent.body.data as { createdAt: string }).createdAt });
    // Mei's single unread message is the one just sent; the sender has none from it.
    expect(JSON.parse(document.unreadMessagesCountsByUsers as string)).toEqual([{ email: MEI.email, count: 1 }, { email: PRIYA.email, count: 0 }]);
    expect(JSON.parse(document.chatroomSetting as string).every((entry: { isHidden: boolean }) => entry.isHidden === false)).toBe(true);
  });

  it('counts every unread message of a room, past the first hundred, on each send and read mark', async () => {
    // The count as the room document stores it, which is what the endpoints maintain.
    const countOf = (email: string) =>
      (JSON.parse(room(TALK_ROOMS.meiPriya).unreadMessagesCountsByUsers as string) as { email: string; count: number }[]).find((e) => e.email === email)?.count;
    // The figure to compare with, asked of the backend directly: `total` covers all matches even
    // though the page is limited to one document.
    const unreadOfMei = () =>
      admin().listDocuments(APPWRITE_COLLECTIONS.messages, { queries: [`chatroomId.equal("${TALK_ROOMS.meiPriya}")`, `unreadUsers.equal("${MEI.email}")`], limit: 1 }).total;
    const before = unreadOfMei();
    let last = '';
    // The 110 messages exceed the page of 100 that roomMessages reads, so a recount that stopped
    // after the first page would come out too low. They are sent one after another, and `last`
    // ends as the id of the final one.
    for (let i = 0; i < 110; i++) last = ((await send(PRIYA, 'POST', '/messages/send', message(PRIYA, { content: `m${i}` }))).body.data as { $id: string }).$id;
    expect(countOf(MEI.email)).toBe(before + 110);
    await send(MEI, 'PATCH', '/messages/read-message', { teamId: TALK_ROOMS.meiPriya, myEmail: MEI.email, messageId: last, unread: [] });
    // Reading one message lowers Mei's count by one, from before + 110 to before + 109, which
    // again needs the messages beyond the first page.
    expect(countOf(MEI.email)).toBe(before + 109);
    // Priya sent all of them, and a sender is not put on the unread list of their own message.
    expect(countOf(PRIYA.email)).toBe(0);
  });

  it('deletes a group: the chat room document before the team', async () => {
    // The spy still lets the events through and records their order, which the final state could
    // not show.
    const publish = vi.spyOn(servers().context.services.get('appwrite').realtime, 'publish');
    expect((await send(MEI, 'POST', '/group/deletegroup', { teamId: TALK_ROOMS.designGroup })).body).toEqual({ message: 'Successful deleted group' });
    const order = publish.mock.calls.map(([event]) => event.event);
    // Only the two ends are fixed: the document's deletion comes first and the team's last, with
    // room for other events in between.
    expect([order[0], order.at(-1)]).toEqual(['database.documents.delete', 'teams.delete']);
    expect([room(TALK_ROOMS.designGroup), admin().getTeam(TALK_ROOMS.designGroup)]).toEqual([null, null]);
  });
});

describe('files and e-mails', () => {
  async function upload(name: string, type: string) {
    // The same six bytes go with each name, so the outcome depends on the extension and not on the
    // content. Content-Type is left unset in the request because fetch adds it with the multipart
    // boundary.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71, 1, 2])], { type }), name);
    const reply = await fetch(`${servers().url}/messaging/files`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${servers().context.tokens.issue(MEI.id, MEI.email)}` },
      body: form,
    });
    return { status: reply.status, body: (await reply.json()) as { file?: { filename: string } } };
  }

  // null stands for no Content-Disposition header at all, which lets the image show in place. The
  // path in "../../report.pdf" must leave no trace in the stored name; just its extension is kept.
  it.each([
    ['a photo', 'photo.png', 'image/png', null],
    ['a document, as an attachment', '../../report.pdf', 'application/pdf', 'attachment'],
  ])('stores %s under a generated name, never sniffed', async (_case, name, type, disposition) => {
    const uploaded = await upload(name, type);
    expect(uploaded.status).toBe(200);
    const filename = uploaded.body.file?.filename ?? '';
    expect(filename).toMatch(/^[a-f0-9-]{36}\.(png|pdf)$/);
    // Fetched without a token, as an image element would do.
    const served = await fetch(`${servers().url}/messaging/files/${filename}`);
    // The part after ";" carries the generated file name, which differs on each run, so it is cut
    // off before comparing.
    expect([served.headers.get('content-type'), served.headers.get('x-content-type-options'), served.headers.get('content-disposition')?.split(';')[0] ?? null]).toEqual([
      type,
      'nosniff',
      disposition,
    ]);
  });

  it('refuses a file of no known kind', async () => {
    // "exe" is not in the table of accepted extensions, which gives 415 before anything is
    // written.
    expect((await upload('run.exe', 'application/octet-stream')).status).toBe(415);
  });

  it('records a group e-mail for a colleague, and refuses one outside the organisation', async () => {
    // The realm header holds the full organisation name of Mei's token, so the recipient is what
    // decides between the two calls.
    const mail = (to: string) =>
      fetch(`${servers().url}/messaging/kuvo-notifications/send-email`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${servers().context.tokens.issue(MEI.id, MEI.email)}`, 'X-REALM': 'ministry-of-digital-affairs' },
        body: JSON.stringify({ to, subject: 'Notification Kuvo-Talk', html: '<p>Hi</p>' }),
      });
    expect(await (await mail(PRIYA.email)).json()).toEqual({ message: 'Email sent successfully' });
    expect((await mail('elena.petrova@archives.example')).status).toBe(403);
    const recorded = await (await fetch(`${servers().url}/__test/acts/sent-emails`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json();
    // The list must hold exactly one entry, so the refused e-mail was not recorded. The sender is
    // the address in Mei's token, as the request does not name one.
    expect(recorded).toEqual([expect.objectContaining({ to: PRIYA.email, html: '<p>Hi</p>', from: MEI.email })]);
  });
});
