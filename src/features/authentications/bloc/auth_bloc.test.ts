/*
 * Drives AuthBloc through sign-in, logout, session expiry and the initial check, with faked
 * services, environment, storage and clock. A test adds an event, moves the clock by hand and then
 * compares three records: the states emitted, the storage writes in order, and the environment's
 * own list of steps. The storage and the live values of the session store are reset before each
 * test, since the store is shared by the whole module. Events that wait on the clock must not be
 * awaited before the clock has been moved, or the test would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import type { JsonMap } from '../../../shared/models/record_fields';
import { accessToken, acceptedLogin, fakeEnvironment, FakeAuthServices, TEST_EXP, TEST_USER } from '../../../test_utils/auth_fakes';
import { LOGIN_SUCCESSFUL } from '../services/auth_services';
import { memoryStorage } from '../../../platform/memory_storage';
import {
  AuthBloc,
  AuthEventInitial,
  AuthEventLogin,
  AuthEventLoginWithOTP,
  AuthEventLogout,
  AuthEventSessionExpired,
  AuthStateLoading,
  AuthStateLoggedIn,
  AuthStateLoggedOut,
  type AuthState,
} from './auth_bloc';

const EXP = TEST_EXP;
const USER = TEST_USER;
const token = accessToken;
const accepted = acceptedLogin;

/** Every write and removal of the store, in order. */
let writes: string[];

const environment = fakeEnvironment;

/**
 * Call this before adding the event. Subscribing does not replay the current state, so the list
 * starts empty and holds just what is emitted from then on.
 */
function record(bloc: AuthBloc): AuthState[] {
  const states: AuthState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

beforeEach(() => {
  writes = [];
  // The callback reads the variable writes at the time of the call, not the array it held at
  // first. A test can therefore assign a fresh array after its preparation and go on recording
  // into that one.
  vi.stubGlobal('localStorage', memoryStorage((action, key) => writes.push(`${action} ${key.replace('kuvo.session.', '')}`)));
  // The store also keeps live objects in memory, which a new localStorage does not clear; a user
  // from the previous test would otherwise still be found.
  sessionStore.forgetLiveValues();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('sign-in', () => {
  it('writes the session keys in their order, then signs in 2 seconds later', async () => {
    const env = environment();
    const bloc = new AuthBloc(new FakeAuthServices(), env);
    const states = record(bloc);
    // Not awaited: the promise settles after the 2000 ms delay, and the fake clock moves only in
    // the lines below.
    void bloc.add(new AuthEventLogin('ALPHA', 'jean.doe@alpha.example', 'secret', true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(states).toEqual([]);
    // AUTH_KUVO comes first because signIn stores the token before authenticateUser looks up the
    // user; the other keys follow once that user and the push token are known. At 1999 ms all of
    // them are written, yet no state has been emitted.
    expect(writes).toEqual([
      'set AUTH_KUVO',
      'set isUserLogged',
      'set loggedUserId',
      'set myInfo',
      'set myNames',
      'set myEmail',
      'set deviceToken',
      'set myOrganization',
      'set tokenExpiration',
    ]);
    expect(env.rememberPassword).toHaveBeenCalledWith('jean.doe@alpha.example', 'secret');
    expect(env.order).toEqual(['chat account']);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([new AuthStateLoggedIn()]);
    // The chat account is started before the delay and the check after it, just ahead of
    // AuthStateLoggedIn. The sign-in does not wait for the check's result.
    expect(env.order).toEqual(['chat account', 'chat check']);
    expect(await sessionStore.getString(SessionKeys.authKuvo)).toBe(`Bearer ${token()}`);
    // The user key joins the KUVO_ID claim and the realm: "u-1" and "ALPHA" give "u-1@ALPHA". The
    // expiry is converted from the token's seconds to milliseconds and kept as text, so 1700000000
    // would be stored as "1700000000000".
    expect(await sessionStore.getString(SessionKeys.loggedUserId)).toBe('u-1@ALPHA');
    expect(await sessionStore.getString(SessionKeys.myNames)).toBe('Jean Doe');
    expect(await sessionStore.getString(SessionKeys.myOrganization)).toBe('alpha-organisation');
    expect(await sessionStore.getString(SessionKeys.tokenExpiration)).toBe(String(EXP * 1000));
    // toBe asks for the very same object, so within one run the store must hand back the live user
    // and not a copy parsed from JSON.
    expect(await sessionStore.get(SessionKeys.myInfo)).toBe(USER);
    expect(vi.mocked(env.getKuvoUserInfo)).toHaveBeenCalledWith('u-1@ALPHA');
  });

  it('announces the sign-in only once the chat-backend check\'s code is in, so its report comes before home', async () => {
    let loaded: () => void = () => undefined;
    // loaded receives the real resolver when the sign-in calls chatAccountLoaded; until then it
    // does nothing.
    const env = environment({ chatAccountLoaded: () => new Promise<void>((resolve) => (loaded = resolve)) });
    const bloc = new AuthBloc(new FakeAuthServices(), env);
    const states = record(bloc);
    void bloc.add(new AuthEventLogin('ALPHA', 'jean.doe@alpha.example', 'secret', true));
    // 5000 ms is well past the 2000 ms delay, so the unfinished load is the one thing still
    // holding the sign-in back. The advance by 0 after loaded() merely lets the pending promises
    // run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toEqual([]);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([new AuthStateLoggedIn()]);
    expect(env.order).toEqual(['chat account', 'chat check']);
  });

  it('without remember writes neither the e-mail nor the password, and keeps what was remembered', async () => {
    await sessionStore.set(SessionKeys.myEmail, 'earlier@alpha.example');
    // Drops the write made by the preparation; its "set myEmail" would fail the check below.
    writes = [];
    const env = environment({ fetchPushToken: async () => null });
    const bloc = new AuthBloc(new FakeAuthServices(), env);
    void bloc.add(new AuthEventLoginWithOTP('ALPHA', 'jean.doe@alpha.example', 'secret', '123456', false));
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).not.toContain('set myEmail');
    // Without a push token the key is removed rather than skipped, so a token from an earlier
    // session cannot stay behind.
    expect(writes).toContain('remove deviceToken');
    expect(env.rememberPassword).not.toHaveBeenCalled();
    expect(await sessionStore.getString(SessionKeys.myEmail)).toBe('earlier@alpha.example');
  });

  it('sends the one-time password with the realm, e-mail and password', async () => {
    const services = new FakeAuthServices();
    const bloc = new AuthBloc(services, environment());
    // The one-time password is text: as a number, 042137 would lose its leading zero.
    void bloc.add(new AuthEventLoginWithOTP('ALPHA', 'jean.doe@alpha.example', 'secret', '042137', false));
    await vi.advanceTimersByTimeAsync(2000);
    expect(services.calls).toEqual([['loginWithOTP', 'ALPHA', 'jean.doe@alpha.example', 'secret', '042137']]);
  });

  it('delivers a repeated failure and a repeated sign-in again', async () => {
    const services = new FakeAuthServices();
    const bloc = new AuthBloc(services, environment());
    const states = record(bloc);
    services.reply = async () => ({ status: 'error', message: 'Invalid Credentials.Please check your username/password and try again' });
    // A refusal returns before the 2000 ms delay, so this add can be awaited directly. The
    // successful ones in the loop need the clock moved first.
    await bloc.add(new AuthEventLogin('ALPHA', 'x', 'y', false));
    await bloc.add(new AuthEventLogin('ALPHA', 'x', 'y', false));
    services.reply = async () => accepted();
    for (let i = 0; i < 2; i++) {
      const done = bloc.add(new AuthEventLogin('ALPHA', 'x', 'y', false));
      await vi.advanceTimersByTimeAsync(2000);
      await done;
    }
    // Four events must give four states, although the second and fourth repeat the one before. A
    // state machine that dropped equal states would leave the login page without an answer to the
    // second attempt.
    expect(states.map((s) => s.constructor.name)).toEqual(['AuthStateLoggedOut', 'AuthStateLoggedOut', 'AuthStateLoggedIn', 'AuthStateLoggedIn']);
  });

  // A refusal shows "message" first, then "error", then the general text. With status "success"
  // both are ignored, which is why the message "Success" in the fourth row does not reach the
  // screen. A rejected request shows the error's own message.
  it.each([
    ['a reply with "error" only', async () => ({ error: 'Realm locked' }), [new AuthStateLoggedOut('Realm locked')]],
    ['a reply with neither "message" nor "error"', async () => ({ status: 'error' }), [new AuthStateLoggedOut('Something went wrong')]],
    ['an empty reply', async () => ({}), [new AuthStateLoggedOut('Something went wrong')]],
    ['a "success" without a sign-in', async () => ({ status: 'success', message: 'Success', data: null }), [new AuthStateLoggedOut('Something went wrong')]],
    ['a throttled attempt', async () => ({ status: 'error', message: 'Too many attempts, try again in 60 seconds' }), [new AuthStateLoggedOut('Too many attempts, try again in 60 seconds')]],
    ['a failed request', async () => Promise.reject(new Error('fetch failed')), [new AuthStateLoggedOut('fetch failed')]],
    [
      'an accepted reply without a usable token',
      async () => ({ message: LOGIN_SUCCESSFUL, data: { access_token: token({ email: 'x' }) } }),
      [new AuthStateLoggedOut('Invalid access token')],
    ],
  ])('answers %s', async (_case, reply, expected) => {
    const services = new FakeAuthServices();
    services.reply = reply as () => Promise<JsonMap>;
    const bloc = new AuthBloc(services, environment());
    const states = record(bloc);
    // Awaited without moving the clock, as none of these cases gets as far as the delay.
    await bloc.add(new AuthEventLogin('ALPHA', 'x', 'y', false));
    expect(states).toEqual(expected);
  });

  it.each([
    ['no user', async () => undefined],
    ['a user without e-mail', async () => new KuvoUser({ id: 'u-1', status: 1 })],
  ])('reports "User information error" for %s, with only the token stored', async (_case, lookUp) => {
    const bloc = new AuthBloc(new FakeAuthServices(), environment({ getKuvoUserInfo: lookUp }));
    const states = record(bloc);
    // Remember is true here, so the absence of "set myEmail" comes from the early return and not
    // from the flag. The token is already stored by then, because the user lookup follows that
    // write.
    await bloc.add(new AuthEventLogin('ALPHA', 'x', 'y', true));
    expect(states).toEqual([new AuthStateLoggedOut('User information error')]);
    expect(writes).toEqual(['set AUTH_KUVO']);
  });

  it('reports a failed user lookup with its text', async () => {
    // authenticateUser does not catch the rejection; it reaches the catch in signIn, which turns
    // the error's message into the logged-out state.
    const bloc = new AuthBloc(new FakeAuthServices(), environment({ getKuvoUserInfo: async () => Promise.reject(new Error('HTTP 502')) }));
    const states = record(bloc);
    await bloc.add(new AuthEventLogin('ALPHA', 'x', 'y', true));
    expect(states).toEqual([new AuthStateLoggedOut('HTTP 502')]);
  });

  it('lets the chat-backend check report after the sign-in', async () => {
    const env = environment({
      checkChatAccount: async (_claims, _user, _token, emit) => {
        // The sign-in finishes at 2000 ms and this report follows 2000 ms later, hence the advance
        // by 4000. The emitter handed to the check must therefore still work after the login event
        // itself is done.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        emit(new AuthStateLoggedOut('Appwrite server error'));
      },
    });
    const bloc = new AuthBloc(new FakeAuthServices(), env);
    const states = record(bloc);
    void bloc.add(new AuthEventLogin('ALPHA', 'x', 'y', false));
    await vi.advanceTimersByTimeAsync(4000);
    expect(states).toEqual([new AuthStateLoggedIn(), new AuthStateLoggedOut('Appwrite server error')]);
  });
});

describe('logout', () => {
  // Fills the store with the keys a sign-in leaves, without running one, then clears the record so
  // that only the logout's writes are compared. With undefined the push token key is left out.
  const signedInKeys = async (deviceToken: string | undefined) => {
    await sessionStore.set(SessionKeys.authKuvo, 'Bearer t');
    await sessionStore.set(SessionKeys.isUserLogged, true);
    await sessionStore.set(SessionKeys.loggedUserId, 'u-1@ALPHA');
    await sessionStore.set(SessionKeys.myInfo, USER);
    await sessionStore.set(SessionKeys.myNames, 'Jean Doe');
    await sessionStore.set(SessionKeys.myEmail, 'jean.doe@alpha.example');
    if (deviceToken) await sessionStore.set(SessionKeys.deviceToken, deviceToken);
    await sessionStore.set(SessionKeys.myOrganization, 'alpha-organisation');
    await sessionStore.set(SessionKeys.tokenExpiration, '1');
    writes = [];
  };

  it.each([
    ['the server confirms', 'push-token', async () => ({ success: true })],
    ['the server refuses', 'push-token', async () => ({ success: false })],
    ['the deregistration fails', 'push-token', async () => Promise.reject(new Error('Failed to remove Error device token.'))],
    ['there is no push token', undefined, async () => ({ success: true })],
  ])('ends the local session when %s', async (_case, deviceToken, answer) => {
    await signedInKeys(deviceToken);
    const env = environment({ removeMobileToken: vi.fn(answer) });
    const bloc = new AuthBloc(new FakeAuthServices(), env);
    const states = record(bloc);
    const done = bloc.add(new AuthEventLogout('jean.doe@alpha.example'));
    // Nothing of the user is left once the event is added, before the servers are asked anything.
    const userKeys = ['remove AUTH_KUVO', 'remove myInfo', 'remove loggedUserId', 'remove deviceToken', 'remove myNames', 'remove myOrganization', 'remove tokenExpiration'];
    // Nothing is awaited between add and this check, so the logout has to clear the keys
    // synchronously; an await placed ahead of the removals would fail here. The removal of
    // deviceToken is recorded even in the case where no such key was stored.
    expect(writes).toEqual(['set isUserLogged', ...userKeys]);
    await vi.advanceTimersByTimeAsync(999);
    expect(env.removeMobileToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Both keys have left the store by the time this call is made at 1000 ms, so the logout must
    // read the push token and the bearer text before removing them.
    if (deviceToken) expect(env.removeMobileToken).toHaveBeenCalledWith('jean.doe@alpha.example', deviceToken, 'Bearer t');
    else expect(env.removeMobileToken).not.toHaveBeenCalled();
    expect(env.order).toEqual(['database deleted', 'chat session deleted']);
    // The same list as before the wait: the later steps add no write that could hit a session
    // started in the meantime.
    expect(writes).toEqual(['set isUserLogged', ...userKeys]);
    // A completed logout emits nothing after the loading state, whatever the server answered.
    expect(states).toEqual([new AuthStateLoading()]);
    // Kept across users: the remembered address of the login form.
    expect(await sessionStore.getString(SessionKeys.myEmail)).toBe('jean.doe@alpha.example');
    for (const gone of [SessionKeys.authKuvo, SessionKeys.myNames, SessionKeys.myOrganization, SessionKeys.tokenExpiration, SessionKeys.myInfo]) {
      expect(await sessionStore.containsKey(gone)).toBe(false);
    }
    expect(await sessionStore.getBool(SessionKeys.isUserLogged)).toBe(false);
  });

  it('reports "Failed to logout, try again later" when the store refuses', async () => {
    await signedInKeys('push-token');
    // Replaced after the preparation, so filling the store still works and the logout's own
    // removals are what throws.
    localStorage.removeItem = () => {
      throw new Error('storage refused');
    };
    const bloc = new AuthBloc(new FakeAuthServices(), environment());
    const states = record(bloc);
    const done = bloc.add(new AuthEventLogout('jean.doe@alpha.example'));
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(states).toEqual([new AuthStateLoading(), new AuthStateLoggedOut('Failed to logout, try again later')]);
  });

  it('lets a sign-in made during a slow logout keep its own session', async () => {
    await signedInKeys('push-token');
    let answer!: (reply: Record<string, unknown>) => void;
    const env = environment({ removeMobileToken: vi.fn(() => new Promise<Record<string, unknown>>((resolve) => (answer = resolve))) });
    const bloc = new AuthBloc(new FakeAuthServices(), env);
    const states = record(bloc);
    const loggedOut = bloc.add(new AuthEventLogout('jean.doe@alpha.example'));
    // The deregistration starts 1000 ms into the logout, and answer is assigned at that moment;
    // calling it sooner would fail.
    await vi.advanceTimersByTimeAsync(1000);
    const signedIn = bloc.add(new AuthEventLogin('ALPHA', 'jean.doe@alpha.example', 'secret', false));
    // Long enough for a sign-in, which needs 2000 ms, but short of the 10 seconds after which the
    // logout gives up on the deregistration. With no new state, it is the pending logout that
    // holds the sign-in back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toEqual([new AuthStateLoading()]);
    answer({ success: true });
    await loggedOut;
    // The sign-in's own delay begins only after the logout has ended, so it needs its full 2000 ms
    // from here.
    await vi.advanceTimersByTimeAsync(2000);
    await signedIn;
    expect(states.at(-1)).toEqual(new AuthStateLoggedIn());
    expect(await sessionStore.getString(SessionKeys.authKuvo)).toBe(`Bearer ${token()}`);
    expect(await sessionStore.get(SessionKeys.myInfo)).toBe(USER);
  });

  it('ends the logout 10 seconds into a deregistration that never answers, with the keys gone from the start', async () => {
    await signedInKeys('push-token');
    const env = environment({ removeMobileToken: vi.fn(() => new Promise<Record<string, unknown>>(() => {})) });
    const bloc = new AuthBloc(new FakeAuthServices(), env);
    const done = bloc.add(new AuthEventLogout('jean.doe@alpha.example'));
    expect(await sessionStore.containsKey(SessionKeys.authKuvo)).toBe(false);
    // The 10 second limit counts from the request, which goes out after 1000 ms: at 10999 ms the
    // clean-up has not begun, at 11000 ms it has.
    await vi.advanceTimersByTimeAsync(1000 + 9999);
    expect(env.order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(env.order).toEqual(['database deleted', 'chat session deleted']);
  });

  it('removes the keys even when the database file cannot be deleted', async () => {
    await signedInKeys('push-token');
    const bloc = new AuthBloc(new FakeAuthServices(), environment({ deleteDatabaseFile: async () => Promise.reject(new Error('busy')) }));
    const done = bloc.add(new AuthEventLogout('jean.doe@alpha.example'));
    await vi.advanceTimersByTimeAsync(1000);
    // This await would throw if the failed deletion escaped from the event, so the test also shows
    // that the error is handled inside.
    await done;
    expect(await sessionStore.containsKey(SessionKeys.authKuvo)).toBe(false);
  });
});

describe('session expiry and the initial check', () => {
  it('ends an expired session: "isUserLogged" false, the token removed, then "Session Expired!"', async () => {
    await sessionStore.set(SessionKeys.authKuvo, 'Bearer t');
    writes = [];
    const bloc = new AuthBloc(new FakeAuthServices(), environment());
    const states = record(bloc);
    const done = bloc.add(new AuthEventSessionExpired());
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(states).toEqual([new AuthStateLoading(), new AuthStateLoggedOut('Session Expired!')]);
    // Expiry touches just these two keys. A logout would also record removals for myInfo,
    // loggedUserId and the rest, even for keys that were not stored.
    expect(writes).toEqual(['set isUserLogged', 'remove AUTH_KUVO']);
  });

  it.each([
    ['no stored user', async () => {}, [new AuthStateLoggedOut('No user information saved!')]],
    ['the user of this run', () => sessionStore.set(SessionKeys.myInfo, USER), [new AuthStateLoggedIn()]],
    [
      'the JSON text of an earlier run',
      async () => {
        await sessionStore.set(SessionKeys.myInfo, USER);
        // Drops the live object but leaves its JSON text in storage, as a reload of the page
        // would, so the check has to work from the text alone.
        sessionStore.forgetLiveValues();
      },
      [new AuthStateLoggedIn()],
    ],
  ])('finds %s', async (_case, prepare, expected) => {
    await prepare();
    const bloc = new AuthBloc(new FakeAuthServices(), environment());
    const states = record(bloc);
    await bloc.add(new AuthEventInitial());
    expect(states).toEqual(expected);
  });
});
