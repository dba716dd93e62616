/*
 * Runs Groups against a SQL database, reached through the two DAOs, and a fake backend whose
 * answers are plain fields. A test seeds the cache and the backend, calls one or more methods of
 * Groups, then compares its public lists and flags, and at times the tables, with what is
 * expected. The database helper and DAOs are shared by the whole suite, so the setup before each
 * test has to swap the driver and build a new Groups. Times differ only by minute, which makes the
 * expected order easy to read off.
 */
import { groupFromDocument } from '../models/from_documents';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { NodeSqlDriver } from '../../../platform/sqlite_node_driver';
import { captureAppLog } from '../../../test_utils/log_capture';
import { GroupDao } from '../database/group_dao';
import { MessageGroupDao } from '../database/message_group_dao';
import { Group } from '../models/group';
import { MessageGroup } from '../models/message_group';
import { Groups, type TalkBackend } from './groups';
import { FAILED_TO_LOAD_CHATROOMS, mergeRooms } from './groups_ops';

const ME = 'mei.lin@digitalaffairs.example';
/**
 * Minutes past 59 roll over into the hours, so at(199) is 13:19 and larger numbers still mean
 * later times.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 10, minute));
/**
 * The setting is JSON text, and isHidden must be the boolean false for the room to count as
 * visible.
 */
const visible = JSON.stringify([{ email: ME, isHidden: false }]);
const hidden = JSON.stringify([{ email: ME, isHidden: true }]);

/**
 * Builds a room as the cache holds it. The extra fields are spread last, so they override the
 * defaults, and an undefined setting means the room has none.
 */
function room(id: string, minute: number, setting: string | undefined, extra: Partial<ConstructorParameters<typeof Group>[0]> = {}): Group {
  return new Group({
    id,
    initiatorUserId: ME,
    groupName: id,
    chatroomType: 'ONE_ON_ONE',
    unreadMessagesCountsByUsers: '[]',
    chatroomSetting: setting,
    chatroomUsers: ['a@o', 'b@o'],
    lastMessage: 'hi',
    messageSentAt: at(minute),
    ...extra,
  });
}

/**
 * Builds the backend's form of a room: "$id" for the id and ISO text for the time. Without a
 * setting the key is left out altogether, and with no lastMessage the reader puts in its "..."
 * placeholder. Since extra comes last, a test can also blank a required key by passing undefined
 * for it.
 */
function document(id: string, minute: number, setting?: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    $id: id,
    initiatorUserId: ME,
    groupName: id,
    chatroomType: 'ONE_ON_ONE',
    unreadMessagesCountsByUsers: '[]',
    chatroomUsers: ['a@o', 'b@o'],
    messageSentAt: at(minute).toISOString(),
    ...(setting === undefined ? {} : { chatroomSetting: setting }),
    ...extra,
  };
}

/**
 * Answers come from fields read at call time, so a test can change them after Groups has been
 * built. A null list plays a failed read, and teamMembers resolves to an Error instead of
 * rejecting. Arguments other than the chatroom type are ignored.
 */
class FakeBackend implements TalkBackend {
  online = true;
  chatrooms: Record<string, unknown>[] | null = [];
  groups: Record<string, unknown>[] | null = [];
  messages: Record<string, unknown>[] | null = [];
  isOnline = async () => this.online;
  listChatrooms = async (type: 'ONE_ON_ONE' | 'GROUP') => (type === 'GROUP' ? this.groups : this.chatrooms);
  listMessages = async () => this.messages;
  teamMembers = async () => new Error('no');
}

const helper = DatabaseHelper.instance;
const groupDao = new GroupDao(helper);
const messageDao = new MessageGroupDao(helper);
let backend: FakeBackend;
let groups: Groups;

// The helper is a single instance that both DAOs hold on to, so the old database is closed and the
// new driver put in place before any test touches a table. A new Groups likewise drops the lists
// and flags of the test before.
beforeEach(async () => {
  await helper.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
  backend = new FakeBackend();
  groups = new Groups({ backend, groupDao, messageDao });
  captureAppLog();
});

describe('getChatrooms', () => {
  // A missing setting is read differently by source: it hides a cached room but shows a backend
  // one, as does the text "null". Once there is a list, only an entry for this user with the
  // boolean false shows the room, so the text "false" keeps it hidden.
  it.each([
    ['a cached row with a visible setting', [room('r1', 1, visible)], [], ['r1']],
    ['a cached row without setting (hidden from the cache)', [room('r1', 1, undefined)], [], []],
    ['a cached row hidden for me', [room('r1', 1, hidden)], [], []],
    ['a backend room without setting', [], [document('r1', 1)], ['r1']],
    ['a backend room whose setting is JSON null', [], [document('r1', 1, 'null')], ['r1']],
    ['a backend room hidden for me', [], [document('r1', 1, hidden)], []],
    ['a backend room visible only through the text "false"', [], [document('r1', 1, JSON.stringify([{ email: ME, isHidden: 'false' }]))], []],
    ['newest first', [room('old', 1, visible)], [document('new', 5, visible)], ['new', 'old']],
  ])('%s', async (_case, cached, documents, ids) => {
    await groupDao.insertOrUpdateGroups(cached);
    backend.chatrooms = documents;
    await groups.getChatrooms(ME);
    expect(groups.chatrooms.map((g) => g.id)).toEqual(ids);
    expect([groups.loading, groups.error]).toEqual([false, null]);
  });

  // The cached copy is at minute 3. A backend copy also at 3 loses the tie, and one at 4 wins.
  it.each([
    ['equal times keep the cached copy', 3, 'cached'],
    ['a strictly later backend copy replaces it', 4, 'remote'],
  ])('%s', async (_case, minute, kept) => {
    await groupDao.insertOrUpdateGroups([room('r1', 3, visible, { lastMessage: 'cached' })]);
    backend.chatrooms = [document('r1', minute, visible, { lastMessage: 'remote' })];
    await groups.getChatrooms(ME);
    expect(groups.chatrooms.map((g) => g.lastMessage)).toEqual([kept]);
    // Reading the table again checks that the winning copy is also the one left in the cache, not
    // just the one on screen.
    expect((await groupDao.getChatroomsByType()).map((g) => g.lastMessage)).toEqual([kept]);
  });

  it('keeps a room hidden elsewhere while the cache has it visible, and writes it back', async () => {
    await groupDao.insertOrUpdateGroups([room('r1', 3, visible)]);
    backend.chatrooms = [document('r1', 9, hidden)];
    await groups.getChatrooms(ME);
    // The time tells which copy was kept: had the hidden backend copy at minute 9 taken part in
    // the merge, it would have beaten the cached one at minute 3.
    expect(groups.chatrooms.map((g) => [g.id, g.messageSentAt.getTime()])).toEqual([['r1', at(3).getTime()]]);
  });

  // The faults are functions because the table is evaluated before the setup has created a
  // backend; each runs inside its test. The last two fail in the document reader: one on a time
  // that is no ISO date, the other because the Chats-page load requires the member list.
  it.each([
    ['the backend read fails', () => (backend.chatrooms = null)],
    ['a document does not map', () => (backend.chatrooms = [document('r2', 5, undefined, { messageSentAt: 'yesterday' })])],
    ['a document lacks its member keys', () => (backend.chatrooms = [document('r2', 5, undefined, { chatroomUsers: undefined })])],
  ])('when %s shows the cached rooms and the error, and ends the loading', async (_case, fault) => {
    await groupDao.insertOrUpdateGroups([room('r1', 1, visible)]);
    fault();
    await groups.getChatrooms(ME);
    expect([groups.chatrooms.map((g) => g.id), groups.loading, groups.error]).toEqual([['r1'], false, FAILED_TO_LOAD_CHATROOMS]);
  });

  it('reads the backend on when the cache read fails, and ends the loading', async () => {
    // The row is written with plain SQL because a Group takes a real Date; only this way does an
    // unreadable time get into the table and make the cache read fail.
    await (await helper.database).execute(
      "INSERT INTO group_chats (id, initiatorUserId, groupName, chatroomType, unreadMessagesCountsByUsers, chatroomUsers, lastMessage, messageSentAt) VALUES ('bad', 'x', 'x', 'ONE_ON_ONE', '[]', '[]', 'x', 'yesterday')",
    );
    backend.chatrooms = [document('r1', 1)];
    await groups.getChatrooms(ME);
    expect([groups.chatrooms.map((g) => g.id), groups.loading]).toEqual([['r1'], false]);
  });

  it('offline shows the cached visible rooms without asking the backend', async () => {
    await groupDao.insertOrUpdateGroups([room('r1', 1, visible), room('r2', 2, undefined)]);
    backend.online = false;
    // A null answer would set the error if it were asked for, so the null error below shows that
    // the backend was left alone.
    backend.chatrooms = null;
    await groups.getChatrooms(ME);
    // The room r2 stays out because a cached room without a setting is hidden, offline as well.
    expect([groups.chatrooms.map((g) => g.id), groups.error, groups.loading]).toEqual([['r1'], null, false]);
  });
});

describe('getGrouprooms and the group events', () => {
  // Group documents carry no member list, and the group reader never looks for one, so the
  // undefined value does no harm here.
  const group = (id: string, minute: number) => ({ ...document(id, minute), chatroomType: 'GROUP', chatroomUsers: undefined });

  it('merges the backend groups into the list as it stands, newest first; offline the cache in table order', async () => {
    backend.groups = [group('g1', 1), group('g2', 5)];
    await groups.getGrouprooms();
    expect(groups.grouprooms.map((g) => g.id)).toEqual(['g2', 'g1']);
    backend.online = false;
    await groups.getGrouprooms();
    // The offline list comes from rows that the online load stored, and it is not sorted by time:
    // g1 at minute 1 now precedes g2 at minute 5.
    expect([groups.grouprooms.map((g) => g.id), groups.loading]).toEqual([['g1', 'g2'], false]);
  });

  it('adds a new group from an event, replaces it by id and removes it on delete, in list and cache', async () => {
    backend.groups = [group('g1', 1)];
    await groups.getGrouprooms();
    await groups.updateExistingGroup(groupFromDocument(group('g2', 7), 'group'));
    expect(groups.grouprooms.map((g) => g.id)).toEqual(['g2', 'g1']);
    // The update moves g1 from minute 1 to 9, ahead of g2 at 7, so replacing a group also reorders
    // the list.
    await groups.updateExistingGroup(groupFromDocument(group('g1', 9), 'group'));
    expect(groups.grouprooms.map((g) => g.id)).toEqual(['g1', 'g2']);
    await groups.deleteGroup('g1');
    expect(groups.grouprooms.map((g) => g.id)).toEqual(['g2']);
    expect((await groupDao.getGroupsByType()).map((g) => g.id)).toEqual([]);
  });
});

describe('messages', () => {
  const message = (id: string, minute: number, content = 'hi') =>
    new MessageGroup({ id, chatroomId: 'r1', content, type: 'TEXT', sentBy: 'a@o', sentByName: 'A', createdAt: at(minute), isEncrypted: 'false', mediaURL: '', unreadUsers: [] });

  it("replaces cached messages by the backend's copies of the same id, newest first", async () => {
    await messageDao.insertMessages([message('m1', 1), message('m2', 2)]);
    // The map form already has ISO text for the time, but the message reader takes the id from
    // "$id", so that key is added. m1 is missing from the answer and must survive from the cache.
    backend.messages = [{ ...message('m2', 2, '@#&@Deleted').toMap(), $id: 'm2' }, { ...message('m3', 3).toMap(), $id: 'm3' }];
    await groups.getGroupMessages('r1');
    expect(groups.messages.map((m) => [m.id, m.content])).toEqual([['m3', 'hi'], ['m2', '@#&@Deleted'], ['m1', 'hi']]);
    expect(groups.loading).toBe(false);
  });

  it.each([
    ['online with a failing read', true],
    ['offline', false],
  ])('ends an empty room %s with loading off', async (_case, online) => {
    backend.online = online;
    backend.messages = null;
    await groups.getGroupMessages('r1');
    expect([groups.messages, groups.loading]).toEqual([[], false]);
  });

  it('opens on the newest page of the cache and reads older pages down to the first message', async () => {
    // Padded numbers make text order equal number order. The first 60 messages share minute 0 and
    // the other 60 are spread over minutes 1 to 7, so page borders fall among equal times: the
    // second page ends 40 messages into the minute-0 run.
    const times = Array.from({ length: 120 }, (_, i) => message(`m${String(i).padStart(3, '0')}`, 0));
    // equal times are ordered by id, so no message is skipped or repeated across pages
    await messageDao.insertMessages(times.map((m, i) => (i < 60 ? m : new MessageGroup({ ...m, createdAt: at(1 + (i % 7)) }))));
    backend.online = false;
    await groups.getGroupMessages('r1');
    const seen = () => groups.messages.map((m) => m.id);
    expect([seen().length, groups.moreMessages]).toEqual([50, true]);
    await groups.loadOlderMessages('r1');
    await groups.loadOlderMessages('r1');
    // The pages hold 50, 50 and 20. The length would reveal a skipped message and the set's size a
    // repeated one.
    expect([new Set(seen()).size, seen().length, groups.moreMessages]).toEqual([120, 120, false]);
    const order = groups.messages.map((m) => m.createdAt.getTime());
    // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
    // itself.
    expect(order).toEqual([...order].sort((a, b) => b - a));
  });

  it('an ask below a message that is no longer the oldest reads nothing: one page per ask of the list drawn', async () => {
    await messageDao.insertMessages(Array.from({ length: 200 }, (_, i) => message(`m${String(i).padStart(3, '0')}`, i)));
    backend.online = false;
    await groups.getGroupMessages('r1');
    // The first page runs from m199 down to m150, so this id is m150. After one load the oldest is
    // m100, and asking below m150 again has to be ignored, or a burst of scroll events would read
    // several pages.
    const drawnOldest = groups.messages.at(-1)?.id;
    await groups.loadOlderMessages('r1', drawnOldest);
    expect(groups.messages).toHaveLength(100);
    // A second scroll event of the list as it was drawn before that page came in.
    await groups.loadOlderMessages('r1', drawnOldest);
    expect(groups.messages).toHaveLength(100);
    await groups.loadOlderMessages('r1', groups.messages.at(-1)?.id);
    expect(groups.messages).toHaveLength(150);
  });

  it('a read mark takes only my e-mail off the message, in the list and the cache, at once', async () => {
    await messageDao.insertMessages([new MessageGroup({ ...message('m1', 1), unreadUsers: [ME, 'priya.nair@x'] })]);
    backend.online = false;
    await groups.getGroupMessages('r1');
    await groups.markReadLocally('m1', ME);
    expect(groups.messages.map((m) => m.unreadUsers)).toEqual([['priya.nair@x']]);
    // The mark has to reach the table too, or the next load from the cache would show the message
    // as unread again.
    expect((await messageDao.getMessagesByChatroomId('r1')).map((m) => m.unreadUsers)).toEqual([['priya.nair@x']]);
  });

  it('a copy of a message that comes in after its read mark keeps the reader off, in the list and the cache', async () => {
    const sent = new MessageGroup({ ...message('m1', 1), unreadUsers: ['priya.nair@x', 'omar@x'] });
    await groups.addNewMessage(new MessageGroup({ ...sent, unreadUsers: ['omar@x'] }));
    // This copy still lists both readers, as if it had been sent before the mark. The shorter list
    // must win, so an unread list can shrink, as it does to empty below, but a late copy cannot
    // grow it.
    await groups.addNewMessage(sent);
    expect(groups.messages.map((m) => m.unreadUsers)).toEqual([['omar@x']]);
    expect((await messageDao.getMessagesByChatroomId('r1')).map((m) => m.unreadUsers)).toEqual([['omar@x']]);
    await groups.addNewMessage(new MessageGroup({ ...sent, unreadUsers: [] }));
    expect(groups.messages.map((m) => m.unreadUsers)).toEqual([[]]);
  });

  it('shows a live message even when its cache write fails', async () => {
    // Without its table the cache write has to fail, yet the message must still reach the list.
    await (await helper.database).execute('DROP TABLE messages_group');
    await groups.addNewMessage(message('m9', 9));
    expect(groups.messages.map((m) => m.id)).toEqual(['m9']);
  });
});

describe('searches', () => {
  it('yields each registered group once, in first registration order; "" every one', async () => {
    const { Room } = await import('../models/room');
    const entry = (id: string, name: string) =>
      new Room({ initiatorUserId: ME, groupName: name, lastMessage: '', id, unreadCount: 0, messageSentAt: at(1), messageType: 'TEXT', isGroup: true, myUserKey: 'k' });
    // g1 is registered twice on purpose, as a row drawn again would do; the results must hold it
    // once, at its first place.
    for (const r of [entry('g1', 'Design Review'), entry('g2', 'Budget'), entry('g1', 'Design Review')]) groups.onAddRoomChat(r);
    groups.onSearchChat('DESIGN');
    expect(groups.searchChatResults.map((r) => r.id)).toEqual(['g1']);
    groups.onSearchChat('zzz');
    expect(groups.searchChatResults).toEqual([]);
    groups.onSearchChat('');
    expect(groups.searchChatResults.map((r) => r.id)).toEqual(['g1', 'g2']);
  });

  it('matches a Chats row by the first, else the second e-mail of its counts', () => {
    const counts = (a: string, b: string) => JSON.stringify([{ email: a, count: 0 }, { email: b, count: 1 }]);
    // The user's own e-mail is first in r1 and second in r2. "PRIYA" therefore finds r1 through
    // its second entry, whatever the case, and "mei" finds both rooms.
    groups.onAddRoomRow({ room: room('r1', 1, visible, { unreadMessagesCountsByUsers: counts(ME, 'priya.nair@x') }) });
    groups.onAddRoomRow({ room: room('r2', 1, visible, { unreadMessagesCountsByUsers: counts('tomas.novak@x', ME) }) });
    groups.onSearchRoomTile('PRIYA');
    expect(groups.roomRowResults.map((r) => r.room.id)).toEqual(['r1']);
    groups.onSearchRoomTile('mei');
    expect(groups.roomRowResults.map((r) => r.room.id)).toEqual(['r1', 'r2']);
  });
});

describe('mergeRooms', () => {
  it('keeps the place of the first occurrence', () => {
    // Room "a" keeps its place before "b" but takes the contents of its later copy, minute 5
    // instead of 1.
    expect(mergeRooms([room('a', 1, visible), room('b', 2, visible), room('a', 5, visible)]).map((g) => [g.id, g.messageSentAt.getUTCMinutes()])).toEqual([
      ['a', 5],
      ['b', 2],
    ]);
  });
});
