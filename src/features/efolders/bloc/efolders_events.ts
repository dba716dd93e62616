// The e-folder state machine's events and states.
import type { DocumentFile } from '../../../shared/models/document_file';
import type { CreateFolderInput, Folder, SharedFolder } from '../models/folder';
import { DIVISION, PRIVATE, PUBLIC } from '../models/folder_kind';
import { EfoldersEvent, EfoldersState } from './efolders_base';

export { EfoldersEvent, EfoldersState, EfolderStateLoading, GetDocsByFolderEvent, GetFoldersEvent } from './efolders_base';

/** Pause between a change and its result. */
export const RESULT_WAIT_MS = 1000;
/** Pause between a sub-folder screen's folder result and its file list. */
export const FILES_WAIT_MS = 500;

export const CHANGE_FAILED_TITLE = 'Error';
export const CHANGE_FAILED_MESSAGE = 'Something went wrong';

export class CreateFolderEvent extends EfoldersEvent {
  constructor(
    readonly input: CreateFolderInput,
    readonly folders: readonly Folder[],
    readonly folderType: string,
    readonly subFolder: boolean,
    readonly files: readonly DocumentFile[],
  ) {
    super();
  }
}

/**
 * The events of a folder change carry the files of the screen that asked; `filesFolderId` names
 * that screen's folder (the changed folder's parent when absent).
 */
export class RenameFolderEvent extends EfoldersEvent {
  constructor(
    readonly folders: readonly Folder[],
    readonly folder: Folder,
    readonly folderType: string,
    readonly subFolder: boolean,
    readonly files: readonly DocumentFile[],
    readonly filesFolderId?: string,
  ) {
    super();
  }
}

export class RenameFileEvent extends EfoldersEvent {
  constructor(
    readonly folders: readonly Folder[],
    readonly file: DocumentFile,
    readonly folderType: string,
    readonly subFolder: boolean,
    /** The caller's list itself: the renamed file's old record is removed from it. */
    readonly files: DocumentFile[],
  ) {
    super();
  }
}

export class DeleteFolderEvent extends EfoldersEvent {
  constructor(
    readonly folders: readonly Folder[],
    readonly folder: Folder,
    readonly folderType: string,
    readonly subFolder: boolean,
    readonly files: readonly DocumentFile[],
    readonly filesFolderId?: string,
  ) {
    super();
  }
}

export class CreateFolderDocumentEvent extends EfoldersEvent {
  constructor(
    readonly files: readonly DocumentFile[],
    readonly picked: readonly File[],
    readonly folderType: string,
    readonly folderId: string,
  ) {
    super();
  }
}

export class SearchFolderEvent extends EfoldersEvent {
  constructor(
    readonly folders: readonly Folder[],
    readonly files: readonly DocumentFile[],
  ) {
    super();
  }
}

export class EfolderDocumentLoading extends EfoldersState {}

/** The content of one of the Public, Private and Division kinds. */
export abstract class EfolderKindState extends EfoldersState {
  abstract readonly folderType: string;
  constructor(
    readonly folders: readonly Folder[],
    readonly files: readonly DocumentFile[],
  ) {
    super();
  }
}

export class EfolderPublicState extends EfolderKindState {
  get folderType() {
    return PUBLIC;
  }
}

export class EfolderPrivateState extends EfolderKindState {
  get folderType() {
    return PRIVATE;
  }
}

export class EfolderDivisionState extends EfolderKindState {
  get folderType() {
    return DIVISION;
  }
}

export class EfolderSharedState extends EfoldersState {
  constructor(
    readonly sharedFolders: readonly SharedFolder[],
    readonly sharedFiles: readonly DocumentFile[],
  ) {
    super();
  }
}

export class EfolderSearchState extends EfoldersState {
  constructor(readonly folders: readonly Folder[]) {
    super();
  }
}

/** A folder result; the screen that shows the folder's parent applies it. */
export abstract class EfolderFolderResult extends EfoldersState {
  constructor(readonly folder: Folder) {
    super();
  }
}

export class EfolderCreatedState extends EfolderFolderResult {}
export class EfolderRenamedState extends EfolderFolderResult {}
export class EfolderDeletedState extends EfolderFolderResult {}

/** The file list of the folder `folderId`; only the screen of that folder applies it. */
export class EfolderDocumentCreatedState extends EfoldersState {
  constructor(
    readonly files: readonly DocumentFile[],
    readonly folderId: string,
  ) {
    super();
  }
}

/** The folders or files of a kind could not be loaded. */
export class EfolderLoadFailedState extends EfoldersState {
  constructor(readonly folderType: string) {
    super();
  }
}

/** A create or upload failed; the previous content follows it. */
export class EfolderChangeFailedState extends EfoldersState {
  constructor(readonly message: string) {
    super();
  }
}

/** The kind state of a kind word; none for "Shared" or any other word. */
export function kindState(folderType: string, folders: readonly Folder[], files: readonly DocumentFile[]): EfolderKindState | undefined {
  if (folderType === PUBLIC) return new EfolderPublicState(folders, files);
  if (folderType === PRIVATE) return new EfolderPrivateState(folders, files);
  if (folderType === DIVISION) return new EfolderDivisionState(folders, files);
  return undefined;
}


