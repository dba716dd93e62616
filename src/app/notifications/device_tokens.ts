// The device's push token at the messaging server: registered at sign-in, removed at logout.
import { Endpoints } from '../endpoints';
import { buildUrl, messagingHeaders, ReplyFormatError, requestJson } from '../request';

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
    console.log(printable(reply.body, token));
  } catch (error) {
    console.log(String(error));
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
    console.log(String(error));
    throw new Error('Failed to remove Error device token.', { cause: error });
  }
}
