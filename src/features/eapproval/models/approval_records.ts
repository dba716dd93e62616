// The approval item of the lists, the document detail and the records it nests, and the signed-in
// user's PKI certificate. Dates are integers: milliseconds since the epoch.
import { bool, int, listOf, optional, record, recordOf, text } from '../../../shared/models/record_fields';
import { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';
import { DocumentFile } from '../../../shared/models/document_file';
import { FormId } from './eapproval_item';

export { Eapproval, FormId } from './eapproval_item';

/** One entry of the line of approval; realm and organizationName take no part in equality. */
export class Signer extends record(
  {
    signerId: optional(text),
    docVersion: optional(int),
    name: optional(text),
    status: optional(text),
    type: optional(text),
    comment: optional(text),
    sequence: int,
    lastSignerYn: optional(int),
    signingDate: optional(int),
    signerUserId: optional(text),
    signerPositionName: optional(text),
    signerPositionAbbr: optional(text),
    signerDepartmentId: optional(text),
    signerDepartmentName: optional(text),
    signerSignaturePath: optional(text),
    signerUserName: optional(text),
    readStatus: optional(int),
    realm: optional(text),
    organizationName: optional(text),
  },
  {
    equals: [
      'signerId', 'docVersion', 'name', 'status', 'type', 'comment', 'sequence', 'lastSignerYn', 'signingDate',
      'signerUserId', 'signerPositionName', 'signerPositionAbbr', 'signerDepartmentId', 'signerDepartmentName',
      'signerSignaturePath', 'signerUserName', 'readStatus',
    ],
  },
) {}

/** The last signer of a document; every field may be absent. */
export class LastSigner extends record({
  signerId: optional(text),
  signerSequence: optional(int),
  signerUserId: optional(text),
  signerUserName: optional(text),
  signerPositionName: optional(text),
  signerPositionAbbr: optional(text),
  signerDepartmentId: optional(text),
  signerDepartmentName: optional(text),
  signerKind: optional(text),
  signerState: optional(text),
  signerSignaturePath: optional(text),
  hasDelegate: optional(int),
  signingDate: optional(int),
  readStatus: optional(int),
  comment: optional(text),
}) {}

/** A recipient institution or division. */
export class Recipient extends record({
  instId: text,
  instRealm: text,
  instName: text,
  instNameAbbr: text,
}) {}

/** One attachment of a request; filePath is under the download service. */
export class Attachement extends record({
  fileExtension: text,
  fileName: text,
  filePath: text,
  fileSize: optional(text),
  fileId: text,
}) {}

/** One sharing of a document with a colleague. */
export class SharedUser extends record({
  id: optional(text),
  documentId: text,
  sharedBy: optional(recordOf(CustomKuvoUser)),
  sharedTo: optional(recordOf(CustomKuvoUser)),
}) {}

/** The "data" object of the request-details reply. */
export class EapprovalDetail extends record(
  {
    docVersionId: text,
    title: text,
    content: text,
    headerContent: optional(text),
    footerContent: optional(text),
    requestDate: int,
    signers: listOf(recordOf(Signer)),
    attachments: listOf(recordOf(Attachement)),
    sharingHistoryDetails: listOf(recordOf(SharedUser)),
    docForm: optional(recordOf(FormId)),
    docUrl: optional(text),
    dueDate: optional(int),
    docReferenceNumber: text,
    status: text,
    currentVersion: int,
    versionList: listOf(int),
    efolderAttachments: listOf(recordOf(DocumentFile)),
    to: listOf(recordOf(Recipient)),
    cc: listOf(recordOf(Recipient)),
    lastSigner: optional(recordOf(LastSigner)),
    /** 0: the PKI viewer page; 1: the document's own HTML; other values: no document page. */
    isMigrated: optional(int),
  },
  {
    equals: [
      'docVersionId', 'title', 'content', 'headerContent', 'footerContent', 'requestDate', 'signers', 'attachments',
      'sharingHistoryDetails', 'docUrl', 'dueDate', 'docReferenceNumber', 'status', 'docForm', 'currentVersion',
      'versionList', 'efolderAttachments', 'to', 'cc', 'lastSigner', 'isMigrated',
    ],
  },
) {}

/** The signed-in user's PKI certificate; every field is required. */
export class PkiData extends record({
  id: int,
  cp200P7SignedData: text,
  cp300VidRandomValue: text,
  certBase64: text,
  dn: text,
  idn: text,
  issuerDn: text,
  email: text,
  valid: bool,
  issuedBy: text,
  experyTime: text,
  userId: text,
}) {}
