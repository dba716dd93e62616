// End-to-end harness only: opens the logout confirmation, which the home screen's menu opens in the app.
import { AppRouterKey } from '../app/app_router_key';
import { showLogoutDialog } from '../features/authentications/widgets/logout_dialog';

export interface AuthTestHook {
  /** The logout confirmation for the e-mail, on the root navigator. */
  showLogoutDialog(email: string): void;
}

declare module './test_hooks' {
  interface KuvoTestHooks {
    auth?: AuthTestHook;
  }
}

/** Installs the hook when the loaded configuration turns the test harness on. */
export function installAuthTestHooks(): void {
  globalThis.__kuvoTest = {
    ...globalThis.__kuvoTest,
    auth: {
      showLogoutDialog: (email) => {
        const navigator = AppRouterKey.navigatorKey.currentState;
        if (navigator) void showLogoutDialog(navigator, email);
      },
    },
  };
}
