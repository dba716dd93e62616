// The call services: the meeting API of the call server, the call push, the call document on the
// chat backend, and the caller's side of a call set-up (joining, the call screen, the sequence).
import { createElement } from 'react';
import { appwriteConfig } from '../../../app/appwrite_config';
import { AppConstants, CallSettings, Endpoints } from '../../../app/endpoints';
import { lazyNamed } from '../../../app/feature';
import type { NavigatorState } from '../../../app/navigator';
import { isBackendId } from '../../../app/notifications/call_invitation';
import { pageRoute } from '../../../app/overlays';
import { buildUrl, messagingHeaders, requestText, type JsonReply } from '../../../app/request';
import { showSnackBar } from '../../../app/snack_bar';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { signallingStore } from '../../../platform/kv_store';
import { log } from '../../../platform/logger';
import { formatIsoDateTime } from '../../../utils/iso_date';
import { CallDetail } from '../models/call_detail';
import {
  CALL_BUTTONS_BACK_MS,
  FAILED_TO_START,
  type BusyFlag,
  type CallType,
  type StartCallInputs,
  type StartCallOutcome,
  type StartCallVariant,
} from '../models/start_call_variant';
import { CallUser } from './call_user';
import type { CallScreenProps } from '../views/call_screen_props';

export const INVALID_CALL_ID = 'Invalid CallId';
export const NOT_A_VALID_CALL = 'Not a valid call';
const SIGNALLING_ID_KEY = 'userId';

/** An address of the call server's REST interface: the configured origin, "call" and the segments. */
function callServerUrl(...segments: string[]): string {
  return buildUrl(CallSettings.backendServerUrl, 'call', ...segments);
}

/** This device's signalling id: a random UUID made on first use and kept. */
export async function loadUserId(): Promise<string> {
  const stored = await signallingStore.getString(SIGNALLING_ID_KEY);
  if (stored) return stored;
  const made = crypto.randomUUID();
  await signallingStore.set(SIGNALLING_ID_KEY, made);
  return made;
}

export const signallingId = loadUserId;

/** Opens a call on the call server; the reply's JSON carries "callId". A failure reaches the caller. */
export async function startCall(name: string): Promise<JsonReply> {
  const body = new URLSearchParams({ name, userId: await loadUserId() });
  const reply = await requestText('POST', callServerUrl('start'), {}, body);
  return { status: reply.status, body: JSON.parse(reply.text) as unknown };
}

/**
 * Joins a call at the call server. An id the backend could not hold is refused before any request;
 * a status outside 200 to 399 fails with "Not a valid call". The body is the call detail's JSON.
 */
export async function joinCall(callId: string): Promise<JsonReply> {
  if (!isBackendId(callId)) throw new Error(NOT_A_VALID_CALL);
  const reply = await requestText('GET', `${callServerUrl('join')}?callId=${encodeURIComponent(callId)}`, {});
  if (reply.status < 200 || reply.status > 399) throw new Error(NOT_A_VALID_CALL);
  return { status: reply.status, body: JSON.parse(reply.text) as unknown };
}

/** Joins and reads the call detail, printing it. */
export async function joinCallDetail(callId: string): Promise<CallDetail> {
  const detail = CallDetail.fromJson((await joinCall(callId)).body);
  log(`callDetail ${detail.toString()}`);
  return detail;
}

export interface CallPushRequest {
  senderEmail: string;
  senderName: string;
  receiverEmails: string[];
  messageToSend: string;
}

/** Sends the call invitation to the callees' devices; a failure is printed, never raised. */
export async function sendCallNotification(request: CallPushRequest): Promise<void> {
  try {
    const url = buildUrl(Endpoints.messagingServerBaseUrl, 'user-device-tokens', 'call');
    const reply = await requestText('POST', url, await messagingHeaders('application/json; charset=UTF-8'), request);
    log(reply.status === 200 ? reply.text : `Call notification: HTTP ${reply.status} ${reply.text}`);
  } catch (error) {
    log(`Call notification failed: ${String(error)}`);
  }
}

const AudioCallScreen = lazyNamed(() => import('../views/audio_call_screen'), 'AudioCallScreen');
const VideoCallScreen = lazyNamed(() => import('../views/video_call_screen'), 'VideoCallScreen');

/** Starts loading both call screens (a call is about to open one). */
export function preloadCallScreens(): void {
  void import('../views/audio_call_screen').catch(() => undefined);
  void import('../views/video_call_screen').catch(() => undefined);
}

/**
 * Pushes the call screen of the call type as a page: the video screen for "Video", the audio
 * screen otherwise. Completes when that screen has been closed.
 */
export function goToJoinScreen(
  navigator: NavigatorState,
  callType: string,
  detail: CallDetail,
  otherUser: KuvoUser,
  name: string,
  incoming: boolean,
): Promise<unknown> {
  const props: CallScreenProps = { callId: detail.id, name, incoming, callDetail: detail, otherUser };
  const screen = callType === 'Video' ? VideoCallScreen : AudioCallScreen;
  return navigator.push(pageRoute(() => createElement(screen, props)));
}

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

/** The call document's operations: each starts one request and returns; failures are printed. */
export class AppwriteMethods {
  startCalling(callUser: CallUser, permission: string): Promise<void> {
    const data = {
      callType: callUser.callType,
      calleeId: callUser.calleeId,
      callId: callUser.callId,
      dateTime: formatIsoDateTime(new Date(), 'local'),
      callerId: callUser.callerId,
      isAlive: true,
      isPickedUp: false,
      isMissed: false,
      isDeclined: false,
      callusers: [callUser.callerId, callUser.calleeId],
    };
    background('Call document', () =>
      appwriteConfig().database.createDocument(AppConstants.callCollectionId, callUser.callId, data, [permission], [permission]),
    );
    return Promise.resolve();
  }

  appwritePickUpCall(callId: string): Promise<void> {
    return this.update(callId, { isPickedUp: true });
  }

  appwriteEndCall(callId: string): Promise<void> {
    return this.update(callId, { isAlive: false });
  }

  appwriteDeclineCall(callId: string): Promise<void> {
    return this.update(callId, { isAlive: false, isDeclined: true });
  }

  appwriteMissedCall(callId: string): Promise<void> {
    return this.update(callId, { isAlive: false, isMissed: true });
  }

  private update(callId: string, data: Record<string, boolean>): Promise<void> {
    background(`Call document ${callId}`, () => appwriteConfig().database.updateDocument(AppConstants.callCollectionId, callId, data));
    return Promise.resolve();
  }
}

/** Runs a backend request in the background: its document or its error is printed. */
function background(what: string, request: () => Promise<unknown>): void {
  try {
    request().then(
      (document) => log(`${what}: ${JSON.stringify(document)}`),
      (error: unknown) => log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  } catch (error) {
    log(`${what} failed: ${String(error)}`);
  }
}

export { CallUser };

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
