// Table "call_history": the cached call records.
import { CallHistory } from '../models/call_history';
import type { SqlRow, SqlValue } from '../../../platform/sqlite';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { flagColumn, millisColumn, placeholders, readFlagColumn, readMillisColumn, requireText } from '../../../shared/database/row_fields';

const COLUMNS = [
  'callId',
  'callerId',
  'calleeId',
  'callType',
  'isAlive',
  'isPickedUp',
  'isDeclined',
  'isMissed',
  'dateTime',
  'readPermission',
] as const;

const INSERT = `INSERT OR REPLACE INTO call_history (${COLUMNS.join(', ')}) VALUES (${placeholders(COLUMNS.length)})`;

function toRow(call: CallHistory): SqlValue[] {
  return [
    call.callId,
    call.callerId,
    call.calleeId,
    call.callType,
    flagColumn(call.isAlive),
    flagColumn(call.isPickedUp),
    flagColumn(call.isDeclined),
    flagColumn(call.isMissed),
    millisColumn(call.dateTime),
    call.readPermission,
  ];
}

function fromRow(row: SqlRow): CallHistory {
  return new CallHistory({
    callId: requireText(row, 'callId'),
    callerId: requireText(row, 'callerId'),
    calleeId: requireText(row, 'calleeId'),
    callType: requireText(row, 'callType'),
    isAlive: readFlagColumn(row, 'isAlive'),
    isPickedUp: readFlagColumn(row, 'isPickedUp'),
    isDeclined: readFlagColumn(row, 'isDeclined'),
    isMissed: readFlagColumn(row, 'isMissed'),
    dateTime: readMillisColumn(row, 'dateTime'),
    readPermission: requireText(row, 'readPermission'),
  });
}

export class CallHistoryDao {
  constructor(private readonly databaseHelper: DatabaseHelper = DatabaseHelper.instance) {}

  /** One batch: every record in one transaction. */
  async updateLocalCallHistories(calls: readonly CallHistory[]): Promise<void> {
    const db = await this.databaseHelper.database;
    await db.batch(calls.map((call) => ({ sql: INSERT, params: toRow(call) })));
  }

  /** The 50 newest records, newest first. */
  async fetchCallHistoriesFromLocal(): Promise<CallHistory[]> {
    const db = await this.databaseHelper.database;
    const rows = await db.query('SELECT * FROM call_history ORDER BY dateTime DESC LIMIT 50');
    return rows.map(fromRow);
  }
}
