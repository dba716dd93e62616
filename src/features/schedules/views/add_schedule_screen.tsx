// "Schedule": the calendar between the bounds, the schedules meeting the chosen day or range, and
// a title with "Add" that keeps a new schedule over the chosen days.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { useNavigator } from '../../../app/navigator_view';
import { useBlocState, useProvided } from '../../../app/registry';
import { log } from '../../../platform/logger';
import { showCustomDialog } from '../../../shared/widgets/dialogs';
import { kFirstDay, kLastDay } from '../../../utils/date_helpers';
import { AddSchedule, LoadSchedules, SchedulesBloc } from '../bloc/schedules_bloc';
import { Schedule } from '../models/schedule';
import { scheduleMeets, scheduleSpan, scheduleSummary } from '../models/schedule_days';
import { chosenDays, daySelected, formatChanged, initialChoice, rangeSelected, type CalendarChoice } from '../widgets/calendar_rules';
import { ScheduleCalendar } from '../widgets/schedule_calendar';

/**
 * The time in base 36, then up to eight random base-36 digits; slice(2, 10) skips the leading
 * "0.". The random part keeps ids made in the same millisecond apart, barring a rare clash. The
 * list below uses the id as its React key.
 */
function newScheduleId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The choice drives everything here: its days become one span, which both filters the list and
 * gives a new schedule its start and end. Stored schedules come from the bloc's state, so a
 * finished save shows up in the list without a reload.
 */
export function AddScheduleScreen() {
  const navigator = useNavigator();
  const bloc = useProvided(SchedulesBloc);
  const { allSchedules } = useBlocState(bloc);
  const [choice, setChoice] = useState<CalendarChoice>(() => initialChoice());
  // A turned page moves the focused day without a new build; a new format opens on it.
  const focused = useRef(choice.focusedDay);
  focused.current = choice.focusedDay;
  const [title, setTitle] = useState('');
  const [adding, setAdding] = useState(false);
  // Changes at once, while the adding state takes effect at the next render. A second click before
  // that render would still find the button enabled, and this ref stops it.
  const busy = useRef(false);

  useEffect(() => {
    void bloc.add(new LoadSchedules());
  }, [bloc]);

  const days = chosenDays(choice);
  // Stays undefined while nothing is chosen, which empties the list and disables "Add". A range
  // with a start and no end yet counts as that one day.
  const span = days && scheduleSpan(days.first, days.last);
  // Sharing part of the span is enough: with Jul 3 to 5 chosen, a schedule of Jul 1 to 3 is
  // listed.
  const meeting = span ? allSchedules.filter((schedule) => scheduleMeets(schedule, span)) : [];

  const add = async () => {
    // Repeats the button's conditions and adds the busy check, so the span is known to be set when
    // the schedule is built.
    if (!span || title.trim() === '' || busy.current) return;
    busy.current = true;
    setAdding(true);
    // The span is fixed at this moment, so picking other days while the save runs does not change
    // the schedule being stored.
    const event = new AddSchedule(new Schedule({ id: newScheduleId(), title: title.trim(), ...span }));
    // The outcome is awaited on the event's completion below. The bloc resolves it after writing
    // the store and emitting the new state, so the list is up to date by the time the title is
    // cleared.
    void bloc.add(event);
    try {
      await event.completion.done;
      // Reached on success alone; after a failure the typed title stays in the field for another
      // try.
      setTitle('');
    } catch (error) {
      log(`Saving the schedule failed: ${String(error)}`);
      showCustomDialog(navigator, 'Error', 'Something went wrong!');
    } finally {
      // Runs after success and failure alike; otherwise one failed save would block every later
      // one on this screen.
      busy.current = false;
      setAdding(false);
    }
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'white' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {navigator.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: navigator.canPop() ? 5 : 0 }}>
            Schedule
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, color: green[400] }}>
        <CalendarMonth />
        <Typography sx={{ fontSize: 24, fontWeight: 800, color: green[400] }}>Kuvo Schedule</Typography>
      </Box>
      <ScheduleCalendar
        choice={choice}
        firstDay={kFirstDay()}
        lastDay={kLastDay()}
        onDaySelected={(day, focusedDay) => setChoice((current) => daySelected(current, day, focusedDay))}
        onRangeSelected={(start, end, focusedDay) => setChoice((current) => rangeSelected(current, start, end, focusedDay))}
        onFormatChanged={(format) =>
          setChoice((current) => {
            const changed = formatChanged(current, format);
            // Returning the same object for an unchanged format lets React skip the update. For a
            // real change the focused day comes from the ref, as the choice does not hear of
            // turned pages.
            return changed === current ? current : { ...changed, focusedDay: focused.current };
          })
        }
        onPageChanged={(focusedDay) => {
          focused.current = focusedDay;
        }}
      />
      <List data-testid="schedule-list">
        {meeting.map((schedule) => (
          <ListItemButton key={schedule.id} data-testid="schedule-row" onClick={() => void navigator.pushNamed('/viewschedule', schedule)}>
            <ListItemText primary={schedule.title} secondary={scheduleSummary(schedule)} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, pb: 2 }}>
        <TextField size="small" label="Title" value={title} onChange={(event) => setTitle(event.target.value)} sx={{ flex: 1 }} />
        <Button variant="contained" sx={{ textTransform: 'none' }} disabled={!span || title.trim() === '' || adding} onClick={() => void add()}>
          Add
        </Button>
      </Box>
    </Box>
  );
}

export default AddScheduleScreen;
