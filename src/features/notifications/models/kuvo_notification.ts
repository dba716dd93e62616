// One back-office notification as the notification service sends it: every field an optional
// text. A missing key or null gives an absent field; a value that is not a text fails the whole
// record; the map form has the 18 keys in order, absent fields as null.
import { optional, record, text } from '../../../shared/models/record_fields';

const optionalText = optional(text);

export class KuvoNotification extends record({
  notificationId: optionalText,
  initiatorName: optionalText,
  initiatorEmail: optionalText,
  initiatorDocName: optionalText,
  initiatorOrganization: optionalText,
  /** A data URL: the text after its last "," is the Base64 of the image. */
  initiatorProfilePic: optionalText,
  receiverName: optionalText,
  receiverEmails: optionalText,
  receiverDocName: optionalText,
  receiverOrganization: optionalText,
  /** "Eapproval" for a notification about an e-approval document. */
  type: optionalText,
  title: optionalText,
  /** HTML. */
  content: optionalText,
  /** ISO-8601 date-time text. */
  time: optionalText,
  docid: optionalText,
  versionId: optionalText,
  folderId: optionalText,
  status: optionalText,
}) {}
