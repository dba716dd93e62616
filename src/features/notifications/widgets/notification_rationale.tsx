// The rationale dialog asked before the app may notify: "Get Notified!".
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import type { NavigatorState } from '../../../app/navigator';
import { useNavigator } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { customBlueColor } from '../../../app/theme';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';

export const ANIMATED_BELL = 'assets/images/animated-bell.gif';

export function NotificationRationaleDialog() {
  const navigator = useNavigator();
  return (
    <Paper sx={{ width: '100%', p: 3, borderRadius: '28px', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" variant="h6" sx={{ fontSize: 22, fontWeight: 400, mb: 2 }}>
        Get Notified!
      </Typography>
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}${ANIMATED_BELL}`}
        alt=""
        sx={{ height: '20vh', width: '100%', objectFit: 'contain' }}
      />
      <Box sx={{ height: 20 }} />
      <Typography>Allow KUVO to push notifications to your device!</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <CustomOutlineButton label="Deny" color={red[500]} onPressed={() => navigator.pop(false)} />
        <CustomOutlineButton label="Allow" color={customBlueColor} onPressed={() => navigator.pop(true)} />
      </Box>
    </Paper>
  );
}

/** Shows the dialog; true only when "Allow" closed it (a tap outside counts as "Deny"). */
export async function showNotificationRationale(navigator: NavigatorState): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, () => <NotificationRationaleDialog />, {
    barrierDismissible: true,
    name: 'notificationRationale',
  });
  return answer === true;
}
