// The out-of-office sheet: the period's start and end and the stand-in person, then "Save".
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { format } from 'date-fns';
import type { NavigatorState } from '../../../app/navigator';
import { columnWidth, useNavigator, useRoute } from '../../../app/navigator_view';
import { showSnackBar } from '../../../app/snack_bar';
import { customBlue2Color } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { OrganizationStructureTask } from '../../../shared/views/organization_structure_task';
import { PrimaryButton } from '../../../shared/widgets/buttons';
import { black87, white } from '../../../shared/widgets/colors';
import { showModalWithHeader } from '../../../shared/widgets/dialogs';
import { AppSmallText } from '../../../shared/widgets/texts';
import { delay } from '../../../utils/delay';
import { ProfileServices } from '../services/profile_services';
import { showDatePicker, showTimePicker } from '../../../shared/widgets/date_time_pickers';
import { log } from '../../../platform/logger';

/**
 * Pause in milliseconds between the end of the save call and the sheet's reaction to it.
 */
export const SAVE_SETTLE_MS = 1000;
/** Material green 400. */
export const SAVED_SNACK_COLOR = '#66BB6A';
/**
 * Months count from 0 in this constructor, so this is 1 January 2101.
 */
const LAST_PICKABLE_DAY = new Date(2101, 0, 1);

/** As the server takes it: local date and time, "YYYY-MM-DD HH:MM:SS.mmm", no zone. */
export function outOfOfficeDateText(date: Date): string {
  // HH is the 24-hour clock: 5 January 2031, 5 in the afternoon, gives "2031-01-05 17:00:00.000".
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** As the sheet shows it: the numeric date, then the time with seconds ("1/5/2024 9:30:00 AM"). */
export function pickedDateText(date: Date): string {
  return format(date, 'M/d/yyyy h:mm:ss a');
}

/** The date picker, then the time picker once a date was chosen; none unless both were chosen. */
export async function pickDateTime(navigator: NavigatorState): Promise<Date | undefined> {
  // Taken once, so that the first selectable day, the preselected day and the preselected time all
  // come from the same moment.
  const now = new Date();
  const day = await showDatePicker(navigator, now, now, LAST_PICKABLE_DAY);
  // Cancelling the date ends the whole pick, and the time picker is not opened.
  if (!day) return undefined;
  const time = await showTimePicker(navigator, { hour: now.getHours(), minute: now.getMinutes() });
  if (!time) return undefined;
  // The picker's month counts from 1 and the Date constructor's from 0, hence the minus one:
  // January arrives as 1 and is passed as 0. Seconds and milliseconds are zero, so two picks of
  // the same minute compare as equal.
  return new Date(day.year, day.month - 1, day.day, time.hour, time.minute, 0, 0);
}

/**
 * One labelled date field. The input is read-only, so its value changes only through onPick, which
 * both a click on the field and the calendar button trigger.
 */
function DateRow({ label, hint, value, error, onPick }: { label: string; hint: string; value: Date | undefined; error: boolean; onPick: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 13, color: black87 }}>{label}</Typography>
      <TextField
        size="small"
        placeholder={hint}
        value={value ? pickedDateText(value) : ''}
        error={error}
        onClick={onPick}
        sx={{ width: columnWidth(70) }}
        slotProps={{
          htmlInput: { 'aria-label': label, readOnly: true },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={hint}
                  onClick={(event) => {
                    // The field's own click would open a second picker.
                    event.stopPropagation();
                    onPick();
                  }}
                  edge="end"
                >
                  <CalendarMonth />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

export function AvailabilityModalContent({ user }: { user: KuvoUser }) {
  const navigator = useNavigator();
  // The sheet's own route, kept so that a finished save can close this sheet in particular.
  const route = useRoute();
  const [start, setStart] = useState<Date | undefined>(undefined);
  const [end, setEnd] = useState<Date | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [standIn, setStandIn] = useState<KuvoUser | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Filled by a save attempt and not by picking, so a red field stays marked until "Save" is
  // pressed again.
  const [periodError, setPeriodError] = useState({ start: false, end: false });

  const startDatePicker = async () => {
    const picked = await pickDateTime(navigator);
    // A cancelled pick leaves the earlier date in place.
    if (picked) setStart(picked);
  };
  const endDatePicker = async () => {
    const picked = await pickDateTime(navigator);
    if (picked) setEnd(picked);
  };

  // Closing the picker brings back the button, now reading "Change user", and reveals "Save".
  const onStandUser = (chosen: KuvoUser) => {
    setStandIn(chosen);
    setPickerOpen(false);
  };

  async function setOutOffice(): Promise<void> {
    if (!standIn) return;
    // The period is checked here: both ends chosen, the end after the start.
    const errors = { start: start === undefined, end: end === undefined || (start !== undefined && end <= start) };
    // Stored even when nothing is wrong, which clears the marks of an earlier attempt. With the
    // start at 09:30 and the end at 09:30 the same day, the end is marked, since equal is not
    // after. With only an end chosen, only the start is marked.
    setPeriodError(errors);
    // The tests of start and end narrow their types for the formatting below; errors.end adds the
    // case of an end that is not after the start.
    if (!start || !end || errors.end) return;
    // Replaces "Save" with the progress circle, so a second save cannot be started while this one
    // runs.
    setSaving(true);
    let message: string | undefined;
    try {
      message = await new ProfileServices().setOutofOffice(standIn.id ?? '', outOfOfficeDateText(start), outOfOfficeDateText(end));
    } catch (error) {
      // Printed; "Save" comes back below, so that the user can try again.
      log(String(error));
    }
    // Waited after a failure too, so the circle stays for at least this long whatever the outcome.
    await delay(SAVE_SETTLE_MS);
    setSaving(false);
    // Covers both a thrown error and a reply without a usable success message. The sheet stays
    // open with its values, and no snack bar appears.
    if (message === undefined) return;
    showSnackBar(<AppSmallText size={11} text={message} color={white} />, { durationMs: 3000, backgroundColor: SAVED_SNACK_COLOR });
    // The user may have closed the sheet during the request or the pause, so the route is removed
    // only if it is still active. Removing this route by identity, instead of popping, cannot
    // close another one that lies on top.
    if (route.isActive) navigator.removeRoute(route);
  }

  // The default submit is cancelled because the browser would otherwise reload the page, for
  // instance on Enter in a field.
  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DateRow label="Start at:" hint="Select start date" value={start} error={periodError.start} onPick={() => void startDatePicker()} />
      <DateRow label="End at:" hint="Select end date" value={end} error={periodError.end} onPick={() => void endDatePicker()} />
      {standIn && (
        <Typography sx={{ fontSize: 13, color: black87 }}>{`Stand-in person: ${standIn.firstName ?? ''} ${standIn.lastName ?? ''}`}</Typography>
      )}
      {!pickerOpen && (
        <Box sx={{ alignSelf: 'center', width: columnWidth(50) }}>
          <PrimaryButton label={standIn ? 'Change user' : 'Select stand in user'} color={customBlue2Color} onPressed={() => setPickerOpen(true)} />
        </Box>
      )}
      {pickerOpen && (
        <Box sx={{ height: '60vh' }}>
          <OrganizationStructureTask
            documentId=""
            loggedUser={user}
            mode="out-of-office"
            title=""
            itemId=""
            taskFolderId=""
            linkCode=""
            onShareDocument={() => {}}
            onShareFileOrFolder={() => {}}
            onAssign={() => {}}
            onShareTaskFolder={() => {}}
            onStandIn={onStandUser}
          />
        </Box>
      )}
      {standIn && !pickerOpen && (
        <Box sx={{ alignSelf: 'center', width: columnWidth(40), display: 'flex', justifyContent: 'center' }}>
          {saving ? <CircularProgress aria-label="Saving" /> : <PrimaryButton label="Save" color={customBlue2Color} onPressed={() => void setOutOffice()} />}
        </Box>
      )}
    </Box>
  );
}

/** Opens the sheet for the signed-in user; resolves when it closes. */
export function showAvailabilitySheet(navigator: NavigatorState, user: KuvoUser): Promise<unknown> {
  return showModalWithHeader(navigator, '90vh', 'Out of office', <AvailabilityModalContent user={user} />);
}
