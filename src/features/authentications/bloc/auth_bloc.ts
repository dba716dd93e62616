// The sign-in state machine: the organisation list, sign-in with a password or a one-time
// password, the session keys, the chat-backend account behind the sign-in, and logout.
import { Bloc } from '../../../app/bloc';
import { fetchOrganizations } from '../../../shared/services/organization_list';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { OTPArguments } from '../../../shared/arguments/arguments';
import type { Organization } from '../../../shared/models/organization';
import { isJsonMap, type JsonMap } from '../../../shared/models/record_fields';
import { pushPlatform } from '../../../platform/push_platform';
import { credentialStore } from '../../../platform/credentials';
import { decodeAccessToken, type TokenClaims } from '../models/token_claims';
import { AppwriteAuth, getMyInfoAppwrite } from '../services/appwrite_auth';
import { AuthServices, LOGIN_SUCCESSFUL, LoginTypeError } from '../services/auth_services';
import { delay, type Wait } from '../../../utils/delay';
import {
  AuthEvent,
  AuthEventInitial,
  AuthEventLogin,
  AuthEventLoginWithOTP,
  AuthEventLogout,
  AuthEventOrganizations,
  AuthEventSessionExpired,
  AuthEventVerifyAccount,
} from './auth_event';
import {
  AuthState,
  AuthStateLoading,
  AuthStateLoggedIn,
  AuthStateLoggedOut,
  AuthStateLoginError,
  AuthStateOrganization,
  AuthStateOTPRequired,
  FAILED_TO_LOGOUT,
  LOGIN_ERROR,
  LOGIN_ISSUE,
  NO_USER_INFORMATION_SAVED,
  SESSION_EXPIRED,
  SOMETHING_WENT_WRONG,
  TOO_MANY_ATTEMPTS,
  TYPE_EMAIL_CORRECTLY,
  UNKNOWN_DOMAIN,
  USER_INFORMATION_ERROR,
  type AuthEmitter,
} from './auth_state';
import { log } from '../../../platform/logger';

export * from './auth_event';
export * from './auth_state';

/** The 2 seconds between the session keys and `AuthStateLoggedIn`. */
export const SIGN_IN_DELAY_MS = 2000;
export const LOGOUT_DELAY_MS = 1000;
const TOKEN_REMOVAL_TIMEOUT_MS = 10_000;
/** How long "Verify account" waits for an organisation list still on its way. */
export const ORGANIZATIONS_WAIT_MS = 30_000;

/**
 * The keys of the signed-in user, all removed at logout ("isUserLogged" is set to false instead).
 * Kept across users: "myEmail", the remembered address that fills the login form (its password sits
 * in the credential store); "myContacts.<user key>" and "mySchedules.<user key>", each user's own
 * contacts and schedules, which exist nowhere else and are only read for the signed-in user.
 */
const USER_SESSION_KEYS = [
  SessionKeys.authKuvo,
  SessionKeys.myInfo,
  SessionKeys.loggedUserId,
  SessionKeys.deviceToken,
  SessionKeys.myNames,
  SessionKeys.myOrganization,
  SessionKeys.tokenExpiration,
] as const;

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

/** What the machine uses of the rest of the app; tests hand in their own. */
export interface AuthEnvironment {
  getKuvoUserInfo(userKey: string): Promise<KuvoUser | undefined>;
  fetchOrganizations(): Promise<Organization[]>;
  /** The device's push token; none when the platform gives none. */
  fetchPushToken(): Promise<string | null>;
  rememberPassword(email: string, password: string): Promise<boolean>;
  /** Starts the chat-backend account; returns at once. */
  startChatAccount(user: KuvoUser): void;
  /** The detached check of the chat-backend session after sign-in. */
  checkChatAccount(claims: TokenClaims, user: KuvoUser, pushToken: string | null, emit: AuthEmitter): Promise<void>;
  /** Deregisters the push token with the ended session's "Authorization", kept in memory only. */
  removeMobileToken(email: string, token: string, authorization: string | undefined): Promise<Record<string, unknown>>;
  /** Revokes the device's push registration at the relay (logout). */
  revokePushRegistration?(): Promise<void>;
  deleteDatabaseFile(): Promise<void>;
  deleteChatSession(): Promise<void>;
  wait: Wait;
}

// What only a sign-in or a logout uses loads with its first use, not with the login screen; the
// chat-backend account's check comes with it, as its report must show within the 3 s before home.
const userInfo = () => import('../../../shared/services/organizations_services');
const deviceTokens = () => import('../../../app/notifications/device_tokens');

export const defaultAuthEnvironment: AuthEnvironment = {
  getKuvoUserInfo: (userKey) => userInfo().then((m) => m.getKuvoUserInfo(userKey)),
  fetchOrganizations,
  fetchPushToken: () => pushPlatform.getToken(),
  rememberPassword: (email, password) => credentialStore.storePassword(email, password),
  startChatAccount: (user) => AppwriteAuth.appwriteCreateAccount(user),
  checkChatAccount: (claims, user, pushToken, emit) => getMyInfoAppwrite(claims, user, pushToken, emit),
  removeMobileToken: (email, token, authorization) => deviceTokens().then((m) => m.deregisterDevice(email, token, authorization)),
  revokePushRegistration: () => deviceTokens().then((m) => m.revokePushRegistration()),
  deleteDatabaseFile: () => new DatabaseHelper().deleteDatabaseFile(),
  deleteChatSession: () => AppwriteAuth.deleteCurrentSession(),
  wait: delay,
};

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
  env: AuthEnvironment = defaultAuthEnvironment,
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
  await env.wait(SIGN_IN_DELAY_MS);
  void env.checkChatAccount(claims, user, pushToken, emit).catch((error: unknown) => log(failureText(error)));
  emit(new AuthStateLoggedIn());
}

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The states a sign-in produced: each reaches the screens, also when it repeats the current one. */
  private readonly signInResults = new WeakSet<AuthState>();
  /** The logout still clearing the previous session; a sign-in waits for it before writing keys. */
  private pendingLogout: Promise<void> = Promise.resolve();
  /** The latest organisation list asked for; "Verify account" waits for it. */
  private organizationList: Promise<Organization[]> | undefined;

  constructor(
    readonly services: AuthServices = new AuthServices(),
    private readonly env: AuthEnvironment = defaultAuthEnvironment,
  ) {
    super(new AuthStateLoading());
    this.on(AuthEventInitial, (_event, emit) => this.initial(emit));
    this.on(AuthEventOrganizations, async (_event, emit) => {
      const list = this.env.fetchOrganizations();
      this.organizationList = list;
      emit(new AuthStateOrganization(await list));
    });
    this.on(AuthEventVerifyAccount, (event, emit) => this.verifyAccount(event, emit));
    this.on(AuthEventLoginWithOTP, (event, emit) =>
      this.signIn(
        () => this.services.loginWithOTP(event.realm, event.email, event.password, event.otp),
        event.realm,
        event.password,
        event.remember,
        emit,
      ),
    );
    this.on(AuthEventLogin, (event, emit) =>
      this.signIn(() => this.services.login(event.realm, event.email, event.password), event.realm, event.password, event.remember, emit),
    );
    this.on(AuthEventLogout, (event, emit) => {
      const run = this.logout(event, emit);
      this.pendingLogout = run;
      return run;
    });
    this.on(AuthEventSessionExpired, (_event, emit) => this.sessionExpired(emit));
  }

  protected override alwaysDeliver(state: AuthState): boolean {
    return this.signInResults.has(state);
  }

  private async signIn(
    request: () => Promise<JsonMap>,
    realm: string,
    password: string,
    remember: boolean,
    emit: (state: AuthState) => void,
  ): Promise<void> {
    const deliver: AuthEmitter = (state) => {
      this.signInResults.add(state);
      emit(state);
    };
    try {
      await this.pendingLogout;
      const reply = await request();
      if (reply['message'] === LOGIN_SUCCESSFUL) {
        const data = reply['data'];
        const token = isJsonMap(data) ? data['access_token'] : undefined;
        if (typeof token !== 'string' || token === '') throw new Error('Invalid access token');
        await sessionStore.set(SessionKeys.authKuvo, `Bearer ${token}`);
        await authenticateUser(token, realm, password, remember, deliver, this.env);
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

  private async organizationsForSignIn(): Promise<Organization[]> {
    const list = (this.organizationList ??= this.env.fetchOrganizations());
    const timedOut = this.env.wait(ORGANIZATIONS_WAIT_MS).then(() => undefined);
    const organizations = await Promise.race([list, timedOut]);
    if (organizations === undefined) log('The organisation list did not arrive');
    return organizations ?? [];
  }

  /** "Verify account": every outcome ends in a state the login page shows. */
  private async verifyAccount(event: AuthEventVerifyAccount, emit: (state: AuthState) => void): Promise<void> {
    const deliver: AuthEmitter = (state) => {
      this.signInResults.add(state);
      emit(state);
    };
    const email = event.email.trim();
    if (!email.includes('@')) {
      deliver(new AuthStateLoginError(LOGIN_ERROR, TYPE_EMAIL_CORRECTLY));
      return;
    }
    const organization = organizationOfEmail(email, await this.organizationsForSignIn());
    if (!organization) {
      deliver(new AuthStateLoginError(LOGIN_ERROR, UNKNOWN_DOMAIN));
      return;
    }
    const realm = organization.organizationNameAbbr;
    let loginType: string;
    try {
      loginType = await this.services.signInLoginType(email, realm);
    } catch (error) {
      deliver(loginTypeFailure(error));
      return;
    }
    if (loginType === 'OTP') {
      deliver(new AuthStateOTPRequired(new OTPArguments(realm, email, event.password, event.remember)));
    } else if (loginType === 'SIMPLE') {
      await this.signIn(() => this.services.login(realm, email, event.password), realm, event.password, event.remember, emit);
    } else {
      deliver(new AuthStateLoginError(LOGIN_ISSUE, SOMETHING_WENT_WRONG));
    }
  }

  /**
   * Ends the local session at once: every key of the user is gone before `add` returns, so the
   * login screen that follows finds nothing, and the token and push token stay in memory for the
   * deregistration. Then, whatever the servers answer, the push token is deregistered (best
   * effort), the cache file deleted and the backend session closed.
   */
  private async logout(event: AuthEventLogout, emit: (state: AuthState) => void): Promise<void> {
    try {
      emit(new AuthStateLoading());
      // The store acts when called (its promises only report), so these run in one synchronous
      // stretch: the reads take the values before the removals.
      const reads = [sessionStore.getString(SessionKeys.authKuvo), sessionStore.getString(SessionKeys.deviceToken)];
      const removals = [sessionStore.set(SessionKeys.isUserLogged, false), ...USER_SESSION_KEYS.map((key) => sessionStore.remove(key))];
      const [authorization, deviceToken] = await Promise.all(reads);
      const refused = (await Promise.allSettled(removals)).find((outcome) => outcome.status === 'rejected');
      if (refused) throw refused.reason;
      // The relay forgets this device whether or not the messaging server answers below.
      const revoked = Promise.resolve(this.env.revokePushRegistration?.()).catch((error: unknown) => log(failureText(error)));
      await this.env.wait(LOGOUT_DELAY_MS);
      if (deviceToken) {
        try {
          // Best effort: a messaging server that does not answer must not hold the logout (or a
          // sign-in waiting for it) forever.
          const reply = await Promise.race([
            this.env.removeMobileToken(event.email, deviceToken, authorization),
            this.env.wait(TOKEN_REMOVAL_TIMEOUT_MS).then(() => ({ success: false, timedOut: true })),
          ]);
          if (reply['success'] !== true) log('Device token not removed by the messaging server');
        } catch (error) {
          log(failureText(error));
        }
      }
      await revoked;
      try {
        await this.env.deleteDatabaseFile();
      } catch (error) {
        log(`Error deleting database file: ${failureText(error)}`);
      }
      await this.env.deleteChatSession();
    } catch (error) {
      log(failureText(error));
      emit(new AuthStateLoggedOut(FAILED_TO_LOGOUT));
    }
  }

  private async sessionExpired(emit: (state: AuthState) => void): Promise<void> {
    try {
      emit(new AuthStateLoading());
      await this.env.wait(LOGOUT_DELAY_MS);
      await sessionStore.set(SessionKeys.isUserLogged, false);
      await sessionStore.remove(SessionKeys.authKuvo);
      emit(new AuthStateLoggedOut(SESSION_EXPIRED));
    } catch (error) {
      log(failureText(error));
      emit(new AuthStateLoggedOut(FAILED_TO_LOGOUT));
    }
  }

  private async initial(emit: (state: AuthState) => void): Promise<void> {
    const stored = await sessionStore.get(SessionKeys.myInfo);
    if (stored === undefined) {
      emit(new AuthStateLoggedOut(NO_USER_INFORMATION_SAVED));
      return;
    }
    if (!(stored instanceof KuvoUser)) KuvoUser.fromJson(String(stored));
    emit(new AuthStateLoggedIn());
  }
}
