// The user's out-of-office period as the user-management service keeps it.
import { type JsonMap, decodeJsonMap, optionalString, requireString } from '../../../shared/models/record_fields';

export class OutOffice {
  constructor(
    readonly id: string,
    /** The stand-in person's user id. */
    readonly alternativeUserId: string | undefined,
    readonly alternativeUserName: string | undefined,
    /** The stand-in's picture: base64 text, possibly behind a data-URL prefix. */
    readonly alternativeProfileImage: string | undefined,
    /** ISO-8601 date-time text. */
    readonly startDate: string,
    readonly endDate: string,
  ) {}

  static fromMap(map: JsonMap): OutOffice {
    return new OutOffice(
      requireString(map, 'id'),
      optionalString(map, 'alternativeUserId'),
      optionalString(map, 'alternativeUserName'),
      optionalString(map, 'alternativeProfileImage'),
      requireString(map, 'startDate'),
      requireString(map, 'endDate'),
    );
  }

  static fromJson(text: string): OutOffice {
    return OutOffice.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      alternativeUserId: this.alternativeUserId ?? null,
      alternativeUserName: this.alternativeUserName ?? null,
      alternativeProfileImage: this.alternativeProfileImage ?? null,
      startDate: this.startDate,
      endDate: this.endDate,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OutOffice &&
      this.id === other.id &&
      this.alternativeUserId === other.alternativeUserId &&
      this.alternativeUserName === other.alternativeUserName &&
      this.alternativeProfileImage === other.alternativeProfileImage &&
      this.startDate === other.startDate &&
      this.endDate === other.endDate
    );
  }
}
