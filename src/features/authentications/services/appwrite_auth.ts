// The signed-in user's chat-backend account: created at sign-in (repaired when it exists), its
// session, the personal chat room, and the check after sign-in that the session is the user's.
// The shared chat-backend password is a setting; it is never shown or printed.
import { appwriteConfig } from '../../../app/appwrite_config';
import { AppConstants } from '../../../app/endpoints';
import { saveMobileToken } from '../../../app/notifications/device_tokens';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { isJsonMap } from '../../../shared/models/record_fields';
import { AuthStateLoggedOut, APPWRITE_SERVER_ERROR, type AuthEmitter } from '../bloc/auth_state';
import type { TokenClaims } from '../models/token_claims';
import { backendFailure } from '../../../shared/services/backend_failure';
import { loadRoomServices } from '../../chats/feature';
import { delay, type Wait } from '../../../utils/delay';
import { log } from '../../../platform/logger';
import { readMyAccount, type BackendAccount } from './my_account';

export type { BackendAccount };

/** Creation failures that mean the account is there already: the returning user's path. */
const EXISTING_ACCOUNT_MESSAGES = ['Account already exists', 'Too many requests'];

export const CHECK_REPEAT_DELAY_MS = 2000;

function accountName(user: KuvoUser): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`;
}

export class AppwriteAuth {
  /** Starts creating the user's backend account and returns at once. */
  static appwriteCreateAccount(user: KuvoUser): void {
    void AppwriteAuth.createAccount(user);
  }

  /** The account creation and what follows it; settles when the session request was started. */
  static async createAccount(user: KuvoUser): Promise<void> {
    const { id, email } = user;
    if (!id || !email) {
      log('Cannot create a chat account without user id and e-mail');
      return;
    }
    try {
      await appwriteConfig().account.create(id, email, AppConstants.appwriteAccountPassword, accountName(user));
    } catch (error) {
      const { message } = backendFailure(error);
      log(`Create account failed: ${message}`);
      if (!EXISTING_ACCOUNT_MESSAGES.includes(message)) return;
      let reset: Record<string, unknown> | undefined;
      try {
        const { AppwriteApiServer } = await loadRoomServices();
        reset = await AppwriteApiServer.appwriteUpdatePassword({ email });
      } catch (resetError) {
        log(String(resetError));
        return;
      }
      if (reset === undefined || reset['email'] !== email) await createMyGroup(user);
    }
    AppwriteAuth.createAccountSession(email);
  }

  /** Starts opening an e-mail session with the chat-backend password; a failure is printed. */
  static createAccountSession(email: string): void {
    void AppwriteAuth.openSession(email);
  }

  static async openSession(email: string): Promise<void> {
    try {
      await appwriteConfig().account.createSession(email, AppConstants.appwriteAccountPassword);
    } catch (error) {
      log(`Create session failed: ${backendFailure(error).message}`);
    }
  }

  /**
   * The account of the current session, or none. An account without e-mail loses its first session.
   * With `throwUnlessRefused`, only a refused session (401) gives none; a backend that could not be
   * asked (no connection, a fault of the server) throws.
   */
  static getMyAccount(options: { throwUnlessRefused?: boolean } = {}): Promise<BackendAccount | undefined> {
    return readMyAccount(options);
  }

  /** Closes this device's backend session, so the next person on the device does not inherit it. */
  static async deleteCurrentSession(): Promise<void> {
    try {
      await appwriteConfig().account.deleteSession('current');
    } catch (error) {
      log(`Delete session failed: ${backendFailure(error).message}`);
    }
  }
}

async function createPersonalRoom(user: KuvoUser, teamId: string, teamName: string): Promise<void> {
  const { AppwriteApiServer, SUCCESSFUL_CREATED_GROUP, roomPermission, userKeyOf } = await loadRoomServices();
  const email = user.email ?? '';
  const userKey = userKeyOf(user);
  const permission = roomPermission(teamId);
  const request = {
    teamId,
    teamName,
    initiatorEmail: email,
    unreadMessagesCountsByUsers: [email, email],
    userIds: [userKey, userKey],
    type: 'ONE_ON_ONE' as const,
    admins: [email],
    read: [permission],
    write: [permission],
  };
  const created = await AppwriteApiServer.appwriteCreateGroup(request);
  if (created['message'] === SUCCESSFUL_CREATED_GROUP) {
    await AppwriteApiServer.appwriteAddUserToGroup({ teamId, email });
  }
}

/** Sets up the user's one-to-one room with themselves; never throws. */
export async function createMyGroup(user: KuvoUser): Promise<void> {
  try {
    const { AppwriteApiServer, AppwriteGroups, SUCCESSFUL_GET_TEAM, TEAM_NOT_FOUND, personalTeamId } = await loadRoomServices();
    const teamId = personalTeamId(user);
    const team = await AppwriteApiServer.getTeam(teamId);
    if (team instanceof Error) return;
    if (team['message'] === SUCCESSFUL_GET_TEAM) {
      const lookup = await AppwriteGroups.lookUpDocument(AppConstants.chatroomCollectionId, teamId);
      if (lookup.kind !== 'not-found') return;
      const data = team['data'];
      if (!isJsonMap(data) || data['$id'] === undefined || data['$id'] === null || data['name'] === undefined || data['name'] === null) {
        return;
      }
      await createPersonalRoom(user, String(data['$id']), String(data['name']));
    } else if (team['error'] === TEAM_NOT_FOUND) {
      const created = await AppwriteGroups.createTeamName(teamId, teamId);
      if (typeof created === 'string' || !created.name) return;
      await createPersonalRoom(user, created.$id, created.name);
    }
  } catch (error) {
    log(String(error));
  }
}

function belongsTo(account: BackendAccount, claims: TokenClaims, user: KuvoUser): boolean {
  return account.email === claims.email || user.email === account.email;
}

/**
 * The check after sign-in: the backend session must be the signed-in user's (one repair and a second
 * look allowed); then the push token is registered for the token's e-mail.
 */
export async function getMyInfoAppwrite(
  claims: TokenClaims,
  user: KuvoUser,
  pushToken: string | null | undefined,
  emit: AuthEmitter,
  wait: Wait = delay,
): Promise<void> {
  let account = await AppwriteAuth.getMyAccount();
  if (!account) return;
  if (!belongsTo(account, claims, user)) {
    AppwriteAuth.appwriteCreateAccount(user);
    await wait(CHECK_REPEAT_DELAY_MS);
    account = await AppwriteAuth.getMyAccount();
    if (!account) return;
    if (!belongsTo(account, claims, user)) {
      emit(new AuthStateLoggedOut(APPWRITE_SERVER_ERROR));
      return;
    }
  }
  if (!pushToken) return;
  try {
    await saveMobileToken(claims.email, pushToken);
  } catch (error) {
    log(String(error));
  }
}
