// Teams and memberships, and the team roles they give a user ("team:ID", "team:ID/role").
import { permits, type Caller, type Core, type Roles } from './core';
import { Errors } from './errors';
import { checkChoice, checkEmail, checkId, checkRange, checkText, checkTextList, uniqueId } from './ids';
import type { Accounts } from './accounts';

/**
 * Row of aw_teams as SQLite returns it. The insert in create leaves `seq` out, so the database
 * supplies it; the lists sort by it, which gives creation order.
 */
interface TeamRow {
  seq: number;
  id: string;
  name: string;
  date_created: number;
}

/**
 * Row of aw_memberships. `roles` holds a JSON array as text, so it is stringified on write and
 * parsed on read. `confirm` is 0 or 1, and `joined` stays 0 while an invitation is unconfirmed.
 */
interface MembershipRow {
  seq: number;
  id: string;
  team_id: string;
  user_id: string;
  roles: string;
  invited: number;
  joined: number;
  confirm: number;
}

/**
 * What clients and event payloads get. `total` counts confirmed memberships only, so a pending
 * invitation does not raise it.
 */
export interface TeamModel {
  $id: string;
  name: string;
  dateCreated: number;
  total: number;
}

/**
 * A membership joined with its account and team at read time. The user's name and e-mail are
 * looked up on each conversion, not stored in the membership row.
 */
export interface MembershipModel {
  $id: string;
  userId: string;
  userName: string;
  userEmail: string;
  teamId: string;
  teamName: string;
  invited: number;
  joined: number;
  confirm: boolean;
  roles: string[];
}

/**
 * Raw request values, hence `unknown`: `search` is checked by the two list methods, the rest by
 * page().
 */
export interface ListParams {
  search?: unknown;
  limit?: unknown;
  offset?: unknown;
  cursor?: unknown;
  cursorDirection?: unknown;
  orderType?: unknown;
}

/**
 * Neither "/" nor ":" is allowed, so a role cannot disturb the "team:ID/role" form built in
 * teamRoles: "owner" passes, "owner/x" does not.
 */
const ROLE_KEY = /^[a-zA-Z0-9._-]{1,32}$/;

/**
 * A missing list is an error here, so a caller that wants a default must handle `undefined` first,
 * as create does. Duplicates collapse to their first occurrence: ["a", "b", "a"] becomes ["a",
 * "b"].
 */
function checkRoles(value: unknown): string[] {
  if (value === undefined || value === null) throw Errors.missingArgument('roles');
  const roles = checkTextList('roles', value, 100, (r) => ROLE_KEY.test(r)) as string[];
  return [...new Set(roles)];
}

export class Teams {
  constructor(
    private readonly core: Core,
    private readonly accounts: Accounts,
  ) {}

  /** Roles a user holds through confirmed memberships. */
  teamRoles(userId: string): string[] {
    const rows = this.core.db
      .prepare('SELECT team_id, roles FROM aw_memberships WHERE user_id = ? AND confirm = 1')
      .all(userId) as Array<{ team_id: string; roles: string }>;
    const roles: string[] = [];
    // The bare team role comes with each membership, even one with an empty role list, and it is
    // what readable() asks for. A membership of team "t1" with ["owner"] gives "team:t1" and
    // "team:t1/owner".
    for (const row of rows) {
      roles.push(`team:${row.team_id}`);
      for (const role of JSON.parse(row.roles) as string[]) roles.push(`team:${row.team_id}/${role}`);
    }
    return roles;
  }

  private teamRow(teamId: string): TeamRow | undefined {
    return this.core.db.prepare('SELECT * FROM aw_teams WHERE id = ?').get(teamId) as TeamRow | undefined;
  }

  private toTeam(row: TeamRow): TeamModel {
    const { total } = this.core.db
      .prepare('SELECT COUNT(*) AS total FROM aw_memberships WHERE team_id = ? AND confirm = 1')
      .get(row.id) as { total: number };
    return { $id: row.id, name: row.name, dateCreated: row.date_created, total };
  }

  private toMembership(row: MembershipRow, team?: TeamRow): MembershipModel {
    const user = this.accounts.user(row.user_id);
    // Callers that already hold the team pass it in, which spares a query per membership when a
    // whole list is converted.
    const teamName = (team ?? this.teamRow(row.team_id))?.name ?? '';
    return {
      $id: row.id,
      userId: row.user_id,
      userName: user?.name ?? '',
      userEmail: user?.email ?? '',
      teamId: row.team_id,
      teamName,
      invited: row.invited,
      joined: row.joined,
      confirm: row.confirm === 1,
      roles: JSON.parse(row.roles) as string[],
    };
  }

  /** The team when the caller may read it (a member, or the server); else "Team not found". */
  private readable(caller: Caller, teamId: string): TeamRow {
    const row = this.teamRow(teamId);
    // A team that does not exist and one the caller may not read give the same error, so the reply
    // does not reveal which ids are taken.
    if (!row || !permits(this.core.roles(caller), [`team:${teamId}`])) throw Errors.teamNotFound();
    return row;
  }

  /**
   * Takes roles already resolved by the caller. Ownership is just the team role named "owner";
   * nothing in the team's row records an owner.
   */
  private isOwner(roles: Roles, teamId: string): boolean {
    return permits(roles, [`team:${teamId}/owner`]);
  }

  create(caller: Caller, teamIdParam: unknown, nameParam: unknown, rolesParam?: unknown): TeamModel {
    const teamId = checkId('teamId', teamIdParam, true);
    const name = checkText('name', nameParam, 128) as string;
    // The default applies only when the argument is left out; an explicit null reaches checkRoles
    // and is refused as missing.
    const roles = rolesParam === undefined ? ['owner'] : checkRoles(rolesParam);
    // The server of this generation does not catch a duplicate team id: it answers with its generic error.
    if (this.teamRow(teamId)) throw Errors.server();
    const now = this.core.now();
    // Both inserts take effect or neither does, so a failure cannot leave a user's new team
    // without its creator's membership.
    this.core.db.transaction(() => {
      this.core.db.prepare('INSERT INTO aw_teams (id, name, date_created) VALUES (?, ?, ?)').run(teamId, name, now);
      // Only a user becomes a member of the new team. Created by the server, it starts empty, with
      // a `total` of 0.
      if (caller.kind === 'user') {
        this.core.db
          .prepare(
            'INSERT INTO aw_memberships (id, team_id, user_id, roles, invited, joined, confirm) VALUES (?, ?, ?, ?, ?, ?, 1)',
          )
          .run(uniqueId(), teamId, caller.userId, JSON.stringify(roles), now, now);
      }
    })();
    // Read back after the transaction, so `total` already counts the creator: 1 for a user.
    const team = this.toTeam(this.teamRow(teamId) as TeamRow);
    this.publishTeam('teams.create', team);
    return team;
  }

  get(caller: Caller, teamId: string): TeamModel {
    return this.toTeam(this.readable(caller, teamId));
  }

  list(caller: Caller, params: ListParams): { total: number; teams: TeamModel[] } {
    const roles = this.core.roles(caller);
    const search = checkText('search', params.search, 256, true) ?? '';
    // Rights are tested against the caller's role set, so filtering happens here and not in the
    // query. The search matches part of a name in either case ("ops" finds "DevOps"), but an id
    // only as a whole and exactly.
    const all = (this.core.db.prepare('SELECT * FROM aw_teams ORDER BY seq').all() as TeamRow[]).filter(
      (row) =>
        permits(roles, [`team:${row.id}`]) &&
        (search === '' || row.name.toLowerCase().includes(search.toLowerCase()) || row.id === search),
    );
    const page = this.page(all, params);
    // `total` is the number of matches before paging; member counts are queried just for the teams
    // on the page.
    return { total: all.length, teams: page.map((row) => this.toTeam(row)) };
  }

  update(caller: Caller, teamId: string, nameParam: unknown): TeamModel {
    // The order of checks decides the error: an outsider gets "not found", a member with a bad
    // name gets the argument error, and only then is a member who is no owner refused.
    const row = this.readable(caller, teamId);
    const name = checkText('name', nameParam, 128) as string;
    if (!this.isOwner(this.core.roles(caller), teamId)) throw Errors.unauthorized();
    this.core.db.prepare('UPDATE aw_teams SET name = ? WHERE id = ?').run(name, row.id);
    const team = this.toTeam(this.teamRow(teamId) as TeamRow);
    this.publishTeam('teams.update', team);
    return team;
  }

  delete(caller: Caller, teamId: string): void {
    // Kept from before the delete, because the event's payload is built from this row.
    const row = this.readable(caller, teamId);
    if (!this.isOwner(this.core.roles(caller), teamId)) throw Errors.unauthorized();
    // Published first: once the memberships are gone the members no longer hold the team's role.
    this.publishTeam('teams.delete', this.toTeam(row));
    this.core.db.prepare('DELETE FROM aw_teams WHERE id = ?').run(teamId);
  }

  listMemberships(caller: Caller, teamId: string, params: ListParams): { total: number; memberships: MembershipModel[] } {
    const team = this.readable(caller, teamId);
    const search = (checkText('search', params.search, 256, true) ?? '').toLowerCase();
    // Models are built before filtering because the search looks at the user's name and e-mail,
    // which come from the account and not from the membership row.
    const all = (
      this.core.db.prepare('SELECT * FROM aw_memberships WHERE team_id = ? ORDER BY seq').all(teamId) as MembershipRow[]
    )
      .map((row) => ({ row, model: this.toMembership(row, team) }))
      .filter(
        ({ model }) =>
          search === '' || model.userName.toLowerCase().includes(search) || model.userEmail.toLowerCase().includes(search),
      );
    // page() needs `seq` and `id` at the top level. The id is the membership's, so a cursor here
    // is a membership id, not a user id.
    const page = this.page(
      all.map((m) => ({ ...m, seq: m.row.seq, id: m.row.id })),
      params,
    );
    return { total: all.length, memberships: page.map((m) => m.model) };
  }

  /**
   * Adds the user with that e-mail (creating an account without password when there is none). An owner's
   * invitation waits for the user's confirmation; the server's membership is confirmed at once.
   */
  createMembership(
    caller: Caller,
    teamId: string,
    params: { email?: unknown; roles?: unknown; url?: unknown; name?: unknown; userId?: string },
  ): MembershipModel {
    const team = this.readable(caller, teamId);
    const email = checkEmail('email', params.email);
    const roles = checkRoles(params.roles);
    // The server may leave `url` out; other callers must send an http or https address without
    // spaces.
    if (caller.kind !== 'server') {
      const url = checkText('url', params.url, 2048) as string;
      if (!/^https?:\/\/[^\s]+$/.test(url)) throw Errors.argument('url', 'Value must be a valid URL');
    }
    const name = checkText('name', params.name, 128, true);
    const roleSet = this.core.roles(caller);
    if (!this.isOwner(roleSet, teamId)) throw Errors.inviteNotAllowed();
    // A user's invitation follows the messaging server's add-member: a plain member, of the inviter's organisation.
    if (caller.kind === 'user' && (roles.length > 0 || !this.mayHold(caller.userId, email))) throw Errors.inviteNotAllowed();
    // Runs after the rights checks, so a refused invitation creates no account. `userId` and
    // `name` matter only for a new account; an existing one keeps its own.
    const user =
      this.accounts.userByEmail(email) ?? this.accounts.insert({ userId: params.userId, email, name: name ?? '', password: null });
    // A user has one membership per team. A pending invitation counts too, so inviting the same
    // person twice fails.
    const existing = this.core.db
      .prepare('SELECT 1 FROM aw_memberships WHERE team_id = ? AND user_id = ?')
      .get(teamId, user.$id);
    if (existing) throw Errors.membershipExists();
    const now = this.core.now();
    const confirmed = caller.kind === 'server';
    const id = uniqueId();
    // Unconfirmed rows get `joined` 0 and `confirm` 0, and teamRoles skips them, so an invitation
    // alone grants no team role.
    this.core.db
      .prepare('INSERT INTO aw_memberships (id, team_id, user_id, roles, invited, joined, confirm) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, teamId, user.$id, JSON.stringify(roles), now, confirmed ? now : 0, confirmed ? 1 : 0);
    const membership = this.toMembership(this.membershipRow(teamId, id) as MembershipRow, team);
    this.publishMembership('teams.memberships.create', membership);
    return membership;
  }

  /** Whether the user of that e-mail is an active back-office user of the inviting account's organisation. */
  private mayHold(inviterId: string, email: string): boolean {
    const inviter = this.accounts.directoryOrganization(this.accounts.user(inviterId)?.email);
    // Without the test for `undefined`, an inviter and an invitee who both have no organisation
    // would compare as equal and the invitation would pass.
    return inviter !== undefined && this.accounts.directoryOrganization(email) === inviter;
  }

  /**
   * Matches on both ids, so a membership cannot be reached through the path of another team.
   */
  private membershipRow(teamId: string, membershipId: string): MembershipRow | undefined {
    return this.core.db.prepare('SELECT * FROM aw_memberships WHERE id = ? AND team_id = ?').get(membershipId, teamId) as
      | MembershipRow
      | undefined;
  }

  /**
   * The team is checked first: an outsider gets the team error and learns nothing about the
   * membership id.
   */
  private readableMembership(caller: Caller, teamId: string, membershipId: string): { team: TeamRow; row: MembershipRow } {
    const team = this.readable(caller, teamId);
    const row = this.membershipRow(teamId, membershipId);
    if (!row) throw Errors.membershipNotFound();
    return { team, row };
  }

  getMembership(caller: Caller, teamId: string, membershipId: string): MembershipModel {
    const { team, row } = this.readableMembership(caller, teamId, membershipId);
    return this.toMembership(row, team);
  }

  updateMembershipRoles(caller: Caller, teamId: string, membershipId: string, rolesParam: unknown): MembershipModel {
    const { team, row } = this.readableMembership(caller, teamId, membershipId);
    const roles = checkRoles(rolesParam);
    if (!this.isOwner(this.core.roles(caller), teamId)) throw Errors.rolesNotAllowed();
    // The new list replaces the old one whole; roles that are not sent again are lost.
    this.core.db.prepare('UPDATE aw_memberships SET roles = ? WHERE id = ?').run(JSON.stringify(roles), row.id);
    const membership = this.toMembership(this.membershipRow(teamId, membershipId) as MembershipRow, team);
    this.publishMembership('teams.memberships.update', membership);
    return membership;
  }

  /** An owner removes anyone; a member may leave. */
  deleteMembership(caller: Caller, teamId: string, membershipId: string): void {
    const { team, row } = this.readableMembership(caller, teamId, membershipId);
    const roles = this.core.roles(caller);
    // Passes for an owner of the team or for the very user the membership belongs to, who needs no
    // team role beyond reading it.
    if (!this.isOwner(roles, teamId) && !permits(roles, [`user:${row.user_id}`])) throw Errors.unauthorized();
    // Published before the row goes, as in delete, while a confirmed member still holds the team's
    // role.
    this.publishMembership('teams.memberships.delete', this.toMembership(row, team));
    this.core.db.prepare('DELETE FROM aw_memberships WHERE id = ?').run(row.id);
  }

  /** One page of a list in insertion order (reversed for DESC); the cursor must be an item of the list. */
  private page<T extends { seq: number; id: string }>(all: T[], params: ListParams): T[] {
    // Defaults are 25 items from offset 0. A limit of 0 is valid and gives an empty page, while
    // the callers still report the full total.
    const limit = checkRange('limit', params.limit, 0, 100) ?? 25;
    const offset = checkRange('offset', params.offset, 0, 5000) ?? 0;
    const direction = checkChoice('cursorDirection', params.cursorDirection, ['after', 'before'] as const) ?? 'after';
    const orderType = checkChoice('orderType', params.orderType, ['ASC', 'DESC'] as const) ?? 'ASC';
    // Copied first because reverse() works in place and would reorder the caller's array.
    const sorted = orderType === 'DESC' ? [...all].reverse() : all;
    const cursorId = checkText('cursor', params.cursor, 36, true);
    if (cursorId === undefined || cursorId === '') return sorted.slice(offset, offset + limit);
    const index = sorted.findIndex((item) => item.id === cursorId);
    if (index < 0) throw Errors.cursorNotFound(cursorId);
    // The offset counts from the item after the cursor: in [a, b, c, d, e] with cursor b and limit
    // 2, offset 0 gives [c, d] and offset 1 gives [d, e].
    if (direction === 'after') return sorted.slice(index + 1).slice(offset, offset + limit);
    // Reversed so that the offset and limit count backwards from the cursor, then reversed again
    // to restore list order. In [a, b, c, d, e] with cursor e and limit 2, offset 0 gives [c, d]
    // and offset 1 gives [b, c].
    return sorted.slice(0, index).reverse().slice(offset, offset + limit).reverse();
  }

  private publishTeam(event: string, team: TeamModel): void {
    this.core.publish({ event, channels: ['teams', `teams.${team.$id}`], roles: [`team:${team.$id}`], payload: team });
  }

  /**
   * The user's own role is named beside the team's because an invited user holds no team role
   * before confirming and would otherwise not be addressed.
   */
  private publishMembership(event: string, membership: MembershipModel): void {
    this.core.publish({
      event,
      channels: ['memberships', `memberships.${membership.$id}`],
      roles: [`team:${membership.teamId}`, `user:${membership.userId}`],
      payload: membership,
    });
  }
}
