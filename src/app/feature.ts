// What a feature declares in its `feature.ts`: its routes, its app-wide state, its dashboard tab
// body, its cache tables and the screens notification actions open. `src/app/features.ts` lists
// the features; nothing else in `src/app/` knows them.
import { createContext, createElement, lazy, useContext, useState, type ComponentType, type ReactNode } from 'react';
import type { Ctor } from './registry';
import type { ReceivedAction } from './notifications/received_action';
import type { NavigatorState } from './navigator';

/** What a route's screen is given: its checked argument and its name. */
export interface RouteProps<A> {
  argument: A;
  name: string;
}

export type RouteScreen<A> = ComponentType<RouteProps<A>>;

/** A screen module: its default export is the route's screen. */
export type ScreenModule<A> = Promise<{ default: RouteScreen<A> }>;

export interface RouteDef {
  /** The argument record the route requires; none for routes without one. */
  readonly argument?: Ctor<unknown>;
  // A route's screen takes the argument its class gives; the table holds them all.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly screen: RouteScreen<any>;
  /** Starts loading the screen's chunk ahead of its first use. */
  readonly preload?: () => Promise<unknown>;
}

/**
 * A route whose screen is its own chunk, loaded on first use. `null` for a route without an
 * argument. Without `render`, the module's default export is the screen; with it, `render` shows
 * the loaded module's screen for the argument.
 */
export function route<A>(argument: Ctor<A> | null, load: () => ScreenModule<NoInfer<A>>): RouteDef;
export function route<A, M>(
  argument: Ctor<A> | null,
  load: () => Promise<M>,
  render: (module: M, argument: NoInfer<A>) => ReactNode,
): RouteDef;
export function route<A, M>(
  argument: Ctor<A> | null,
  load: () => Promise<M>,
  render?: (module: M, argument: A) => ReactNode,
): RouteDef {
  // Once the chunk is in (preloaded, or loaded by an earlier use), the screen renders at once:
  // suspending would show the loading state and hold the page back for React's reveal throttle.
  let loaded: { module: M } | undefined;
  const take = () =>
    load().then((module) => {
      loaded = { module };
      return module;
    });
  const show = (module: M, props: RouteProps<A>): ReactNode =>
    render ? render(module, props.argument) : createElement((module as { default: RouteScreen<A> }).default, props);
  const Lazy = lazy(async () => {
    const module = await take();
    return { default: (props: RouteProps<A>) => show(module, props) };
  });
  const screen = (props: RouteProps<A>) => (loaded ? show(loaded.module, props) : createElement(Lazy, props));
  const preload = () => take().catch(() => undefined);
  return argument ? { argument, screen, preload } : { screen, preload };
}

/** A route whose screen is already loaded (placeholders, test screens). */
export function eagerRoute<A>(argument: Ctor<A> | undefined, screen: RouteScreen<A>): RouteDef {
  return argument ? { argument, screen } : { screen };
}

/** A cache table: its name and its columns exactly as created. */
export interface CacheTable {
  readonly name: string;
  readonly columns: string;
}

/** What the dashboard's tab body is given. */
export interface DashboardTabProps {
  /** Talk opens on its Chats page (true) or on Groups. */
  chatTab: boolean;
  /** The signed-in user as the dashboard holds it (a `KuvoUser`). */
  user?: unknown;
  /** The e-approval counters the dashboard fetched last (an `EapprovalBadges`), if any. */
  badges?: unknown;
}

export interface DashboardTab {
  /** The bottom-bar index the body stands at (0 Home … 4 More). */
  readonly index: number;
  readonly body: ComponentType<DashboardTabProps>;
}

/** The screens a notification action opens without a route name. */
export interface ActionScreens {
  endingCall?: ComponentType<{ action: ReceivedAction }>;
  pickupCall?: ComponentType<{ action: ReceivedAction }>;
  defaultPhoneCall?: ComponentType<{ action: ReceivedAction }>;
  notificationDetails?: ComponentType<{ action: ReceivedAction }>;
  /** The dialog that says why notifications are wanted, before the browser asks; true for "Allow". */
  rationale?: (navigator: NavigatorState) => Promise<boolean>;
  /** The dashboard, opened on Talk. */
  talk?: ComponentType<{ openTalk: boolean; chatTab: boolean }>;
}

/** An app-wide state machine or provider: its type and how it is made. */
export type StateFactory = readonly [type: Ctor<unknown>, make: () => unknown];

export interface Feature {
  readonly name: string;
  readonly routes?: Readonly<Record<string, RouteDef>>;
  /**
   * How app-wide state machines and providers are made, for types that need more than `new Type()`.
   * Every other type is made with `new Type()` on its first lookup and needs no entry here, so its
   * code loads with the screens that use it.
   */
  readonly state?: readonly StateFactory[];
  readonly dashboardTab?: DashboardTab;
  readonly tables?: readonly CacheTable[];
  readonly actionScreens?: ActionScreens;
}

/** A lazily loaded component that can be loaded ahead of its first render. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * The lazily loaded screen of a chunk whose module exports it by name. Once its chunk is in
 * (`preload`, or an earlier render), it renders at once rather than suspending.
 */
export function lazyNamed<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const take = async () => {
    loaded = (await load())[name];
    return { default: loaded };
  };
  const Lazy = lazy(take);
  // Each mount keeps the component it started with: a switch would remount the screen and lose its state.
  const Screen = (props: P) => {
    const [shown] = useState(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return createElement(shown, props);
  };
  return Object.assign(Screen, { preload: () => take().then(() => undefined, () => undefined) });
}

/** The dashboard tab bodies the features declare, by bottom-bar index. */
export const DashboardTabsContext = createContext<ReadonlyMap<number, ComponentType<DashboardTabProps>>>(new Map());

/** The body a feature declares for the dashboard tab at `index`, if any. */
export function useDashboardTab(index: number): ComponentType<DashboardTabProps> | undefined {
  return useContext(DashboardTabsContext).get(index);
}

/** The features' declarations merged: what the app wires at start. */
export interface ComposedFeatures {
  readonly routes: Readonly<Record<string, RouteDef>>;
  readonly state: readonly StateFactory[];
  readonly tables: readonly CacheTable[];
  readonly dashboardTabs: ReadonlyMap<number, ComponentType<DashboardTabProps>>;
  readonly actionScreens: ActionScreens;
}

/** Merges the declarations in list order; a route, type, table, tab or action screen declared twice is an error. */
export function composeFeatures(features: readonly Feature[]): ComposedFeatures {
  const routes: Record<string, RouteDef> = {};
  const state: StateFactory[] = [];
  const tables: CacheTable[] = [];
  const dashboardTabs = new Map<number, ComponentType<DashboardTabProps>>();
  const actionScreens: Record<string, unknown> = {};
  const twice = (what: string, feature: Feature) => new Error(`${what} is declared twice (again by "${feature.name}")`);
  for (const feature of features) {
    for (const [name, row] of Object.entries(feature.routes ?? {})) {
      if (Object.hasOwn(routes, name)) throw twice(`Route ${name}`, feature);
      routes[name] = row;
    }
    for (const entry of feature.state ?? []) {
      if (state.some(([type]) => type === entry[0])) throw twice(`State ${entry[0].name}`, feature);
      state.push(entry);
    }
    for (const table of feature.tables ?? []) {
      if (tables.some((known) => known.name === table.name)) throw twice(`Table ${table.name}`, feature);
      tables.push(table);
    }
    if (feature.dashboardTab) {
      if (dashboardTabs.has(feature.dashboardTab.index)) throw twice(`Dashboard tab ${feature.dashboardTab.index}`, feature);
      dashboardTabs.set(feature.dashboardTab.index, feature.dashboardTab.body);
    }
    for (const [key, screen] of Object.entries(feature.actionScreens ?? {})) {
      if (Object.hasOwn(actionScreens, key)) throw twice(`Action screen ${key}`, feature);
      actionScreens[key] = screen;
    }
  }
  return { routes, state, tables, dashboardTabs, actionScreens: actionScreens as ActionScreens };
}
