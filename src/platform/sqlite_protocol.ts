// Messages between the SQLite client (page) and the SQLite worker.
import type { OpenOutcome, SqlRunResult, SqlSchema, SqlStatement, SqlValue } from './sqlite_engine';

export type SqliteWorkerRequest =
  | { readonly id: number; readonly op: 'init' }
  | { readonly id: number; readonly op: 'open'; readonly path: string }
  | { readonly id: number; readonly op: 'openVersioned'; readonly path: string; readonly schema: SqlSchema }
  | { readonly id: number; readonly op: 'close' }
  | { readonly id: number; readonly op: 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'exists'; readonly path: string }
  | { readonly id: number; readonly op: 'deleteFile'; readonly path: string }
  | { readonly id: number; readonly op: 'writeFile'; readonly path: string; readonly bytes: Uint8Array };

/**
 * Sent by the page once, without a reply: the engine's WebAssembly, compiled from the response the
 * page preloaded, or null when the page could not compile it (the worker then fetches it itself).
 */
export interface SqliteWasmMessage {
  readonly op: 'wasm';
  readonly module: WebAssembly.Module | null;
}

export interface SqliteErrorData {
  readonly name: string;
  readonly message: string;
  readonly resultCode?: number;
}

export type SqliteWorkerMessage =
  | { readonly id: number; readonly ok: true; readonly result: SqlRunResult | OpenOutcome | boolean | null }
  | { readonly id: number; readonly ok: false; readonly error: SqliteErrorData }
  /** The database lock is held by another tab: waiting (true), then granted (false). */
  | { readonly event: 'lock-wait'; readonly waiting: boolean };

/** An error raised in the worker, rebuilt on the page with the same name and message. */
export class SqliteError extends Error {
  readonly resultCode?: number;

  constructor(data: SqliteErrorData) {
    super(data.message);
    this.name = data.name;
    this.resultCode = data.resultCode;
  }
}

export function toErrorData(error: unknown): SqliteErrorData {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return { name: error.name, message: error.message, resultCode: typeof code === 'number' ? code : undefined };
  }
  return { name: 'Error', message: String(error) };
}

/** Web Lock that makes one tab the owner of the SAH pool. */
export const DATABASE_LOCK_NAME = 'kuvo_talk.db';
