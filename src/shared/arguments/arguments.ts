// Argument records of the named routes: plain records, each field set once.
import type { KuvoUser } from '../models/kuvo_user';
import type { Task } from '../models/task';
import type { TaskFolder } from '../models/task_folder';

/**
 * Readonly is a compile-time check on the fields. The constructor validates nothing, and realm,
 * email and password are adjacent strings, so a swapped pair still compiles.
 */
export class OTPArguments {
  constructor(
    readonly realm: string,
    readonly email: string,
    readonly password: string,
    readonly remember: boolean,
  ) {}
}

export class CallArguments {
  constructor(
    readonly otherUser: KuvoUser,
    readonly roomPermission: string,
    readonly chatUserId: string,
    readonly signedInUser: KuvoUser,
  ) {}
}

/**
 * Pass undefined explicitly when there is no otherUser; the parameter cannot be left out. The last
 * four arguments are all strings, so their order is not checked by the compiler.
 */
export class MessageArguments {
  constructor(
    readonly otherUser: KuvoUser | undefined,
    readonly signedInUser: KuvoUser,
    readonly otherUserEmail: string,
    readonly isGroup: boolean,
    readonly groupName: string,
    readonly initiatorUserId: string,
    readonly chatroomId: string,
    readonly chatUserId: string,
  ) {}
}

export class MyInfoArguments {
  constructor(
    readonly signedInUser: KuvoUser,
    readonly callMode: boolean,
  ) {}
}

/**
 * Takes chatroomId before initiatorUserId, the reverse of MessageArguments; both are strings, so
 * copying the argument order from there compiles with the ids exchanged.
 */
export class GroupArgumentsInfo {
  constructor(
    readonly groupName: string,
    readonly chatroomId: string,
    readonly initiatorUserId: string,
    readonly signedInUser: KuvoUser,
  ) {}
}

export type ShareApprovalAction = (users: KuvoUser[], ids: string[], documentId: string) => unknown;

export class ShareApprovalArgument {
  constructor(
    readonly signedInUser: KuvoUser,
    readonly documentId: string,
    readonly shareAction: ShareApprovalAction,
  ) {}
}

export class ForwardArgument {
  constructor(
    readonly signedInUser: KuvoUser,
    readonly receivedDocumentId: string,
  ) {}
}

export class TaskDetailArguments {
  constructor(
    readonly taskId: string,
    /** Called with the loaded task when the user deletes it. */
    readonly deleteAction: (task: Task) => void,
    readonly mayDelete: boolean,
  ) {}
}

/**
 * The list is kept by reference, not copied: readonly stops changes through this field, but
 * changes by the list's owner stay visible here.
 */
export class TaskFolderArguments {
  constructor(
    readonly taskFolder: TaskFolder,
    readonly folderList: readonly TaskFolder[],
    readonly signedInUser: KuvoUser,
    readonly sharedWithMe: boolean,
  ) {}
}

/**
 * An entry of ids may be undefined, so an implementation must cope with gaps. The type does not
 * tie ids and users to the same length.
 */
export type AssignAction = (ids: Array<string | undefined>, users: KuvoUser[]) => unknown;

export class AssigneTaskArgument {
  constructor(
    readonly signedInUser: KuvoUser,
    readonly taskId: string,
    readonly assignAction: AssignAction,
  ) {}
}

/**
 * Parameters of type never let a function with any parameter list be assigned here; in exchange,
 * it cannot be called with ordinary arguments until it is narrowed.
 */
export type ShareTaskFolderAction = (...args: never[]) => unknown;

/**
 * The callback receives the folder id as an argument, so one function can serve several folders.
 */
export class ShareTaskFolderArgument {
  constructor(
    readonly signedInUser: KuvoUser,
    readonly taskFolderId: string,
    readonly shareAction: (ids: Array<string | undefined>, taskFolderId: string, permission: number) => unknown,
  ) {}
}

export class MainFoldersArguments {
  constructor(
    readonly folderKind: string,
    readonly signedInUser: KuvoUser,
  ) {}
}

export class ShareFolderArgument {
  constructor(
    readonly signedInUser: KuvoUser,
    readonly id: string,
    /** The file's folderId; "" for a folder. */
    readonly fileFolderId: string,
    readonly folderType: string,
    readonly isFile: boolean,
  ) {}
}

/** One target of an e-folder share request. */
export class ShareToUserParams {
  constructor(
    readonly id: string,
    readonly organizationName: string,
  ) {}

  /**
   * The property names here become the JSON keys, so renaming one changes the text toJson gives.
   */
  toMap(): { id: string; organizationName: string } {
    return { id: this.id, organizationName: this.organizationName };
  }

  /**
   * Returns finished JSON text: id "7" and organizationName "Org" give
   * {"id":"7","organizationName":"Org"}. To nest a target in a larger body use toMap, since
   * stringifying this text again would quote it.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
