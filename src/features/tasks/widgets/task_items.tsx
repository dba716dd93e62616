// One task as a list row, a folder board card or an assigned-to-me card; a tap opens its details.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../app/navigator_view';
import { customBlue2Color, customGreyDarkColor, customPrimaryRedColor, customPrimaryYellowColor, readable } from '../../../app/theme';
import { TaskDetailArguments } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { labelName, type Task } from '../../../shared/models/task';
import { getKuvoUserWithId } from '../../../shared/services/organizations_services';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { white } from '../../../shared/widgets/colors';
import { log } from '../../../platform/logger';
import { dateToStringYear } from '../../../utils/date_helpers';
import { truncateString } from '../../../utils/text_helpers';
import { assignedBarColor, boardBarColor, percentText } from './task_progress_rules';
import { Chip, ProgressBar, UserAvatar } from './task_widgets';

/**
 * Passed through to the details page inside its arguments; the row and cards here never call it
 * themselves.
 */
export type DeleteTask = (task: Task) => void;

const due = (task: Task) => `Due: ${dateToStringYear(task.deadline)}`;
/**
 * Any falsy `prio`, such as an empty string, becomes undefined, so one truthiness test decides
 * whether a priority is shown.
 */
const priorityOf = (task: Task): string | undefined => (task.prio ? task.prio : undefined);
/**
 * Spread first in each `sx`, so keys written after it win. The block display and left alignment
 * replace ButtonBase's centred inline-flex layout, and `as const` keeps the literal types that
 * `sx` expects.
 */
const cardSx = { bgcolor: '#F5F5F5', borderRadius: '8px', width: '100%', textAlign: 'left', display: 'block' } as const;

/**
 * Shared by the list row and the folder board card. It calls a hook itself, so it must run
 * unconditionally at the top of a component; the function it returns is the click handler. `void`
 * discards the push result, so nothing here waits for the details page.
 */
function useOpenDetail(task: Task, onDelete: DeleteTask, mayDelete: boolean) {
  const navigator = useNavigator();
  return () => void navigator.pushNamed('/taskdetail', new TaskDetailArguments(task.taskId, onDelete, mayDelete));
}

/**
 * The circle shows the progress as text only, so 45 reads "45.0 %" with no bar. `minWidth: 0` lets
 * the middle column shrink below its text width, which keeps a long name from pushing the due chip
 * out of the row.
 */
export function TaskItemList({ task, onDelete, mayDelete }: { task: Task; onDelete: DeleteTask; mayDelete: boolean }) {
  const open = useOpenDetail(task, onDelete, mayDelete);
  const priority = priorityOf(task);
  return (
    <ButtonBase data-testid="task-row" onClick={open} sx={{ ...cardSx, mb: '6px', p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 35, height: 35, borderRadius: '50%', bgcolor: readable(customBlue2Color), color: white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 9, flexShrink: 0 }}>
          {percentText(task.progress)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden' }}>{truncateString(task.name, 25)}</Typography>
          {priority && <Typography sx={{ fontSize: 11, color: 'grey.600' }}>{`Priority: ${priority}`}</Typography>}
        </Box>
        <Chip text={due(task)} color={customGreyDarkColor} />
      </Box>
    </ButtonBase>
  );
}

/**
 * ProgressBar takes a fraction from 0 to 1, hence the division by 100, while colour and label take
 * the raw progress. A progress of 49 fills 0.49 of the bar, stays red because it is below 49.9,
 * and reads "49.0 %". At 140 the bar stops at full, yet the label still reads "140.0 %".
 */
export function MyTaskItemBoard({ task, onDelete, mayDelete }: { task: Task; onDelete: DeleteTask; mayDelete: boolean }) {
  const open = useOpenDetail(task, onDelete, mayDelete);
  const priority = priorityOf(task);
  return (
    <ButtonBase data-testid="task-board-card" onClick={open} sx={{ ...cardSx, mb: '8px', overflow: 'hidden' }}>
      <Box sx={{ height: 5, bgcolor: customPrimaryYellowColor }} />
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{task.name}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 12 }}>Progress:</Typography>
          <ProgressBar fraction={task.progress / 100} color={boardBarColor(task.progress)} width="60%" label={percentText(task.progress)} />
        </Box>
        <HorizontalLineWidget />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Chip text={due(task)} />
          {priority && <Chip text={`Priority: ${priority}`} color={customPrimaryRedColor} />}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** An assigned task: opens once its creator look-up has ended, found or not. */
export function AssigneTaskItemBoard({ task }: { task: Task }) {
  const navigator = useNavigator();
  // Undefined while the look-up runs, after it fails and when the task has no creator; the avatar
  // and name are left out in all three cases.
  const [creator, setCreator] = useState<KuvoUser | undefined>(undefined);
  // Kept apart from `creator`, because an undefined creator alone cannot tell a running look-up
  // from a finished one.
  const [lookedUp, setLookedUp] = useState(false);
  const createdBy = task.createdBy;
  // Runs again when the creator id changes, not on every new task object, so a refreshed task with
  // the same creator causes no second request.
  useEffect(() => {
    let live = true;
    // Both resets matter when a mounted card gets another creator: without them it would show the
    // previous user and stay clickable during the new look-up.
    setLookedUp(false);
    setCreator(undefined);
    // With no creator id there is nothing to fetch, so the card is ready at once.
    if (!createdBy) {
      setLookedUp(true);
      return;
    }
    // The catch stands before the finally, so a failed look-up is logged and still makes the card
    // ready.
    getKuvoUserWithId(createdBy)
      .then((user) => {
        if (live) setCreator(user);
      })
      .catch((error: unknown) => log(`Error fetching the task creator: ${String(error)}`))
      .finally(() => {
        if (live) setLookedUp(true);
      });
    // Runs before the next look-up and on unmount. The request itself is not cancelled; its late
    // reply is merely ignored, so it cannot overwrite a newer creator.
    return () => {
      live = false;
    };
  }, [createdBy]);
  // A missing part leaves its side of the space empty: a first name "Ann" alone gives "Ann ".
  const name = creator ? `${creator.firstName ?? ''} ${creator.lastName ?? ''}` : '';
  // Labels without a name are dropped here, so the label strip disappears when none remain. Names
  // may repeat, which is why the chips are keyed by index.
  const labels = task.labels.map(labelName).filter((n) => n !== '');
  return (
    <ButtonBase
      data-testid="assigned-task-card"
      data-ready={lookedUp}
      onClick={() => {
        // Clicks before the look-up ends do nothing. This card offers no deletion: it passes an
        // empty callback and false.
        if (lookedUp) void navigator.pushNamed('/taskdetail', new TaskDetailArguments(task.taskId, () => {}, false));
      }}
      sx={{ ...cardSx, my: '8px', p: 1 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{task.name}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12 }}>
          <Typography sx={{ fontSize: 12 }}>Priority: </Typography>
          {priorityOf(task) ? <Chip text={priorityOf(task)!} color={customPrimaryRedColor} /> : <Typography sx={{ fontSize: 12 }}>None</Typography>}
          <Box sx={{ width: 4, height: 4, borderRadius: '50%', bgcolor: 'black' }} />
          <Typography sx={{ fontSize: 12 }}>{due(task)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontSize: 12 }}>Progress: </Typography>
          <ProgressBar fraction={task.progress / 100} color={assignedBarColor(task.progress)} width="40%" label={`${task.progress}%`} />
          {creator && (
            <Tooltip title={name}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                <UserAvatar picture={creator.profilePicture} size={20} />
                <Typography sx={{ fontSize: 11, whiteSpace: 'nowrap' }}>{truncateString(name, 12)}</Typography>
              </Box>
            </Tooltip>
          )}
        </Box>
        {labels.length > 0 && (
          <Box sx={{ display: 'flex', gap: 0.5, overflowX: 'auto' }}>
            {labels.map((label, i) => (
              <Chip key={i} text={label} />
            ))}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
