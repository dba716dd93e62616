// The root widget: app-wide state above one navigator, the theme and the snack-bar host.
import { useEffect, useState } from 'react';
import { setAppRegistry } from './registry';
import { AppShell, makeAppRegistry } from './app_shell';
import { NavigatorState } from './navigator';
import { AppRouter, preloadRoutes } from './app_router';
import { LOGIN_ROUTE } from './session';
import { AppRouterKey } from './app_router_key';
import { SessionKeys, sessionStore } from './session_keys';
import { appThemeData } from './theme';
import { bindSystemBack } from '../platform/history';

export const INITIAL_ROUTE = '/dashboard';

/**
 * Whether the stored session will last past start-up: a signed-in user and a token expiry still
 * ahead. Read without a word in the log; the dashboard and the session check decide for real.
 */
async function sessionLooksLive(): Promise<boolean> {
  const [user, expiry] = await Promise.all([sessionStore.containsKey(SessionKeys.myInfo), sessionStore.getString(SessionKeys.tokenExpiration)]);
  return user && expiry !== undefined && /^\d+$/.test(expiry) && Number(expiry) > Date.now();
}

/**
 * The first screen is the dashboard, which shows the login screen when nobody is signed in or the
 * session has expired: the chunks it will show load while start-up runs, the login screen's only
 * when the stored session will not do, and the root waits for them (a failed load is left to the
 * route), so that neither suspends and shows its loading state first.
 */
export const firstScreensLoaded = sessionLooksLive()
  .catch(() => false)
  .then((live) => preloadRoutes(live ? [INITIAL_ROUTE] : [INITIAL_ROUTE, LOGIN_ROUTE]));

// The theme is made while start-up runs (this module loads meanwhile), not in the root's first render.
appThemeData();

export function KuvoApp() {
  const [registry] = useState(makeAppRegistry);
  // The first route is there from the first render, so that a tree prepared hidden holds it.
  const [navigator] = useState(() => {
    const made = new NavigatorState((settings) => AppRouter.generateRoute(settings));
    made.push(made.routeFor(INITIAL_ROUTE));
    return made;
  });
  const [theme] = useState(() => appThemeData());

  useEffect(() => {
    setAppRegistry(registry);
    AppRouterKey.navigatorKey.currentState = navigator;
    document.title = 'KUVO';
    document.documentElement.lang = 'en-US';
    if (navigator.routes.length === 0) navigator.push(navigator.routeFor(INITIAL_ROUTE));
    const unbind = bindSystemBack(() => void navigator.maybePop());
    // "kuvo-session-refused" (src/app/session_refusal.ts): a 401 to the signed-in token.
    const refused = () => void import('../features/authentications/widgets/session_end').then((m) => m.endRefusedSession(navigator));
    window.addEventListener('kuvo-session-refused', refused);
    return () => {
      unbind();
      window.removeEventListener('kuvo-session-refused', refused);
      if (AppRouterKey.navigatorKey.currentState === navigator) AppRouterKey.navigatorKey.currentState = null;
    };
  }, [registry, navigator]);

  useEffect(() => () => registry.disposeAll(), [registry]);

  return <AppShell registry={registry} navigator={navigator} theme={theme} />;
}
