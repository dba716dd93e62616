// Table "eapproval_badges": the approval counters stored last (at most one row).
import { EapprovalBadges } from '../models/eapproval_badges';
import type { SqlRow } from '../../../platform/sqlite';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { requireInteger } from '../../../shared/database/row_fields';

const COUNTERS = ['onHoldCount', 'rejectCount', 'waitingCount', 'sharedCount', 'ongoingCount'] as const;

function fromRow(row: SqlRow): EapprovalBadges {
  return EapprovalBadges.fromMap(Object.fromEntries(COUNTERS.map((c) => [c, requireInteger(row, c)])));
}

export class EapprovalBadgeDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** Replaces the counters stored before. A failed store is printed, not passed on. */
  async insertOrUpdateEapprovalBadges(badges: EapprovalBadges): Promise<void> {
    const db = await this.databaseHelper.database;
    try {
      await db.batch([
        { sql: 'DELETE FROM eapproval_badges' },
        {
          sql: `INSERT INTO eapproval_badges (${COUNTERS.join(', ')}) VALUES (?, ?, ?, ?, ?)`,
          params: COUNTERS.map((c) => badges[c]),
        },
      ]);
    } catch (e) {
      console.log(`Error inserting or updating eapproval badges: ${String(e)}`);
    }
  }

  /** The counters stored last, or undefined when none are (or they cannot be read). */
  async fetchLocalEapprovalBadges(): Promise<EapprovalBadges | undefined> {
    const db = await this.databaseHelper.database;
    try {
      const rows = await db.query(`SELECT ${COUNTERS.join(', ')} FROM eapproval_badges ORDER BY id DESC LIMIT 1`);
      return rows.length === 0 ? undefined : fromRow(rows[0]);
    } catch (e) {
      console.log(`Error fetching local data: ${String(e)}`);
      return undefined;
    }
  }
}
