/*
 * Drives the sign-in, login-type and organisation routes over real HTTP and checks status codes
 * and reply bodies. Credentials go through login(), and claimsOf() opens the returned token so
 * that its claims can be compared. The refusals are tables of cases whose messages mostly come
 * from the auth module's own constants. The expected values rest on the demo accounts and
 * organisations that the test servers start with.
 */
import { describe, expect, it } from 'vitest';
import { testServers } from '../test_fixture';
import { currentOtpCode } from './auth_otp';
import { INVALID_CREDENTIALS, INVALID_OTP, LOGIN_SUCCESSFUL, OTP_REQUIRED } from './auth';

/**
 * Several cases fail to sign in from one address, and the auth module counts such failures until a
 * reset, so state carried over between tests could turn a 401 into a 429.
 */
const servers = testServers({ resetEach: true });

const ANNA = 'anna.berg@digitalaffairs.example';
/**
 * This account needs a one-time password; the one above signs in with its password alone.
 */
const DAVID = 'david.okafor@digitalaffairs.example';
const PASSWORD = 'Demo-2024!';

/**
 * Without a realm the header is left out altogether, which the "no realm" case needs.
 */
function login(realm: string | undefined, body: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  if (realm) headers['X-REALM'] = realm;
  return fetch(`${servers().url}/auth/v3/login`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/**
 * Decodes the middle part of the token without checking the signature; the first test verifies
 * that separately through the server's token service.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('login', () => {
  it('issues a signed token with "KUVO_ID", "email" and "exp" that the other servers accept', async () => {
    const reply = await login('MDA', { username: ANNA, password: PASSWORD });
    const body = (await reply.json()) as { message: string; data: { access_token: string } };
    expect(reply.status).toBe(200);
    expect(body.message).toBe(LOGIN_SUCCESSFUL);
    const claims = claimsOf(body.data.access_token);
    expect(claims).toMatchObject({ KUVO_ID: 'usr-mda-001', email: ANNA });
    // `exp` is in seconds, Date.now() in milliseconds.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    expect(servers().context.tokens.verify(`Bearer ${body.data.access_token}`).ok).toBe(true);
  });

  // The wrong code is "000000x" because it can never be valid: codes are six digits, whereas a
  // plain "000000" could happen to be the current one.
  it.each([
    ['a wrong password', 'MDA', { username: ANNA, password: 'wrong-password' }, 401, INVALID_CREDENTIALS],
    ['an unknown e-mail', 'MDA', { username: 'nobody@digitalaffairs.example', password: PASSWORD }, 401, INVALID_CREDENTIALS],
    ["another organisation's realm", 'NAO', { username: ANNA, password: PASSWORD }, 401, INVALID_CREDENTIALS],
    ['no realm', undefined, { username: ANNA, password: PASSWORD }, 401, 'Invalid realm'],
    ['an unknown realm', 'XYZ', { username: ANNA, password: PASSWORD }, 401, 'Invalid realm'],
    ['no password', 'MDA', { username: ANNA }, 400, 'username and password are required'],
    ['a one-time-password account without its code', 'MDA', { username: DAVID, password: PASSWORD }, 401, OTP_REQUIRED],
    ['a wrong one-time password', 'MDA', { username: DAVID, password: PASSWORD, totp: '000000x' }, 401, INVALID_OTP],
  ])('refuses %s', async (_case, realm, body, status, message) => {
    const reply = await login(realm, body);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ status: 'error', message, data: null });
  });

  it('signs a one-time-password account in with the code of the moment, not with a wrong password', async () => {
    // Stays valid if a 30-second step ends before the requests arrive, since the neighbouring
    // steps are accepted too.
    const code = currentOtpCode('usr-mda-002');
    expect((await login('MDA', { username: DAVID, password: 'wrong-password', totp: code })).status).toBe(401);
    const reply = await login('MDA', { username: DAVID, password: PASSWORD, totp: code });
    expect(((await reply.json()) as { message: string }).message).toBe(LOGIN_SUCCESSFUL);
  });
});

describe('login type and organisations', () => {
  // The realm may be an organisation's short or full name; the second case uses the full one.
  it.each([
    ['a password account by e-mail', encodeURIComponent(ANNA), 'MDA', 200, 'SIMPLE'],
    ['a one-time-password account by its user name', 'david.okafor', 'ministry-of-digital-affairs', 200, 'OTP'],
    ['an account of another realm', encodeURIComponent(ANNA), 'NAO', 404, null],
    ['an unknown account', encodeURIComponent('nobody@digitalaffairs.example'), 'MDA', 404, null],
  ])('answers %s', async (_case, name, realm, status, data) => {
    const reply = await fetch(`${servers().url}/auth/login-type/${name}`, { headers: { 'Content-Type': 'application/json', 'X-REALM': realm } });
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { data: unknown }).data).toBe(data);
  });

  it('lists every organisation under "payload"', async () => {
    const body = (await (await fetch(`${servers().url}/auth/organizations`)).json()) as { payload: Array<Record<string, string>> };
    // The comparison is also one of order, so the organisations must come back in this sequence.
    expect(body.payload.map((o) => o.organizationNameAbbr)).toEqual(['MDA', 'NAO', 'PHO']);
    expect(body.payload[0]).toEqual({
      id: 'org-mda',
      organizationName: 'ministry-of-digital-affairs',
      organizationDomain: 'digitalaffairs.example',
      organizationNameAbbr: 'MDA',
    });
  });
});
