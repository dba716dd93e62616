// End-to-end harness and bench only: fills a room's message cache, and times caching messages
// through the table helper against plain inserts of the same rows on the same database.
import { DatabaseHelper } from '../app/database/database_helper';
import { MessageGroupDao } from '../features/chats/database/message_group_dao';
import { MESSAGES_GROUP_TABLE } from '../features/chats/database/tables';
import { MessageGroup } from '../features/chats/models/message_group';

export interface TalkTestHook {
  /** Caches `count` text messages of the room, one a second from `from` (ISO-8601) on. */
  cacheMessages(chatroomId: string, count: number, from: string, sentBy: string): Promise<void>;
  /** Milliseconds to cache `count` messages with the table helper, and the same rows as plain inserts in one transaction. */
  timeInserts(count: number): Promise<{ daoMs: number; rawMs: number }>;
}

declare module './test_hooks' {
  interface KuvoTestHooks {
    talk?: TalkTestHook;
  }
}

function messages(chatroomId: string, count: number, from: number, sentBy: string, prefix: string): MessageGroup[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new MessageGroup({
        id: `${prefix}-${String(i).padStart(6, '0')}`,
        chatroomId,
        content: `Message ${i}`,
        type: 'TEXT',
        sentBy,
        sentByName: 'Bench',
        createdAt: new Date(from + i * 1000),
        isEncrypted: 'false',
        mediaURL: '',
        originalFilename: undefined,
        unreadUsers: [],
      }),
  );
}

export function installTalkTestHooks(): void {
  const helper = DatabaseHelper.instance;
  const dao = new MessageGroupDao(helper);
  globalThis.__kuvoTest = {
    ...globalThis.__kuvoTest,
    talk: {
      cacheMessages: async (chatroomId, count, from, sentBy) => {
        const all = messages(chatroomId, count, Date.parse(from), sentBy, chatroomId);
        for (let i = 0; i < all.length; i += 1000) await dao.insertMessages(all.slice(i, i + 1000));
      },
      timeInserts: async (count) => {
        const db = await helper.database;
        const from = Date.UTC(2030, 0, 1);
        const viaDao = messages('bench-dao', count, from, 'bench@x', 'dao');
        const raw = messages('bench-raw', count, from, 'bench@x', 'raw').map((m) => MESSAGES_GROUP_TABLE.values(m));
        let start = performance.now();
        await dao.insertMessages(viaDao);
        const daoMs = performance.now() - start;
        start = performance.now();
        await db.batch(raw.map((params) => ({ sql: MESSAGES_GROUP_TABLE.insertOrReplace, params })));
        const rawMs = performance.now() - start;
        await db.update("DELETE FROM messages_group WHERE chatroomId IN ('bench-dao', 'bench-raw')", []);
        return { daoMs, rawMs };
      },
    },
  };
}
