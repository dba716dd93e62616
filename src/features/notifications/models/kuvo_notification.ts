// One back-office notification as the notification service sends it: every field an optional text.
import {
  type JsonMap,
  type RecordFields,
  decodeJsonMap,
  fieldsEqual,
  optionalTextField,
  readFields,
  writeFields,
} from '../../../shared/models/record_fields';

export interface KuvoNotificationFields {
  notificationId?: string;
  initiatorName?: string;
  initiatorEmail?: string;
  initiatorDocName?: string;
  initiatorOrganization?: string;
  /** A data URL: the text after its last "," is the Base64 of the image. */
  initiatorProfilePic?: string;
  receiverName?: string;
  receiverEmails?: string;
  receiverDocName?: string;
  receiverOrganization?: string;
  /** "Eapproval" for a notification about an e-approval document. */
  type?: string;
  title?: string;
  /** HTML. */
  content?: string;
  /** ISO-8601 date-time text. */
  time?: string;
  docid?: string;
  versionId?: string;
  folderId?: string;
  status?: string;
}

const FIELDS: RecordFields<KuvoNotificationFields> = {
  notificationId: optionalTextField,
  initiatorName: optionalTextField,
  initiatorEmail: optionalTextField,
  initiatorDocName: optionalTextField,
  initiatorOrganization: optionalTextField,
  initiatorProfilePic: optionalTextField,
  receiverName: optionalTextField,
  receiverEmails: optionalTextField,
  receiverDocName: optionalTextField,
  receiverOrganization: optionalTextField,
  type: optionalTextField,
  title: optionalTextField,
  content: optionalTextField,
  time: optionalTextField,
  docid: optionalTextField,
  versionId: optionalTextField,
  folderId: optionalTextField,
  status: optionalTextField,
};

export class KuvoNotification implements KuvoNotificationFields {
  readonly notificationId?: string;
  readonly initiatorName?: string;
  readonly initiatorEmail?: string;
  readonly initiatorDocName?: string;
  readonly initiatorOrganization?: string;
  readonly initiatorProfilePic?: string;
  readonly receiverName?: string;
  readonly receiverEmails?: string;
  readonly receiverDocName?: string;
  readonly receiverOrganization?: string;
  readonly type?: string;
  readonly title?: string;
  readonly content?: string;
  readonly time?: string;
  readonly docid?: string;
  readonly versionId?: string;
  readonly folderId?: string;
  readonly status?: string;

  constructor(fields: KuvoNotificationFields = {}) {
    this.notificationId = fields.notificationId;
    this.initiatorName = fields.initiatorName;
    this.initiatorEmail = fields.initiatorEmail;
    this.initiatorDocName = fields.initiatorDocName;
    this.initiatorOrganization = fields.initiatorOrganization;
    this.initiatorProfilePic = fields.initiatorProfilePic;
    this.receiverName = fields.receiverName;
    this.receiverEmails = fields.receiverEmails;
    this.receiverDocName = fields.receiverDocName;
    this.receiverOrganization = fields.receiverOrganization;
    this.type = fields.type;
    this.title = fields.title;
    this.content = fields.content;
    this.time = fields.time;
    this.docid = fields.docid;
    this.versionId = fields.versionId;
    this.folderId = fields.folderId;
    this.status = fields.status;
  }

  /** A missing key or null gives an absent field; a value that is not a text fails the whole record. */
  static fromMap(map: JsonMap): KuvoNotification {
    return new KuvoNotification(readFields(map, FIELDS));
  }

  static fromJson(text: string): KuvoNotification {
    return KuvoNotification.fromMap(decodeJsonMap(text));
  }

  /** The 18 keys in order, absent fields as null. */
  toMap(): JsonMap {
    return writeFields<KuvoNotificationFields>(this, FIELDS);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof KuvoNotification && fieldsEqual<KuvoNotificationFields>(this, other, FIELDS);
  }
}
