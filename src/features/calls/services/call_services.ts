// The call services: the meeting API of the call server, the call push and the call document on
// the chat backend.
import { appwriteConfig } from '../../../app/appwrite_config';
import { AppConstants, CallSettings, Endpoints } from '../../../app/endpoints';
import { isBackendId } from '../../../app/notifications/call_invitation';
import { buildUrl, messagingHeaders, requestText, type JsonReply } from '../../../app/request';
import { signallingStore } from '../../../platform/kv_store';
import { log } from '../../../platform/logger';
import { formatIsoDateTime } from '../../../utils/iso_date';
import { CallDetail } from '../models/call_detail';
import { CallUser } from './call_user';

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

/**
 * The requests of each call document, one after another: an update never overtakes the creation
 * (or an earlier update) it follows.
 */
const documentQueues = new Map<string, Promise<void>>();

function queued(callId: string, what: string, request: () => Promise<unknown>): void {
  const previous = documentQueues.get(callId) ?? Promise.resolve();
  const next = previous.then(() => background(what, request));
  documentQueues.set(callId, next);
  void next.then(() => {
    if (documentQueues.get(callId) === next) documentQueues.delete(callId);
  });
}

/** The call document's operations: each starts its request and returns; failures are printed. */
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
    queued(callUser.callId, 'Call document', () =>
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
    queued(callId, `Call document ${callId}`, () => appwriteConfig().database.updateDocument(AppConstants.callCollectionId, callId, data));
    return Promise.resolve();
  }
}

/** Runs a backend request: its document or its error is printed; never fails. */
async function background(what: string, request: () => Promise<unknown>): Promise<void> {
  try {
    log(`${what}: ${JSON.stringify(await request())}`);
  } catch (error) {
    log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
