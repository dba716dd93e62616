// The back-office request convention: base address, headers from the session keys, JSON bodies.
import { sessionStore } from '../platform/kv_store';
import { SessionKeys } from './session_keys';
import { log } from '../platform/logger';

export class MissingSessionError extends Error {
  constructor(key: string) {
    super(`No stored ${key}: request not sent`);
    this.name = 'MissingSessionError';
  }
}

export class MissingEndpointError extends Error {
  constructor() {
    super('No base address configured for this server');
    this.name = 'MissingEndpointError';
  }
}

export class PathSegmentError extends Error {
  constructor(value: string) {
    super(`Not a path segment: "${value}"`);
    this.name = 'PathSegmentError';
  }
}

/** "." and ".." stay unencoded, and the URL parser would resolve them: they move the path. */
const DOT_SEGMENT = /^\.\.?$/;

/** One path segment: every id, name or e-mail is percent-encoded as a whole. */
export function segment(value: string | number): string {
  const encoded = encodeURIComponent(String(value));
  if (DOT_SEGMENT.test(encoded)) throw new PathSegmentError(String(value));
  return encoded;
}

/** Base address followed by path segments, each encoded. */
export function buildUrl(base: string | undefined, ...segments: Array<string | number>): string {
  if (base === undefined || base === '') throw new MissingEndpointError();
  return [base.replace(/\/+$/, ''), ...segments.map(segment)].join('/');
}

export class FilePathError extends Error {
  constructor(value: string) {
    super(`Not a file path under the base address: "${value}"`);
    this.name = 'FilePathError';
  }
}

/** A scheme ("https:", "javascript:", "C:") at the start: an absolute URL, not a path. */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The segment with its percent escapes undone, as often as a server might undo them. */
function decodedFully(value: string): string {
  let current = value;
  for (let i = 0; i < 4 && current.includes('%'); i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) break;
    current = next;
  }
  return current;
}

/**
 * A file or download path from a reply ("folder/name.pdf", one leading "/" allowed) under a base
 * address, each segment encoded. Absolute and scheme-relative URLs, backslashes, empty segments
 * and dot segments (also percent-encoded ones) are refused: the path stays under the base.
 */
export function buildFileUrl(base: string | undefined, path: string): string {
  if (base === undefined || base === '') throw new MissingEndpointError();
  if (path === '' || SCHEME.test(path) || path.startsWith('//') || path.includes('\\')) throw new FilePathError(path);
  const parts = (path.startsWith('/') ? path.slice(1) : path).split('/');
  for (const part of parts) {
    const decoded = decodedFully(part);
    if (part === '' || DOT_SEGMENT.test(decoded) || /[/\\]/.test(decoded)) throw new FilePathError(path);
  }
  return [base.replace(/\/+$/, ''), ...parts.map((part) => encodeURIComponent(part))].join('/');
}

async function required(key: string): Promise<string> {
  const value = await sessionStore.getString(key);
  if (value === undefined || value === '') throw new MissingSessionError(key);
  return value;
}

/** "Content-Type", "Authorization" and "X-REALM", read from the store for every request. */
export async function standardHeaders(): Promise<Record<string, string>> {
  const authorization = await required(SessionKeys.authKuvo);
  const realm = await required(SessionKeys.myOrganization);
  return { 'Content-Type': 'application/json', Authorization: authorization, 'X-REALM': realm };
}

/** User management: "Content-Type" and "Authorization", the realm goes in the path. */
export async function tokenHeaders(): Promise<Record<string, string>> {
  return { 'Content-Type': 'application/json', Authorization: await required(SessionKeys.authKuvo) };
}

/** Multipart uploads: "X-REALM" and "Authorization" only; the body sets its own content type. */
export async function multipartHeaders(): Promise<Record<string, string>> {
  return {
    Authorization: await required(SessionKeys.authKuvo),
    'X-REALM': await required(SessionKeys.myOrganization),
  };
}

/** The messaging server's JSON requests; the stored "Authorization" goes along when there is one. */
export async function messagingHeaders(contentType = 'application/json; charset=UTF-8'): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  const authorization = await sessionStore.getString(SessionKeys.authKuvo);
  if (authorization) headers.Authorization = authorization;
  return headers;
}

/** What every reply kind keeps: the status line. */
export interface StatusReply {
  status: number;
  reason: string;
}

export interface TextReply extends StatusReply {
  text: string;
}

export interface JsonReply<T = unknown> {
  status: number;
  body: T;
}

export class ReplyFormatError extends Error {
  constructor(readonly status: number) {
    super(`Reply is not JSON (HTTP ${status})`);
    this.name = 'ReplyFormatError';
  }
}

/** Form data and URL-encoded forms go as they are, any other body as JSON. */
function send(method: string, url: string, headers: Record<string, string>, body?: unknown): Promise<Response> {
  const encoded =
    body === undefined ? undefined : body instanceof FormData || body instanceof URLSearchParams ? body : JSON.stringify(body);
  return fetch(url, { method, headers, body: encoded }).then((response) => {
    // A refused session is rare: its check loads when it happens, beside the caller's own handling.
    if (response.status === 401) {
      void import('./session_refusal')
        .then(({ checkSessionRefusal }) => checkSessionRefusal(headers))
        .catch((error: unknown) => log(`Session check failed: ${String(error)}`));
    }
    return response;
  });
}

/** Sends a request and reads the reply as text, whatever the HTTP status. */
export async function requestText(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<TextReply> {
  const response = await send(method, url, headers, body);
  return { status: response.status, reason: response.statusText, text: await response.text() };
}

/** Sends a request and keeps only the status line of the reply; its body is not read. */
export async function requestStatus(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<StatusReply> {
  const response = await send(method, url, headers, body);
  await response.body?.cancel().catch(() => undefined);
  return { status: response.status, reason: response.statusText };
}

/** Sends a request and decodes the JSON reply, whatever the HTTP status. */
export async function requestJson<T = unknown>(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<JsonReply<T>> {
  const { status, text } = await requestText(method, url, headers, body);
  try {
    return { status, body: JSON.parse(text) as T };
  } catch {
    throw new ReplyFormatError(status);
  }
}
