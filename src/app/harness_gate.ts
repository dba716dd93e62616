// The one gate of the test harness: its code is a chunk of its own, built only into the journeys'
// build (the production build holds none of it) and loaded only when the served configuration says
// "KUVO_TEST_HARNESS=true" (the embedded servers' test mode).
import { dotenv } from '../utils/env_config';

export const HARNESS_SETTING = 'KUVO_TEST_HARNESS';

export function harnessEnabled(): boolean {
  return dotenv.isInitialized && dotenv.get(HARNESS_SETTING) === 'true';
}

/** Loads and installs the harness when the configuration enables it; true when it did. */
export async function loadHarness(): Promise<boolean> {
  // A constant of the build: the production bundler drops the import below with it.
  if (!__KUVO_HARNESS__ || !harnessEnabled()) return false;
  const { installHarness } = await import('../testing/harness');
  installHarness();
  return true;
}
