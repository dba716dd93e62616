// A back-office 401 for the signed-in session: the request carried the token still stored, so the
// session is over (a restart with another secret, a revoked or expired token). One listener acts.
import { SessionKeys, sessionStore } from './session_keys';

type Listener = () => void;
let listener: Listener | undefined;

/** The app's reaction to a refused session; returns the unregistering function. */
export function onSessionRefused(react: Listener): () => void {
  listener = react;
  return () => {
    if (listener === react) listener = undefined;
  };
}

/** Called with each reply: a 401 to the stored session's own token ends that session. */
export async function checkSessionRefusal(status: number, headers: Record<string, string>): Promise<void> {
  if (status !== 401 || !listener) return;
  const sent = headers.Authorization ?? headers.authorization;
  if (sent === undefined || sent === '') return;
  // A reply to a token of an earlier session (signed out or signed in again since) says nothing.
  if ((await sessionStore.getString(SessionKeys.authKuvo)) !== sent) return;
  listener?.();
}
