// Table "group_chats": the chat rooms of Talk messaging.
import { Group } from '../models/group';
import type { SqlRow, SqlValue } from '../../../platform/sqlite';
import { DatabaseHelper } from '../../../app/database/database_helper';
import {
  isoColumn,
  jsonListColumn,
  optionalText,
  placeholders,
  readIsoColumn,
  readJsonListColumn,
  requireText,
} from '../../../shared/database/row_fields';

const COLUMNS = [
  'id',
  'initiatorUserId',
  'groupName',
  'chatroomType',
  'messageType',
  'unreadMessagesCountsByUsers',
  'chatroomSetting',
  'chatroomUsers',
  'lastMessage',
  'messageSentAt',
  'messageSentBy',
  'messageSentByName',
] as const;

const INSERT = `INSERT OR REPLACE INTO group_chats (${COLUMNS.join(', ')}) VALUES (${placeholders(COLUMNS.length)})`;
const UPDATE = `UPDATE OR REPLACE group_chats SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

function toRow(room: Group): SqlValue[] {
  return [
    room.id,
    room.initiatorUserId,
    room.groupName,
    room.chatroomType ?? null,
    room.messageType ?? null,
    room.unreadMessagesCountsByUsers,
    room.chatroomSetting ?? null,
    jsonListColumn(room.chatroomUsers),
    room.lastMessage,
    isoColumn(room.messageSentAt),
    room.messageSentBy ?? null,
    room.messageSentByName ?? null,
  ];
}

function fromRow(row: SqlRow, withMembers: boolean): Group {
  // The member list is required text in every read, but decoded only for one-to-one rooms.
  requireText(row, 'chatroomUsers');
  const members = withMembers ? readJsonListColumn(row, 'chatroomUsers') : undefined;
  return new Group({
    id: requireText(row, 'id'),
    initiatorUserId: requireText(row, 'initiatorUserId'),
    groupName: requireText(row, 'groupName'),
    chatroomType: optionalText(row, 'chatroomType'),
    messageType: optionalText(row, 'messageType'),
    unreadMessagesCountsByUsers: requireText(row, 'unreadMessagesCountsByUsers'),
    chatroomSetting: optionalText(row, 'chatroomSetting'),
    chatroomUsers: members,
    lastMessage: requireText(row, 'lastMessage'),
    messageSentAt: readIsoColumn(row, 'messageSentAt'),
    messageSentBy: optionalText(row, 'messageSentBy'),
    messageSentByName: optionalText(row, 'messageSentByName'),
  });
}

export class GroupDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** One batch: every room in one transaction, in list order. */
  async insertOrUpdateGroups(rooms: readonly Group[]): Promise<void> {
    const db = await this.databaseHelper.database;
    await db.batch(rooms.map((room) => ({ sql: INSERT, params: toRow(room) })));
  }

  /** One-to-one rooms, with their member lists. */
  async getChatroomsByType(): Promise<Group[]> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM group_chats WHERE chatroomType = ?', ['ONE_ON_ONE']);
    return rows.map((row) => fromRow(row, true));
  }

  /** Group rooms; their member lists are left absent. */
  async getGroupsByType(): Promise<Group[]> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM group_chats WHERE chatroomType = ?', ['GROUP']);
    return rows.map((row) => fromRow(row, false));
  }

  /** Rewrites all twelve columns of the room's row; gives the number of rows changed. */
  async updateGroup(room: Group): Promise<number> {
    const db = await this.databaseHelper.database;
    return db.update(UPDATE, [...toRow(room), room.id]);
  }

  async deleteGroup(id: string): Promise<number> {
    const db = await this.databaseHelper.database;
    return db.update('DELETE FROM group_chats WHERE id = ?', [id]);
  }
}
