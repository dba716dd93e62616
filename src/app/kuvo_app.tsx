// The root widget: app-wide state above one navigator, the theme and the snack-bar host.
import { useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppRegistry, RegistryProvider, setAppRegistry, type Ctor } from './registry';
import { registerAppState } from './app_state';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { AppRouter } from './app_router';
import { AppRouterKey } from './app_router_key';
import { SnackBarHost } from './snack_bar';
import { appThemeData } from './theme';
import { bindSystemBack } from '../platform/history';
import { TasksBloc } from '../features/tasks/bloc/tasks_bloc';
import { AuthBloc } from '../features/authentications/bloc/auth_bloc';
import { AuthServices } from '../features/authentications/services/auth_services';
import { EfoldersBloc } from '../features/efolders/bloc/efolders_bloc';
import { EapprovalBloc } from '../features/eapproval/bloc/eapproval_bloc';
import { Users } from '../shared/providers/users';
import { CallHistories, CallingUsers, AvailabilityUserModel } from '../features/calls/providers/call_providers';
import { Organizations } from '../shared/providers/organizations';
import { Groups } from '../features/chats/providers/groups';
import { KuvoNotifications } from '../features/notifications/providers/kuvo_notifications';
import { Profile } from '../features/profile/providers/profile';

export const INITIAL_ROUTE = '/dashboard';

/**
 * The app-wide state machines, then the change-notifying providers, each made on its first lookup
 * and closed or disposed with the root.
 */
export const ROOT_STATE: ReadonlyArray<readonly [Ctor<unknown>, () => unknown]> = [
  [TasksBloc, () => new TasksBloc()],
  [AuthBloc, () => new AuthBloc(new AuthServices())],
  [EfoldersBloc, () => new EfoldersBloc()],
  [EapprovalBloc, () => new EapprovalBloc()],
  [Users, () => new Users()],
  [CallHistories, () => new CallHistories()],
  [Organizations, () => new Organizations()],
  [CallingUsers, () => new CallingUsers()],
  [Groups, () => new Groups()],
  [KuvoNotifications, () => new KuvoNotifications()],
  [AvailabilityUserModel, () => new AvailabilityUserModel()],
  [Profile, () => new Profile()],
];

export function KuvoApp() {
  const [registry] = useState(() => {
    const made = new AppRegistry();
    for (const [type, factory] of ROOT_STATE) made.register(type, factory);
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
