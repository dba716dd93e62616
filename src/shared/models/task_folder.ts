// A task folder, initiated by the user or shared with them, with its shares.
import { int, json, listOf, optional, record, recordOf, text } from './record_fields';
import { CustomKuvoUser } from './custom_kuvo_user';

export class SharedTaskFolderDto extends record({
  id: text,
  sharedTaskFolderId: text,
  sharedById: text,
  sharedTo: text,
  userInfoDto: recordOf(CustomKuvoUser),
}) {
  /** A record prints as its kind's name (written out: class names do not survive the build's minifier). */
  toString(): string {
    return 'SharedTaskFolderDto';
  }
}

export class TaskFolder extends record({
  taskFolderId: text,
  name: text,
  description: text,
  status: optional(text),
  deleteYn: int,
  totalOpenTask: int,
  /** A number (per cent) or the text "NaN", held as the server sends it. */
  overalProgress: optional(json),
  /** Epoch milliseconds. */
  createDate: int,
  createdBy: text,
  userDto: recordOf(CustomKuvoUser),
  /** 0 view only, 1 may edit. */
  canEdit: int,
  /** The folder's shares; the card removes an unshared user from this list in place. */
  sharedTasksFolderDtos: optional(listOf(recordOf(SharedTaskFolderDto))),
}) {
  toString(): string {
    return 'TaskFolder';
  }
}
