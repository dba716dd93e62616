// Dispatch requests, received dispatched documents, documents shared with the user and registered
// official documents. Keys keep the service's spelling ("ddpRecievedId", "sentInstrealm").
import { bool, int, listOf, optional, record, recordOf, text } from '../../../shared/models/record_fields';
import { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';
import { DocumentFile } from '../../../shared/models/document_file';
import { Attachement, FormId, Recipient, Signer } from './approval_records';

/** A dispatch request the user's institution sends out (list "outgoing"). */
export class OutgoingApproval extends record({
  documentId: text,
  organizationId: text,
  documentType: int,
  documentTitle: text,
  docReferenceNumber: text,
  docState: text,
  docCurrentVersion: int,
  formId: recordOf(FormId),
  documentYear: optional(int),
  documentDueDate: optional(int),
  createdDate: int,
  createdBy: optional(recordOf(CustomKuvoUser)),
  updatedBy: optional(int),
  updatedDate: optional(int),
  hasAttachments: int,
  isEdited: int,
  isDeleted: int,
  replyToRef: optional(text),
  isShared: optional(int),
}) {}

/** A dispatched document received by the institution or department (lists "incoming", "received"). */
export class IncomingApproval extends record({
  ddpRecievedId: optional(text),
  sentInstrealm: optional(text),
  sentInstName: optional(text),
  recievedDate: int,
  docHeaderHtml: optional(text),
  docContentHtml: optional(text),
  docFooterHtml: optional(text),
  edsSignPath: optional(text),
  /** "" when there is no PKI-signed document. */
  pkiSignedDocPath: optional(text),
  recievedType: int,
  originDocId: text,
  originSentDocId: optional(text),
  replyF: int,
  replySendDocId: optional(text),
  docTitle: text,
  lastSignerName: text,
  lastSignerPosition: text,
  lastSignedDate: int,
  docUrl: optional(text),
  /** "FORWARDED", "approved"... */
  status: text,
  docRefNo: text,
  /** "DDP_INTERNAL" or "DDP_EXTERNAL". */
  type: text,
  ddpInternalSigner: optional(text),
  replyToRef: optional(text),
  signers: listOf(recordOf(Signer)),
  ccInstitutions: optional(listOf(recordOf(Recipient))),
  toInstitutions: optional(listOf(recordOf(Recipient))),
  docOriginDetailsId: optional(text),
  attachments: listOf(recordOf(Attachement)),
  efolderDocs: listOf(recordOf(DocumentFile)),
}) {
  /** The last signer of type "Drafter", if any. */
  get drafter(): Signer | undefined {
    return this.signers.filter((signer) => signer.type === 'Drafter').at(-1);
  }
}

/** A document a colleague shared with the user (list "shared-with-me"); documentType takes no part in equality. */
export class SharedApproval extends record(
  {
    documentId: optional(text),
    documentTitle: optional(text),
    referenceNumber: text,
    documentType: text,
    docCurrentVersion: int,
    createdDate: optional(int),
    createdBy: optional(recordOf(CustomKuvoUser)),
    hasAttachments: int,
    hasRead: optional(int),
  },
  { equals: ['documentId', 'documentTitle', 'referenceNumber', 'createdBy', 'createdDate', 'docCurrentVersion', 'hasAttachments', 'hasRead'] },
) {}

/** One file of a registered document; fileUrl is its path under the download service. */
export class RegisteredAttachment extends record({
  id: int,
  fileUrl: text,
  fileName: text,
  fileSize: text,
  fileExtension: text,
  deleted: bool,
  type: int,
  documentId: text,
  createDate: int,
  updatedBy: text,
  updateDate: int,
}) {}

/** One sharing of a registered document with a colleague (its dates are texts). */
export class SharingHistoryDetails extends record({
  id: text,
  documentId: text,
  sharedBy: recordOf(CustomKuvoUser),
  sharedTo: recordOf(CustomKuvoUser),
  senderComment: optional(text),
  receiverComment: optional(text),
  createdBy: text,
  createDate: text,
  updatedBy: text,
  updateDate: text,
}) {}

/** An official document registered as received from another institution. */
export class RegisteredDocumentReceived extends record({
  id: text,
  documentTitle: text,
  referenceNumber: text,
  keywords: optional(text),
  receptionDate: int,
  redactionDate: int,
  comment: text,
  senderInstitutionName: optional(text),
  senderDepartmentName: optional(text),
  attachments: listOf(recordOf(RegisteredAttachment)),
  createdBy: recordOf(CustomKuvoUser),
  createDate: int,
  updatedBy: text,
  updateDate: int,
  sharingHistoryDetails: optional(listOf(recordOf(SharingHistoryDetails))),
  isShared: optional(int),
}) {}

/** An official document registered as dispatched to another institution. */
export class RegisteredDocumentDispatched extends record({
  id: text,
  documentTitle: text,
  referenceNumber: optional(text),
  keywords: optional(text),
  dispatchDate: int,
  redactionDate: int,
  comment: optional(text),
  receiverInstitutionName: optional(text),
  receiverDepartmentName: optional(text),
  attachments: listOf(recordOf(RegisteredAttachment)),
  createdBy: recordOf(CustomKuvoUser),
  createDate: int,
  updatedBy: optional(text),
  updateDate: int,
  sharingHistoryDetails: optional(listOf(recordOf(SharingHistoryDetails))),
  isShared: optional(int),
}) {}
