// One call record of the call history.
import {
  type JsonMap,
  type RecordFields,
  boolField,
  decodeJsonMap,
  fieldsEqual,
  isoDateField,
  readFields,
  textField,
  writeFields,
} from '../../../shared/models/record_fields';

export interface CallHistoryInit {
  readonly callId: string;
  readonly callerId: string;
  readonly calleeId: string;
  /** "Audio" or "Video". */
  readonly callType: string;
  readonly isAlive: boolean;
  readonly isPickedUp: boolean;
  readonly isDeclined: boolean;
  readonly isMissed: boolean;
  /** Kept to the millisecond. */
  readonly dateTime: Date;
  readonly readPermission: string;
}

const callHistoryFields: RecordFields<CallHistoryInit> = {
  callId: textField,
  callerId: textField,
  calleeId: textField,
  callType: textField,
  isAlive: boolField,
  isPickedUp: boolField,
  isDeclined: boolField,
  isMissed: boolField,
  dateTime: isoDateField,
  readPermission: textField,
};

export class CallHistory implements CallHistoryInit {
  readonly callId: string;
  readonly callerId: string;
  readonly calleeId: string;
  readonly callType: string;
  readonly isAlive: boolean;
  readonly isPickedUp: boolean;
  readonly isDeclined: boolean;
  readonly isMissed: boolean;
  readonly dateTime: Date;
  readonly readPermission: string;

  constructor(init: CallHistoryInit) {
    this.callId = init.callId;
    this.callerId = init.callerId;
    this.calleeId = init.calleeId;
    this.callType = init.callType;
    this.isAlive = init.isAlive;
    this.isPickedUp = init.isPickedUp;
    this.isDeclined = init.isDeclined;
    this.isMissed = init.isMissed;
    this.dateTime = new Date(init.dateTime.getTime());
    this.readPermission = init.readPermission;
  }

  /** `dateTime` is ISO-8601 text in the map form. */
  static fromMap(map: JsonMap): CallHistory {
    return new CallHistory(readFields(map, callHistoryFields));
  }

  static fromJson(text: string): CallHistory {
    return CallHistory.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    return writeFields(this, callHistoryFields);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof CallHistory && fieldsEqual<CallHistoryInit>(this, other, callHistoryFields);
  }
}
