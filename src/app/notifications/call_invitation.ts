// The call invitation carried by an incoming-call push: six "&"-joined fields.

/** Appwrite's id alphabet: up to 36 of a-z, A-Z, 0-9, ".", "-", "_", not starting with a special character. */
const APPWRITE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;

/** Whether the text is a document id the backend can hold (call ids are document ids). */
export function isBackendId(id: string): boolean {
  return APPWRITE_ID.test(id);
}

export const CALL_TYPES = ['Audio', 'Video'] as const;

export interface CallInvitation {
  callId: string;
  callType: (typeof CALL_TYPES)[number];
  callerKey: string;
  calleeKey: string;
}

/** The invitation a push body holds, or null when the body is not a well-formed one. */
export function parseCallInvitation(body: string | undefined): CallInvitation | null {
  if (typeof body !== 'string') return null;
  const fields = body.split('&');
  if (fields.length !== 6) return null;
  const [callId, callType, callerKey, calleeKey] = fields;
  if (!APPWRITE_ID.test(callId)) return null;
  if (!(CALL_TYPES as readonly string[]).includes(callType)) return null;
  return { callId, callType: callType as CallInvitation['callType'], callerKey, calleeKey };
}
