// One staff member of the organisation directory.
import {
  type JsonMap,
  type JsonValue,
  decodeJsonMap,
  listEquals,
  optionalList,
  optionalString,
  requireInt,
} from './record_fields';

/** The 19 optional text fields, in field order. */
export const kuvoUserTextFields = [
  'id',
  'imId',
  'lastName',
  'firstName',
  'email',
  'username',
  'departmentId',
  'departmentName',
  'organizationName',
  'employeeId',
  'positionId',
  'positionName',
  'positionAbbreviation',
  'mobilePhone',
  'officePhoneNumber',
  'fax',
  'description',
  'profilePicture',
  'signature',
] as const;

export type KuvoUserTextField = (typeof kuvoUserTextFields)[number];

export type KuvoUserInit = { readonly [K in KuvoUserTextField]?: string } & {
  readonly status: number;
  readonly roles?: readonly JsonValue[];
  readonly selected?: boolean;
};

export class KuvoUser {
  readonly id?: string;
  readonly imId?: string;
  readonly lastName?: string;
  readonly firstName?: string;
  readonly email?: string;
  readonly username?: string;
  readonly departmentId?: string;
  readonly departmentName?: string;
  readonly organizationName?: string;
  readonly status: number;
  readonly employeeId?: string;
  readonly positionId?: string;
  readonly positionName?: string;
  readonly positionAbbreviation?: string;
  readonly mobilePhone?: string;
  readonly officePhoneNumber?: string;
  readonly fax?: string;
  readonly description?: string;
  readonly profilePicture?: string;
  readonly signature?: string;
  readonly roles?: readonly JsonValue[];
  /** Marks the user as chosen in a picker; never read from JSON or the cache. */
  selected: boolean;

  constructor(init: KuvoUserInit) {
    this.id = init.id;
    this.imId = init.imId;
    this.lastName = init.lastName;
    this.firstName = init.firstName;
    this.email = init.email;
    this.username = init.username;
    this.departmentId = init.departmentId;
    this.departmentName = init.departmentName;
    this.organizationName = init.organizationName;
    this.status = init.status;
    this.employeeId = init.employeeId;
    this.positionId = init.positionId;
    this.positionName = init.positionName;
    this.positionAbbreviation = init.positionAbbreviation;
    this.mobilePhone = init.mobilePhone;
    this.officePhoneNumber = init.officePhoneNumber;
    this.fax = init.fax;
    this.description = init.description;
    this.profilePicture = init.profilePicture;
    this.signature = init.signature;
    this.roles = init.roles === undefined ? undefined : [...init.roles];
    this.selected = init.selected ?? false;
  }

  static fromMap(map: JsonMap): KuvoUser {
    const texts: { [K in KuvoUserTextField]?: string } = {};
    for (const key of kuvoUserTextFields) texts[key] = optionalString(map, key);
    return new KuvoUser({ ...texts, status: requireInt(map, 'status'), roles: optionalList(map, 'roles') });
  }

  static fromJson(text: string): KuvoUser {
    return KuvoUser.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      imId: this.imId ?? null,
      lastName: this.lastName ?? null,
      firstName: this.firstName ?? null,
      email: this.email ?? null,
      username: this.username ?? null,
      departmentId: this.departmentId ?? null,
      departmentName: this.departmentName ?? null,
      organizationName: this.organizationName ?? null,
      status: this.status,
      employeeId: this.employeeId ?? null,
      positionId: this.positionId ?? null,
      positionName: this.positionName ?? null,
      positionAbbreviation: this.positionAbbreviation ?? null,
      mobilePhone: this.mobilePhone ?? null,
      officePhoneNumber: this.officePhoneNumber ?? null,
      fax: this.fax ?? null,
      description: this.description ?? null,
      profilePicture: this.profilePicture ?? null,
      signature: this.signature ?? null,
      roles: this.roles === undefined ? null : [...this.roles],
      selected: this.selected,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof KuvoUser)) return false;
    return (
      kuvoUserTextFields.slice(0, 9).every((k) => this[k] === other[k]) &&
      this.status === other.status &&
      kuvoUserTextFields.slice(9).every((k) => this[k] === other[k]) &&
      listEquals(this.roles, other.roles) &&
      this.selected === other.selected
    );
  }
}
