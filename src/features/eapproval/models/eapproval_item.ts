// The approval item of the lists and the dashboard's latest requests, with the form it names.
// Kept apart from the other records: the dashboard reads it at start.
import { int, optional, record, recordOf, text } from '../../../shared/models/record_fields';
import { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';

/** The form of a document; every field may be absent. formPkiYn 1 marks a PKI-signed form. */
export class FormId extends record({
  formId: optional(text),
  formName: optional(text),
  formVersion: optional(text),
  formDdpyn: optional(int),
  formPkiYn: optional(int),
  docSignerYn: optional(int),
  formKind: optional(int),
}) {}

/** One approval request as the lists and the dashboard show it. */
export class Eapproval extends record({
  /** Ids of registered official documents begin with "RECEIVED" or "DISPATCHED". */
  documentId: optional(text),
  organizationId: optional(text),
  documentType: int,
  documentTitle: optional(text),
  docState: optional(text),
  docCurrentVersion: int,
  formId: optional(recordOf(FormId)),
  documentYear: int,
  documentDueDate: optional(int),
  createdDate: optional(int),
  createdBy: optional(recordOf(CustomKuvoUser)),
  updatedBy: optional(text),
  updatedDate: optional(text),
  hasAttachments: int,
  isDeleted: optional(int),
  replyToRef: optional(text),
  isShared: optional(int),
  /** 0 while the user has not read the document. */
  hasRead: optional(int),
}) {}
