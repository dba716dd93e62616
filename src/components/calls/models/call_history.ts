// One call record of the call history.
import {
  type JsonMap,
  dateEquals,
  decodeJsonMap,
  isoText,
  requireBool,
  requireIsoDate,
  requireString,
} from '../../../main/models/record_fields';

/**
 * Carries one call record between three forms: the object, a plain map and JSON text. fromJson
 * decodes text into a map, fromMap reads the fields and hands them to the constructor, and toMap
 * and toJson go the opposite way. The interface is the constructor's input and the class
 * implements it, so an existing record can serve as input for another. The fields are readonly, so
 * a change means building a new record.
 */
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
    // readonly guards the reference, not the Date behind it. Without this copy a later setTime on
    // the caller's Date would change the record too.
    this.dateTime = new Date(init.dateTime.getTime());
    this.readPermission = init.readPermission;
  }

  /** `dateTime` is ISO-8601 text in the map form. */
  static fromMap(map: JsonMap): CallHistory {
    return new CallHistory({
      callId: requireString(map, 'callId'),
      callerId: requireString(map, 'callerId'),
      calleeId: requireString(map, 'calleeId'),
      callType: requireString(map, 'callType'),
      isAlive: requireBool(map, 'isAlive'),
      isPickedUp: requireBool(map, 'isPickedUp'),
      isDeclined: requireBool(map, 'isDeclined'),
      isMissed: requireBool(map, 'isMissed'),
      dateTime: requireIsoDate(map, 'dateTime'),
      readPermission: requireString(map, 'readPermission'),
    });
  }

  static fromJson(text: string): CallHistory {
    return CallHistory.fromMap(decodeJsonMap(text));
  }

  /**
   * The keys must stay the ones fromMap reads, or a written record could not be read back.
   */
  toMap(): JsonMap {
    return {
      callId: this.callId,
      callerId: this.callerId,
      calleeId: this.calleeId,
      callType: this.callType,
      isAlive: this.isAlive,
      isPickedUp: this.isPickedUp,
      isDeclined: this.isDeclined,
      isMissed: this.isMissed,
      dateTime: isoText(this.dateTime),
      readPermission: this.readPermission,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Compares field by field; a plain object with the same fields is unequal because of the
   * instanceof test. A new field has to be added here and in toMap by hand, since the compiler
   * reports neither omission.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CallHistory &&
      this.callId === other.callId &&
      this.callerId === other.callerId &&
      this.calleeId === other.calleeId &&
      this.callType === other.callType &&
      this.isAlive === other.isAlive &&
      this.isPickedUp === other.isPickedUp &&
      this.isDeclined === other.isDeclined &&
      this.isMissed === other.isMissed &&
      dateEquals(this.dateTime, other.dateTime) &&
      this.readPermission === other.readPermission
    );
  }
}
