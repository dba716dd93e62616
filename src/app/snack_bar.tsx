// One app-level snack-bar host, so snack bars outlive the page that asked for them.
import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';

export interface SnackBarOptions {
  durationMs?: number;
  actionLabel?: string;
  onAction?: () => void;
  backgroundColor?: string;
}

export interface SnackBarEntry extends SnackBarOptions {
  id: number;
  content: ReactNode;
}

let nextId = 1;
let queue: SnackBarEntry[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  queue = [...queue];
  for (const listener of [...listeners]) listener();
}

/** Shows a snack bar after the ones already queued (4 s by default). */
export function showSnackBar(content: ReactNode, options: SnackBarOptions = {}): void {
  void loadView();
  queue.push({ id: nextId++, content, ...options });
  changed();
}

// The snack bar's own code loads with the first snack bar, not with the first screen.
type View = (typeof import('./snack_bar_view'))['default'];
let loadedView: View | undefined;
const loadView = () =>
  import('./snack_bar_view').then((module) => {
    loadedView = module.default;
    return module;
  });
const LazySnackBarView = lazy(loadView);

/** Loads the snack bar's code ahead of the first snack bar, which then shows at once. */
export function preloadSnackBar(): Promise<void> {
  return loadView().then(() => undefined, () => undefined);
}

export function hideCurrentSnackBar(): void {
  if (queue.length === 0) return;
  queue.shift();
  changed();
}

export function clearSnackBars(): void {
  queue = [];
  changed();
}

export function SnackBarHost() {
  const entries = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => queue,
  );
  const current = entries[0];
  if (!current) return null;
  const View = loadedView ?? LazySnackBarView;
  return (
    <Suspense fallback={null}>
      <View key={current.id} entry={current} hide={hideCurrentSnackBar} />
    </Suspense>
  );
}
