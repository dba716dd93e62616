// One folder below a kind: its sub-folders (grid or list) and its files, loaded 20 a page.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import GridView from '@mui/icons-material/GridView';
import ViewList from '@mui/icons-material/ViewList';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { pageRoute } from '../../../app/overlays';
import { useProvided } from '../../../app/registry';
import { standardHeaders } from '../../../app/request';
import { useCheckLoginSession } from '../../../app/session';
import type { DocumentFile } from '../../../shared/models/document_file';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { onWillPopUp, showCustomDialog } from '../../../shared/widgets/dialogs';
import { ItemNotFound } from '../../../shared/widgets/empty_states';
import { PagedListBody } from '../../../shared/widgets/list_states';
import { usePagedList } from '../../../shared/widgets/use_paged_list';
import { isIosUserAgent } from '../../../platform/device';
import { EfoldersBloc } from '../bloc/efolders_bloc';
import {
  CHANGE_FAILED_TITLE,
  EfolderChangeFailedState,
  EfolderCreatedState,
  EfolderDeletedState,
  EfolderDocumentCreatedState,
  EfolderDocumentLoading,
  EfolderRenamedState,
  GetDocsByFolderEvent,
  GetFoldersEvent,
  type EfoldersState,
} from '../bloc/efolders_events';
import type { Folder } from '../models/folder';
import { EFolderServices } from '../services/efolder_services';
import { openCreateNew } from '../widgets/create_sheets';
import { DropDownMenu } from '../widgets/drop_down_menu';
import { FOLDER_ITEMS } from '../widgets/menu_items';
import { MenuItemsFolder } from '../widgets/menu_items_folder';
import { CustomTileFileGrid, CustomTileFileList, CustomTileFolderGrid, CustomTileFolderList, TileGrid } from '../widgets/tiles';
import { scrollAreaSx } from './scroll_area';

/**
 * The paged list and the page request both take this value, so they agree on how long a full page
 * is.
 */
export const PAGE_SIZE = 20;

/**
 * The arrays here are passed by reference between stacked screens, so an edit made at one level is
 * seen by the level that handed the array over. Replacing one with a copy would cut that link.
 */
export interface ChildFolderScreenProps {
  /** The folder shown. */
  parentfolder: Folder;
  /** Its sub-folders: its children list itself, changed in place. */
  subFolders: Folder[];
  /** The folder one level up; the shown folder itself at the first level. */
  previousFolder: Folder;
  /**
   * Selects the kind in the request for files, and is the kind reloaded when a first-level screen
   * closes.
   */
  folderType: string;
  loggedUser: KuvoUser;
  /**
   * Handed down unchanged to each deeper level, and from there to the folder menu and the tiles.
   */
  mainFolders: Folder[];
  /** The list that holds the shown folder. */
  upperFolders: Folder[];
  /** The files of the level above. */
  upperFiles: DocumentFile[];
  /** Grid (true) or list layout at opening. */
  grid: boolean;
}

/** Applies a folder result to the sub-folder list in place; false when it is not this level's. */
export function applyFolderResult(state: EfoldersState, parent: Folder, subFolders: Folder[]): boolean {
  // Past this check the state is one of the three that carry a single `folder`; any other leaves
  // the list alone.
  if (!(state instanceof EfolderCreatedState || state instanceof EfolderRenamedState || state instanceof EfolderDeletedState)) return false;
  const folder = state.folder;
  // Compares the parent's id, so a result about the shown folder itself is refused here: its
  // parent is one level up.
  if (folder.parentId !== parent.folderId) return false;
  if (state instanceof EfolderCreatedState) {
    subFolders.unshift(folder);
  } else if (state instanceof EfolderRenamedState) {
    // Runs from the end so that a splice does not shift the entries still to be visited, and takes
    // out each record with that id. With [a, b] and a renamed b, index 1 is removed and the new
    // record goes in front: [b, a].
    for (let i = subFolders.length - 1; i >= 0; i--) if (subFolders[i].folderId === folder.folderId) subFolders.splice(i, 1);
    subFolders.unshift(folder);
  } else {
    // An equal record is preferred, and the id alone decides only when there is none. At most one
    // entry is removed.
    let index = subFolders.findIndex((f) => f.equals(folder));
    if (index < 0) index = subFolders.findIndex((f) => f.folderId === folder.folderId);
    // The check matters because a splice at -1 would remove the last entry.
    if (index >= 0) subFolders.splice(index, 1);
  }
  // Also true when a deleted folder was not in the list: the result still belonged to this level,
  // and the caller redraws.
  return true;
}

/**
 * Puts into the shown files, in place, those of a result list that are not shown yet (uploads, a
 * renamed record), each at its place in that list. Nothing leaves: the result may have been built
 * before the latest page landed.
 */
export function addNewFiles(shown: readonly DocumentFile[], result: readonly DocumentFile[], insert: (file: DocumentFile, index: number) => void): boolean {
  // Files are told apart by `docAttachId` alone. Ids are added to the set as files go in, so one
  // that occurs twice in the result is inserted once.
  const present = new Set(shown.map((file) => file.docAttachId));
  let added = false;
  result.forEach((file, index) => {
    if (present.has(file.docAttachId)) return;
    present.add(file.docAttachId);
    // The length is read again for each file, since earlier inserts may have lengthened the list.
    // With [a, b] shown and [n, a, b] as the result, n goes in at 0; a new file at index 5 of a
    // longer result is put at the end instead.
    insert(file, Math.min(index, shown.length));
    added = true;
  });
  // False tells the caller that no insert took place, so it must ask for a redraw itself.
  return added;
}

/**
 * Sub-folders come from the opener's array, while files are fetched here page by page. Results of
 * changes arrive through the bloc subscription, which edits both lists. Opening a sub-folder
 * pushes this same component again, with this level's lists as the upper ones.
 */
export function ChildFolderScreen(props: ChildFolderScreenProps) {
  const { parentfolder, subFolders, previousFolder, folderType, loggedUser, mainFolders, upperFolders, upperFiles } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useProvided(EfoldersBloc);
  const [grid, setGrid] = useState(props.grid);
  const [uploading, setUploading] = useState(false);
  // `subFolders` is changed in place, so its reference stays the same and React would see no
  // reason to render; raising this counter forces it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = usePagedList<DocumentFile>({
    pageSize: PAGE_SIZE,
    // The same id that `addNewFiles` compares and `onFileMoved` removes by, so the three agree on
    // what one file is.
    keyOf: (file) => file.docAttachId,
    restartKey: parentfolder.folderId,
    // The headers are asked for again with each page instead of being kept from the first one.
    fetchPage: async (page) => new EFolderServices().getFolderFilesPage(folderType, parentfolder.folderId, page, PAGE_SIZE, await standardHeaders()),
    firstFailure: '',
    moreFailure: '',
  });
  const { items: fileList, insert, changed } = list;
  // The opener marks a first-level screen by passing the folder itself as its previous folder, as
  // `ContentFolder` does. `openSubFolder` passes the parent instead, so deeper levels give false.
  const firstLevel = parentfolder.folderId === previousFolder.folderId;
  // Shared by the three ways of closing: the back button, the will-pop handler and the popped
  // route. A ref keeps its value across renders, and setting it causes none.
  const reloaded = useRef(false);
  useCheckLoginSession();

  /** The kind reloads once, whatever closes a first-level screen. */
  const reloadKind = useCallback(() => {
    if (reloaded.current) return;
    // Set before the event is added, so a second closing path that runs straight after finds it
    // set and sends nothing.
    reloaded.current = true;
    void bloc.add(new GetFoldersEvent(folderType, loggedUser.departmentId));
  }, [bloc, folderType, loggedUser.departmentId]);
  useEffect(() => {
    if (!firstLevel) return;
    // A promise callback cannot be withdrawn, so this flag silences the one left by an effect run
    // that has been cleaned up. Without it a dependency change would leave two live callbacks on
    // the same route.
    let active = true;
    void route.popped.then(() => {
      if (active) reloadKind();
    });
    return () => {
      active = false;
    };
  }, [firstLevel, route, reloadKind]);

  useWillPop(() =>
    onWillPopUp(navigator, {
      parentfolder,
      previousFolder,
      folderType,
      loggedUser,
      // Goes through `reloadKind`, so a reload asked for here counts towards the single one
      // allowed.
      addGetFoldersEvent: () => reloadKind(),
    }),
  );

  // Each state is applied once, here; the lists change in place and the screen redraws.
  useEffect(
    () =>
      bloc.subscribe((state) => {
        // an upload runs from its loading state until its files come back or it fails
        if (state instanceof EfolderDocumentLoading) setUploading(true);
        else if (state instanceof EfolderDocumentCreatedState || state instanceof EfolderChangeFailedState) setUploading(false);
        // Tried first because it both tests and applies the folder result. A false return has
        // changed nothing, so the state can go on to the failure and file checks.
        if (applyFolderResult(state, parentfolder, subFolders)) redraw();
        else if (state instanceof EfolderChangeFailedState) {
          // Levels lower in the stack may be subscribed as well; only the route in front opens the
          // dialog, so one failure is not reported once per level.
          if (route.isCurrent) showCustomDialog(navigator, CHANGE_FAILED_TITLE, state.message);
        } else if (state instanceof EfolderDocumentCreatedState && state.folderId === parentfolder.folderId) {
          // When each returned file is already shown nothing is inserted, and `changed` is called
          // in its place so that the list is still drawn again.
          if (!addNewFiles(fileList, state.files, insert)) changed();
        }
      }),
    [bloc, parentfolder, subFolders, navigator, route, fileList, insert, changed],
  );

  // At the first level the kind's folders are loaded again; deeper down only the documents event
  // is sent. Calling `reloadKind` before the pop sets its flag, so the route's popped callback
  // adds no second reload.
  const back = () => {
    if (firstLevel) reloadKind();
    else void bloc.add(new GetDocsByFolderEvent());
    navigator.pop();
  };
  // A user without an id is never the owner, even if the folder's creator were undefined too. The
  // folder menu in the bar depends on this.
  const owner = loggedUser.id !== undefined && loggedUser.id === parentfolder.createBy;
  const ios = isIosUserAgent();
  const onAdd = () => openCreateNew(navigator, folderType, parentfolder, list.items);
  const onFileMoved = (file: DocumentFile) => list.remove(file.docAttachId);
  // The shown folder becomes `previousFolder` of the next screen, which therefore is not first
  // level. The layout in use at the tap is only its starting value: switching it there does not
  // change this screen.
  const openSubFolder = (folder: Folder) =>
    void navigator.push(
      pageRoute(() => (
        <ChildFolderScreen
          parentfolder={folder}
          subFolders={(folder.children as Folder[] | undefined) ?? []}
          previousFolder={parentfolder}
          folderType={folderType}
          loggedUser={loggedUser}
          mainFolders={mainFolders}
          upperFolders={subFolders}
          upperFiles={list.items}
          grid={grid}
        />
      )),
    );

  // The "No data found" message needs all of these: no sub-folders, a ready list, no files and no
  // error from a later page. The file area is left out only when the list is ready, empty and free
  // of such an error, so loading and failures still have a place to appear.
  return (
    <Box data-testid="child-folder-screen" data-folder={parentfolder.folderId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'white', position: 'relative' }}>
      <AppBarTop
        padded={false}
        title={parentfolder.title}
        onBack={back}
        actions={
          <>
            {ios && (
              <IconButton aria-label="Add" onClick={onAdd}>
                <AddIcon />
              </IconButton>
            )}
            {owner && (
              <DropDownMenu
                items={FOLDER_ITEMS}
                label="Folder menu"
                onChanged={(item) =>
                  MenuItemsFolder.onChanged({
                    mainFolders,
                    navigator,
                    files: list.items,
                    folder: parentfolder,
                    folderType,
                    subFolder: true,
                    item,
                    user: loggedUser,
                    upperFiles,
                    upperFolders,
                    filesFolderId: parentfolder.folderId,
                  })
                }
              />
            )}
          </>
        }
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
        <IconButton aria-label={grid ? 'List layout' : 'Grid layout'} onClick={() => setGrid((g) => !g)}>
          {grid ? <ViewList /> : <GridView />}
        </IconButton>
      </Box>
      {uploading && <LinearProgress aria-label="Uploading" />}
      <Box sx={scrollAreaSx}>
        {subFolders.length === 0 && list.status === 'ready' && fileList.length === 0 && list.moreError === undefined && (
          <ItemNotFound item={parentfolder.title} message="No data found" />
        )}
        {subFolders.length > 0 &&
          (grid ? (
            <TileGrid label="Folders">
              {subFolders.map((folder) => (
                <CustomTileFolderGrid
                  key={folder.folderId}
                  folder={folder}
                  onTap={() => openSubFolder(folder)}
                  folderType={folderType}
                  user={loggedUser}
                  mainFolders={mainFolders}
                  upperFolders={upperFolders}
                  upperFiles={upperFiles}
                  files={fileList}
                  subFolder
                />
              ))}
            </TileGrid>
          ) : (
            <Box role="list" aria-label="Folders">
              {subFolders.map((folder) => (
                <CustomTileFolderList key={folder.folderId} title={folder.title} count={folder.files} onTap={() => openSubFolder(folder)} />
              ))}
            </Box>
          ))}
        {list.status === 'ready' && fileList.length === 0 && list.moreError === undefined ? null : (
          <Box sx={{ height: '80vh', display: 'flex', flexDirection: 'column' }}>
            <Box ref={list.scrollRef} data-testid="file-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <PagedListBody list={list} empty={null}>
                {grid ? (
                  <TileGrid label="Files">
                    {fileList.map((file) => (
                      <CustomTileFileGrid key={file.docAttachId} file={file} folder={parentfolder} folderType={folderType} user={loggedUser} mainFolders={mainFolders} files={fileList} onFileMoved={onFileMoved} />
                    ))}
                  </TileGrid>
                ) : (
                  <Box role="list" aria-label="Files">
                    {fileList.map((file) => (
                      <CustomTileFileList key={file.docAttachId} file={file} folder={parentfolder} folderType={folderType} user={loggedUser} mainFolders={mainFolders} files={fileList} onFileMoved={onFileMoved} />
                    ))}
                  </Box>
                )}
              </PagedListBody>
            </Box>
          </Box>
        )}
      </Box>
      {!ios && (
        <Fab color="primary" aria-label="Add" onClick={onAdd} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
}
