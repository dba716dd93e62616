// "/taskdetail": one task's details (assignees, progress, files, log) and its comments. The details
// page stays mounted while the comments show, so what changed on it survives the visit.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { RouteProps } from '../../../app/feature';
import type { KRoute } from '../../../app/navigator';
import { columnWidth, useNavigator } from '../../../app/navigator_view';
import { customBlueColor, customBlue2Color, customGreyDarkColor, customPrimaryRedColor, readable } from '../../../app/theme';
import { AssigneTaskArgument, type TaskDetailArguments } from '../../../shared/arguments/arguments';
import { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { AssignedUser, TaskAttachment, type Task } from '../../../shared/models/task';
import { getKuvoUserWithId } from '../../../shared/services/organizations_services';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { CustomTabButton, HeadNavigationTab, SecondButton } from '../../../shared/widgets/buttons';
import { white } from '../../../shared/widgets/colors';
import { showCustomDialog, showModalWithHeader } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress, ItemNotFound } from '../../../shared/widgets/empty_states';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { log } from '../../../platform/logger';
import { dateToStringYear, fullDateToString } from '../../../utils/date_helpers';
import type { TaskHistory } from '../models/task_records';
import { TaskServices } from '../services/task_services';
import { closeIfOpen, showGreySnack, showResultDialog } from '../widgets/task_dialogs';
import { assignedBarColor, percentText } from '../widgets/task_progress_rules';
import { Chip, ProgressBar, UserAvatar } from '../widgets/task_widgets';
import { CommentPage, showConfirm } from './comment_page';
import { AddNewAttachmentScreen, TaskAttachments } from './task_attachments';
import { TaskEditProgressScreen, TaskProgressScreen } from './task_progress_views';
import { storedUser } from '../../../shared/services/stored_user';

/**
 * Loads a task, its history and the stored user side by side, then shows either the details or the
 * comments, switched by tabs or a sideways swipe. The details page seeds its progress, column and
 * attachments from the task once and changes them only after the service has confirmed. Assignees
 * differ: they are edited in place on the loaded task, with a counter that forces the render.
 * Routes of dialogs and sheets travel through the callbacks, so a finished action can name exactly
 * the ones it belongs to.
 */
export const PROGRESS_UPDATED = 'Task progress has been updated successfully';

/**
 * Missing parts become empty text but the space stays, so a user with only the last name "Lee"
 * gives " Lee".
 */
const fullName = (user: { firstName?: string; lastName?: string }) => `${user.firstName ?? ''} ${user.lastName ?? ''}`;

function Section({ children }: { children: ReactNode }) {
  return (
    <>
      <Box sx={{ py: 0.75 }}>{children}</Box>
      <HorizontalLineWidget />
    </>
  );
}

/** The attachments of the task as the page's own copies. */
const copies = (task: Task): TaskAttachment[] =>
  (task.attachments as TaskAttachment[]).map(
    (a) => new TaskAttachment({ taskFileId: a.taskFileId, filename: a.filename, fileExtension: a.fileExtension, filePath: a.filePath, createdDate: a.createdDate, taskId: a.taskId }),
  );

export function TaskDetailsPage({ task, user, history }: { task: Task; user: KuvoUser; history?: readonly TaskHistory[] }) {
  const navigator = useNavigator();
  // Progress, and likewise the column and the attachments, is read from the task on the first
  // render only. Showing a different task therefore needs a fresh mount of this page, not just a
  // new prop.
  const [progress, setProgress] = useState(task.progress);
  const [columnId, setColumnId] = useState(task.columnId);
  // The task's own list: an assignment or removal changes the task held by the screen too.
  const assignees = task.assignedUsers as AssignedUser[];
  // The assignee array is changed in place and keeps its identity, so React has no new value to
  // notice. Raising this number after each change is what makes the rows update.
  const [, setAssigneeVersion] = useState(0);
  // Passed as a function so that the copying runs once and not on each render. Later additions and
  // deletions replace this array and leave task.attachments as it was loaded.
  const [attachments, setAttachments] = useState<TaskAttachment[]>(() => copies(task));
  const [creator, setCreator] = useState<KuvoUser | undefined>(undefined);
  // Service calls can settle after the user has left. Handlers check this ref before opening a
  // dialog that would otherwise appear over some other screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount and not only by the initial value: React's strict mode runs the cleanup
    // and then the effect once more during development, which would otherwise leave the ref false
    // for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const createdBy = task.createdBy;
  useEffect(() => {
    // Belongs to this one run of the effect. When createdBy changes or the page goes away, the
    // cleanup turns it false and a late reply is dropped instead of overwriting the newer creator.
    let live = true;
    // Cleared first, so the previous creator's name is not shown while the next one loads, nor
    // kept when the lookup fails or there is no creator id.
    setCreator(undefined);
    if (!createdBy) return;
    getKuvoUserWithId(createdBy)
      .then((found) => live && setCreator(found))
      .catch((error: unknown) => log(`Error fetching the task creator: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [createdBy]);

  // Runs from the confirmation dialog. Nothing is taken off the list until the service answers
  // with a message; a thrown error is only logged, and both the row and the dialog stay.
  const removeAssignedUser = (userId: string, dialog: KRoute) => {
    new TaskServices()
      .removeUserOnTask(userId, task.taskId)
      .then((message) => {
        // No message means the removal did not go through, so the list and the dialog are left as
        // they are.
        if (message === undefined) return;
        // Walks backwards because splice shifts the entries behind the removed one; going forwards
        // would skip a neighbour. It also takes out duplicates: removing A from [A, B, A] drops
        // index 2, keeps B, then drops index 0 and leaves [B].
        for (let i = assignees.length - 1; i >= 0; i--) if (assignees[i].userDto.id === userId) assignees.splice(i, 1);
        setAssigneeVersion((v) => v + 1);
        if (mounted.current) showResultDialog(navigator, 'Success', message, [dialog]);
      })
      .catch((error: unknown) => log(`Error removing the assignee: ${String(error)}`));
  };

  // Called by the picker opened through "/assigningto". It relies on the confirmation being the
  // top route and the picker the one right below it at the moment of the call.
  const assigneTask = async (ids: Array<string | undefined>, users: KuvoUser[]) => {
    const routes = navigator.routes;
    // Read before the first await, because the stack may look different once the service has
    // answered. With [details, picker, confirmation] the last entry is the confirmation and the
    // one before it the picker.
    const [confirmDialog, picker] = [routes[routes.length - 1], routes[routes.length - 2]];
    let message: string | undefined;
    try {
      message = await new TaskServices().assigneTaskTo({ taskId: task.taskId, userId: ids as string[], acceptYn: 0 });
    } catch (error) {
      // The message stays undefined after an error, so a thrown failure and a reply without a
      // message both end in the same error dialog below.
      log(`Error assigning the task: ${String(error)}`);
    }
    // Once the page is gone nothing more happens, neither the dialogs nor the change to the list.
    if (!mounted.current) return;
    if (message === undefined) {
      // The picker and the confirmation are not handed over here, so the selection is still there
      // for another try.
      showCustomDialog(navigator, 'Error', `Failed to assign to ${users.length} users, try again`);
      return;
    }
    // The picker lists the newest pick first; going from the oldest, each goes in at the front,
    // so the last one picked stands first.
    for (const picked of [...users].reverse()) {
      // A user who is already assigned is taken out before being put in front, which keeps the
      // list free of doubles. With assignees [A, B] and picks [C, B], B is handled first and gives
      // [B, A], then C gives [C, B, A].
      for (let i = assignees.length - 1; i >= 0; i--) if (assignees[i].userDto.id === picked.id) assignees.splice(i, 1);
      const userDto = new CustomKuvoUser({ id: picked.id, lastName: picked.lastName, firstName: picked.firstName, departmentName: picked.departmentName, organizationName: picked.organizationName, profilePicture: picked.profilePicture });
      // The new entry carries the same acceptYn of 0 that was sent to the service, so the local
      // list matches the request without loading the task again.
      assignees.unshift(new AssignedUser({ userDto, acceptYn: 0 }));
    }
    setAssigneeVersion((v) => v + 1);
    showResultDialog(navigator, 'Success', `Task has assigned to ${users.length} users`, [confirmDialog, picker]);
  };

  // The row disappears only after the service has confirmed. A reply without a message opens an
  // error over the confirmation, which stays open; a thrown error is only logged.
  const deleteAttachment = (taskFileId: string, dialog: KRoute) => {
    new TaskServices()
      .deleteAttachment(taskFileId)
      .then((message) => {
        if (message === undefined) {
          showCustomDialog(navigator, 'Error', 'Failed to delete an attachment');
          return;
        }
        // Filters the latest list and not the one seen when the request began, so an upload or
        // another deletion that finished in between is kept.
        setAttachments((list) => list.filter((a) => a.taskFileId !== taskFileId));
        closeIfOpen(navigator, dialog);
        showGreySnack(message);
      })
      .catch((error: unknown) => log(`Error deleting the attachment: ${String(error)}`));
  };

  // Resolves on failure too, because the service error is caught inside; the upload sheet depends
  // on that to bring its button back. On failure the sheet is left open under the error dialog.
  const addAttachment = async (file: File, sheet: KRoute) => {
    let added: TaskAttachment | undefined;
    try {
      added = await new TaskServices().addAttachmentTask(file, task.taskId);
    } catch (error) {
      log(String(error));
    }
    if (!added) {
      showCustomDialog(navigator, 'Error', 'Failed to add an attachment');
      return;
    }
    // A constant keeps the narrowed type inside the updater below; TypeScript does not carry the
    // check on a reassignable variable into a function that runs later.
    const attachment = added;
    setAttachments((list) => [...list, attachment]);
    showResultDialog(navigator, 'Added successfully', 'Attachment added successfully', [sheet]);
  };

  // Saves a progress change for the edit sheet and tells it by the returned boolean whether the
  // change was accepted. It handles its errors itself, so the sheet gets false and not a
  // rejection.
  const updatedTask = async (percentage: string, column: string, reason: string, sheet: KRoute): Promise<boolean> => {
    let message: string;
    try {
      message = await new TaskServices().editTaskProgress(task.taskId, percentage, column, reason);
    } catch (error) {
      log(String(error));
      showCustomDialog(navigator, 'Error', 'Failed, something went wrong');
      return false;
    }
    // The service also resolves with text when the change was not accepted, so only this exact
    // wording counts as success and anything else is shown as the error. The constant must stay
    // identical to the service's reply, or a saved change would be reported as failed.
    if (message !== PROGRESS_UPDATED) {
      showCustomDialog(navigator, 'Error', message);
      return false;
    }
    // The values arrive as strings and are stored as whole numbers, so "45" becomes 45. They are
    // set only after the reply was accepted, so the bar never shows a progress that was turned
    // down.
    setProgress(Number.parseInt(percentage, 10));
    setColumnId(Number.parseInt(column, 10));
    showResultDialog(navigator, 'Updated successfully', message, [sheet]);
    return true;
  };

  // Labels without a text name are left out: [{ name: "Urgent" }, {}, { name: 3 }] gives
  // ["Urgent"]. When none remain, the whole label section is hidden.
  const labels = task.labels.map((l) => (l as { name?: unknown }).name).filter((n): n is string => typeof n === 'string');
  // Holds the signed-in user object and not a yes or no; it is passed to the assignment picker as
  // it is.
  const canEditUser = user;
  // The bar wants a fraction while its colour and label work on the percentage, so a progress of
  // 45 is passed as 0.45 and as 45. The edit sheet is created with the progress and column of the
  // moment it is opened. A history that has not loaded, failed or is empty shows just the heading.
  return (
    <Box data-testid="task-details-page" sx={{ height: '100%', overflowY: 'auto', px: 1.5 }}>
      <Section>
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{task.name}</Typography>
        {task.description ? <Typography sx={{ fontSize: 13, mt: 0.5 }}>{task.description}</Typography> : null}
      </Section>
      <Section>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: 13 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            Status: <Chip text={task.status} color={customBlueColor} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            Due: <Chip text={fullDateToString(task.deadline)} color={customGreyDarkColor} />
          </Box>
        </Box>
      </Section>
      {labels.length > 0 && (
        <Section>
          <Typography sx={{ fontSize: 13 }}>Labels: </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, mt: 0.5 }}>
            {labels.map((name, i) => (
              <Chip key={i} text={name} />
            ))}
          </Box>
        </Section>
      )}
      <Section>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: 13 }}>
          <span>{`Created on: ${task.createdDate === undefined ? '' : dateToStringYear(task.createdDate)}`}</span>
          {task.prio ? <Chip text={`Priority: ${task.prio}`} color={customPrimaryRedColor} /> : null}
        </Box>
      </Section>
      <Section>
        <Box data-testid="assigned-by" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
          Assigned by:{' '}
          {creator && (
            <>
              <UserAvatar picture={creator.profilePicture} size={22} />
              <span>{fullName(creator)}</span>
            </>
          )}
        </Box>
      </Section>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75 }}>
        <Typography sx={{ fontSize: 13 }}>{assignees.length > 0 ? 'Assigned to:' : ''}</Typography>
        <Box sx={{ width: 120 }}>
          <SecondButton label="Assigned to" color={customBlue2Color} onPressed={() => void navigator.pushNamed('/assigningto', new AssigneTaskArgument(canEditUser, task.taskId, assigneTask))} />
        </Box>
      </Box>
      {assignees.length > 0 && (
        <>
          <Box data-testid="assignees" sx={{ width: 300, maxWidth: '100%', height: 120, overflowY: 'auto' }}>
            {assignees.map((assignee, i) => (
              <Box key={`${assignee.userDto.id}-${i}`} data-testid="assignee-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
                <UserAvatar picture={assignee.userDto.profilePicture} size={24} />
                <Typography sx={{ flex: 1, fontSize: 13 }}>{fullName(assignee.userDto)}</Typography>
                <IconButton
                  aria-label={`Remove ${fullName(assignee.userDto)}`}
                  size="small"
                  sx={{ color: 'red' }}
                  onClick={() => showConfirm(navigator, 'Are you sure want to remove user?', fullName(assignee.userDto), (dialog) => removeAssignedUser(assignee.userDto.id ?? '', dialog))}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              </Box>
            ))}
          </Box>
          <HorizontalLineWidget />
        </>
      )}
      <Section>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 13 }}>Progress:</Typography>
          <ProgressBar fraction={progress / 100} color={assignedBarColor(progress)} width={columnWidth(45)} label={<span data-testid="detail-progress">{percentText(progress)}</span>} animationMs={2500} height={16} />
          <IconButton aria-label="Progress history" size="small" onClick={() => void showModalWithHeader(navigator, '70vh', 'Task Progress History', <TaskProgressScreen taskId={task.taskId} />)}>
            <VisibilityIcon fontSize="small" />
          </IconButton>
          <IconButton
            aria-label="Update progress"
            size="small"
            onClick={() => void showModalWithHeader(navigator, '80vh', 'Update task progress', <TaskEditProgressScreen progress={progress} columnId={columnId} onUpdate={updatedTask} />)}
          >
            <EditIcon fontSize="small" />
          </IconButton>
        </Box>
      </Section>
      <Section>
        <TaskAttachments attachments={attachments} onDelete={deleteAttachment} />
        <Box sx={{ width: 140, mt: 1 }}>
          <SecondButton label="Upload file" color={customBlue2Color} onPressed={() => void showModalWithHeader(navigator, '70vh', 'Add new attachment', <AddNewAttachmentScreen onUpload={addAttachment} />)} />
        </Box>
      </Section>
      <Box sx={{ py: 0.75 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>History</Typography>
        {history && history.length > 0 && (
          <Box data-testid="task-history" sx={{ height: '30vh', overflowY: 'scroll' }}>
            {history.map((entry, i) => (
              <Box key={entry.id}>
                {i > 0 && <HorizontalLineWidget />}
                <Box sx={{ py: 0.5 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                    <UserAvatar size={18} />
                    <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 700 }}>{entry.userName}</Typography>
                    <Typography sx={{ fontSize: 11, color: 'grey.600' }}>{fullDateToString(entry.createdDate)}</Typography>
                  </Box>
                  <Typography sx={{ fontSize: 12, pl: 3 }}>{entry.actionText}</Typography>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The least sideways travel, in CSS pixels, that counts as a swipe; a shorter movement is treated
 * as a tap or a slip.
 */
const SWIPE_DISTANCE = 60;

export default function TaskDetailScreen({ argument }: RouteProps<TaskDetailArguments>) {
  const navigator = useNavigator();
  const [pageIndex, setPageIndex] = useState(0);
  const [task, setTask] = useState<Task | undefined>(undefined);
  // A task that cannot be loaded (deleted meanwhile, refused) ends on the empty view, not the spinner.
  const [unloadable, setUnloadable] = useState(false);
  const [history, setHistory] = useState<TaskHistory[] | undefined>(undefined);
  const [user, setUser] = useState<KuvoUser | undefined>(undefined);
  // A ref and not state, because remembering where the pointer went down should not cause a
  // render.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const taskId = argument.taskId;

  useEffect(() => {
    // The three requests below run independently and share this flag, so replies that arrive after
    // the screen closed or the task id changed are ignored.
    let live = true;
    void storedUser().then((found) => live && found && setUser(found));
    new TaskServices()
      .getTaskDetail(taskId)
      .then((found) => live && setTask(found))
      .catch((error: unknown) => {
        log(`Error loading the task: ${String(error)}`);
        // Only a failed task load leads to the empty view. A failed history load is merely logged,
        // since the details are still useful without it.
        if (live) setUnloadable(true);
      });
    new TaskServices()
      .getTaskHistory(taskId)
      .then((found) => live && setHistory(found))
      .catch((error: unknown) => log(`Error loading the task history: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [taskId]);

  // Decides whether a finished gesture was a swipe between the two pages. The start point is
  // cleared before any check, so a release without its own press, or after a cancelled one, does
  // nothing.
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = undefined;
    if (!from) return;
    const dx = event.clientX - from.x;
    // The movement must reach 60 pixels and be more sideways than vertical. From (200, 100) to
    // (120, 130) is 80 across against 30 down and counts; ending at (120, 190) is 90 down and is
    // left to scrolling.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(event.clientY - from.y)) return;
    // The direction picks the page outright instead of stepping, so a second swipe to the left
    // stays on the comments and the index cannot leave 0 and 1.
    setPageIndex(dx < 0 ? 1 : 0);
  };

  // The "pan-y" setting leaves vertical scrolling to the browser and sideways movement to the
  // handlers; without it the browser could claim the gesture and cancel the pointer. The comments
  // are mounted only while selected, so each visit starts them afresh, whereas the details are
  // merely hidden.
  return (
    <Box data-testid="task-detail-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: white }}>
      <AppBarTop padded={false} title="Task details" onBack={() => navigator.pop()} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, py: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', color: readable(customBlueColor) }}>
          <ChevronRightIcon fontSize="small" />
          <Typography sx={{ fontWeight: 700, fontSize: 13, color: readable(customBlueColor) }}>{task ? `#${task.taskId}`.toUpperCase() : ''}</Typography>
        </Box>
        {argument.mayDelete && (
          <Box sx={{ width: 90 }}>
            <SecondButton
              label="Delete"
              color={customPrimaryRedColor}
              onPressed={() => {
                // The button is visible before the task has loaded, but the delete action needs
                // the whole task, so a press until then does nothing.
                if (task) argument.deleteAction(task);
              }}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ px: 1.5 }}>
        <HeadNavigationTab>
          <CustomTabButton label="Task details" width="48%" selected={pageIndex === 0} onPressed={() => setPageIndex(0)} />
          <CustomTabButton label="Comments" width="48%" selected={pageIndex === 1} onPressed={() => setPageIndex(1)} />
        </HeadNavigationTab>
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, pt: 1, touchAction: 'pan-y' }}
        onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (start.current = undefined)}
      >
        <Box sx={{ height: '100%', display: pageIndex === 0 ? 'block' : 'none' }}>
          {task && user ? <TaskDetailsPage task={task} user={user} history={history} /> : unloadable ? <ItemNotFound item="Task" message="No data found" /> : <CustomCircularProgress />}
        </Box>
        {pageIndex === 1 && <Box sx={{ height: '100%' }}>{user ? <CommentPage taskId={taskId} user={user} /> : <CustomCircularProgress />}</Box>}
      </Box>
    </Box>
  );
}
