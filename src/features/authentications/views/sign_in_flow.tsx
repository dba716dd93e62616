// What the two sign-in pages share: the top-page test, the move to the home screen after a
// completed sign-in, and the error dialog of the login page.
import { useCallback, useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { KRoute, NavigatorState } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { AlertFrame } from '../../../shared/widgets/dialogs';
import { black87 } from '../../../shared/widgets/colors';

/** The 3 seconds between `AuthStateLoggedIn` and the home screen. */
export const HOME_DELAY_MS = 3000;
export const HOME_ROUTE = '/dashboard';

/** Whether the route is the page the user sees (dialogs above it do not count). */
export function isTopPage(navigator: NavigatorState, route: KRoute): boolean {
  const pages = navigator.routes.filter((r) => r.kind === 'page');
  return pages[pages.length - 1] === route;
}

/**
 * The screen's own route and a starter of the move home: 3 seconds later every route gives way to the
 * home screen. A pending move is dropped when the screen goes away.
 */
export function useSignInFlow(): { navigator: NavigatorState; route: KRoute; showingPage: () => boolean; goHomeLater: () => void } {
  const navigator = useNavigator();
  const route = useRoute();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const showingPage = useCallback(() => isTopPage(navigator, route), [navigator, route]);
  const goHomeLater = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void navigator.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
    }, HOME_DELAY_MS);
  }, [navigator]);
  return { navigator, route, showingPage, goHomeLater };
}

function LoginErrorDialog({ title, message }: { title: string; message: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const onOkay = () => {
    if (route.isCurrent) navigator.pop();
  };
  return (
    <AlertFrame
      title={title}
      actions={
        <Button variant="contained" onClick={onOkay}>
          Okay
        </Button>
      }
    >
      <Typography sx={{ fontSize: 13, color: black87 }}>{message}</Typography>
    </AlertFrame>
  );
}

/** The login page's error dialog; "Okay" or a tap outside closes it, then `onClosed` runs. */
export function showErrorPasswordDialog1(navigator: NavigatorState, title: string, message: string, onClosed: () => void): void {
  void showDialog(navigator, () => <LoginErrorDialog title={title} message={message} />).then(onClosed);
}
