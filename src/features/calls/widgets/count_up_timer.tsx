// The call's duration label over the screen's stopwatch, rebuilt every second.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { white } from '../../../shared/widgets/colors';
import { formatElapsed, type Stopwatch } from '../models/stopwatch';

export const OVERLAY_BLACK = 'rgba(0, 0, 0, 0.7)';

export function CountUpTimer({ stopwatch }: { stopwatch: Stopwatch }) {
  // The initialiser reads the stopwatch on mount, so a call already an hour old shows 01:00:00 at
  // once, not after the first tick.
  const [elapsed, setElapsed] = useState(() => stopwatch.elapsedMilliseconds);
  useEffect(() => {
    // Each tick reads the total anew instead of adding 1000, so late ticks cause no drift. The
    // cleanup stops the old interval on unmount or when another stopwatch is passed.
    const timer = setInterval(() => setElapsed(stopwatch.elapsedMilliseconds), 1000);
    return () => clearInterval(timer);
  }, [stopwatch]);
  return (
    <Box sx={{ pb: '1px' }}>
      <Box sx={{ p: '2px', bgcolor: OVERLAY_BLACK, display: 'inline-block' }}>
        <Typography data-testid="call-duration" sx={{ fontSize: 11, color: white, fontVariantNumeric: 'tabular-nums' }}>
          {formatElapsed(elapsed)}
        </Typography>
      </Box>
    </Box>
  );
}
