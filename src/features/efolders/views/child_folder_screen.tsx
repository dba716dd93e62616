// One folder below a kind: its sub-folders (grid or list) and its files, loaded 20 a page.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import GridView from '@mui/icons-material/GridView';
import ViewList from '@mui/icons-material/ViewList';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { pageRoute } from '../../../app/overlays';
import { useProvided } from '../../../app/registry';
import { standardHeaders } from '../../../app/request';
import { useCheckLoginSession } from '../../../app/session';
import { customOrangeColor } from '../../../app/theme';
import type { DocumentFile } from '../../../shared/models/document_file';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { onWillPopUp, showCustomDialog } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { isIosUserAgent } from '../../../platform/device';
import { log } from '../../../platform/logger';
import { EfoldersBloc } from '../bloc/efolders_bloc';
import {
  CHANGE_FAILED_TITLE,
  EfolderChangeFailedState,
  EfolderCreatedState,
  EfolderDeletedState,
  EfolderDocumentCreatedState,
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

export const PAGE_SIZE = 20;
/** A further page is asked for when the file list is scrolled to less than this before its end. */
export const LOAD_MORE_EXTENT = 300;

export interface ChildFolderScreenProps {
  /** The folder shown. */
  parentfolder: Folder;
  /** Its sub-folders: its children list itself, changed in place. */
  subFolders: Folder[];
  /** The folder one level up; the shown folder itself at the first level. */
  previousFolder: Folder;
  folderType: string;
  loggedUser: KuvoUser;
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
  if (!(state instanceof EfolderCreatedState || state instanceof EfolderRenamedState || state instanceof EfolderDeletedState)) return false;
  const folder = state.folder;
  if (folder.parentId !== parent.folderId) return false;
  if (state instanceof EfolderCreatedState) {
    subFolders.unshift(folder);
  } else if (state instanceof EfolderRenamedState) {
    for (let i = subFolders.length - 1; i >= 0; i--) if (subFolders[i].folderId === folder.folderId) subFolders.splice(i, 1);
    subFolders.unshift(folder);
  } else {
    let index = subFolders.findIndex((f) => f.equals(folder));
    if (index < 0) index = subFolders.findIndex((f) => f.folderId === folder.folderId);
    if (index >= 0) subFolders.splice(index, 1);
  }
  return true;
}

/** Pixels of the list beyond its visible end. */
function extentAfter(element: HTMLElement): number {
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}

export function ChildFolderScreen(props: ChildFolderScreenProps) {
  const { parentfolder, subFolders, previousFolder, folderType, loggedUser, mainFolders, upperFolders, upperFiles } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useProvided(EfoldersBloc);
  const [grid, setGrid] = useState(props.grid);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const files = useRef<DocumentFile[]>([]);
  const paging = useRef({ page: 0, more: true, firstLoad: false, loadingMore: false, requesting: false });
  const listRef = useRef<HTMLElement | null>(null);
  const firstLevel = parentfolder.folderId === previousFolder.folderId;
  const reloaded = useRef(false);
  useCheckLoginSession();

  /** The kind reloads once, whatever closes a first-level screen. */
  const reloadKind = useCallback(() => {
    if (reloaded.current) return;
    reloaded.current = true;
    void bloc.add(new GetFoldersEvent(folderType, loggedUser.departmentId));
  }, [bloc, folderType, loggedUser.departmentId]);
  useEffect(() => {
    if (!firstLevel) return;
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
      addGetFoldersEvent: () => reloadKind(),
    }),
  );

  // Each state is applied once, here; the lists change in place and the screen redraws.
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (applyFolderResult(state, parentfolder, subFolders)) redraw();
        else if (state instanceof EfolderChangeFailedState) {
          if (route.isCurrent) showCustomDialog(navigator, CHANGE_FAILED_TITLE, state.message);
        } else if (state instanceof EfolderDocumentCreatedState && state.folderId === parentfolder.folderId) {
          files.current = state.files as DocumentFile[];
          redraw();
        }
      }),
    [bloc, parentfolder, subFolders, navigator, route],
  );

  const request = useCallback(
    (page: number, headers: Record<string, string>) =>
      new EFolderServices().getFolderFilesPage(folderType, parentfolder.folderId, page, PAGE_SIZE, headers),
    [folderType, parentfolder.folderId],
  );

  const loadMore = useCallback(async () => {
    const state = paging.current;
    const list = listRef.current;
    if (!state.more || state.firstLoad || state.loadingMore || state.requesting || !list) return;
    if (extentAfter(list) >= LOAD_MORE_EXTENT) return;
    state.requesting = true;
    let headers: Record<string, string>;
    try {
      headers = await standardHeaders();
    } catch (error) {
      log(String(error));
      state.requesting = false;
      return;
    }
    state.loadingMore = true;
    state.page += 1;
    redraw();
    try {
      const page = await request(state.page, headers);
      if (page.length > 0) files.current = [...files.current, ...page];
      else state.more = false;
    } catch (error) {
      log(String(error));
    }
    state.loadingMore = false;
    state.requesting = false;
    redraw();
  }, [request]);

  useEffect(() => {
    let active = true;
    void (async () => {
      let headers: Record<string, string>;
      try {
        headers = await standardHeaders();
      } catch (error) {
        log(String(error));
        return;
      }
      if (!active) return;
      paging.current.firstLoad = true;
      redraw();
      try {
        const page = await request(0, headers);
        if (active && page.length > 0) files.current = page;
      } catch (error) {
        log(String(error));
      }
      paging.current.firstLoad = false;
      if (active) redraw();
    })();
    return () => {
      active = false;
    };
  }, [request]);

  // The load-more rule is checked on scroll, after each page lands and when the list's size changes.
  const fileCount = files.current.length;
  const { firstLoad, loadingMore, more } = paging.current;
  useEffect(() => {
    void loadMore();
  }, [fileCount, firstLoad, loadingMore, grid, loadMore]);
  const attachList = useCallback(
    (element: HTMLElement | null) => {
      listRef.current = element;
      if (!element) return;
      const onScroll = () => void loadMore();
      element.addEventListener('scroll', onScroll, { passive: true });
      const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => void loadMore());
      observer?.observe(element);
      return () => {
        element.removeEventListener('scroll', onScroll);
        observer?.disconnect();
      };
    },
    [loadMore],
  );

  const back = () => {
    if (firstLevel) reloadKind();
    else void bloc.add(new GetDocsByFolderEvent());
    navigator.pop();
  };
  const owner = loggedUser.id !== undefined && loggedUser.id === parentfolder.createBy;
  const ios = isIosUserAgent();
  const onAdd = () => openCreateNew(navigator, folderType, parentfolder, files.current);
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
          upperFiles={files.current}
          grid={grid}
        />
      )),
    );

  const fileList = files.current;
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
                    files: files.current,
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
      <Box sx={scrollAreaSx}>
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
        {firstLoad ? (
          <CustomCircularProgress />
        ) : (
          fileList.length > 0 && (
            <Box sx={{ height: '80vh', display: 'flex', flexDirection: 'column' }}>
              <Box ref={attachList} data-testid="file-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
                {grid ? (
                  <TileGrid label="Files">
                    {fileList.map((file) => (
                      <CustomTileFileGrid key={file.docAttachId} file={file} folder={parentfolder} folderType={folderType} user={loggedUser} mainFolders={mainFolders} files={fileList} />
                    ))}
                  </TileGrid>
                ) : (
                  <Box role="list" aria-label="Files">
                    {fileList.map((file) => (
                      <CustomTileFileList key={file.docAttachId} file={file} folder={parentfolder} folderType={folderType} user={loggedUser} mainFolders={mainFolders} files={fileList} />
                    ))}
                  </Box>
                )}
              </Box>
              {loadingMore && <CustomCircularProgress />}
              {!more && (
                <Box sx={{ bgcolor: customOrangeColor, py: 1 }}>
                  <Typography align="center" sx={{ fontSize: 13 }}>
                    Scrolling down is done!
                  </Typography>
                </Box>
              )}
            </Box>
          )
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
