// The quick-link rows of the Home tab.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { blueGrey } from '@mui/material/colors';

export interface ListDashboardData {
  icon: ReactNode;
  /**
   * Doubles as the React key in `ListFolders`, so titles must be unique within one list.
   */
  title: string;
  subtitle: string;
}

/**
 * The three work only together: the text must not wrap, must be clipped, and then ends in an
 * ellipsis. In the row below they also need the text box's `minWidth: 0`, since a flex item
 * otherwise refuses to shrink below its unwrapped text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function ListDashboard({ row, onTap }: { row: ListDashboardData; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 1.5, py: 1, textAlign: 'left', borderRadius: '10px' }}>
      <Box sx={{ width: 50, height: 50, flexShrink: 0, borderRadius: '12px', bgcolor: blueGrey[50], color: blueGrey[600], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {row.icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: 'black', ...oneLine }}>{row.title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', ...oneLine }}>{row.subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** One row per item, in order; a tap calls back with the row's index and the row. */
export function ListFolders({ rows, onTap }: { rows: readonly ListDashboardData[]; onTap: (index: number, row: ListDashboardData) => void }) {
  // Each row's callback captures its index from the render that made it, so the index refers to
  // the order of the `rows` passed in then. An empty array gives an empty column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, i) => (
        <ListDashboard key={row.title} row={row} onTap={() => onTap(i, row)} />
      ))}
    </Box>
  );
}
