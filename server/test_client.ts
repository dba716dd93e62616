// Requests of the servers' own tests as a given person: a back-office token of theirs, a chat-backend
// session of theirs (opened with the shared chat-backend password), or none.
import type { KuvoServers } from './app';

export interface Person {
  id: string;
  email: string;
  realm: string;
}

export const PEOPLE = {
  anna: { id: 'usr-mda-001', email: 'anna.berg@digitalaffairs.example', realm: 'MDA' },
  david: { id: 'usr-mda-002', email: 'david.okafor@digitalaffairs.example', realm: 'MDA' },
  mei: { id: 'usr-mda-003', email: 'mei.lin@digitalaffairs.example', realm: 'MDA' },
  omar: { id: 'usr-mda-004', email: 'omar.haddad@digitalaffairs.example', realm: 'MDA' },
  lucia: { id: 'usr-mda-005', email: 'lucia.ferreira@digitalaffairs.example', realm: 'MDA' },
  sara: { id: 'usr-mda-010', email: 'sara.lindqvist@digitalaffairs.example', realm: 'MDA' },
  elena: { id: 'usr-nao-001', email: 'elena.petrova@archives.example', realm: 'NAO' },
} satisfies Record<string, Person>;

export interface Reply {
  status: number;
  body: unknown;
}

export interface Request {
  method?: string;
  path: string;
  /** Sent with that person's token and realm; none: no token at all. */
  as?: Person;
  /** Sent with a chat-backend session of that person. */
  session?: Person;
  headers?: Record<string, string>;
  /** An object goes as JSON, FormData as multipart, a text as it is. */
  body?: unknown;
}

/** Opens a chat-backend session of the person, as the app does at sign-in; gives its fallback cookie. */
export async function chatSession(servers: KuvoServers, who: Person): Promise<string> {
  const { appwriteProjectId, appwriteAccountPassword } = servers.context.settings;
  const response = await fetch(`${servers.url}/v1/account/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Appwrite-Project': appwriteProjectId },
    body: JSON.stringify({ email: who.email, password: appwriteAccountPassword }),
  });
  if (response.status !== 201) throw new Error(`No chat-backend session for ${who.email}: HTTP ${response.status}`);
  return response.headers.get('x-fallback-cookies') as string;
}

export function requester(servers: () => KuvoServers) {
  return async function send(request: Request): Promise<Reply> {
    const headers: Record<string, string> = { ...request.headers };
    if (request.path.startsWith('/v1/')) headers['X-Appwrite-Project'] = servers().context.settings.appwriteProjectId;
    if (request.session) headers['X-Fallback-Cookies'] = await chatSession(servers(), request.session);
    if (request.as) {
      headers.Authorization = `Bearer ${servers().context.tokens.issue(request.as.id, request.as.email)}`;
      headers['X-REALM'] ??= request.as.realm;
    }
    let body: string | FormData | undefined;
    if (request.body instanceof FormData || typeof request.body === 'string') body = request.body;
    else if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      headers['Content-Type'] ??= 'application/json; charset=UTF-8';
    }
    const response = await fetch(`${servers().url}${request.path}`, { method: request.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: response.status, body: parsed };
  };
}
