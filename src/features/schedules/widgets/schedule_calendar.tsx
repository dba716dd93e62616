// The schedule calendar: a month, two weeks or one week between the bounds, reporting a picked
// day, a picked range, a new format and a turned page. A long press switches range selection.
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { format as formatDate, isAfter, isBefore, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { DayButton, DayPicker, Week, type DayButtonProps, type WeekProps } from 'react-day-picker';
import 'react-day-picker/style.css';
import {
  FORMAT_LABELS,
  calendarLongPress,
  calendarTap,
  isSelectedDay,
  nextFormat,
  pageDays,
  turnedPage,
  type CalendarChoice,
  type CalendarFormat,
  type CalendarReport,
} from './calendar_rules';

const LONG_PRESS_MS = 500;

/** The days a week format shows; none in month format. */
const WeekWindow = createContext<{ first: Date; last: Date } | undefined>(undefined);

/** A row of the grid, left out when a week format does not show it. */
function VisibleWeek(props: WeekProps) {
  const window = useContext(WeekWindow);
  const days = props.week.days;
  if (window && (isBefore(days[days.length - 1].date, startOfDay(window.first)) || isAfter(days[0].date, window.last))) return null;
  return <Week {...props} />;
}

/** A day button that reports a press held for half a second instead of the tap. */
function PressableDay({ onLongPress, ...props }: DayButtonProps & { onLongPress: (day: Date) => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  useEffect(() => cancel, []);
  return (
    <DayButton
      {...props}
      onPointerDown={(event) => {
        props.onPointerDown?.(event);
        held.current = false;
        cancel();
        if (props.disabled) return;
        timer.current = setTimeout(() => {
          held.current = true;
          onLongPress(props.day.date);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // The press was held: it has been reported already.
        if (held.current) {
          held.current = false;
          return;
        }
        props.onClick?.(event);
      }}
    />
  );
}

export interface ScheduleCalendarProps {
  choice: CalendarChoice;
  firstDay: Date;
  lastDay: Date;
  onDaySelected: (day: Date, focusedDay: Date) => void;
  onRangeSelected: (start: Date | undefined, end: Date | undefined, focusedDay: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  onPageChanged: (focusedDay: Date) => void;
}

export function ScheduleCalendar({ choice, firstDay, lastDay, onDaySelected, onRangeSelected, onFormatChanged, onPageChanged }: ScheduleCalendarProps) {
  // The page follows the focused day of each new choice, and the arrows in between.
  const [page, setPage] = useState(choice.focusedDay);
  const focusedTime = choice.focusedDay.getTime();
  useEffect(() => setPage(new Date(focusedTime)), [focusedTime]);

  const theme = useTheme();
  const format = choice.calendarFormat;
  const shown = pageDays(page, format);
  const turn = (step: 1 | -1) => turnedPage(page, format, step, firstDay, lastDay);

  const report = (outcome: CalendarReport | undefined) => {
    if (!outcome) return;
    if (outcome.kind === 'day') onDaySelected(outcome.day, outcome.day);
    else onRangeSelected(outcome.start, outcome.end, outcome.end ?? outcome.start);
  };
  const outOfBounds = (day: Date): boolean => isBefore(day, startOfDay(firstDay)) || isAfter(startOfDay(day), lastDay);

  // The components read the latest choice through a ref, so they stay the same between renders.
  const latest = useRef({ choice, report });
  latest.current = { choice, report };
  const components = useMemo(
    () => ({
      Week: VisibleWeek as typeof Week,
      DayButton: (props: DayButtonProps) => (
        <PressableDay {...props} onLongPress={(day) => latest.current.report(calendarLongPress(latest.current.choice, day))} />
      ),
    }),
    [],
  );

  return (
    <Box
      data-testid="schedule-calendar"
      data-format={format}
      sx={{
        px: 1,
        '& .rdp-root': {
          '--rdp-accent-color': theme.palette.primary.main,
          '--rdp-accent-background-color': theme.palette.primarySwatch[50],
          '--rdp-day-width': '48px',
          '--rdp-day_button-width': '44px',
        },
        '& .rdp-months': { maxWidth: 'none', justifyContent: 'center' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <IconButton aria-label="Previous" disabled={!turn(-1)} onClick={() => movePage(turn(-1))}>
          <ChevronLeft />
        </IconButton>
        <Typography data-testid="calendar-title" sx={{ flex: 1, textAlign: 'center', fontSize: 17 }}>
          {formatDate(page, 'MMMM yyyy', { locale: enUS })}
        </Typography>
        <Button size="small" variant="outlined" onClick={() => onFormatChanged(nextFormat(format))} sx={{ textTransform: 'none', borderRadius: 3 }}>
          {FORMAT_LABELS[nextFormat(format)]}
        </Button>
        <IconButton aria-label="Next" disabled={!turn(1)} onClick={() => movePage(turn(1))}>
          <ChevronRight />
        </IconButton>
      </Box>
      <WeekWindow.Provider value={format === 'month' ? undefined : shown}>
        <DayPicker
          month={page}
          hideNavigation
          showOutsideDays={format !== 'month'}
          fixedWeeks={format !== 'month'}
          locale={enUS}
          disabled={outOfBounds}
          modifiers={{
            selected: (day: Date) => isSelectedDay(choice, day),
            range_start: choice.rangeStart,
            range_end: choice.rangeEnd,
            range_middle: (day: Date) =>
              choice.rangeStart !== undefined &&
              choice.rangeEnd !== undefined &&
              isAfter(startOfDay(day), startOfDay(choice.rangeStart)) &&
              isBefore(startOfDay(day), startOfDay(choice.rangeEnd)),
          }}
          onDayClick={(day, modifiers) => {
            if (!modifiers.disabled) latest.current.report(calendarTap(latest.current.choice, day));
          }}
          components={components}
          // The header above names the month; the grid keeps its caption for its label.
          styles={{ month_caption: { display: 'none' } }}
        />
      </WeekWindow.Provider>
    </Box>
  );

  function movePage(next: Date | undefined) {
    if (!next) return;
    setPage(next);
    onPageChanged(next);
  }
}
