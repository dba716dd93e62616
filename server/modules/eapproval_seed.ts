// Demo data of the e-approval service: each user's lists (one row per item and list, the item as the
// service sends it) and the registered official documents with their files.
import { addDownloadFile, makePdf } from './download';
import type { Store } from '../store';

/**
 * Builds demo lists, registered documents and document details from the users in a store, and adds
 * the PDF files for registered attachments, signed copies and e-folder entries to that store on
 * the way. eapprovalSeed runs first: small builders turn a few arguments into payloads, and each
 * payload is wrapped in a SeedItem with its user, list, id and sort key. Those items then go to
 * documentDetails, which derives one SeedDocument per approval id from the payload. Fixed ids such
 * as doc-mda-019 link the two steps, so a changed loop index or id prefix in the first moves the
 * special cases of the second. List and document dates are counted in days from SEED_BASE, not
 * from the clock.
 */
type Json = Record<string, unknown>;

export const ANNA = 'usr-mda-001';
/**
 * Has two small lists, and his first waiting document carries the PKI form although
 * CERTIFICATE_HOLDERS names Anna alone.
 */
export const OMAR = 'usr-mda-004';
/**
 * The public and division files in efolderFiles spell this same id out as a literal, so a change
 * here has to be made there too.
 */
const ORG = 'org-mda';
/**
 * Milliseconds in a day. Adding whole days to a UTC time keeps the 09:30, with no daylight saving
 * shift.
 */
const DAY = 86_400_000;
/** 1 June 2024, 09:30 UTC. */
export const SEED_BASE = Date.UTC(2024, 5, 1, 9, 30);

/**
 * One row per user, list and item. The itemId alone is not unique: RECEIVED-2024-0001 is in Anna's
 * waiting list and again in her registered list, with a different payload each time.
 */
export interface SeedItem {
  userId: string;
  kind: string;
  itemId: string;
  /**
   * Epoch milliseconds, copied from a date field of the payload. The field differs by list, see
   * add in eapprovalSeed.
   */
  sortKey: number;
  payload: Json;
}

/**
 * The payload repeats the id, and eapprovalSeed puts the same payload object into Anna's
 * registered lists, so a change made through one is visible through the other.
 */
export interface SeedRegistered {
  id: string;
  direction: 'received' | 'dispatched';
  organizationId: string;
  payload: Json;
}

/** The short user record of a directory user, as documents carry it. */
export function shortUser(store: Store, id: string): Json | null {
  // An id the store does not know gives null instead of an error, so createdBy, sharedBy and
  // sharedTo can be null in the finished payloads.
  const user = store.kuvoUser(id);
  if (!user) return null;
  return {
    id: user.id,
    lastName: user.lastName,
    firstName: user.firstName,
    departmentName: user.departmentName,
    organizationName: user.organizationName,
    profilePicture: user.profilePicture,
  };
}

/**
 * formPkiYn is the field documentDetails reads to decide whether a document is PKI signed.
 * Payloads hold a reference to this object, not a copy, so changing a field on one document's form
 * would change it on all documents that use it.
 */
const PKI_FORM = { formId: 'frm-pki', formName: 'Signed letter', formVersion: '2', formDdpyn: 0, formPkiYn: 1, docSignerYn: 1, formKind: 1 };
const PLAIN_FORM = { formId: 'frm-memo', formName: 'Internal memo', formVersion: '1', formDdpyn: 0, formPkiYn: 0, docSignerYn: 0, formKind: 1 };

/**
 * Nine titles for 27 waiting documents: waitingItems goes round the list and numbers the second
 * and third rounds.
 */
const TITLES = [
  'Budget request for the mobile unit',
  'Procurement of field laptops',
  'Training plan for the second quarter',
  'Renewal of the hosting contract',
  'Mission order to the provincial office',
  'Annual leave schedule',
  'Purchase of office furniture',
  'Network upgrade at the head office',
  'Recruitment of two developers',
];
/** A title of exactly 40 characters: the card cuts it at 35. */
export const LONG_TITLE = 'Quarterly procurement plan for all units';
/**
 * The empty string is a state of its own here, for documents that carry none. With six states,
 * waiting document i gets state i % 6, so i = 18 and i = 24 are both PENDING.
 */
const STATES = ['PENDING', 'COMPLETED', 'REJECTED', 'ON_HOLD', 'SENT', ''];
const CREATORS = ['usr-mda-005', 'usr-mda-003', 'usr-mda-008', 'usr-mda-002'];

/**
 * Short form of a list item. Flags are booleans here and become 0 or 1 in the payload.
 */
interface ItemOptions {
  id: string;
  title: string;
  state: string;
  created: number;
  /**
   * Null stands for a document without a known creator and yields createdBy null without a lookup
   * in the store.
   */
  creator: string | null;
  /**
   * Left out, it becomes documentDueDate null, so the key is present either way.
   */
  due?: number;
  pki?: boolean;
  attachments?: boolean;
  shared?: boolean;
  /**
   * Left out, the item counts as read (1).
   */
  hasRead?: 0 | 1;
  /**
   * Left out, it is 1. For the versioned document it has to agree with the last entry of the
   * version list that documentDetails sets.
   */
  version?: number;
}

/**
 * Fills in the defaults and the constant fields of an approval item. documentDetails later reads
 * the state, form, dates, creator and attachment flag back from this payload, so renaming a key
 * here changes the details as well.
 */
function eapprovalItem(store: Store, o: ItemOptions): Json {
  return {
    documentId: o.id,
    organizationId: ORG,
    documentType: 1,
    documentTitle: o.title,
    docState: o.state,
    docCurrentVersion: o.version ?? 1,
    formId: o.pki ? PKI_FORM : PLAIN_FORM,
    documentYear: 2024,
    documentDueDate: o.due ?? null,
    createdDate: o.created,
    createdBy: o.creator === null ? null : shortUser(store, o.creator),
    updatedBy: null,
    updatedDate: null,
    hasAttachments: o.attachments ? 1 : 0,
    isDeleted: 0,
    replyToRef: null,
    isShared: o.shared ? 1 : 0,
    hasRead: o.hasRead ?? 1,
  };
}

/** Anna's 27 waiting documents: every state, with and without due date, PKI form, attachments, shares and read marks. */
function waitingItems(store: Store): Json[] {
  // The loop index drives every variation through remainders with different divisors, so the
  // properties mix: i = 0 is PENDING, unread, PKI, with due date and attachment, while i = 1 is
  // COMPLETED, read, shared and has neither.
  const items: Json[] = [];
  for (let i = 0; i < 27; i++) {
    // One document a day: i = 0 is created on 1 June 2024 and i = 26 on 27 June.
    const created = SEED_BASE + i * DAY;
    // The number in the id is i + 1, so i = 18 gives doc-mda-019. Indexes 20 and 23 take the ids
    // of registered documents instead, which leaves doc-mda-021 and doc-mda-024 unused. Those two
    // titles must match the ones in registeredDocuments, since they name the same documents.
    const id =
      i === 23 ? 'RECEIVED-2024-0001' : i === 20 ? 'DISPATCHED-2024-0002' : `doc-mda-${String(i + 1).padStart(3, '0')}`;
    // Titles repeat after nine: i = 9 gives "Budget request for the mobile unit (2)" and i = 25
    // gives "Network upgrade at the head office (3)". Three indexes carry cases other code depends
    // on: 8 has no creator, 18 is at version 3, and 24 is given the PKI form by name because 24 %
    // 5 is 4. That last one makes doc-mda-025 the PKI document of PKI_DOCUMENTS.
    items.push(
      eapprovalItem(store, {
        id,
        title: i === 26 ? LONG_TITLE : i === 23 ? 'Census data sharing agreement' : i === 20 ? 'Reply on the vaccination campaign app' : `${TITLES[i % TITLES.length]}${i >= TITLES.length ? ` (${Math.floor(i / TITLES.length) + 1})` : ''}`,
        state: STATES[i % STATES.length],
        created,
        creator: i === 8 ? null : CREATORS[i % CREATORS.length],
        due: i % 2 === 0 ? created + 14 * DAY : undefined,
        pki: i % 5 === 0 || i === 24,
        attachments: i % 3 === 0,
        shared: i % 4 === 1,
        hasRead: i % 2 === 0 ? 0 : 1,
        version: i === 18 ? 3 : 1,
      }),
    );
  }
  return items;
}

/**
 * Makes one item per title, all in the same state. The offset is the day of the first item and the
 * rest follow a day apart: with offset 2, the first is created on 3 June and due on 13 June, the
 * second is created on 4 June with no due date. Only the first item has attachments, and an empty
 * title list gives an empty list.
 */
function simpleList(store: Store, prefix: string, titles: string[], state: string, offset: number, creator = 'usr-mda-005'): Json[] {
  return titles.map((title, i) =>
    eapprovalItem(store, {
      id: `${prefix}-${String(i + 1).padStart(3, '0')}`,
      title,
      state,
      created: SEED_BASE + (offset + i) * DAY,
      creator,
      due: i % 2 === 0 ? SEED_BASE + (offset + i + 10) * DAY : undefined,
      attachments: i === 0,
      hasRead: 1,
    }),
  );
}

/**
 * The shape of the shared list is smaller than an approval item: no state, form or due date, and
 * documentType is a string. documentDetails therefore gives these documents an empty status, no
 * PKI and a null due date.
 */
function sharedItem(store: Store, id: string, title: string, created: number, hasRead: 0 | 1, creator: string): Json {
  return {
    documentId: id,
    documentTitle: title,
    referenceNumber: `REF-${id}`,
    documentType: '1',
    docCurrentVersion: 1,
    createdDate: created,
    createdBy: shortUser(store, creator),
    hasAttachments: 1,
    hasRead,
  };
}

/**
 * A dispatch request by Anna, due seven days after creation. Its number of attachments is zero, so
 * documentDetails adds no supporting letter, and only a COMPLETED one receives a final PDF.
 */
function outgoingItem(store: Store, id: string, title: string, state: string, created: number): Json {
  return {
    documentId: id,
    organizationId: ORG,
    documentType: 2,
    documentTitle: title,
    docReferenceNumber: `OUT/${id}`,
    docState: state,
    docCurrentVersion: 1,
    formId: PLAIN_FORM,
    documentYear: 2024,
    documentDueDate: created + 7 * DAY,
    createdDate: created,
    createdBy: shortUser(store, ANNA),
    updatedBy: null,
    updatedDate: null,
    hasAttachments: 0,
    isEdited: 0,
    isDeleted: 0,
    replyToRef: null,
    isShared: 0,
  };
}

/**
 * The id joins the sequence and the name without its non-word characters, as in sg-2-AmaraDiallo.
 * The sequence keeps apart one person who signs twice, as Amara Diallo does with 2 and 3. The
 * realm and organization are those of the provincial health office; person overrides them for
 * signers of the own ministry.
 */
function signer(sequence: number, name: string, type: string, status: string, userId: string | null = null): Json {
  return {
    signerId: `sg-${sequence}-${name.replace(/\W+/g, '')}`,
    docVersion: 1,
    name,
    status,
    type,
    comment: null,
    sequence,
    lastSignerYn: 0,
    signingDate: null,
    signerUserId: userId,
    signerPositionName: type,
    signerPositionAbbr: null,
    signerDepartmentId: null,
    signerDepartmentName: `${name.split(' ')[0]}'s division`,
    signerSignaturePath: null,
    signerUserName: null,
    readStatus: 0,
    realm: 'PHO',
    organizationName: 'provincial-health-office',
  };
}

/**
 * The id may be null; paths and references then use the word "none". The eapprovalSeed lists pass
 * a real id each time, because add takes the item id from it.
 */
interface IncomingOptions {
  id: string | null;
  title: string;
  type: 'DDP_INTERNAL' | 'DDP_EXTERNAL';
  status: string;
  received: number;
  signers: Json[];
  pki: boolean;
  attachments: boolean;
}

/**
 * Builds a document received from another institution. Its keys, including ddpRecievedId and
 * recievedDate, are spelled as the lists look them up, so correcting the spelling here alone would
 * leave add with "undefined" as id and NaN as sort key. The last signature is dated one day before
 * reception, and a document without PKI has an empty path instead of null.
 */
function incomingItem(o: IncomingOptions): Json {
  return {
    ddpRecievedId: o.id,
    sentInstrealm: 'PHO',
    sentInstName: 'Provincial Health Office',
    recievedDate: o.received,
    docHeaderHtml: null,
    docContentHtml: `<p>${o.title}</p>`,
    docFooterHtml: null,
    edsSignPath: null,
    pkiSignedDocPath: o.pki ? `pki/${o.id ?? 'none'}.pdf` : '',
    recievedType: 1,
    originDocId: `origin-${o.id ?? 'none'}`,
    originSentDocId: null,
    replyF: 0,
    replySendDocId: null,
    docTitle: o.title,
    lastSignerName: 'Amara Diallo',
    lastSignerPosition: 'Director of Public Health',
    lastSignedDate: o.received - DAY,
    docUrl: null,
    status: o.status,
    docRefNo: `PHO/${o.id ?? 'none'}`,
    type: o.type,
    ddpInternalSigner: null,
    replyToRef: null,
    signers: o.signers,
    ccInstitutions: null,
    toInstitutions: [{ instId: 'inst-mda', instRealm: 'mda', instName: 'Ministry of Digital Affairs', instNameAbbr: 'MDA' }],
    docOriginDetailsId: null,
    attachments: o.attachments
      ? [{ fileExtension: 'pdf', fileName: 'annual-report-2024', filePath: 'annual-report-2024.pdf', fileSize: '260 KB', fileId: `att-${o.id ?? 'none'}` }]
      : [],
    efolderDocs: [],
  };
}

/**
 * Creates the PDF, stores it, then describes it, so the size in the record comes from the real
 * bytes. It rounds up to whole kilobytes: 1025 bytes become "2 KB". The record and the stored file
 * share one path, which has to stay identical for the entry to lead to its file.
 */
function registeredAttachment(store: Store, documentId: string, n: number, name: string, created: number): Json {
  const fileUrl = `registered/${documentId}/${name}.pdf`;
  // The PDF text is the file name with spaces for hyphens, "annex data fields", and the document
  // id below it.
  const data = makePdf([name.replace(/-/g, ' '), documentId]);
  addDownloadFile(store, { area: 'download', path: fileUrl, data, record: `registered:${documentId}` });
  return {
    id: n,
    fileUrl,
    fileName: name,
    fileSize: `${Math.ceil(data.length / 1024)} KB`,
    fileExtension: 'pdf',
    deleted: false,
    type: 1,
    documentId,
    createDate: created,
    updatedBy: ANNA,
    updateDate: created,
  };
}

/**
 * One share of a document by Anna. The number n serves twice, as the end of the id and as the day
 * after SEED_BASE, so n = 1 gives 2024-06-02T09:30:00.000Z. These dates are ISO strings, unlike
 * the epoch milliseconds of the surrounding document.
 */
function sharing(store: Store, documentId: string, n: number, to: string, senderComment: string | null, receiverComment: string | null): Json {
  const when = new Date(SEED_BASE + n * DAY).toISOString();
  return {
    id: `shr-${documentId}-${n}`,
    documentId,
    sharedBy: shortUser(store, ANNA),
    sharedTo: shortUser(store, to),
    senderComment,
    receiverComment,
    createdBy: ANNA,
    createDate: when,
    updatedBy: ANNA,
    updateDate: when,
  };
}

/** The 30-character institution of a received document: the column shows 17 and "...". */
export const LONG_INSTITUTION = 'National Bureau for Statistics';

/**
 * Besides returning the documents it adds their attachments to the store, so each call writes
 * files. The five documents differ in which optional fields they have: some lack keywords or a
 * department, one has an empty sender, and the sharing history may be filled, empty or absent.
 * Readers of the payload have to cope with each of these.
 */
function registeredDocuments(store: Store): SeedRegistered[] {
  const at = (days: number) => SEED_BASE + days * DAY;
  // The id goes into the record and the payload from one argument, which keeps the two equal. Both
  // helpers do the same apart from the direction, which later picks the list.
  const received = (id: string, fields: Json): SeedRegistered => ({ id, direction: 'received', organizationId: ORG, payload: { id, ...fields } });
  const dispatched = (id: string, fields: Json): SeedRegistered => ({ id, direction: 'dispatched', organizationId: ORG, payload: { id, ...fields } });
  return [
    received('RECEIVED-2024-0001', {
      documentTitle: 'Census data sharing agreement',
      referenceNumber: 'NBS/2024/117',
      keywords: 'census, agreement',
      receptionDate: at(3),
      redactionDate: at(1),
      comment: 'Please review the annex before the meeting',
      senderInstitutionName: LONG_INSTITUTION,
      senderDepartmentName: 'Data services',
      attachments: [
        registeredAttachment(store, 'RECEIVED-2024-0001', 1, 'sharing-agreement', at(3)),
        registeredAttachment(store, 'RECEIVED-2024-0001', 2, 'annex-data-fields', at(3)),
      ],
      createdBy: shortUser(store, 'usr-mda-009'),
      createDate: at(3),
      updatedBy: ANNA,
      updateDate: at(4),
      sharingHistoryDetails: [
        sharing(store, 'RECEIVED-2024-0001', 1, 'usr-mda-003', 'For your information', 'Read, thank you'),
        sharing(store, 'RECEIVED-2024-0001', 2, 'usr-mda-006', 'Check the costs', null),
        // Recorded under the colleague's full family name: longer than the panel shows; an empty sender comment.
        { ...sharing(store, 'RECEIVED-2024-0001', 4, 'usr-mda-007', '', 'Noted'), sharedTo: { ...shortUser(store, 'usr-mda-007'), lastName: 'Nair-Venkataraman' } },
      ],
      isShared: 1,
    }),
    received('RECEIVED-2024-0003', {
      documentTitle: 'Invitation to the open data forum',
      referenceNumber: 'INV/2024/9',
      receptionDate: at(8),
      redactionDate: at(7),
      comment: '',
      senderInstitutionName: '',
      attachments: [registeredAttachment(store, 'RECEIVED-2024-0003', 3, 'forum-invitation', at(8))],
      createdBy: shortUser(store, 'usr-mda-009'),
      createDate: at(8),
      updatedBy: ANNA,
      updateDate: at(8),
      sharingHistoryDetails: [],
      isShared: 0,
    }),
    received('RECEIVED-2024-0005', {
      documentTitle: 'Audit report of the archives',
      referenceNumber: 'NAO/2024/33',
      keywords: 'audit',
      receptionDate: at(12),
      redactionDate: at(10),
      comment: 'Filed',
      senderInstitutionName: 'National Archives Office',
      senderDepartmentName: 'Registry',
      attachments: [],
      createdBy: shortUser(store, ANNA),
      createDate: at(12),
      updatedBy: ANNA,
      updateDate: at(12),
      isShared: 0,
    }),
    dispatched('DISPATCHED-2024-0002', {
      documentTitle: 'Reply on the vaccination campaign app',
      referenceNumber: 'MDA/OUT/2024/41',
      dispatchDate: at(6),
      redactionDate: at(5),
      comment: 'Sent with the signed annex',
      receiverInstitutionName: 'Provincial Health Office',
      attachments: [registeredAttachment(store, 'DISPATCHED-2024-0002', 4, 'campaign-reply', at(6))],
      createdBy: shortUser(store, ANNA),
      createDate: at(6),
      updatedBy: ANNA,
      updateDate: at(6),
      sharingHistoryDetails: [sharing(store, 'DISPATCHED-2024-0002', 3, 'usr-mda-005', 'Signed copy', 'Noted')],
      isShared: 1,
    }),
    dispatched('DISPATCHED-2024-0004', {
      documentTitle: 'Notice of system maintenance',
      dispatchDate: at(9),
      redactionDate: at(9),
      receiverInstitutionName: 'National Archives Office',
      receiverDepartmentName: 'Digitisation',
      attachments: [],
      createdBy: shortUser(store, ANNA),
      createDate: at(9),
      updateDate: at(9),
      isShared: 0,
    }),
  ];
}

/** Every user's list items and the registered documents. */
export function eapprovalSeed(store: Store): { items: SeedItem[]; registered: SeedRegistered[] } {
  const items: SeedItem[] = [];
  // Turns payloads into rows of one list. The last two parameters name the payload fields that
  // hold the id and the sort date; the defaults fit approval, shared and outgoing items. A wrong
  // field name raises no error but yields the id "undefined" and the sort key NaN.
  const add = (userId: string, kind: string, list: Json[], id = 'documentId', sort = 'createdDate') => {
    for (const payload of list) items.push({ userId, kind, itemId: String(payload[id]), sortKey: Number(payload[sort]), payload });
  };
  // Built before the lists because the loop further down places each registered document in a list
  // as well.
  const registered = registeredDocuments(store);
  const at = (days: number) => SEED_BASE + days * DAY;

  add(ANNA, 'waiting_for_approval_requests', waitingItems(store));
  add(ANNA, 'submitted_requests', simpleList(store, 'sub-mda', ['Request for a test phone', 'Travel request to the annual summit', 'Software licence renewal', 'Request for remote work', 'Conference room booking'], 'PENDING', 2, ANNA));
  add(ANNA, 'on_hold_requests', simpleList(store, 'hold-mda', ['Extension of the parking lot', 'Printer replacement', 'New badge reader'], 'ON_HOLD', 4));
  add(ANNA, 'on_going_requests', simpleList(store, 'ong-mda', ['Data centre migration', 'Helpdesk staffing', 'Website redesign', 'Security audit'], 'PENDING', 5, ANNA));
  add(ANNA, 'rejected_requests', simpleList(store, 'rej-mda', ['Purchase of a second projector', 'Team building trip'], 'REJECTED', 6, ANNA));
  add(ANNA, 'completed_requests', simpleList(store, 'cmp-mda', ['Laptop for the new intern', 'Office move plan', 'Fire drill schedule', 'Cloud backup contract'], 'COMPLETED', 7, ANNA));
  add(ANNA, 'dispatched-ddp-requests', simpleList(store, 'ddp-mda', ['Letter to the health office', 'Reply to the archives office', 'Notice to all ministries'], 'SENT', 8, ANNA));
  add(ANNA, 'department_dispatched_ddp_requests', simpleList(store, 'dept-ddp', ['Department circular on leave', 'Department notice on hours'], 'SENT', 9, ANNA));
  // Two of the four entries are registered documents under their registered ids. documentDetails
  // passes over them by their prefix and makes details only for the shd-mda ones.
  add(ANNA, 'shared-with-me', [
    sharedItem(store, 'shd-mda-001', 'Strategy for digital services', at(2), 0, 'usr-mda-005'),
    sharedItem(store, 'RECEIVED-2024-0003', 'Invitation to the open data forum', at(8), 1, 'usr-mda-009'),
    sharedItem(store, 'shd-mda-002', 'Draft of the security policy', at(10), 1, 'usr-mda-007'),
    sharedItem(store, 'DISPATCHED-2024-0004', 'Notice of system maintenance', at(9), 0, 'usr-mda-008'),
  ]);
  add(ANNA, 'outgoing', [
    outgoingItem(store, 'out-mda-001', 'Letter to the archives office', 'PENDING', at(11)),
    outgoingItem(store, 'out-mda-002', 'Data exchange request to the health office', 'APPROVED', at(12)),
    outgoingItem(store, 'out-mda-003', 'Invitation to the digital forum', 'COMPLETED', at(13)),
  ]);
  // One array shared by three of the items below. They hold the same signer objects, so changing a
  // signer in one changes it in the others.
  const drafters = [signer(1, 'Ivan Horvat', 'Drafter', 'Completed'), signer(2, 'Amara Diallo', 'Drafter', 'Completed'), signer(3, 'Amara Diallo', 'Approver', 'Completed')];
  // The fourth document has only an approver, so looking up its drafter finds nothing. One status
  // is lower case "approved" while the others are upper case.
  add(ANNA, 'incoming', [
    incomingItem({ id: 'ddp-in-001', title: 'Vaccination campaign data request', type: 'DDP_INTERNAL', status: 'PENDING', received: at(14), signers: drafters, pki: true, attachments: true }),
    incomingItem({ id: 'ddp-in-002', title: 'Health statistics for the second quarter', type: 'DDP_EXTERNAL', status: 'FORWARDED', received: at(15), signers: [signer(1, 'Ivan Horvat', 'Drafter', 'Completed')], pki: false, attachments: false }),
    incomingItem({ id: 'ddp-in-003', title: 'Approved joint procedure', type: 'DDP_INTERNAL', status: 'approved', received: at(16), signers: [signer(1, 'Amara Diallo', 'Drafter', 'Completed')], pki: false, attachments: true }),
    incomingItem({ id: 'ddp-in-004', title: 'Circular without a drafter', type: 'DDP_EXTERNAL', status: 'PENDING', received: at(17), signers: [signer(1, 'Amara Diallo', 'Approver', 'Completed')], pki: false, attachments: false }),
  ], 'ddpRecievedId', 'recievedDate');
  // Same builder and same id and date fields as the incoming list, in a list of its own.
  add(ANNA, 'received', [
    incomingItem({ id: 'ddp-rc-001', title: 'Department copy of the health circular', type: 'DDP_EXTERNAL', status: 'FORWARDED', received: at(18), signers: drafters, pki: false, attachments: false }),
    incomingItem({ id: 'ddp-rc-002', title: 'Department copy of the joint procedure', type: 'DDP_INTERNAL', status: 'approved', received: at(19), signers: drafters, pki: true, attachments: false }),
  ], 'ddpRecievedId', 'recievedDate');
  for (const doc of registered) {
    // Registered payloads have neither documentId nor createdDate, so id and createDate are named
    // here. The single payload is wrapped in an array because add expects a list.
    add(ANNA, doc.direction === 'received' ? 'registered-doc-received' : 'registered-doc-dispatched', [doc.payload], 'id', 'createDate');
  }

  const omarWaiting = simpleList(store, 'omar-wt', ['Staff training budget', 'Overtime claims for May'], 'PENDING', 3);
  // Replaces the plain form with the PKI one, which makes omar-wt-001 the PKI document
  // PKI_DOCUMENTS names for Omar. It assigns a new reference and leaves PLAIN_FORM itself
  // untouched.
  omarWaiting[0].formId = PKI_FORM;
  add(OMAR, 'waiting_for_approval_requests', omarWaiting);
  add(OMAR, 'submitted_requests', simpleList(store, 'omar-sub', ['Request for a new desk'], 'PENDING', 4, OMAR));
  return { items, registered };
}

// --- document details ------------------------------------------------------------------------

export interface SeedDocument {
  /**
   * Equal to the itemId of the list rows the document came from.
   */
  id: string;
  /** Who may act on it now: approve, reject, hold (none once it left the line). */
  currentSignerId: string | null;
  /** The owner who may send it out (outgoing dispatch requests). */
  ownerId: string;
  pki: boolean;
  /**
   * Copied from the list item's docState; empty for shared items, which have none.
   */
  status: string;
  /** The id the send request names for an outgoing document. */
  sendId: string;
  /**
   * Users who have the document in one of their approval lists, each named once.
   */
  readers: string[];
  /**
   * In the order of the version list, oldest first, so the last entry is the current version.
   */
  versions: Array<{ version: number; payload: Json }>;
}

/** The user's PKI certificate record (without its password, which is stored hashed). */
export function certificate(store: Store, userId: string): Json {
  // Works for any user id and does not consult CERTIFICATE_HOLDERS; the caller decides who gets a
  // certificate. For an unknown user the name, department and email are empty, while the id still
  // goes into idn, as in MDA-usr-mda-001.
  const user = store.kuvoUser(userId);
  const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`.trim();
  return {
    id: 1,
    cp200P7SignedData: 'MIAGCSqGSIb3DQEHAqCAMIACAQExDzANBglghkgBZQMEAgEFADCABgkqhkiG9w0BBwEAAKCA',
    cp300VidRandomValue: 'b4c2e18f0a7d4e93',
    certBase64: 'MIIBszCCAVmgAwIBAgIUD2VtbyBjZXJ0aWZpY2F0ZTAKBggqhkjOPQQDAjAV',
    dn: `CN=${name},OU=${user?.departmentName ?? ''},O=Ministry of Digital Affairs,C=EX`,
    idn: `MDA-${userId}`,
    issuerDn: 'CN=Demo Government CA,O=Demo Government,C=EX',
    email: user?.email ?? '',
    valid: true,
    issuedBy: 'Demo Government CA',
    experyTime: '2027-12-31T23:59:59Z',
    userId,
  };
}

/** Users holding a PKI certificate. */
export const CERTIFICATE_HOLDERS = [ANNA];

/** A document whose HTML must never run: a script, an image with an error handler and non-Latin text. */
export const MIGRATED_CONTENT =
  '<h1>Circular on the digital archive</h1>' +
  '<script>document.body.setAttribute("data-ran", "script");parent.postMessage("ran", "*")</script>' +
  '<img src=x onerror="document.body.setAttribute(\'data-ran\', \'onerror\');parent.postMessage(\'ran\', \'*\')">' +
  '<p lang="ar">تعميم بشأن الأرشيف الرقمي</p><p lang="ja">デジタルアーカイブに関する通達</p><p lang="el">Εγκύκλιος για το ψηφιακό αρχείο</p>';
/**
 * The Japanese paragraph of MIGRATED_CONTENT, letter for letter. The two have to change together
 * for this text to be found in the displayed content.
 */
export const MIGRATED_TEXT = 'デジタルアーカイブに関する通達';

/**
 * What sets one document's detail apart. Fields left out become an empty list, null or generated
 * content in detailVersions; isMigrated is the exception, since leaving it out also leaves the key
 * out of the payload.
 */
interface DetailOptions {
  id: string;
  title: string;
  status: string;
  created: number;
  due: number | null;
  pki: boolean;
  signers: Json[];
  versions?: number[];
  isMigrated?: 0 | 1;
  content?: string;
  attachments?: Json[];
  efolder?: Json[];
  to?: Json[];
  cc?: Json[];
  shares?: Json[];
  docUrl?: string | null;
}

/**
 * Makes one payload per version, which differ in id and number and, unless content is given, in
 * the generated text. Signers, attachments and the version list are the same objects in each
 * payload. For [1, 2, 3] the ids of doc-mda-019 run from ver-doc-mda-019-1 to ver-doc-mda-019-3.
 */
function detailVersions(o: DetailOptions): Array<{ version: number; payload: Json }> {
  const versions = o.versions ?? [1];
  // The highest version is taken to be the last entry, so the list must be in ascending order and
  // not empty.
  const current = versions[versions.length - 1];
  return versions.map((version) => {
    const payload: Json = {
      docVersionId: `ver-${o.id}-${version}`,
      title: o.title,
      content: o.content ?? `<h1>${o.title}</h1><p>Version ${version}.</p>`,
      headerContent: null,
      footerContent: null,
      requestDate: o.created,
      signers: o.signers,
      attachments: o.attachments ?? [],
      sharingHistoryDetails: o.shares ?? [],
      docForm: o.pki ? PKI_FORM : PLAIN_FORM,
      docUrl: o.docUrl ?? null,
      dueDate: o.due,
      docReferenceNumber: `MDA/2024/${o.id}`,
      status: o.status,
      currentVersion: version === current ? current : version,
      versionList: versions,
      efolderAttachments: o.efolder ?? [],
      to: o.to ?? [],
      cc: o.cc ?? [],
      lastSigner: null,
    };
    // Set only when given, so a document can lack the key altogether, which differs from having it
    // with the value 0.
    if (o.isMigrated !== undefined) payload.isMigrated = o.isMigrated;
    return { version, payload };
  });
}

/**
 * A signer taken from the user directory. The spread comes first so that the fields after it
 * replace the health office values and the made-up division of signer. For an unknown user the
 * name is a single space, and department and organization are null.
 */
function person(store: Store, sequence: number, userId: string, type: string, status: string, comment: string | null = null): Json {
  const user = store.kuvoUser(userId);
  return {
    ...signer(sequence, `${user?.firstName ?? ''} ${user?.lastName ?? ''}`, type, status, userId),
    comment,
    signerDepartmentName: user?.departmentName ?? null,
    realm: 'MDA',
    organizationName: user?.organizationName ?? null,
  };
}

/**
 * Stores the file under the document's own folder, so the same name can be used for several
 * documents without the paths colliding.
 */
function attachmentFile(store: Store, documentId: string, name: string): Json {
  const filePath = `approval/${documentId}/${name}.pdf`;
  const data = makePdf([name.replace(/-/g, ' '), documentId]);
  addDownloadFile(store, { area: 'download', path: filePath, data, record: `eapproval:${documentId}` });
  return { fileExtension: 'pdf', fileName: name, filePath, fileSize: `${Math.ceil(data.length / 1024)} KB`, fileId: `att-${documentId}-${name}` };
}

/** E-folder files of each folder type, readable by the document's readers. */
function efolderFiles(store: Store, documentId: string): Json[] {
  // Stores one file and returns its e-folder record. The size is the byte count as a string, not
  // the rounded kilobytes of the other attachments. Without an owner, usr-mda-005 is still named
  // as the creator in the record, but the stored file gets no owner.
  const make = (folderType: string, area: 'downloadPrivate' | 'downloadPubDiv', path: string, name: string, owner?: string) => {
    const data = makePdf([name, folderType]);
    // Public files are the realm's; division ones belong to the document readers' division.
    const scope = area === 'downloadPubDiv' ? { organizationId: 'org-mda', departmentId: folderType === 'division' ? 'dep-mda-mobile' : undefined } : {};
    addDownloadFile(store, { area, path, data, ownerUserId: owner, ...scope, record: `eapproval:${documentId}` });
    return {
      docAttachId: `ef-${documentId}-${folderType}`,
      docSize: String(data.length),
      docName: `${name}.pdf`,
      docExtension: 'pdf',
      docPath: path,
      deleteYn: 0,
      createdDate: SEED_BASE,
      createdBy: owner ?? 'usr-mda-005',
      createdByUsername: 'lucia.ferreira',
      folderId: `fld-${folderType}`,
      modifiedBy: null,
      modifiedDate: null,
      folderType,
    };
  };
  // The private path begins with the owner's id, and each path contains the document id, which
  // keeps the files of different documents apart.
  return [
    make('private', 'downloadPrivate', `usr-mda-005/budget-notes-${documentId}.pdf`, 'Budget notes', 'usr-mda-005'),
    make('public', 'downloadPubDiv', `public/travel-policy-${documentId}.pdf`, 'Travel policy'),
    make('division', 'downloadPubDiv', `division/unit-plan-${documentId}.pdf`, 'Unit plan'),
  ];
}

/** Document ids whose form is signed with a PKI certificate by its last signer. */
export const PKI_DOCUMENTS = { anna: 'doc-mda-025', omar: 'omar-wt-001' } as const;
/** The document with three versions, signers out of order, recipients and e-folder files. */
export const VERSIONED_DOCUMENT = 'doc-mda-019';
/** The document whose content is the document's own HTML (isMigrated 1). */
export const MIGRATED_DOCUMENT = 'doc-mda-023';

/** The detail of every approval item of the lists, with who may read and act on it. */
export function documentDetails(store: Store, items: SeedItem[]): SeedDocument[] {
  // Keyed by document id and filled in item order: the first row of a document decides its detail,
  // later rows only add readers. The result keeps that order.
  const documents = new Map<string, SeedDocument>();
  // Incoming, received and registered lists are not in the set, so their items get no detail here.
  // A new approval list has to be added to it, or its documents will have none.
  const approvalKinds = new Set([
    'waiting_for_approval_requests', 'submitted_requests', 'on_hold_requests', 'on_going_requests', 'rejected_requests',
    'completed_requests', 'dispatched-ddp-requests', 'department_dispatched_ddp_requests', 'shared-with-me', 'outgoing',
  ]);
  for (const item of items) {
    // Registered documents can also be in an approval list, such as two of Anna's 27 waiting ones.
    // Their content is in the registered payloads, so 25 waiting documents remain.
    if (!approvalKinds.has(item.kind) || item.itemId.startsWith('RECEIVED') || item.itemId.startsWith('DISPATCHED')) continue;
    const known = documents.get(item.itemId);
    if (known) {
      if (!known.readers.includes(item.userId)) known.readers.push(item.userId);
      continue;
    }
    const p = item.payload;
    const id = item.itemId;
    // Undefined when createdBy is null, as for doc-mda-009. The drafter then falls back to
    // usr-mda-005, while the owner falls back to the user whose list it is.
    const creator = (p.createdBy as Json | null)?.id as string | undefined;
    // The list decides who acts, not the state: doc-mda-002 is COMPLETED but waits in Anna's list,
    // so Anna is its current signer.
    const acting = item.kind === 'waiting_for_approval_requests' || item.kind === 'on_hold_requests' ? item.userId : null;
    const pki = ((p.formId as Json | null)?.formPkiYn ?? 0) === 1;
    const status = String(p.docState ?? '');
    const created = Number(p.createdDate ?? SEED_BASE);
    const signers = [person(store, 1, creator ?? 'usr-mda-005', 'Drafter', 'Completed', 'Drafted as agreed')];
    // Only a document someone can act on has a pending approver; the others show the drafter
    // alone.
    if (acting) signers.push(person(store, 2, acting, 'Approver', 'Pending'));
    const options: DetailOptions = {
      id, title: String(p.documentTitle ?? ''), status, created, due: (p.documentDueDate as number | null) ?? null, pki, signers, isMigrated: 0,
    };
    // Finished and sent documents get a final PDF and a docUrl leading to it; for the rest
    // detailVersions puts null.
    if (status === 'COMPLETED' || status === 'SENT') {
      const path = `approval/${id}/final.pdf`;
      addDownloadFile(store, { area: 'download', path, data: makePdf([options.title, 'Final signed copy']), record: `eapproval:${id}` });
      options.docUrl = path;
    }
    if (Number(p.hasAttachments) === 1) options.attachments = [attachmentFile(store, id, 'supporting-letter')];
    // The signers set here replace the drafter and approver made above. They are listed 3, 1, 2,
    // so a reader has to sort by sequence. The list's user is number 2, the first one pending,
    // which agrees with the current signer set from the list.
    if (id === VERSIONED_DOCUMENT) {
      options.versions = [1, 2, 3];
      options.signers = [
        person(store, 3, 'usr-mda-008', 'Approver', 'Pending'),
        person(store, 1, 'usr-mda-005', 'Drafter', 'Completed', 'Please check the annex'),
        person(store, 2, item.userId, 'Reviewer', 'Pending'),
      ];
      options.to = [{ instId: 'inst-pho', instRealm: 'pho', instName: 'Provincial Health Office', instNameAbbr: 'PHO' }];
      options.cc = [{ instId: 'inst-nao', instRealm: 'nao', instName: 'National Archives Office', instNameAbbr: 'NAO' }];
      options.efolder = efolderFiles(store, id);
    }
    if (id === MIGRATED_DOCUMENT) {
      options.isMigrated = 1;
      options.content = MIGRATED_CONTENT;
    }
    // Takes away the 0 set above, so detailVersions leaves the key out and this one document has
    // no isMigrated at all.
    if (id === 'doc-mda-018') delete options.isMigrated;
    // These shares have no comments and no dates, unlike the records sharing makes for registered
    // documents.
    if (id === 'doc-mda-020' || id === 'doc-mda-017') {
      options.shares = [
        { id: `shu-${id}-1`, documentId: id, sharedBy: shortUser(store, ANNA), sharedTo: shortUser(store, 'usr-mda-003') },
        { id: `shu-${id}-2`, documentId: id, sharedBy: shortUser(store, ANNA), sharedTo: shortUser(store, 'usr-mda-007') },
      ];
    }
    // Written last, once the special cases have changed the options. sendId must be built like
    // docVersionId in detailVersions, since it names version 1 of the document: out-mda-001 gives
    // ver-out-mda-001-1.
    documents.set(id, {
      id,
      currentSignerId: acting,
      ownerId: creator ?? item.userId,
      pki,
      status,
      sendId: `ver-${id}-1`,
      readers: [item.userId],
      versions: detailVersions(options),
    });
  }
  return [...documents.values()];
}
