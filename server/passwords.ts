// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (base64). The async
// forms run scrypt on the thread pool, so a sign-in never holds up the event loop, and only a few at
// once (the rest wait their turn), so a storm of sign-ins leaves the pool free for reading files.
import { availableParallelism } from 'node:os';
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

interface StoredHash {
  salt: Buffer;
  expected: Buffer;
  options: ScryptOptions;
}

/** Half the thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), at least one. */
function hashSlots(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(Math.floor(pool / 2), availableParallelism()));
}

const MAX_RUNNING = hashSlots();
let running = 0;
let peakRunning = 0;
const waiting: Array<() => void> = [];

/** The most hashes that ran at once since the last call; resets the figure. */
export function takePeakHashes(): number {
  const peak = peakRunning;
  peakRunning = running;
  return peak;
}

export const HASH_SLOTS = MAX_RUNNING;

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  peakRunning = Math.max(peakRunning, running);
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return slot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

function parseStored(stored: string | null | undefined): StoredHash | undefined {
  if (typeof stored !== 'string') return undefined;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isInteger) || n > 1 << 20 || r > 32 || p > 16) return undefined;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return undefined;
  return { salt, expected, options: { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 } };
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, { N, r: R, p: P }));
}

/** A hash no password matches (its key is all zero), checked in place of a missing one. */
const NO_HASH = parseStored(encode(Buffer.alloc(16), Buffer.alloc(KEY_LENGTH))) as StoredHash;

/**
 * Whether the password matches the stored hash. A missing or unreadable hash costs the same work as
 * a real one, so the time of a refusal does not tell whether the account exists.
 */
export async function verifyPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  const hash = parseStored(stored);
  const used = hash ?? NO_HASH;
  const key = await scryptAsync(password, used.salt, used.options);
  return timingSafeEqual(key, used.expected) && hash !== undefined;
}

const seedHashes = new Map<string, string>();

/** Hash for seeded accounts, computed once per process and reused by every reset. */
export function seedPasswordHash(accountId: string, password: string): string {
  const key = `${accountId}\u0000${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(key, hash);
  }
  return hash;
}
