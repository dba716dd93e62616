// When the first screen is up: work that would compete with it for the network and the main
// thread (the service worker's install, the push relay's connection) waits for this.
let shown: Promise<void> = Promise.resolve();

/** Holds `afterFirstScreen` back until `ready` settles (the entry does, until its first frame). */
export function holdUntilFirstScreen(ready: Promise<unknown>): void {
  shown = ready.then(
    () => undefined,
    () => undefined,
  );
}

export function afterFirstScreen(): Promise<void> {
  return shown;
}
