// One-time passwords of the demo accounts: time-based codes (6 digits, 30-second steps, HMAC-SHA-1),
// each account with its own secret derived from a setting, so an authenticator app can be set up once.
import { createHmac, timingSafeEqual } from 'node:crypto';

const STEP_SECONDS = 30;
const DIGITS = 6;
/** Codes of the step before and after the current one are accepted too (clock drift). */
const DRIFT_STEPS = 1;
const DEMO_SEED = 'kuvo-demo-one-time-password-seed';
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** The seed of every account's secret: KUVO_TOTP_SEED, else the demo value. */
function seed(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KUVO_TOTP_SEED;
  return configured !== undefined && configured !== '' ? configured : DEMO_SEED;
}

export function otpSecret(userId: string): Buffer {
  return createHmac('sha256', seed()).update(`totp:${userId}`).digest().subarray(0, 20);
}

/** The secret as an authenticator app takes it. */
export function otpSecretBase32(userId: string): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of otpSecret(userId)) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

function codeAt(secret: Buffer, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const digest = createHmac('sha1', secret).update(counter).digest();
  const offset = digest[digest.length - 1] & 0x0f;
  const number = (digest.readUInt32BE(offset) & 0x7fffffff) % 10 ** DIGITS;
  return String(number).padStart(DIGITS, '0');
}

/** The account's code at this moment. */
export function currentOtpCode(userId: string, now = Date.now()): string {
  return codeAt(otpSecret(userId), Math.floor(now / 1000 / STEP_SECONDS));
}

/** Whether the code is the account's code of this step or a neighbouring one. */
export function checkOtpCode(userId: string, code: unknown, now = Date.now()): boolean {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) return false;
  const secret = otpSecret(userId);
  const step = Math.floor(now / 1000 / STEP_SECONDS);
  let matched = false;
  for (let drift = -DRIFT_STEPS; drift <= DRIFT_STEPS; drift++) {
    if (timingSafeEqual(Buffer.from(codeAt(secret, step + drift)), Buffer.from(code))) matched = true;
  }
  return matched;
}
