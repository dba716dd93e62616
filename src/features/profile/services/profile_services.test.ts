/*
 * Exercises the out-of-office calls and the one-time-password holder against an embedded server.
 * Each test signs in through the shared fixture, runs the real service or provider, then checks
 * the result and, in some tests, the requests the server recorded. Replies the server would not
 * normally give are arranged with a fault on a path, which has to be set before the call under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { OutOffice } from '../models/out_office';
import { Profile } from '../providers/profile';
import { ProfileServices } from './profile_services';

/**
 * Shared by both groups below; it signs users in, records requests and injects faults.
 */
const fixture = embeddedServersFixture();


describe('ProfileServices', () => {
  // The steps build on each other: the fetch needs the period just set, and the last fetch needs
  // the cancellation before it.
  it('sets, reads and cancels the period with the three standard headers', async () => {
    const authorization = await fixture.signIn('usr-mda-001');
    const services = new ProfileServices();
    expect(await services.setOutofOffice('usr-mda-003', '2031-01-05 09:30:00.000', '2031-01-12 17:00:00.000')).toBe(
      'Out of office status has been set successfully',
    );
    const period = await services.fetchOutofOffice();
    expect(period).toBeInstanceOf(OutOffice);
    expect(period?.alternativeUserName).toBe('Mei Lin');
    // The text comes back with a "T" where the request had a blank, so the value read is not the
    // same string as the one sent.
    expect(period?.startDate).toBe('2031-01-05T09:30:00.000');
    expect(await services.deleteOutofOffice()).toBe('Out of office status has been cancelled');
    // An undefined result means the reply's status was not "success"; a success without data would
    // have thrown instead.
    expect(await services.fetchOutofOffice()).toBeUndefined();

    const requests = await fixture.requests('/user-management');
    // Compares the whole list, so an extra, missing or reordered request fails as well.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /user-management/user/outofoffice-status',
      'GET /user-management/user/fetch-office-status',
      'POST /user-management/user/delete-office-status',
      'GET /user-management/user/fetch-office-status',
    ]);
    for (const request of requests) {
      expect(request.headers.authorization).toBe(authorization);
      expect(request.headers['x-realm']).toBe('ministry-of-digital-affairs');
      expect(request.headers['content-type']).toBe('application/json');
    }
    // Comparing the serialised texts also fixes the order of the keys, which a deep comparison
    // would ignore.
    expect(JSON.stringify(requests[0].body)).toBe(
      JSON.stringify({ alternativeUserId: 'usr-mda-003', startDate: '2031-01-05 09:30:00.000', endDate: '2031-01-12 17:00:00.000' }),
    );
  });

  // The calls are wrapped in functions so that they run after the sign-in inside the test and not
  // while the table is built.
  it.each([
    ['a refused save', () => new ProfileServices().setOutofOffice('usr-mda-001', 'null', 'null')],
    ['a cancellation without period', () => new ProfileServices().deleteOutofOffice()],
  ])('gives none for %s', async (_case, call) => {
    await fixture.signIn('usr-mda-001');
    expect(await call()).toBeUndefined();
  });

  // The two halves of the rule for a message: the status must be "success" and the message must be
  // a text. Either one alone gives undefined.
  it.each([
    ['a success without "message"', { status: 200, body: { status: 'success' } }],
    ['a message without success', { status: 200, body: { status: 'error', message: 'Saved?' } }],
  ])('counts %s as no answer', async (_case, reply) => {
    await fixture.signIn('usr-mda-001');
    await fixture.fault({ path: '/user-management/user/delete-office-status', ...reply });
    expect(await new ProfileServices().deleteOutofOffice()).toBeUndefined();
  });

  // Unlike a refused status, which gives undefined, these replies cannot be turned into a period,
  // so the error is logged and passed on to the caller.
  it.each([
    ['"data" missing', { status: 200, body: { status: 'success' } }],
    ['"data" not an object', { status: 200, body: { status: 'success', data: 'x' } }],
    ['a reply that is not JSON', { malformed: true }],
  ])('throws a successful fetch with %s on', async (_case, reply) => {
    await fixture.signIn('usr-mda-001');
    await fixture.fault({ path: '/user-management/user/fetch-office-status', ...reply });
    await expect(new ProfileServices().fetchOutofOffice()).rejects.toThrow();
  });
});

describe('Profile', () => {
  // The last column is the expected flag. Only the login type "OTP" gives true, so an unknown name
  // such as "nobody" ends as false and not as undefined.
  it.each([
    ['usr-mda-002', 'david.okafor', true],
    ['usr-mda-001', 'anna.berg', false],
    ['usr-mda-001', 'nobody', false],
  ])('asks the login type of %s by the name before "@" in the realm of the user key', async (userId, name, enabled) => {
    await fixture.signIn(userId);
    const profile = new Profile();
    let notified = 0;
    profile.addListener(() => notified++);
    await profile.showStatusOTP(name);
    expect(profile.isOtpEnabled).toBe(enabled);
    // Exactly one notification per successful ask; listeners rebuild on it.
    expect(notified).toBe(1);
    const [request] = await fixture.requests('/auth/login-type');
    expect(request.path).toBe(`/auth/login-type/${name}`);
    // The realm sent here is the short "MDA", whereas the out-of-office requests above carry
    // "ministry-of-digital-affairs" in the same header.
    expect(request.headers['x-realm']).toBe('MDA');
  });

  // The first ask sets the flag to true. The second rejects before the assignment is reached, so
  // the old value has to survive.
  it('keeps what it knew when the request fails', async () => {
    await fixture.signIn('usr-mda-002');
    const profile = new Profile();
    await profile.showStatusOTP('david.okafor');
    await fixture.fault({ path: '/auth/login-type', drop: true });
    await expect(profile.showStatusOTP('david.okafor')).rejects.toThrow();
    expect(profile.isOtpEnabled).toBe(true);
  });
});
