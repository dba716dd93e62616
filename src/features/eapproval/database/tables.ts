// The cache tables of this code, with their columns exactly as created.
import type { CacheTable } from '../../../app/feature';

export const EAPPROVAL_BADGES_TABLE: CacheTable = {
  name: 'eapproval_badges',
  columns:
    'id INTEGER PRIMARY KEY AUTOINCREMENT, onHoldCount INTEGER NOT NULL, ' +
    'rejectCount INTEGER NOT NULL, waitingCount INTEGER NOT NULL, sharedCount INTEGER NOT NULL, ' +
    'ongoingCount INTEGER NOT NULL',
};
