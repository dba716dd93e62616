// Sign-in: the login and one-time-password screens and the app-wide sign-in state machine.
import type { Feature } from '../../app/feature';
import type { NavigatorState } from '../../app/navigator';
import { lazyNamed, route } from '../../app/feature';
import { OTPArguments } from '../../shared/arguments/arguments';
import { appRegistry } from '../../app/registry';
import { ChatAccountReader, OrganizationsLoader } from '../../shared/providers/directory_requests';
import { readMyAccount } from './services/my_account';

// The sign-in state machine's code loads with the screens that use it.
const authBloc = () => import('./bloc/auth_bloc');

export const authenticationsFeature: Feature = {
  name: 'authentications',
  routes: {
    '/loginpage': route(null, () => import('./views/login_screen'), (m) => <m.LoginScreen />),
    '/otp': route(OTPArguments, () => import('./views/add_otp_screen'), (m, argument) => <m.AddOTPScreen arguments={argument} />),
  },
  state: [
    [OrganizationsLoader, () => new OrganizationsLoader(() => void authBloc().then(({ AuthBloc, AuthEventOrganizations }) => appRegistry.get(AuthBloc).add(AuthEventOrganizations.instance)))],
    [ChatAccountReader, () => new ChatAccountReader(() => readMyAccount({ throwUnlessRefused: true }))],
  ],
};

/** The login screen, for screens that show it in place of their own content. */
export const LoginScreen = lazyNamed(() => import('./views/login_screen'), 'LoginScreen');

/** Asks to confirm the logout; the dialog's code loads with its first showing. */
export async function showLogoutDialog(navigator: NavigatorState, email: string): Promise<void> {
  const { showLogoutDialog: show } = await import('./widgets/logout_dialog');
  await show(navigator, email);
}

/** Start-up step 11: the chat-backend account of the browser's session, if any. */
export async function fetchMyAccount(): Promise<void> {
  await readMyAccount();
}
