// The navigator's stack with what its screens look up, and the registry of the features' state:
// shared by the root widget and the component tests.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { AppRegistry, RegistryProvider, registerState } from './registry';
import type { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { SnackBarHost } from './snack_bar';
import { APP } from './features';
import { DashboardTabsContext } from './feature';
import { showScreensOf } from './notifications/notification_setup';

/**
 * The app-wide state machines and providers the features declare, each made on its first lookup
 * and closed or disposed with the root.
 */
export const ROOT_STATE = APP.state;

/** A registry of the features' app-wide state; notification actions open the features' screens. */
export function makeAppRegistry(): AppRegistry {
  const registry = new AppRegistry();
  registerState(registry, ROOT_STATE);
  showScreensOf(APP.actionScreens);
  return registry;
}

/** The navigator's stack with what its screens look up: the registry, the theme and the tab bodies. */
export function AppShell({ registry, navigator, theme }: { registry: AppRegistry; navigator: NavigatorState; theme: Theme }) {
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

