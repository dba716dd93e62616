// "Initiated by me" (the user's folders: create, rename, delete, share) and "Shared with me" (read
// only), each read page by page.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import type { KRoute } from '../../../app/navigator';
import { useNavigator } from '../../../app/navigator_view';
import { customBlueColor } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { asJsonMap } from '../../../shared/models/record_fields';
import { TaskFolder } from '../../../shared/models/task_folder';
import { ActionButtonIcon } from '../../../shared/widgets/action_button_icon';
import { ItemNotFoundSmall } from '../../../shared/widgets/empty_states';
import { PagedListBody } from '../../../shared/widgets/list_states';
import { usePagedList } from '../../../shared/widgets/use_paged_list';
import { showCustomDialog, showModalWithHeader } from '../../../shared/widgets/dialogs';
import { white } from '../../../shared/widgets/colors';
import { log } from '../../../platform/logger';
import { fetchTaskPage, pageHeaders } from '../services/task_pages';
import { TaskRefusedError } from '../services/task_refusal';
import { TaskServices } from '../services/task_services';
import { closeIfOpen, showGreySnack, showResultDialog } from '../widgets/task_dialogs';
import { TaskFolderItem } from '../widgets/task_folder_item';
import { NewFolderScreen } from './new_folder_screen';

/**
 * Each size goes both to the paged list and into the page request, so the list and the server work
 * with one page length. Change it here rather than at either use.
 */
export const INITIATED_PAGE_SIZE = 10;
export const SHARED_PAGE_SIZE = 8;
/**
 * The exact reply text that counts as a successful delete. deleteTask compares with it character
 * for character; with any other text the card stays in the list and the text is shown as a
 * warning.
 */
export const FOLDER_DELETED = 'Task folder has been deleted successfully';

/**
 * Reads one page strictly: a single malformed item throws and fails the whole page instead of
 * leaving a gap in it. The index in the label tells which item was wrong, so the third one is
 * reported as "data"[2].
 */
function folders(text: string): TaskFolder[] {
  const data = asJsonMap(JSON.parse(text), 'Reply')['data'];
  if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
  return data.map((item, i) => TaskFolder.fromMap(asJsonMap(item, `"data"[${i}]`)));
}

/**
 * Both lists page in the same way and differ in endpoint and size. The kind is cut at its slash,
 * so 'v3/folders' gives version 'v3' and base 'folders'; a new kind needs exactly that two-part
 * shape.
 */
function useFolderPages(kind: 'v3/folders' | 'v2/sharedFolder', user: KuvoUser, size: number) {
  const [version, base] = kind.split('/');
  return usePagedList<TaskFolder>({
    keyOf: (folder) => folder.taskFolderId,
    pageSize: size,
    fetchPage: async (page) => {
      const headers = await pageHeaders();
      // Without an id no page is requested. The check also narrows the optional id to a string for
      // the call below.
      if (!user.id) throw new TypeError('The signed-in user has no id');
      return folders(await fetchTaskPage(headers, version, base, user.id, page, size));
    },
    firstFailure: 'Error loading task folders: ',
    moreFailure: 'Error loading more task folders: ',
  });
}

const nothing = () => undefined;
const somethingWrong = 'Something went wrong!';

/**
 * Every card gets the whole list loaded so far besides its own folder, because the detail page
 * opened from a card is handed that list too. The three actions are spread into the card as its
 * callbacks.
 */
function FolderList({ paged, user, shared, actions }: { paged: ReturnType<typeof useFolderPages>; user: KuvoUser; shared: boolean; actions: Pick<Parameters<typeof TaskFolderItem>[0], 'onRename' | 'onDelete' | 'onShare'> }) {
  const list = paged.items;
  return (
    <Box ref={paged.scrollRef} data-testid={shared ? 'shared-folder-list' : 'initiated-folder-list'} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: 1 }}>
      <PagedListBody
        list={paged}
        empty={
          <Box sx={{ bgcolor: white }}>
            <ItemNotFoundSmall item="Task folder" message="You have no task folder" />
          </Box>
        }
      >
        {list.map((folder) => (
          <TaskFolderItem key={folder.taskFolderId} folder={folder} folderList={list} user={user} shared={shared} {...actions} />
        ))}
      </PagedListBody>
    </Box>
  );
}

export function InitiatedByMe({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  const paged = useFolderPages('v3/folders', user, INITIATED_PAGE_SIZE);
  // The cause goes to the log, while the user sees a general message.
  const failed = (error: unknown) => {
    log(String(error));
    showCustomDialog(navigator, 'Error', somethingWrong);
  };

  // The form's sheet closes only once a folder has come back and is in the list. With an empty
  // reply or an error the sheet stays open beneath the error dialog. The catch handles rejections,
  // so the returned promise resolves in those cases too.
  const submitData = (name: string, description: string, sheet: KRoute) =>
    new TaskServices()
      .createFolder(name, description)
      .then((folder) => {
        if (!folder) {
          showCustomDialog(navigator, 'Error', somethingWrong);
          return;
        }
        paged.insert(folder);
        closeIfOpen(navigator, sheet);
      })
      // A refusal says why over the form, which stays as filled in.
      .catch((error: unknown) => {
        if (error instanceof TaskRefusedError) showCustomDialog(navigator, 'Error', error.message);
        else failed(error);
      });

  // With no folder in the reply, both the list and the rename dialog stay as they are.
  const updateTask = (taskFolderId: string, name: string, dialog: KRoute) => {
    new TaskServices()
      .updateFolder(taskFolderId, name)
      .then((folder) => {
        if (!folder) return;
        // The reply is a new record for the same folder. The old one goes first, since removal
        // works by id and could otherwise take out the record just inserted.
        paged.remove(taskFolderId);
        paged.insert(folder);
        closeIfOpen(navigator, dialog);
        showGreySnack('Task folder successful updated');
      })
      .catch(failed);
  };

  const deleteTask = (taskFolderId: string, dialog: KRoute) => {
    new TaskServices()
      .deleteTaskFolder(taskFolderId)
      .then((message) => {
        if (message === undefined) return;
        if (message === FOLDER_DELETED) {
          paged.remove(taskFolderId);
          closeIfOpen(navigator, dialog);
          showGreySnack('Task folder successful deleted');
        } else {
          // The folder stays in the list. "Okay" closes the warning and, through the extra route,
          // the delete dialog under it.
          showResultDialog(navigator, 'Warning', message, [dialog]);
        }
      })
      .catch(failed);
  };

  const shareFolder = (ids: Array<string | undefined>, taskFolderId: string, permission: number) => {
    // The picker's "Selected users" dialog asked, on top of the share screen.
    const routes = navigator.routes;
    // Both routes are picked before the request starts, because the stack may have changed by the
    // time the reply lands. With five routes open, the dialog is at index 4 and the share screen
    // at index 3.
    const confirmDialog = routes[routes.length - 1];
    const shareScreen = routes[routes.length - 2];
    return new TaskServices()
      .shareTaskFolder(ids, taskFolderId, permission)
      .then((message) => {
        // "Okay" takes the user back to the folder list by closing the message, the picker's
        // dialog and the share screen, skipping whichever is no longer open.
        if (message !== undefined) showResultDialog(navigator, 'Success', message, [confirmDialog, shareScreen]);
      })
      .catch(failed);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>My task folders</Typography>
        <ActionButtonIcon
          label="New folder"
          color={customBlueColor}
          icon={<AddIcon />}
          onPressed={() => void showModalWithHeader(navigator, '80vh', 'Add task folder', <NewFolderScreen onSubmit={submitData} />)}
        />
      </Box>
      <FolderList paged={paged} user={user} shared={false} actions={{ onRename: updateTask, onDelete: deleteTask, onShare: shareFolder }} />
    </Box>
  );
}

/**
 * The card requires all three callbacks, but its menu, the one place that uses them, is not drawn
 * for shared folders. The empty functions just satisfy the props.
 */
export function SharedWithMeTasks({ user }: { user: KuvoUser }) {
  const paged = useFolderPages('v2/sharedFolder', user, SHARED_PAGE_SIZE);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FolderList paged={paged} user={user} shared actions={{ onRename: nothing, onDelete: nothing, onShare: nothing }} />
    </Box>
  );
}
