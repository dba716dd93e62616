// The root widget: app-wide state above one navigator, the theme and the snack-bar host.
import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { AppRegistry, RegistryProvider, registerState, setAppRegistry } from './registry';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { AppRouter } from './app_router';
import { AppRouterKey } from './app_router_key';
import { SnackBarHost } from './snack_bar';
import { appThemeData } from './theme';
import { bindSystemBack } from '../platform/history';
import { APP } from './features';
import { DashboardTabsContext } from './feature';
import { NotificationController } from './notifications/notification_controller';

export const INITIAL_ROUTE = '/dashboard';

/**
 * The app-wide state machines and providers the features declare, each made on its first lookup
 * and closed or disposed with the root.
 */
export const ROOT_STATE = APP.state;

/** A registry of the features' app-wide state; notification actions open the features' screens. */
export function makeAppRegistry(): AppRegistry {
  const registry = new AppRegistry();
  registerState(registry, ROOT_STATE);
  NotificationController.showScreensOf(APP.actionScreens);
  return registry;
}

/** The navigator's stack with what its screens look up: the registry, the theme and the tab bodies. */
export function AppShell({ registry, navigator, theme }: { registry: AppRegistry; navigator: NavigatorState; theme: Theme }) {
  return <AppShell registry={registry} navigator={navigator} theme={theme} />;
}

export function KuvoApp() {
  const [registry] = useState(makeAppRegistry);
  const [navigator] = useState(() => new NavigatorState((settings) => AppRouter.generateRoute(settings)));
  const [theme] = useState(() => appThemeData());

  useEffect(() => {
    setAppRegistry(registry);
    AppRouterKey.navigatorKey.currentState = navigator;
    document.title = 'KUVO';
    document.documentElement.lang = 'en-US';
    if (navigator.routes.length === 0) navigator.push(navigator.routeFor(INITIAL_ROUTE));
    const unbind = bindSystemBack(() => void navigator.maybePop());
    return () => {
      unbind();
      if (AppRouterKey.navigatorKey.currentState === navigator) AppRouterKey.navigatorKey.currentState = null;
    };
  }, [registry, navigator]);

  useEffect(() => () => registry.disposeAll(), [registry]);

  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <DashboardTabsContext.Provider value={APP.dashboardTabs}>
          <NavigatorView navigator={navigator} />
        </DashboardTabsContext.Provider>
        <SnackBarHost />
      </ThemeProvider>
    </RegistryProvider>
  );
}
