// The sign-in state machine: the organisation list, sign-in with a password or a one-time
// password, the session keys, the chat-backend account behind the sign-in, and logout.
import { Bloc } from '../../../app/bloc';
import { fetchOrganizations } from '../../../shared/services/organization_list';
import { DatabaseHelper } from '../../../app/database/database_helper';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import type { Organization } from '../../../shared/models/organization';
import { pushPlatform } from '../../../platform/push_platform';
import { credentialStore } from '../../../platform/credentials';
import type { TokenClaims } from '../models/token_claims';
import { AuthServices } from '../services/auth_services';
import { delay, type Wait } from '../../../utils/delay';
import type { SignInMachine } from './auth_actions';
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
  AuthStateOrganization,
  FAILED_TO_LOGOUT,
  NO_USER_INFORMATION_SAVED,
  SESSION_EXPIRED,
  type AuthEmitter,
} from './auth_state';
import { log } from '../../../platform/logger';

export * from './auth_event';
export * from './auth_state';

export const LOGOUT_DELAY_MS = 1000;
const TOKEN_REMOVAL_TIMEOUT_MS = 10_000;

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
  /** Settles once the check's code is in (it never fails); the move home waits for it. */
  chatAccountLoaded?(): Promise<void>;
  /** Deregisters the push token with the ended session's "Authorization", kept in memory only. */
  removeMobileToken(email: string, token: string, authorization: string | undefined): Promise<Record<string, unknown>>;
  /** Revokes the device's push registration at the relay (logout). */
  revokePushRegistration?(): Promise<void>;
  deleteDatabaseFile(): Promise<void>;
  deleteChatSession(): Promise<void>;
  wait: Wait;
}

// What only a sign-in or a logout uses loads with its first use, not with the login screen, which
// starts loading the sign-in once it has been drawn (`preloadSignIn`).
type SignInActions = typeof import('./auth_actions');
const signInActions = () => import('./auth_actions');
const userInfo = () => import('../../../shared/services/organizations_services');
const chatAccount = () => import('../services/appwrite_auth');
// Only a logout needs it.
const deviceTokens = () => import('../../../app/notifications/device_tokens');

/** Starts loading the sign-in's code ahead of the first press. */
export function preloadSignIn(): void {
  void signInActions().catch(() => undefined);
  void chatAccount().catch(() => undefined);
}

export const defaultAuthEnvironment: AuthEnvironment = {
  getKuvoUserInfo: (userKey) => userInfo().then((m) => m.getKuvoUserInfo(userKey)),
  fetchOrganizations,
  fetchPushToken: () => pushPlatform.getToken(),
  rememberPassword: (email, password) => credentialStore.storePassword(email, password),
  startChatAccount: (user) => void chatAccount().then((m) => m.AppwriteAuth.appwriteCreateAccount(user), (error: unknown) => log(String(error))),
  checkChatAccount: (claims, user, pushToken, emit) => chatAccount().then((m) => m.getMyInfoAppwrite(claims, user, pushToken, emit)),
  chatAccountLoaded: () => chatAccount().then(() => undefined, () => undefined),
  removeMobileToken: (email, token, authorization) => deviceTokens().then((m) => m.deregisterDevice(email, token, authorization)),
  revokePushRegistration: () => deviceTokens().then((m) => m.revokePushRegistration()),
  deleteDatabaseFile: () => new DatabaseHelper().deleteDatabaseFile(),
  deleteChatSession: () => chatAccount().then((m) => m.AppwriteAuth.deleteCurrentSession()),
  wait: delay,
};

/** The text a failure shows: the error's message, or the value itself. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** The states a sign-in produced: each reaches the screens, also when it repeats the current one. */
  private readonly signInResults = new WeakSet<AuthState>();
  /** The logout still clearing the previous session; a sign-in waits for it before writing keys. */
  private pendingLogout: Promise<void> = Promise.resolve();
  private readonly signIns: SignInMachine;
  private readonly env: AuthEnvironment;

  constructor(
    readonly services: AuthServices = new AuthServices(),
    env: AuthEnvironment = defaultAuthEnvironment,
  ) {
    super(new AuthStateLoading());
    this.env = env;
    this.signIns = {
      services,
      env,
      organizationList: undefined,
      pendingLogout: () => this.pendingLogout,
      deliver: (emit) => (state) => {
        this.signInResults.add(state);
        emit(state);
      },
    };
    this.on(AuthEventInitial, (_event, emit) => this.initial(emit));
    this.on(AuthEventOrganizations, async (_event, emit) => {
      const list = env.fetchOrganizations();
      this.signIns.organizationList = list;
      emit(new AuthStateOrganization(await list));
    });
    this.on(AuthEventVerifyAccount, (event, emit) => this.signIn(emit, (actions) => actions.verifyAccount(this.signIns, event, emit)));
    this.on(AuthEventLoginWithOTP, (event, emit) => this.signIn(emit, (actions) => actions.loginWithOTP(this.signIns, event, emit)));
    this.on(AuthEventLogin, (event, emit) => this.signIn(emit, (actions) => actions.login(this.signIns, event, emit)));
    this.on(AuthEventLogout, (event, emit) => {
      const run = this.logout(event, emit);
      this.pendingLogout = run;
      return run;
    });
    this.on(AuthEventSessionExpired, (_event, emit) => this.sessionExpired(emit));
  }

  /** Runs a sign-in once its code is in; code that cannot be loaded ends it like a failed request. */
  private async signIn(emit: (state: AuthState) => void, run: (actions: SignInActions) => Promise<void>): Promise<void> {
    let actions: SignInActions;
    try {
      actions = await signInActions();
    } catch (error) {
      log(`Sign-in failed: ${failureText(error)}`);
      this.signIns.deliver(emit)(new AuthStateLoggedOut(failureText(error)));
      return;
    }
    await run(actions);
  }

  protected override alwaysDeliver(state: AuthState): boolean {
    return this.signInResults.has(state);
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
