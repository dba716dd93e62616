// Ends a session the back office refused the way logout does, and says so on the login screen.
import type { NavigatorState } from '../../../app/navigator';
import { appRegistry } from '../../../app/registry';
import { LOGIN_ROUTE } from '../../../app/session';
import { clearSnackBars, showSnackBar } from '../../../app/snack_bar';
import { storedUser } from '../../../shared/services/stored_user';
import { AuthBloc, AuthEventLogout } from '../bloc/auth_bloc';

export const SESSION_EXPIRED = 'Session Expired!';

let ending = false;

export async function endRefusedSession(navigator: NavigatorState): Promise<void> {
  // Several requests of one screen are refused together: one logout.
  if (ending) return;
  ending = true;
  try {
    const email = (await storedUser())?.email ?? '';
    // The logout removes the stored token at once (the rest runs on its own): later refusals of it are ignored.
    void appRegistry.get(AuthBloc).add(new AuthEventLogout(email));
    void navigator.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
    // What the ended screens queued is about a session that is gone.
    clearSnackBars();
    showSnackBar(SESSION_EXPIRED, { durationMs: 6000 });
  } finally {
    ending = false;
  }
}
