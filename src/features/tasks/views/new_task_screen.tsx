// The new-task form of the "Add New Task" sheet; "Create new" makes a label on the spot.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import LabelIcon from '@mui/icons-material/LabelOutlined';
import { format } from 'date-fns';
import type { KRoute, NavigatorState } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { showSnackBar } from '../../../app/snack_bar';
import { customPrimaryGreen, customPrimaryRedColor } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { Label } from '../../../shared/models/task';
import type { TaskFolder } from '../../../shared/models/task_folder';
import { showDatePicker, showTimePicker } from '../../../shared/widgets/date_time_pickers';
import { AlertFrame, showCustomDialog, showModalWithHeader } from '../../../shared/widgets/dialogs';
import { FilledActionButton } from '../../../shared/widgets/filled_action_button';
import { useOnePress } from '../../../shared/widgets/use_one_press';
import { useFocusFirstError } from '../../../shared/widgets/focus_first_error';
import { white } from '../../../shared/widgets/colors';
import { columnWidth } from '../../../app/navigator_view';
import { log } from '../../../platform/logger';
import { dueDateOf, NEW_TASK_COLUMNS, PRIORITIES, validateDueDate, validateKanban, validateTaskFolder, validateTaskName, type NewTaskValues } from '../models/task_form_rules';
import { TaskServices } from '../services/task_services';
import { closeIfOpen } from '../widgets/task_dialogs';
import { AddNewTaskLabel } from './add_new_task_label';

/** `sheet` is the form's sheet: the folder screen closes it with the result. */
export type SubmitTask = (values: NewTaskValues, sheet: KRoute) => Promise<unknown>;

/**
 * Months count from 0 here, so this is a first of January. It is the upper bound handed to the
 * date picker.
 */
const LAST_DAY = new Date(2101, 0, 1);

/**
 * `tall` reserves room for a message under the input. The form passes the same flag to all its
 * fields, so after a failed save they grow from 36 to 60 together and the spacing stays even.
 */
function Field({ title, tall, children }: { title: string; tall: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
      <Box data-testid="field-box" sx={{ minHeight: tall ? 60 : 36 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Edits a selection of its own and reports it only through the route's result, so the form's
 * labels don't change while boxes are being ticked.
 */
function LabelsDialog({ choices, selected }: { choices: readonly Label[]; selected: readonly Label[] }) {
  const navigator = useNavigator();
  const route = useRoute();
  // `selected` is only the starting value; "CANCEL" drops whatever was changed since.
  const [picked, setPicked] = useState<readonly Label[]>(selected);
  // The result tells the two buttons apart: undefined for "CANCEL", a list for "OK", which may be
  // empty. The active check keeps a second tap from removing the route again.
  const close = (result?: readonly Label[]) => route.isActive && navigator.removeRoute(route, result);
  // Labels are matched by id and not by object, so a tick still shows when the label object in the
  // selection isn't the one in the choices.
  return (
    <AlertFrame
      title="Labels"
      actions={
        <>
          <Button onClick={() => close()}>CANCEL</Button>
          <Button onClick={() => close(picked)}>OK</Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '50vh', overflowY: 'auto' }}>
        {choices.map((label) => (
          <FormControlLabel
            key={label.id}
            label={label.name}
            control={
              <Checkbox
                checked={picked.some((p) => p.id === label.id)}
                onChange={(event) => setPicked((current) => (event.target.checked ? [...current, label] : current.filter((p) => p.id !== label.id)))}
              />
            }
          />
        ))}
      </Box>
    </AlertFrame>
  );
}

function chooseLabels(navigator: NavigatorState, choices: readonly Label[], selected: readonly Label[]): Promise<readonly Label[] | undefined> {
  // The choices are fixed when the dialog opens. Callers must treat undefined as "no change" and
  // an empty list as "no labels".
  return showDialog<readonly Label[]>(navigator, () => <LabelsDialog choices={choices} selected={selected} />);
}

/**
 * Holds each field in its own state, loads the folders and labels on its own, and hands complete
 * values to `onSubmit` together with the sheet's route. The folder steers the labels: it decides
 * which can be offered, and changing it drops selected ones that no longer fit.
 */
export function NewTaskScreen({ onSubmit, currentFolder, user }: { onSubmit: SubmitTask; currentFolder: TaskFolder; user: KuvoUser }) {
  const navigator = useNavigator();
  const sheet = useRoute();
  // Set by the first refused save and not reset, so the fields keep their taller boxes even after
  // the errors are corrected.
  const [failed, setFailed] = useState(false);
  const press = useOnePress();
  const [errors, setErrors] = useState<Record<string, string | undefined>>({});
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The form starts with column 1 chosen.
  const [column, setColumn] = useState<number | undefined>(1);
  // Optional: `save` doesn't check it, and it is passed on as undefined when nothing was picked.
  const [priority, setPriority] = useState<string | undefined>(undefined);
  const [labels, setLabels] = useState<readonly Label[]>([]);
  // Stays undefined until the folders have arrived, and after that too if the current folder isn't
  // among those the user may edit.
  const [folderId, setFolderId] = useState<string | undefined>(undefined);
  const [due, setDue] = useState<Date | undefined>(undefined);
  const [labelChoices, setLabelChoices] = useState<readonly Label[]>([]);
  const [folderChoices, setFolderChoices] = useState<readonly TaskFolder[]>([]);

  useEffect(() => {
    // Shared by both requests below. After an unmount or a change of folder or user, late answers
    // are ignored.
    let live = true;
    const currentId = currentFolder.taskFolderId;
    // Without a user id no folders are requested, so `folderChoices` stays empty and the folder
    // field isn't shown.
    if (user.id) {
      new TaskServices()
        .getFolders(user.id)
        .then((found) => {
          if (!live) return;
          // Only folders the user may add tasks to: a view-only share refuses them.
          const folders = found.filter((f) => f.canEdit === 1);
          // The same filtered list feeds the folder field and the sheet for a new label.
          setFolderChoices(folders);
          // Preselects the folder the form was opened from only if it passed the filter. If its
          // `canEdit` is not 1, nothing is preselected and the user has to choose another folder.
          setFolderId(folders.some((f) => f.taskFolderId === currentId) ? currentId : undefined);
        })
        .catch((error: unknown) => log(`Error loading the task folders: ${String(error)}`));
    }
    // Runs independently of the folder request, so a failure of one still leaves the other's
    // choices usable.
    new TaskServices()
      .getLabels()
      .then((found) => {
        if (live && found) setLabelChoices(found);
      })
      .catch((error: unknown) => log(`Error loading the labels: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [currentFolder.taskFolderId, user.id]);

  const dueDatePicker = async () => {
    // One reading of the clock serves both pickers, so the suggested day and time belong to the
    // same moment even if midnight passes in between.
    const now = new Date();
    const date = await showDatePicker(navigator, now, now, LAST_DAY);
    const time = await showTimePicker(navigator, { hour: now.getHours(), minute: now.getMinutes() });
    // Both parts are needed; if either is missing, the due date chosen earlier stays.
    if (date && time) setDue(dueDateOf(date, time));
  };

  // Called by the label sheet, which lies over this form. Its route is passed in so that success
  // closes that sheet and not the form's own.
  const submitDataLabel = (labelName: string, labelFolderId: string, labelSheet: KRoute) => {
    new TaskServices()
      .createLabel(labelName, labelFolderId)
      .then((label) => {
        // Without a label in the answer the sheet stays open and the choices stay as they are.
        if (!label) return;
        // Put first so that the new label is at the top of the dialog. It is not selected
        // automatically, and it is offered only if it suits the folder chosen in the form.
        setLabelChoices((current) => [label, ...current]);
        closeIfOpen(navigator, labelSheet);
        showSnackBar(`${label.name} label has been created`, { durationMs: 2000 });
      })
      .catch((error: unknown) => {
        log(String(error));
        showCustomDialog(navigator, 'Error', 'Something went wrong!');
      });
  };

  // Checks all the fields at once, so one press shows every message. Nothing is submitted until a
  // press finds none.
  const save = () => {
    // The keys must match those the render reads from `errors`: name, column, folder and due.
    const found = {
      name: validateTaskName(name),
      column: validateKanban(column),
      folder: validateTaskFolder(folderId),
      due: validateDueDate(due),
    };
    setErrors(found);
    // Looks at the values, because all four keys exist even when every check passed. It reads
    // `found`, since `errors` doesn't change before the next render.
    if (Object.values(found).some((message) => message !== undefined)) {
      setFailed(true);
      return;
    }
    // The "!" marks rest on the checks above giving a message for an undefined column, folder or
    // due date; loosening one of them would let undefined through here. The deadline is in
    // milliseconds since the epoch, as `getTime` returns it.
    const values = { columnId: column!, deadline: Math.trunc(due!.getTime()), description, folderId: folderId!, labels, name, prio: priority };
    // `running` disables "Save" in the meantime. The form doesn't close itself; the receiver of
    // `sheet` does that.
    press.run(() => onSubmit(values, sheet));
  };

  // A task takes the labels of every folder and those of its own folder.
  const usable = (label: Label, folder: string | undefined) => label.taskFolderId === undefined || label.taskFolderId === folder;
  // With folder "a" chosen, a label without a folder and one of "a" are offered, one of "b" is
  // not. With no folder chosen, only labels without a folder remain.
  const offeredLabels = labelChoices.filter((label) => usable(label, folderId));
  // Both steps belong together: setting the folder alone would leave labels of the previous folder
  // in the selection, and `save` sends that selection without checking it.
  const chooseFolder = (id: string) => {
    setFolderId(id);
    // Tests against `id`, because `folderId` still holds the previous folder during this handler.
    setLabels((current) => current.filter((label) => usable(label, id)));
  };

  // The field's value is kept empty and this text is shown as its placeholder, at full opacity
  // once a date is set so that it looks like a value. A time of 14:05:09 reads "2:05:09 PM".
  const dueText = due ? `${format(due, 'M/d/yyyy')} ${format(due, 'h:mm:ss a')}` : 'Select date';
  const form = useFocusFirstError(errors);
  // The calendar button sits inside the due-date field, whose own click handler opens the pickers
  // as well; without `stopPropagation` one click would start them twice. The column select
  // converts its value with `Number`, because `columnId` is numeric. When there are no folders to
  // choose from, a folder message appears as plain helper text, since the field that would carry
  // it isn't drawn.
  return (
    <Box ref={form} sx={{ bgcolor: white, p: 1.5 }}>
      <Box sx={{ bgcolor: white, borderRadius: '8px', boxShadow: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Field title="Task name" tall={failed}>
          <TextField fullWidth size="small" placeholder="Add task name" value={name} onChange={(e) => setName(e.target.value)} error={!!errors.name} helperText={errors.name} slotProps={{ htmlInput: { 'aria-label': 'Task name' } }} />
        </Field>
        <Field title="Description" tall={failed}>
          <TextField fullWidth size="small" placeholder="Add task description" value={description} onChange={(e) => setDescription(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Description' } }} />
        </Field>
        <Field title="Kanban Column" tall={failed}>
          <TextField
            select
            fullWidth
            size="small"
            value={column ?? ''}
            onChange={(e) => setColumn(Number(e.target.value))}
            error={!!errors.column}
            helperText={errors.column}
            slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': 'Kanban Column' } } }}
          >
            {NEW_TASK_COLUMNS.map(([value, text]) => (
              <MenuItem key={value} value={value}>
                {text}
              </MenuItem>
            ))}
          </TextField>
        </Field>
        <Field title="Due date" tall={failed}>
          <TextField
            fullWidth
            size="small"
            value=""
            placeholder={dueText}
            onClick={() => void dueDatePicker()}
            error={!!errors.due}
            helperText={errors.due}
            slotProps={{
              htmlInput: { readOnly: true, 'aria-label': 'Due date', inputMode: 'none' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Pick the due date" edge="end" onClick={(e) => { e.stopPropagation(); void dueDatePicker(); }}>
                      <CalendarMonthIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
            sx={{ '& input::placeholder': { opacity: due ? 1 : 0.6 } }}
          />
        </Field>
        <Field title="Priority" tall={failed}>
          <TextField
            select
            fullWidth
            size="small"
            value={priority ?? ''}
            onChange={(e) => setPriority(e.target.value)}
            slotProps={{ select: { displayEmpty: true, renderValue: (v) => (v === '' ? 'Select task priority' : String(v)), inputProps: { 'aria-label': 'Priority' } } }}
          >
            {PRIORITIES.map((p) => (
              <MenuItem key={p} value={p}>
                {p}
              </MenuItem>
            ))}
          </TextField>
        </Field>
        <Field title="Labels" tall={failed}>
          <Button
            variant="outlined"
            fullWidth
            endIcon={<ArrowDropDownIcon />}
            onClick={() =>
              void chooseLabels(navigator, offeredLabels, labels).then((picked) => {
                // An empty list is truthy, so pressing "OK" with nothing ticked clears the labels,
                // while "CANCEL" leaves them.
                if (picked) setLabels(picked);
              })
            }
            sx={{ justifyContent: 'space-between', textTransform: 'none', color: 'black', borderColor: '#BDBDBD' }}
          >
            {labels.length === 0 ? 'Select labels' : labels.map((l) => l.name).join(', ')}
          </Button>
          <Link
            component="button"
            type="button"
            onClick={() => void showModalWithHeader(navigator, '70vh', 'Add new label', <AddNewTaskLabel onSubmit={submitDataLabel} folders={folderChoices} />)}
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 0.5, fontSize: 13 }}
          >
            <LabelIcon fontSize="small" />
            Create new
          </Link>
        </Field>
        {folderChoices.length > 0 ? (
          <Field title="Folder" tall={failed}>
            <TextField
              select
              fullWidth
              size="small"
              value={folderId ?? ''}
              onChange={(e) => chooseFolder(e.target.value)}
              error={!!errors.folder}
              helperText={errors.folder}
              slotProps={{ select: { displayEmpty: true, renderValue: (v) => (v === '' ? 'Select folder' : folderChoices.find((f) => f.taskFolderId === v)?.name ?? ''), inputProps: { 'aria-label': 'Folder' } } }}
            >
              {folderChoices.map((f) => (
                <MenuItem key={f.taskFolderId} value={f.taskFolderId}>
                  {f.name}
                </MenuItem>
              ))}
            </TextField>
          </Field>
        ) : (
          errors.folder && <FormHelperText error>{errors.folder}</FormHelperText>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1 }}>
          <Box sx={{ width: columnWidth(40), display: 'flex', '& > button': { flex: 1 } }}>
            <FilledActionButton label="Cancel" color={customPrimaryRedColor} onPressed={() => closeIfOpen(navigator, sheet)} />
          </Box>
          <Box sx={{ width: columnWidth(40), display: 'flex', '& > button': { flex: 1 } }}>
            <FilledActionButton label="Save" color={customPrimaryGreen} onPressed={save} disabled={press.running} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
