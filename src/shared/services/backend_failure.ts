// What the chat backend said about a failed call, with the texts callers compare taken from the
// error's code rather than the SDK's wording.

export const NO_DOCUMENT_FOUND = 'No document found';
export const SERVER_ERROR = 'Server Error';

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

/** "No document found" for a missing document, "Server Error" for a fault of the server, else its message. */
export function backendMessage(error: unknown): string {
  const failure = backendFailure(error);
  if (failure.code === 404 && (failure.type === 'document_not_found' || failure.type === '')) return NO_DOCUMENT_FOUND;
  if (failure.code >= 500) return SERVER_ERROR;
  return failure.message;
}
