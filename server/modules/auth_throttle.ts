// Throttling of failed sign-ins (wrong passwords, wrong one-time passwords, wrong certificate
// passwords) in fixed windows that start at the first counted attempt. Hard limits hold per account
// and address together and per address alone; an account's failures from everywhere only slow its
// further attempts (a growing delay), so failures from one address never lock the owner out of
// another. An attempt holds its place while it is checked, so a burst of concurrent attempts cannot
// outrun the count.

export interface ThrottleSettings {
  windowMs: number;
  /** Failures one address may have for one account in one window. */
  accountLimit: number;
  /** Failures one address may have in one window, over all accounts. */
  addressLimit: number;
  /** Delay of an attempt once the account has `accountLimit` failures from anywhere; doubles with each further one. */
  delayBaseMs: number;
  /** The longest such delay. */
  delayMaxMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = { windowMs: 15 * 60_000, accountLimit: 5, addressLimit: 50, delayBaseMs: 250, delayMaxMs: 4000 };

function positiveInteger(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(value) && value > 0 ? value : fallback;
}

/** KUVO_LOGIN_WINDOW_SECONDS, KUVO_LOGIN_ACCOUNT_LIMIT, KUVO_LOGIN_ADDRESS_LIMIT, KUVO_LOGIN_DELAY_MS and KUVO_LOGIN_DELAY_MAX_MS, else the defaults. */
export function throttleSettings(env: NodeJS.ProcessEnv = process.env): ThrottleSettings {
  return {
    windowMs: positiveInteger(env.KUVO_LOGIN_WINDOW_SECONDS, DEFAULT_THROTTLE.windowMs / 1000) * 1000,
    accountLimit: positiveInteger(env.KUVO_LOGIN_ACCOUNT_LIMIT, DEFAULT_THROTTLE.accountLimit),
    addressLimit: positiveInteger(env.KUVO_LOGIN_ADDRESS_LIMIT, DEFAULT_THROTTLE.addressLimit),
    delayBaseMs: positiveInteger(env.KUVO_LOGIN_DELAY_MS, DEFAULT_THROTTLE.delayBaseMs),
    delayMaxMs: positiveInteger(env.KUVO_LOGIN_DELAY_MAX_MS, DEFAULT_THROTTLE.delayMaxMs),
  };
}

/** "N minutes" (or "1 minute") of a Retry-After in seconds. */
export function minutesText(retryAfterSeconds: number): string {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** Waits out an admitted attempt's delay. */
export function waitDelay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

interface Window {
  start: number;
  count: number;
}

/** One admitted attempt: report its outcome once. */
export interface Attempt {
  /** Signed in: the account's failures are forgotten, the address gets its place back. */
  succeeded(): void;
  /** Stays counted. */
  failed(): void;
  /** Neither (e.g. the right password, the one-time password still to come): both get their place back. */
  released(): void;
}

/** Admitted (to be checked after `delayMs`), or refused until the window ends. */
export type Admission = { ok: true; attempt: Attempt; delayMs: number } | { ok: false; retryAfterSeconds: number };

const SWEEP_SIZE = 10_000;

export class LoginThrottle {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly settings: ThrottleSettings = DEFAULT_THROTTLE,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Admits an attempt for the account (an id or the name tried) from the address, or says when to retry. */
  admit(account: string, address: string): Admission {
    const now = this.now();
    if (this.windows.size > SWEEP_SIZE) this.sweep(now);
    const { accountLimit, addressLimit } = this.settings;
    // Hard limits: the account from this address, and this address over all accounts.
    const limited: Array<[string, number]> = [
      [`pair:${account}\u0000${address}`, accountLimit],
      [`address:${address}`, addressLimit],
    ];
    const windows = limited.map(([key]) => this.current(key, now));
    const blocked = windows.filter((w, i) => w.count >= limited[i][1]);
    if (blocked.length > 0) {
      const until = Math.max(...blocked.map((w) => w.start + this.settings.windowMs));
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((until - now) / 1000)) };
    }
    const accountKey = `account:${account}`;
    const accountWindow = this.current(accountKey, now);
    const delayMs = this.delayFor(accountWindow.count);
    const keys = [...limited.map(([key]) => key), accountKey];
    const counted = [...windows, accountWindow];
    for (const w of counted) w.count += 1;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    const giveBack = (index: number) => {
      const window = counted[index];
      if (this.windows.get(keys[index]) === window && window.count > 0) window.count -= 1;
    };
    const forget = (index: number) => {
      if (this.windows.get(keys[index]) === counted[index]) this.windows.delete(keys[index]);
    };
    return {
      ok: true,
      delayMs,
      attempt: {
        failed: () => settle(() => undefined),
        succeeded: () =>
          settle(() => {
            forget(0);
            forget(2);
            giveBack(1);
          }),
        released: () =>
          settle(() => {
            for (let i = 0; i < counted.length; i++) giveBack(i);
          }),
      },
    };
  }

  /** The wait before an attempt on an account with that many failures in its window. */
  private delayFor(failures: number): number {
    const { accountLimit, delayBaseMs, delayMaxMs } = this.settings;
    if (failures < accountLimit) return 0;
    return Math.min(delayMaxMs, delayBaseMs * 2 ** Math.min(failures - accountLimit, 20));
  }

  clear(): void {
    this.windows.clear();
  }

  private current(key: string, now: number): Window {
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.settings.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    return window;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.settings.windowMs) this.windows.delete(key);
    }
  }
}

/** Counts events per key (an address) in fixed windows and refuses those over the limit. */
export class RateLimit {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Counts one event; when the key is over its limit, the seconds until it may try again instead. */
  take(key: string): { ok: true } | { ok: false; retryAfterSeconds: number } {
    const now = this.now();
    if (this.windows.size > SWEEP_SIZE) {
      for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k);
    }
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.limit) return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000)) };
    window.count += 1;
    return { ok: true };
  }

  clear(): void {
    this.windows.clear();
  }
}
