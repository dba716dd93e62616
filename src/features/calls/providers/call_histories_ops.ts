// The call history's fetch: the cached calls while the newest is under 2 hours old, otherwise the
// backend's newest 50 naming the user; then each other party, looked up once.
import { Query, type Models } from 'appwrite';
import { appwriteConfig } from '../../../app/appwrite_config';
import { AppConstants } from '../../../app/endpoints';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { getKuvoUserInfo } from '../../../shared/services/organizations_services';
import { storedUser } from '../../../shared/services/stored_user';
import { CallHistoryDao } from '../database/call_history_dao';
import { CallHistory } from '../models/call_history';
import { keyMatches, needsUpdate, otherPartyKey, type HistoryPair } from './call_history_rows';

export const HISTORY_LIMIT = 50;

/** One call document as a history record; a missing key or another type fails. */
export function callHistoryOf(document: Models.Document): CallHistory {
  const read = (document as unknown as { $read?: unknown }).$read;
  const readPermission = Array.isArray(read) ? read[0] : undefined;
  return CallHistory.fromMap({ ...(document as unknown as Record<string, unknown>), readPermission });
}

/** The newest 50 call documents naming the user, also written to the cache. */
export async function fetchCallHistoriesFromRemote(userKey: string, dao = new CallHistoryDao()): Promise<CallHistory[]> {
  const list = await appwriteConfig().database.listDocuments(
    AppConstants.callHistoryCollectionId,
    [Query.search('callusers', userKey)],
    HISTORY_LIMIT,
    undefined,
    undefined,
    undefined,
    ['dateTime'],
    ['DESC'],
  );
  const records = list.documents.map(callHistoryOf);
  await dao.updateLocalCallHistories(records);
  return records;
}

export interface FetchedHistory {
  myUserKey: string;
  records: CallHistory[];
  /** Users looked up by this fetch (those known before are not asked for again). */
  users: KuvoUser[];
}

export async function fetchHistory(known: readonly KuvoUser[], dao = new CallHistoryDao(), now = new Date()): Promise<FetchedHistory> {
  // The user's Talk key (id "@" organisation), which the call documents name.
  const me = await storedUser();
  if (!me?.id || !me.organizationName) throw new Error('No signed-in user');
  const myUserKey = `${me.id}@${me.organizationName}`;
  const local = await dao.fetchCallHistoriesFromLocal();
  const records = local.length > 0 && !needsUpdate(local, now) ? local : await fetchCallHistoriesFromRemote(myUserKey, dao);
  const keys = [...new Set(records.map((record) => otherPartyKey(record, myUserKey)))].filter((key) => !known.some((user) => keyMatches(key, user)));
  const found = await Promise.all(keys.map((key) => getKuvoUserInfo(key)));
  return { myUserKey, records, users: found.filter((user): user is KuvoUser => user !== undefined) };
}

/** Each record with the first looked-up user that is its other party (none when nobody is). */
export function pairHistories(records: readonly CallHistory[], users: readonly KuvoUser[], myUserKey: string): HistoryPair[] {
  return records.map((call) => {
    const key = otherPartyKey(call, myUserKey);
    return { user: users.find((user) => keyMatches(key, user)), call };
  });
}
