/*
 * Exercises the user-management routes over HTTP against a test server and then reads the store
 * directly to see what a request really changed. The call helper issues a token for the chosen
 * user and sets the realm header, so each case varies only what it is about. The login cases
 * compute an authenticator code on their own and compare it with the server's check, while the
 * out-of-office cases walk a period through setting, reading and cancelling. They count on
 * starting from the seeded state, with Anna on simple login and without a period.
 */
import { describe, expect, it, vi } from 'vitest';
import { testServers } from '../test_fixture';
import { checkOtpCode } from './auth_otp';
import { normaliseDateTime } from './user_management';

/** The 6-digit code an authenticator app shows for a base32 secret now (RFC 6238, SHA-1, 30 s). */
async function authenticatorCode(secret: string): Promise<string> {
  const { createHmac } = await import('node:crypto');
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  // Each base32 character stands for five bits, so 'B' (index 1) adds 00001. Only upper-case
  // letters and 2 to 7 work: any other character gives index -1 and spoils the bit string.
  let bits = '';
  for (const char of secret) bits += alphabet.indexOf(char).toString(2).padStart(5, '0');
  // Only full groups of eight bits become bytes. A 32-character secret has 160 bits, exactly 20
  // bytes, so nothing is dropped.
  const key = Buffer.from(bits.match(/.{8}/g)?.map((byte) => parseInt(byte, 2)) ?? []);
  const counter = Buffer.alloc(8);
  // The counter is the number of 30-second steps since 1970, as eight big-endian bytes; another
  // byte order would give a different code.
  counter.writeBigUInt64BE(BigInt(Math.floor(Date.now() / 30_000)));
  const digest = createHmac('sha1', key).update(counter).digest();
  // The low four bits of the last byte choose an offset from 0 to 15, so the four bytes read from
  // there always fit in the 20-byte digest.
  const offset = digest[digest.length - 1] & 0x0f;
  // Clearing the top bit keeps the number to 31 bits, and padding keeps leading zeros: 1234
  // becomes '001234'.
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

const servers = testServers({ resetEach: true });

const ANNA = ['usr-mda-001', 'anna.berg@digitalaffairs.example'] as const;

/**
 * Without options the request comes from Anna with the long realm name. An empty realm leaves the
 * header out altogether, which differs from not passing one, since ?? keeps ''.
 */
function call(method: string, path: string, options: { user?: readonly [string, string]; realm?: string; body?: unknown } = {}) {
  const [id, email] = options.user ?? ANNA;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${servers().context.tokens.issue(id, email)}`,
  };
  if (options.realm !== '') headers['X-REALM'] = options.realm ?? 'ministry-of-digital-affairs';
  return fetch(`${servers().url}/user-management${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

describe('one-time-password switches', () => {
  it('turns the one-time password on and off for the token\'s own account only', async () => {
    expect((await call('POST', '/user/disable-simple-auth', { realm: 'MDA' })).status).toBe(200);
    expect(servers().store.loginType('usr-mda-001')).toBe('OTP');
    // Mei's account must stay untouched, which shows that the switch follows the token and not the
    // whole realm.
    expect(servers().store.loginType('usr-mda-003')).toBe('SIMPLE');
    expect(await (await call('POST', '/user/disable-otp', { realm: 'MDA' })).json()).toMatchObject({ status: 'success' });
    expect(servers().store.loginType('usr-mda-001')).toBe('SIMPLE');
  });

  it('prints the secret of the account that turned it on, offers it to tests, and its codes sign in', async () => {
    const printed: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
    try {
      expect((await call('POST', '/user/disable-simple-auth', { realm: 'MDA' })).status).toBe(200);
      // Switching back happens while the log is still captured, so the single expected line also
      // proves that this direction prints no secret.
      await call('POST', '/user/disable-otp', { realm: 'MDA' });
    } finally {
      // Restored even when the expectation above throws; otherwise later cases would run with a
      // silent console.
      log.mockRestore();
    }
    const offered = (await (
      await fetch(`${servers().url}/__test/acts/otp-secret`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: ANNA[1] }),
      })
    ).json()) as { secret: string };
    // Checked before the code is computed, because authenticatorCode relies on this alphabet and
    // length.
    expect(offered.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(printed.filter((line) => line.includes('authenticator-app secret'))).toEqual([
      `One-time password turned on for ${ANNA[1]}: authenticator-app secret ${offered.secret}`,
    ]);
    expect(checkOtpCode(ANNA[0], await authenticatorCode(offered.secret))).toBe(true);
  });

  it.each([
    ['no realm', ''],
    ["another organisation's realm", 'NAO'],
  ])('refuses a switch with %s', async (_case, realm) => {
    expect((await call('POST', '/user/disable-simple-auth', { realm })).status).toBe(401);
    // The status alone would not show it: the login type must also be unchanged after the refusal.
    expect(servers().store.loginType('usr-mda-001')).toBe('SIMPLE');
  });
});

describe('out of office', () => {
  const body = { alternativeUserId: 'usr-mda-003', startDate: '2031-01-05 09:30:00.000', endDate: '2031-01-12 17:00:00.000' };

  it('sets, reads and cancels a period with its stand-in person', async () => {
    const set = await call('POST', '/user/outofoffice-status', { body });
    expect(set.status).toBe(200);
    expect(await set.json()).toMatchObject({ status: 'success', message: 'Out of office status has been set successfully' });
    const read = (await (await call('GET', '/user/fetch-office-status')).json()) as { status: string; data: Record<string, unknown> };
    expect(read.status).toBe('success');
    expect(read.data).toMatchObject({
      alternativeUserId: 'usr-mda-003',
      alternativeUserName: 'Mei Lin',
      startDate: '2031-01-05T09:30:00.000',
      endDate: '2031-01-12T17:00:00.000',
    });
    expect(read.data.alternativeProfileImage).toMatch(/^data:image\/png;base64,/);
    expect(await (await call('POST', '/user/delete-office-status')).json()).toMatchObject({ status: 'success' });
    expect(await (await call('GET', '/user/fetch-office-status')).json()).toMatchObject({ status: 'error' });
    // Cancelling twice fails the second time, since the row is already gone.
    expect(await (await call('POST', '/user/delete-office-status')).json()).toMatchObject({ status: 'error' });
  });

  // Each case spoils one field of a valid body, so only that field can cause the refusal. 'null'
  // is a text here and fails the date pattern; 30 February fits the pattern but not the calendar.
  it.each([
    ['no stand-in', { ...body, alternativeUserId: '' }],
    ['the user themself', { ...body, alternativeUserId: 'usr-mda-001' }],
    ['a stand-in of another organisation', { ...body, alternativeUserId: 'usr-nao-001' }],
    ['an unknown stand-in', { ...body, alternativeUserId: 'usr-none' }],
    ['a missing start', { ...body, startDate: 'null' }],
    ['an end before the start', { ...body, endDate: '2031-01-01 09:00:00.000' }],
    ['an impossible date', { ...body, endDate: '2031-02-30 09:00:00.000' }],
  ])('refuses %s', async (_case, sent) => {
    const reply = await call('POST', '/user/outofoffice-status', { body: sent });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ status: 'error' });
    // Reading afterwards proves that the refused period was not saved.
    expect(await (await call('GET', '/user/fetch-office-status')).json()).toMatchObject({ status: 'error' });
  });

  it('shows the seeded period of Omar Haddad, and only to him', async () => {
    const omar = ['usr-mda-004', 'omar.haddad@digitalaffairs.example'] as const;
    expect(await (await call('GET', '/user/fetch-office-status', { user: omar })).json()).toMatchObject({
      status: 'success',
      data: { alternativeUserName: 'Mei Lin' },
    });
    // Anna gets 404 although a period exists in the table, because the lookup goes by the token's
    // user.
    expect((await call('GET', '/user/fetch-office-status', { realm: 'MDA' })).status).toBe(404);
  });

  it.each([
    ['2024-01-05 09:30:00.000', '2024-01-05T09:30:00.000'],
    ['2024-01-05T09:30:00', '2024-01-05T09:30:00.000'],
    ['2024-01-05 09:30:00.5', '2024-01-05T09:30:00.500'],
    ['2024-01-05', undefined],
    ['2024-01-05 24:00:00.000', undefined],
    ['2024-01-05 09:30:00.000Z', undefined],
    [null, undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(normaliseDateTime(text)).toBe(expected);
  });
});
