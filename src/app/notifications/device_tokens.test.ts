/*
 * Sends device token registrations and removals to a running test server and checks what was sent,
 * what came back and what stayed stored. A test calls the client functions, then reads the
 * server's request log or its token table, and queues faults at the server to force failures. One
 * authorization serves the whole run, while each test gets a newly registered device and token.
 * The stored authorization is put back and any pending removal cleared before each test, because
 * several tests change them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServers } from '../../../server/test_fixture';
import type { LoggedRequest } from '../../../server/test_api';
import { sessionStore } from '../../platform/kv_store';
import { dotenv, resetLazySettings } from '../../utils/env_config';
import { deregisterDevice, PENDING_REMOVAL_KEY, removeMobileToken, retryPendingRemoval, saveMobileToken } from './device_tokens';
import { memoryStorage } from '../../platform/memory_storage';
import { registeredDevice } from '../../../server/modules/relay_test_device';

const servers = testServers({ resetEach: true });
let authorization: string;
const EMAIL = 'anna.berg@digitalaffairs.example';
/** A push token the relay issued, new for each test. */
let TOKEN: string;
/**
 * Assigned for each test, bound to that test's device. It waits for the relay's "revoked" answer,
 * so the token is no longer valid once it resolves.
 */
let revoke: () => Promise<void>;

/**
 * Entries come back oldest first, which the tests rely on when they take the first one or compare
 * a whole sequence.
 */
async function logged(path: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${servers().url}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await response.json()) as { requests: LoggedRequest[] }).requests;
}

/**
 * Joins the first argument of each console.log call, so a test can search the whole output for a
 * text or show that nothing was printed.
 */
const printed = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0])).join('\n');

beforeAll(async () => {
  // No jsdom environment is declared here, so localStorage is supplied from memory.
  vi.stubGlobal('localStorage', memoryStorage());
  authorization = `Bearer ${servers().context.tokens.issue('usr-mda-001', EMAIL)}`;
  dotenv.loadText(`MESSAGING_SERVER_URL=${servers().url}/messaging\n`);
  resetLazySettings();
});

afterAll(() => {
  vi.unstubAllGlobals();
  dotenv.reset();
  resetLazySettings();
});

beforeEach(async () => {
  const device = await registeredDevice(servers());
  TOKEN = device.token;
  revoke = async () => {
    device.send({ type: 'revoke' });
    await device.next('revoked');
  };
  await sessionStore.set('AUTH_KUVO', authorization);
  await sessionStore.remove(PENDING_REMOVAL_KEY);
  // Restoring drops the previous spy along with its recorded calls, so printed() covers the
  // current test alone.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('saveMobileToken and removeMobileToken', () => {
  it('send the register and remove bodies with their content types and the stored Authorization', async () => {
    await saveMobileToken(EMAIL, TOKEN);
    expect(await removeMobileToken(EMAIL, TOKEN)).toEqual({ success: true, message: 'Device token removed' });

    const [registered] = await logged('/messaging/user-device-tokens');
    expect(registered).toMatchObject({ method: 'POST', path: '/messaging/user-device-tokens', status: 201 });
    expect(registered.headers).toMatchObject({ 'content-type': 'application/json; charset=UTF-8', authorization });
    expect(registered.headers['x-realm']).toBeUndefined();
    // Comparing the serialized text also fixes the order of the keys, which an object comparison
    // would let pass.
    expect(JSON.stringify(registered.body)).toBe(JSON.stringify({ myEmail: EMAIL, newDeviceToken: TOKEN, newDeviceType: 'MOBILE' }));

    const [removed] = await logged('/messaging/user-device-tokens/remove');
    expect(removed.headers).toMatchObject({ 'content-type': 'application/json', authorization });
    expect(JSON.stringify(removed.body)).toBe(JSON.stringify({ myEmail: EMAIL, deviceToken: TOKEN, deviceType: 'MOBILE' }));

    expect(printed()).toContain('Device token saved');
    // The token is replaced by "***" before a reply is logged, so it must not show up even if the
    // server echoes it.
    expect(printed()).not.toContain(TOKEN);
  });

  it('remove answers {"success": true} when nothing was registered, and the refusal whatever its status', async () => {
    expect(await removeMobileToken(EMAIL, TOKEN)).toEqual({ success: true });
    // Without the stored value the request carries no authorization and the server refuses it. The
    // refusal's body is returned as it is, since removal does not look at the status.
    await sessionStore.remove('AUTH_KUVO');
    expect(await removeMobileToken(EMAIL, TOKEN)).toEqual({ success: false, message: 'Missing access token' });
  });

  it('register ignores a refusal: a body naming another user registers nothing', async () => {
    await expect(saveMobileToken('mei.lin@digitalaffairs.example', TOKEN)).resolves.toBeUndefined();
    const [refused] = await logged('/messaging/user-device-tokens');
    expect(refused.status).toBe(403);
    // A removal that finds a registered token also carries a message, so the bare success shows
    // that the refused call stored nothing.
    expect(await removeMobileToken(EMAIL, TOKEN)).toEqual({ success: true });
  });

  // Any status but 200 and 201 ends the registration quietly, whether the reply could be parsed or
  // raised a format error. Both ways return before the line that logs the reply.
  it.each([
    ['a server error', { status: 500 }],
    ['an error page that is no JSON', { status: 502, malformed: true }],
    ['a success other than 200 and 201', { status: 204, malformed: true }],
  ])('register ignores %s, whatever its body, and prints nothing', async (_case, fault) => {
    await fetch(`${servers().url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/messaging/user-device-tokens', times: 1, ...fault }),
    });
    await expect(saveMobileToken(EMAIL, TOKEN)).resolves.toBeUndefined();
    expect(printed()).toBe('');
  });

  it('raise their fixed messages when the server cannot be reached or answers no JSON object', async () => {
    await fetch(`${servers().url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/messaging/user-device-tokens', drop: true, times: 2 }),
    });
    await expect(saveMobileToken(EMAIL, TOKEN)).rejects.toThrow('Failed to save device token.');
    await expect(removeMobileToken(EMAIL, TOKEN)).rejects.toThrow('Failed to remove Error device token.');
    await fetch(`${servers().url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/messaging/user-device-tokens', malformed: true, status: 200, times: 1 }),
    });
    // A malformed body with status 200 is an error, unlike the malformed 502 above, because only
    // statuses other than 200 and 201 are ignored.
    await expect(saveMobileToken(EMAIL, TOKEN)).rejects.toThrow('Failed to save device token.');
  });
});

const fault = (body: Record<string, unknown>) =>
  fetch(`${servers().url}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Reads the table directly, so the check does not depend on the endpoints under test.
 */
const registeredTokens = () => servers().context.store.db.prepare('SELECT COUNT(*) AS n FROM messaging_device_tokens').get();

describe('a removal that fails at logout', () => {
  // The last column says whether the pending record survives. It is written before the request
  // goes out and cleared only on a reply with success true, so a 503 and a dropped connection both
  // leave it.
  it.each([
    ['is confirmed', null, false],
    ['answers 503', { status: 503 }, true],
    ['cannot be reached', { drop: true }, true],
  ])('is kept for the next start when the server %s', async (_case, answer, kept) => {
    await saveMobileToken(EMAIL, TOKEN);
    if (answer) await fault({ path: '/messaging/user-device-tokens/remove', times: 1, ...answer });
    // A dropped connection rejects while a 503 answer resolves, so the rejection is swallowed here
    // and the same checks serve all rows.
    await deregisterDevice(EMAIL, TOKEN).catch(() => undefined);
    expect(await sessionStore.containsKey(PENDING_REMOVAL_KEY)).toBe(kept);
    // A faulted request never reaches the removal itself, so the row is still there exactly when
    // the record is kept.
    expect(registeredTokens()).toEqual({ n: kept ? 1 : 0 });
  });

  it('is sent again at the next start, signed out, once the relay revoked the device', async () => {
    await saveMobileToken(EMAIL, TOKEN);
    // Of the two faults, the logout uses the first and the first retry the second, so the second
    // retry is the one that gets through.
    await fault({ path: '/messaging/user-device-tokens/remove', status: 503, times: 2 });
    await deregisterDevice(EMAIL, TOKEN);
    await revoke();
    await sessionStore.remove('AUTH_KUVO');

    await retryPendingRemoval();
    expect(await sessionStore.containsKey(PENDING_REMOVAL_KEY)).toBe(true);
    await retryPendingRemoval();
    expect(await sessionStore.containsKey(PENDING_REMOVAL_KEY)).toBe(false);
    expect(registeredTokens()).toEqual({ n: 0 });
    const removals = await logged('/messaging/user-device-tokens/remove');
    // The logout still carried the authorization and the retries had none. The last one succeeds
    // because the device was revoked; for a device still registered at the relay, the same request
    // is refused as missing its access token.
    expect(removals.map((r) => [r.status, r.headers.authorization])).toEqual([
      [503, authorization],
      [503, undefined],
      [200, undefined],
    ]);
  });
});

