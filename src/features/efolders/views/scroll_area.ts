// The scrolled areas of the e-folder screens: a scroll bar that always shows.
import type { SxProps, Theme } from '@mui/material/styles';

export const scrollAreaSx: SxProps<Theme> = {
  flex: 1,
  minHeight: 0,
  overflowY: 'scroll',
  '&::-webkit-scrollbar': { width: 3 },
  '&::-webkit-scrollbar-thumb': { bgcolor: 'grey.500' },
  '&::-webkit-scrollbar-track': { bgcolor: 'grey.200' },
};
