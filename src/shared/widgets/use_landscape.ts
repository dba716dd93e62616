// Whether the window is wider than tall, following its changes.
import { useSyncExternalStore } from 'react';

const LANDSCAPE = '(orientation: landscape)';

function subscribe(onChange: () => void): () => void {
  const query = globalThis.matchMedia?.(LANDSCAPE);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/**
 * Where `matchMedia` does not exist the whole chain gives undefined, so the answer is false, and
 * `subscribe` then has nothing to attach or remove.
 */
const landscapeNow = () => globalThis.matchMedia?.(LANDSCAPE).matches ?? false;

export function useLandscape(): boolean {
  return useSyncExternalStore(subscribe, landscapeNow, () => false);
}
