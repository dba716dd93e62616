// The OPFS SAH pool can be owned by one tab only: its owner holds a Web Lock
// for as long as it lives. A second tab waits for the lock.

function hold(locks: LockManager, name: string, ifAvailable: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock is released only when this context ends.
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

/**
 * Takes the lock `name` for the rest of this context's life. When another
 * context holds it, calls `onWait(true)`, waits until it is released, then
 * calls `onWait(false)`. Without Web Locks there is nothing to coordinate with.
 */
export async function acquireTabLock(
  locks: LockManager | undefined,
  name: string,
  onWait: (waiting: boolean) => void,
): Promise<void> {
  if (!locks) return;
  if (await hold(locks, name, true)) return;
  onWait(true);
  await hold(locks, name, false);
  onWait(false);
}
