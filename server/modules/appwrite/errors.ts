// Appwrite's error replies: {"message", "code", "type"} with the HTTP status `code`.

export class AppwriteError extends Error {
  /**
   * Serves both as the `code` in the reply body and as the HTTP status.
   */
  readonly code: number;
  readonly type: string;
  /** Read by the framework's error handler outside the "/v1" scope (test acts). */
  readonly statusCode: number;

  /**
   * `code` and `statusCode` get the same number, so both ways of reading the error give the same
   * status.
   */
  constructor(code: number, type: string, message: string) {
    super(message);
    this.name = 'AppwriteError';
    this.code = code;
    this.type = type;
    this.statusCode = code;
  }

  /**
   * JSON.stringify calls this by itself, so a serialised error holds just these three fields,
   * without `statusCode`, `name` or the stack.
   */
  toJSON(): { message: string; code: number; type: string } {
    return { message: this.message, code: this.code, type: this.type };
  }
}

const error = (code: number, type: string, message: string) => new AppwriteError(code, type, message);

/**
 * Each entry is a function that builds a new error, so the stack trace belongs to the failing
 * call. The functions only return the error; the caller has to throw it.
 */
export const Errors = {
  projectNotFound: () => error(404, 'project_not_found', 'Project not found'),
  routeNotFound: () =>
    error(404, 'general_route_not_found', 'The requested route was not found. Please refer to the API docs and try again.'),
  // `requireScope` passes 'member' or 'guest' as the role, never a full permission such as
  // `role:guest`.
  missingScope: (role: string, scope: string) =>
    error(401, 'general_unauthorized_scope', `User (role: ${role}) missing scope (${scope})`),
  // `name` is the request parameter's name, as in "Invalid limit: Value must be a valid range
  // between 0 and 100".
  argument: (name: string, description: string) => error(400, 'general_argument_invalid', `Invalid ${name}: ${description}`),
  missingArgument: (name: string) => error(400, 'general_argument_invalid', `Param "${name}" is not optional.`),
  server: () => error(500, 'general_unknown', 'Server Error'),

  userAlreadyExists: () => error(409, 'user_already_exists', 'Account already exists'),
  userNotFound: () => error(404, 'user_not_found', 'User not found'),
  invalidCredentials: () => error(401, 'user_invalid_credentials', 'Invalid credentials'),
  // Same status as `invalidCredentials`; clients tell the two apart by `type` and message.
  userBlocked: () => error(401, 'user_blocked', 'Invalid credentials. User is blocked'),
  sessionNotFound: () => error(404, 'user_session_not_found', 'Session not found'),
  unauthorized: () => error(401, 'user_unauthorized', 'Unauthorized permissions'),
  // Lists the roles the caller does hold. For a guest the text ends in "(role:all, role:guest)".
  // The type matches `unauthorized`, but the status is 400, because the given list is at fault and
  // not the access itself.
  permissionsNotOwned: (kind: 'Read' | 'Write', roles: string[]) =>
    error(400, 'user_unauthorized', `${kind} permissions must be one of: (${roles.join(', ')})`),

  teamNotFound: () => error(404, 'team_not_found', 'Team not found'),
  membershipNotFound: () => error(404, 'membership_not_found', 'Membership not found'),
  membershipExists: () =>
    error(409, 'team_invite_already_exists', 'User has already been invited or is already a member of this team'),
  inviteNotAllowed: () => error(401, 'user_unauthorized', 'User is not allowed to send invitations for this team'),
  rolesNotAllowed: () => error(401, 'user_unauthorized', 'User is not allowed to modify roles'),

  collectionNotFound: () => error(404, 'collection_not_found', 'Collection not found'),
  /** Reading or deleting a document that is missing or that the caller may not read. */
  noDocument: () => error(404, 'document_not_found', 'No document found'),
  /** Updating a document that is missing or that the caller may not read. */
  documentNotFound: () => error(404, 'document_not_found', 'Document not found'),
  documentExists: () => error(409, 'document_already_exists', 'Document already exists'),
  missingPayload: () => error(400, 'document_missing_payload', 'Missing payload'),
  invalidStructure: (detail: string) => error(400, 'document_invalid_structure', `Invalid document structure: ${detail}`),
  // Shares its type with `invalidStructure`, so only the message separates them.
  idOnCreate: () =>
    error(400, 'document_invalid_structure', '$id is not allowed for creating new documents, try update instead'),
  invalidQuery: (detail: string) => error(400, 'general_query_invalid', `Invalid query: ${detail}`),
  // A 400 and not a 404, since the cursor is a parameter of a list request. It covers both a
  // missing document and one the caller may not read.
  cursorNotFound: (id: string) => error(400, 'general_cursor_not_found', `Document '${id}' for the 'cursor' value not found.`),
};
