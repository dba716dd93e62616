/*
 * Names the storage keys of the session values and passes on the store, so that session code can
 * import both from one place.
 */
import { sessionStore } from '../platform/kv_store';
import { REMEMBERED_PASSWORD_ENTRY } from '../platform/credentials';

export const SessionKeys = {
  authKuvo: 'AUTH_KUVO',
  isUserLogged: 'isUserLogged',
  loggedUserId: 'loggedUserId',
  myInfo: 'myInfo',
  myNames: 'myNames',
  myEmail: 'myEmail',
  deviceToken: 'deviceToken',
  myOrganization: 'myOrganization',
  tokenExpiration: 'tokenExpiration',
} as const;

export { sessionStore, REMEMBERED_PASSWORD_ENTRY };
