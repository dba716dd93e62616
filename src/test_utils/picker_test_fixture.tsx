// Test fixture of the organisation pickers: a small directory served through stubbed requests,
// and a navigator with the app's registry and snack-bar host around the screen under test.
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { NavigatorState } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { pageRoute } from '../app/overlays';
import { AppRegistry, RegistryProvider, registerState, setAppRegistry } from '../app/registry';
import { APP } from '../app/features';
import { AuthBloc } from '../features/authentications/bloc/auth_bloc';
import type { AuthEvent } from '../features/authentications/bloc/auth_event';
import { clearSnackBars, SnackBarHost } from '../app/snack_bar';
import { sessionStore } from '../platform/kv_store';
import { KuvoUser } from '../shared/models/kuvo_user';
import type { TextReply } from '../app/request';
import { OrganizationsServices } from '../shared/services/organizations_services';
import { LONG_PRESS_MS } from '../shared/widgets/kuvo_user_widget';

export const loggedUser = new KuvoUser({
  id: 'u-me',
  firstName: 'Me',
  lastName: 'Myself',
  email: 'me@alpha.gov.xx',
  organizationName: 'alpha-org',
  status: 1,
});

const user = (id: string, firstName: string, lastName: string, departmentName: string) => ({
  id,
  firstName,
  lastName,
  email: `${firstName.toLowerCase()}@alpha.example`,
  departmentName,
  positionName: 'Officer',
  status: 1,
});

export const DIRECTORY: Record<string, unknown[]> = {
  'd-alpha': [user('u-a', 'Ann', 'Alpha', 'Alpha Unit'), user('u-b', 'Ben', 'Beta', 'Alpha Unit'), user('u-c', 'Cat', 'Gamma', 'Alpha Unit')],
  'd-beta': [user('u-d', 'Dan', 'Delta', 'Beta Office')],
};

const STRUCTURE = [
  {
    id: 'd-alpha',
    name: 'Alpha Unit',
    parentDepartmentId: null,
    childrenDepartments: [{ id: 'd-beta', name: 'Beta Office', parentDepartmentId: 'd-alpha', childrenDepartments: [] }],
  },
];

const ok = (payload: unknown): TextReply => ({ status: 200, reason: 'OK', text: JSON.stringify({ status: 'success', payload }) });

/** Serves the fixture directory; `structureStatus` other than 200 makes the load fail. */
export async function stubDirectory(structureStatus = 200): Promise<void> {
  await sessionStore.set('AUTH_KUVO', 'Bearer test-token');
  vi.spyOn(OrganizationsServices, 'getOrganizationStructure').mockImplementation(async () =>
    structureStatus === 200 ? ok(STRUCTURE) : { status: structureStatus, reason: 'Internal Server Error', text: '{}' },
  );
  vi.spyOn(OrganizationsServices, 'getUsersByDepartment').mockImplementation(async (_org, id) => ok(DIRECTORY[id] ?? []));
}

/** Shows the screen as a page above a home page, as a route of the app would; `authEvents` gets what
 * the screen adds to the sign-in state machine. */
export function showScreen(build: () => ReactNode, authEvents: AuthEvent[] = []): NavigatorState {
  clearSnackBars();
  const registry = new AppRegistry();
  registerState(registry, APP.state);
  setAppRegistry(registry);
  vi.spyOn(registry.get(AuthBloc), 'add').mockImplementation(async (event) => {
    authEvents.push(event);
  });
  const navigator = new NavigatorState(() => {
    throw new Error('no named routes here');
  });
  navigator.push(pageRoute(() => <div>home</div>, '/'));
  navigator.push(pageRoute(build, '/picker'));
  render(
    <RegistryProvider registry={registry}>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </RegistryProvider>,
  );
  return navigator;
}

/** The row of the user whose name is shown. */
export function row(name: string): HTMLElement {
  return screen.getByText(name).closest('[role="option"]') as HTMLElement;
}

/** Presses the element for the long-press time under fake timers (`fakeTimers` picks which). */
export function longPress(element: HTMLElement, fakeTimers?: Parameters<typeof vi.useFakeTimers>[0]): void {
  vi.useFakeTimers(fakeTimers);
  try {
    fireEvent.pointerDown(element, { button: 0, pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(element, { pointerType: 'touch' });
  } finally {
    vi.useRealTimers();
  }
}

export function shortTap(element: HTMLElement): void {
  fireEvent.pointerDown(element, { button: 0, pointerType: 'touch' });
  fireEvent.pointerUp(element, { pointerType: 'touch' });
}

/** Waits for the tree and opens the top department. */
export async function openAlphaUnit(): Promise<void> {
  fireEvent.click(await screen.findByText('ALPHA UNIT'));
}
