// One staff member of the organisation directory.
import { type InitOf, type JsonMap, int, jsonList, optional, record, text } from './record_fields';

const optionalText = optional(text);

const kuvoUserFields = {
  id: optionalText,
  imId: optionalText,
  lastName: optionalText,
  firstName: optionalText,
  email: optionalText,
  username: optionalText,
  departmentId: optionalText,
  departmentName: optionalText,
  organizationName: optionalText,
  status: int,
  employeeId: optionalText,
  positionId: optionalText,
  positionName: optionalText,
  positionAbbreviation: optionalText,
  mobilePhone: optionalText,
  officePhoneNumber: optionalText,
  fax: optionalText,
  description: optionalText,
  profilePicture: optionalText,
  signature: optionalText,
  roles: optional(jsonList),
};

export type KuvoUserInit = InitOf<typeof kuvoUserFields> & { readonly selected?: boolean };

export class KuvoUser extends record(kuvoUserFields) {
  /** Marks the user as chosen in a picker; never read from JSON or the cache, but written and compared. */
  selected: boolean;

  constructor(init: KuvoUserInit) {
    super(init);
    this.selected = init.selected ?? false;
  }

  toMap(): JsonMap {
    return { ...super.toMap(), selected: this.selected };
  }

  equals(other: unknown): boolean {
    return super.equals(other) && this.selected === (other as KuvoUser).selected;
  }
}
