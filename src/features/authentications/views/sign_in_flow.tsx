// What the two sign-in pages share: the top-page test, the move to the home screen after a
// completed sign-in, and the showing of the login page's error dialog.
import { useCallback, useEffect } from 'react';
import type { KRoute, NavigatorState } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { log } from '../../../platform/logger';

/** The 3 seconds between `AuthStateLoggedIn` and the home screen. */
export const HOME_DELAY_MS = 3000;
export const HOME_ROUTE = '/dashboard';

/** Whether the route is the page the user sees (dialogs above it do not count). */
export function isTopPage(navigator: NavigatorState, route: KRoute): boolean {
  const pages = navigator.routes.filter((r) => r.kind === 'page');
  return pages[pages.length - 1] === route;
}

/** Per navigator: the pending move home and how many sign-in screens are mounted on it. */
const flows = new WeakMap<NavigatorState, { screens: number; timer: ReturnType<typeof setTimeout> | null }>();

function flowOf(navigator: NavigatorState) {
  let flow = flows.get(navigator);
  if (!flow) {
    flow = { screens: 0, timer: null };
    flows.set(navigator, flow);
  }
  return flow;
}

/**
 * The screen's own route and a starter of the move home: 3 seconds later every route gives way to the
 * home screen. The move belongs to the navigator, so it survives the page that started it (Back on
 * "/otp"); it is dropped once no sign-in screen is left on that navigator.
 */
export function useSignInFlow(): { navigator: NavigatorState; route: KRoute; showingPage: () => boolean; goHomeLater: () => void } {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    const flow = flowOf(navigator);
    flow.screens += 1;
    return () => {
      flow.screens -= 1;
      if (flow.screens === 0 && flow.timer !== null) {
        clearTimeout(flow.timer);
        flow.timer = null;
      }
    };
  }, [navigator]);
  const showingPage = useCallback(() => isTopPage(navigator, route), [navigator, route]);
  const goHomeLater = useCallback(() => {
    const flow = flowOf(navigator);
    if (flow.timer !== null) clearTimeout(flow.timer);
    flow.timer = setTimeout(() => {
      flow.timer = null;
      void navigator.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
    }, HOME_DELAY_MS);
  }, [navigator]);
  return { navigator, route, showingPage, goHomeLater };
}

/** The login page's error dialog; "Okay" or a tap outside closes it, then `onClosed` runs. */
export function showErrorPasswordDialog1(navigator: NavigatorState, title: string, message: string, onClosed: () => void): void {
  // The dialog's code loads with its first showing.
  void import('./login_error_dialog')
    .then(({ LoginErrorDialog }) => showDialog(navigator, () => <LoginErrorDialog title={title} message={message} />))
    .catch((error: unknown) => log(`The error dialog could not be shown: ${String(error)}`))
    .then(onClosed);
}
