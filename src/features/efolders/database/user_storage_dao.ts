// Table "user_storage": the signed-in user's e-folder storage usage.
import { UserStorage } from '../models/user_storage';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { requireInteger, requireText } from '../../../shared/database/row_fields';

export class UserStorageDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** A failed store is printed, not passed on. */
  async insertOrUpdateUserStorage(usage: UserStorage): Promise<void> {
    const db = await this.databaseHelper.database;
    try {
      await db.execute(
        'INSERT OR REPLACE INTO user_storage (userId, usedStorage, assignedStorage, usedStoragePercentage) VALUES (?, ?, ?, ?)',
        [usage.userId, usage.usedStorage, usage.assignedStorage, usage.usedStoragePercentage],
      );
    } catch (e) {
      console.log(`Error inserting or updating user storage: ${String(e)}`);
    }
  }

  /** The stored usage, or undefined when the table is empty (or the row cannot be read). */
  async getUserStorage(): Promise<UserStorage | undefined> {
    const db = await this.databaseHelper.database;
    try {
      const rows = await db.query('SELECT * FROM user_storage LIMIT 1');
      if (rows.length === 0) return undefined;
      const row = rows[0];
      return UserStorage.fromMap({
        userId: requireText(row, 'userId'),
        usedStorage: requireInteger(row, 'usedStorage'),
        assignedStorage: requireInteger(row, 'assignedStorage'),
        usedStoragePercentage: requireInteger(row, 'usedStoragePercentage'),
      });
    } catch (e) {
      console.log(`Error fetching user storage: ${String(e)}`);
      return undefined;
    }
  }
}
