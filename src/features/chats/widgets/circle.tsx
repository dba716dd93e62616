// A round badge of one colour holding an icon or initials.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { readable } from '../../../app/theme';

export function Circle({ size, color, children, fontSize }: { size: number; color: string; children: ReactNode; fontSize?: number }) {
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: readable(color), color: 'white', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, fontSize, fontWeight: 700 }}>
      {children}
    </Box>
  );
}
