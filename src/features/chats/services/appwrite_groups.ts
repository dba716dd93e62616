// The chat backend's team operations and the single-document read. Each call makes its own client.
import type { Models } from 'appwrite';
import { appwriteConfig } from '../../../app/appwrite_config';
import { AppConstants } from '../../../app/endpoints';
import { log } from '../../../platform/logger';
import { backendFailure, backendMessage, NO_DOCUMENT_FOUND } from '../../../shared/services/backend_failure';

export type DocumentLookup =
  | { kind: 'found'; document: Models.Document }
  | { kind: 'not-found' }
  | { kind: 'failed'; failure: string };

export class AppwriteGroups {
  /** The document, or why there is none: the backend's not-found answer apart from other failures. */
  static async lookUpDocument(collectionId: string, documentId: string): Promise<DocumentLookup> {
    try {
      const document = await appwriteConfig().database.getDocument(collectionId, documentId);
      return { kind: 'found', document };
    } catch (error) {
      const message = backendMessage(error);
      log(`Get document failed: ${backendFailure(error).message}`);
      return message === NO_DOCUMENT_FOUND ? { kind: 'not-found' } : { kind: 'failed', failure: message };
    }
  }

  /** The document; the failure's text in its place ("No document found" for a missing one). */
  static async getDocumentData(collectionId: string, documentId: string): Promise<Models.Document | string> {
    const lookup = await AppwriteGroups.lookUpDocument(collectionId, documentId);
    if (lookup.kind === 'found') return lookup.document;
    return lookup.kind === 'not-found' ? NO_DOCUMENT_FOUND : lookup.failure;
  }

  /** The new team; the failure's text in place of a team ("Server Error" for a fault of the server). */
  static async createTeamName(teamId: string, name: string): Promise<Models.Team | string> {
    try {
      return await appwriteConfig().teams.create(teamId, name);
    } catch (error) {
      log(`Create team failed: ${backendFailure(error).message}`);
      return backendMessage(error);
    }
  }

  /** The updated membership, or null. */
  static async setUserRole(teamId: string, membershipId: string, roles: string[]): Promise<Models.Membership | null> {
    try {
      return await appwriteConfig().teams.updateMembershipRoles(teamId, membershipId, roles);
    } catch (error) {
      log(`Update roles failed: ${backendFailure(error).message}`);
      return null;
    }
  }

  /**
   * Renames the team, then (only once the backend confirmed it) the chatroom document; the
   * document's new "groupName", or null.
   */
  static async updateTeamName(teamId: string, name: string): Promise<string | null> {
    try {
      const client = appwriteConfig();
      const team = await client.teams.update(teamId, name);
      if (team.$id !== teamId) return null;
      const document = await client.database.updateDocument(AppConstants.chatroomCollectionId, teamId, { groupName: name });
      const groupName = (document as Record<string, unknown>)['groupName'];
      return typeof groupName === 'string' ? groupName : null;
    } catch (error) {
      log(`Rename failed: ${backendFailure(error).message}`);
      return null;
    }
  }
}
