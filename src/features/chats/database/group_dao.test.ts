/*
 * Drives GroupDao through NodeSqlDriver, writing rooms and reading them back as Group objects.
 * Where the stored form matters, tests go beneath the DAO with raw SQL on the same database, to
 * inspect a row or to put in one the DAO would not write. The helper and the DAO are shared by the
 * whole file, so the driver is replaced before each test to keep rows from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Group, type GroupInit } from '../models/group';
import { NodeSqlDriver } from '../../../platform/sqlite_node_driver';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { GroupDao } from './group_dao';
import { GROUP_CHATS_TABLE } from './tables';

const helper = DatabaseHelper.instance;
const dao = new GroupDao(helper);

/**
 * Months count from 0, so 2 is March. The 123 ms are there to show that the fraction survives
 * storage.
 */
const sentAt = new Date(Date.UTC(2024, 2, 5, 13, 7, 9, 123));

/**
 * The overrides are spread last, so passing a key as undefined erases its default rather than
 * keeping it.
 */
function room(over: Partial<GroupInit> = {}): Group {
  return new Group({
    id: 'r1',
    initiatorUserId: 'u1',
    groupName: 'Room',
    chatroomType: 'ONE_ON_ONE',
    messageType: 'text',
    unreadMessagesCountsByUsers: '{"u1":0}',
    chatroomSetting: '{"mute":false}',
    chatroomUsers: ['u1@moh', 'u2@moh'],
    lastMessage: 'hi',
    messageSentAt: sentAt,
    messageSentBy: 'u1',
    messageSentByName: 'Jane',
    ...over,
  });
}

beforeEach(async () => {
  // The old database is closed before the driver is swapped. The DAO asks the helper for the
  // database on each call, so the one instance goes on working.
  await helper.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
});

describe('GroupDao', () => {
  it('writes ISO text and JSON text, and reads one-to-one rooms back with their members', async () => {
    const a = room();
    // An absent member list has to come back as undefined, yet a NULL column makes the read fail,
    // so the two must be stored differently.
    const b = room({ id: 'r2', chatroomUsers: undefined, messageType: undefined, chatroomSetting: undefined });
    await dao.insertOrUpdateGroups([a, b, room({ id: 'g1', chatroomType: 'GROUP' })]);

    const rows = await (await helper.database).query(
      "SELECT messageSentAt, typeof(messageSentAt) AS t, chatroomUsers FROM group_chats WHERE id = 'r1'",
    );
    // The time column is declared INTEGER, but SQLite keeps text that doesn't look like a number
    // as text, hence the type 'text'.
    expect(rows).toEqual([{ messageSentAt: '2024-03-05T13:07:09.123Z', t: 'text', chatroomUsers: '["u1@moh","u2@moh"]' }]);

    const chats = await dao.getChatroomsByType();
    expect(chats.map((g) => g.id)).toEqual(['r1', 'r2']);
    expect(chats[0].equals(a)).toBe(true);
    expect(chats[1].equals(b)).toBe(true);
    expect(chats[1].chatroomUsers).toBeUndefined();
  });

  it('leaves the member list of group rooms absent', async () => {
    await dao.insertOrUpdateGroups([room({ id: 'g1', chatroomType: 'GROUP' })]);
    const groups = await dao.getGroupsByType();
    expect(groups).toHaveLength(1);
    expect(groups[0].chatroomUsers).toBeUndefined();
    // The room was written with two members; the expected one has none, because this read drops
    // the list.
    expect(groups[0].equals(room({ id: 'g1', chatroomType: 'GROUP', chatroomUsers: undefined }))).toBe(true);
  });

  it('replaces a stored room whole', async () => {
    await dao.insertOrUpdateGroups([room()]);
    // The second write leaves out the sender, which must clear the stored 'u1' instead of merging
    // with it.
    await dao.insertOrUpdateGroups([room({ messageSentBy: undefined, lastMessage: 'new' })]);
    const [back] = await dao.getChatroomsByType();
    expect(back.lastMessage).toBe('new');
    expect(back.messageSentBy).toBeUndefined();
  });

  it('updates all columns of one room and deletes by id, counting rows', async () => {
    await dao.insertOrUpdateGroups([room(), room({ id: 'r2' })]);
    const later = new Date(sentAt.getTime() + 60_000);
    const changed = room({ chatroomUsers: ['u3@moh'], messageSentAt: later, lastMessage: 'bye' });
    expect(await dao.updateGroup(changed)).toBe(1);
    // An unknown id changes 0 rows and must not insert one.
    expect(await dao.updateGroup(room({ id: 'missing' }))).toBe(0);
    const back = (await dao.getChatroomsByType()).find((g) => g.id === 'r1');
    expect(back?.equals(changed)).toBe(true);

    expect(await dao.deleteGroup('r2')).toBe(1);
    expect(await dao.deleteGroup('r2')).toBe(0);
    expect((await dao.getChatroomsByType()).map((g) => g.id)).toEqual(['r1']);
  });

  // The group read never decodes members but still demands text, so both reads reject NULL. The
  // calls are wrapped in functions so that they run inside the test, after the driver is set.
  it.each([
    ['getChatroomsByType', 'ONE_ON_ONE', () => dao.getChatroomsByType()],
    ['getGroupsByType', 'GROUP', () => dao.getGroupsByType()],
  ])('%s fails on a row whose member list is NULL', async (_name, type, read) => {
    await dao.insertOrUpdateGroups([room({ chatroomType: type })]);
    await (await helper.database).execute('UPDATE group_chats SET chatroomUsers = NULL');
    await expect(read()).rejects.toThrow(/chatroomUsers/);
  });

  it('fails the whole read when one row is unreadable', async () => {
    await dao.insertOrUpdateGroups([room()]);
    // Raw SQL is needed because a Group carries a Date and could not hold 'yesterday'. The good
    // row r1 is stored beside it, and the read still rejects instead of returning r1 alone.
    await (await helper.database).execute(
      "INSERT INTO group_chats (id, initiatorUserId, groupName, chatroomType, unreadMessagesCountsByUsers, chatroomUsers, lastMessage, messageSentAt) VALUES ('bad', 'u', 'n', 'ONE_ON_ONE', '{}', 'null', 'x', 'yesterday')",
    );
    await expect(dao.getChatroomsByType()).rejects.toThrow(/ISO-8601/);
  });

  it('declares its table as the schema creates it', () => {
    expect([GROUP_CHATS_TABLE.name, GROUP_CHATS_TABLE.columns]).toEqual([
      'group_chats',
      'id TEXT PRIMARY KEY, initiatorUserId TEXT, groupName TEXT, chatroomType TEXT, messageType TEXT, unreadMessagesCountsByUsers TEXT, chatroomSetting TEXT, chatroomUsers TEXT, lastMessage TEXT, messageSentAt INTEGER, messageSentBy TEXT, messageSentByName TEXT',
    ]);
  });
});
