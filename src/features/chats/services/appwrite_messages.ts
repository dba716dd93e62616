// The two list reads of Talk on the backend, and deleting a message through the messaging server.
import type { Models } from 'appwrite';
import { Query } from 'appwrite';
import { appwriteConfig } from '../../../app/appwrite_config';
import { AppConstants } from '../../../app/endpoints';
import { log } from '../../../platform/logger';
import { AppwriteApiServer } from './appwrite_api_server';
import { backendFailure } from '../../../shared/services/backend_failure';

export const BACKEND_MESSAGES_LIMIT = 100;

export class AppwriteMessages {
  /** The room's newest 100 message documents (calls' documents left out), or null. */
  static async getMessageByGroupId(chatroomId: string): Promise<Models.Document[] | null> {
    try {
      const list = await appwriteConfig().database.listDocuments(
        AppConstants.messageCollectionId,
        [Query.equal('chatroomId', chatroomId), Query.notEqual('type', 'MEETINGID')],
        BACKEND_MESSAGES_LIMIT,
        undefined,
        undefined,
        undefined,
        undefined,
        ['DESC'],
      );
      log(`Messages of ${chatroomId}: ${list.documents.length}`);
      return list.documents;
    } catch (error) {
      log(backendFailure(error).message);
      return null;
    }
  }

  /** The chatroom documents of one type, newest first (the backend's default page), or null. */
  static async listDocumenChatrooms(chatroomType: 'ONE_ON_ONE' | 'GROUP'): Promise<Models.Document[] | null> {
    try {
      const list = await appwriteConfig().database.listDocuments(
        AppConstants.chatroomCollectionId,
        [Query.equal('chatroomType', chatroomType)],
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        ['DESC'],
      );
      return list.documents;
    } catch (error) {
      log(backendFailure(error).message);
      return null;
    }
  }

  /** The messaging server's reply ("Successful Deleted message" on success). */
  static async deleteMessage(chatroomId: string, messageId: string) {
    try {
      return await AppwriteApiServer.appwriteDeleteMessage({ chatroomId, documentId: messageId, isLastMessage: false });
    } catch (error) {
      log(String(error));
      throw new Error('An unexpected error occured!', { cause: error });
    }
  }
}
