// The snack bar itself, loaded with the first one shown.
import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import type { SnackBarEntry } from './snack_bar';

/**
 * The host keys this component by entry id, so each entry mounts afresh with its own timer.
 */
export default function SnackBarView({ entry: current, hide }: { entry: SnackBarEntry; hide: () => void }) {
  return (
    <Snackbar
      open
      autoHideDuration={current.durationMs ?? 4000}
      onClose={(_event, reason) => {
        // A click elsewhere on the page leaves the bar open; the timeout and the Escape key hide
        // it.
        if (reason !== 'clickaway') hide();
      }}
      message={current.content}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 100000 }}
      slotProps={{ content: { sx: current.backgroundColor ? { bgcolor: current.backgroundColor } : undefined } }}
      action={
        current.actionLabel ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              // A snack bar shown by the action queues behind this one, so `hide` then removes
              // this one from the front.
              current.onAction?.();
              hide();
            }}
          >
            {current.actionLabel}
          </Button>
        ) : undefined
      }
    />
  );
}
