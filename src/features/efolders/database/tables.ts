// The cache tables of this code, each built from its record's field list: the columns as created,
// the DAO's INSERT and its row mapping come from one column table (`columnTable`).
import { UserStorage } from '../models/user_storage';
import { columnTable } from '../../../shared/database/row_fields';

export const USER_STORAGE_TABLE = columnTable(UserStorage, 'user_storage', { primaryKey: 'userId', notNull: true });
