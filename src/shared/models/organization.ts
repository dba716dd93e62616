// One institution of the list of organisations that share the back office.
import { type JsonMap, decodeJsonMap, requireString } from './record_fields';

export class Organization {
  constructor(
    readonly id: string,
    readonly organizationName: string,
    /** The e-mail domain of the institution's staff. */
    readonly organizationDomain: string,
    /** The short name; sign-in sends it as the realm. */
    readonly organizationNameAbbr: string,
  ) {}

  static fromMap(map: JsonMap): Organization {
    return new Organization(
      requireString(map, 'id'),
      requireString(map, 'organizationName'),
      requireString(map, 'organizationDomain'),
      requireString(map, 'organizationNameAbbr'),
    );
  }

  static fromJson(text: string): Organization {
    return Organization.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      organizationName: this.organizationName,
      organizationDomain: this.organizationDomain,
      organizationNameAbbr: this.organizationNameAbbr,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Organization &&
      this.id === other.id &&
      this.organizationDomain === other.organizationDomain &&
      this.organizationName === other.organizationName &&
      this.organizationNameAbbr === other.organizationNameAbbr
    );
  }

  toString(): string {
    return this.organizationNameAbbr.toUpperCase();
  }
}
