import { sessionStore } from '../platform/kv_store';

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

/** The credential-store entry of the remembered password. */
export const REMEMBERED_PASSWORD_ENTRY = 'myPwd';

export { sessionStore };
