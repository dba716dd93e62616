/*
 * Installs the profile hook under three configuration states and compares whether a profile entry
 * exists on the global with the flag of the row. The global and the loaded configuration outlive a
 * case, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dotenv } from '../utils/env_config';
import { installProfileTestHooks } from './profile_test_hooks';

afterEach(() => {
  delete globalThis.__kuvoTest;
  dotenv.reset();
});

describe('the profile test hook', () => {
  it.each([
    ['without configuration', null, false],
    ['with the setting off', 'KUVO_TEST_HARNESS=false', false],
    ['with the setting on', 'KUVO_TEST_HARNESS=true', true],
  ])('is installed only for the test harness: %s', (_case, config, installed) => {
    if (config !== null) dotenv.loadText(config);
    installProfileTestHooks();
    expect(globalThis.__kuvoTest?.profile !== undefined).toBe(installed);
  });
});
