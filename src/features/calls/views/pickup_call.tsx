// "Accept Call" on a call notification: looks the caller up, joins and opens the call screen.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import type { ReceivedAction } from '../../../app/notifications/received_action';
import { showSnackBar } from '../../../app/snack_bar';
import { getKuvoUserInfo } from '../../../shared/services/organizations_services';
import { log } from '../../../platform/logger';
import { AppwriteMethods, INVALID_CALL_ID } from '../services/call_services';
import { closePage, incomingCallOf, joinCallClick, lockPortraitWhileShown, wait } from './incoming_call';

/**
 * Runs one chain from an effect: read the invitation, look the caller up by key, then let
 * joinCallClick join and open the call screen. A failure in the lookup or in the join shows
 * INVALID_CALL_ID for four seconds and closes the page. The progress ring is all the page draws
 * itself.
 */
const CLOSING_DELAY_MS = 3000;

export function PickupCall({ action }: { action: ReceivedAction }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The function's return value serves as the effect's cleanup, which frees the orientation on
  // unmount.
  useEffect(lockPortraitWhileShown, []);
  useEffect(() => {
    if (action.buttonKeyPressed !== 'ACCEPT') return;
    const call = incomingCallOf(action);
    void (async () => {
      let caller;
      try {
        caller = await getKuvoUserInfo(call.callerKey);
        // A lookup that finds nobody is turned into an error, so it takes the same path as one
        // that fails: log, snack bar, close.
        if (!caller) throw new Error(`No user ${call.callerKey}`);
      } catch (error) {
        log(`Looking up the caller failed: ${error instanceof Error ? error.message : String(error)}`);
        showSnackBar(INVALID_CALL_ID, { durationMs: 4000 });
        closePage(navigator, route);
        // Ends the chain here, since joinCallClick needs a caller; past this point the value is
        // known to be set.
        return;
      }
      await joinCallClick(call, caller, { navigator, route, appwrite: new AppwriteMethods(), failureText: INVALID_CALL_ID });
      await wait(CLOSING_DELAY_MS);
    })();
  }, [action, navigator, route]);
  return (
    <Box data-testid="pickup-call" sx={{ height: '100dvh', bgcolor: 'white', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
