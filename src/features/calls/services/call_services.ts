// The caller's side of a call set-up: the call on the call server, its validation, the call push
// and the call document on the chat backend.
import { createElement } from 'react';
import { appwriteConfig } from '../../../app/appwrite_config';
import { AppConstants, CallSettings, Endpoints } from '../../../app/endpoints';
import type { NavigatorState } from '../../../app/navigator';
import { pageRoute } from '../../../app/overlays';
import { buildUrl, messagingHeaders, requestJson, requestStatus, requestText, type JsonReply } from '../../../app/request';
import { showSnackBar } from '../../../app/snack_bar';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { PlaceholderScreen } from '../../../shared/views/placeholder_screen';
import { signallingStore } from '../../../platform/kv_store';
import { formatIsoDateTime } from '../../../utils/iso_date';
import { CallUser } from './call_user';
import { log } from '../../../platform/logger';

export const INVALID_CALL_ID = 'Invalid CallId';
const SIGNALLING_ID_KEY = 'userId';

/** An address of the call server's REST interface: the configured origin, "call" and the segments. */
function callServerUrl(...segments: string[]): string {
  return buildUrl(CallSettings.backendServerUrl, 'call', ...segments);
}

/** This device's signalling id: a random UUID made on first use and kept. */
export async function signallingId(): Promise<string> {
  const stored = await signallingStore.getString(SIGNALLING_ID_KEY);
  if (stored) return stored;
  const made = crypto.randomUUID();
  await signallingStore.set(SIGNALLING_ID_KEY, made);
  return made;
}

/** Opens a call on the call server; the reply's JSON carries "callId". A failure reaches the caller. */
export async function startCall(name: string): Promise<JsonReply> {
  const body = new URLSearchParams({ name, userId: await signallingId() });
  return requestJson('POST', callServerUrl('start'), {}, body);
}

/** Sends the call invitation to the callees' devices; a failure is printed, never raised. */
export async function sendCallNotification(request: {
  senderEmail: string;
  senderName: string;
  receiverEmails: string[];
  messageToSend: string;
}): Promise<void> {
  try {
    const url = buildUrl(Endpoints.messagingServerBaseUrl, 'user-device-tokens', 'call');
    const reply = await requestText('POST', url, await messagingHeaders('application/json; charset=UTF-8'), request);
    log(reply.text);
  } catch (error) {
    log(`Call notification failed: ${String(error)}`);
  }
}

export class CallingMethods {
  /**
   * Joins the call when the call server confirms its id and opens the call screen; otherwise shows
   * "Invalid CallId". Never raises.
   */
  async validateCall(
    callId: string,
    callType: string,
    navigator: NavigatorState,
    callee: KuvoUser,
    permission: string,
    isShown: () => boolean = () => true,
  ): Promise<void> {
    try {
      const { status } = await requestStatus('GET', `${callServerUrl('join')}?callId=${encodeURIComponent(callId)}`, {});
      if (status < 200 || status > 399) throw new Error('Not a valid call');
      const screen = callType === 'Video' ? 'VideoCallScreen' : 'AudioCallScreen';
      void navigator.push(
        pageRoute(() => createElement(PlaceholderScreen, { routeName: screen, argument: { callId, callee, permission, caller: true } })),
      );
    } catch (error) {
      log(`Call validation failed: ${String(error)}`);
      if (isShown()) showSnackBar(INVALID_CALL_ID, { durationMs: 4000 });
    }
  }
}

export class AppwriteMethods {
  /** Starts creating the call document and returns; a failure is printed. */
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
    try {
      appwriteConfig()
        .database.createDocument(AppConstants.callCollectionId, callUser.callId, data, [permission], [permission])
        .catch((error: unknown) => log(`Call document failed: ${String(error)}`));
    } catch (error) {
      log(`Call document failed: ${String(error)}`);
    }
    return Promise.resolve();
  }
}

export { CallUser };

export type CallType = 'Audio' | 'Video';

/** How long a calling screen's buttons stay away after a call set-up. */
export const CALL_BUTTONS_BACK_MS = 5000;

/** The "&"-joined call invitation: call id, type, caller key, callee key, "true", "true". */
export function callInvitation(callId: string, callType: CallType, callerKey: string, calleeKey: string): string {
  return [callId, callType, callerKey, calleeKey, 'true', 'true'].join('&');
}

/** How a calling screen runs the start-call sequence. */
export interface StartCallVariant {
  /** The name the call server is given: last and first name, or the last name alone. */
  callerName: 'last-first' | 'last';
  /** Whether the join (and the call screen) is awaited before the invitation goes out. */
  awaitJoin: boolean;
  /** The call document before the push, or the push (awaited) before the document. */
  documentFirst: boolean;
}

export const CHAT_ROOM_CALL: StartCallVariant = { callerName: 'last-first', awaitJoin: true, documentFirst: true };
export const NEW_CALL_ROW: StartCallVariant = { callerName: 'last-first', awaitJoin: true, documentFirst: true };
export const CONTACT_DETAILS_CALL: StartCallVariant = { callerName: 'last', awaitJoin: false, documentFirst: false };

export interface StartCallInputs {
  callType: CallType;
  callee: KuvoUser;
  signedInUser: KuvoUser;
  callerKey: string;
  /** The room permission: "team:" and the two users' team id; also the caller's signalling name. */
  permission: string;
  navigator: NavigatorState;
  /** Whether the calling screen is still shown. */
  isShown: () => boolean;
}

export interface StartCallServices {
  startCall: typeof startCall;
  callingMethods: CallingMethods;
  appwriteMethods: AppwriteMethods;
  sendCallNotification: typeof sendCallNotification;
}

const realCallServices = (): StartCallServices => ({ startCall, callingMethods: new CallingMethods(), appwriteMethods: new AppwriteMethods(), sendCallNotification });

/**
 * Steps 3 to 8 of the start-call sequence, after the screen's own guard and busy flag: the call at
 * the call server, the join and call screen, then the call document and the push in the variant's
 * order. Gives false when it stopped (no call id, or the screen was closed), true when it rang.
 */
export async function runStartCall(variant: StartCallVariant, inputs: StartCallInputs, services: StartCallServices = realCallServices()): Promise<boolean> {
  const { callType, callee, signedInUser, callerKey, permission, navigator, isShown } = inputs;
  const name = variant.callerName === 'last' ? (signedInUser.lastName ?? '') : `${signedInUser.lastName ?? ''} ${signedInUser.firstName ?? ''}`;
  let callId: string;
  try {
    const body = (await services.startCall(name)).body as { callId?: unknown } | null;
    if (typeof body?.callId !== 'string' || body.callId === '') throw new Error('No call id in the reply');
    callId = body.callId;
  } catch (error) {
    log(`Starting the call failed: ${String(error)}`);
    return false;
  }
  if (!isShown()) return false;
  const join = services.callingMethods.validateCall(callId, callType, navigator, callee, permission, isShown);
  if (variant.awaitJoin) await join;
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
  return true;
}
