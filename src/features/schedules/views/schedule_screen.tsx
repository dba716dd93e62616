// The schedules home: the tabs "My Calendars" (the calendar cards) and "Shared".
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Delete from '@mui/icons-material/Delete';
import { columnWidth, useNavigator } from '../../../app/navigator_view';

/**
 * What one card shows and how it navigates; MyCalendars maps a list of these to clickable cards.
 */
interface CalendarCard {
  icon: ReactNode;
  /**
   * Also the card's React key, so two cards must not share a title.
   */
  title: string;
  /**
   * Colours the whole clickable area, which the icon and the arrow inherit, and is set again on
   * the title.
   */
  color: string;
  /**
   * Tested against undefined, not for emptiness, so an empty string would still draw the circle.
   */
  badge?: string;
  /** Replaces the schedules page instead of opening above it. */
  replaces?: boolean;
}

/**
 * The three colours are told apart by position and are all plain strings, so swapping two of them
 * still compiles. The background fills the page, the primary colours the first card and the error
 * colour fills the badge.
 */
export function MyCalendars({ colors }: { colors: readonly [background: string, primary: string, error: string] }) {
  const navigator = useNavigator();
  const [background, primary, error] = colors;
  // Built on each render, since the first card's colour comes from the props; the green and red
  // are fixed MUI shades that do not follow the theme.
  const cards: CalendarCard[] = [
    { icon: <CalendarMonth sx={{ fontSize: 40 }} />, title: 'Calendar', color: primary },
    { icon: <CalendarMonth sx={{ fontSize: 40 }} />, title: 'Kuvo Schedule', color: green[400], badge: '5' },
    { icon: <Delete sx={{ fontSize: 40 }} />, title: 'Trash', color: red[400], replaces: true },
  ];
  // The full height fills the fixed 400 pixel panel that ScheduleScreen puts around it. In each
  // card an empty box with flex 1 takes the spare width and pushes the arrow to the far edge.
  return (
    <Box sx={{ bgcolor: background, display: 'flex', flexDirection: 'column', gap: '15px', p: '15px', height: '100%' }}>
      {cards.map((card) => (
        <Card key={card.title} raised>
          <CardActionArea
            onClick={() => void (card.replaces ? navigator.pushReplacementNamed('/addschedule') : navigator.pushNamed('/addschedule'))}
            sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, color: card.color }}
          >
            {card.icon}
            <Typography component="span" sx={{ fontSize: 24, fontWeight: 700, color: card.color }}>
              {card.title}
            </Typography>
            {card.badge !== undefined && (
              <Box
                component="span"
                data-testid="calendar-badge"
                sx={{ bgcolor: error, color: 'white', fontWeight: 700, borderRadius: '50%', width: 28, height: 28, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
              >
                {card.badge}
              </Box>
            )}
            <Box sx={{ flex: 1 }} />
            <ArrowForwardIos sx={{ fontSize: 40 }} />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Reads the theme's colours here and hands them down as plain strings, so MyCalendars can be drawn
 * with any three colours and needs no theme lookup of its own.
 */
export function ScheduleScreen() {
  const theme = useTheme();
  // The tabs carry no value, so MUI numbers them by position and 0 means "My Calendars". The
  // choice lives in this component alone, and a fresh mount starts on the first tab.
  const [index, setIndex] = useState(0);
  // The order matters: the panel below tests for index 0, so moving a label here without changing
  // that test would show the wrong content under it.
  const labels = ['My Calendars', 'Shared'];
  return (
    <Box sx={{ height: '100%', bgcolor: 'white' }}>
      <Tabs
        value={index}
        onChange={(_, next: number) => setIndex(next)}
        variant="fullWidth"
        sx={{ bgcolor: 'secondaryHeader' }}
        slotProps={{ indicator: { sx: { bgcolor: 'indicator', height: columnWidth(1.5) } } }}
      >
        {labels.map((label) => (
          <Tab
            key={label}
            label={label}
            sx={{ textTransform: 'none', fontWeight: 700, fontSize: 16, color: 'background.default', '&.Mui-selected': { color: 'white' }, opacity: 1 }}
          />
        ))}
      </Tabs>
      <Box sx={{ height: 400, borderTop: 1, borderColor: 'grey.300' }}>
        {index === 0 ? (
          <MyCalendars colors={[theme.palette.background.default, theme.palette.primary.main, theme.palette.error.main]} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 22 }}>Shared Calendars</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The '/schedules' route in feature.ts imports this module on demand.
 */
export default ScheduleScreen;
