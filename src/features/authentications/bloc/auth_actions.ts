// The sign-in itself, loaded once the login screen has been drawn (or with the first sign-in): the
// login type, the password and one-time-password logins, the session keys and the chat-backend
// account behind them. The state machine in `auth_bloc.ts` hands each event here.
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { OTPArguments } from '../../../shared/arguments/arguments';
import type { Organization } from '../../../shared/models/organization';
import { isJsonMap, type JsonMap } from '../../../shared/models/record_fields';
import { log } from '../../../platform/logger';
import { decodeAccessToken } from '../models/token_claims';
import { LOGIN_SUCCESSFUL, LoginTypeError, type AuthServices } from '../services/auth_services';
import type { AuthEnvironment } from './auth_bloc';
import type { AuthEventLogin, AuthEventLoginWithOTP, AuthEventVerifyAccount } from './auth_event';
import {
  AuthStateLoggedIn,
  AuthStateLoggedOut,
  AuthStateLoginError,
  AuthStateOTPRequired,
  LOGIN_ERROR,
  LOGIN_ISSUE,
  SOMETHING_WENT_WRONG,
  TOO_MANY_ATTEMPTS,
  TYPE_EMAIL_CORRECTLY,
  UNKNOWN_DOMAIN,
  USER_INFORMATION_ERROR,
  type AuthEmitter,
  type AuthState,
} from './auth_state';

/** The 2 seconds between the session keys and `AuthStateLoggedIn`. */
export const SIGN_IN_DELAY_MS = 2000;
/** How long "Verify account" waits for an organisation list still on its way. */
export const ORGANIZATIONS_WAIT_MS = 30_000;

/** What the sign-in reads and changes of the state machine that hands it its events. */
export interface SignInMachine {
  readonly services: AuthServices;
  readonly env: AuthEnvironment;
  /** The latest organisation list asked for; "Verify account" waits for it. */
  organizationList: Promise<Organization[]> | undefined;
  /** The logout still clearing the previous session; a sign-in waits for it before writing keys. */
  pendingLogout(): Promise<void>;
  /** Emits a sign-in result: each reaches the screens, also when it repeats the current state. */
  deliver(emit: (state: AuthState) => void): AuthEmitter;
}

/** The organisation whose domain is the e-mail's (after the first "@", up to a second), compared exactly. */
export function organizationOfEmail(email: string, organizations: readonly Organization[]): Organization | undefined {
  const domain = email.split('@')[1] ?? '';
  return organizations.find((organization) => organization.organizationDomain === domain);
}

/** A string with something in it, or nothing. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What the login page says when the login type could not be learnt. */
function loginTypeFailure(error: unknown): AuthStateLoginError {
  if (error instanceof LoginTypeError) {
    if (error.status === 404) return new AuthStateLoginError('Invalid Credentials.', 'Please check your email or password and try again');
    if (error.status === 429) return new AuthStateLoginError(LOGIN_ISSUE, error.serverMessage ?? TOO_MANY_ATTEMPTS);
  }
  return new AuthStateLoginError(LOGIN_ISSUE, SOMETHING_WENT_WRONG);
}

/** The text a failure shows: the error's message, or the value itself. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns an accepted access token into a session: the user record, the session keys in their order,
 * the chat-backend account, then `AuthStateLoggedIn` 2 seconds later.
 */
export async function authenticateUser(
  accessToken: string,
  realm: string,
  password: string,
  remember: boolean,
  emit: AuthEmitter,
  env: AuthEnvironment,
): Promise<void> {
  const claims = decodeAccessToken(accessToken);
  const userKey = `${claims.KUVO_ID}@${realm}`;
  const user = await env.getKuvoUserInfo(userKey);
  // Without an e-mail there is no session to build: reported like a missing user.
  if (!user || !user.email) {
    emit(new AuthStateLoggedOut(USER_INFORMATION_ERROR));
    return;
  }
  const pushToken = await env.fetchPushToken();

  await sessionStore.set(SessionKeys.isUserLogged, true);
  await sessionStore.set(SessionKeys.loggedUserId, userKey);
  await sessionStore.set(SessionKeys.myInfo, user);
  await sessionStore.set(SessionKeys.myNames, `${user.firstName ?? ''} ${user.lastName ?? ''}`);
  if (remember) {
    await sessionStore.set(SessionKeys.myEmail, user.email);
    if (!(await env.rememberPassword(user.email, password))) log('Only the e-mail is remembered');
  }
  if (pushToken) await sessionStore.set(SessionKeys.deviceToken, pushToken);
  else await sessionStore.remove(SessionKeys.deviceToken);
  await sessionStore.set(SessionKeys.myOrganization, user.organizationName ?? '');
  await sessionStore.set(SessionKeys.tokenExpiration, String(claims.exp * 1000));

  env.startChatAccount(user);
  // The check's code is in by the move home: its report must show within the 3 s before it.
  await Promise.all([env.wait(SIGN_IN_DELAY_MS), env.chatAccountLoaded?.()]);
  void env.checkChatAccount(claims, user, pushToken, emit).catch((error: unknown) => log(failureText(error)));
  emit(new AuthStateLoggedIn());
}

async function signIn(
  machine: SignInMachine,
  request: () => Promise<JsonMap>,
  realm: string,
  password: string,
  remember: boolean,
  emit: (state: AuthState) => void,
): Promise<void> {
  const deliver = machine.deliver(emit);
  try {
    await machine.pendingLogout();
    const reply = await request();
    if (reply['message'] === LOGIN_SUCCESSFUL) {
      const data = reply['data'];
      const token = isJsonMap(data) ? data['access_token'] : undefined;
      if (typeof token !== 'string' || token === '') throw new Error('Invalid access token');
      await sessionStore.set(SessionKeys.authKuvo, `Bearer ${token}`);
      await authenticateUser(token, realm, password, remember, deliver, machine.env);
    } else {
      // A reply that calls itself a success without being a sign-in is a fault, not a refusal.
      const refused = reply['status'] !== 'success';
      deliver(new AuthStateLoggedOut((refused && (text(reply['message']) ?? text(reply['error']))) || SOMETHING_WENT_WRONG));
    }
  } catch (error) {
    log(`Sign-in failed: ${failureText(error)}`);
    deliver(new AuthStateLoggedOut(failureText(error)));
  }
}

async function organizationsForSignIn(machine: SignInMachine): Promise<Organization[]> {
  const list = (machine.organizationList ??= machine.env.fetchOrganizations());
  const timedOut = machine.env.wait(ORGANIZATIONS_WAIT_MS).then(() => undefined);
  const organizations = await Promise.race([list, timedOut]);
  if (organizations === undefined) log('The organisation list did not arrive');
  return organizations ?? [];
}

/** "Verify account": every outcome ends in a state the login page shows. */
export async function verifyAccount(machine: SignInMachine, event: AuthEventVerifyAccount, emit: (state: AuthState) => void): Promise<void> {
  const deliver = machine.deliver(emit);
  const { services } = machine;
  const email = event.email.trim();
  if (!email.includes('@')) {
    deliver(new AuthStateLoginError(LOGIN_ERROR, TYPE_EMAIL_CORRECTLY));
    return;
  }
  const organization = organizationOfEmail(email, await organizationsForSignIn(machine));
  if (!organization) {
    deliver(new AuthStateLoginError(LOGIN_ERROR, UNKNOWN_DOMAIN));
    return;
  }
  const realm = organization.organizationNameAbbr;
  let loginType: string;
  try {
    loginType = await services.signInLoginType(email, realm);
  } catch (error) {
    deliver(loginTypeFailure(error));
    return;
  }
  if (loginType === 'OTP') {
    deliver(new AuthStateOTPRequired(new OTPArguments(realm, email, event.password, event.remember)));
  } else if (loginType === 'SIMPLE') {
    await signIn(machine, () => services.login(realm, email, event.password), realm, event.password, event.remember, emit);
  } else {
    deliver(new AuthStateLoginError(LOGIN_ISSUE, SOMETHING_WENT_WRONG));
  }
}

/** The password login that "/otp" and a known login type lead to. */
export function login(machine: SignInMachine, event: AuthEventLogin, emit: (state: AuthState) => void): Promise<void> {
  return signIn(machine, () => machine.services.login(event.realm, event.email, event.password), event.realm, event.password, event.remember, emit);
}

/** The login with a one-time password. */
export function loginWithOTP(machine: SignInMachine, event: AuthEventLoginWithOTP, emit: (state: AuthState) => void): Promise<void> {
  return signIn(machine, () => machine.services.loginWithOTP(event.realm, event.email, event.password, event.otp), event.realm, event.password, event.remember, emit);
}
