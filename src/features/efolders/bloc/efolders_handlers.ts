// What the e-folder state machine does for each event: the exact sequences and their waits.
import type { EFolderServices } from '../services/efolder_services';
import type { Folder } from '../models/folder';
import { SHARED, pathWord } from '../models/folder_kind';
import { EfolderStateLoading, EfoldersEvent, EfoldersState, GetFoldersEvent, type EfoldersMachine } from './efolders_base';
import {
  CHANGE_FAILED_MESSAGE,
  CreateFolderDocumentEvent,
  CreateFolderEvent,
  DeleteFolderEvent,
  EfolderChangeFailedState,
  EfolderCreatedState,
  EfolderDeletedState,
  EfolderDocumentCreatedState,
  EfolderDocumentLoading,
  EfolderLoadFailedState,
  EfolderRenamedState,
  EfolderSearchState,
  EfolderSharedState,
  FILES_WAIT_MS,
  RESULT_WAIT_MS,
  RenameFileEvent,
  RenameFolderEvent,
  SearchFolderEvent,
  kindState,
} from './efolders_events';

/**
 * Removes every folder with the id, duplicates included, and returns a new array, so the event's
 * own list stays as it was.
 */
const withoutId = (folders: readonly Folder[], folderId: string) => folders.filter((f) => f.folderId !== folderId);

/**
 * Each branch emits a loading state first, except the search, which has its result at hand. The
 * promise settles after the last state, waits included. Nothing here holds back a second event
 * while one is waiting, so the states of two events can interleave.
 */
export async function handleEfoldersEvent(machine: EfoldersMachine, event: EfoldersEvent): Promise<void> {
  if (event instanceof GetFoldersEvent) {
    machine.emit(new EfolderStateLoading(true));
    try {
      // Shared has its own reads and state class, and takes no department. It must return here, as
      // kindState has no state for this word.
      if (event.folderType === SHARED) {
        const folders = await (await machine.services()).getSharedFoldersList();
        const files = await (await machine.services()).getSharedDocsFiles();
        machine.emit(new EfolderSharedState(folders, files));
        return;
      }
      const folders = await (await machine.services()).getFoldersList(event.folderType, event.departmentId);
      // The reads run one after the other, and a failure of either lands in the catch, so folders
      // without their files are never emitted.
      const files = await (await machine.services()).getAllDocs(event.folderType);
      const state = kindState(event.folderType, folders, files);
      if (state) machine.emit(state);
    } catch {
      // The service wrote the failure to the log.
      machine.emit(new EfolderLoadFailedState(event.folderType));
    }
    return;
  }

  if (event instanceof CreateFolderEvent) {
    // Must be read before the next line, because emitting replaces machine.state and the content
    // to give back would be lost.
    const previous = machine.state;
    machine.emit(new EfolderStateLoading(true));
    let created: Folder;
    try {
      created = await (await machine.services()).createFolder(event.input, pathWord(event.folderType));
    } catch {
      failed(machine, previous);
      return;
    }
    const folders = [created, ...event.folders];
    await machine.wait(RESULT_WAIT_MS);
    // A sub-folder screen gets two states in turn: the folder result at 1000 ms and its unchanged
    // files at 1500 ms. The root gets one kind state with the new folder in front.
    if (event.subFolder) {
      machine.emit(new EfolderCreatedState(created));
      await machine.wait(FILES_WAIT_MS);
      machine.emit(new EfolderDocumentCreatedState(event.files, event.input.parentId));
      return;
    }
    await emitKind(machine, event.folderType, folders);
    return;
  }

  // No request is sent for the rename here: event.folder must already carry the new title, and
  // this branch only rebuilds the lists around it.
  if (event instanceof RenameFolderEvent) {
    machine.emit(new EfolderStateLoading(true));
    const folders = [event.folder, ...withoutId(event.folders, event.folder.folderId)];
    await machine.wait(RESULT_WAIT_MS);
    if (event.subFolder) {
      machine.emit(new EfolderRenamedState(event.folder));
      await machine.wait(FILES_WAIT_MS);
      machine.emit(new EfolderDocumentCreatedState(event.files, event.filesFolderId ?? event.folder.parentId));
      return;
    }
    await emitKind(machine, event.folderType, folders);
    return;
  }

  if (event instanceof RenameFileEvent) {
    machine.emit(new EfolderDocumentLoading());
    // Runs from the end so that a splice does not shift entries still to be visited. With a, b, c
    // and b renamed, index 1 is cut and index 0 is still a.
    for (let i = event.files.length - 1; i >= 0; i--) {
      if (event.files[i].docAttachId === event.file.docAttachId) event.files.splice(i, 1);
    }
    await machine.wait(RESULT_WAIT_MS);
    // Reads event.files again after the wait, so changes the caller made to its list in the
    // meantime are included.
    machine.emit(new EfolderDocumentCreatedState([event.file, ...event.files], event.file.folderId));
    return;
  }

  // As with a rename, no delete request is sent from here; the branch only takes the folder out of
  // the list and reports it.
  if (event instanceof DeleteFolderEvent) {
    machine.emit(new EfolderStateLoading(true));
    const folders = withoutId(event.folders, event.folder.folderId);
    await machine.wait(RESULT_WAIT_MS);
    if (event.subFolder) {
      machine.emit(new EfolderDeletedState(event.folder));
      await machine.wait(FILES_WAIT_MS);
      machine.emit(new EfolderDocumentCreatedState(event.files, event.filesFolderId ?? event.folder.parentId));
      return;
    }
    await emitKind(machine, event.folderType, folders);
    return;
  }

  if (event instanceof CreateFolderDocumentEvent) {
    const previous = machine.state;
    machine.emit(new EfolderDocumentLoading());
    let uploaded: Awaited<ReturnType<EFolderServices['uploadDocumentFile']>>;
    try {
      uploaded = await (await machine.services()).uploadDocumentFile(event.picked, pathWord(event.folderType), event.folderId);
    } catch {
      // An exception is turned into the null that the service gives for a refused upload, so both
      // take the one failure path below.
      uploaded = null;
    }
    if (uploaded === null) {
      failed(machine, previous);
      return;
    }
    await machine.wait(RESULT_WAIT_MS);
    machine.emit(new EfolderDocumentCreatedState([...uploaded, ...event.files], event.folderId));
    return;
  }

  if (event instanceof SearchFolderEvent) {
    machine.emit(new EfolderSearchState(event.folders));
    return;
  }
}

/**
 * Ends a root-level change: the folders come from the caller, already changed, and only the files
 * are read again. If that read fails, the load failure is emitted in place of the folders,
 * although the change itself stands.
 */
async function emitKind(machine: EfoldersMachine, folderType: string, folders: Folder[]): Promise<void> {
  let files;
  try {
    files = await (await machine.services()).getAllDocs(folderType);
  } catch {
    machine.emit(new EfolderLoadFailedState(folderType));
    return;
  }
  const state = kindState(folderType, folders, files);
  if (state) machine.emit(state);
}

/** A failed change: say so, then give back what was shown before it. */
function failed(machine: EfoldersMachine, previous: EfoldersState): void {
  machine.emit(new EfolderChangeFailedState(CHANGE_FAILED_MESSAGE));
  // A loading state is not given back as it was, since no result would follow to end it; the idle
  // EfolderStateLoading(false) takes its place.
  machine.emit(previous instanceof EfolderStateLoading || previous instanceof EfolderDocumentLoading ? new EfolderStateLoading(false) : previous);
}
