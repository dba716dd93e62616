// The progress form and the progress history of a task.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MessageIcon from '@mui/icons-material/MessageOutlined';
import type { KRoute } from '../../../app/navigator';
import { columnWidth, useNavigator, useRoute } from '../../../app/navigator_view';
import { customLightBlueMediumColor, customPrimaryGreen } from '../../../app/theme';
import { isJsonMap } from '../../../shared/models/record_fields';
import { showCustomDialog } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress, ItemNotFoundSmall } from '../../../shared/widgets/empty_states';
import { FilledActionButton } from '../../../shared/widgets/filled_action_button';
import { useFocusFirstError } from '../../../shared/widgets/focus_first_error';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { white } from '../../../shared/widgets/colors';
import { log } from '../../../platform/logger';
import { dateToStringYear } from '../../../utils/date_helpers';
import { truncateString } from '../../../utils/text_helpers';
import { filterPercentage, PROGRESS_COLUMNS, validateKanban, validatePercentage, validateReason } from '../models/task_form_rules';
import { TaskProgress } from '../models/task_records';
import { TaskServices } from '../services/task_services';
import { UserAvatar } from '../widgets/task_widgets';

/** Gives true when the update went through (the sheet then closes), false otherwise. */
export type UpdateProgress = (percentage: string, columnId: string, reason: string, sheet: KRoute) => Promise<boolean>;

/**
 * Checks the input and guards against double submits; sending the update and closing the sheet are
 * left to onUpdate. The fields start from the task's present progress and column, while the reason
 * starts empty.
 */
export function TaskEditProgressScreen({ progress, columnId, onUpdate }: { progress: number; columnId: number; onUpdate: UpdateProgress }) {
  // The form's own route, handed to onUpdate so that the caller can close exactly this sheet, even
  // if something else has been opened on top of it.
  const sheet = useRoute();
  const [failed, setFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [percentage, setPercentage] = useState(String(progress));
  const [reason, setReason] = useState('');
  // Undefined stands for no column; the select then gets an empty string and shows its "Select
  // Kanban Column" prompt.
  const [column, setColumn] = useState<number | undefined>(columnId);
  const [errors, setErrors] = useState<Record<string, string | undefined>>({});

  // All three rules run before anything is decided, so the user sees every problem at once instead
  // of one per attempt. A rule reports a problem with a message and a valid value with undefined.
  const updatedTask = () => {
    const found = { percentage: validatePercentage(percentage), column: validateKanban(column), reason: validateReason(reason) };
    if (found.percentage) log(found.percentage);
    // Set on a valid submit as well, which clears the messages left from an earlier attempt.
    setErrors(found);
    if (Object.values(found).some((m) => m !== undefined)) {
      setFailed(true);
      return;
    }
    // Hides the button while the update is under way, so a second tap can't send it again.
    setSubmitting(true);
    // onUpdate must resolve to false on failure rather than reject: nothing here catches a
    // rejection, and the button would stay hidden.
    void onUpdate(percentage, String(column), reason, sheet).then((ok) => {
      // On success the button stays hidden, since the sheet is about to close. After a failure it
      // comes back and the fields still hold what was typed.
      if (!ok) setSubmitting(false);
    });
  };

  // The two upper fields reserve 36 pixels, and 60 from the first refused submit on, which makes
  // room for the message under them. The flag is not reset, so the layout doesn't jump back when
  // the messages clear.
  const box = failed ? 60 : 36;
  const form = useFocusFirstError(errors);
  return (
    <Box ref={form} sx={{ p: 1.5 }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <Box sx={{ bgcolor: white, borderRadius: '8px', boxShadow: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Percentage</Typography>
            <Box sx={{ minHeight: box }}>
              <TextField
                fullWidth
                size="small"
                placeholder="0"
                value={percentage}
                onChange={(e) => setPercentage((previous) => filterPercentage(previous, e.target.value))}
                error={!!errors.percentage}
                helperText={errors.percentage}
                slotProps={{ htmlInput: { 'aria-label': 'Percentage', inputMode: 'numeric' } }}
              />
            </Box>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Kanban Column</Typography>
            <Box sx={{ minHeight: box }}>
              <TextField
                select
                fullWidth
                size="small"
                value={column ?? ''}
                onChange={(e) => setColumn(Number(e.target.value))}
                error={!!errors.column}
                helperText={errors.column}
                slotProps={{ select: { displayEmpty: true, renderValue: (v) => (v === '' ? 'Select Kanban Column' : PROGRESS_COLUMNS.find(([, id]) => id === v)?.[0] ?? ''), inputProps: { 'aria-label': 'Kanban Column' } } }}
              >
                {PROGRESS_COLUMNS.map(([text, id]) => (
                  <MenuItem key={id} value={id}>
                    {text}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Reason</Typography>
        <TextField fullWidth size="small" multiline minRows={2} maxRows={4} placeholder="Add reason" value={reason} onChange={(e) => setReason(e.target.value)} error={!!errors.reason} helperText={errors.reason} slotProps={{ htmlInput: { 'aria-label': 'Reason' } }} />
        {!submitting && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
            <FilledActionButton label="Update progress" color={customPrimaryGreen} onPressed={updatedTask} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The history entries that carry a progress record, read strictly; anything wrong drops them all. */
export function progressEntries(data: unknown): TaskProgress[] {
  // A reply that is not a list counts as no history, not as an error.
  if (!Array.isArray(data)) return [];
  const entries: TaskProgress[] = [];
  for (const entry of data) {
    // Entries that are not objects, and objects whose record is missing or null, are passed over.
    // The order of the remaining ones is kept.
    if (!isJsonMap(entry)) continue;
    const dto = entry['taskProgressHistoryDto'];
    if (dto === undefined || dto === null) continue;
    // A record that is present but has the wrong type is treated as a broken reply. The throw
    // discards the entries collected so far as well, so a caller gets either a complete history or
    // an error.
    if (!isJsonMap(dto)) throw new TypeError('"taskProgressHistoryDto" must be an object');
    entries.push(TaskProgress.fromMap(dto));
  }
  return entries;
}

/**
 * The state has three meanings: undefined while the request runs, an empty list for no history or
 * a failed load, and a filled list for the table.
 */
export function TaskProgressScreen({ taskId }: { taskId: string }) {
  const navigator = useNavigator();
  const [entries, setEntries] = useState<TaskProgress[] | undefined>(undefined);
  useEffect(() => {
    // Belongs to this one run of the effect. Once the task changes or the screen goes away, a late
    // reply finds it false and is dropped, so the history of one task can't overwrite that of the
    // next.
    let live = true;
    new TaskServices()
      .getProgressHistory(taskId)
      .then((data) => progressEntries(data))
      .catch((error: unknown) => {
        // This catch sits behind progressEntries, so it covers a malformed reply as well as a
        // failed request. Both end in an empty list: the screen says "No progress history" and the
        // cause is found in the log.
        log(`Error fetching task progress: ${String(error)}`);
        return [];
      })
      .then((list) => {
        if (live) setEntries(list);
      });
    // React runs this before the effect starts again for another taskId, and on unmount. The
    // request itself goes on; only its result is ignored.
    return () => {
      live = false;
    };
  }, [taskId]);
  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (entries === undefined) return <CustomCircularProgress />;
  if (entries.length === 0) return <ItemNotFoundSmall item="Progress" message="No progress history" />;
  // The header and the rows take their widths from this one array, which keeps the columns
  // aligned. "Reason" has no entry, as it fills the space that is left.
  const widths = [columnWidth(35), columnWidth(20), columnWidth(15)];
  return (
    <Box sx={{ bgcolor: '#F5F5F5', m: 1, borderRadius: '8px', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', bgcolor: customLightBlueMediumColor, px: 1, py: 0.75, fontWeight: 700, fontSize: 12 }}>
        {['Updated by', 'From', 'Progress'].map((title, i) => (
          <Box key={title} sx={{ width: widths[i] }}>
            {title}
          </Box>
        ))}
        <Box sx={{ flex: 1 }}>Reason</Box>
      </Box>
      <Box sx={{ minHeight: 50, maxHeight: 400, overflowY: 'auto' }}>
        {entries.map((entry, i) => (
          <Box key={entry.id}>
            {i > 0 && <HorizontalLineWidget />}
            <Box data-testid="progress-row" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, fontSize: 12 }}>
              <Box sx={{ width: widths[0], display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                <UserAvatar size={18} />
                <span>{truncateString(`${entry.userInfoDto.firstName ?? ''} ${entry.userInfoDto.lastName ?? ''}`, 20)}</span>
              </Box>
              <Box sx={{ width: widths[1] }}>{dateToStringYear(entry.updatedFrom)}</Box>
              <Box sx={{ width: widths[2] }}>{`${entry.progress} %`}</Box>
              <Box sx={{ flex: 1 }}>
                {entry.reason !== '' && (
                  <IconButton aria-label="Reason" size="small" onClick={() => showCustomDialog(navigator, 'Reason', entry.reason)}>
                    <MessageIcon fontSize="small" />
                  </IconButton>
                )}
              </Box>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
