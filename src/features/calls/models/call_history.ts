// One call record of the call history.
import { bool, isoDate, record, text } from '../../../shared/models/record_fields';

export class CallHistory extends record({
  callId: text,
  callerId: text,
  calleeId: text,
  /** "Audio" or "Video". */
  callType: text,
  isAlive: bool,
  isPickedUp: bool,
  isDeclined: bool,
  isMissed: bool,
  /** Kept to the millisecond; ISO-8601 text in the map form. */
  dateTime: isoDate,
  readPermission: text,
}) {}

export type CallHistoryInit = ConstructorParameters<typeof CallHistory>[0];
