// The root widget: app-wide state above one navigator, the theme and the snack-bar host.
import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppRegistry, RegistryProvider, setAppRegistry } from './registry';
import { registerAppState } from './app_state';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { AppRouter } from './app_router';
import { AppRouterKey } from './app_router_key';
import { SnackBarHost } from './snack_bar';
import { appThemeData } from './theme';
import { bindSystemBack } from '../platform/history';

export const INITIAL_ROUTE = '/dashboard';

export function KuvoApp() {
  const [registry] = useState(() => {
    const made = new AppRegistry();
    registerAppState(made);
    return made;
  });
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
        <NavigatorView navigator={navigator} />
        <SnackBarHost />
      </ThemeProvider>
    </RegistryProvider>
  );
}
