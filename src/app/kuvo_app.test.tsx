// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { KuvoApp } from './kuvo_app';
import { ROOT_STATE } from './app_shell';
import { appRegistry } from './registry';
import { AppRouterKey } from './app_router_key';
import { Bloc } from './bloc';
import { ChangeNotifier } from './change_notifier';
import { AuthBloc } from '../features/authentications/bloc/auth_bloc';
import { AuthServices } from '../features/authentications/services/auth_services';

afterEach(() => {
  // Gives `console.log` back after the test silences it.
  vi.restoreAllMocks();
});

describe('KuvoApp', () => {
  it('starts on "/dashboard" titled "KUVO", with no app-wide instance made before a lookup', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = render(<KuvoApp />);
    // The route's element is waited for rather than expected at once, since screens can arrive as
    // separately loaded chunks.
    await waitFor(() => expect(document.querySelector('[data-route="/dashboard"]')).not.toBeNull());
    expect(AppRouterKey.navigatorKey.currentState?.routes.map((route) => route.name)).toEqual(['/dashboard']);
    expect(document.title).toBe('KUVO');
    expect(document.documentElement.lang).toBe('en-US');
    // Has to run before the lookups below: `has` only asks, whereas `get` makes the instance on
    // first use. An empty list means that start-up and the first screen looked up none of these
    // types.
    expect(ROOT_STATE.filter(([type]) => appRegistry.has(type))).toEqual([]);

    const made = ROOT_STATE.map(([type]) => appRegistry.get(type));
    ROOT_STATE.forEach(([type], index) => {
      expect(made[index]).toBeInstanceOf(type);
      // A second lookup must return the instance made by the first, not a new one.
      expect(appRegistry.get(type)).toBe(made[index]);
    });
    expect(appRegistry.get(AuthBloc).services).toBeInstanceOf(AuthServices);

    app.unmount();
    // The effect's cleanup clears the key only while it still holds this app's navigator, which is
    // the case here.
    expect(AppRouterKey.navigatorKey.currentState).toBeNull();
    // Unmounting also runs `registry.disposeAll()`. The instances were kept in `made`, so their
    // end state can be read afterwards: blocs report it as `isClosed`, the other providers as
    // `isDisposed`.
    for (const instance of made) {
      if (instance instanceof Bloc) expect(instance.isClosed).toBe(true);
      else expect((instance as ChangeNotifier).isDisposed).toBe(true);
    }
  });
});
