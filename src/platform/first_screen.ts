// When the first screen is up: work that would compete with it for the network and the main
// thread (the service worker's install, the push relay's connection) waits for this.
let shown: Promise<void> = Promise.resolve();

/** The longest the hold lasts: what waits for the first screen is never held for good. */
export const FIRST_SCREEN_HOLD_MS = 5_000;

/** Holds `afterFirstScreen` back until `ready` settles (the entry does, until its first frame). */
export function holdUntilFirstScreen(ready: Promise<unknown>): void {
  const cap = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_HOLD_MS));
  shown = Promise.race([ready, cap]).then(
    () => undefined,
    () => undefined,
  );
}

export function afterFirstScreen(): Promise<void> {
  return shown;
}
