// The one gate of the test harness: its code is a chunk of its own, loaded only when the served
// configuration says "KUVO_TEST_HARNESS=true" (the embedded servers' test mode).
import { dotenv } from '../utils/env_config';

export const HARNESS_SETTING = 'KUVO_TEST_HARNESS';

export function harnessEnabled(): boolean {
  return dotenv.isInitialized && dotenv.get(HARNESS_SETTING) === 'true';
}

/** Loads and installs the harness when the configuration enables it; true when it did. */
export async function loadHarness(): Promise<boolean> {
  if (!harnessEnabled()) return false;
  const { installHarness } = await import('../testing/harness');
  installHarness();
  return true;
}
