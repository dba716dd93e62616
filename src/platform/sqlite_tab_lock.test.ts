import { describe, expect, it } from 'vitest';
import { acquireTabLock } from './sqlite_tab_lock';

/**
 * An exclusive-only lock manager; `end()` stands for the holding tab going away, and `queued`
 * settles once a request waits for the lock.
 */
function fakeLocks() {
  let held = false;
  const waiting: (() => void)[] = [];
  let onQueued = () => {};
  const queued = new Promise<void>((resolve) => (onQueued = resolve));
  const manager = {
    async request(_name: string, options: { ifAvailable?: boolean }, callback: (lock: object | null) => unknown) {
      if (held && options.ifAvailable) return callback(null);
      if (held) {
        await new Promise<void>((r) => {
          waiting.push(r);
          onQueued();
        });
      }
      held = true;
      return callback({});
    },
  };
  return {
    locks: manager as unknown as LockManager,
    queued,
    end() {
      held = false;
      waiting.shift()?.();
    },
  };
}

describe('acquireTabLock', () => {
  it('lets a second tab wait, telling it so, until the first tab is gone', async () => {
    const { locks, queued, end } = fakeLocks();
    const firstWait: boolean[] = [];
    await acquireTabLock(locks, 'db', (w) => firstWait.push(w));
    expect(firstWait).toEqual([]);

    const secondWait: boolean[] = [];
    let granted = false;
    const second = acquireTabLock(locks, 'db', (w) => secondWait.push(w)).then(() => (granted = true));
    // The second tab's request reaches the lock's queue only after it has been told to wait.
    await queued;
    expect(secondWait).toEqual([true]);
    expect(granted).toBe(false);

    end();
    await second;
    expect(secondWait).toEqual([true, false]);
  });

  it('goes ahead where Web Locks are missing', async () => {
    await expect(acquireTabLock(undefined, 'db', () => {})).resolves.toBeUndefined();
  });
});
