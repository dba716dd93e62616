// The move sheet: a navigator of its own walks down the kind's folder tree inside the sheet, and
// "Move here" moves the folder or file into the folder shown.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { KRoute, NavigatorState, type RouteSettings } from '../../../app/navigator';
import { NavigatorView, useNavigator, useRoute } from '../../../app/navigator_view';
import { pageRoute, showDialog } from '../../../app/overlays';
import { checkLoginSession } from '../../../app/session';
import type { DocumentFile } from '../../../shared/models/document_file';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { black87, redAccent, white } from '../../../shared/widgets/colors';
import { AlertFrame, popTwice, showCustomDialog } from '../../../shared/widgets/dialogs';
import { CHANGE_FAILED_MESSAGE, CHANGE_FAILED_TITLE } from '../bloc/efolders_events';
import { log } from '../../../platform/logger';
import type { Folder } from '../models/folder';
import { pathWord } from '../models/folder_kind';
import { EFolderServices } from '../services/efolder_services';
import { CustomTileFolderList } from './folder_list_tile';

export const MOVING_FOLDER_ROUTE = '/movingfolder';

/**
 * The folders a level lists: for a folder move all but the moved one (nothing goes into itself);
 * for a file move all of them, its own folder too, so that its sub-folders can be reached. The list
 * itself is left as it is.
 */
export function moveDestinations(folders: readonly Folder[], moved: Folder | undefined, fileMove = false): Folder[] {
  return moved && !fileMove ? folders.filter((folder) => folder.folderId !== moved.folderId) : [...folders];
}

/** Whether "Move here" is offered on the level of `folder`: never into the folder a file already is in. */
export function mayMoveInto(folder: Folder, movedFileFolderId: string | undefined): boolean {
  return movedFileFolderId === undefined || folder.folderId !== movedFileFolderId;
}

interface MoveContext {
  folderType: string;
  user: KuvoUser;
  movedFolder?: Folder;
  movedFileId?: string;
  /** The folder that holds the moved file ("000" at a kind's top level). */
  movedFileFolderId?: string;
  /** The app's navigator, which holds the sheet and shows the result dialog. */
  outer: NavigatorState;
  onMoved?: () => void;
  closeMoveModal: () => void;
}

function FolderRows({ folders, context, nested }: { folders: Folder[]; context: MoveContext; nested: NavigatorState }) {
  return (
    <Box role="list" aria-label="Destinations" sx={{ bgcolor: white }}>
      {moveDestinations(folders, context.movedFolder, context.movedFileId !== undefined).map((folder) => (
        <CustomTileFolderList
          key={folder.folderId}
          title={folder.title}
          count={folder.files}
          onTap={() => void nested.push(pageRoute(() => <ChildMoveFolderScreen folder={folder} subFolders={(folder.children as Folder[] | undefined) ?? []} context={context} />))}
        />
      ))}
    </Box>
  );
}

function FolderContent({ destinations, context }: { destinations: Folder[]; context: MoveContext }) {
  const nested = useNavigator();
  return <FolderRows folders={destinations} context={context} nested={nested} />;
}

function MoveResultDialog({ message, onOkay }: { message: string; onOkay: () => void }) {
  const route = useRoute();
  return (
    <AlertFrame title="Success" actions={<Button variant="contained" sx={{ textTransform: 'none' }} onClick={() => route.isCurrent && onOkay()}>Okay</Button>}>
      <Typography sx={{ fontSize: 13, color: black87 }}>{message}</Typography>
    </AlertFrame>
  );
}

function ChildMoveFolderScreen({ folder, subFolders, context }: { folder: Folder; subFolders: Folder[]; context: MoveContext }) {
  const nested = useNavigator();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    void checkLoginSession(context.outer, context.outer.current ?? route);
  }, [context.outer, route]);
  const moveHere = async () => {
    if (busy) return;
    setBusy(true);
    const services = new EFolderServices();
    const word = pathWord(context.folderType);
    let message: string | null = null;
    try {
      if (context.movedFileId !== undefined) message = await services.moveFile(context.movedFileId, folder.folderId, word);
      else if (context.movedFolder) message = await services.moveFolder(folder.folderId, context.movedFolder.folderId, word);
    } catch (error) {
      log(String(error));
    }
    setBusy(false);
    if (message === null) {
      if (route.isActive) showCustomDialog(context.outer, CHANGE_FAILED_TITLE, CHANGE_FAILED_MESSAGE);
      return;
    }
    context.onMoved?.();
    if (!route.isActive) return;
    const { outer } = context;
    void showDialog(outer, () => (
      <MoveResultDialog
        message={message}
        onOkay={() => {
          outer.pop();
          context.closeMoveModal();
        }}
      />
    ));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: white, position: 'relative' }}>
      <Box sx={{ height: 35, width: '80%', bgcolor: 'primary.main', display: 'flex', alignItems: 'center', gap: 1, borderRadius: 1 }}>
        <IconButton aria-label="Back" size="small" onClick={() => nested.pop()} sx={{ color: white }}>
          <ArrowBack fontSize="small" />
        </IconButton>
        <Typography component="h3" sx={{ color: white, fontSize: 18, fontWeight: 700, m: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
          {folder.title}
        </Typography>
      </Box>
      <Box sx={{ height: '44vh', overflowY: 'auto' }}>
        <FolderRows folders={subFolders} context={context} nested={nested} />
      </Box>
      {mayMoveInto(folder, context.movedFileFolderId) && (
        <Button
          variant="contained"
          disableElevation
          onClick={() => void moveHere()}
          sx={{ position: 'absolute', right: 15, bottom: 15, textTransform: 'none' }}
        >
          Move here
        </Button>
      )}
    </Box>
  );
}

/** The sheet's own navigator: one named route, "/movingfolder", its first level. */
function MoveFolderContent({ destinations, context }: { destinations: Folder[]; context: MoveContext }) {
  const nested = useMemo(() => {
    const generate = (settings: RouteSettings): KRoute => {
      if (settings.name !== MOVING_FOLDER_ROUTE) throw new Error(`No route defined for ${settings.name ?? ''}`);
      return new KRoute('page', () => <FolderContent destinations={destinations} context={context} />, settings);
    };
    const navigator = new NavigatorState(generate);
    void navigator.pushNamed(MOVING_FOLDER_ROUTE);
    return navigator;
    // The sheet's navigator is made once, for the life of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    // The app's theme (`appThemeData`) reaches the nested pages from the app's root. The transform
    // keeps the nested pages, which are fixed to their viewport, inside this box.
    <Box data-testid="move-folder-content" sx={{ position: 'relative', width: '100%', height: '50vh', overflow: 'hidden', transform: 'translateZ(0)' }}>
      <NavigatorView navigator={nested} />
    </Box>
  );
}

export interface ModalMoveFolderProps {
  folderType: string;
  destinations: Folder[];
  user: KuvoUser;
  /** The moved folder; for a file, the folder that holds it. */
  movedFolder?: Folder;
  movedFile?: DocumentFile;
  /** Told once the server has moved the item. */
  onMoved?: () => void;
}

export function ModalMoveFolder({ folderType, destinations, user, movedFolder, movedFile, onMoved }: ModalMoveFolderProps) {
  const outer = useNavigator();
  const route = useRoute();
  const closeMoveModal = () => {
    if (route.isActive) outer.removeRoute(route);
  };
  const context: MoveContext = { folderType, user, movedFolder, movedFileId: movedFile?.docAttachId, movedFileFolderId: movedFile?.folderId, outer, onMoved, closeMoveModal };
  const name = movedFile ? movedFile.docName : (movedFolder?.title ?? '');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, pb: 1 }}>
      <ButtonBase
        aria-label="Close sheet and page"
        onClick={() => route.isCurrent && popTwice(outer)}
        sx={{ display: 'block', mx: 'auto', mt: 1, width: 70, height: 10, borderRadius: 5, bgcolor: 'divider' }}
      />
      <Box sx={{ display: 'flex', gap: '2px', justifyContent: 'center', flexWrap: 'wrap' }}>
        <Typography component="span" sx={{ fontWeight: 700 }}>Move</Typography>
        <Typography component="span" sx={{ fontWeight: 700, color: 'primary.main' }}>{name}</Typography>
        <Typography component="span" sx={{ fontWeight: 700 }}>{movedFile ? 'file' : 'folder'}</Typography>
      </Box>
      <MoveFolderContent destinations={destinations} context={context} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CustomOutlineButton label="Cancel" color={redAccent} onPressed={closeMoveModal} />
      </Box>
    </Box>
  );
}
