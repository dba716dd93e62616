/*
 * Exercises the sign-in service and the organisation list against embedded servers, checking both
 * what the caller receives and what went over the wire. A typical test makes one call, then takes
 * the first recorded request under a path and compares its method, headers and, where they matter,
 * its path or body. Faults are set on the shared fixture before the call they are meant to spoil.
 * Tests that need a session sign in through the fixture first, because the service reads its token
 * and user key from the session store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingSessionError } from '../../../app/request';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { fetchOrganizations } from '../../../shared/services/organization_list';
import { currentOtpCode } from '../../../../server/modules/auth_otp';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { AuthServices, LOGIN_SUCCESSFUL } from './auth_services';

const fixture = embeddedServersFixture();
const ANNA = 'anna.berg@digitalaffairs.example';
const DAVID = 'david.okafor@digitalaffairs.example';
const PASSWORD = 'Demo-2024!';

// The refusal test spies on `console.log`; without this the spy would stay in place for the tests
// after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AuthServices login', () => {
  // Each row holds a function, so the login starts inside its test and not while the table is
  // built. The one-time code is computed at that moment too.
  it.each([
    // The request log redacts the password and the code; the signed-in reply shows the server took them.
    ['with a password', () => [new AuthServices().login('MDA', ANNA, PASSWORD), { username: ANNA, password: '[redacted]' }] as const],
    [
      'with a one-time password',
      () => [new AuthServices().loginWithOTP('MDA', DAVID, PASSWORD, currentOtpCode('usr-mda-002')), { username: DAVID, password: '[redacted]', totp: '[redacted]' }] as const,
    ],
  ])('signs in %s: realm only, the body keys in order, the reply whole', async (_case, start) => {
    // `start` gives the pending reply and the body the log should show; the reply is awaited
    // before the log is read.
    const [sent, body] = start();
    const reply = await sent;
    expect(reply['message']).toBe(LOGIN_SUCCESSFUL);
    expect(typeof (reply['data'] as { access_token: unknown }).access_token).toBe('string');
    const [request] = await fixture.requests('/auth/v3/login');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.headers['x-realm']).toBe('MDA');
    expect(request.headers.authorization).toBeUndefined();
    // Comparing the JSON texts makes key order count: username, password, then totp. `toEqual` on
    // the objects would accept any order.
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
  });

  // `postLogin` does not look at the HTTP status, so a refusal resolves with its message; only a
  // failed request or a reply of the wrong shape rejects.
  it('gives back a refusal like any reply, and never prints the password or the reply', async () => {
    const printed = vi.spyOn(console, 'log');
    const refused = await new AuthServices().login('MDA', ANNA, 'Wrong-Secret-42');
    expect(refused['message']).toBe('Invalid Credentials.Please check your username/password and try again');
    await fixture.fault({ path: '/auth/v3/login', malformed: true });
    await expect(new AuthServices().login('MDA', ANNA, 'Wrong-Secret-42')).rejects.toThrow('not JSON');
    const lines = printed.mock.calls.map((call) => call.join(' ')).join('\n');
    // This line shows that the log really passes through the spy. Without it, the check for the
    // absent password would also pass on empty output.
    expect(lines).toContain('Login request failed');
    expect(lines).not.toContain('Wrong-Secret-42');
  });
});

describe('AuthServices checkLoginType', () => {
  // The third address contains a slash and a question mark, which unencoded would split the path
  // or start a query. It also has no login type, and the service answers that with undefined
  // instead of throwing.
  it.each([
    [ANNA, 'SIMPLE', `/auth/login-type/${encodeURIComponent(ANNA)}`],
    [DAVID, 'OTP', `/auth/login-type/${encodeURIComponent(DAVID)}`],
    ['who/ever?x@digitalaffairs.example', undefined, '/auth/login-type/who%2Fever%3Fx%40digitalaffairs.example'],
  ])('asks for %s as one path segment with the realm only', async (email, type, path) => {
    expect(await new AuthServices().checkLoginType(email, 'MDA')).toBe(type);
    const [request] = await fixture.requests('/auth/login-type');
    expect(request.method).toBe('GET');
    expect(request.path).toBe(path);
    expect(request.headers['x-realm']).toBe('MDA');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  // A dropped connection must reject, so the caller can tell it from an undefined login type.
  it('throws a failed request on to the caller', async () => {
    await fixture.fault({ path: '/auth/login-type', drop: true });
    await expect(new AuthServices().checkLoginType(ANNA, 'MDA')).rejects.toThrow();
  });
});

describe('AuthServices disableEnableOTP', () => {
  // The paths name what is switched off: wanting the one-time password (true) posts to
  // `disable-simple-auth`, and the store then holds OTP.
  it.each([
    [true, '/user-management/user/disable-simple-auth', 'OTP'],
    [false, '/user-management/user/disable-otp', 'SIMPLE'],
  ])('wanted %s posts to %s with the realm of the user key', async (wanted, path, loginType) => {
    const authorization = await fixture.signIn('usr-mda-001');
    expect(await new AuthServices().disableEnableOTP(wanted)).toBe('success');
    const [request] = await fixture.requests('/user-management');
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.headers.authorization).toBe(authorization);
    expect(request.headers['x-realm']).toBe('MDA');
    expect(request.body).toBeUndefined();
    // Reads the server's own store, so the switch must have taken effect and not merely been
    // answered with success.
    expect(fixture.servers.store.loginType('usr-mda-001')).toBe(loginType);
  });

  it('sends nothing without a stored user key', async () => {
    // Signing in first leaves the token stored, so the missing user key alone causes the error.
    // The headers are built before the request is made, which is why nothing reaches the server.
    await fixture.signIn('usr-mda-001');
    await sessionStore.remove(SessionKeys.loggedUserId);
    await expect(new AuthServices().disableEnableOTP(true)).rejects.toBeInstanceOf(MissingSessionError);
    expect(await fixture.requests('/user-management')).toEqual([]);
  });
});

describe('fetchOrganizations', () => {
  it('reads the configured address as it stands, without headers', async () => {
    const organizations = await fetchOrganizations();
    expect(organizations.map((o) => `${o.organizationNameAbbr} ${o.organizationDomain}`)).toEqual([
      'MDA digitalaffairs.example',
      'NAO archives.example',
      'PHO health.example',
    ]);
    const [request] = await fixture.requests('/auth/organizations');
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/auth/organizations');
    expect(request.headers['x-realm']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  // The rows fail at different stages: connection, JSON decoding, the missing list, and a bad
  // record inside it. All of them resolve to an empty list, so a caller cannot tell a failure from
  // having no organisations.
  it.each([
    ['an unreachable server', { path: '/auth/organizations', drop: true }],
    ['a reply that is not JSON', { path: '/auth/organizations', malformed: true }],
    ['a reply without "payload"', { path: '/auth/organizations', status: 200, body: { status: 'success' } }],
    ['an invalid organisation', { path: '/auth/organizations', status: 200, body: { payload: [{ id: 1 }] } }],
  ])('gives an empty list for %s', async (_case, fault) => {
    await fixture.fault(fault);
    expect(await fetchOrganizations()).toEqual([]);
  });
});
