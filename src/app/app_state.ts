// How the root makes the app-wide state machines and providers that need arguments.
import type { AppRegistry } from './registry';

type Registration = (registry: AppRegistry) => void;

const registrations: Registration[] = [];

/** Features add the factories of their app-wide instances here. */
export function addAppStateRegistration(registration: Registration): void {
  registrations.push(registration);
}

export function registerAppState(registry: AppRegistry): void {
  for (const registration of registrations) registration(registry);
}
