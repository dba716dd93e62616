/*
 * Calls installTestHooks under different configuration texts and looks at what it leaves on the
 * shared global. That global and the loaded configuration are cleared after each case, so no row
 * sees the state of another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dotenv } from '../utils/env_config';
import { installTestHooks } from './test_hooks';

describe('installTestHooks', () => {
  afterEach(() => {
    dotenv.reset();
    globalThis.__kuvoTest = undefined;
  });

  it.each([
    ['before the configuration is loaded', null],
    ['without the setting', 'APPWRITE_PROJECT_ID=p'],
    ['with the setting off', 'KUVO_TEST_HARNESS=false'],
    ['when only a later occurrence turns it on', 'KUVO_TEST_HARNESS=no\nKUVO_TEST_HARNESS=true'],
  ])('installs nothing %s', (_, text) => {
    if (text !== null) dotenv.loadText(text);
    installTestHooks();
    expect(globalThis.__kuvoTest).toBeUndefined();
  });

  it('adds the database hook beside hooks installed by others', () => {
    const other = { ping: () => 'pong' };
    globalThis.__kuvoTest = other as never;
    dotenv.loadText('KUVO_TEST_HARNESS=true');
    installTestHooks();
    // The same ping function must survive the merge; toMatchObject tolerates further hooks, such
    // as navigation.
    expect(globalThis.__kuvoTest).toMatchObject({ ping: other.ping, database: { reopen: expect.any(Function) } });
  });
});
