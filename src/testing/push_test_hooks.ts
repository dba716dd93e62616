// End-to-end harness only: the device's registration at the messaging server, driven from a test.
// The push token stays inside the page.
import { pushPlatform } from '../platform/push_platform';
import { removeMobileToken, saveMobileToken } from '../app/notifications/device_tokens';

export interface PushTestHook {
  /** `saveMobileToken` with this device's push token. */
  registerDevice(email: string): Promise<void>;
  /** `removeMobileToken` with this device's push token. */
  removeDevice(email: string): Promise<Record<string, unknown>>;
}

declare module './test_hooks' {
  interface KuvoTestHooks {
    push?: PushTestHook;
  }
}

async function token(): Promise<string> {
  const value = await pushPlatform.getToken();
  if (!value) throw new Error('No push token');
  return value;
}

/** Installs the hook when the loaded configuration turns the test harness on. */
export function installPushTestHooks(): void {
  globalThis.__kuvoTest = {
    ...globalThis.__kuvoTest,
    push: {
      registerDevice: async (email) => saveMobileToken(email, await token()),
      removeDevice: async (email) => removeMobileToken(email, await token()),
    },
  };
}
