// The sign-in state machine: the organisation list, sign-in with a password or a one-time
// password, the session keys, the chat-backend account behind the sign-in, and logout.
import { Bloc } from '../../../app/bloc';
import { getKuvoUserInfo } from '../../../shared/services/organizations_services';
import { fetchOrganizations } from '../../../shared/services/organization_list';
import { deregisterDevice, revokePushRegistration } from '../../../app/notifications/device_tokens';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import type { Organization } from '../../../shared/models/organization';
import { isJsonMap, type JsonMap } from '../../../shared/models/record_fields';
import { pushPlatform } from '../../../platform/push_platform';
import { credentialStore } from '../../../platform/credentials';
import { decodeAccessToken, type TokenClaims } from '../models/token_claims';
import { AppwriteAuth, getMyInfoAppwrite } from '../services/appwrite_auth';
import { AuthServices, LOGIN_SUCCESSFUL } from '../services/auth_services';
import { delay, type Wait } from '../services/delay';
import {
  AuthEvent,
  AuthEventInitial,
  AuthEventLogin,
  AuthEventLoginWithOTP,
  AuthEventLogout,
  AuthEventOrganizations,
  AuthEventSessionExpired,
} from './auth_event';
import {
  AuthState,
  AuthStateLoading,
  AuthStateLoggedIn,
  AuthStateLoggedOut,
  AuthStateOrganization,
  FAILED_TO_LOGOUT,
  NO_USER_INFORMATION_SAVED,
  SESSION_EXPIRED,
  USER_INFORMATION_ERROR,
  type AuthEmitter,
} from './auth_state';

export * from './auth_event';
export * from './auth_state';

/** The 2 seconds between the session keys and `AuthStateLoggedIn`. */
export const SIGN_IN_DELAY_MS = 2000;
export const LOGOUT_DELAY_MS = 1000;
const TOKEN_REMOVAL_TIMEOUT_MS = 10_000;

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
  removeMobileToken(email: string, token: string): Promise<Record<string, unknown>>;
  /** Revokes the device's push registration at the relay (logout). */
  revokePushRegistration?(): Promise<void>;
  deleteDatabaseFile(): Promise<void>;
  deleteChatSession(): Promise<void>;
  wait: Wait;
}

export const defaultAuthEnvironment: AuthEnvironment = {
  getKuvoUserInfo,
  fetchOrganizations,
  fetchPushToken: () => pushPlatform.getToken(),
  rememberPassword: (email, password) => credentialStore.storePassword(email, password),
  startChatAccount: (user) => AppwriteAuth.appwriteCreateAccount(user),
  checkChatAccount: (claims, user, pushToken, emit) => getMyInfoAppwrite(claims, user, pushToken, emit),
  removeMobileToken: deregisterDevice,
  revokePushRegistration,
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
    if (!(await env.rememberPassword(user.email, password))) console.log('Only the e-mail is remembered');
  }
  if (pushToken) await sessionStore.set(SessionKeys.deviceToken, pushToken);
  else await sessionStore.remove(SessionKeys.deviceToken);
  await sessionStore.set(SessionKeys.myOrganization, user.organizationName ?? '');
  await sessionStore.set(SessionKeys.tokenExpiration, String(claims.exp * 1000));

  env.startChatAccount(user);
  await env.wait(SIGN_IN_DELAY_MS);
  void env.checkChatAccount(claims, user, pushToken, emit).catch((error: unknown) => console.log(failureText(error)));
  emit(new AuthStateLoggedIn());
}

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The states a sign-in produced: each reaches the screens, also when it repeats the current one. */
  private readonly signInResults = new WeakSet<AuthState>();
  /** The logout still clearing the previous session; a sign-in waits for it before writing keys. */
  private pendingLogout: Promise<void> = Promise.resolve();

  constructor(
    readonly services: AuthServices = new AuthServices(),
    private readonly env: AuthEnvironment = defaultAuthEnvironment,
  ) {
    super(new AuthStateLoading());
    this.on(AuthEventInitial, (_event, emit) => this.initial(emit));
    this.on(AuthEventOrganizations, async (_event, emit) => {
      emit(new AuthStateOrganization(await this.env.fetchOrganizations()));
    });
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
      const run = this.logout(event.email, emit);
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
      } else if (reply['message'] !== undefined && reply['message'] !== null) {
        deliver(new AuthStateLoggedOut(String(reply['message'])));
      } else if (reply['error'] !== undefined && reply['error'] !== null) {
        deliver(new AuthStateLoggedOut(String(reply['error'])));
      }
    } catch (error) {
      console.log(`Sign-in failed: ${failureText(error)}`);
      deliver(new AuthStateLoggedOut(failureText(error)));
    }
  }

  /**
   * Ends the local session whatever the servers answer: the push token is deregistered when there
   * is one (best effort), the cache file deleted, the keys removed and the backend session closed.
   */
  private async logout(email: string, emit: (state: AuthState) => void): Promise<void> {
    try {
      emit(new AuthStateLoading());
      await this.env.wait(LOGOUT_DELAY_MS);
      const revoked = Promise.resolve(this.env.revokePushRegistration?.()).catch((error: unknown) => console.log(failureText(error)));
      const deviceToken = await sessionStore.getString(SessionKeys.deviceToken);
      if (deviceToken) {
        try {
          // Best effort: a messaging server that does not answer must not hold the logout (or a
          // sign-in waiting for it) forever.
          const reply = await Promise.race([
            this.env.removeMobileToken(email, deviceToken),
            this.env.wait(TOKEN_REMOVAL_TIMEOUT_MS).then(() => ({ success: false, timedOut: true })),
          ]);
          if (reply['success'] !== true) console.log('Device token not removed by the messaging server');
        } catch (error) {
          console.log(failureText(error));
        }
      }
      await revoked;
      try {
        await this.env.deleteDatabaseFile();
      } catch (error) {
        console.log(`Error deleting database file: ${failureText(error)}`);
      }
      await sessionStore.set(SessionKeys.isUserLogged, false);
      await sessionStore.remove(SessionKeys.authKuvo);
      await sessionStore.remove(SessionKeys.myInfo);
      await sessionStore.remove(SessionKeys.loggedUserId);
      await sessionStore.remove(SessionKeys.deviceToken);
      await this.env.deleteChatSession();
    } catch (error) {
      console.log(failureText(error));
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
      console.log(failureText(error));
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
