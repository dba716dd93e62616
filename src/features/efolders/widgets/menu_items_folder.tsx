// What a chosen file or folder menu entry does.
import type { NavigatorState } from '../../../app/navigator';
import type { DocumentFile } from '../../../shared/models/document_file';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { CustomMenuItem } from '../../../shared/widgets/custom_menu_item';
import type { Folder } from '../models/folder';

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
}

export const MenuItemsFolder = {
  /** Runs the action of the chosen entry. */
  onChanged(_choice: MenuChoice): void {},
};
