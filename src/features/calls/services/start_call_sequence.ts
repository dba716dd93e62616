// The caller's side of a call set-up: joining and opening the call screen (`CallingMethods`), and
// the start-call sequence of the calling screens.
import type { NavigatorState } from '../../../app/navigator';
import { showSnackBar } from '../../../app/snack_bar';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { log } from '../../../platform/logger';
import type { CallDetail } from '../models/call_detail';
import {
  CALL_BUTTONS_BACK_MS,
  FAILED_TO_START,
  type BusyFlag,
  type CallType,
  type StartCallInputs,
  type StartCallOutcome,
  type StartCallVariant,
} from '../models/start_call_variant';
import { goToJoinScreen, preloadCallScreens } from '../views/join_screen';
import { AppwriteMethods, INVALID_CALL_ID, joinCallDetail, sendCallNotification, startCall } from './call_services';
import { CallUser } from './call_user';

export class CallingMethods {
  /**
   * Joins the call and opens the call screen (without waiting for it); a failed join shows
   * "Invalid CallId" for 4 seconds while the calling screen is shown. Gives whether it joined.
   */
  async validateCall(
    callId: string,
    callType: string,
    navigator: NavigatorState,
    callee: KuvoUser,
    name: string,
    isShown: () => boolean = () => true,
  ): Promise<boolean> {
    preloadCallScreens();
    let detail: CallDetail;
    try {
      detail = await joinCallDetail(callId);
    } catch (error) {
      log(`Joining the call failed: ${String(error)}`);
      if (isShown()) showSnackBar(INVALID_CALL_ID, { durationMs: 4000 });
      return false;
    }
    void goToJoinScreen(navigator, callType, detail, callee, name, false);
    return true;
  }
}



/** The "&"-joined call invitation: call id, type, caller key, callee key, "true", "true". */
export function callInvitation(callId: string, callType: CallType, callerKey: string, calleeKey: string): string {
  return [callId, callType, callerKey, calleeKey, 'true', 'true'].join('&');
}

export interface StartCallServices {
  startCall: typeof startCall;
  callingMethods: CallingMethods;
  appwriteMethods: AppwriteMethods;
  sendCallNotification: typeof sendCallNotification;
  /** The pause before the busy flag clears. */
  wait: (ms: number) => Promise<void>;
}

export const realCallServices = (): StartCallServices => ({
  startCall,
  callingMethods: new CallingMethods(),
  appwriteMethods: new AppwriteMethods(),
  sendCallNotification,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/**
 * Steps 3 to 8 of the start-call sequence, after the screen's guard and busy flag: the call at the
 * call server, the join and the call screen, then the call document and the push in the variant's
 * order. A start without a call id shows "Failed to start the call"; a failed join stops the
 * sequence (nothing is created, nobody is rung).
 */
export async function runStartCall(
  variant: StartCallVariant,
  inputs: StartCallInputs,
  services: StartCallServices = realCallServices(),
): Promise<Exclude<StartCallOutcome, 'refused'>> {
  const { callType, callee, signedInUser, callerKey, permission, navigator, isShown } = inputs;
  const name = variant.callerName === 'last' ? (signedInUser.lastName ?? '') : `${signedInUser.lastName ?? ''} ${signedInUser.firstName ?? ''}`;
  let callId: string;
  try {
    const body = (await services.startCall(name)).body as { callId?: unknown } | null;
    if (typeof body?.callId !== 'string' || body.callId === '') throw new Error('No call id in the reply');
    callId = body.callId;
  } catch (error) {
    log(`Starting the call failed: ${String(error)}`);
    if (!isShown()) return 'closed';
    showSnackBar(FAILED_TO_START, { durationMs: 4000 });
    return 'not-started';
  }
  if (!isShown()) return 'closed';
  if (!(await services.callingMethods.validateCall(callId, callType, navigator, callee, permission, isShown))) return 'join-failed';
  const calleeKey = `${callee.id ?? ''}@${callee.organizationName ?? ''}`;
  const push = () =>
    services.sendCallNotification({
      senderEmail: signedInUser.email ?? '',
      senderName: `${signedInUser.lastName ?? ''} ${signedInUser.firstName ?? ''}`,
      receiverEmails: [callee.email ?? ''],
      messageToSend: callInvitation(callId, callType, callerKey, calleeKey),
    });
  const document = () => services.appwriteMethods.startCalling(new CallUser(callType, calleeKey, callId, callerKey), permission);
  if (variant.documentFirst) {
    await document();
    await push();
  } else {
    await push();
    await document();
  }
  return 'rang';
}

/**
 * The sequence after the guard: `runStartCall`, then the busy flag: cleared 5 seconds after the
 * push when the call rang, at once when it did not start or its join failed; a closed screen takes
 * its flag with it.
 */
export async function runStartCallSequence(
  variant: StartCallVariant,
  inputs: StartCallInputs,
  busy: BusyFlag,
  services: StartCallServices = realCallServices(),
): Promise<StartCallOutcome> {
  const outcome = await runStartCall(variant, inputs, services);
  if (outcome === 'closed') return outcome;
  if (outcome === 'rang') await services.wait(CALL_BUTTONS_BACK_MS);
  busy.set(false);
  return outcome;
}
