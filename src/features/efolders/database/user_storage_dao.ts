// Table "user_storage": the signed-in user's e-folder storage usage.
import { UserStorage } from '../models/user_storage';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { USER_STORAGE_TABLE } from './tables';
import { log } from '../../../platform/logger';

export class UserStorageDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** A failed store is printed, not passed on. */
  async insertOrUpdateUserStorage(usage: UserStorage): Promise<void> {
    const db = await this.databaseHelper.database;
    try {
      await db.execute(USER_STORAGE_TABLE.insertOrReplace, USER_STORAGE_TABLE.values(usage));
    } catch (e) {
      log(`Error inserting or updating user storage: ${String(e)}`);
    }
  }

  /** The stored usage, or undefined when the table is empty (or the row cannot be read). */
  async getUserStorage(): Promise<UserStorage | undefined> {
    const db = await this.databaseHelper.database;
    try {
      const rows = await db.query('SELECT * FROM user_storage LIMIT 1');
      return rows.length === 0 ? undefined : USER_STORAGE_TABLE.fromRow(rows[0]);
    } catch (e) {
      log(`Error fetching user storage: ${String(e)}`);
      return undefined;
    }
  }
}
