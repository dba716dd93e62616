// Calls to the Appwrite backend's REST API made without its SDK, for start-up: the request is the
// one the SDK's client sends (its headers, the session cookie or the fallback it keeps in
// localStorage), so the SDK's code can load after the first screen.
import { AppConstants } from './endpoints';

/** The headers the SDK's client adds to every call (a unit test holds them to the SDK's own). */
export const SDK_HEADERS: Readonly<Record<string, string>> = {
  'x-sdk-version': 'appwrite:web:8.0.1',
  'X-Appwrite-Response-Format': '0.14.0',
};

/** Where the SDK keeps the session when the browser does not send its cookie. */
export const COOKIE_FALLBACK_KEY = 'cookieFallback';
const FALLBACK_HEADER = 'X-Fallback-Cookies';

/** The backend client's configuration: the configured endpoint and project. */
export interface AppwriteConnection {
  endpoint: string;
  project: string;
}

export function appwriteConnection(): AppwriteConnection {
  return { endpoint: AppConstants.endpoint, project: AppConstants.projectId };
}

/** A failed call, with the fields the SDK's own failure has: the HTTP status (0 without an answer), the error type and the body. */
export class AppwriteCallError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly type = '',
    readonly response: unknown = '',
  ) {
    super(message);
    this.name = 'AppwriteException';
  }
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** GET `path` (below the endpoint) and its JSON body; a status of 400 or more fails with the body's message. */
export async function appwriteGet<T>(path: string, connection = appwriteConnection()): Promise<T> {
  const store = storage();
  const headers: Record<string, string> = { ...SDK_HEADERS, 'X-Appwrite-Project': connection.project, 'content-type': 'application/json' };
  if (store) headers[FALLBACK_HEADER] = store.getItem(COOKIE_FALLBACK_KEY) ?? '';
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(new URL(connection.endpoint + path).toString(), { method: 'GET', headers, credentials: 'include' });
    body = response.headers.get('content-type')?.includes('application/json') ? await response.json() : { message: await response.text() };
  } catch (error) {
    throw new AppwriteCallError(error instanceof Error ? error.message : String(error));
  }
  const fields = (typeof body === 'object' && body !== null ? body : {}) as { message?: unknown; type?: unknown };
  if (response.status >= 400) {
    throw new AppwriteCallError(String(fields.message ?? ''), response.status, typeof fields.type === 'string' ? fields.type : '', body);
  }
  const fallback = response.headers.get(FALLBACK_HEADER);
  if (store && fallback) store.setItem(COOKIE_FALLBACK_KEY, fallback);
  return body as T;
}
