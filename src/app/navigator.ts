// The app's one navigator stack: pages, dialogs and bottom sheets are all routes on it.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface RouteOptions {
  /** Dialogs and sheets: a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** Sheets: the share of the screen height the sheet may take (0..1). */
  heightFraction?: number;
  /** Sheets: the sheet takes the height its content asks for, up to the full screen. */
  scrollControlled?: boolean;
  /** Dialogs: cover the whole screen rather than a centred card. */
  fullScreen?: boolean;
  /** Sheets: radius of the two top corners, in pixels (16 when not given). */
  topRadius?: number;
  /**
   * Pages: while this page is the top page, the route directly below it, when a page, stays laid
   * out (unseen), so that it shows again without being built anew when this one goes.
   */
  keepsPageBelow?: boolean;
}

export type WillPopCallback = () => Promise<boolean> | boolean;

let nextRouteId = 1;

export class KRoute<T = unknown> {
  readonly id = nextRouteId++;
  /** Built once, when the route is made. */
  readonly element: ReactNode;
  readonly willPopCallbacks = new Set<WillPopCallback>();
  private resolveResult!: (value: T | undefined) => void;
  readonly popped: Promise<T | undefined>;
  navigator: NavigatorState | null = null;

  constructor(
    readonly kind: RouteKind,
    build: () => ReactNode,
    readonly settings: RouteSettings = {},
    readonly options: RouteOptions = {},
  ) {
    this.popped = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
    this.element = build();
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return !!routes && routes[routes.length - 1] === this;
  }

  get isActive(): boolean {
    return !!this.navigator?.routes.includes(this as KRoute<unknown>);
  }

  /** Whether a system back action may pop this route: every guard must agree. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return false;
    }
    return true;
  }

  complete(result: T | undefined): void {
    this.resolveResult(result);
  }
}

export type RoutePredicate = (route: KRoute) => boolean;

export const withName =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

export type RouteFactory = (settings: RouteSettings) => KRoute;

export class NavigatorState {
  private stack: KRoute[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly generateRoute: RouteFactory) {}

  get routes(): readonly KRoute[] {
    return this.stack;
  }

  get current(): KRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly KRoute[] => this.stack;

  private changed(): void {
    this.stack = [...this.stack];
    for (const listener of [...this.listeners]) listener();
  }

  private attach(route: KRoute): void {
    route.navigator = this;
    this.stack.push(route);
  }

  private detach(route: KRoute, result: unknown): void {
    route.navigator = null;
    route.complete(result);
  }

  /** Makes the route of a name; a wrong argument throws here, before anything is shown. */
  routeFor(name: string, args?: unknown): KRoute {
    return this.generateRoute({ name, arguments: args });
  }

  push<T = unknown>(route: KRoute<T>): Promise<T | undefined> {
    this.attach(route as KRoute);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor(name, args) as KRoute<T>);
  }

  pushReplacement<T = unknown>(route: KRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.attach(route as KRoute);
    if (old) this.detach(old, result);
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor(name, args) as KRoute<T>, result);
  }

  popAndPushNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.routeFor(name, args) as KRoute<T>;
    this.pop(result);
    return this.push(route);
  }

  pushAndRemoveUntil<T = unknown>(route: KRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const removed: KRoute[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1])) {
      removed.push(this.stack.pop() as KRoute);
    }
    this.attach(route as KRoute);
    for (const old of removed) this.detach(old, undefined);
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor(name, args) as KRoute<T>, predicate);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop() as KRoute;
    this.detach(route, result);
    this.changed();
    return true;
  }

  /** Pops routes until the predicate holds for the top one; the last route always stays. */
  popUntil(predicate: RoutePredicate): void {
    let popped = false;
    while (this.canPop() && !predicate(this.stack[this.stack.length - 1])) {
      this.detach(this.stack.pop() as KRoute, undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  /** Puts a new route in place of an old one wherever it stands. */
  replace<T = unknown>(oldRoute: KRoute, newRoute: KRoute<T>, result?: unknown): Promise<T | undefined> {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) return newRoute.popped;
    newRoute.navigator = this;
    this.stack.splice(index, 1, newRoute as KRoute);
    this.detach(oldRoute, result);
    this.changed();
    return newRoute.popped;
  }

  /** Removes one route wherever it is, completing it with the result. */
  removeRoute(route: KRoute, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length === 1) return;
    this.stack.splice(index, 1);
    this.detach(route, result);
    this.changed();
  }

  /** The system back action: asks the top route's guards, then pops it. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.current;
    if (!route) return false;
    if (!(await route.willPop())) return true;
    // A guard that closed its route itself (with its own result) has handled the action.
    if (!route.isActive) return true;
    if (route !== this.current || !this.canPop()) return false;
    this.pop(result);
    return true;
  }
}
