// One institution of the list of organisations that share the back office.
import { record, text } from './record_fields';

export class Organization extends record(
  {
    id: text,
    organizationName: text,
    /** The e-mail domain of the institution's staff. */
    organizationDomain: text,
    /** The short name; sign-in sends it as the realm. */
    organizationNameAbbr: text,
  },
  { equals: ['id', 'organizationDomain', 'organizationName', 'organizationNameAbbr'] },
) {
  toString(): string {
    return this.organizationNameAbbr.toUpperCase();
  }
}
