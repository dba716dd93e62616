// The messaging server's client: rooms, members, messages, read marks, the chat push, hiding a room,
// the chat-backend password reset, and the online status on the backend. Each operation keeps its
// own failure style: a fixed-text error, the failure handed back in place of the reply, or null.
import { appwriteConfig } from '../../../app/appwrite_config';
import { AppConstants, Endpoints } from '../../../app/endpoints';
import { buildUrl, messagingHeaders, requestJson } from '../../../app/request';
import { isJsonMap, type JsonMap } from '../../../shared/models/record_fields';
import { log } from '../../../platform/logger';
import { backendMessage, NO_DOCUMENT_FOUND } from '../../../shared/services/backend_failure';

export const SUCCESSFUL_GET_TEAM = 'Successful get team';
export const TEAM_NOT_FOUND = 'Team not found';
export const SUCCESSFUL_CREATED_GROUP = 'Successful created group';
export const SUCCESSFUL_ADDED_USER = 'Successful added a user';
export const ALREADY_MEMBER = 'User has already been invited or is already a member of this team';
export const SUCCESSFUL_LEFT_GROUP = 'Successful leave a group team';
export const SUCCESSFUL_DELETED_GROUP = 'Successful deleted group';
export const CHATROOM_HIDDEN = 'Chatroom is hidden successful';
export const SUCCESSFUL_SENT_MESSAGE = 'Successful sent message';
export const SUCCESSFUL_DELETED_MESSAGE = 'Successful Deleted message';
export const FAILED_TO_SEND_MESSAGE = 'Failed to send message.';

/** The create-chatroom request, keys in this order. */
export interface CreateChatroomRequest {
  teamId: string;
  teamName: string;
  initiatorEmail: string;
  unreadMessagesCountsByUsers: string[];
  /** Null for a group. */
  userIds: string[] | null;
  type: 'ONE_ON_ONE' | 'GROUP';
  admins: string[];
  read: string[];
  write: string[];
}

export interface MessageRequest {
  chatroomId: string;
  content: string;
  mediaURL: string;
  sentBy: string;
  senderEmail: string;
  sentByName: string;
  type: string;
  originalFilename: string;
  unreadUsers: string[];
  read: string[];
  write: string[];
}

export interface ReadMarkRequest {
  teamId: string;
  myEmail: string;
  messageId: string;
  unread: string[];
}

export interface TalkPushRequest {
  senderEmail: string;
  sentByName: string;
  receiverEmails: string[];
  titleMessage: string;
  bodyMessage: string;
}

export interface HideChatroomRequest {
  senderEmail: string;
  chatroomId: string;
  otherUserEmails: string[];
}

function asReply(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError('Reply is not a JSON object');
  return body;
}

/** GET requests send no content type; the stored authorisation goes along. */
async function getHeaders(): Promise<Record<string, string>> {
  const headers = await messagingHeaders();
  delete headers['Content-Type'];
  return headers;
}

const url = (...path: string[]) => buildUrl(Endpoints.messagingServerBaseUrl, ...path);
const jsonHeaders = () => messagingHeaders('application/json; charset=UTF-8');

async function send(method: string, path: string[], body: unknown, failure: string): Promise<JsonMap> {
  try {
    const reply = await requestJson(method, url(...path), await jsonHeaders(), body);
    return asReply(reply.body);
  } catch (error) {
    log(String(error));
    throw new Error(failure, { cause: error });
  }
}

/** The reply, or the failure printed and handed back in its place. */
async function replyOrFailure(method: string, path: string[], body?: unknown): Promise<JsonMap | Error> {
  try {
    const headers = method === 'GET' ? await getHeaders() : await jsonHeaders();
    const reply = await requestJson(method, url(...path), headers, body);
    return asReply(reply.body);
  } catch (error) {
    log(String(error));
    return error instanceof Error ? error : new Error(String(error));
  }
}

export class AppwriteApiServer {
  /**
   * The team of a chat room: "message" "Successful get team" with "data" ("$id", "name",
   * "dateCreated"), or "error" "Team not found". A failed request is given back as the error.
   */
  static getTeam(teamId: string): Promise<JsonMap | Error> {
    return replyOrFailure('GET', ['group', 'getGroup', teamId]);
  }

  /** The team's members under "data" → "memberships"; a failed request is given back as the error. */
  static getTeamMembers(teamId: string): Promise<JsonMap | Error> {
    return replyOrFailure('GET', ['group', 'getTeamMembers', teamId]);
  }

  static appwriteCreateGroup(request: CreateChatroomRequest): Promise<JsonMap> {
    return send('POST', ['group', 'create-chatroom'], request, 'Failed to create a group chat');
  }

  static appwriteAddUserToGroup(request: { teamId: string; email: string }): Promise<JsonMap> {
    return send('POST', ['group', 'adduser'], request, 'Failed to add user to a group');
  }

  /** A member's removal and one's own leaving alike. */
  static appwriteLeaveGroup(request: { teamId: string; membershipId: string }): Promise<JsonMap> {
    return send('PATCH', ['group', 'deleteuser'], request, 'Failed to leave a group');
  }

  static appwriteDeleteGroup(request: { teamId: string }): Promise<JsonMap> {
    return send('POST', ['group', 'deletegroup'], request, 'Failed to delete a group');
  }

  /** Hides a one-to-one room for its sender; a failed request is given back as the error. */
  static removeChat(request: HideChatroomRequest): Promise<JsonMap | Error> {
    return replyOrFailure('POST', ['group', 'remove-chatroom'], request);
  }

  /** The reply of an accepted message; any other status is a failure. */
  static async appwriteSendMessage(request: MessageRequest): Promise<JsonMap> {
    try {
      const reply = await requestJson('POST', url('messages', 'send'), await jsonHeaders(), request);
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      return asReply(reply.body);
    } catch (error) {
      log(String(error));
      throw new Error(FAILED_TO_SEND_MESSAGE, { cause: error });
    }
  }

  /** The reply's "data": the message with the reader taken off its unread list. */
  static async appwriteReadMessage(request: ReadMarkRequest): Promise<unknown> {
    const reply = await send('PATCH', ['messages', 'read-message'], request, 'Failed to mark a message read');
    return reply['data'];
  }

  static appwriteDeleteMessage(request: { chatroomId: string; documentId: string; isLastMessage: boolean }): Promise<JsonMap> {
    return send('POST', ['messages', 'delete-message'], request, 'Failed to delete a message');
  }

  /** The reply, printed; null when the status is not 200. */
  static async appwriteSendNotification(request: TalkPushRequest): Promise<JsonMap | null> {
    try {
      const reply = await requestJson('POST', url('kuvo-notifications', 'send-notification'), await jsonHeaders(), request);
      log(JSON.stringify(reply.body));
      if (reply.status !== 200) return null;
      return asReply(reply.body);
    } catch (error) {
      log(String(error));
      throw new Error('Failed to send notification.', { cause: error });
    }
  }

  /** Resets the user's chat-backend account; the reply's "data" (with the account's "email"), or none. */
  static async appwriteUpdatePassword(request: { email: string }): Promise<JsonMap | undefined> {
    const reply = await send('PATCH', ['users', 'updatepassword'], request, 'Failed to Update password');
    const data = reply['data'];
    return isJsonMap(data) ? data : undefined;
  }

  /** Marks the user online: the status document's id is the e-mail with "_" for "@". Never fails. */
  static async setStatus(email: string): Promise<void> {
    const documentId = email.replaceAll('@', '_');
    const { database, account } = appwriteConfig();
    try {
      await database.getDocument(AppConstants.onlineCollectionId, documentId);
    } catch (error) {
      if (backendMessage(error) !== NO_DOCUMENT_FOUND) return;
      try {
        const me = await account.get();
        await database.createDocument(AppConstants.onlineCollectionId, documentId, { email, status: 'Online' }, ['role:member'], [`user:${me.$id}`]);
        log('created');
      } catch {
        // "Document already exists" among others: another device was first.
      }
      return;
    }
    try {
      await database.updateDocument(AppConstants.onlineCollectionId, documentId, { status: 'Online' });
      log('Updated online');
    } catch (error) {
      log(backendMessage(error));
    }
  }
}
