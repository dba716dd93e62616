// One membership of a room's backend team, as the messaging server lists it.
import { bool, field, int, jsonList, optional, record, text } from '../../../shared/models/record_fields';

export class TeamMember extends record({
  id: field(text, { key: '$id' }),
  userId: text,
  teamId: text,
  name: optional(text),
  email: text,
  invited: int,
  joined: int,
  confirm: bool,
  /** As the backend gives them; a first role "owner" makes an administrator. */
  roles: jsonList,
}) {
  get isAdmin(): boolean {
    return this.roles[0] === 'owner';
  }
}
