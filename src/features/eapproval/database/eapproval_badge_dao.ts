// Table "eapproval_badges": the approval counters stored last (at most one row).
import { EapprovalBadges } from '../models/eapproval_badges';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { EAPPROVAL_BADGES_TABLE } from './tables';
import { log } from '../../../platform/logger';

export class EapprovalBadgeDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** Replaces the counters stored before. A failed store is printed, not passed on. */
  async insertOrUpdateEapprovalBadges(badges: EapprovalBadges): Promise<void> {
    const db = await this.databaseHelper.database;
    try {
      await db.batch([
        { sql: 'DELETE FROM eapproval_badges' },
        { sql: EAPPROVAL_BADGES_TABLE.insert, params: EAPPROVAL_BADGES_TABLE.values(badges) },
      ]);
    } catch (e) {
      log(`Error inserting or updating eapproval badges: ${String(e)}`);
    }
  }

  /** The counters stored last, or undefined when none are (or they cannot be read). */
  async fetchLocalEapprovalBadges(): Promise<EapprovalBadges | undefined> {
    const db = await this.databaseHelper.database;
    try {
      const rows = await db.query(`SELECT ${EAPPROVAL_BADGES_TABLE.columnNames.join(', ')} FROM eapproval_badges ORDER BY id DESC LIMIT 1`);
      return rows.length === 0 ? undefined : EAPPROVAL_BADGES_TABLE.fromRow(rows[0]);
    } catch (e) {
      log(`Error fetching local data: ${String(e)}`);
      return undefined;
    }
  }
}
