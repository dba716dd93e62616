// The call history's rows: which records are too old to show, and each call's other party.
import type { CallHistory } from '../models/call_history';
import type { KuvoUser } from '../../../shared/models/kuvo_user';

/** One row of the history: the other party (none when not found) and the call. */
export interface HistoryPair {
  user: KuvoUser | undefined;
  call: CallHistory;
}

/** Whole hours from the newest record's time to now, rounded towards zero; the epoch without records. */
export function needsUpdate(records: readonly CallHistory[], now: Date = new Date()): boolean {
  const newest = records[0]?.dateTime.getTime() ?? 0;
  const hours = Math.trunc((now.getTime() - newest) / 3_600_000);
  return hours > 1;
}

/** The user key names the directory user whose id is the key's part before the first "@". */
export function keyMatches(userKey: string, user: KuvoUser): boolean {
  const at = userKey.indexOf('@');
  return (at < 0 ? userKey : userKey.slice(0, at)) === user.id;
}

/** The other party of a call: its callee when I called, otherwise its caller. */
export function otherPartyKey(call: CallHistory, myUserKey: string): string {
  return call.callerId === myUserKey ? call.calleeId : call.callerId;
}

/** "Outgoing" for a call I made; "Missed" for a call to me that I did not pick up; else nothing. */
export function callLabel(call: Pick<CallHistory, 'callerId' | 'calleeId' | 'isPickedUp'>, myUserKey: string): 'Outgoing' | 'Missed' | undefined {
  if (call.callerId === myUserKey) return 'Outgoing';
  if (call.calleeId === myUserKey && !call.isPickedUp) return 'Missed';
  return undefined;
}
