// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { CallArguments } from '../../../shared/arguments/arguments';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { renderApp } from '../../../test_utils/render_app';
import { dotenv, resetLazySettings } from '../../../utils/env_config';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { AppwriteAuth } from '../../authentications/services/appwrite_auth';
import { UserProfile } from './user_profile';

// The call screen captures media and signals: it stands in with its name and what it was opened with.
vi.mock('../../calls/views/audio_call_screen', () => ({
  // Printing the props as text lets a test check what the call screen was opened with by reading
  // one element.
  AudioCallScreen: ({ callId, name, incoming }: { callId: string; name: string; incoming: boolean }) => (
    <span data-testid="placeholder-route">{`AudioCallScreen ${callId} ${name} ${incoming}`}</span>
  ),
}));

/**
 * Shared by all tests in the file; the hooks below sign in and fill it afresh before each test.
 */
const fixture = embeddedServersFixture();
const ROOM = 'room-9';

function directoryUser(id: string): KuvoUser {
  return KuvoUser.fromMap(fixture.servers.store.kuvoUser(id) as unknown as Record<string, unknown>);
}

/** Anna Berg, signed in with a chat-backend session and a room shared with Mei Lin. */
const me = () => directoryUser('usr-mda-001');
const colleague = () => directoryUser('usr-mda-003');
/**
 * The form in which a user appears in call documents and push messages: the directory id, "@",
 * then the institution.
 */
const ANNA_KEY = 'usr-mda-001@ministry-of-digital-affairs';
const MEI_KEY = 'usr-mda-003@ministry-of-digital-affairs';

interface Sent {
  method: string;
  url: string;
  body: string;
}

/** Requests to the call server, which these tests stand in for. */
let sent: Sent[];
/**
 * Status of the join answer, read when the request comes in, so a test can still change it after
 * the setup has run.
 */
let joinStatus: number;

/**
 * The profile shows the given user, while the caller is Anna in every test; the permission names
 * the room both share.
 */
function args(user: KuvoUser): CallArguments {
  return new CallArguments(user, `team:${ROOM}`, ANNA_KEY, me());
}

/** Lets real requests finish while the clock is fake. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Each round yields one setImmediate turn, which stays real because only setTimeout and
  // clearTimeout are faked. The limit counts rounds, not time, since a timeout would never fire
  // under the fake clock.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`Gave up waiting for ${what}`);
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

// The call sequence loads with the first call; here it is loaded before the clock is faked.
beforeAll(() => import('../../calls/services/start_call_sequence'));

beforeEach(async () => {
  const envText = await (await fetch(`${fixture.servers.url}/.env`)).text();
  // The m flag makes ^ and $ match at line ends, so just this one setting is replaced; its new
  // host is what the fetch stub recognises.
  dotenv.loadText(envText.replace(/^BACKEND_SERVER_URL=.*$/m, 'BACKEND_SERVER_URL=http://calls.test'));
  resetLazySettings();
  // The directory sign-in comes first, then the account, its session and the room, as the
  // membership refers to both the account and the team.
  await fixture.signIn('usr-mda-001');
  fixture.admin.createUser({ userId: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example', name: 'Anna Berg' });
  await AppwriteAuth.openSession('anna.berg@digitalaffairs.example');
  fixture.admin.createTeam(ROOM, ROOM);
  fixture.admin.addMemberByEmail(ROOM, 'anna.berg@digitalaffairs.example');
  sent = [];
  joinStatus = 200;
  // Taken before the stub is installed; looked up inside it, the name would lead back to the stub
  // and recurse without end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = String(input);
    // Only the call server is imitated; requests to the embedded servers pass through and can be
    // inspected later through the fixture.
    if (!url.startsWith('http://calls.test')) return realFetch(input, init);
    sent.push({ method: init.method ?? 'GET', url, body: init.body === undefined ? '' : String(init.body) });
    // Starting succeeds in each case, so a changed joinStatus affects the validation step alone.
    if (url.endsWith('/call/start')) return json({ callId: 'c-1' });
    return json({ id: 'c-1', hostId: 'h-1' }, joinStatus);
  });
  // Comes last so that the sign-in and setup requests above run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the original fetch, even when a test has stubbed it a second time.
  vi.unstubAllGlobals();
});

/**
 * Null until the document exists, which makes it usable as the condition to wait for.
 */
const callDocument = () => fixture.admin.getDocument('calls', 'c-1') as Record<string, unknown> | null;

describe('UserProfile', () => {
  it('starts an audio call once: call server, validation, call push, then the call document', async () => {
    const app = renderApp(<UserProfile arguments={args(colleague())} />, { name: '/userprofile' });
    const audio = screen.getByRole('button', { name: 'Audio call' });
    fireEvent.click(audio);
    fireEvent.click(audio);
    expect(screen.getByText('Connecting ...')).toBeInTheDocument();
    await until(() => callDocument() !== null, 'the call document');
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://calls.test/call/start', 'GET http://calls.test/call/join?callId=c-1']);
    // The start request carries a URL-encoded form, so it is parsed rather than compared as text;
    // the user id differs per call and is checked by its shape.
    const form = new URLSearchParams(sent[0].body);
    expect(form.get('name')).toBe('Berg');
    expect(form.get('userId')).toMatch(/^[0-9a-f-]{36}$/);
    const [push] = await fixture.requests('/messaging/user-device-tokens/call');
    expect(push.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Comparing serialised text also fixes the order of the keys, which an object comparison would
    // ignore.
    expect(JSON.stringify(push.body)).toBe(
      JSON.stringify({
        senderEmail: 'anna.berg@digitalaffairs.example',
        senderName: 'Berg Anna',
        receiverEmails: ['mei.lin@digitalaffairs.example'],
        messageToSend: `c-1&Audio&${ANNA_KEY}&${MEI_KEY}&true&true`,
      }),
    );
    const [create] = await fixture.requests('/v1/database/collections/calls/documents', 'POST');
    // The fixture's request ids serve as the order of arrival: the push has to be sent before the
    // document is created.
    expect(create.id).toBeGreaterThan(push.id);
    expect(callDocument()).toMatchObject({
      $read: [`team:${ROOM}`],
      $write: [`team:${ROOM}`],
      callType: 'Audio',
      calleeId: MEI_KEY,
      callId: 'c-1',
      callerId: ANNA_KEY,
      isAlive: true,
      isPickedUp: false,
      isMissed: false,
      isDeclined: false,
      callusers: [ANNA_KEY, MEI_KEY],
    });
    expect(app.routeNames()).toEqual(['/userprofile', '']);
    expect(screen.getByTestId('placeholder-route')).toHaveTextContent(`AudioCallScreen c-1 team:${ROOM} false`);
    // The two steps pin the delay to the millisecond: at 4999 the row still says it is connecting,
    // and one more brings the buttons back at 5000.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4999);
    });
    expect(screen.getByText('Connecting ...')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // Role queries skip elements outside the accessibility tree unless hidden is set, and the
    // profile now lies beneath the call screen.
    expect(screen.getByRole('button', { name: 'Video call', hidden: true })).toBeInTheDocument();
    // Two clicks were fired, yet a single start request may exist.
    expect(sent.filter((r) => r.url.endsWith('/call/start'))).toHaveLength(1);
  });

  it('creates nothing and rings nobody when the call server does not confirm the call', async () => {
    // The start request still yields an id, but joining with it fails, so the sequence has to stop
    // between validation and push.
    joinStatus = 404;
    renderApp(<UserProfile arguments={args(colleague())} />, { name: '/userprofile' });
    fireEvent.click(screen.getByRole('button', { name: 'Video call' }));
    await until(() => screen.queryByText('Invalid CallId') !== null, 'the notice');
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://calls.test/call/start', 'GET http://calls.test/call/join?callId=c-1']);
    // the buttons come back at once
    await until(() => screen.queryByText('Connecting ...') === null, 'the buttons');
    // Checked after the buttons are back, when the attempt has ended, so an empty list means that
    // no push was sent.
    expect(await fixture.requests('/messaging/user-device-tokens/call')).toEqual([]);
    expect(callDocument()).toBeNull();
  });

  it('brings the call buttons back when the call server fails', async () => {
    joinStatus = 500;
    // Replaces the stub of the setup, so the very first request is rejected and no call id is ever
    // obtained.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('fetch failed')));
    renderApp(<UserProfile arguments={args(colleague())} />, { name: '/userprofile' });
    fireEvent.click(screen.getByRole('button', { name: 'Audio call' }));
    await until(() => screen.queryByText('Connecting ...') === null, 'the buttons');
    expect(screen.getByRole('button', { name: 'Audio call' })).toBeInTheDocument();
  });

  // The users are given as functions because the table is built while tests are collected, before
  // the hooks have prepared the fixture.
  it.each([
    ['a colleague with both numbers', () => colleague(), ['INSTITUTION', 'DEPARTMENT', 'POSITION', 'OFFICE PHONE', 'MOBILE PHONE'], true],
    [
      'a colleague without numbers',
      () => new KuvoUser({ ...colleague(), officePhoneNumber: undefined, mobilePhone: undefined }),
      ['INSTITUTION', 'DEPARTMENT', 'POSITION'],
      true,
    ],
    ['the signed-in user', () => me(), ['INSTITUTION', 'DEPARTMENT', 'POSITION', 'OFFICE PHONE', 'MOBILE PHONE'], false],
  ])('shows %s', (_case, user, labels, buttons) => {
    renderApp(<UserProfile arguments={args(user())} />, { name: '/userprofile' });
    expect(screen.getByText('Contact details')).toBeInTheDocument();
    // Picks out the labels by their capitals and blanks; phone numbers and mixed-case values do
    // not match. The result follows document order, so the order of the rows is checked too.
    expect(screen.getAllByText(/^[A-Z ]+$/).map((element) => element.textContent)).toEqual(labels);
    expect(screen.queryByRole('button', { name: 'Message' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: 'Audio call' }) !== null).toBe(buttons);
  });

  it('shows only the header and the progress indicator for a user without e-mail', () => {
    // The user has an id and a status only; the missing e-mail is what selects the progress
    // indicator.
    renderApp(<UserProfile arguments={args(new KuvoUser({ id: 'u-3', status: 1 }))} />, { name: '/userprofile' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('INSTITUTION')).toBeNull();
  });
});
