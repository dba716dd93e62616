// The Home tab's progress step: a loading dialog that a tap outside does not close, held for 1 s.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { NavigatorState } from '../../../app/navigator';
import { showDialog } from '../../../app/overlays';

export const PROGRESS_STEP_MS = 1000;

/** Completes after 1 second. */
export function simulateAsyncTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, PROGRESS_STEP_MS));
}

/** Shows the dialog, waits, closes it on the root navigator, then acts. */
export async function progressStep(navigator: NavigatorState, act: () => void): Promise<void> {
  void showDialog(
    navigator,
    () => (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress color="primary" aria-label="Loading" />
      </Box>
    ),
    { barrierDismissible: false, name: 'progress' },
  );
  await simulateAsyncTask();
  navigator.pop();
  act();
}
