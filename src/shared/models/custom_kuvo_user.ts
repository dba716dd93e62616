// The short user record carried by approval documents, task folders, shares, comments,
// assignees and progress entries. Every field may be absent; `toMap` writes absent ones as null.
import { optional, record, text } from './record_fields';

export class CustomKuvoUser extends record({
  id: optional(text),
  lastName: optional(text),
  firstName: optional(text),
  departmentName: optional(text),
  organizationName: optional(text),
  /** A data text; the part after the last "," is Base64 image data. */
  profilePicture: optional(text),
}) {}
