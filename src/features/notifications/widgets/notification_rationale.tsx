// The rationale dialog asked before the app may notify: "Get Notified!".
import { useState } from 'react';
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

export const BLOCKED_IN_BROWSER =
  "Notifications are blocked in your browser's settings. Allow notifications for this site there, then tap Allow again.";

/** Whether the browser refuses notifications for this site, so that asking again can do nothing. */
function blockedByBrowser(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'denied';
}

export function NotificationRationaleDialog() {
  const navigator = useNavigator();
  const [blocked, setBlocked] = useState(false);
  const allow = () => {
    if (blockedByBrowser()) setBlocked(true);
    else navigator.pop(true);
  };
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
      {blocked && (
        <Typography role="alert" sx={{ mt: 2, fontSize: 14, color: red[700] }}>
          {BLOCKED_IN_BROWSER}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <CustomOutlineButton label="Deny" color={red[500]} onPressed={() => navigator.pop(false)} />
        <CustomOutlineButton label="Allow" color={customBlueColor} onPressed={allow} />
      </Box>
    </Paper>
  );
}

const RATIONALE_ROUTE = 'notificationRationale';

/**
 * Shows the dialog; true only when "Allow" closed it (a tap outside counts as "Deny"). It shows
 * once at a time: a second ask while it is open gets the answer of the one on screen.
 */
export async function showNotificationRationale(navigator: NavigatorState): Promise<boolean> {
  const open = navigator.routes.find((route) => route.name === RATIONALE_ROUTE);
  const answer = await (open
    ? open.popped
    : showDialog<boolean>(navigator, () => <NotificationRationaleDialog />, { barrierDismissible: true, name: RATIONALE_ROUTE }));
  return answer === true;
}
