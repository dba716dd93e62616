/*
 * Runs MessageGroupDao through NodeSqlDriver: messages go in singly or as a batch, then a room's
 * messages are read back and compared with the originals. Raw SQL on the same database shows the
 * stored text or corrupts it. Each test starts on a new driver, since the helper and the DAO are
 * shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageGroup, type MessageGroupInit } from '../models/message_group';
import { NodeSqlDriver } from '../../../platform/sqlite_node_driver';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { MessageGroupDao } from './message_group_dao';
import { MESSAGES_GROUP_TABLE } from './tables';

const helper = DatabaseHelper.instance;
const dao = new MessageGroupDao(helper);

function message(over: Partial<MessageGroupInit> = {}): MessageGroup {
  return new MessageGroup({
    id: 'm1',
    chatroomId: 'r1',
    content: 'U2FsdGVkX1+abc',
    type: 'text',
    sentBy: 'u1',
    sentByName: 'Jane',
    createdAt: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)),
    isEncrypted: 'true',
    mediaURL: '',
    originalFilename: 'a.pdf',
    unreadUsers: ['u2'],
    ...over,
  });
}

beforeEach(async () => {
  await helper.close();
  DatabaseHelper.useDriver(new NodeSqlDriver());
});

describe('MessageGroupDao', () => {
  it('stores messages in the column forms and reads a room back', async () => {
    const one = message();
    // Covers two kinds of nothing: an undefined file name must return as undefined, and an empty
    // unread list as an empty list.
    const two = message({ id: 'm2', originalFilename: undefined, unreadUsers: [] });
    await dao.insertMessage(one);
    // m3 belongs to another room and must not turn up when r1 is read.
    await dao.insertMessages([two, message({ id: 'm3', chatroomId: 'r2' })]);

    const rows = await (await helper.database).query(
      "SELECT createdAt, typeof(createdAt) AS t, isEncrypted, unreadUsers FROM messages_group WHERE id = 'm1'",
    );
    expect(rows).toEqual([{ createdAt: '2024-01-02T03:04:05.006Z', t: 'text', isEncrypted: 'true', unreadUsers: '["u2"]' }]);

    const back = await dao.getMessagesByChatroomId('r1');
    expect(back.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(back[0].equals(one)).toBe(true);
    expect(back[1].equals(two)).toBe(true);
  });

  it('replaces a message whose id exists, whole', async () => {
    await dao.insertMessage(message());
    // The same id m1 is written again without a file name, so the stored 'a.pdf' has to vanish
    // along with the old content.
    await dao.insertMessage(message({ originalFilename: undefined, content: 'edited' }));
    const [back] = await dao.getMessagesByChatroomId('r1');
    expect(back.content).toBe('edited');
    expect(back.originalFilename).toBeUndefined();
  });

  it('fails a read whose unread list is absent', async () => {
    await dao.insertMessage(message());
    // The column holds the JSON text null, not SQL NULL, so it is valid JSON without a list.
    // Unlike a room's member list, the unread list is required.
    await (await helper.database).execute("UPDATE messages_group SET unreadUsers = 'null'");
    await expect(dao.getMessagesByChatroomId('r1')).rejects.toThrow(/unreadUsers/);
  });

  it('declares its table as the schema creates it', () => {
    expect([MESSAGES_GROUP_TABLE.name, MESSAGES_GROUP_TABLE.columns]).toEqual([
      'messages_group',
      'id TEXT PRIMARY KEY, chatroomId TEXT, content TEXT, type TEXT, sentBy TEXT, sentByName TEXT, createdAt INTEGER, isEncrypted TEXT, mediaURL TEXT, originalFilename TEXT, unreadUsers TEXT',
    ]);
  });
});
