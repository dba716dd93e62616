// What the shared code brings to the app: the directory's cache tables.
import type { Feature } from '../app/feature';
import { KUVO_USERS_TABLE, ORGANIZATIONS_TABLE } from './database/tables';

export const sharedSeam: Feature = {
  name: 'shared',
  tables: [ORGANIZATIONS_TABLE, KUVO_USERS_TABLE],
};
