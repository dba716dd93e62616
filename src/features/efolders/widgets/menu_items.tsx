// The constant entries of the file and folder menus. File entries end with one space, which tells
// them from the folder entries.
import DeleteForever from '@mui/icons-material/DeleteForever';
import DriveFileMove from '@mui/icons-material/DriveFolderUpload';
import Edit from '@mui/icons-material/Edit';
import Share from '@mui/icons-material/Share';
import RemoveRedEye from '@mui/icons-material/RemoveRedEye';
import { CustomMenuItem } from '../../../shared/widgets/custom_menu_item';

export const MenuItems = {
  openFile: new CustomMenuItem('Open ', <RemoveRedEye fontSize="small" />),
  shareFile: new CustomMenuItem('Share ', <Share fontSize="small" />),
  renameFile: new CustomMenuItem('Rename ', <Edit fontSize="small" />),
  moveFile: new CustomMenuItem('Move ', <DriveFileMove fontSize="small" />),
  deleteFile: new CustomMenuItem('Delete ', <DeleteForever fontSize="small" />),
  shareFolder: new CustomMenuItem('Share', <Share fontSize="small" />),
  renameFolder: new CustomMenuItem('Rename', <Edit fontSize="small" />),
  moveFolder: new CustomMenuItem('Move', <DriveFileMove fontSize="small" />),
  deleteFolder: new CustomMenuItem('Delete', <DeleteForever fontSize="small" />),
} as const;

/** The owner's menu of a file's grid tile. */
export const FILE_GRID_ITEMS: readonly CustomMenuItem[] = [
  MenuItems.openFile,
  MenuItems.shareFile,
  MenuItems.renameFile,
  MenuItems.moveFile,
  MenuItems.deleteFile,
];

/** The folder menu. */
export const FOLDER_ITEMS: readonly CustomMenuItem[] = [MenuItems.shareFolder, MenuItems.renameFolder, MenuItems.moveFolder, MenuItems.deleteFolder];

/** The long-press menu of a file's list row: "Share ", "Rename " and "Delete " for the owner, "Move " outside "Shared". */
export function fileListItems(owner: boolean, folderType: string): CustomMenuItem[] {
  const items: CustomMenuItem[] = [];
  if (owner) items.push(MenuItems.shareFile, MenuItems.renameFile);
  if (folderType !== 'Shared') items.push(MenuItems.moveFile);
  if (owner) items.push(MenuItems.deleteFile);
  return items;
}
