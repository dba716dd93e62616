// Table "messages_group": cached chat messages.
import { MessageGroup } from '../models/message_group';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { MESSAGES_GROUP_TABLE } from './tables';

export class MessageGroupDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** Written as a batch of one. */
  async insertMessage(message: MessageGroup): Promise<void> {
    await this.insertMessages([message]);
  }

  /** One batch: every message in one transaction, in list order. */
  async insertMessages(messages: readonly MessageGroup[]): Promise<void> {
    const db = await this.databaseHelper.database;
    await db.batch(messages.map((message) => ({ sql: MESSAGES_GROUP_TABLE.insertOrReplace, params: MESSAGES_GROUP_TABLE.values(message) })));
  }

  async getMessagesByChatroomId(chatroomId: string): Promise<MessageGroup[]> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM messages_group WHERE chatroomId = ?', [chatroomId]);
    return rows.map((row) => MESSAGES_GROUP_TABLE.fromRow(row));
  }
}
