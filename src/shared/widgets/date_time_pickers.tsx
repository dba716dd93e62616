// The date picker and the time picker: dialogs that give the chosen value, or none when dismissed.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { format } from 'date-fns';
import type { NavigatorState } from '../../app/navigator';
import { useNavigator, useRoute } from '../../app/navigator_view';
import { showDialog } from '../../app/overlays';
import { AlertFrame } from './dialogs';

/**
 * Calendar parts read straight from the picked text, so no time zone can shift the day.
 */
export interface PickedDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * `hour` runs 0 to 23 whatever clock the browser displays, because the value of a time input is
 * 24-hour text.
 */
export interface PickedTime {
  hour: number;
  minute: number;
}

/**
 * Keeps the input's raw text as state and closes with it. `initial`, `min` and `max` must already
 * be in the input's own format: yyyy-MM-dd for a date, HH:mm for a time.
 */
function PickerDialog({ title, type, initial, min, max }: { title: string; type: 'date' | 'time'; initial: string; min?: string; max?: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [value, setValue] = useState(initial);
  // "Cancel" passes no result, so the caller gets undefined. The `isCurrent` check stops a second
  // tap from popping the route underneath.
  const close = (result?: string) => {
    if (route.isCurrent) navigator.pop(result);
  };
  return (
    <AlertFrame
      title={title}
      actions={
        <>
          <Button onClick={() => close()}>Cancel</Button>
          <Button variant="contained" disabled={value === ''} onClick={() => close(value)}>
            OK
          </Button>
        </>
      }
    >
      <Box sx={{ pt: 1 }}>
        <TextField
          type={type}
          fullWidth
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': title, min, max } }}
        />
      </Box>
    </AlertFrame>
  );
}

/** Days from `first` to `last`, starting on `initial`. */
export async function showDatePicker(navigator: NavigatorState, initial: Date, first: Date, last: Date): Promise<PickedDate | undefined> {
  // The same text form feeds the input and the range check below, so the time of day in `first`
  // and `last` plays no part.
  const day = (date: Date) => format(date, 'yyyy-MM-dd');
  const picked = await showDialog<string>(navigator, () => (
    <PickerDialog title="Select date" type="date" initial={day(initial)} min={day(first)} max={day(last)} />
  ));
  const match = picked === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked);
  if (!match) return undefined;
  const chosen = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const text = `${match[1]}-${match[2]}-${match[3]}`;
  // `min` and `max` do not stop a typed date outside them, so the range is checked again.
  // Comparing text works because the parts are zero-padded, largest first: "2024-02-09" sorts
  // before "2024-02-10". A date out of range gives undefined, just like a dismissal.
  if (text < day(first) || text > day(last)) return undefined;
  return chosen;
}

export async function showTimePicker(navigator: NavigatorState, initial: PickedTime): Promise<PickedTime | undefined> {
  // A time input accepts only two-digit parts: 9 and 5 must become "09:05", or the field would
  // start empty.
  const pad = (n: number) => String(n).padStart(2, '0');
  const picked = await showDialog<string>(navigator, () => (
    <PickerDialog title="Select time" type="time" initial={`${pad(initial.hour)}:${pad(initial.minute)}`} />
  ));
  // The pattern has no end anchor, so text with seconds is accepted and they are dropped:
  // "14:30:15" gives 14 and 30.
  const match = picked === undefined ? null : /^(\d{2}):(\d{2})/.exec(picked);
  if (!match) return undefined;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}
