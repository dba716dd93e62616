// The back-office request convention: base address, headers from the session keys, JSON bodies.
import { sessionStore } from '../platform/kv_store';
import { SessionKeys } from './session_keys';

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

/** Sends a request and decodes the JSON reply, whatever the HTTP status. */
export async function requestJson<T = unknown>(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<JsonReply<T>> {
  const response = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
  });
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as T };
  } catch {
    throw new ReplyFormatError(response.status);
  }
}
