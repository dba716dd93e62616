// What a chosen file or folder menu entry does: share, rename, move, open or delete.
import Typography from '@mui/material/Typography';
import type { NavigatorState } from '../../../app/navigator';
import { showDialog } from '../../../app/overlays';
import { appRegistry } from '../../../app/registry';
import { customBlueColor } from '../../../app/theme';
import { ShareFolderArgument } from '../../../shared/arguments/arguments';
import type { DocumentFile } from '../../../shared/models/document_file';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { openFile } from '../../../shared/services/file_helpers';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { black87, redAccent } from '../../../shared/widgets/colors';
import type { CustomMenuItem } from '../../../shared/widgets/custom_menu_item';
import { AlertFrame, showCustomDialog, showCustomDialog2, showModal } from '../../../shared/widgets/dialogs';
import { useRoute } from '../../../app/navigator_view';
import { log } from '../../../platform/logger';
import { EfoldersBloc } from '../bloc/efolders_bloc';
import { CHANGE_FAILED_MESSAGE, CHANGE_FAILED_TITLE, DeleteFolderEvent } from '../bloc/efolders_events';
import type { Folder } from '../models/folder';
import { PRIVATE, pathWord } from '../models/folder_kind';
import { downloadAddress, EFolderServices } from '../services/efolder_services';
import { MenuItems } from './menu_items';
import { ModalMoveFolder } from './modal_move_folder';
import { RenameFileDialog, RenameFolderDialog } from './rename_dialogs';

/** What a menu hands on with the chosen entry. */
export interface MenuChoice {
  mainFolders: Folder[];
  /** The file of a file menu; absent for a folder menu. */
  file?: DocumentFile;
  navigator: NavigatorState;
  files: DocumentFile[];
  /** The folder of a folder menu, or the folder that holds the file. */
  folder?: Folder;
  folderType: string;
  subFolder: boolean;
  item: CustomMenuItem;
  user: KuvoUser;
  upperFiles: DocumentFile[];
  upperFolders: Folder[];
  /** The folder whose screen shows `files` (the menu's folder's parent when absent). */
  filesFolderId?: string;
  /** Told once the file of a file menu has moved to another folder. */
  onFileMoved?: (file: DocumentFile) => void;
}

export type ActionWord = 'Share' | 'Rename' | 'Move' | 'delete' | 'ShareFile' | 'RenameFile' | 'open' | 'MoveFile' | 'deleteFile';

/** Each entry value (told apart by identity: text and icon) and its action word. */
export const ACTION_WORDS: ReadonlyArray<readonly [CustomMenuItem, ActionWord]> = [
  [MenuItems.shareFolder, 'Share'],
  [MenuItems.renameFolder, 'Rename'],
  [MenuItems.moveFolder, 'Move'],
  [MenuItems.deleteFolder, 'delete'],
  [MenuItems.shareFile, 'ShareFile'],
  [MenuItems.renameFile, 'RenameFile'],
  [MenuItems.openFile, 'open'],
  [MenuItems.moveFile, 'MoveFile'],
  [MenuItems.deleteFile, 'deleteFile'],
];

/** The action word of a menu entry; undefined for any other value. */
export function actionWord(item: CustomMenuItem): ActionWord | undefined {
  return ACTION_WORDS.find(([entry]) => entry === item)?.[1];
}

/** The move sheet's height and the create sheets' heights follow the screen. */
const SHEET_70 = '70vh';

function DeleteConfirmation({ what, onYes }: { what: 'folder' | 'file'; onYes: () => void }) {
  const route = useRoute();
  return (
    <AlertFrame
      title="Are you sure?"
      actions={
        <>
          <CustomOutlineButton label="No" color={redAccent} onPressed={() => route.isCurrent && route.navigator?.pop()} />
          <CustomOutlineButton label="Yes" color={customBlueColor} onPressed={() => route.isCurrent && onYes()} />
        </>
      }
    >
      <Typography sx={{ fontSize: 13, color: black87 }}>{`You want to delete this ${what}`}</Typography>
    </AlertFrame>
  );
}

/**
 * Asks, deletes on "Yes" and shows "Success" (whose "Okay" closes it and the confirmation); a
 * refusal or failure says so over the confirmation, which stays open. Once it has closed, the screen under the menu closes.
 */
async function deleteFlow(navigator: NavigatorState, what: 'folder' | 'file', remove: () => Promise<string | null>, onDeleted: () => void): Promise<void> {
  const screen = navigator.current;
  let busy = false;
  await showDialog(navigator, () => (
    <DeleteConfirmation
      what={what}
      onYes={() => {
        if (busy) return;
        busy = true;
        const failed = () => showCustomDialog(navigator, CHANGE_FAILED_TITLE, CHANGE_FAILED_MESSAGE);
        void remove()
          .then(
            (message) => {
              if (message === null) {
                failed();
                return;
              }
              onDeleted();
              showCustomDialog2(navigator, 'Success', message);
            },
            (error: unknown) => {
              log(String(error));
              failed();
            },
          )
          .finally(() => {
            busy = false;
          });
      }}
    />
  ));
  if (screen?.isActive && screen.kind === 'page') navigator.removeRoute(screen);
}

export const MenuItemsFolder = {
  /** Maps the chosen entry to its action word and runs the action. */
  onChanged(choice: MenuChoice): Promise<void> {
    const word = actionWord(choice.item);
    if (!word) return Promise.resolve();
    return MenuItemsFolder.handleChangeStatus(word, choice);
  },

  async handleChangeStatus(word: ActionWord, choice: MenuChoice): Promise<void> {
    const { navigator, folder, file, folderType, user, mainFolders, upperFolders, upperFiles, files, subFolder } = choice;
    log(word);
    switch (word) {
      case 'Share':
        if (folder) await navigator.pushNamed('/shareFolder', new ShareFolderArgument(user, folder.folderId, '', folderType, false));
        return;
      case 'ShareFile':
        if (file) await navigator.pushNamed('/shareFolder', new ShareFolderArgument(user, file.docAttachId, file.folderId, file.folderType, true));
        return;
      case 'Rename':
        if (folder) {
          await showDialog(navigator, () => (
            <RenameFolderDialog folder={folder} folderType={folderType} folders={upperFolders} files={files} subFolder={subFolder} filesFolderId={choice.filesFolderId} />
          ));
        }
        return;
      case 'RenameFile':
        if (file) await showDialog(navigator, () => <RenameFileDialog file={file} folderType={folderType} folders={upperFolders} files={files} flag />);
        return;
      case 'Move':
        if (folder) await showModal(navigator, SHEET_70, <ModalMoveFolder folderType={folderType} destinations={mainFolders} user={user} movedFolder={folder} />);
        return;
      case 'MoveFile':
        if (file) {
          await showModal(
            navigator,
            SHEET_70,
            <ModalMoveFolder folderType={folderType} destinations={mainFolders} user={user} movedFolder={folder} movedFile={file} onMoved={() => choice.onFileMoved?.(file)} />,
          );
        }
        return;
      case 'open':
        if (file) {
          let address: string;
          try {
            address = downloadAddress(file.docPath, folderType === PRIVATE);
          } catch (error) {
            log(String(error));
            return;
          }
          await openFile(address);
        }
        return;
      case 'delete':
        if (folder) {
          await deleteFlow(
            navigator,
            'folder',
            () => new EFolderServices().deleteFolder(folder.folderId),
            () => void appRegistry.get(EfoldersBloc).add(new DeleteFolderEvent(upperFolders, folder, folderType, subFolder, upperFiles)),
          );
        }
        return;
      case 'deleteFile':
        if (file) await deleteFlow(navigator, 'file', () => new EFolderServices().deleteFile(file.docAttachId, pathWord(folderType)), () => {});
        return;
    }
  },
};
