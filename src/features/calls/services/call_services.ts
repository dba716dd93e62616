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
