// A back-office 401 for the signed-in session: the request carried the token still stored, so the
// session is over (a restart with another secret, a revoked or expired token). Loaded with the first
// 401; the app hears it as a window event and shows the login screen.
import { SessionKeys, sessionStore } from './session_keys';

export const SESSION_REFUSED_EVENT = 'kuvo-session-refused';

/** Called with the headers of a request answered 401: a refusal of the stored session's own token ends it. */
export async function checkSessionRefusal(headers: Record<string, string>): Promise<void> {
  const sent = headers.Authorization ?? headers.authorization;
  if (sent === undefined || sent === '') return;
  // A reply to a token of an earlier session (signed out or signed in again since) says nothing.
  if ((await sessionStore.getString(SessionKeys.authKuvo)) !== sent) return;
  window.dispatchEvent(new Event(SESSION_REFUSED_EVENT));
}
