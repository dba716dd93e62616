// One stored e-folder file, as the e-folder service lists it and approval documents carry it.
import { int, optional, record, text } from './record_fields';

export class DocumentFile extends record({
  docAttachId: text,
  /** Bytes as a decimal integer text. */
  docSize: text,
  docName: text,
  docExtension: text,
  /** Storage path: the last part of the file's download address. */
  docPath: text,
  deleteYn: int,
  /** Epoch milliseconds. */
  createdDate: int,
  /** The creator's user id: changes are offered only to the creator. */
  createdBy: optional(text),
  createdByUsername: optional(text),
  folderId: text,
  modifiedBy: optional(text),
  modifiedDate: optional(int),
  /** The kind's path word as the server stores it ("private" for a private file). */
  folderType: text,
}) {}
