// The embedded Appwrite backend: accounts, teams, documents and realtime over the servers' store.
import type { Store } from '../../store';
import { Accounts } from './accounts';
import type { BackendEvent, Caller, Core, Roles } from './core';
import { Documents } from './documents';
import { RealtimeHub } from './realtime';
import { Teams } from './teams';

export interface BackendOptions {
  projectId: string;
  /** Unix seconds; the real clock by default. */
  now?: () => number;
}

/**
 * The parts get this object as their Core and call back into it, so `db`, `projectId` and `clock`
 * are set before any part is built.
 */
export class AppwriteBackend implements Core {
  readonly db: Store['db'];
  readonly projectId: string;
  readonly accounts: Accounts;
  readonly teams: Teams;
  readonly documents: Documents;
  readonly realtime: RealtimeHub;
  private readonly clock: () => number;

  constructor(store: Store, options: BackendOptions) {
    this.db = store.db;
    this.projectId = options.projectId;
    this.clock = options.now ?? (() => Math.floor(Date.now() / 1000));
    this.accounts = new Accounts(this);
    // Teams takes the Accounts instance, so `accounts` has to be built first.
    this.teams = new Teams(this, this.accounts);
    this.documents = new Documents(this);
    this.realtime = new RealtimeHub({
      projectId: this.projectId,
      accounts: this.accounts,
      // The arrow functions look up `teams` and the clock when called and keep `this` bound to the
      // backend.
      roles: (caller) => this.roles(caller),
      now: () => this.now(),
    });
  }

  now(): number {
    return this.clock();
  }

  /**
   * Works only once the constructor has finished, because `realtime` is the last field it sets.
   */
  publish(event: BackendEvent): void {
    this.realtime.publish(event);
  }

  /**
   * Worked out anew on each call, team roles included, so the backend itself keeps no cached role
   * set. The server gets 'all', which `permits` accepts even against an empty permission list.
   */
  roles(caller: Caller): Roles {
    switch (caller.kind) {
      case 'server':
        return 'all';
      case 'guest':
        return new Set(['role:all', 'role:guest']);
      case 'user':
        return new Set(['role:all', 'role:member', `user:${caller.userId}`, ...this.teams.teamRoles(caller.userId)]);
    }
  }

  /** The caller a session value names; a missing, unknown or expired one is a guest. */
  callerFor(sessionValue: unknown): Caller {
    const owner = this.accounts.resolve(sessionValue);
    return owner ? { kind: 'user', userId: owner.userId, sessionId: owner.sessionId } : { kind: 'guest' };
  }
}
