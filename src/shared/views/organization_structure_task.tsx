// The organisation user picker: the caller's mode decides the confirm button and which of its
// callbacks receives the selection. It never calls a server itself.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useNavigator, useRoute } from '../../app/navigator_view';
import { showDialog } from '../../app/overlays';
import { showSnackBar } from '../../app/snack_bar';
import { customBlue2Color, customBlueColor, customGreenColor } from '../../app/theme';
import { copyText } from '../../platform/clipboard';
import type { KuvoUser } from '../models/kuvo_user';
import { sharedFileLink } from '../services/shared_file_link';
import { ActionButtonIcon } from '../widgets/action_button_icon';
import { AppBarTop } from '../widgets/app_bars';
import { SecondButton } from '../widgets/buttons';
import { black87, white } from '../widgets/colors';
import { AlertFrame } from '../widgets/dialogs';
import { lineClamp } from '../widgets/texts';
import type { DepartmentRowSettings } from '../widgets/entry_department_item';
import { closeRoute, organizationMethod, useOrganizationSearch } from './organization_search';
import { log } from '../../platform/logger';

/**
 * Collects a selection of users on the organisation page and passes it on through a confirm
 * dialog. The page hands the organisation list one array, held in a ref, as the selection; confirm
 * opens the dialog with the names found there, and the dialog's button runs act, which reads the
 * array again, calls back and reports whether to close. The permission chosen in the dialog is
 * written to another ref of the page, where act picks it up. Copying the share link is a separate
 * path that leaves the selection alone.
 */
export const COPY_LINK_SUCCESS = 'Successful copy the link';

/** The label of the confirm dialog's action button per mode; any other mode has an empty one. */
export const CONFIRM_LABELS: Readonly<Record<string, string>> = {
  ShareTaskFolder: 'Share task folder',
  AssigningTo: 'Assigne task',
  ShareFile: 'Share file',
  ShareFolder: 'Share folder',
  ShareApprovalDocument: 'Share Document',
  'out-of-office': 'Stand in',
};

/**
 * The number is what onShareTaskFolder receives. The page's permission ref starts at 0, so a share
 * confirmed without touching the menu goes out as 'Can view'.
 */
export const PERMISSIONS: ReadonlyArray<readonly [value: number, label: string]> = [
  [0, 'Can view'],
  [1, 'Can edit'],
];

/**
 * Entries stand in the order of the selected users; a user without an id leaves undefined in its
 * place instead of being dropped, so ids[i] still belongs to users[i].
 */
type Ids = Array<string | undefined>;

/**
 * The callbacks may be synchronous or return a Promise; the result is used only to hold back a
 * second confirmation until a Promise settles, and its value is ignored.
 */
export interface OrganizationStructureTaskProps {
  documentId: string;
  loggedUser: KuvoUser;
  mode: string;
  onShareDocument: (users: KuvoUser[], ids: Ids, documentId: string) => unknown;
  onShareFileOrFolder: (users: KuvoUser[], itemId: string) => unknown;
  title: string;
  itemId: string;
  taskFolderId: string;
  linkCode: string;
  onAssign: (ids: Ids, users: KuvoUser[]) => unknown;
  onShareTaskFolder: (ids: Ids, taskFolderId: string, permission: number) => unknown;
  onStandIn: (user: KuvoUser) => unknown;
}

/** Puts the link on the clipboard, then confirms in a snack bar. */
export async function copyLinkData(link: string): Promise<void> {
  // A failed copy is logged and ends here, so the success message is not shown and the promise
  // still resolves, which lets the button start it without awaiting.
  try {
    await copyText(link);
  } catch (error) {
    log(`Copy link failed: ${String(error)}`);
    return;
  }
  showSnackBar(
    <Box component="span" sx={{ color: white, fontSize: 13 }}>
      {COPY_LINK_SUCCESS}
    </Box>,
    { durationMs: 5000, backgroundColor: green[500] },
  );
}

/**
 * Shows the names it was given when opened and leaves the decision to close to onAction. With no
 * names it offers no action at all, only the hint to select somebody first.
 */
function ConfirmSelectedUsersDialog({
  mode,
  names,
  permission,
  onPermission,
  onAction,
}: {
  mode: string;
  names: string[];
  permission: number;
  onPermission: (value: number) => void;
  /** True when the dialog is to close. */
  onAction: () => boolean;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  // The page keeps the permission in a ref, which does not redraw anything, so the menu needs its
  // own state to show the new choice.
  const [chosen, setChosen] = useState(permission);
  const selected = names.length > 0;
  return (
    <AlertFrame
      title="Selected users"
      actions={
        selected && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
            {mode === 'ShareTaskFolder' && (
              <Select
                size="small"
                value={chosen}
                onChange={(event) => {
                  // The menu's event value is converted so that both the local state and the
                  // page's ref hold a number.
                  const value = Number(event.target.value);
                  setChosen(value);
                  onPermission(value);
                }}
                inputProps={{ 'aria-label': 'Permission' }}
                sx={{ height: 36, fontSize: 13, minWidth: 110 }}
              >
                {PERMISSIONS.map(([value, label]) => (
                  <MenuItem key={value} value={value}>
                    {label}
                  </MenuItem>
                ))}
              </Select>
            )}
            <Box sx={{ flex: 1 }}>
              <SecondButton
                label={CONFIRM_LABELS[mode] ?? ''}
                color={customBlue2Color}
                onPressed={() => {
                  // A false result leaves the dialog open: nothing was selected, a callback is
                  // still running, it threw, or the mode is one that does not close.
                  if (onAction()) closeRoute(navigator, route);
                }}
              />
            </Box>
          </Box>
        )
      }
    >
      {selected ? (
        <Typography sx={{ fontSize: 13, color: black87, ...lineClamp(2) }}>{names.join(', ')}</Typography>
      ) : (
        <Box sx={{ height: '10vh' }}>
          <Typography sx={{ fontSize: 13, color: black87 }}>No selected user!</Typography>
          <Typography sx={{ fontSize: 13, color: black87, mt: '6px' }}>Please select user first then confirm</Typography>
        </Box>
      )}
    </AlertFrame>
  );
}

export function OrganizationStructureTask(props: OrganizationStructureTaskProps) {
  const { documentId, loggedUser, mode, title, itemId, taskFolderId, linkCode } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const search = useOrganizationSearch(loggedUser);
  // Kept outside the dialog, so the choice survives closing it: pick 1, close, confirm again, and
  // the menu opens on 1.
  const permission = useRef(0);
  // This ref is never given a new array here. Changes to the selection must be made in place,
  // because act and confirm read this very array.
  const selectedUsers = useRef<KuvoUser[]>([]);
  /** A callback that has not finished yet; a second confirmation waits for it. */
  const inFlight = useRef(false);
  const latest = useRef(props);
  // Runs after each render without a dependency list. An open dialog keeps the act of the render
  // that opened it, and this ref is how that older act still reaches the newest callbacks; mode
  // and the item ids stay those of the opening render.
  useEffect(() => {
    latest.current = props;
  });

  /** Hands the selection to the mode's callback; true when the dialog is to close. */
  const act = (): boolean => {
    // The copy keeps the callback's list fixed while it works, even if the selection changes
    // meanwhile.
    const users = [...selectedUsers.current];
    if (users.length === 0 || inFlight.current) return false;
    const ids = users.map((user) => user.id);
    const callbacks = latest.current;
    let result: unknown;
    try {
      switch (mode) {
        case 'ShareTaskFolder':
          result = callbacks.onShareTaskFolder(ids, taskFolderId, permission.current);
          break;
        case 'AssigningTo':
          result = callbacks.onAssign(ids, users);
          break;
        case 'ShareFile':
        case 'ShareFolder':
          result = callbacks.onShareFileOrFolder(users, itemId);
          break;
        case 'ShareApprovalDocument':
          result = callbacks.onShareDocument(users, ids, documentId);
          break;
        case 'out-of-office':
          // Takes one user only, the first selected. The length check above guarantees that there
          // is one.
          result = callbacks.onStandIn(users[0]);
          break;
        default:
          // An unknown mode calls nothing and keeps the dialog open.
          return false;
      }
    } catch (error) {
      log(`Picker callback failed: ${String(error)}`);
      return false;
    }
    // A callback that returns anything but a Promise counts as finished, so the next confirmation
    // may follow at once.
    if (result instanceof Promise) {
      inFlight.current = true;
      result
        .catch((error: unknown) => log(`Picker callback failed: ${String(error)}`))
        .finally(() => {
          // Placed after the catch, so a rejected callback also frees the button for another try.
          inFlight.current = false;
        });
    }
    return mode === 'out-of-office';
  };

  const confirm = () => {
    const users = [...selectedUsers.current];
    // Each user yields one entry even when names are absent: a first name 'Ana' without a last
    // name gives 'Ana '. The dialog can therefore tell an empty selection by the length alone.
    const names = users.map((user) => `${user.firstName ?? ''} ${user.lastName ?? ''}`);
    void showDialog(navigator, () => (
      <ConfirmSelectedUsersDialog
        mode={mode}
        names={names}
        permission={permission.current}
        onPermission={(value) => {
          permission.current = value;
        }}
        onAction={act}
      />
    ));
  };

  const settings: DepartmentRowSettings = {
    loggedUser,
    documentId,
    mode,
    selectedUsers: selectedUsers.current,
    chatroomId: '',
    groupName: '',
    callMode: false,
    onCall: () => {},
  };

  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: white }}>
      {mode !== 'out-of-office' && (
        <AppBarTop
          padded={false}
          title={title}
          onBack={() => closeRoute(navigator, route)}
          actions={
            mode === 'ShareFile' && (
              <ActionButtonIcon
                label="Copy link"
                icon={<ContentCopyIcon />}
                color={customBlueColor}
                disabled={linkCode === ''}
                onPressed={() => {
                  if (linkCode !== '') void copyLinkData(sharedFileLink(loggedUser, linkCode));
                }}
              />
            )
          }
        />
      )}
      {organizationMethod(search, settings)}
      <Box sx={{ position: 'absolute', bottom: 16, left: '25%', width: '50%', zIndex: 1 }}>
        <SecondButton label="Confirm selected users" color={customGreenColor} onPressed={confirm} />
      </Box>
    </Box>
  );
}
