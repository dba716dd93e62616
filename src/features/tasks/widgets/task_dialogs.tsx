// Closing what an action opened, by its own stack entry and only while it is still open, so a
// reply that lands after the user dismissed a dialog never closes the screen beneath it.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import type { KRoute, NavigatorState } from '../../../app/navigator';
import { useRoute } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { showSnackBar } from '../../../app/snack_bar';
import { black87 } from '../../../shared/widgets/colors';
import { AlertFrame } from '../../../shared/widgets/dialogs';

export function closeIfOpen(navigator: NavigatorState, route: KRoute | undefined): void {
  if (route?.isActive) navigator.removeRoute(route);
}

function ResultDialog({ title, message, onOkay }: { title: string; message: string; onOkay: (self: KRoute) => void }) {
  const route = useRoute();
  return (
    <AlertFrame
      title={title}
      actions={
        <Button variant="contained" sx={{ textTransform: 'none' }} onClick={() => route.isActive && onOkay(route)}>
          Okay
        </Button>
      }
    >
      <Typography sx={{ fontSize: 13, color: black87 }}>{message}</Typography>
    </AlertFrame>
  );
}

/** A message dialog whose "Okay" closes it and each of the given routes that is still open. */
export function showResultDialog(navigator: NavigatorState, title: string, message: string, alsoClose: ReadonlyArray<KRoute | undefined> = []): void {
  void showDialog(navigator, () => (
    <ResultDialog
      title={title}
      message={message}
      onOkay={(self) => {
        for (const route of [self, ...alsoClose]) closeIfOpen(navigator, route);
      }}
    />
  ));
}

/** Black text on light grey, 5 seconds. */
export function showGreySnack(text: string): void {
  showSnackBar(<Typography sx={{ color: 'black', fontSize: 14 }}>{text}</Typography>, { durationMs: 5000, backgroundColor: grey[300] });
}

/** Black text on green, 5 seconds. */
export function showGreenSnack(text: string): void {
  showSnackBar(<Typography sx={{ color: 'black', fontSize: 14 }}>{text}</Typography>, { durationMs: 5000, backgroundColor: green[500] });
}
