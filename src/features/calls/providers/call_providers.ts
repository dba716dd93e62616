// App-wide providers of the call screens. The call history's fetch (`call_histories_ops.ts`) loads
// with the first fetch.
import { ChangeNotifier } from '../../../app/change_notifier';
import type { CallHistory } from '../models/call_history';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { log } from '../../../platform/logger';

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

export class CallHistories extends ChangeNotifier {
  loading = false;
  /** The last fetch failed (shown with a retry). */
  failed = false;
  private _callHistories: CallHistory[] = [];
  private readonly lookedUp: KuvoUser[] = [];
  private _histories: HistoryPair[] = [];

  get callHistories(): CallHistory[] {
    return [...this._callHistories];
  }

  get histories(): HistoryPair[] {
    return [...this._histories];
  }

  get myChatUsers(): readonly KuvoUser[] {
    return this.lookedUp;
  }

  needsUpdate(records: readonly CallHistory[], now?: Date): boolean {
    return needsUpdate(records, now);
  }

  /** Refreshes the history: the cached calls while fresh, else the backend's; then the other parties. */
  async fetchCallHistories(): Promise<void> {
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const ops = await import('./call_histories_ops');
      const { myUserKey, records, users } = await ops.fetchHistory(this.lookedUp);
      this.lookedUp.push(...users);
      this._callHistories = records;
      this._histories = ops.pairHistories(records, this.lookedUp, myUserKey);
    } catch (error) {
      this.failed = true;
      log(`Error fetching call histories: ${String(error)}`);
    }
    this.loading = false;
    this.notifyListeners();
  }
}

export class CallingUsers extends ChangeNotifier {
  users: KuvoUser[] = [];
}

/** Marks the signed-in user as busy in a call. */
export class AvailabilityUserModel extends ChangeNotifier {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  setBusy(value: boolean): void {
    if (this.busy === value) return;
    this.busy = value;
    this.notifyListeners();
  }
}
