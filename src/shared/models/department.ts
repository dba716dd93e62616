// One node of an organisation's structure: its sub-departments and its users.
import { KuvoUser } from './kuvo_user';
import { field, listOf, optional, record, recordOf, self, text } from './record_fields';

export class Department extends record({
  id: text,
  name: text,
  parentDepartmentId: optional(text),
  childrenDepartments: listOf(self),
  /**
   * Users are loaded after the structure; until then absent. A department without a user list
   * writes "kuvoUsers": null, which `fromMap` reads back as absent.
   */
  kuvoUsers: field(optional(listOf(recordOf(KuvoUser))), { mutable: true }),
}) {}
