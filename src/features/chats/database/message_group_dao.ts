// Table "messages_group": cached chat messages.
import { MessageGroup } from '../models/message_group';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { MESSAGES_GROUP_TABLE } from './tables';

/** The newest-first order of a room's messages, served whole by the index on (chatroomId, createdAt, id). */
const INDEX = 'CREATE INDEX IF NOT EXISTS messages_group_room_time_id ON messages_group (chatroomId, createdAt, id)';
const PAGE = 'SELECT * FROM messages_group WHERE chatroomId = ? ORDER BY createdAt DESC, id DESC LIMIT ?';
const OLDER_PAGE =
  'SELECT * FROM messages_group WHERE chatroomId = ? AND (createdAt < ? OR (createdAt = ? AND id < ?)) ORDER BY createdAt DESC, id DESC LIMIT ?';

/** Where the loaded messages of a room end: the oldest one's time (its ISO text) and id. */
export interface PageEnd {
  createdAt: Date;
  id: string;
}

const indexed = new WeakSet<object>();

export class MessageGroupDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** The open database, with the page index made on its first use (the index grows with the rows). */
  private async indexedDatabase() {
    const db = await this.databaseHelper.database;
    if (!indexed.has(db)) {
      await db.execute(INDEX);
      indexed.add(db);
    }
    return db;
  }

  /** Written as a batch of one. */
  async insertMessage(message: MessageGroup): Promise<void> {
    await this.insertMessages([message]);
  }

  /** One batch: every message in one transaction, in list order. */
  async insertMessages(messages: readonly MessageGroup[]): Promise<void> {
    const db = await this.indexedDatabase();
    await db.batch(messages.map((message) => ({ sql: MESSAGES_GROUP_TABLE.insertOrReplace, params: MESSAGES_GROUP_TABLE.values(message) })));
  }

  /**
   * One page of the room's messages, newest first: the newest `limit`, or the `limit` just older
   * than `before`. One query on the index, whatever the length of the history.
   */
  async getMessagesPage(chatroomId: string, limit: number, before?: PageEnd): Promise<MessageGroup[]> {
    const db = await this.indexedDatabase();
    const rows = before
      ? await db.query(OLDER_PAGE, [chatroomId, before.createdAt.toISOString(), before.createdAt.toISOString(), before.id, limit])
      : await db.query(PAGE, [chatroomId, limit]);
    return rows.map((row) => MESSAGES_GROUP_TABLE.fromRow(row));
  }

  async getMessagesByChatroomId(chatroomId: string): Promise<MessageGroup[]> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM messages_group WHERE chatroomId = ?', [chatroomId]);
    return rows.map((row) => MESSAGES_GROUP_TABLE.fromRow(row));
  }
}
