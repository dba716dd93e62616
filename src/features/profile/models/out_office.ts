// The user's out-of-office period as the user-management service keeps it.
import { optional, record, text } from '../../../shared/models/record_fields';

export class OutOffice extends record({
  id: text,
  /** The stand-in person's user id. */
  alternativeUserId: optional(text),
  alternativeUserName: optional(text),
  /** The stand-in's picture: base64 text, possibly behind a data-URL prefix. */
  alternativeProfileImage: optional(text),
  /** ISO-8601 date-time text. */
  startDate: text,
  endDate: text,
}) {}
