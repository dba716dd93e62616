// The e-folder records: a folder with its sub-folders, a folder shared with the user, and the body
// of a create-folder request.
import { bool, int, listOf, optional, record, self, text } from '../../../shared/models/record_fields';

export class Folder extends record({
  folderId: text,
  title: text,
  /** "000" at the top of a kind. */
  parentId: text,
  deleteYn: optional(int),
  /** The creator's user id: changes are offered only to the creator. */
  createBy: text,
  ownedBy: optional(text),
  memorySize: int,
  files: int,
  /** Epoch milliseconds. */
  createdDate: int,
  /** The sub-folders, to any depth; absent when the server sends none. */
  children: optional(listOf(self)),
  root: bool,
}) {}

export class SharedFolder extends record(
  {
    folderId: text,
    folderName: text,
    folderSize: int,
    files: int,
    folderType: text,
    sharedTo: text,
    shareFrom: text,
    realm: text,
    sharedDateTime: int,
    sharedByUsername: text,
    sharedByProfilePicture: optional(text),
    /** Kept as the server sends it. */
    attachmentDtoList: optional(text),
  },
  {
    equals: [
      'folderId', 'folderName', 'folderSize', 'folderType', 'sharedTo', 'shareFrom', 'realm', 'files',
      'sharedDateTime', 'sharedByUsername', 'sharedByProfilePicture', 'attachmentDtoList',
    ],
  },
) {}

/** The body of a create-folder request; it is never read back. */
export class CreateFolderInput {
  constructor(
    readonly title: string,
    /** "000" at the top of a kind, else the parent folder's id. */
    readonly parentId: string,
    readonly deleteYn: number = 0,
  ) {}

  toMap(): { title: string; parentId: string; deleteYn: number } {
    return { title: this.title, parentId: this.parentId, deleteYn: this.deleteYn };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CreateFolderInput &&
      other.title === this.title &&
      other.parentId === this.parentId &&
      other.deleteYn === this.deleteYn
    );
  }
}
