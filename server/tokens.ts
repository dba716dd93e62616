// Back-office access tokens: HS256 JWTs with the claims "KUVO_ID", "email", "iat" and "exp".
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BackOfficeClaims {
  KUVO_ID: string;
  email: string;
  /** Seconds since the epoch. */
  iat: number;
  /** Seconds since the epoch. */
  exp: number;
}

export type TokenCheck =
  | { ok: true; token: string; claims: BackOfficeClaims }
  | { ok: false; message: string };

export const DEFAULT_TOKEN_TTL_SECONDS = 8 * 60 * 60;

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** The file of a data folder that keeps the signing secret when none is configured. */
export const SECRET_FILE = 'jwt-secret';

function configuredSecret(env: NodeJS.ProcessEnv): Buffer | undefined {
  const configured = env.KUVO_JWT_SECRET;
  if (configured === undefined || configured === '') return undefined;
  if (configured.length < 32) throw new Error('KUVO_JWT_SECRET must be at least 32 characters long');
  return Buffer.from(configured, 'utf8');
}

function secretFromEnv(): Buffer {
  return configuredSecret(process.env) ?? randomBytes(32);
}

/**
 * The signing secret of a server with a data folder: KUVO_JWT_SECRET when set, else the one kept in
 * the folder, made on the first start and readable by its owner only, so tokens outlive a restart.
 */
export function dataFolderSecret(env: NodeJS.ProcessEnv, dataDir: string): Buffer {
  const configured = configuredSecret(env);
  if (configured) return configured;
  const file = join(dataDir, SECRET_FILE);
  try {
    // "wx": made once; a second start reads it.
    writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const kept = readFileSync(file, 'utf8').trim();
  if (kept.length < 32) throw new Error(`${file} must hold a secret of at least 32 characters`);
  return Buffer.from(kept, 'utf8');
}

export class TokenService {
  private readonly secret: Buffer;

  constructor(secret: Buffer = secretFromEnv()) {
    this.secret = secret;
  }

  /** A signed token; a negative ttl gives an already expired one (tests). */
  issue(userId: string, email: string, ttlSeconds = DEFAULT_TOKEN_TTL_SECONDS, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const claims: BackOfficeClaims = { KUVO_ID: userId, email, iat, exp: iat + ttlSeconds };
    const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return `${body}.${this.sign(body)}`;
  }

  /** Checks an Authorization header value: "Bearer " prefix, algorithm, signature, claims and expiry. */
  verify(header: string | string[] | undefined, now = Date.now()): TokenCheck {
    if (typeof header !== 'string' || header.length === 0) return { ok: false, message: 'Missing access token' };
    if (!header.startsWith('Bearer ')) return { ok: false, message: 'Invalid authorization header' };
    const token = header.slice('Bearer '.length);
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, message: 'Invalid access token' };
    const [head, payload, signature] = parts;
    // Compare the texts, not decoded bytes: the base64 decoder ignores stray characters.
    const expected = Buffer.from(this.sign(`${head}.${payload}`), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, message: 'Invalid access token' };
    }
    const decodedHead = decodeJson(head);
    if (!decodedHead || decodedHead.alg !== 'HS256') return { ok: false, message: 'Invalid access token' };
    const claims = decodeJson(payload);
    if (
      !claims ||
      typeof claims.KUVO_ID !== 'string' ||
      typeof claims.email !== 'string' ||
      typeof claims.exp !== 'number' ||
      typeof claims.iat !== 'number'
    ) {
      return { ok: false, message: 'Invalid access token' };
    }
    if (claims.exp * 1000 <= now) return { ok: false, message: 'Access token has expired' };
    return { ok: true, token, claims: claims as unknown as BackOfficeClaims };
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

let processTokens: TokenService | undefined;

/** The process-wide token service (secret from KUVO_JWT_SECRET, else random per process). */
export function backOfficeTokens(): TokenService {
  processTokens ??= new TokenService();
  return processTokens;
}

export function verifyBackOfficeToken(header: string | string[] | undefined): TokenCheck {
  return backOfficeTokens().verify(header);
}
