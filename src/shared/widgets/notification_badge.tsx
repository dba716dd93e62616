// The red count badge of the bell and the menu rows.
import Box from '@mui/material/Box';
import { customPrimaryRedColor, readable } from '../../app/theme';
import { white } from './colors';

/** The whole number a decimal count text stands for, or undefined when it is not one. */
export function parseCount(count: string): number | undefined {
  return /^\d+$/.test(count) ? Number(count) : undefined;
}

/**
 * The count badge: a red circle, 22 pixels across below 100 and 25 from 100 up, holding the count
 * or "99+" above 99. A count text that is not a decimal number is shown as it is, in the small circle.
 */
export function NotificationBadge({ count }: { count: string }) {
  const value = parseCount(count);
  const large = value !== undefined && value >= 100;
  const size = large ? 25 : 22;
  return (
    <Box
      component="span"
      data-testid="notification-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: readable(customPrimaryRedColor),
        color: white,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {value !== undefined && value > 99 ? '99+' : count}
    </Box>
  );
}
