// End-to-end harness only: opens "My profile" for the signed-in user, as the home screen's menu does
// in the app. Installed when the served configuration says "KUVO_TEST_HARNESS=true".
import { AppRouterKey } from '../app/app_router_key';
import { SessionKeys, sessionStore } from '../app/session_keys';
import { KuvoUser } from '../shared/models/kuvo_user';

export interface ProfileTestHook {
  /** Pushes "/myprofile" with the stored signed-in user; refused without one. */
  openMyProfile(): Promise<void>;
}

declare module './test_hooks' {
  interface KuvoTestHooks {
    profile?: ProfileTestHook;
  }
}

async function signedInUser(): Promise<KuvoUser> {
  const stored = await sessionStore.get(SessionKeys.myInfo);
  if (stored instanceof KuvoUser) return stored;
  if (typeof stored === 'string') return KuvoUser.fromJson(stored);
  throw new Error('No signed-in user');
}

export function installProfileTestHooks(): void {
  globalThis.__kuvoTest = {
    ...globalThis.__kuvoTest,
    profile: {
      openMyProfile: async () => {
        const user = await signedInUser();
        const navigator = AppRouterKey.navigatorKey.currentState;
        if (!navigator) throw new Error('No navigator yet');
        void navigator.pushNamed('/myprofile', user);
      },
    },
  };
}

