// One node of an organisation's structure: its sub-departments and its users.
import { KuvoUser } from './kuvo_user';
import {
  type JsonMap,
  decodeJsonMap,
  decodeObjectList,
  listEquals,
  optionalString,
  requireList,
  requireString,
} from './record_fields';

export class Department {
  /** Users are loaded after the structure; until then absent. */
  kuvoUsers?: KuvoUser[];

  constructor(
    readonly id: string,
    readonly name: string,
    readonly parentDepartmentId: string | undefined,
    readonly childrenDepartments: readonly Department[],
    kuvoUsers?: KuvoUser[],
  ) {
    this.kuvoUsers = kuvoUsers;
  }

  static fromMap(map: JsonMap): Department {
    const users = map['kuvoUsers'];
    return new Department(
      requireString(map, 'id'),
      requireString(map, 'name'),
      optionalString(map, 'parentDepartmentId'),
      decodeObjectList(requireList(map, 'childrenDepartments'), 'childrenDepartments', Department.fromMap),
      users === undefined || users === null
        ? undefined
        : decodeObjectList(requireList(map, 'kuvoUsers'), 'kuvoUsers', KuvoUser.fromMap),
    );
  }

  static fromJson(text: string): Department {
    return Department.fromMap(decodeJsonMap(text));
  }

  /** A department without a user list writes "kuvoUsers": null, which `fromMap` reads back as absent. */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      parentDepartmentId: this.parentDepartmentId ?? null,
      childrenDepartments: this.childrenDepartments.map((d) => d.toMap()),
      kuvoUsers: this.kuvoUsers === undefined ? null : this.kuvoUsers.map((u) => u.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Department)) return false;
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.parentDepartmentId === other.parentDepartmentId &&
      listEquals(this.childrenDepartments, other.childrenDepartments, (a, b) => a.equals(b)) &&
      listEquals(this.kuvoUsers, other.kuvoUsers, (a, b) => a.equals(b))
    );
  }
}
