// Identifiers of Talk: user keys and the team ids of one-to-one and personal rooms.
import type { KuvoUser } from '../../../shared/models/kuvo_user';

/** A user's key in every room: id, "@", the organisation's full name. */
export function userKeyOf(user: KuvoUser): string {
  return `${user.id ?? ''}@${user.organizationName ?? ''}`;
}

/** The team ids of two users' one-to-one room: mine (created by me) and theirs (created by them). */
export function oneToOneTeamIds(me: KuvoUser, other: KuvoUser): { mine: string; theirs: string } {
  return { mine: `${me.imId ?? ''}_${other.imId ?? ''}`, theirs: `${other.imId ?? ''}_${me.imId ?? ''}` };
}

/** The personal room's team id: imId, "_", imId. */
export function personalTeamId(user: KuvoUser): string {
  return `${user.imId ?? ''}_${user.imId ?? ''}`;
}

/** The permission that guards a room's documents. */
export function roomPermission(teamId: string): string {
  return `team:${teamId}`;
}
