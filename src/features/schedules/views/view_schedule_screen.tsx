// "View schedule": the schedule's title, its day count and start, and the starting date and time.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { RouteProps } from '../../../app/feature';
import { useNavigator } from '../../../app/navigator_view';
import type { Schedule } from '../models/schedule';
import { scheduleSummary } from '../models/schedule_days';

/** The start as "yMd", a blank and "jm": "7/15/2020 12:00 AM". */
export function scheduleStartText(start: Date): string {
  // Month, day and hour are not padded, and the hour runs on a twelve-hour clock: 15:05 on Jul 5,
  // 2020 gives "7/5/2020 3:05 PM". The fixed locale keeps AM and PM the same whatever the
  // browser's language. A span from scheduleSpan starts at midnight, so its schedule reads 12:00
  // AM.
  return `${format(start, 'M/d/y', { locale: enUS })} ${format(start, 'h:mm a', { locale: enUS })}`;
}

/**
 * Draws the schedule it is given and reads neither the bloc nor the store, so it works for any
 * Schedule, whether or not it has been saved.
 */
export function ViewScheduleScreen({ schedule }: { schedule: Schedule }) {
  const navigator = useNavigator();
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
            View schedule
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: 'primary.main', color: 'white', p: 2 }}>
        <Typography component="h2" sx={{ color: 'white', fontWeight: 700, fontSize: 18 }}>
          {schedule.title}
        </Typography>
        <Typography data-testid="schedule-summary" sx={{ color: 'white', fontWeight: 700, fontSize: 14 }}>
          {scheduleSummary(schedule)}
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>
        <Typography data-testid="schedule-start" sx={{ fontSize: 14, fontWeight: 500 }}>
          {`Starting date: ${scheduleStartText(schedule.start)}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Adapts the route's argument to the screen's prop. The argument is the Schedule a row of the add
 * screen passes with pushNamed, matching the class that feature.ts names for '/viewschedule'.
 */
export default function ViewScheduleRoute({ argument }: RouteProps<Schedule>) {
  return <ViewScheduleScreen schedule={argument} />;
}
