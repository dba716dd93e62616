// "/taskfolderdetail": the tasks of one folder page by page, a searchable switcher to another folder
// of the same list, the list / board toggle, the new-task sheet and the deletion of a task.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import type { RouteProps } from '../../../app/feature';
import type { KRoute } from '../../../app/navigator';
import { columnWidth, useNavigator, useRoute } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { customBlueColor } from '../../../app/theme';
import type { TaskFolderArguments } from '../../../shared/arguments/arguments';
import { asJsonMap } from '../../../shared/models/record_fields';
import { Task } from '../../../shared/models/task';
import type { TaskFolder } from '../../../shared/models/task_folder';
import { ActionButtonIcon } from '../../../shared/widgets/action_button_icon';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { black87, redAccent, white } from '../../../shared/widgets/colors';
import { AlertFrame, showCustomDialog, showModalWithHeader } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress, ItemNotFoundSmall } from '../../../shared/widgets/empty_states';
import { PagedListBody } from '../../../shared/widgets/list_states';
import { usePagedList } from '../../../shared/widgets/use_paged_list';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { log } from '../../../platform/logger';
import { truncateString } from '../../../utils/text_helpers';
import { createTaskBody, type NewTaskValues } from '../models/task_form_rules';
import { fetchTaskPage, pageHeaders } from '../services/task_pages';
import { TaskRefusedError } from '../services/task_refusal';
import { TaskServices } from '../services/task_services';
import { closeIfOpen, showResultDialog } from '../widgets/task_dialogs';
import { MyTaskItemBoard, TaskItemList } from '../widgets/task_items';
import { NewTaskScreen } from './new_task_screen';

/**
 * Shows one folder's tasks through a paged list and lets the user switch folders, change the
 * layout, and create or delete tasks. The list fetches for whatever folder id the ref holds and
 * restarts when the generation number changes, so switching writes the ref first and then raises
 * the number. A deleted task leaves the list once the service confirms, without a reload. The
 * switcher menu and the delete dialog are routes of their own; the menu returns the chosen folder
 * as its route's result.
 */
export const FOLDER_TASKS_PAGE_SIZE = 10;

/**
 * Turns a reply into tasks, all or nothing: invalid JSON, a "data" that is not a list or one
 * malformed entry throws, and the whole page then counts as failed instead of showing some of its
 * tasks.
 */
function tasksOf(text: string): Task[] {
  const data = asJsonMap(JSON.parse(text), 'Reply')['data'];
  if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
  // The position is put in the label so an error can point at the entry; the second task is named
  // "data"[1].
  return data.map((item, i) => Task.fromMap(asJsonMap(item, `"data"[${i}]`)));
}

const switcherText = (folder: TaskFolder) => `${truncateString(folder.name, 16)} (${folder.totalOpenTask}) `;

/** The folder choices: the page's list, with the opened folder appended when it is not in it. */
export function folderChoices(folder: TaskFolder, list: readonly TaskFolder[]): TaskFolder[] {
  // The result is a new array in both cases, so the list in the route argument is never altered.
  // With [A, B] and C opened it gives [A, B, C]; with A opened it stays [A, B].
  return list.some((f) => f.equals(folder)) ? [...list] : [...list, folder];
}

/**
 * The switcher's menu: a dialog route of its own, so back, Escape and a tap beside it close it and
 * leave the screen; it places itself under its button.
 */
function FolderSwitcherMenu({ choices, selectedId, anchor }: { choices: readonly TaskFolder[]; selectedId: string; anchor: DOMRect }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [search, setSearch] = useState('');
  // Matches the full name and not the shortened text in the menu, and upper and lower case count:
  // "plan" does not find "Plan 2".
  const shown = choices.filter((f) => f.name.includes(search));
  // Checks whether the menu at its full height fits under the button. In a window 800 high, a
  // button ending at 590 needs 790 and opens downwards; one ending at 650 would need 850, so the
  // menu's lower edge is put at the button's top instead.
  const below = anchor.bottom + MENU_HEIGHT <= window.innerHeight;
  // Picking an entry removes the menu's route with the folder as its result, which is what the
  // switcher waits for. The isActive check stops a quick second click from removing the route
  // again.
  return (
    <Paper
      role="presentation"
      elevation={8}
      sx={{ position: 'fixed', left: anchor.left, ...(below ? { top: anchor.bottom } : { bottom: window.innerHeight - anchor.top }), minWidth: anchor.width, maxHeight: MENU_HEIGHT, overflowY: 'auto' }}
    >
      <Box sx={{ px: 1, pt: 1, pb: 0.5 }}>
        <TextField size="small" autoFocus placeholder="Search task folder..." value={search} onChange={(e) => setSearch(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Search task folder...' } }} />
      </Box>
      <MenuList dense aria-label="Task folders">
        {shown.map((folder) => (
          <MenuItem key={folder.taskFolderId} selected={folder.taskFolderId === selectedId} onClick={() => route.isActive && navigator.removeRoute(route, folder)}>
            {switcherText(folder)}
          </MenuItem>
        ))}
      </MenuList>
    </Paper>
  );
}

/**
 * Serves both as the menu's maximum height and in the test for space below the button, so the two
 * cannot drift apart. It stands after the component but is read only while rendering, when it has
 * long been set.
 */
const MENU_HEIGHT = 200;

function FolderSwitcher({ choices, selected, onSelect }: { choices: readonly TaskFolder[]; selected: TaskFolder; onSelect: (folder: TaskFolder) => void }) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const openMenu = (button: HTMLElement) => {
    setOpen(true);
    // Measured when the menu is opened and then kept, so the menu does not follow the button if
    // the window is resized meanwhile.
    const anchor = button.getBoundingClientRect();
    // The promise settles when the menu closes, by a choice or otherwise. The expanded state is
    // reset in both cases, but onSelect runs only when a folder came back.
    void showDialog<TaskFolder>(navigator, () => <FolderSwitcherMenu choices={choices} selectedId={selected.taskFolderId} anchor={anchor} />).then((folder) => {
      setOpen(false);
      if (folder) onSelect(folder);
    });
  };
  return (
    <ButtonBase
      aria-label={`Task folder: ${switcherText(selected)}`}
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={(e) => openMenu(e.currentTarget)}
      sx={{ width: columnWidth(50), justifyContent: 'space-between', border: '1px solid #BDBDBD', borderRadius: '4px', px: 1, py: 0.5, fontSize: 13 }}
    >
      <span data-testid="selected-folder">{switcherText(selected)}</span>
      <ArrowDropDownIcon fontSize="small" />
    </ButtonBase>
  );
}

/**
 * "No" closes the dialog at once. "Yes" leaves it open and passes its route on, because the caller
 * closes it only once the outcome is known.
 */
function DeleteTaskDialog({ task, onYes }: { task: Task; onYes: (dialog: KRoute) => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <AlertFrame
      title="Are you sure want delete this task"
      actions={
        <>
          <CustomOutlineButton label="No" color={redAccent} onPressed={() => route.isActive && navigator.removeRoute(route, false)} />
          <CustomOutlineButton label="Yes" color={customBlueColor} autoFocus={false} onPressed={() => onYes(route)} />
        </>
      }
    >
      <Typography sx={{ fontSize: 13, color: black87 }}>{`Task name: ${task.name}`}</Typography>
    </AlertFrame>
  );
}

export default function TaskFolderDetailScreen({ argument }: RouteProps<TaskFolderArguments>) {
  const { taskFolder, folderList, signedInUser, sharedWithMe } = argument;
  const navigator = useNavigator();
  const screen = useRoute();
  // Worked out once on mount and never set again, so switching folders changes neither the entries
  // nor their order, and the folder opened first stays available.
  const [choices] = useState(() => folderChoices(taskFolder, folderList));
  const [selected, setSelected] = useState<TaskFolder>(taskFolder);
  const [listMode, setListMode] = useState(false);
  // Every choice starts a new generation: replies for an earlier one are dropped.
  const [generation, setGeneration] = useState(0);
  // Kept in a ref beside the state because a fetch needs the current id at once, while a state
  // value seen by an older closure would still be the previous folder.
  const selectedId = useRef(taskFolder.taskFolderId);
  const paged = usePagedList<Task>({
    restartKey: String(generation),
    // Identifies a task within the paged list; handleDeleteTask removes by this same id.
    keyOf: (task) => task.taskId,
    pageSize: FOLDER_TASKS_PAGE_SIZE,
    // Arguments are evaluated in order, so the folder id is read after the headers have arrived
    // and is the one selected at that moment. Parsing happens inside the fetch, so a malformed
    // reply fails like a failed request.
    fetchPage: async (page) => tasksOf(await fetchTaskPage(await pageHeaders(), 'v2', 'tasks', selectedId.current, page, FOLDER_TASKS_PAGE_SIZE)),
    firstFailure: 'Error loading the tasks: ',
    moreFailure: 'Error loading more tasks: ',
  });
  const tasks = paged.items;
  const firstLoading = paged.status === 'loading';

  // Picking the folder that is already selected raises the generation too, and so works as a
  // reload from the first page.
  const select = (folder: TaskFolder) => {
    // Must come before the generation changes: the restarted list reads this ref, and with the old
    // id it would load the previous folder again.
    selectedId.current = folder.taskFolderId;
    setSelected(folder);
    setGeneration((g) => g + 1);
  };

  // Passed to the new-task form. Success hands over both the sheet and this screen to the result
  // dialog, not just the sheet. A reply without a message is treated as a failure and leaves both
  // alone.
  const submitData = (values: NewTaskValues, sheet: KRoute) =>
    // A refusal says why over the form, which stays as filled in.
    new TaskServices()
      .createTask(createTaskBody(values))
      .then((message) => {
        if (message !== undefined) showResultDialog(navigator, 'Successful created!', message, [sheet, screen]);
        else showCustomDialog(navigator, 'Error', 'Something went wrong!');
      })
      .catch((error: unknown) => {
        log(String(error));
        // Only a refusal by the service carries text meant for the user. Other errors, such as a
        // lost connection, get the general wording, and their details go to the log.
        showCustomDialog(navigator, 'Error', error instanceof TaskRefusedError ? error.message : 'Something went wrong!');
      });

  const handleDeleteTask = (task: Task) => {
    // Taken before the dialog opens, since afterwards the dialog itself would be the current
    // route. It is the page on which the deletion was requested.
    const detail = navigator.current;
    void showDialog(navigator, () => (
      <DeleteTaskDialog
        task={task}
        onYes={(dialog) => {
          new TaskServices()
            .deleteTask(task.taskId)
            .then((reply) => {
              // The reply is loosely typed, so a message that is missing or not text becomes an
              // empty one instead of reaching the dialog as "undefined".
              const message = typeof reply['message'] === 'string' ? reply['message'] : '';
              if (reply['status'] === 'success') {
                // Comes before the check on the dialog: the task is gone on the service, so it
                // must leave the list even when the user has closed the dialog in the meantime. In
                // that case just the result dialog is skipped.
                paged.remove(task.taskId);
                if (dialog.isActive) showResultDialog(navigator, 'Successful Deleted!', message, [dialog, detail]);
              } else {
                // Any status other than "success" ends here with the service's message; the task
                // stays listed and the confirmation stays open underneath.
                showCustomDialog(navigator, 'Failed!', message);
              }
            })
            .catch((error: unknown) => log(`Error deleting the task: ${String(error)}`));
        }}
      />
    ));
  };

  // The layout button names the mode it switches to, so it reads "List" while the board is shown.
  // Tasks in a folder shared with the user are rendered with mayDelete false in both layouts.
  // Separators are drawn before each task except the first, so none is left over at the end.
  return (
    <Box data-testid="task-folder-detail" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: white }}>
      <AppBarTop padded={false} title={taskFolder.name} titleSize={18} onBack={() => closeIfOpen(navigator, screen)} />
      <Box sx={{ height: '90vh', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: white, px: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{sharedWithMe ? 'SHARED WITH ME' : 'INITIATED BY ME'}</Typography>
          <ActionButtonIcon
            label="New Task"
            color={customBlueColor}
            icon={<AddIcon />}
            onPressed={() => void showModalWithHeader(navigator, '90vh', 'Add New Task', <NewTaskScreen onSubmit={submitData} currentFolder={taskFolder} user={signedInUser} />)}
          />
        </Box>
        {!firstLoading && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pb: 1 }}>
            <FolderSwitcher choices={choices} selected={selected} onSelect={select} />
            <ButtonBase onClick={() => setListMode((m) => !m)} sx={{ border: '1px solid #BDBDBD', borderRadius: '4px', px: 1, py: 0.25, fontSize: 12 }}>
              {listMode ? 'Board' : 'List'}
              <ArrowDropDownIcon sx={{ fontSize: 18 }} />
            </ButtonBase>
          </Box>
        )}
        <Box ref={paged.scrollRef} data-testid="folder-task-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PagedListBody
            list={paged}
            loading={
              <Box sx={{ height: '60vh', display: 'flex', alignItems: 'center' }}>
                <CustomCircularProgress />
              </Box>
            }
            empty={<ItemNotFoundSmall item="Task" message={sharedWithMe ? 'No shared task' : ' No inititated task'} />}
          >
            {tasks.map((task, i) => (
              <Box key={task.taskId}>
                {i > 0 && <HorizontalLineWidget />}
                {listMode ? <TaskItemList task={task} onDelete={handleDeleteTask} mayDelete={!sharedWithMe} /> : <MyTaskItemBoard task={task} onDelete={handleDeleteTask} mayDelete={!sharedWithMe} />}
              </Box>
            ))}
          </PagedListBody>
        </Box>
      </Box>
    </Box>
  );
}
