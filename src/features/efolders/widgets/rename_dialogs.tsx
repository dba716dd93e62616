// The rename dialogs of a file and a folder: they send the rename, tell the state machine once the
// server has taken it, and confirm with "Success"; a refusal or failure says so and keeps the dialog.
import { useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { useProvided } from '../../../app/registry';
import { customBlueColor } from '../../../app/theme';
import { DocumentFile } from '../../../shared/models/document_file';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { redAccent } from '../../../shared/widgets/colors';
import { AlertFrame, showCustomDialog, showCustomDialog2 } from '../../../shared/widgets/dialogs';
import { log } from '../../../platform/logger';
import { EfoldersBloc } from '../bloc/efolders_bloc';
import { CHANGE_FAILED_MESSAGE, CHANGE_FAILED_TITLE, RenameFileEvent, RenameFolderEvent } from '../bloc/efolders_events';
import { Folder } from '../models/folder';
import { pathWord } from '../models/folder_kind';
import { validateRename } from '../models/name_rules';
import { NameField } from './name_field';
import { EFolderServices } from '../services/efolder_services';

/**
 * The dialog frame: the name field, filled once when the dialog opens, and "No" / "Yes". `onRename`
 * is false when the server refused the name.
 */
function RenameDialog({ initialName, what, onRename }: { initialName: string; what: 'file' | 'folder'; onRename: (name: string) => Promise<boolean> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [name, setName] = useState(initialName);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref, not state: it changes at once, so a second click or Enter that arrives before the next
  // render already sees it and sends no second rename.
  const busy = useRef(false);
  const yes = () => {
    // While another dialog lies over this one, "Yes" and Enter do nothing.
    if (!route.isCurrent || busy.current) return;
    const problem = validateRename(name, what);
    // Stored even when undefined, which clears the error line of an earlier attempt.
    setError(problem);
    if (problem) return;
    busy.current = true;
    // The answer may arrive after the user has closed the dialog with "No"; the failure message is
    // then dropped.
    const failed = () => {
      if (route.isActive) showCustomDialog(navigator, CHANGE_FAILED_TITLE, CHANGE_FAILED_MESSAGE);
    };
    // A refusal (false) and a thrown failure end in the same message; only the latter is logged.
    // `busy` is released in both cases, so the user can correct the name and try again.
    void onRename(name)
      .then(
        (renamed) => {
          if (!renamed) failed();
        },
        (failure: unknown) => {
          log(String(failure));
          failed();
        },
      )
      .finally(() => {
        busy.current = false;
      });
  };
  return (
    <AlertFrame
      title="Type new name"
      actions={
        <>
          <CustomOutlineButton label="No" color={redAccent} onPressed={() => route.isCurrent && route.navigator?.pop(false)} />
          <CustomOutlineButton label="Yes" color={customBlueColor} onPressed={yes} />
        </>
      }
    >
      <NameField value={name} onChange={setName} error={error} label="New name" onEnter={yes} />
    </AlertFrame>
  );
}

export interface RenameFileDialogProps {
  file: DocumentFile;
  folderType: string;
  folders: Folder[];
  files: DocumentFile[];
  /** Set by the file menu; not read. */
  flag: boolean;
}

/**
 * Supplies the file's side of the rename: the server is asked first, and the state machine hears
 * of the new name only after a non-null answer. A throw from the service passes through to
 * `RenameDialog`, which logs it and shows the failure.
 */
export function RenameFileDialog({ file, folderType, folders, files }: RenameFileDialogProps) {
  const navigator = useNavigator();
  const bloc = useProvided(EfoldersBloc);
  return (
    <RenameDialog
      initialName={file.docName}
      what="file"
      onRename={async (name) => {
        const answer = await new EFolderServices().renameFile(file.docAttachId, name, pathWord(folderType));
        // Null is the refusal; any other answer is the text shown under "Success".
        if (answer === null) return false;
        // A copy with the new name; `file` itself, which the lists on screen may still hold, keeps
        // the old one.
        const renamed = new DocumentFile({ ...file, docName: name });
        void bloc.add(new RenameFileEvent(folders, renamed, folderType, true, files));
        showCustomDialog2(navigator, 'Success', answer);
        return true;
      }}
    />
  );
}

export interface RenameFolderDialogProps {
  folder: Folder;
  folderType: string;
  folders: Folder[];
  files: DocumentFile[];
  subFolder: boolean;
  /** The folder whose screen shows `files`. */
  filesFolderId?: string;
}

export function RenameFolderDialog({ folder, folderType, folders, files, subFolder, filesFolderId }: RenameFolderDialogProps) {
  const navigator = useNavigator();
  const bloc = useProvided(EfoldersBloc);
  return (
    <RenameDialog
      initialName={folder.title}
      what="folder"
      onRename={async (name) => {
        // The path word comes before the name here, whereas `renameFile` takes the name first.
        const answer = await new EFolderServices().renameFolder(folder.folderId, pathWord(folderType), name);
        if (answer === null) return false;
        const renamed = new Folder({ ...folder, title: name });
        // `filesFolderId` names the folder that `files` belong to, and is undefined when the menu
        // gave none, as in a choice from `OnFolderDropDown`.
        void bloc.add(new RenameFolderEvent(folders, renamed, folderType, subFolder, files, filesFolderId));
        showCustomDialog2(navigator, 'Success', answer);
        return true;
      }}
    />
  );
}
