// The backend's server-side API for other modules and tests: what a server holding an API key may do,
// plus acting with a given user's own rights. Failures throw AppwriteError (code, type, message).
import type { KuvoContext } from '../../context';
import { APPWRITE_COLLECTIONS } from '../../demo_env';
import type { Store } from '../../store';
import type { NewUser, UserModel } from './accounts';
import { AppwriteBackend } from './backend';
import { checkOwnedPermissions, SERVER, type Caller } from './core';
import type { DocumentList, DocumentModel, ListDocumentsParams } from './documents';
import { AppwriteError, Errors } from './errors';
import { seedAppwrite } from './schema';
import type { MembershipModel, TeamModel } from './teams';

export type { DocumentList, DocumentModel, MembershipModel, TeamModel, UserModel };
export { AppwriteError };

declare module '../../context' {
  interface KuvoServices {
    appwrite: AppwriteBackend;
  }
}

/** The one backend of these servers, created on first use. */
export function backendFor(ctx: KuvoContext): AppwriteBackend {
  let backend = ctx.services.find('appwrite');
  if (!backend) {
    backend = new AppwriteBackend(ctx.store, { projectId: ctx.settings.appwriteProjectId });
    ctx.services.provide('appwrite', backend);
  }
  return backend;
}

/** The admin API of the running servers (events reach realtime subscribers). */
export function appwriteAdmin(ctx: KuvoContext): AppwriteAdmin {
  return new AppwriteAdmin(backendFor(ctx), ctx.store);
}

/**
 * The admin API over a bare store, for another module's seed (no realtime). It first seeds the
 * collections and demo accounts, which may not be there yet when that module's seed runs before this one's.
 */
export function appwriteAdminForStore(store: Store): AppwriteAdmin {
  seedAppwrite(store);
  return new AppwriteAdmin(new AppwriteBackend(store, { projectId: store.settings.appwriteProjectId }), store);
}

export interface MessageFields {
  content: string;
  /** "TEXT" unless given. */
  type?: string;
  /** The sender's user key; from the directory (id, "@", organisation name) unless given. */
  sentBy?: string;
  /** "<last name> <first name>" from the directory unless given. */
  sentByName?: string;
  mediaURL?: string;
  originalFilename?: string;
  isEncrypted?: boolean;
  /** E-mails of the other members of the room unless given. */
  unreadUsers?: string[];
  /** ISO-8601; now unless given. */
  createdAt?: string;
  /** "unique()" unless given. */
  documentId?: string;
}

export class AppwriteAdmin {
  constructor(
    readonly backend: AppwriteBackend,
    private readonly store: Store,
  ) {}

  private get chatPassword(): string {
    return this.store.settings.appwriteAccountPassword;
  }

  private asUser(userId: string): Caller {
    if (!this.backend.accounts.user(userId)) throw Errors.userNotFound();
    return { kind: 'user', userId, sessionId: null };
  }

  // --- accounts --------------------------------------------------------------------------------

  /**
   * Creates a backend account. Without `password` it gets the chat-backend password every account
   * uses; `password: null` leaves it without one. An id or e-mail already taken: "Account already exists".
   */
  createUser(user: NewUser): UserModel {
    return this.backend.accounts.insert({ ...user, password: user.password === undefined ? this.chatPassword : user.password });
  }

  getUser(userId: string): UserModel | null {
    return this.backend.accounts.user(userId);
  }

  findUserByEmail(email: string): UserModel | null {
    return this.backend.accounts.userByEmail(email);
  }

  /** Gives the account of that e-mail the chat-backend password again; null when there is no such account. */
  async resetPassword(email: string): Promise<UserModel | null> {
    const user = this.backend.accounts.userByEmail(email);
    if (!user) return null;
    await this.backend.accounts.setPassword(user.$id, this.chatPassword);
    return this.backend.accounts.user(user.$id);
  }

  /** The permission roles the user holds: "role:all", "role:member", "user:ID", "team:ID", "team:ID/role". */
  userRoles(userId: string): string[] {
    return [...(this.backend.roles({ kind: 'user', userId, sessionId: null }) as ReadonlySet<string>)];
  }

  // --- teams -----------------------------------------------------------------------------------

  /** A team without members (the server's own creation); a taken id fails with "Server Error" (500). */
  createTeam(teamId: string, name: string): TeamModel {
    return this.backend.teams.create(SERVER, teamId, name);
  }

  getTeam(teamId: string): TeamModel | null {
    try {
      return this.backend.teams.get(SERVER, teamId);
    } catch {
      return null;
    }
  }

  renameTeam(teamId: string, name: string): TeamModel {
    return this.backend.teams.update(SERVER, teamId, name);
  }

  deleteTeam(teamId: string): void {
    this.backend.teams.delete(SERVER, teamId);
  }

  /** Every membership of the team, in the order they were made (at most 5000). */
  listMemberships(teamId: string): MembershipModel[] {
    const memberships: MembershipModel[] = [];
    for (let offset = 0; ; offset += 100) {
      const page = this.backend.teams.listMemberships(SERVER, teamId, { limit: 100, offset }).memberships;
      memberships.push(...page);
      if (page.length < 100 || offset >= 4900) return memberships;
    }
  }

  /**
   * Adds the account of that e-mail to the team, confirmed at once, with `roles` (none by default).
   * When no account has that e-mail one is made without password, as the real server does for
   * invitations; its id is `userId`, else the directory id of that e-mail, else a new one. A member already in the team: 409 "User has already been invited
   * or is already a member of this team".
   */
  addMemberByEmail(teamId: string, email: string, options: { roles?: string[]; name?: string; userId?: string } = {}): MembershipModel {
    return this.backend.teams.createMembership(SERVER, teamId, {
      email,
      roles: options.roles ?? [],
      name: options.name,
      userId: options.userId ?? this.store.userRowByEmail(email)?.id,
    });
  }

  updateMembershipRoles(teamId: string, membershipId: string, roles: string[]): MembershipModel {
    return this.backend.teams.updateMembershipRoles(SERVER, teamId, membershipId, roles);
  }

  removeMembership(teamId: string, membershipId: string): void {
    this.backend.teams.deleteMembership(SERVER, teamId, membershipId);
  }

  // --- documents -------------------------------------------------------------------------------

  createDocument(collectionId: string, documentId: string, data: Record<string, unknown>, read: string[], write: string[]): DocumentModel {
    return this.backend.documents.create(SERVER, collectionId, documentId, data, read, write);
  }

  getDocument(collectionId: string, documentId: string): DocumentModel | null {
    try {
      return this.backend.documents.get(SERVER, collectionId, documentId);
    } catch (error) {
      if (error instanceof AppwriteError && error.type === 'document_not_found') {
        return null;
      }
      throw error;
    }
  }

  /** Merges `data` into the document (e.g. {"isAlive": false}); permissions change only when given. */
  updateDocument(
    collectionId: string,
    documentId: string,
    data: Record<string, unknown>,
    permissions: { read?: string[]; write?: string[] } = {},
  ): DocumentModel {
    return this.backend.documents.update(SERVER, collectionId, documentId, data, permissions.read, permissions.write);
  }

  deleteDocument(collectionId: string, documentId: string): void {
    this.backend.documents.delete(SERVER, collectionId, documentId);
  }

  /** Lists as the server sees it: `queries` are texts such as `chatroomId.equal("r1")`. */
  listDocuments(collectionId: string, params: ListDocumentsParams = {}): DocumentList {
    return this.backend.documents.list(SERVER, collectionId, params);
  }

  /**
   * The chat-room document of a team: id = team id, read "team:" + team id. Only the team's owners
   * write it directly (a rename); members' changes (unread counts, read marks, hiding) go through the
   * messaging server, which writes with the server's rights.
   */
  createChatroomDocument(teamId: string, data: Record<string, unknown>): DocumentModel {
    return this.createDocument(APPWRITE_COLLECTIONS.chatrooms, teamId, data, [`team:${teamId}`], [`team:${teamId}/owner`]);
  }

  /** Whether the account holds the team's owner role through a confirmed membership. */
  ownsTeam(userId: string, teamId: string): boolean {
    return this.backend.teams.teamRoles(userId).includes(`team:${teamId}/owner`);
  }

  /** Creates a document with that user's own rights: refused as the user's own request would be. */
  createDocumentAs(
    userId: string,
    collectionId: string,
    documentId: string,
    data: Record<string, unknown>,
    read?: string[],
    write?: string[],
  ): DocumentModel {
    return this.backend.documents.create(this.asUser(userId), collectionId, documentId, data, read, write);
  }

  updateDocumentAs(userId: string, collectionId: string, documentId: string, data: Record<string, unknown>): DocumentModel {
    return this.backend.documents.update(this.asUser(userId), collectionId, documentId, data);
  }

  /**
   * Posts a message document into the room's message collection for that user (who must be a member
   * of the room's team); read "team:" + chatroomId, written by the server alone. Only the message
   * document is written.
   */
  postMessageAs(userId: string, chatroomId: string, fields: MessageFields): DocumentModel {
    const caller = this.asUser(userId);
    const directory = this.store.kuvoUser(userId);
    const members = this.listMemberships(chatroomId);
    const unreadUsers =
      fields.unreadUsers ?? members.filter((m) => m.confirm && m.userId !== userId).map((m) => m.userEmail).filter((e) => e !== '');
    const data: Record<string, unknown> = {
      chatroomId,
      content: fields.content,
      type: fields.type ?? 'TEXT',
      sentBy: fields.sentBy ?? (directory ? `${directory.id}@${directory.organizationName ?? ''}` : userId),
      sentByName: fields.sentByName ?? (directory ? `${directory.lastName ?? ''} ${directory.firstName ?? ''}` : ''),
      createdAt: fields.createdAt ?? new Date().toISOString(),
      mediaURL: fields.mediaURL ?? '',
      originalFilename: fields.originalFilename ?? '',
      isEncrypted: fields.isEncrypted ?? false,
      unreadUsers,
    };
    const room = [`team:${chatroomId}`];
    // Only the server writes messages: the member's right to the room is checked, then the server writes.
    checkOwnedPermissions(this.backend.roles(caller), 'Read', room);
    return this.backend.documents.create(SERVER, APPWRITE_COLLECTIONS.messages, fields.documentId ?? 'unique()', data, room, []);
  }
}

