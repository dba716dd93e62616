// Table "kuvo_users": directory users cached by the directory service.
import { KuvoUser } from '../models/kuvo_user';
import { DatabaseHelper } from '../../app/database/database_helper';
import { KUVO_USERS_TABLE } from './tables';

export class KuvoUserDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /**
   * A user without an id is not stored: its row could never be found by id nor replaced
   * (a NULL key matches nothing), so every lookup of that user would add another one.
   */
  async insertOrUpdateKuvoUser(user: KuvoUser): Promise<void> {
    const db = await this.databaseHelper.database;
    if (user.id === undefined) return;
    await db.execute(KUVO_USERS_TABLE.insertOrReplace, KUVO_USERS_TABLE.values(user));
  }

  async getKuvoUserById(id: string): Promise<KuvoUser | undefined> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM kuvo_users WHERE id = ?', [id]);
    return rows.length === 0 ? undefined : KUVO_USERS_TABLE.fromRow(rows[0]);
  }
}
