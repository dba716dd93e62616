// The callee's side of a call: the invitation a notification action carries, and joining it from
// an incoming-call page.
import type { NavigatorState, KRoute } from '../../../app/navigator';
import type { ReceivedAction } from '../../../app/notifications/received_action';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { showSnackBar } from '../../../app/snack_bar';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { lockOrientation } from '../../../platform/orientation';
import { log } from '../../../platform/logger';
import { AppwriteMethods, joinCallDetail } from '../services/call_services';
import { goToJoinScreen, preloadCallScreens } from './join_screen';

export const UNKNOWN_NAME = 'unknown';

/** Fields 0 to 2 of the invitation: the call id, the call type and the caller's user key. */
export interface IncomingCall {
  callId: string;
  callType: string;
  callerKey: string;
}

export function incomingCallOf(action: ReceivedAction): IncomingCall {
  const [callId = '', callType = '', callerKey = ''] = String(action.payload['data-body'] ?? '').split('&');
  return { callId, callType, callerKey };
}

/** Portrait while an incoming page is shown; every orientation again once it goes. */
export function lockPortraitWhileShown(): () => void {
  void lockOrientation('portrait');
  return () => void lockOrientation('any');
}

/** Closes the page if it is still on the stack. */
export function closePage(navigator: NavigatorState, route: KRoute): void {
  if (route.isActive) navigator.removeRoute(route);
}

export interface JoinOptions {
  navigator: NavigatorState;
  route: KRoute;
  appwrite: AppwriteMethods;
  failureText: string;
}

/**
 * Joins the call, marks it picked up, opens the call screen as incoming and waits until it has
 * been closed. A failure shows the page's snack bar and closes the page. Gives whether it joined.
 */
export async function joinCallClick(call: IncomingCall, caller: KuvoUser, { navigator, route, appwrite, failureText }: JoinOptions): Promise<boolean> {
  preloadCallScreens();
  try {
    const names = await sessionStore.getString(SessionKeys.myNames);
    const detail = await joinCallDetail(call.callId);
    void appwrite.appwritePickUpCall(call.callId);
    const name = typeof names === 'string' && names !== '' ? names : UNKNOWN_NAME;
    await goToJoinScreen(navigator, call.callType, detail, caller, name, true);
    return true;
  } catch (error) {
    log(`Joining the call failed: ${error instanceof Error ? error.message : String(error)}`);
    showSnackBar(failureText, { durationMs: 4000 });
    closePage(navigator, route);
    return false;
  }
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
