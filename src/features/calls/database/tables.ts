// The cache tables of this code, each built from its record's field list: the columns as created,
// the DAO's INSERT and its row mapping come from one column table (`columnTable`).
import { CallHistory } from '../models/call_history';
import { columnTable, millisColumn } from '../../../shared/database/row_fields';

/** Flags as "true"/"false" text, the time as millisecond text. */
export const CALL_HISTORY_TABLE = columnTable(CallHistory, 'call_history', {
  primaryKey: 'callId',
  columns: { dateTime: millisColumn },
});
