// The sign-in screen: e-mail and password, the organisation found from the e-mail's domain, then
// a password sign-in or the one-time-password page.
import { LoginView } from './login_view';
import { useLoginScreen } from './use_login_screen';

export { EMAIL_HINT } from './login_view';
export { LOGIN_FALLBACK_MS } from './use_login_screen';

export function LoginScreen() {
  return <LoginView {...useLoginScreen()} />;
}
