// The cache tables of this code, each built from its record's field list: the columns as created,
// the DAO's INSERT and its row mapping come from one column table (`columnTable`).
import type { CacheTable } from '../../app/feature';
import { KuvoUser } from '../models/kuvo_user';
import { columnTable } from './row_fields';

export const ORGANIZATIONS_TABLE: CacheTable = {
  name: 'organizations',
  columns:
    'id TEXT PRIMARY KEY, organizationName TEXT, organizationDomain TEXT, organizationNameAbbr TEXT',
};

/** Absent texts as NULL, the roles as JSON text ("null" when absent); `selected` is not stored. */
export const KUVO_USERS_TABLE = columnTable(KuvoUser, 'kuvo_users', { primaryKey: 'id' });
