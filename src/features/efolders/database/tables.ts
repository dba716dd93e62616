// The cache tables of this code, with their columns exactly as created.
import type { CacheTable } from '../../../app/feature';

export const USER_STORAGE_TABLE: CacheTable = {
  name: 'user_storage',
  columns:
    'userId TEXT PRIMARY KEY, usedStorage INTEGER NOT NULL, assignedStorage INTEGER NOT NULL, ' +
    'usedStoragePercentage INTEGER NOT NULL',
};
