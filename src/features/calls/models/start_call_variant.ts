// The start-call sequence's variants, inputs and outcomes, shared by the calling screens' entry and
// the sequence itself.
import type { NavigatorState } from '../../../app/navigator';
import type { KuvoUser } from '../../../shared/models/kuvo_user';

export const FAILED_TO_START = 'Failed to start the call';

export type CallType = 'Audio' | 'Video';

/** How long a calling screen's buttons stay away after a call rang. */
export const CALL_BUTTONS_BACK_MS = 5000;

/** How a calling screen runs the start-call sequence. */
export interface StartCallVariant {
  /** The name the call server is given: last and first name, or the last name alone. */
  callerName: 'last-first' | 'last';
  /** Whether a call to oneself is refused here (the contact details show no buttons for it). */
  guardSelfCall: boolean;
  /** The call document before the push, or the push (awaited) before the document. */
  documentFirst: boolean;
}

export const CHAT_ROOM_CALL: StartCallVariant = { callerName: 'last-first', guardSelfCall: true, documentFirst: true };
export const NEW_CALL_ROW: StartCallVariant = { callerName: 'last-first', guardSelfCall: true, documentFirst: true };
export const CONTACT_DETAILS_CALL: StartCallVariant = { callerName: 'last', guardSelfCall: false, documentFirst: false };

export interface StartCallInputs {
  callType: CallType;
  callee: KuvoUser;
  signedInUser: KuvoUser;
  callerKey: string;
  /** The room permission: "team:" and the two users' team id; also the caller's signalling name. */
  permission: string;
  navigator: NavigatorState;
  /** Whether the calling screen is still shown. */
  isShown: () => boolean;
}

/** The calling screen's busy flag. */
export interface BusyFlag {
  isSet(): boolean;
  set(value: boolean): void;
}

/**
 * What became of a press: refused (busy, or a call to oneself), not started (the call server gave
 * no call id), join failed ("Invalid CallId"), closed (the screen went away), or rang.
 */
export type StartCallOutcome = 'refused' | 'not-started' | 'join-failed' | 'closed' | 'rang';
