// The folders and files at the top of a kind, and those shared with the user.
import Box from '@mui/material/Box';
import { useNavigator } from '../../../app/navigator_view';
import { pageRoute } from '../../../app/overlays';
import type { DocumentFile } from '../../../shared/models/document_file';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { Folder, SharedFolder } from '../models/folder';
import { CustomTileFileGrid, CustomTileFolderGrid, CustomTileSharedFolderGrid, TileGrid } from '../widgets/tiles';
import { ChildFolderScreen } from './child_folder_screen';
import { ChildSharedFolderScreen } from './child_shared_folder_screen';

/**
 * One array serves each first-level screen opened from here, as there is no level above with
 * files. It must stay empty, since anything added would turn up in the other screens too.
 */
const NO_FILES: DocumentFile[] = [];

/**
 * The caller decides what is shown: a kind's full content, or only the folders found by a search
 * with an empty file list.
 */
export interface ContentFolderProps {
  /**
   * Also handed to the opened screen and the tiles as the list that holds the folder.
   */
  folders: Folder[];
  folderType: string;
  user: KuvoUser;
  /** Handed on to the tiles and the sub-folder screens as the main folder list. */
  mainFolders: Folder[];
  files: DocumentFile[];
}

/**
 * Draws the folder tiles first and the file tiles after them; tapping a folder opens
 * `ChildFolderScreen` on its children.
 */
export function ContentFolder({ folders, folderType, user, mainFolders, files }: ContentFolderProps) {
  const navigator = useNavigator();
  // The folder is passed as its own `previousFolder`. The equal ids mark the new screen as first
  // level, which makes it reload the kind when it closes.
  const open = (folder: Folder) =>
    void navigator.push(
      pageRoute(() => (
        <ChildFolderScreen
          parentfolder={folder}
          subFolders={(folder.children as Folder[] | undefined) ?? []}
          previousFolder={folder}
          folderType={folderType}
          loggedUser={user}
          mainFolders={mainFolders}
          upperFolders={folders}
          upperFiles={NO_FILES}
          grid
        />
      )),
    );
  // A section without entries is left out with its grid. With both empty the box is blank, so
  // `FolderScreen` checks for that first and shows its own message.
  return (
    <Box>
      {folders.length > 0 && (
        <TileGrid label="Folders">
          {folders.map((folder) => (
            <CustomTileFolderGrid
              key={folder.folderId}
              folder={folder}
              onTap={() => open(folder)}
              folderType={folderType}
              user={user}
              mainFolders={mainFolders}
              upperFolders={folders}
              upperFiles={[]}
              files={files}
              subFolder={false}
            />
          ))}
        </TileGrid>
      )}
      {files.length > 0 && (
        <TileGrid label="Files">
          {files.map((file) => (
            <CustomTileFileGrid key={file.docAttachId} file={file} folderType={folderType} user={user} mainFolders={mainFolders} files={files} />
          ))}
        </TileGrid>
      )}
    </Box>
  );
}

/**
 * The shared counterpart of the props above, without a main folder list.
 */
export interface ContentSharedFolderProps {
  sharedFolders: readonly SharedFolder[];
  folderType: string;
  user: KuvoUser;
  sharedFiles: DocumentFile[];
}

/**
 * Its folder tiles open `ChildSharedFolderScreen`, which needs no parent or upper lists. The file
 * tiles get an empty main folder list.
 */
export function ContentSharedFolder({ sharedFolders, folderType, user, sharedFiles }: ContentSharedFolderProps) {
  const navigator = useNavigator();
  return (
    <Box>
      {sharedFolders.length > 0 && (
        <TileGrid label="Folders">
          {sharedFolders.map((folder) => (
            <CustomTileSharedFolderGrid
              key={folder.folderId}
              folder={folder}
              onTap={() =>
                void navigator.push(pageRoute(() => <ChildSharedFolderScreen sharedFolder={folder} folderType={folderType} loggedUser={user} grid />))
              }
            />
          ))}
        </TileGrid>
      )}
      {sharedFiles.length > 0 && (
        <TileGrid label="Files">
          {sharedFiles.map((file) => (
            <CustomTileFileGrid key={file.docAttachId} file={file} folderType={folderType} user={user} mainFolders={[]} files={sharedFiles} />
          ))}
        </TileGrid>
      )}
    </Box>
  );
}
