// Throttling of failed sign-ins (wrong passwords, wrong one-time passwords), per account and per
// client address, in fixed windows that start at the first counted attempt. An attempt holds its
// place while it is checked, so a burst of concurrent attempts cannot outrun the count.

export interface ThrottleSettings {
  windowMs: number;
  /** Failures an account may have in one window. */
  accountLimit: number;
  /** Failures one address may have in one window, over all accounts. */
  addressLimit: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = { windowMs: 15 * 60_000, accountLimit: 5, addressLimit: 50 };

function positiveInteger(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(value) && value > 0 ? value : fallback;
}

/** KUVO_LOGIN_WINDOW_SECONDS, KUVO_LOGIN_ACCOUNT_LIMIT and KUVO_LOGIN_ADDRESS_LIMIT, else the defaults. */
export function throttleSettings(env: NodeJS.ProcessEnv = process.env): ThrottleSettings {
  return {
    windowMs: positiveInteger(env.KUVO_LOGIN_WINDOW_SECONDS, DEFAULT_THROTTLE.windowMs / 1000) * 1000,
    accountLimit: positiveInteger(env.KUVO_LOGIN_ACCOUNT_LIMIT, DEFAULT_THROTTLE.accountLimit),
    addressLimit: positiveInteger(env.KUVO_LOGIN_ADDRESS_LIMIT, DEFAULT_THROTTLE.addressLimit),
  };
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

export type Admission = { ok: true; attempt: Attempt } | { ok: false; retryAfterSeconds: number };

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
    const keys: Array<[string, number]> = [
      [`account:${account}`, this.settings.accountLimit],
      [`address:${address}`, this.settings.addressLimit],
    ];
    const windows = keys.map(([key]) => this.current(key, now));
    const blocked = windows.filter((w, i) => w.count >= keys[i][1]);
    if (blocked.length > 0) {
      const until = Math.max(...blocked.map((w) => w.start + this.settings.windowMs));
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((until - now) / 1000)) };
    }
    for (const w of windows) w.count += 1;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    const giveBack = (index: number) => {
      const window = windows[index];
      if (this.windows.get(keys[index][0]) === window && window.count > 0) window.count -= 1;
    };
    return {
      ok: true,
      attempt: {
        failed: () => settle(() => undefined),
        succeeded: () =>
          settle(() => {
            if (this.windows.get(keys[0][0]) === windows[0]) this.windows.delete(keys[0][0]);
            giveBack(1);
          }),
        released: () =>
          settle(() => {
            giveBack(0);
            giveBack(1);
          }),
      },
    };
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
