// A newer build's service worker waits while a page of the old one runs (src/sw.ts); the next
// load asks it in and loads again on its files, so one page never mixes two builds.

/** Kept in step with src/sw.ts. */
export const SKIP_WAITING_MESSAGE = 'kuvo-skip-waiting';

/** At start: if a newer worker waits, it takes over and the page reloads once it has. */
export function takeWaitingWorker(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer, reload: () => void = () => location.reload()): boolean {
  const waiting = registration.waiting;
  if (!waiting || !container.controller) return false;
  container.addEventListener('controllerchange', () => reload(), { once: true });
  waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
  return true;
}
