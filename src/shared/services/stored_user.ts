// The signed-in user as the session stores it.
import { SessionKeys, sessionStore } from '../../app/session_keys';
import { log } from '../../platform/logger';
import { KuvoUser } from '../models/kuvo_user';

/** The signed-in user as stored: the record itself in this run, its JSON text after a restart. */
export async function storedUser(): Promise<KuvoUser | null> {
  const stored = await sessionStore.get(SessionKeys.myInfo);
  try {
    if (stored instanceof KuvoUser) return stored;
    if (typeof stored === 'string') return KuvoUser.fromJson(stored);
  } catch (error) {
    log(String(error));
  }
  return null;
}
