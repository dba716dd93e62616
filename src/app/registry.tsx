// App-wide registry of the feature state machines and providers: created on first lookup,
// one instance per type, kept for the life of the root.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Bloc } from './bloc';
import { ChangeNotifier } from './change_notifier';

type Closable = { close?: () => void; dispose?: () => void };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = new (...args: any[]) => T;

export class AppRegistry {
  private readonly instances = new Map<Ctor<unknown>, unknown>();
  private readonly factories = new Map<Ctor<unknown>, () => unknown>();

  /** How an instance of the type is made; without one, `new type()` is used. */
  register<T>(type: Ctor<T>, factory: () => T): void {
    this.factories.set(type, factory);
  }

  get<T>(type: Ctor<T>): T {
    let instance = this.instances.get(type) as T | undefined;
    if (instance === undefined) {
      const factory = this.factories.get(type) as (() => T) | undefined;
      instance = factory ? factory() : new type();
      this.instances.set(type, instance);
    }
    return instance;
  }

  has(type: Ctor<unknown>): boolean {
    return this.instances.has(type);
  }

  disposeAll(): void {
    for (const instance of this.instances.values()) {
      const closable = instance as Closable;
      if (instance instanceof Bloc) instance.close();
      else closable.dispose?.();
    }
    this.instances.clear();
  }
}

/** Registers the factories of app-wide instances, in order. */
export function registerState(registry: AppRegistry, state: ReadonlyArray<readonly [Ctor<unknown>, () => unknown]>): void {
  for (const [type, make] of state) registry.register(type, make);
}

/** The registry of the running app, for code without a screen (notification actions). */
export let appRegistry = new AppRegistry();

export function setAppRegistry(registry: AppRegistry): void {
  appRegistry = registry;
}

const RegistryContext = createContext<AppRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: AppRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): AppRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No AppRegistry above this widget');
  return registry;
}

/** Looks up a state machine or provider by type. */
export function useProvided<T>(type: Ctor<T>): T {
  return useRegistry().get(type);
}

/** The current state of a machine; the component re-renders on each delivered state. */
export function useBlocState<S>(bloc: Bloc<object, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

/** Calls the listener for each new state; never for the state found on mount. */
export function useBlocListener<S>(bloc: Bloc<object, S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}

/** Re-renders the component whenever the provider notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}

/** Looks up a provider and listens to it. */
export function useWatch<T extends ChangeNotifier>(type: Ctor<T>): T {
  return useNotifier(useProvided(type));
}
