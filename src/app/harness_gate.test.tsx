// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { dotenv } from '../utils/env_config';
import { renderRoute } from '../test_utils/render_app';
import { loadHarness } from './harness_gate';

/**
 * Routes that have screens only once the harness is installed; the refusing cases below check this
 * on the first of them.
 */
const HARNESS_ROUTES = ['/dialogharness', '/pickerharness', '/filesharness'];

afterEach(() => {
  // Each test loads its own configuration text, and the first refusing case needs none loaded at
  // all. Only the configuration is reset here, so the cases that expect no hooks come before the
  // test that installs them.
  dotenv.reset();
});

describe('the test harness gate', () => {
  // The last case pins down that the first occurrence of a setting wins: "no" followed by "true"
  // still leaves the harness off.
  it.each([
    ['before the configuration is loaded', null],
    ['without the setting', 'APPWRITE_PROJECT_ID=p'],
    ['with the setting off', 'KUVO_TEST_HARNESS=false'],
    ['when only a later occurrence turns it on', 'KUVO_TEST_HARNESS=no\nKUVO_TEST_HARNESS=true'],
  ])('loads nothing %s', async (_, text) => {
    // With null nothing is loaded, so `harnessEnabled` stops at `isInitialized` and never looks
    // the setting up.
    if (text !== null) dotenv.loadText(text);
    await expect(loadHarness()).resolves.toBe(false);
    expect(globalThis.__kuvoTest).toBeUndefined();
    // Stricter than comparing with undefined: the property must not exist at all.
    expect('kuvoTestHarness' in globalThis).toBe(false);
    const app = renderRoute('/dialogharness');
    expect(screen.getByText('No route defined for /dialogharness')).toBeInTheDocument();
    app.unmount();
  });

  it('installs every hook beside hooks installed by others, and the harness routes', async () => {
    const other = { ping: () => 'pong' };
    // Stands for hooks that were there first. Installing has to add to this object's entries, not
    // replace them, so `ping` is expected again below.
    globalThis.__kuvoTest = other as never;
    dotenv.loadText('KUVO_TEST_HARNESS=true');
    await expect(loadHarness()).resolves.toBe(true);
    expect(globalThis.__kuvoTest).toMatchObject({
      ping: other.ping,
      database: { reopen: expect.any(Function) },
      navigation: { pushNamed: expect.any(Function) },
      push: { registerDevice: expect.any(Function) },
      profile: { openMyProfile: expect.any(Function) },
    });
    expect(globalThis.__kuvoTest).toHaveProperty('auth');
    // `toMatchObject` above tolerates extra keys, but this sorted list is exact: a hook added to
    // or dropped from the harness must be changed here too.
    expect(Object.keys((globalThis as { kuvoTestHarness?: object }).kuvoTestHarness ?? {}).sort()).toEqual([
      'openCallHarness',
      'openDevicePickerHarness',
      'openDialogHarness',
      'openFilesHarness',
      'openPickerHarness',
    ]);
    for (const name of HARNESS_ROUTES) {
      const app = renderRoute(name);
      expect(app.routeNames()).toEqual([name]);
      app.unmount();
    }
    renderRoute('/dialogharness');
    expect(screen.getByRole('heading')).toHaveTextContent('Dialog harness');
    expect(screen.getByRole('button', { name: 'Logout dialog' })).toBeInTheDocument();
  });
});
