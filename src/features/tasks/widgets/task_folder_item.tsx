// The card of one task folder: name, date, description, open tasks, sharers and progress; on the
// user's own folders a menu to rename, share or delete it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import ShareIcon from '@mui/icons-material/Share';
import type { KRoute, NavigatorState } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { customBlue2Color, customBlueColor, customPrimaryGreen, readable } from '../../../app/theme';
import { ShareTaskFolderArgument, TaskFolderArguments } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { SharedTaskFolderDto, TaskFolder } from '../../../shared/models/task_folder';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { black87, redAccent, white } from '../../../shared/widgets/colors';
import { CustomMenuItem } from '../../../shared/widgets/custom_menu_item';
import { AlertFrame, showCustomDialog } from '../../../shared/widgets/dialogs';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { log } from '../../../platform/logger';
import { fullDateToString } from '../../../utils/date_helpers';
import { TaskServices } from '../services/task_services';
import { closeIfOpen, showGreenSnack } from './task_dialogs';
import { folderProgress } from './task_progress_rules';
import { ProgressBar, UserAvatar } from './task_widgets';

/** `dialog` is the rename or delete dialog that asked: the page closes it on success. */
export type RenameFolder = (taskFolderId: string, name: string, dialog: KRoute) => void;
/**
 * The dialog route is passed along because the delete dialog stays open until the reply is in; the
 * page needs it to close the right stack entry.
 */
export type DeleteFolder = (taskFolderId: string, dialog: KRoute) => void;
/**
 * The result is typed unknown so that a page may return its promise or nothing at all. An id may
 * be undefined because a user record can lack one.
 */
export type ShareFolder = (ids: Array<string | undefined>, taskFolderId: string, permission: number) => unknown;

/**
 * The menu items are recognised by identity, not by text. Code that triggers an action must pass
 * one of these exported instances; a new CustomMenuItem with the same label would be ignored.
 */
export const RENAME_ITEM = new CustomMenuItem('Rename', <EditIcon fontSize="small" />);
export const SHARE_ITEM = new CustomMenuItem('Share', <ShareIcon fontSize="small" />);
export const DELETE_ITEM = new CustomMenuItem('Delete', <DeleteForeverIcon fontSize="small" />);
/**
 * Gives the order in the menu. The texts serve as React keys there, so they have to differ.
 */
const MENU_ITEMS = [RENAME_ITEM, SHARE_ITEM, DELETE_ITEM];

/** The rename field's rule: required, at most 50 characters. */
export function validateFolderName(value: string): string | undefined {
  if (value === '') return 'folder name is required';
  // The length counts UTF-16 units: 50 pass and 51 are refused, and most emoji take two or more of
  // them.
  if (value.length > 50) return 'Too long name, should be less than 50 characters';
  return undefined;
}

/** A sharer's name in the sharers dialog: cut after 20 characters (20 or more get "..."). */
export function sharerName(share: SharedTaskFolderDto): string {
  const user = share.userInfoDto;
  // The id stands in only when both names are undefined. With just one missing, the space between
  // them remains: first name "Ann" alone gives "Ann " of length 4, and that space counts towards
  // the limit of 20.
  const name = user.firstName === undefined && user.lastName === undefined ? (user.id ?? '') : `${user.firstName ?? ''} ${user.lastName ?? ''}`;
  return name.length >= 20 ? `${name.slice(0, 20)}...` : name;
}

/**
 * "Yes" does not close the dialog but hands its route to onRename. When the rename fails, the
 * dialog is therefore still there with the typed name, ready for another try.
 */
function RenameDialog({ folder, onRename }: { folder: TaskFolder; onRename: RenameFolder }) {
  const navigator = useNavigator();
  // "No" checks that this route is still active before removing it, so a second tap during closing
  // has no effect.
  const route = useRoute();
  const [text, setText] = useState(folder.name);
  const [error, setError] = useState<string | undefined>(undefined);
  return (
    <AlertFrame
      title="Type new name"
      actions={
        <>
          <CustomOutlineButton label="No" color={redAccent} onPressed={() => route.isActive && navigator.removeRoute(route, false)} />
          <CustomOutlineButton
            label="Yes"
            color={customBlueColor}
            autoFocus={false}
            onPressed={() => {
              const problem = validateFolderName(text);
              // Set even when there is no problem, so that an earlier message disappears once the
              // name is valid.
              setError(problem);
              if (problem === undefined) onRename(folder.taskFolderId, text, route);
            }}
          />
        </>
      }
    >
      <TextField
        fullWidth
        size="small"
        value={text}
        placeholder="Type folder name"
        slotProps={{ htmlInput: { 'aria-label': 'Type folder name' } }}
        onChange={(event) => setText(event.target.value)}
        error={error !== undefined}
        helperText={error}
      />
    </AlertFrame>
  );
}

/**
 * Confirming leaves the dialog open while the request runs. The page closes it on success; if the
 * server answers with another message, that appears on top and its "Okay" closes both.
 */
function DeleteDialog({ folder, onDelete }: { folder: TaskFolder; onDelete: DeleteFolder }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <AlertFrame
      title="Are you sure?"
      actions={
        <>
          <CustomOutlineButton label="No" color={redAccent} onPressed={() => route.isActive && navigator.removeRoute(route, false)} />
          <CustomOutlineButton label="Yes" color={customBlueColor} autoFocus={false} onPressed={() => onDelete(folder.taskFolderId, route)} />
        </>
      }
    >
      <Typography sx={{ fontSize: 13, color: black87 }}>You want to delete this folder</Typography>
    </AlertFrame>
  );
}

/**
 * Works in two steps: onChanged turns the chosen item into an action name, and handleTaskFunctions
 * opens the matching page or dialog. Neither changes the folder itself; the page's callbacks do
 * that later, once the user has confirmed.
 */
export const MenuItemsTask = {
  onChanged(navigator: NavigatorState, folder: TaskFolder, item: CustomMenuItem, user: KuvoUser, onDelete: DeleteFolder, onShare: ShareFolder, onRename: RenameFolder): void {
    // An item that is none of the three gives undefined, and nothing happens.
    const action = item === SHARE_ITEM ? 'Share' : item === RENAME_ITEM ? 'Rename' : item === DELETE_ITEM ? 'delete' : undefined;
    if (action) MenuItemsTask.handleTaskFunctions(navigator, action, folder, user, onRename, onDelete, onShare);
  },

  handleTaskFunctions(navigator: NavigatorState, action: string, folder: TaskFolder, user: KuvoUser, onRename: RenameFolder, onDelete: DeleteFolder, onShare: ShareFolder): void {
    // The names must match those from onChanged exactly, including the lower-case 'delete'. There
    // is no default branch, so an unknown name is ignored without a message.
    switch (action) {
      case 'Share':
        // The page's own share function travels in the route argument. It expects to be called
        // while the share screen and a confirm dialog above it are the top two routes, because it
        // finds them by position.
        void navigator.pushNamed('/shareTaskFolder', new ShareTaskFolderArgument(user, folder.taskFolderId, onShare));
        break;
      case 'delete':
        void showDialog(navigator, () => <DeleteDialog folder={folder} onDelete={onDelete} />);
        break;
      case 'Rename':
        void showDialog(navigator, () => <RenameDialog folder={folder} onRename={onRename} />);
        break;
    }
  },
};

/**
 * A choice is first remembered and reported only after the menu has finished closing. The dialog
 * or page it leads to thus opens when the menu no longer holds the focus.
 */
function TaskDropDown({ onChosen }: { onChosen: (item: CustomMenuItem) => void }) {
  // The anchor doubles as the open flag: an element means open, null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [chosen, setChosen] = useState<CustomMenuItem | undefined>(undefined);
  return (
    <>
      <IconButton
        aria-label="Folder menu"
        size="small"
        onClick={(event) => {
          // The card around this button opens the folder on any click, so the event has to stop
          // here. The menu needs the same in its own onClick: it is drawn in a portal, but React
          // passes events up the component tree, which leads to the card.
          event.stopPropagation();
          setAnchor(event.currentTarget);
        }}
      >
        <MoreHorizIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(event) => event.stopPropagation()}
        slotProps={{
          transition: {
            onExited: () => {
              // Closing the menu without a choice leaves this undefined, so nothing is reported.
              if (chosen) onChosen(chosen);
              // Without the reset, opening the menu again and dismissing it would repeat the
              // previous choice.
              setChosen(undefined);
            },
          },
        }}
      >
        {MENU_ITEMS.map((item) => (
          <MenuItem
            key={item.text}
            onClick={() => {
              // The item is stored together with the request to close, so it is in place by the
              // time the closing transition ends and onExited reads it.
              setChosen(item);
              setAnchor(null);
            }}
            sx={{ gap: 1, fontSize: 14 }}
          >
            {item.icon}
            {item.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Up to three 20-pixel avatars, 14 pixels apart, the first on top, then "+N" for the others. */
function StackedAvatars({ sharers }: { sharers: readonly SharedTaskFolderDto[] }) {
  const shown = sharers.slice(0, 3);
  // Five sharers show three avatars and "+2": the width is 20 + 14 * 2 + 30 = 78, with the badge
  // starting at 50. Two sharers need 34 and no badge. The formula assumes at least one sharer,
  // which the card checks before drawing this.
  const more = sharers.length - shown.length;
  return (
    <Box data-testid="sharer-avatars" sx={{ position: 'relative', height: 20, width: 20 + 14 * (shown.length - 1) + (more > 0 ? 30 : 0) }}>
      {shown.map((share, i) => (
        <Box key={share.id} data-testid="sharer-avatar" sx={{ position: 'absolute', left: i * 14, top: 0, zIndex: shown.length - i }}>
          <UserAvatar picture={share.userInfoDto.profilePicture} size={20} />
        </Box>
      ))}
      {more > 0 && (
        <Box sx={{ position: 'absolute', left: 20 + 14 * (shown.length - 1) + 2, top: 2, px: 0.5, borderRadius: '8px', bgcolor: white, fontSize: 10, lineHeight: '16px' }}>{`+${more}`}</Box>
      )}
    </Box>
  );
}

/**
 * Shows the list it was opened with and does not follow later changes. That is why a successful
 * removal closes the dialog instead of taking out a row. After a failed one it stays open.
 */
function SharersDialog({ sharers, onUnshare }: { sharers: readonly SharedTaskFolderDto[]; onUnshare: (userId: string, dialog: KRoute) => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <AlertFrame
      title="Task shared with: "
      actions={
        <IconButton aria-label="Close" size="small" onClick={() => closeIfOpen(navigator, route)}>
          <CloseIcon fontSize="small" />
        </IconButton>
      }
    >
      {sharers.map((share) => (
        <Box key={share.id} data-testid="sharer-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <UserAvatar picture={share.userInfoDto.profilePicture} size={28} />
          <Typography sx={{ flex: 1, fontSize: 13 }}>{sharerName(share)}</Typography>
          <IconButton aria-label={`Remove ${sharerName(share)}`} size="small" onClick={() => onUnshare(share.userInfoDto.id ?? '', route)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      ))}
    </AlertFrame>
  );
}

export interface TaskFolderItemProps {
  folder: TaskFolder;
  /**
   * Not used for drawing the card; it is passed on to the detail page along with the opened
   * folder.
   */
  folderList: readonly TaskFolder[];
  user: KuvoUser;
  onRename: RenameFolder;
  onDelete: DeleteFolder;
  onShare: ShareFolder;
  /**
   * True for folders others have shared with the user: the card then has no menu, and the detail
   * page is told as well.
   */
  shared: boolean;
}

export function TaskFolderItem({ folder, folderList, user, onRename, onDelete, onShare, shared }: TaskFolderItemProps) {
  const navigator = useNavigator();
  // The sharers follow the folder record the card is given (a renamed folder comes back as a new one).
  const [held, setHeld] = useState({ folder, sharers: folder.sharedTasksFolderDtos });
  // Setting state during render makes React render again at once with the new value. The identity
  // check ends this after one round, because the held folder then equals the given one.
  if (held.folder !== folder) setHeld({ folder, sharers: folder.sharedTasksFolderDtos });
  // In the render where the folder has just changed, the held state still belongs to the old one,
  // so the sharers are read from the new record directly.
  const sharers = held.folder === folder ? held.sharers : folder.sharedTasksFolderDtos;
  // Updates start from the latest state and keep its folder. Otherwise the comparison above would
  // take the change for a new record and reset the sharers.
  const setSharers = (update: (current: readonly SharedTaskFolderDto[] | undefined) => readonly SharedTaskFolderDto[] | undefined) =>
    setHeld((current) => ({ folder: current.folder, sharers: update(current.sharers) }));
  const progress = folderProgress(folder.overalProgress);

  // An undefined result means the removal was refused: the user gets an error and the sharers
  // dialog stays open. A thrown error is only logged. The lists change after the server has
  // confirmed, so nothing has to be rolled back.
  const unshareTask = (userId: string, dialog: KRoute) => {
    new TaskServices()
      .unshareFolder(folder.taskFolderId, userId)
      .then((result) => {
        if (result === undefined) {
          showCustomDialog(navigator, 'Error', 'Failed to remove a user');
          return;
        }
        // The folder record loses the user too, so the list keeps the change.
        const held = folder.sharedTasksFolderDtos as SharedTaskFolderDto[] | undefined;
        // Edits the array in place, running backwards because splice shifts the later items down.
        // With ids [a, x, x, b] and x to remove, index 2 goes first, then index 1, and no entry is
        // skipped; going forwards would miss the second x.
        if (held) for (let i = held.length - 1; i >= 0; i--) if (held[i].userInfoDto.id === userId) held.splice(i, 1);
        // The in-place edit alone would not redraw the card. This builds a new array for the
        // state, and undefined stays undefined.
        setSharers((current) => current?.filter((s) => s.userInfoDto.id !== userId));
        // The user may have closed the dialog while the request was running, in which case there
        // is nothing left to close.
        closeIfOpen(navigator, dialog);
        showGreenSnack(result);
      })
      .catch((error: unknown) => log(`Error removing a user from the task folder: ${String(error)}`));
  };

  // Takes the same record object the list holds, so a sharer removed from it earlier is also gone
  // on the detail page.
  const openFolder = () => void navigator.pushNamed('/taskfolderdetail', new TaskFolderArguments(folder, folderList, user, shared));
  const showMyDialog = (list: readonly SharedTaskFolderDto[]) => void showDialog(navigator, () => <SharersDialog sharers={list} onUnshare={unshareTask} />);

  return (
    <Box
      data-testid="task-folder-card"
      data-folder={folder.taskFolderId}
      // a tap anywhere opens the folder; for the keyboard its name is the button, beside the card's other buttons
      onClick={openFolder}
      sx={{ bgcolor: '#F5F5F5', borderRadius: '8px', p: 1.25, mb: 1, cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          <ButtonBase
            onClick={(event) => {
              // The name lies inside the clickable card. Without this, one click would run
              // openFolder twice and push the detail page two times.
              event.stopPropagation();
              openFolder();
            }}
            sx={{ font: 'inherit', color: 'inherit', textAlign: 'left', borderRadius: '4px' }}
          >
            {folder.name}
          </ButtonBase>
        </Typography>
        {!shared && <TaskDropDown onChosen={(item) => MenuItemsTask.onChanged(navigator, folder, item, user, onDelete, onShare, onRename)} />}
      </Box>
      <Typography sx={{ fontSize: 12, color: 'grey.700' }}>{`Created ${fullDateToString(folder.createDate)}`}</Typography>
      {folder.description !== '' && (
        <>
          <HorizontalLineWidget />
          <Typography sx={{ fontSize: 13 }}>{folder.description}</Typography>
        </>
      )}
      <HorizontalLineWidget />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ bgcolor: readable(customPrimaryGreen), color: white, borderRadius: '12px', px: 1, py: '2px', fontSize: 11 }}>{`${folder.totalOpenTask} OPEN TASKS`}</Box>
        {sharers && sharers.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography sx={{ fontSize: 12 }}>Share with:</Typography>
            <ButtonBase
              aria-label={`Sharers${sharers.length > 3 ? ` +${sharers.length - 3}` : ''}`}
              onClick={(event) => {
                // Keeps the click from reaching the card, which would open the folder along with
                // the sharers dialog.
                event.stopPropagation();
                showMyDialog(sharers);
              }}
            >
              <StackedAvatars sharers={sharers} />
            </ButtonBase>
          </Box>
        )}
      </Box>
      <HorizontalLineWidget />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 12 }}>Progress:</Typography>
        <ProgressBar fraction={progress.fraction} color={progress.color} width="60%" animationMs={2500} />
        <Typography data-testid="folder-progress" sx={{ fontSize: 12, color: readable(customBlue2Color) }}>
          {progress.label}
        </Typography>
      </Box>
    </Box>
  );
}
