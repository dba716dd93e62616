// A shared folder: its name, and the folders shared with the user as tiles.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import GridView from '@mui/icons-material/GridView';
import ViewList from '@mui/icons-material/ViewList';
import { useNavigator, useWillPop } from '../../../app/navigator_view';
import { pageRoute } from '../../../app/overlays';
import { useProvided } from '../../../app/registry';
import { useCheckLoginSession } from '../../../app/session';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { onWillPopUp } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { lineClamp } from '../../../shared/widgets/texts';
import { EfoldersBloc } from '../bloc/efolders_bloc';
import {
  EfolderDocumentLoading,
  EfolderSharedState,
  GetDocsByFolderEvent,
  GetFoldersEvent,
  type EfoldersState,
} from '../bloc/efolders_events';
import type { SharedFolder } from '../models/folder';
import { DropDownMenu } from '../widgets/drop_down_menu';
import { FOLDER_ITEMS } from '../widgets/menu_items';
import { CustomTileSharedFolderGrid, TileGrid } from '../widgets/tiles';
import { scrollAreaSx } from './scroll_area';

/**
 * What the opener hands over; the folders to show are not among it, as they are read from the
 * bloc's shared states.
 */
export interface ChildSharedFolderScreenProps {
  /**
   * Supplies the title in the bar; its id is not used to choose the tiles.
   */
  sharedFolder: SharedFolder;
  /**
   * The kind loaded again on the way back, and passed on to each nested screen.
   */
  folderType: string;
  /**
   * The department id is needed for the reload in `back`.
   */
  loggedUser: KuvoUser;
  /**
   * Only the starting value: the button changes a local copy, and that copy is what the next
   * screen starts with.
   */
  grid: boolean;
}

/**
 * Takes its tiles from the latest `EfolderSharedState` and asks for the documents as it opens. A
 * tapped tile pushes this same component with the tapped folder, so nesting has no fixed depth.
 */
export function ChildSharedFolderScreen({ sharedFolder, folderType, loggedUser, grid: startGrid }: ChildSharedFolderScreenProps) {
  const navigator = useNavigator();
  const bloc = useProvided(EfoldersBloc);
  const [grid, setGrid] = useState(startGrid);
  // The shared folders on show when it opened, then those of each later shared state.
  const [shown, setShown] = useState<EfolderSharedState | undefined>(() => (bloc.state instanceof EfolderSharedState ? bloc.state : undefined));
  // Kept apart from `shown`, so the progress ring appears below the tiles already there and does
  // not replace them.
  const [loading, setLoading] = useState(false);
  useCheckLoginSession();
  useWillPop(() => onWillPopUp(navigator));
  // The function returned by `subscribe` serves as the effect's cleanup, so the screen stops
  // listening when it goes away or the bloc changes.
  useEffect(() => {
    void bloc.add(new GetDocsByFolderEvent());
    return bloc.subscribe((state: EfoldersState) => {
      // Other states leave the last shared folders on show.
      if (state instanceof EfolderSharedState) setShown(state);
      // Worked out anew for each state: a loading state turns the ring on, and whatever state
      // follows turns it off, a failure included.
      setLoading(state instanceof EfolderDocumentLoading);
    });
  }, [bloc]);

  // Both events are sent before the pop and neither is waited for, so the screen closes at once
  // while the kind's folders load again for the one below.
  const back = () => {
    void bloc.add(new GetFoldersEvent(folderType, loggedUser.departmentId));
    void bloc.add(new GetDocsByFolderEvent());
    navigator.pop();
  };
  // Until a shared state has been seen this is empty, and the tile grid is left out.
  const folders = shown?.sharedFolders ?? [];
  return (
    <Box data-testid="child-shared-folder-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <IconButton aria-label="Back" onClick={back} sx={{ color: 'white' }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: 'white', fontSize: 18, m: 0, ...lineClamp(2) }}>
            {sharedFolder.folderName}
          </Typography>
          <DropDownMenu items={FOLDER_ITEMS} onChanged={() => {}} label="Folder menu" color="white" size={35} />
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
        <IconButton aria-label={grid ? 'List layout' : 'Grid layout'} onClick={() => setGrid((g) => !g)}>
          {grid ? <ViewList /> : <GridView />}
        </IconButton>
      </Box>
      <Box sx={{ ...scrollAreaSx, maxHeight: '84vh' }}>
        {folders.length > 0 && (
          <TileGrid label="Folders">
            {folders.map((folder) => (
              <CustomTileSharedFolderGrid
                key={folder.folderId}
                folder={folder}
                onTap={() =>
                  void navigator.push(pageRoute(() => <ChildSharedFolderScreen sharedFolder={folder} folderType={folderType} loggedUser={loggedUser} grid={grid} />))
                }
              />
            ))}
          </TileGrid>
        )}
        {loading && <CustomCircularProgress />}
      </Box>
    </Box>
  );
}
