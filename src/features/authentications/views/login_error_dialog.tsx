// The login page's error dialog: its title, its message and "Okay".
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { AlertFrame } from '../../../shared/widgets/dialogs';
import { black87 } from '../../../shared/widgets/colors';

export function LoginErrorDialog({ title, message }: { title: string; message: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const onOkay = () => {
    // The dialog closes itself only while its route is on top. `pop()` removes the top route
    // whichever it is, so a second click after closing, or a route opened above, would otherwise
    // take away the wrong page.
    if (route.isCurrent) navigator.pop();
  };
  return (
    <AlertFrame
      title={title}
      actions={
        <Button variant="contained" onClick={onOkay}>
          Okay
        </Button>
      }
    >
      <Typography sx={{ fontSize: 13, color: black87 }}>{message}</Typography>
    </AlertFrame>
  );
}
