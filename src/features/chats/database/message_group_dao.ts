// Table "messages_group": cached chat messages.
import { MessageGroup } from '../models/message_group';
import type { SqlRow, SqlValue } from '../../../platform/sqlite';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { isoColumn, jsonListColumn, optionalText, placeholders, readIsoColumn, readJsonListColumn, requireText } from '../../../shared/database/row_fields';

const COLUMNS = [
  'id',
  'chatroomId',
  'content',
  'type',
  'sentBy',
  'sentByName',
  'createdAt',
  'isEncrypted',
  'mediaURL',
  'originalFilename',
  'unreadUsers',
] as const;

const INSERT = `INSERT OR REPLACE INTO messages_group (${COLUMNS.join(', ')}) VALUES (${placeholders(COLUMNS.length)})`;

function toRow(message: MessageGroup): SqlValue[] {
  return [
    message.id,
    message.chatroomId,
    message.content,
    message.type,
    message.sentBy,
    message.sentByName,
    isoColumn(message.createdAt),
    message.isEncrypted,
    message.mediaURL,
    message.originalFilename ?? null,
    jsonListColumn(message.unreadUsers),
  ];
}

function fromRow(row: SqlRow): MessageGroup {
  const unreadUsers = readJsonListColumn(row, 'unreadUsers');
  if (unreadUsers === undefined) throw new TypeError('Column "unreadUsers" must hold a JSON list, got null');
  return new MessageGroup({
    id: requireText(row, 'id'),
    chatroomId: requireText(row, 'chatroomId'),
    content: requireText(row, 'content'),
    type: requireText(row, 'type'),
    sentBy: requireText(row, 'sentBy'),
    sentByName: requireText(row, 'sentByName'),
    createdAt: readIsoColumn(row, 'createdAt'),
    isEncrypted: requireText(row, 'isEncrypted'),
    mediaURL: requireText(row, 'mediaURL'),
    originalFilename: optionalText(row, 'originalFilename'),
    unreadUsers,
  });
}

export class MessageGroupDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** Written as a batch of one. */
  async insertMessage(message: MessageGroup): Promise<void> {
    await this.insertMessages([message]);
  }

  /** One batch: every message in one transaction, in list order. */
  async insertMessages(messages: readonly MessageGroup[]): Promise<void> {
    const db = await this.databaseHelper.database;
    await db.batch(messages.map((message) => ({ sql: INSERT, params: toRow(message) })));
  }

  async getMessagesByChatroomId(chatroomId: string): Promise<MessageGroup[]> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM messages_group WHERE chatroomId = ?', [chatroomId]);
    return rows.map(fromRow);
  }
}
