// Component-test harness: one navigator stack, rendered as the app renders it (theme, a fresh
// app registry, the snack-bar host), starting on the given screen.
import { useEffect, type ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { AppRegistry, setAppRegistry } from '../app/registry';
import { AppShell, makeAppRegistry } from '../app/app_shell';
import { KRoute, NavigatorState, type RouteSettings } from '../app/navigator';
import { AppRouter } from '../app/app_router';
import { AppRouterKey } from '../app/app_router_key';
import { clearSnackBars } from '../app/snack_bar';
import { appThemeData } from '../app/theme';

export interface RenderAppOptions {
  /** Name of the first route (default "/"). */
  name?: string;
  /** Extra routes of this test, looked up before the app's route table. */
  routes?: Record<string, (argument: unknown) => ReactNode>;
  /** Registers factories on the fresh registry, after the app's own registrations. */
  setUpRegistry?: (registry: AppRegistry) => void;
}

export interface RenderedApp extends RenderResult {
  navigator: NavigatorState;
  registry: AppRegistry;
  /** The names of the routes on the stack, bottom first ("" for unnamed dialogs and sheets). */
  routeNames(): string[];
  /**
   * The system back action (the browser's back button), as the app runs it. Resolves when the top
   * route's guards have answered: press the guard dialog's buttons before awaiting it.
   */
  systemBack(): Promise<boolean>;
}

function HarnessRoot({ registry, navigator }: { registry: AppRegistry; navigator: NavigatorState }) {
  useEffect(
    () => () => {
      if (AppRouterKey.navigatorKey.currentState === navigator) AppRouterKey.navigatorKey.currentState = null;
      registry.disposeAll();
    },
    [registry, navigator],
  );
  return <AppShell registry={registry} navigator={navigator} theme={appThemeData()} />;
}

/** Makes a navigator whose routes come from `routes` first, then from the app's route table. */
export function testNavigator(routes: RenderAppOptions['routes'] = {}): NavigatorState {
  return new NavigatorState((settings: RouteSettings) => {
    const name = settings.name ?? '';
    const build = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
    if (build) {
      const page = build(settings.arguments);
      return new KRoute('page', () => page, settings);
    }
    return AppRouter.generateRoute(settings);
  });
}

function mount(navigator: NavigatorState, first: KRoute, options: RenderAppOptions): RenderedApp {
  const registry = makeAppRegistry();
  options.setUpRegistry?.(registry);
  navigator.push(first);
  setAppRegistry(registry);
  AppRouterKey.navigatorKey.currentState = navigator;
  clearSnackBars();
  const result = render(<HarnessRoot registry={registry} navigator={navigator} />);
  return {
    ...result,
    navigator,
    registry,
    routeNames: () => navigator.routes.map((route) => route.name ?? ''),
    systemBack: () => {
      let handled!: Promise<boolean>;
      // A guard may open a dialog and wait for the user: only the start runs inside act.
      act(() => {
        handled = navigator.maybePop();
      });
      return handled;
    },
  };
}

/** Renders the app's navigator with `screen` as its first route (named `options.name`, default "/"). */
export function renderApp(screen: ReactNode, options: RenderAppOptions = {}): RenderedApp {
  const navigator = testNavigator(options.routes);
  return mount(navigator, new KRoute('page', () => screen, { name: options.name ?? '/' }), options);
}

/** Renders the app's navigator starting on a route of the route table (or of `options.routes`). */
export function renderRoute(name: string, argument?: unknown, options: Omit<RenderAppOptions, 'name'> = {}): RenderedApp {
  const navigator = testNavigator(options.routes);
  return mount(navigator, navigator.routeFor(name, argument), options);
}
