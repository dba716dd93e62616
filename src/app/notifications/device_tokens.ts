// The device's push token at the messaging server: registered at sign-in, removed at logout.
// A removal that does not succeed is kept and tried again at the next start.
import { pushPlatform } from '../../platform/push_platform';
import { sessionStore } from '../../platform/kv_store';
import { Endpoints } from '../endpoints';
import { buildUrl, messagingHeaders, ReplyFormatError, requestJson } from '../request';
import { log } from '../../platform/logger';

/** The removal still owed to the messaging server: {email, token}. Kept across users until it succeeds. */
export const PENDING_REMOVAL_KEY = 'pendingDeviceTokenRemoval';

const method = 'POST';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply as console text, with the token blanked should the server echo it. */
function printable(reply: unknown, token: string): string {
  const textForm = JSON.stringify(reply);
  return token ? textForm.split(token).join('***') : textForm;
}

export async function saveMobileToken(email: string, token: string): Promise<void> {
  try {
    const url = buildUrl(Endpoints.messagingServerBaseUrl, 'user-device-tokens');
    const headers = await messagingHeaders('application/json; charset=UTF-8');
    const body = { myEmail: email, newDeviceToken: token, newDeviceType: 'MOBILE' };
    let reply;
    try {
      reply = await requestJson(method, url, headers, body);
    } catch (error) {
      // Any status but 200 and 201 is ignored, whatever its body.
      if (error instanceof ReplyFormatError && error.status !== 200 && error.status !== 201) return;
      throw error;
    }
    if (reply.status !== 200 && reply.status !== 201) return;
    if (!isJsonObject(reply.body)) throw new Error('Reply is not a JSON object');
    log(printable(reply.body, token));
  } catch (error) {
    log(String(error));
    throw new Error('Failed to save device token.', { cause: error });
  }
}

/** `authorization` stands in for the stored one once a logout has removed it. */
export async function removeMobileToken(email: string, token: string, authorization?: string): Promise<Record<string, unknown>> {
  try {
    const url = buildUrl(Endpoints.messagingServerBaseUrl, 'user-device-tokens', 'remove');
    const headers = await messagingHeaders('application/json');
    if (authorization) headers.Authorization = authorization;
    const body = { myEmail: email, deviceToken: token, deviceType: 'MOBILE' };
    const reply = await requestJson(method, url, headers, body);
    if (!isJsonObject(reply.body)) throw new Error('Reply is not a JSON object');
    return reply.body;
  } catch (error) {
    log(String(error));
    throw new Error('Failed to remove Error device token.', { cause: error });
  }
}

interface PendingRemoval {
  email: string;
  token: string;
}

async function pendingRemoval(): Promise<PendingRemoval | null> {
  const raw = await sessionStore.getString(PENDING_REMOVAL_KEY);
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<PendingRemoval>;
    if (typeof parsed.email === 'string' && typeof parsed.token === 'string') return { email: parsed.email, token: parsed.token };
  } catch {
    // not a record: dropped below
  }
  await sessionStore.remove(PENDING_REMOVAL_KEY);
  return null;
}

/**
 * `removeMobileToken` for logout: the removal is recorded as pending before it is sent and cleared
 * once the server confirms it, so a refusal, a failure or a caller that stops waiting leaves it
 * for the next start.
 */
export async function deregisterDevice(email: string, token: string, authorization?: string): Promise<Record<string, unknown>> {
  await sessionStore.set(PENDING_REMOVAL_KEY, JSON.stringify({ email, token } satisfies PendingRemoval));
  const reply = await removeMobileToken(email, token, authorization);
  if (reply['success'] === true) await sessionStore.remove(PENDING_REMOVAL_KEY);
  return reply;
}

/** Sends the removal left pending by an earlier logout, once; best effort, never throws. */
export async function retryPendingRemoval(): Promise<void> {
  try {
    const pending = await pendingRemoval();
    if (!pending) return;
    const reply = await removeMobileToken(pending.email, pending.token);
    // a logout meanwhile may have recorded another removal
    if (reply['success'] === true && (await pendingRemoval())?.token === pending.token) await sessionStore.remove(PENDING_REMOVAL_KEY);
  } catch (error) {
    log(`Pending device token removal failed: ${String(error)}`);
  }
}

/** Revokes this device's push registration at the relay, whatever the messaging server does. */
export function revokePushRegistration(): Promise<void> {
  return pushPlatform.deleteToken();
}
