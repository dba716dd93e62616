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

/** The stored user as read while start-up ran, until the first screen reads it for itself. */
let early: { user: KuvoUser | null } | undefined;
let earlyDropped = false;

/** Reads the stored user ahead of the first screen, so that it can draw the right view at once. */
export function readStoredUserEarly(): Promise<KuvoUser | null | undefined> {
  return storedUser().then(
    (user) => {
      if (earlyDropped) return undefined;
      early = { user };
      return user;
    },
    () => undefined,
  );
}

/** The early read: the user, null for nobody, undefined when not read (or already dropped). */
export function earlyStoredUser(): KuvoUser | null | undefined {
  return early?.user;
}

/** From now on the screens read the store themselves. */
export function dropEarlyStoredUser(): void {
  earlyDropped = true;
  early = undefined;
}
