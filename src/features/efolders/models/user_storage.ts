// The signed-in user's e-folder storage usage.
import { int, record, text } from '../../../shared/models/record_fields';

/**
 * The percentage is stored as received, not computed from the two sizes, so equality compares it
 * too.
 */
export class UserStorage extends record(
  {
    userId: text,
    usedStorage: int,
    assignedStorage: int,
    usedStoragePercentage: int,
  },
  { equals: ['userId', 'usedStorage', 'usedStoragePercentage', 'assignedStorage'] },
) {}
