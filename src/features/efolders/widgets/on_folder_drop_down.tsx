// The folder menu of a folder tile.
import { useNavigator } from '../../../app/navigator_view';
import type { DocumentFile } from '../../../shared/models/document_file';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { Folder } from '../models/folder';
import { DropDownMenu } from './drop_down_menu';
import { FOLDER_ITEMS, MenuItems } from './menu_items';
import { MenuItemsFolder } from './menu_items_folder';

/**
 * Builds a folder's drop-down menu and turns the chosen entry into a `MenuChoice`, which
 * `MenuItemsFolder.onChanged` maps to an action. `mainFolders` feeds the move sheet,
 * `upperFolders` the rename and delete events, `files` the rename event and `upperFiles` the
 * delete event.
 */
export interface OnFolderDropDownProps {
  folderType: string;
  folder: Folder;
  user: KuvoUser;
  mainFolders: Folder[];
  upperFolders: Folder[];
  upperFiles: DocumentFile[];
  files: DocumentFile[];
  subFolder: boolean;
}

export function OnFolderDropDown({ folderType, folder, user, mainFolders, upperFolders, upperFiles, files, subFolder }: OnFolderDropDownProps) {
  const navigator = useNavigator();
  // "Share" for everyone; the changes for the folder's creator only.
  const owner = user.id !== undefined && user.id === folder.createBy;
  // The choice carries no `file`, so only the folder actions can run from here. A user without an
  // id doesn't count as owner, even when the folder has no `createBy` either.
  return (
    <DropDownMenu
      items={owner ? FOLDER_ITEMS : [MenuItems.shareFolder]}
      label={`Menu of ${folder.title}`}
      size={20}
      onChanged={(item) =>
        MenuItemsFolder.onChanged({
          mainFolders,
          navigator,
          files,
          folder,
          folderType,
          subFolder,
          item,
          user,
          upperFiles,
          upperFolders,
        })
      }
    />
  );
}
