// The unread count of a room row: the full number, never abbreviated.
import Box from '@mui/material/Box';
import { readable } from '../../../app/theme';

export function MyBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      data-testid="my-badge"
      sx={{ display: 'inline-flex', justifyContent: 'center', alignItems: 'center', minWidth: 20, px: 0.5, borderRadius: '10px', bgcolor: readable(color), color: 'white', fontSize: 11, lineHeight: '18px', flexShrink: 0 }}
    >
      {text}
    </Box>
  );
}
