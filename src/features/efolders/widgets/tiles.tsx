// The tiles and rows of one file or folder on the e-folder screens, and the tiles of the e-folders home.
import { useId, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FolderIcon from '@mui/icons-material/Folder';
import { useNavigator } from '../../../app/navigator_view';
import type { DocumentFile } from '../../../shared/models/document_file';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { CustomMenuItem } from '../../../shared/widgets/custom_menu_item';
import { useLongPress } from '../../../shared/widgets/kuvo_user_widget';
import { SingleLigneText, lineClamp } from '../../../shared/widgets/texts';
import { dateToStringYear, timeToString } from '../../../utils/date_helpers';
import { assetUrl, FileExtension } from '../../../utils/file_extension';
import { formatBytes } from '../../../utils/text_helpers';
import type { Folder, SharedFolder } from '../models/folder';
import { DropDownMenu, MenuPopup, useMenuChoice } from './drop_down_menu';
import { FILE_GRID_ITEMS, fileListItems } from './menu_items';
import { MenuItemsFolder } from './menu_items_folder';
import { OnFolderDropDown } from './on_folder_drop_down';
import { openingFile } from './opening_file';

export { CustomTileFolderList } from './folder_list_tile';

/**
 * Draws files and folders as grid tiles or list rows and connects taps and menus to their actions.
 * A tap on a file goes to `openingFile`, a tap on a folder to the caller's `onTap`. Menu choices
 * on files run through `useFileMenu` and those on folders through `OnFolderDropDown`; both end in
 * `MenuItemsFolder.onChanged`. Ownership, the user's id matched against the item's creator,
 * decides which menu entries appear. The tiles keep no copy of the lists they are given, but hand
 * them on to the actions.
 */
const GREY = 'rgba(0, 0, 0, 0.54)';

/** The size of a file whose docSize is a decimal text; nothing for any other docSize. */
export function fileSizeText(docSize: string): string | undefined {
  // The whole text must be digits: "2048" is formatted as the number 2048, while "", "12.5" and "2
  // KB" give undefined, and the tiles then leave the size out.
  return /^\d+$/.test(docSize) ? formatBytes(Number(docSize)) : undefined;
}

export function NameFolderOrFile({ name }: { name: string }) {
  return (
    <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, textAlign: 'center', wordBreak: 'break-word', ...lineClamp(2) }}>
      {name}
    </Typography>
  );
}

function SmallGrey({ text }: { text: string }) {
  return <Typography component="span" sx={{ fontSize: 11, color: GREY }}>{text}</Typography>;
}

/** What a file tile shows beside the name: the tile's description, so its name stays the file's name. */
function Details({ id, children }: { id: string; children: ReactNode }) {
  // `display: contents` creates no box, so the children take part in the parent's layout directly.
  // aria-hidden keeps the text from being read on its own, yet an aria-describedby that points to
  // `id` still picks it up.
  return (
    <Box component="span" id={id} aria-hidden sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}

function FolderPicture({ size = 56 }: { size?: number }) {
  // The height is four fifths of the width, 44.8 for the default 56. The empty alt marks the
  // picture as decoration, since the tile already carries the folder's name.
  return <img src={assetUrl('assets/icons/folder_icon.svg')} alt="" draggable={false} style={{ width: size, height: size * 0.8, objectFit: 'contain' }} />;
}

/** A grid of tiles, three to a row. */
export function TileGrid({ children, label }: { children: ReactNode; label: string }) {
  // The minimum of 0 lets a column shrink below its content's width; with a plain `1fr` a long
  // name could widen its column and upset the three equal parts.
  return (
    <Box role="list" aria-label={label} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, p: 1 }}>
      {children}
    </Box>
  );
}

export interface FileTileProps {
  file: DocumentFile;
  /** The folder that holds the file; absent at the top of a kind. */
  folder?: Folder;
  /**
   * Goes to the menu actions; a tap goes by the file's own `folderType` instead.
   */
  folderType: string;
  user: KuvoUser;
  /**
   * The first level of the move sheet's destinations.
   */
  mainFolders: Folder[];
  files: DocumentFile[];
  /** Told once the file has moved out of the list it is shown in. */
  onFileMoved?: (file: DocumentFile) => void;
}

/**
 * Shared by the grid tile and the list row, so both menus run the same actions. The upper lists
 * are empty because a file's actions don't need the surrounding folders: of these only rename
 * passes `upperFolders` on, into its event.
 */
function useFileMenu({ file, folder, folderType, user, mainFolders, files, onFileMoved }: FileTileProps) {
  const navigator = useNavigator();
  return (item: CustomMenuItem) =>
    MenuItemsFolder.onChanged({
      mainFolders,
      file,
      navigator,
      files,
      folder,
      folderType,
      subFolder: true,
      item,
      user,
      upperFiles: [],
      upperFolders: [],
      onFileMoved,
    });
}

export function CustomTileFileGrid(props: FileTileProps) {
  const { file, user } = props;
  // The undefined check matters: without it, a user with no id would own each file that has no
  // creator.
  const owner = user.id !== undefined && user.id === file.createdBy;
  const onChanged = useFileMenu(props);
  const size = fileSizeText(file.docSize);
  const details = useId();
  // The menu is a sibling of the tap button, not its child, because buttons must not be nested and
  // a menu tap must not open the file. The right padding, present for owners only, keeps the name
  // and size clear of the menu laid over the corner.
  return (
    <Box role="listitem" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', p: 0.5 }}>
      <ButtonBase
        aria-label={file.docName}
        aria-describedby={size !== undefined ? details : undefined}
        onClick={() => void openingFile(file.docPath, file.folderType)}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', borderRadius: 1, gap: 0.5 }}
      >
        <Box sx={{ width: 48, height: 56 }}>
          <FileExtension extension={file.docExtension} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', width: '100%', pr: owner ? 3 : 0 }}>
          <NameFolderOrFile name={file.docName} />
        </Box>
      </ButtonBase>
      {size !== undefined && (
        <Box component="span" id={details} sx={{ pr: owner ? 3 : 0 }}>
          <SmallGrey text={size} />
        </Box>
      )}
      {owner && (
        <Box sx={{ position: 'absolute', right: 0, top: 58 }}>
          <DropDownMenu items={FILE_GRID_ITEMS} onChanged={onChanged} label={`Menu of ${file.docName}`} size={20} />
        </Box>
      )}
    </Box>
  );
}

export function CustomTileFileList(props: FileTileProps) {
  const { file, user, folderType } = props;
  const owner = user.id !== undefined && user.id === file.createdBy;
  // Can be empty: a non-owner gets no entry in "Shared" and just "Move " elsewhere, while an owner
  // gets three entries in "Shared" and four elsewhere.
  const items = fileListItems(owner, folderType);
  const details = useId();
  const onChanged = useFileMenu(props);
  const menu = useMenuChoice(onChanged);
  // The popup's anchor for a long press, whose callback is given no element.
  const row = useRef<HTMLElement | null>(null);
  // The first callback answers the long press with the menu, the second the plain tap by opening
  // the file.
  const press = useLongPress(
    () => {
      // With no entries a long press does nothing, rather than open an empty popup.
      if (items.length > 0 && row.current) menu.open(row.current);
    },
    () => void openingFile(file.docPath, file.folderType),
  );
  const size = fileSizeText(file.docSize);
  // The description lists the size before the date and time, and drops the size's id when there is
  // no size, so it doesn't point to a missing element.
  return (
    <Box role="listitem">
      <Box
        ref={row}
        role="button"
        tabIndex={0}
        aria-label={file.docName}
        aria-describedby={size !== undefined ? `${details}-size ${details}` : details}
        {...press}
        onKeyDown={(event) => {
          // The row is a plain box with a button role, so the browser doesn't turn Enter into a
          // click for it.
          if (event.key === 'Enter') void openingFile(file.docPath, file.folderType);
          // The keyboard's way to the long-press menu: the menu key or Shift+F10, again only when
          // there are entries.
          if ((event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) && items.length > 0) menu.open(event.currentTarget);
        }}
        sx={{ height: 50, display: 'flex', alignItems: 'center', gap: 1, px: 1, cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none', touchAction: 'pan-y' }}
      >
        <Box sx={{ width: 30, height: 36, flexShrink: 0 }}>
          <FileExtension extension={file.docExtension} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SingleLigneText text={file.docName} maxLength={25} />
          {size !== undefined && (
            <Details id={`${details}-size`}>
              <SmallGrey text={size} />
            </Details>
          )}
        </Box>
        <Details id={details}>
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', fontSize: 11, whiteSpace: 'pre' }}>
            <span>{`${dateToStringYear(file.createdDate)} `}</span>
            <span>{` ${timeToString(file.createdDate)}`}</span>
          </Box>
        </Details>
      </Box>
      <Divider />
      <MenuPopup menu={menu} items={items} />
    </Box>
  );
}

export interface FolderGridTileProps {
  folder: Folder;
  onTap: () => void;
  folderType: string;
  user: KuvoUser;
  mainFolders: Folder[];
  /**
   * Used by the rename and delete events; `upperFiles` goes to delete only, `files` to rename
   * only.
   */
  upperFolders: Folder[];
  upperFiles: DocumentFile[];
  files: DocumentFile[];
  subFolder: boolean;
}

export function CustomTileFolderGrid({ folder, onTap, folderType, user, mainFolders, upperFolders, upperFiles, files, subFolder }: FolderGridTileProps) {
  const owner = user.id !== undefined && user.id === folder.createBy;
  // As on the file tile, the menu stands beside the tap button and not inside it. It is rendered
  // for the folder's creator only, and the name gets its right padding under the same condition.
  return (
    <Box role="listitem" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', p: 0.5 }}>
      <ButtonBase
        aria-label={folder.title}
        onClick={onTap}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', borderRadius: 1, gap: 0.5 }}
      >
        <FolderPicture />
        <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%', pr: owner ? 3 : 0 }}>
          <NameFolderOrFile name={folder.title} />
        </Box>
        <SmallGrey text={`${folder.files} items`} />
      </ButtonBase>
      {owner && (
        <Box sx={{ position: 'absolute', right: 0, top: 46 }}>
          <OnFolderDropDown
            folderType={folderType}
            folder={folder}
            user={user}
            mainFolders={mainFolders}
            upperFolders={upperFolders}
            upperFiles={upperFiles}
            files={files}
            subFolder={subFolder}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Has a tap but no menu, so it needs neither the user nor the surrounding lists.
 */
export function CustomTileSharedFolderGrid({ folder, onTap }: { folder: SharedFolder; onTap: () => void }) {
  return (
    <Box role="listitem">
      <ButtonBase
        aria-label={folder.folderName}
        onClick={onTap}
        sx={{ width: '100%', bgcolor: 'white', borderRadius: 2, boxShadow: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 1, gap: 0.5 }}
      >
        <FolderPicture />
        <NameFolderOrFile name={folder.folderName} />
        <SmallGrey text={`${folder.files} items`} />
      </ButtonBase>
    </Box>
  );
}

/** One kind's row on the e-folders home. */
export function CustomTileMainFolder({ label, onTap, last, color }: { label: string; onTap: () => void; last: boolean; color: string }) {
  // The divider separates rows, so the last row goes without one. `color` tints the folder icon
  // alone.
  return (
    <Box>
      <ButtonBase onClick={onTap} sx={{ width: '100%', height: 56, display: 'flex', alignItems: 'center', gap: 2, px: 2, justifyContent: 'flex-start' }}>
        <FolderIcon sx={{ fontSize: 40, color }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15 }}>{label}</Typography>
        <ChevronRight sx={{ color: GREY }} />
      </ButtonBase>
      {!last && <Divider />}
    </Box>
  );
}
