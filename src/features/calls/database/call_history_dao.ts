// Table "call_history": the cached call records.
import { CallHistory } from '../models/call_history';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { CALL_HISTORY_TABLE } from './tables';

export class CallHistoryDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** One batch: every record in one transaction. */
  async updateLocalCallHistories(calls: readonly CallHistory[]): Promise<void> {
    const db = await this.databaseHelper.database;
    await db.batch(calls.map((call) => ({ sql: CALL_HISTORY_TABLE.insertOrReplace, params: CALL_HISTORY_TABLE.values(call) })));
  }

  /** The 50 newest records, newest first. */
  async fetchCallHistoriesFromLocal(): Promise<CallHistory[]> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM call_history ORDER BY dateTime DESC LIMIT 50');
    return rows.map((row) => CALL_HISTORY_TABLE.fromRow(row));
  }
}
