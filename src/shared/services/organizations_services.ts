// User management: one directory user by user key or id (local cache first), the organisation
// structure and the users of a department. The realm stands in the path; no "X-REALM" header.
import { Endpoints } from '../../app/endpoints';
import { buildUrl, requestJson, requestText, tokenHeaders, MissingSessionError, type TextReply } from '../../app/request';
import { SessionKeys } from '../../app/session_keys';
import { DatabaseHelper } from '../../app/database/database_helper';
import { KuvoUserDao } from '../database/kuvo_user_dao';
import { sessionStore } from '../../platform/kv_store';
import { KuvoUser } from '../models/kuvo_user';
import { asJsonMap } from '../models/record_fields';
import { log } from '../../platform/logger';

/** Page 0 of up to 1000 users: the only page requested per department. */
export const DEPARTMENT_USERS_PAGE = 0;
export const DEPARTMENT_USERS_PAGE_SIZE = 1000;

export class InvalidUserKeyError extends Error {
  constructor() {
    super('A user key is the user id, "@" and the realm');
    this.name = 'InvalidUserKeyError';
  }
}

export class OrganizationsServices {
  static userInfoUrl(realm: string, userId: string): string {
    return buildUrl(Endpoints.userManagementUrl, 'user-info', realm, userId);
  }

  static organizationStructureUrl(organization: string): string {
    return buildUrl(Endpoints.userManagementUrl, 'organization-structure', organization);
  }

  static usersByDepartmentUrl(organization: string, departmentId: string): string {
    return buildUrl(
      Endpoints.userManagementUrl,
      'user-by-department',
      organization,
      departmentId,
      DEPARTMENT_USERS_PAGE,
      DEPARTMENT_USERS_PAGE_SIZE,
    );
  }

  static getOrganizationStructure(organization: string, headers: Record<string, string>): Promise<TextReply> {
    return requestText('GET', OrganizationsServices.organizationStructureUrl(organization), headers);
  }

  static getUsersByDepartment(organization: string, departmentId: string, headers: Record<string, string>): Promise<TextReply> {
    return requestText('GET', OrganizationsServices.usersByDepartmentUrl(organization, departmentId), headers);
  }
}

let kuvoUserDao: KuvoUserDao | undefined;

function cache(): KuvoUserDao {
  kuvoUserDao ??= new KuvoUserDao(new DatabaseHelper());
  return kuvoUserDao;
}

function reportFailure(error: unknown): void {
  log(`Error getting user info: ${String(error)}`);
}

/** The cached user, else the one user management gives (then cached). */
async function lookUpUser(userId: string, realm: string, banners: boolean, payloadRequired: boolean): Promise<KuvoUser | undefined> {
  let cached: KuvoUser | undefined;
  try {
    cached = await cache().getKuvoUserById(userId);
  } catch (error) {
    reportFailure(error);
    throw error;
  }
  if (cached) {
    if (banners) log('==================== LOCAL ====================');
    return cached;
  }
  const headers = await tokenHeaders();
  try {
    const reply = await requestJson('GET', OrganizationsServices.userInfoUrl(realm, userId), headers);
    const payload = asJsonMap(reply.body, 'Reply')['payload'];
    if ((payload === undefined || payload === null) && !payloadRequired) return undefined;
    if (banners) log('==================== REMOTE ====================');
    const user = KuvoUser.fromMap(asJsonMap(payload, '"payload"'));
    await cache().insertOrUpdateKuvoUser(user);
    return user;
  } catch (error) {
    reportFailure(error);
    throw error;
  }
}

/** One directory user by user key (id, "@", realm); nothing when user management has no such user. */
export async function getKuvoUserInfo(userKey: string): Promise<KuvoUser | undefined> {
  const at = userKey.indexOf('@');
  if (at <= 0 || at === userKey.length - 1) throw new InvalidUserKeyError();
  return lookUpUser(userKey.slice(0, at), userKey.slice(at + 1), true, false);
}

/** One directory user of the signed-in user's organisation; a reply without a user is a failure. */
export async function getKuvoUserWithId(userId: string): Promise<KuvoUser> {
  const realm = await sessionStore.getString(SessionKeys.myOrganization);
  if (realm === undefined || realm === '') throw new MissingSessionError(SessionKeys.myOrganization);
  return (await lookUpUser(userId, realm, false, true)) as KuvoUser;
}
