// Table "group_chats": the chat rooms of Talk messaging.
import { Group } from '../models/group';
import type { SqlRow } from '../../../platform/sqlite';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { GROUP_CHATS_TABLE } from './tables';
import { requireText } from '../../../shared/database/row_fields';

const UPDATE = `UPDATE OR REPLACE group_chats SET ${GROUP_CHATS_TABLE.columnNames.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

/** Group rooms: the member list must be text, but is not decoded and stays absent. */
const WITHOUT_MEMBERS = {
  chatroomUsers: (row: SqlRow, column: string): undefined => {
    requireText(row, column);
    return undefined;
  },
};

export class GroupDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** One batch: every room in one transaction, in list order. */
  async insertOrUpdateGroups(rooms: readonly Group[]): Promise<void> {
    const db = await this.databaseHelper.database;
    await db.batch(rooms.map((room) => ({ sql: GROUP_CHATS_TABLE.insertOrReplace, params: GROUP_CHATS_TABLE.values(room) })));
  }

  /** One-to-one rooms, with their member lists. */
  async getChatroomsByType(): Promise<Group[]> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM group_chats WHERE chatroomType = ?', ['ONE_ON_ONE']);
    return rows.map((row) => GROUP_CHATS_TABLE.fromRow(row));
  }

  /** Group rooms; their member lists are left absent. */
  async getGroupsByType(): Promise<Group[]> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM group_chats WHERE chatroomType = ?', ['GROUP']);
    return rows.map((row) => GROUP_CHATS_TABLE.fromRow(row, WITHOUT_MEMBERS));
  }

  /** Rewrites all twelve columns of the room's row; gives the number of rows changed. */
  async updateGroup(room: Group): Promise<number> {
    const db = await this.databaseHelper.database;
    return db.update(UPDATE, [...GROUP_CHATS_TABLE.values(room), room.id]);
  }

  async deleteGroup(id: string): Promise<number> {
    const db = await this.databaseHelper.database;
    return db.update('DELETE FROM group_chats WHERE id = ?', [id]);
  }
}
