// The session-expiry check that screens run when they open.
import { useEffect } from 'react';
import type { KRoute, NavigatorState } from './navigator';
import { useNavigator, useRoute } from './navigator_view';
import { SessionKeys, sessionStore } from './session_keys';
import { log } from '../platform/logger';

/** The sign-in screen's route. */
export const LOGIN_ROUTE = '/loginpage';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * True when the session must be treated as expired: no stored "tokenExpiration", one that is not a
 * decimal integer, or one before the current millisecond. The store is left as it is.
 */
export async function checkTokenExpired(): Promise<boolean> {
  const stored = await sessionStore.getString(SessionKeys.tokenExpiration);
  if (stored === undefined) {
    log('=============TOKEN IS NOT AVAILABLE!==========');
    return true;
  }
  if (DECIMAL_INTEGER.test(stored) && BigInt(stored) >= BigInt(Date.now())) return false;
  log('==================SESSION EXPIRED!==========');
  return true;
}

/**
 * When the session has expired, replaces the calling screen's route by the login screen right after
 * the current frame, provided that route is still on the stack then.
 */
export async function checkLoginSession(navigator: NavigatorState, route: KRoute): Promise<void> {
  if (!(await checkTokenExpired())) return;
  requestAnimationFrame(() => {
    if (!navigator.routes.includes(route)) return;
    void navigator.replace(route, navigator.routeFor(LOGIN_ROUTE));
  });
}

/** The dashboard's name for `checkLoginSession`. */
export const ridirectToLogin = checkLoginSession;

/** Runs `checkLoginSession` for the screen's own route once, when the screen opens. */
export function useCheckLoginSession(): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    void checkLoginSession(navigator, route);
  }, [navigator, route]);
}
