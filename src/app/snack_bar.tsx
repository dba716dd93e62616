// One app-level snack-bar host, so snack bars outlive the page that asked for them.
import { useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';

export interface SnackBarOptions {
  durationMs?: number;
  actionLabel?: string;
  onAction?: () => void;
  backgroundColor?: string;
}

interface SnackBarEntry extends SnackBarOptions {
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
  queue.push({ id: nextId++, content, ...options });
  changed();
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
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs ?? 4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') hideCurrentSnackBar();
      }}
      message={current.content}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 100000 }}
      slotProps={{ content: { sx: current.backgroundColor ? { bgcolor: current.backgroundColor } : undefined } }}
      action={
        current.actionLabel ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              current.onAction?.();
              hideCurrentSnackBar();
            }}
          >
            {current.actionLabel}
          </Button>
        ) : undefined
      }
    />
  );
}
