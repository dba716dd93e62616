// Table "kuvo_users": directory users cached by the directory service.
import { KuvoUser } from '../models/kuvo_user';
import type { JsonMap } from '../models/record_fields';
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import { DatabaseHelper } from '../../app/database/database_helper';
import { jsonListColumn, optionalText, placeholders, readJsonListColumn, requireInteger } from './row_fields';

const COLUMNS = Object.keys(KuvoUser.fields) as (keyof typeof KuvoUser.fields)[];
const kuvoUserTextFields = COLUMNS.filter((c) => c !== 'status' && c !== 'roles');

function toRow(user: KuvoUser): SqlValue[] {
  return COLUMNS.map((column) => {
    if (column === 'status') return user.status;
    if (column === 'roles') return jsonListColumn(user.roles);
    return user[column] ?? null;
  });
}

function fromRow(row: SqlRow): KuvoUser {
  const map: JsonMap = {};
  for (const column of kuvoUserTextFields) map[column] = optionalText(row, column) ?? null;
  map['status'] = requireInteger(row, 'status');
  map['roles'] = readJsonListColumn(row, 'roles') ?? null;
  return KuvoUser.fromMap(map);
}

export class KuvoUserDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /**
   * A user without an id is not stored: its row could never be found by id nor replaced
   * (a NULL key matches nothing), so every lookup of that user would add another one.
   */
  async insertOrUpdateKuvoUser(user: KuvoUser): Promise<void> {
    const db = await this.databaseHelper.database;
    if (user.id === undefined) return;
    await db.execute(
      `INSERT OR REPLACE INTO kuvo_users (${COLUMNS.join(', ')}) VALUES (${placeholders(COLUMNS.length)})`,
      toRow(user),
    );
  }

  async getKuvoUserById(id: string): Promise<KuvoUser | undefined> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM kuvo_users WHERE id = ?', [id]);
    return rows.length === 0 ? undefined : fromRow(rows[0]);
  }
}
