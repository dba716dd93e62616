// The message dialogs, bottom sheets and exit guard that every screen shares.
//
// Convention: where a toolkit function takes "a context", ours takes the caller's NavigatorState
// (`useNavigator()` in the calling component) as its first argument. Dialogs and sheets are routes
// on that navigator; closing one completes the promise of whoever opened it. None of these
// operations ever pops the last route of the stack.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { NavigatorState } from '../../app/navigator';
import { useRoute } from '../../app/navigator_view';
import { showDialog, showModalBottomSheet } from '../../app/overlays';
import { appRegistry } from '../../app/registry';
import { customBlueColor } from '../../app/theme';
import { FoldersReloader } from '../providers/directory_requests';
import { CustomOutlineButton } from './buttons';
import { lineClamp } from './texts';
import { black87, redAccent, white } from './colors';

/** The header colour of `showModalWithHeader`. */
export const sheetHeaderColor = '#26AAE1';

/** The frame of the app's alert dialogs: title, content and a row of actions at the end. */
export function AlertFrame({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <Paper elevation={6} sx={{ width: '100%', maxWidth: 420, mx: 'auto', borderRadius: '16px', p: 3, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: black87, m: 0, ...lineClamp(2) }}>
        {title}
      </Typography>
      <Box>{children}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, flexWrap: 'wrap', pt: 0.5 }}>{actions}</Box>
    </Paper>
  );
}

function MessageDialog({ title, message, onOkay }: { title: string; message: string; onOkay: () => void }) {
  const route = useRoute();
  return (
    <AlertFrame
      title={title}
      actions={
        <Button
          variant="contained"
          sx={{ textTransform: 'none' }}
          onClick={() => {
            // A second tap that lands while the dialog is closing must not close more routes.
            if (route.isCurrent) onOkay();
          }}
        >
          Okay
        </Button>
      }
    >
      <Typography role="alert" sx={{ fontSize: 13, color: black87, ...lineClamp(2) }}>
        {message}
      </Typography>
    </AlertFrame>
  );
}

function openMessageDialog(navigator: NavigatorState, title: string, message: string, onOkay: () => void): void {
  void showDialog(navigator, () => <MessageDialog title={title} message={message} onOkay={onOkay} />);
}

/** Closes the two topmost routes; the last route of the stack always stays. */
export function popTwice(navigator: NavigatorState): void {
  let count = 0;
  navigator.popUntil(() => count++ >= 2);
}

/** A message dialog whose "Okay" closes the dialog alone. Returns at once. */
export function showCustomDialog(navigator: NavigatorState, title: string, message: string): void {
  openMessageDialog(navigator, title, message, () => navigator.pop());
}

/** A message dialog whose "Okay" closes the dialog and the route under it. Returns at once. */
export function showCustomDialog2(navigator: NavigatorState, title: string, message: string): void {
  openMessageDialog(navigator, title, message, () => popTwice(navigator));
}

/** A message dialog whose "Okay" closes the dialog and the two routes under it. Returns at once. */
export function showCustomDialog3(navigator: NavigatorState, title: string, message: string): void {
  openMessageDialog(navigator, title, message, () => {
    navigator.pop();
    popTwice(navigator);
  });
}

/** The dialog of a rejected one-time password: "Okay" closes the dialog alone. Returns at once. */
export function showErrorPasswordDialog(navigator: NavigatorState, title: string, message: string): void {
  openMessageDialog(navigator, title, message, () => navigator.pop());
}

const SHEET_RADIUS = 20;

/** A sheet height: a number is in pixels; a text is any CSS length (such as "40vh"). */
export type SheetHeight = number | string;

/** A modal bottom sheet holding the child in a box of exactly that height; resolves when it closes. */
export function showModal<T = unknown>(navigator: NavigatorState, height: SheetHeight, child: ReactNode): Promise<T | undefined> {
  return showModalBottomSheet<T>(navigator, () => <Box sx={{ height, overflow: 'auto' }}>{child}</Box>, {
    scrollControlled: true,
    topRadius: SHEET_RADIUS,
  });
}

function SheetHeader({ title }: { title: string }) {
  const route = useRoute();
  return (
    <Box sx={{ height: 50, flexShrink: 0, width: '100%', bgcolor: sheetHeaderColor, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
      <Box sx={{ width: 36 }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: white, textAlign: 'center', m: 0, ...lineClamp(2) }}>
        {title}
      </Typography>
      <IconButton aria-label="Close" onClick={() => route.navigator?.removeRoute(route)} sx={{ color: white, width: 36, height: 36 }}>
        <CloseIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

/** A modal bottom sheet with a blue header bar (title and close icon) above the child. */
export function showModalWithHeader<T = unknown>(
  navigator: NavigatorState,
  height: SheetHeight,
  title: string,
  child: ReactNode,
): Promise<T | undefined> {
  return showModalBottomSheet<T>(
    navigator,
    () => (
      <Box sx={{ height, display: 'flex', flexDirection: 'column' }}>
        <SheetHeader title={title} />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{child}</Box>
      </Box>
    ),
    { scrollControlled: true, topRadius: SHEET_RADIUS },
  );
}

/** The fields an e-folder content screen offers the exit guard. */
export interface EfolderContentScreen {
  /** The folder shown. */
  parentfolder: { folderId?: unknown };
  /** The folder it was opened from. */
  previousFolder: { folderId?: unknown };
  folderType: string;
  loggedUser: { departmentId?: string };
  /** Reloads the folder list; without it the guard asks the app's `FoldersReloader` (`GetFoldersEvent`). */
  addGetFoldersEvent?(folderType: string, departmentId: string | undefined): void;
}

function isEfolderContentScreen(screen: unknown): screen is EfolderContentScreen {
  if (typeof screen !== 'object' || screen === null) return false;
  const fields = screen as Partial<Record<keyof EfolderContentScreen, unknown>>;
  return (
    typeof fields.parentfolder === 'object' &&
    fields.parentfolder !== null &&
    typeof fields.previousFolder === 'object' &&
    fields.previousFolder !== null &&
    typeof fields.folderType === 'string' &&
    typeof fields.loggedUser === 'object' &&
    fields.loggedUser !== null &&
    (fields.addGetFoldersEvent === undefined || typeof fields.addGetFoldersEvent === 'function')
  );
}

function reloadFolders(screen: EfolderContentScreen): void {
  const { folderType } = screen;
  const { departmentId } = screen.loggedUser;
  if (screen.addGetFoldersEvent) screen.addGetFoldersEvent(folderType, departmentId);
  else appRegistry.get(FoldersReloader).reload(folderType, departmentId ?? '');
}

function ExitGuardDialog({ navigator }: { navigator: NavigatorState }) {
  const route = useRoute();
  const answer = (result: boolean) => {
    if (route.isCurrent) navigator.pop(result);
  };
  return (
    <AlertFrame
      title="Are you sure?"
      actions={
        <>
          <CustomOutlineButton label="No" color={redAccent} onPressed={() => answer(false)} />
          <CustomOutlineButton label="Yes" color={customBlueColor} onPressed={() => answer(true)} />
        </>
      }
    >
      <Typography sx={{ fontSize: 13, color: black87 }}>Do you want to exit this page</Typography>
    </AlertFrame>
  );
}

/**
 * The exit guard of a screen's system back action (install it with `useWillPop`). Asks the user;
 * true lets the route close, false (also a tap outside the dialog) keeps it. "Yes" closes the screen's
 * route with true; at the first level of an e-folder content screen it first reloads that kind's
 * folder list.
 */
export async function onWillPopUp(navigator: NavigatorState, screen?: EfolderContentScreen | object): Promise<boolean> {
  const guarded = navigator.current;
  const result = await showDialog<boolean>(navigator, () => <ExitGuardDialog navigator={navigator} />);
  if (result !== true) return false;
  if (isEfolderContentScreen(screen) && screen.parentfolder.folderId === screen.previousFolder.folderId) {
    reloadFolders(screen);
  }
  // The screen closes once, with true, as whoever opened it expects.
  if (guarded?.isActive) navigator.removeRoute(guarded, true);
  return true;
}
