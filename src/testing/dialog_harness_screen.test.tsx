// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { routeTable } from '../app/app_router';
import { dotenv } from '../utils/env_config';
import { renderRoute } from '../test_utils/render_app';
import { DIALOG_HARNESS_ROUTE, installDialogHarness } from './dialog_harness_screen';

// Runs the dialog harness installer under different configurations and inspects what it leaves in
// the route table and on the global object. Both of these and the loaded configuration outlive a
// single case, so they are cleared after each one; otherwise a case could pass or fail on what the
// case before it installed.
afterEach(() => {
  delete routeTable[DIALOG_HARNESS_ROUTE];
  delete (globalThis as { kuvoTestHarness?: unknown }).kuvoTestHarness;
  dotenv.reset();
});

describe('the dialog harness', () => {
  it.each([
    ['without configuration', null],
    ['without the setting', 'APPWRITE_PROJECT_ID=p'],
    ['with the setting off', 'KUVO_TEST_HARNESS=false'],
  ])('is not installed %s', (_label, config) => {
    if (config !== null) dotenv.loadText(config);
    installDialogHarness();
    expect(Object.hasOwn(routeTable, DIALOG_HARNESS_ROUTE)).toBe(false);
    expect('kuvoTestHarness' in globalThis).toBe(false);
  });

  it('is a route when the configuration sets KUVO_TEST_HARNESS to "true"', () => {
    dotenv.loadText('KUVO_TEST_HARNESS=true');
    installDialogHarness();
    // No extra routes are given, so the name has to resolve through the app's own route table.
    const app = renderRoute(DIALOG_HARNESS_ROUTE);
    expect(app.routeNames()).toEqual([DIALOG_HARNESS_ROUTE]);
    expect(screen.getByRole('heading')).toHaveTextContent('Dialog harness');
    expect(screen.getByRole('button', { name: 'Logout dialog' })).toBeInTheDocument();
  });
});
