// The chat-backend operations on chat rooms that sign-in uses: the chat-room document lookup and
// the team creation. Each call makes its own client.
import type { Models } from 'appwrite';
import { appwriteConfig } from '../../../app/appwrite_config';
import { log } from '../../../platform/logger';

export const NO_DOCUMENT_FOUND = 'No document found';

/** What the backend said about a failed call. */
export interface BackendFailure {
  message: string;
  code: number;
  type: string;
}

export function backendFailure(error: unknown): BackendFailure {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Partial<Record<keyof BackendFailure, unknown>>;
  return {
    message: typeof fields.message === 'string' ? fields.message : String(error),
    code: typeof fields.code === 'number' ? fields.code : 0,
    type: typeof fields.type === 'string' ? fields.type : '',
  };
}

export type DocumentLookup =
  | { kind: 'found'; document: Models.Document }
  | { kind: 'not-found' }
  | { kind: 'failed'; failure: BackendFailure };

export class AppwriteGroups {
  /** The document, or why there is none: the backend's not-found answer apart from other failures. */
  static async lookUpDocument(collectionId: string, documentId: string): Promise<DocumentLookup> {
    try {
      const document = await appwriteConfig().database.getDocument(collectionId, documentId);
      return { kind: 'found', document };
    } catch (error) {
      const failure = backendFailure(error);
      log(`Get document failed: ${failure.message}`);
      if (failure.code === 404 && failure.message === NO_DOCUMENT_FOUND) return { kind: 'not-found' };
      return { kind: 'failed', failure };
    }
  }

  /** The document; nothing when it is missing or the lookup failed. */
  static async getDocumentData(collectionId: string, documentId: string): Promise<Models.Document | undefined> {
    const lookup = await AppwriteGroups.lookUpDocument(collectionId, documentId);
    return lookup.kind === 'found' ? lookup.document : undefined;
  }

  /** The new team; the failure's message in place of a team. */
  static async createTeamName(teamId: string, name: string): Promise<Models.Team | string> {
    try {
      return await appwriteConfig().teams.create(teamId, name);
    } catch (error) {
      const { message } = backendFailure(error);
      log(`Create team failed: ${message}`);
      return message;
    }
  }
}
