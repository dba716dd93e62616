// The claims of the back office's access token that the app reads. The signature is the
// server's to check; the app only decodes the payload.
import { jwtDecode } from 'jwt-decode';

export interface TokenClaims {
  /** The user's id in the organisation directory. */
  KUVO_ID: string;
  email: string;
  /** Expiry in seconds since the epoch. */
  exp: number;
}

export class InvalidAccessTokenError extends Error {
  constructor() {
    super('Invalid access token');
    this.name = 'InvalidAccessTokenError';
  }
}

/** The payload's "KUVO_ID", "email" and "exp"; a token without them is refused. */
export function decodeAccessToken(token: unknown): TokenClaims {
  if (typeof token !== 'string' || token === '') throw new InvalidAccessTokenError();
  let payload: Record<string, unknown>;
  try {
    payload = jwtDecode<Record<string, unknown>>(token);
  } catch {
    throw new InvalidAccessTokenError();
  }
  const { KUVO_ID: id, email, exp } = payload;
  if (typeof id !== 'string' || id === '' || typeof email !== 'string' || typeof exp !== 'number' || !Number.isSafeInteger(exp)) {
    throw new InvalidAccessTokenError();
  }
  return { KUVO_ID: id, email, exp };
}
