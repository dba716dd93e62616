// The messaging server's chat-room administration that sign-in uses: team lookup, chat-room
// creation, adding a member, and the chat-backend password reset.
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, messagingHeaders, requestJson } from '../../../app/request';
import { isJsonMap, type JsonMap } from '../../../shared/models/record_fields';
import { log } from '../../../platform/logger';

export const SUCCESSFUL_GET_TEAM = 'Successful get team';
export const TEAM_NOT_FOUND = 'Team not found';
export const SUCCESSFUL_CREATED_GROUP = 'Successful created group';

/** The create-chatroom request, keys in this order. */
export interface CreateChatroomRequest {
  teamId: string;
  teamName: string;
  initiatorEmail: string;
  unreadMessagesCountsByUsers: string[];
  userIds: string[];
  type: 'ONE_ON_ONE' | 'GROUP';
  admins: string[];
  read: string[];
  write: string[];
}

function asReply(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError('Reply is not a JSON object');
  return body;
}

/** The messaging server's GET requests send no content type; the stored authorisation goes along. */
async function getHeaders(): Promise<Record<string, string>> {
  const headers = await messagingHeaders();
  delete headers['Content-Type'];
  return headers;
}

async function send(method: string, path: string[], body: unknown, failure: string): Promise<JsonMap> {
  try {
    const url = buildUrl(Endpoints.messagingServerBaseUrl, ...path);
    const reply = await requestJson(method, url, await messagingHeaders('application/json; charset=UTF-8'), body);
    return asReply(reply.body);
  } catch (error) {
    log(String(error));
    throw new Error(failure, { cause: error });
  }
}

export class AppwriteApiServer {
  /**
   * The team of a chat room: "message" "Successful get team" with "data" ("$id", "name"), or
   * "error" "Team not found". A failed request is given back as the error.
   */
  static async getTeam(teamId: string): Promise<JsonMap | Error> {
    try {
      const url = buildUrl(Endpoints.messagingServerBaseUrl, 'group', 'getGroup', teamId);
      const reply = await requestJson('GET', url, await getHeaders());
      return asReply(reply.body);
    } catch (error) {
      log(String(error));
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  static appwriteCreateGroup(request: CreateChatroomRequest): Promise<JsonMap> {
    return send('POST', ['group', 'create-chatroom'], request, 'Failed to create a group chat');
  }

  static appwriteAddUserToGroup(request: { teamId: string; email: string }): Promise<JsonMap> {
    return send('POST', ['group', 'adduser'], request, 'Failed to add user to a group');
  }

  /** Resets the user's chat-backend account; the reply's "data" (with the account's "email"), or none. */
  static async appwriteUpdatePassword(request: { email: string }): Promise<JsonMap | undefined> {
    const reply = await send('PATCH', ['users', 'updatepassword'], request, 'Failed to Update password');
    const data = reply['data'];
    return isJsonMap(data) ? data : undefined;
  }
}
