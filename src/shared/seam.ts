// What the shared code brings to the app: the directory's providers and cache tables.
import type { Feature } from '../app/feature';
import { Organizations } from './providers/organizations';
import { Users } from './providers/users';
import { KUVO_USERS_TABLE, ORGANIZATIONS_TABLE } from './database/tables';

export const sharedSeam: Feature = {
  name: 'shared',
  state: [
    [Users, () => new Users()],
    [Organizations, () => new Organizations()],
  ],
  tables: [ORGANIZATIONS_TABLE, KUVO_USERS_TABLE],
};
