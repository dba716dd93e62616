// "Reject" on a call notification: declines the call and closes itself.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import type { ReceivedAction } from '../../../app/notifications/received_action';
import { CustomCircularProgress } from '../../../shared/widgets/progress';
import { AppwriteMethods } from '../services/call_services';
import { closePage, incomingCallOf, lockPortraitWhileShown } from './incoming_call';

/**
 * Declines the call named in the action as soon as the page is mounted, then takes the page off
 * the stack. The decline is not awaited, so it carries on after the page has gone and its outcome
 * is not shown here.
 */
export function EndingCall({ action }: { action: ReceivedAction }) {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(lockPortraitWhileShown, []);
  useEffect(() => {
    // With another button key nothing is declined and the page stays, showing its progress ring.
    if (action.buttonKeyPressed !== 'REJECT') return;
    void new AppwriteMethods().appwriteDeclineCall(incomingCallOf(action).callId);
    closePage(navigator, route);
  }, [action, navigator, route]);
  return (
    <Box data-testid="ending-call" sx={{ height: '100dvh', bgcolor: 'white', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CustomCircularProgress />
    </Box>
  );
}
