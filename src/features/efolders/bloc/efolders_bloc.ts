// The e-folder state machine: the folders and files of the kind on show, search results and the
// outcome of folder and file changes, shared by every e-folder screen.
import { Bloc } from '../../../app/bloc';
import type { DocumentFile } from '../../../shared/models/document_file';
import { delay, type Wait } from '../../../utils/delay';
import { CreateFolderInput, Folder, SharedFolder } from '../models/folder';
import { DIVISION, PRIVATE, PUBLIC, SHARED, pathWord } from '../models/folder_kind';
import { EFolderServices } from '../services/efolder_services';

/** Pause between a change and its result. */
export const RESULT_WAIT_MS = 1000;
/** Pause between a sub-folder screen's folder result and its file list. */
export const FILES_WAIT_MS = 500;

export const CHANGE_FAILED_TITLE = 'Error';
export const CHANGE_FAILED_MESSAGE = 'Something went wrong';

export abstract class EfoldersEvent {}

/** Reloads the folder list and files of a kind ("Public", "Private", "Division", "Shared") for a department. */
export class GetFoldersEvent extends EfoldersEvent {
  constructor(
    readonly folderType: string,
    readonly departmentId: string | undefined,
  ) {
    super();
  }
}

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

/** Sent by the sub-folder screens; it changes nothing. */
export class GetDocsByFolderEvent extends EfoldersEvent {}

export abstract class EfoldersState {}

export class EfolderStateLoading extends EfoldersState {
  constructor(readonly loading: boolean) {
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

const withoutId = (folders: readonly Folder[], folderId: string) => folders.filter((f) => f.folderId !== folderId);

export class EfoldersBloc extends Bloc<EfoldersEvent, EfoldersState> {
  constructor(
    private readonly services: () => EFolderServices = () => new EFolderServices(),
    private readonly wait: Wait = delay,
  ) {
    super(new EfolderStateLoading(false));

    this.on(GetFoldersEvent, async (event, emit) => {
      emit(new EfolderStateLoading(true));
      if (event.folderType === SHARED) {
        const folders = await this.services().getSharedFoldersList();
        const files = await this.services().getSharedDocsFiles();
        emit(new EfolderSharedState(folders, files));
        return;
      }
      const folders = await this.services().getFoldersList(event.folderType, event.departmentId);
      const files = await this.services().getAllDocs(event.folderType);
      const state = kindState(event.folderType, folders, files);
      if (state) emit(state);
    });

    this.on(CreateFolderEvent, async (event, emit) => {
      const previous = this.state;
      emit(new EfolderStateLoading(true));
      let created: Folder;
      try {
        created = await this.services().createFolder(event.input, pathWord(event.folderType));
      } catch {
        this.failed(previous);
        return;
      }
      const folders = [created, ...event.folders];
      await this.wait(RESULT_WAIT_MS);
      if (event.subFolder) {
        emit(new EfolderCreatedState(created));
        await this.wait(FILES_WAIT_MS);
        emit(new EfolderDocumentCreatedState(event.files, event.input.parentId));
        return;
      }
      await this.emitKind(event.folderType, folders);
    });

    this.on(RenameFolderEvent, async (event, emit) => {
      emit(new EfolderStateLoading(true));
      const folders = [event.folder, ...withoutId(event.folders, event.folder.folderId)];
      await this.wait(RESULT_WAIT_MS);
      if (event.subFolder) {
        emit(new EfolderRenamedState(event.folder));
        await this.wait(FILES_WAIT_MS);
        emit(new EfolderDocumentCreatedState(event.files, event.filesFolderId ?? event.folder.parentId));
        return;
      }
      await this.emitKind(event.folderType, folders);
    });

    this.on(RenameFileEvent, async (event, emit) => {
      emit(new EfolderDocumentLoading());
      for (let i = event.files.length - 1; i >= 0; i--) {
        if (event.files[i].docAttachId === event.file.docAttachId) event.files.splice(i, 1);
      }
      await this.wait(RESULT_WAIT_MS);
      emit(new EfolderDocumentCreatedState([event.file, ...event.files], event.file.folderId));
    });

    this.on(DeleteFolderEvent, async (event, emit) => {
      emit(new EfolderStateLoading(true));
      const folders = withoutId(event.folders, event.folder.folderId);
      await this.wait(RESULT_WAIT_MS);
      if (event.subFolder) {
        emit(new EfolderDeletedState(event.folder));
        await this.wait(FILES_WAIT_MS);
        emit(new EfolderDocumentCreatedState(event.files, event.filesFolderId ?? event.folder.parentId));
        return;
      }
      await this.emitKind(event.folderType, folders);
    });

    this.on(CreateFolderDocumentEvent, async (event, emit) => {
      const previous = this.state;
      emit(new EfolderDocumentLoading());
      let uploaded: Awaited<ReturnType<EFolderServices['uploadDocumentFile']>>;
      try {
        uploaded = await this.services().uploadDocumentFile(event.picked, pathWord(event.folderType), event.folderId);
      } catch {
        uploaded = null;
      }
      if (uploaded === null) {
        this.failed(previous);
        return;
      }
      await this.wait(RESULT_WAIT_MS);
      emit(new EfolderDocumentCreatedState([...uploaded, ...event.files], event.folderId));
    });

    this.on(SearchFolderEvent, (event, emit) => {
      emit(new EfolderSearchState(event.folders));
    });

    this.on(GetDocsByFolderEvent, () => {});
  }

  private async emitKind(folderType: string, folders: Folder[]): Promise<void> {
    const files = await this.services().getAllDocs(folderType);
    const state = kindState(folderType, folders, files);
    if (state) this.emit(state);
  }

  /** A failed change: say so, then give back what was shown before it. */
  private failed(previous: EfoldersState): void {
    this.emit(new EfolderChangeFailedState(CHANGE_FAILED_MESSAGE));
    this.emit(previous instanceof EfolderStateLoading || previous instanceof EfolderDocumentLoading ? new EfolderStateLoading(false) : previous);
  }
}
