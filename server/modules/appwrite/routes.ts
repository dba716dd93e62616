// The REST routes of the Appwrite API generation the web SDK 8.0.1 speaks, and the realtime socket.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppwriteBackend } from './backend';
import { requireScope, type Caller } from './core';
import { AppwriteError, Errors } from './errors';

const FALLBACK_HEADER = 'X-Fallback-Cookies';

/**
 * Node stores header names in lower case, so `name` must be lower case too. A header held as an
 * array counts by its first value.
 */
function headerText(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The session value of the fallback-cookie header: {"a_session_<project>": value}. */
function sessionValue(req: FastifyRequest, projectId: string): unknown {
  const text = headerText(req, 'x-fallback-cookies');
  if (!text) return undefined;
  // A header that is not JSON reads as no session instead of failing the request, so routes open
  // to callers without a session still answer.
  try {
    const cookies: unknown = JSON.parse(text);
    // The "[]" sent on sign-out is an object here as well; it has no such key, so it also yields
    // undefined.
    return cookies !== null && typeof cookies === 'object' ? (cookies as Record<string, unknown>)[`a_session_${projectId}`] : undefined;
  } catch {
    return undefined;
  }
}

/** Parameters of a GET query string; lists come as "name[]=", "name[0]=" or a repeated "name=". */
class QueryParams {
  private readonly params: URLSearchParams;

  /**
   * `url` is the path with its query, as in req.url. URLSearchParams decodes the keys, so
   * "queries%5B0%5D" reaches the lookups below as "queries[0]".
   */
  constructor(url: string) {
    const at = url.indexOf('?');
    this.params = new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
  }

  /**
   * The first value wins when the name repeats. An absent name gives undefined, while "name="
   * gives an empty text.
   */
  one(name: string): string | undefined {
    return this.params.get(name) ?? undefined;
  }

  /**
   * Collects the three spellings into one ordered list: "queries[1]=b&queries[]=c&queries[0]=a"
   * gives a, b, c. Undefined, not an empty list, means the parameter was not sent at all.
   */
  list(name: string): string[] | undefined {
    const indexed: Array<{ index: number; order: number; value: string }> = [];
    let order = 0;
    for (const [key, value] of this.params) {
      order++;
      // The largest safe integer puts values without an index behind the indexed ones.
      if (key === name || key === `${name}[]`) indexed.push({ index: Number.MAX_SAFE_INTEGER, order, value });
      else {
        // The name is compared as plain text after the match, so it needs no escaping for use in a
        // pattern.
        const match = /^(.+)\[(\d+)\]$/.exec(key);
        if (match && match[1] === name) indexed.push({ index: Number(match[2]), order, value });
      }
    }
    if (indexed.length === 0) return undefined;
    // Equal indexes, as all values without one have, subtract to 0 and fall back to their order in
    // the URL.
    return indexed.sort((a, b) => a.index - b.index || a.order - b.order).map((e) => e.value);
  }
}

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a bare value becomes an empty object, so handlers can read fields
 * without checks; an absent field reaches the service as undefined.
 */
function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * The keys are the ":name" parts of the route's path, so a renamed path part must be renamed where
 * it is read. The cast hides a mismatch from the type checker.
 */
function params(req: FastifyRequest): Record<string, string> {
  return req.params as Record<string, string>;
}

/**
 * Handlers only translate HTTP: they read the request, resolve the caller and pass raw values on
 * to the accounts, teams and documents services. Since callerOf stands among the arguments of
 * those calls, or runs before them, a request it rejects never enters the service method.
 */
export async function appwriteRoutes(app: FastifyInstance, backend: AppwriteBackend): Promise<void> {
  const { accounts, teams, documents } = backend;

  /** The project check every request passes first, then the caller its session names. */
  const callerOf = (req: FastifyRequest, scope: string): Caller => {
    // The project comes first because the session's key is built from the project id.
    if (headerText(req, 'x-appwrite-project') !== backend.projectId) throw Errors.projectNotFound();
    const caller = backend.callerFor(sessionValue(req, backend.projectId));
    requireScope(caller, scope);
    return caller;
  };

  // An AppwriteError brings its own status and body. Other errors are sorted by status: 400 to
  // 499, such as Fastify's 400 for a malformed JSON body, keep status and message; the rest end as
  // 500.
  app.setErrorHandler((error: FastifyError | AppwriteError, _req, reply) => {
    if (error instanceof AppwriteError) return reply.code(error.code).send(error.toJSON());
    const status = 'statusCode' in error && error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) {
      // The real message goes to the log only; the client receives the general server error.
      console.error(`Appwrite backend error: ${error.message}`);
      return reply.code(500).send(Errors.server().toJSON());
    }
    return reply.code(status).send({ message: error.message, code: status, type: 'general_argument_invalid' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(Errors.routeNotFound().toJSON()));

  const noContent = (reply: FastifyReply) => reply.code(204).send();

  // --- account ---------------------------------------------------------------------------------

  // Accounts only for e-mails the back office knows.
  app.post('/account', async (req, reply) => {
    // The returned caller is not needed, but the call still enforces the project and scope checks.
    callerOf(req, 'public');
    return reply.code(201).send(await accounts.create(bodyOf(req)));
  });
  app.get('/account', async (req) => accounts.get(callerOf(req, 'account')));
  app.get('/account/prefs', async (req) => accounts.getPrefs(callerOf(req, 'account')));
  app.patch('/account/prefs', async (req) => accounts.updatePrefs(callerOf(req, 'account'), bodyOf(req).prefs));
  app.patch('/account/name', async (req) => accounts.updateName(callerOf(req, 'account'), bodyOf(req).name));
  // Every account opens with the shared chat-backend password: only the messaging server resets it.
  app.patch('/account/password', async (req) => {
    // Runs first so that a wrong project or a missing scope gets its own error before the fixed
    // refusal.
    callerOf(req, 'account');
    throw Errors.unauthorized();
  });
  app.get('/account/sessions', async (req) => accounts.listSessions(callerOf(req, 'account')));
  app.post('/account/sessions', async (req, reply) => {
    callerOf(req, 'public');
    // `session` is the body to return, while `value` travels only in the header.
    const { session, value } = await accounts.createSession(bodyOf(req), req.ip);
    // Same shape as sessionValue reads: for project "p" the header is {"a_session_p": value}, and
    // the client sends it back in later requests.
    reply.header(FALLBACK_HEADER, JSON.stringify({ [`a_session_${backend.projectId}`]: value }));
    return reply.code(201).send(session);
  });
  app.delete('/account/sessions', async (req, reply) => {
    accounts.deleteSessions(callerOf(req, 'account'));
    // An empty list replaces the stored value, so the client stops sending the deleted session.
    reply.header(FALLBACK_HEADER, '[]');
    return noContent(reply);
  });
  app.get('/account/sessions/:sessionId', async (req) => accounts.getSession(callerOf(req, 'account'), params(req).sessionId));
  app.delete('/account/sessions/:sessionId', async (req, reply) => {
    // The header is cleared only when deleteSession returns true; otherwise the client keeps the
    // value it has.
    if (accounts.deleteSession(callerOf(req, 'account'), params(req).sessionId)) reply.header(FALLBACK_HEADER, '[]');
    return noContent(reply);
  });

  // --- teams -----------------------------------------------------------------------------------

  const listParams = (req: FastifyRequest) => {
    // Values stay text, so a limit of 25 arrives as "25", and absent ones stay undefined; the list
    // methods of teams receive them unconverted.
    const query = new QueryParams(req.url);
    return {
      search: query.one('search'),
      limit: query.one('limit'),
      offset: query.one('offset'),
      cursor: query.one('cursor'),
      cursorDirection: query.one('cursorDirection'),
      orderType: query.one('orderType'),
    };
  };

  app.get('/teams', async (req) => teams.list(callerOf(req, 'teams.read'), listParams(req)));
  app.post('/teams', async (req, reply) => {
    const body = bodyOf(req);
    return reply.code(201).send(teams.create(callerOf(req, 'teams.write'), body.teamId, body.name, body.roles));
  });
  app.get('/teams/:teamId', async (req) => teams.get(callerOf(req, 'teams.read'), params(req).teamId));
  app.put('/teams/:teamId', async (req) => teams.update(callerOf(req, 'teams.write'), params(req).teamId, bodyOf(req).name));
  app.delete('/teams/:teamId', async (req, reply) => {
    teams.delete(callerOf(req, 'teams.write'), params(req).teamId);
    return noContent(reply);
  });
  app.get('/teams/:teamId/memberships', async (req) =>
    teams.listMemberships(callerOf(req, 'teams.read'), params(req).teamId, listParams(req)),
  );
  app.post('/teams/:teamId/memberships', async (req, reply) => {
    const body = bodyOf(req);
    // The body fields are untyped and go on as they came; only the team id is taken from the path.
    const membership = teams.createMembership(callerOf(req, 'teams.write'), params(req).teamId, {
      email: body.email,
      roles: body.roles,
      url: body.url,
      name: body.name,
    });
    return reply.code(201).send(membership);
  });
  app.get('/teams/:teamId/memberships/:membershipId', async (req) =>
    teams.getMembership(callerOf(req, 'teams.read'), params(req).teamId, params(req).membershipId),
  );
  app.patch('/teams/:teamId/memberships/:membershipId', async (req) =>
    teams.updateMembershipRoles(callerOf(req, 'teams.write'), params(req).teamId, params(req).membershipId, bodyOf(req).roles),
  );
  app.delete('/teams/:teamId/memberships/:membershipId', async (req, reply) => {
    teams.deleteMembership(callerOf(req, 'teams.write'), params(req).teamId, params(req).membershipId);
    return noContent(reply);
  });

  // --- documents -------------------------------------------------------------------------------

  const documentsPath = '/database/collections/:collectionId/documents';
  app.get(documentsPath, async (req) => {
    const query = new QueryParams(req.url);
    // orderTypes pair with orderAttributes by position: the second type applies to the second
    // attribute. Both therefore go through list(), which keeps the order given by the indexes.
    return documents.list(callerOf(req, 'documents.read'), params(req).collectionId, {
      queries: query.list('queries'),
      limit: query.one('limit'),
      offset: query.one('offset'),
      cursor: query.one('cursor'),
      cursorDirection: query.one('cursorDirection'),
      orderAttributes: query.list('orderAttributes'),
      orderTypes: query.list('orderTypes'),
    });
  });
  app.post(documentsPath, async (req, reply) => {
    const body = bodyOf(req);
    // Resolved before create runs, so a caller without the write scope cannot add a document.
    const caller = callerOf(req, 'documents.write');
    const document = documents.create(caller, params(req).collectionId, body.documentId, body.data, body.read, body.write);
    return reply.code(201).send(document);
  });
  app.get(`${documentsPath}/:documentId`, async (req) =>
    documents.get(callerOf(req, 'documents.read'), params(req).collectionId, params(req).documentId),
  );
  app.patch(`${documentsPath}/:documentId`, async (req) => {
    const body = bodyOf(req);
    const { collectionId, documentId } = params(req);
    // Fields left out of the body arrive as undefined, which lets update tell an omitted read or
    // write list from an empty one.
    return documents.update(callerOf(req, 'documents.write'), collectionId, documentId, body.data, body.read, body.write);
  });
  app.delete(`${documentsPath}/:documentId`, async (req, reply) => {
    // The 204 is sent only after delete returns; if it throws, the error handler answers instead.
    documents.delete(callerOf(req, 'documents.write'), params(req).collectionId, params(req).documentId);
    return noContent(reply);
  });

  // --- realtime --------------------------------------------------------------------------------

  app.get('/realtime', { websocket: true }, (socket, req) => backend.realtime.attach(socket, req.url));
}
