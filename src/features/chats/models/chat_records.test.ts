/*
 * Checks Talk's records and rules on plain values, with no database: building ids, reading
 * documents into Group, MessageGroup and TeamMember, and drawing visibility and unread counts from
 * JSON text. The record tests start from one valid map and override single keys, so the outcome
 * hangs on that key; undefined stands for a missing one.
 */
import { describe, expect, it } from 'vitest';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { oneToOneTeamIds, personalTeamId, userKeyOf } from './chat_ids';
import { Group } from './group';
import { MessageGroup } from './message_group';
import { isVisibleTo, readUnreadCounts } from './room_rules';
import { TeamMember } from './team_member';

/**
 * The id and imId differ on purpose: the user key is built from the first and team ids from the
 * second, so mixing them up breaks the expected strings.
 */
const user = (id: string, imId: string) => new KuvoUser({ id, imId, organizationName: 'ministry-of-digital-affairs', status: 1 });

describe('ids', () => {
  it('builds the user key from the full organisation name and the one-to-one ids from imIds', () => {
    const [mei, priya] = [user('usr-mda-003', 'im-3'), user('usr-mda-007', 'im-7')];
    expect([userKeyOf(mei), oneToOneTeamIds(mei, priya), personalTeamId(mei)]).toEqual([
      'usr-mda-003@ministry-of-digital-affairs',
      { mine: 'im-3_im-7', theirs: 'im-7_im-3' },
      'im-3_im-3',
    ]);
    // a chat started by either side meets in the same pair of ids
    expect(oneToOneTeamIds(priya, mei)).toEqual({ mine: 'im-7_im-3', theirs: 'im-3_im-7' });
  });
});

/**
 * Leaves out the last message, counts and setting, so that the cases can show what their absence
 * turns into.
 */
const chatroom = { $id: 'r1', initiatorUserId: 'a@x', groupName: 'R', chatroomType: 'ONE_ON_ONE', messageSentAt: '2024-05-01T10:00:00.250Z', chatroomUsers: ['a@o', 'b@o'] };
const message = { $id: 'm1', chatroomId: 'r1', content: 'hi', type: 'TEXT', sentBy: 'a@o', sentByName: 'A B', createdAt: '2024-05-01T10:00:00Z', mediaURL: '', unreadUsers: [] };

describe('Group.fromDocument', () => {
  // A missing or null last message reads as '...'. Missing counts become the text 'null', not
  // undefined, while counts and setting that are present stay unparsed JSON text.
  it.each([
    ['no last message', {}, { lastMessage: '...', unreadMessagesCountsByUsers: 'null', messageType: undefined }],
    ['a null last message', { lastMessage: null }, { lastMessage: '...' }],
    ['counts and setting as received', { unreadMessagesCountsByUsers: '[{"email":"a@x","count":2}]', chatroomSetting: '[]' }, { unreadMessagesCountsByUsers: '[{"email":"a@x","count":2}]', chatroomSetting: '[]' }],
  ])('reads %s', (_case, extra, expected) => {
    expect(Group.fromDocument({ ...chatroom, ...extra }, 'chats-load')).toMatchObject(expected);
  });

  // The reader name matters for the member keys: 'chats-load' demands them, while 'group' leaves
  // them undefined even when the document has them, as a later test shows. The const assertion
  // keeps these names as literal types.
  it.each([
    ['a last message that is not text', { lastMessage: 3 }, 'chats-event', /lastMessage/],
    ['a send time that is not ISO-8601', { messageSentAt: '01/05/2024' }, 'group', /ISO-8601/],
    ['no member keys in the Chats-page load', { chatroomUsers: undefined }, 'chats-load', /chatroomUsers/],
    ['no group name', { groupName: undefined }, 'group', /groupName/],
  ] as const)('fails on %s', (_case, extra, reader, error) => {
    expect(() => Group.fromDocument({ ...chatroom, ...extra }, reader)).toThrow(error);
  });

  it('keeps the instant and the member keys through the cache row', () => {
    const room = Group.fromDocument(chatroom, 'chats-load');
    // The 250 ms must survive the trip through the row, as must the order of the two member keys.
    const back = Group.fromMap(room.toMap());
    expect([back.messageSentAt.toISOString(), back.chatroomUsers, back.equals(room)]).toEqual(['2024-05-01T10:00:00.250Z', ['a@o', 'b@o'], true]);
    expect(Group.fromDocument(chatroom, 'group')).toMatchObject({ chatroomUsers: undefined, chatroomSetting: undefined });
  });
});

describe('MessageGroup.fromDocument', () => {
  // The flag is held as text with three possible values here. Code using it must compare strings,
  // since 'false' is truthy.
  it.each([
    [undefined, 'null'],
    [true, 'true'],
    [false, 'false'],
  ])('reads "isEncrypted" %s as the text %s', (value, text) => {
    expect(MessageGroup.fromDocument({ ...message, isEncrypted: value }).isEncrypted).toBe(text);
  });

  it.each(['content', 'sentBy', 'unreadUsers', 'mediaURL'])('fails without "%s"', (key) => {
    expect(() => MessageGroup.fromDocument({ ...message, [key]: undefined })).toThrow(TypeError);
  });
});

describe('room rules', () => {
  const E = 'mei@x';
  // A room is visible if some entry with this e-mail has isHidden as the boolean false, even after
  // an entry that hides it. The text 'false' does not count, and a missing, unreadable or
  // unrelated setting means not visible.
  it.each([
    [JSON.stringify([{ email: E, isHidden: false }]), true],
    [JSON.stringify([{ email: E, isHidden: true }, { email: E, isHidden: false }]), true],
    [JSON.stringify([{ email: E, isHidden: 'false' }]), false],
    [JSON.stringify([{ email: 'other@x', isHidden: false }]), false],
    ['not json', false],
    [undefined, false],
  ])('visibility of %s is %s', (setting, visible) => {
    expect(isVisibleTo(setting, E)).toBe(visible);
  });

  // Of two entries of mine, with 1 and 4, the later wins and nothing is summed. In the malformed
  // case p@x is kept from before the bad entry, the count stays 0 and q@x after it leaves no
  // trace.
  it.each([
    ['my count and the other e-mail', [{ email: E, count: 3 }, { email: 'p@x', count: 0 }], { count: 3, otherEmail: 'p@x' }],
    ['the later of two entries of mine', [{ email: E, count: 1 }, { email: E, count: 4 }], { count: 4, otherEmail: '' }],
    ['what came before a malformed count', [{ email: 'p@x', count: 0 }, { email: E, count: 'x' }, { email: 'q@x', count: 0 }], { count: 0, otherEmail: 'p@x' }],
  ])('unread counts: %s', (_case, list, expected) => {
    expect(readUnreadCounts(JSON.stringify(list), E)).toEqual(expected);
  });

  // Group.fromDocument produces this very text when a document has no counts, so it must parse to
  // zero instead of throwing.
  it('reads the text "null" as no counts', () => {
    expect(readUnreadCounts('null', E)).toEqual({ count: 0, otherEmail: '' });
  });
});

describe('TeamMember', () => {
  const map = { $id: 'ms1', userId: 'u1', teamId: 't1', name: 'Mei Lin', email: 'mei@x', invited: 1, joined: 2, confirm: true, roles: ['owner'] };
  it('reads a membership map and knows an administrator by the first role', () => {
    const member = TeamMember.fromMap(map);
    // Only the position of 'owner' differs: ['owner'] makes an administrator, ['viewer', 'owner']
    // does not.
    expect([member.id, member.isAdmin, TeamMember.fromMap({ ...map, roles: ['viewer', 'owner'] }).isAdmin]).toEqual(['ms1', true, false]);
    expect(TeamMember.fromMap(member.toMap()).equals(member)).toBe(true);
    // The name may be missing, unlike the keys in the next test, which throw a TypeError.
    expect(TeamMember.fromMap({ ...map, name: undefined }).name).toBeUndefined();
  });

  it.each([['email'], ['invited'], ['confirm']])('fails without "%s"', (key) => {
    expect(() => TeamMember.fromMap({ ...map, [key]: undefined })).toThrow(TypeError);
  });
});
