/*
 * Exercises issuing and verifying of signed back-office tokens against a fixed clock. One service
 * signs a token valid for 3600 seconds, and the cases share it: it is accepted as issued, refused
 * in nine damaged or misused forms, and refused again once its time is up. Every check passes the
 * same clock value in, so results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { TokenService } from './tokens';

const secret = Buffer.from('a-test-secret-of-sufficient-length!!');
const tokens = new TokenService(secret);
const now = Date.UTC(2030, 0, 1);
const good = tokens.issue('usr-1', 'a@b.example', 3600, now);

/**
 * Swaps in edited claims but keeps the old signature, which no longer matches the signed text.
 */
function reencode(token: string, edit: (claims: Record<string, unknown>) => void): string {
  const [head, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  edit(claims);
  return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

describe('back-office tokens', () => {
  it('issues a token whose claims the app reads', () => {
    const check = tokens.verify(`Bearer ${good}`, now);
    expect(check).toMatchObject({ ok: true, claims: { KUVO_ID: 'usr-1', email: 'a@b.example', exp: now / 1000 + 3600 } });
  });

  // Still three parts, the last one empty, so it passes the part count and fails at the signature
  // comparison.
  const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${good.split('.')[1]}.`;
  it.each([
    ['no header', undefined],
    ['empty header', ''],
    ['token without "Bearer "', good],
    ['lower-case scheme', `bearer ${good}`],
    ['claims changed after signing', `Bearer ${reencode(good, (c) => (c.KUVO_ID = 'usr-2'))}`],
    ['signature of another secret', `Bearer ${new TokenService(Buffer.from('another-secret-another-secret-xx')).issue('usr-1', 'a@b.example', 3600, now)}`],
    ['stray character in the signature', `Bearer ${good}!`],
    ['unsigned token', `Bearer ${unsigned}`],
    ['two parts', `Bearer ${good.split('.').slice(0, 2).join('.')}`],
  ])('refuses %s', (_case, header) => {
    expect(tokens.verify(header, now).ok).toBe(false);
  });

  it('refuses a token from its expiry second on', () => {
    const expiresAt = now + 3600 * 1000;
    // Expiry compares with "<=": one millisecond earlier passes, the exact millisecond is refused.
    expect(tokens.verify(`Bearer ${good}`, expiresAt - 1).ok).toBe(true);
    expect(tokens.verify(`Bearer ${good}`, expiresAt)).toEqual({ ok: false, message: 'Access token has expired' });
  });
});
