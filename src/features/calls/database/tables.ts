// The cache tables of this code, with their columns exactly as created.
import type { CacheTable } from '../../../app/feature';

export const CALL_HISTORY_TABLE: CacheTable = {
  name: 'call_history',
  columns:
    'callId TEXT PRIMARY KEY, callerId TEXT, calleeId TEXT, callType TEXT, isAlive TEXT, ' +
    'isPickedUp TEXT, isDeclined TEXT, isMissed TEXT, dateTime TEXT, readPermission TEXT',
};
