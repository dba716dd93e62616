/*
 * Checks how the e-approval records are decoded, written back and compared, using sample maps that
 * their readers accept. CASES holds one entry per record class and names the keys that the shared
 * cases then spoil: a required one, an optional one and a list. The later tables take the same
 * maps through mapOf and change a single key in a copy, so a failure points at that key. A record
 * added to CASES gets the round-trip check at once, and the others for the keys it names.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, RecordReader, RecordValue } from '../../../shared/models/record_fields';
import { Attachement, Eapproval, EapprovalDetail, FormId, LastSigner, PkiData, Recipient, SharedUser, Signer } from './approval_records';
import {
  IncomingApproval,
  OutgoingApproval,
  RegisteredAttachment,
  RegisteredDocumentDispatched,
  RegisteredDocumentReceived,
  SharedApproval,
  SharingHistoryDetails,
} from './dispatch_records';
import { FollowupComment } from './followup_comment';
import { EapprovalBadges } from './eapproval_badges';

/**
 * Nested in the maps below as creator, sharer, receiver and comment author, so a change here has
 * to suit each of those records.
 */
const user = { id: 'u1', lastName: 'Berg', firstName: 'Anna', departmentName: 'Mobile', organizationName: 'mda', profilePicture: null };
/**
 * Carries no readStatus on purpose of the equality table below: that row sets it to 1 and expects
 * a difference, which would vanish if the value were already 1 here.
 */
const signer = { signerId: 's1', name: 'Mei Lin', type: 'Drafter', sequence: 1, realm: 'MDA', organizationName: 'mda' };
const recipient = { instId: 'i1', instRealm: 'pho', instName: 'Health Office', instNameAbbr: 'PHO' };
const attachment = { fileExtension: 'pdf', fileName: 'plan', filePath: 'p/plan.pdf', fileSize: '2 KB', fileId: 'f1' };
const file = {
  docAttachId: 'a1', docSize: '2048', docName: 'Plan.pdf', docExtension: 'pdf', docPath: 'p/a1.pdf', deleteYn: 0,
  createdDate: 1_700_000_000_000, createdBy: 'u1', createdByUsername: 'Anna Berg', folderId: 'f1', modifiedBy: null,
  modifiedDate: null, folderType: 'private',
};
/**
 * Here the deletion mark is a truth value, while the e-folder file above has the number 0 in
 * deleteYn; the two attachment shapes are not interchangeable.
 */
const registeredFile = {
  id: 1, fileUrl: 'r/a.pdf', fileName: 'a', fileSize: '1 KB', fileExtension: 'pdf', deleted: false, type: 1,
  documentId: 'RECEIVED-1', createDate: 1, updatedBy: 'u1', updateDate: 2,
};
/**
 * The history's dates are texts, whereas the registered records that contain it have integer
 * dates. The refusal table below pins both: a text receptionDate and an integer createDate are
 * each rejected.
 */
const sharing = {
  id: 'h1', documentId: 'RECEIVED-1', sharedBy: user, sharedTo: { ...user, id: 'u2' }, senderComment: 'see', receiverComment: null,
  createdBy: 'u1', createDate: '2024-06-01T09:30:00.000Z', updatedBy: 'u1', updateDate: '2024-06-01T09:30:00.000Z',
};

/** A complete map of each record, its reader, one required key, one optional key and one list of records. */
const CASES: Array<{ name: string; type: RecordReader<RecordValue>; map: JsonMap; required: string; optional?: string; list?: string }> = [
  {
    name: 'Eapproval',
    type: Eapproval,
    map: { documentId: 'd1', documentType: 1, documentTitle: 'Plan', docState: 'PENDING', docCurrentVersion: 2, formId: { formPkiYn: 1 }, documentYear: 2024, createdDate: 5, createdBy: user, hasAttachments: 1, hasRead: 0 },
    required: 'docCurrentVersion',
    optional: 'createdBy',
  },
  {
    name: 'EapprovalDetail',
    type: EapprovalDetail,
    map: {
      docVersionId: 'v1', title: 'Plan', content: '<p>x</p>', requestDate: 1, signers: [signer], attachments: [attachment],
      sharingHistoryDetails: [{ documentId: 'd1', sharedTo: user }], docReferenceNumber: 'R1', status: 'SENT', currentVersion: 2,
      versionList: [1, 2], efolderAttachments: [file], to: [recipient], cc: [], isMigrated: 0,
    },
    required: 'versionList',
    optional: 'isMigrated',
    list: 'signers',
  },
  { name: 'Signer', type: Signer, map: signer, required: 'sequence', optional: 'name' },
  { name: 'LastSigner', type: LastSigner, map: { signerSequence: 3 }, required: '', optional: 'signerSequence' },
  { name: 'FormId', type: FormId, map: { formId: 'f', formPkiYn: 1 }, required: '', optional: 'formPkiYn' },
  { name: 'Recipient', type: Recipient, map: recipient, required: 'instNameAbbr' },
  { name: 'Attachement', type: Attachement, map: attachment, required: 'filePath', optional: 'fileSize' },
  { name: 'SharedUser', type: SharedUser, map: { id: 's', documentId: 'd1', sharedBy: user, sharedTo: user }, required: 'documentId', optional: 'sharedTo' },
  {
    name: 'PkiData',
    type: PkiData,
    map: { id: 1, cp200P7SignedData: 'a', cp300VidRandomValue: 'b', certBase64: 'c', dn: 'CN=Anna', idn: 'i', issuerDn: 'CN=CA', email: 'a@x', valid: true, issuedBy: 'CA', experyTime: '2030', userId: 'u1' },
    required: 'valid',
  },
  {
    name: 'OutgoingApproval',
    type: OutgoingApproval,
    map: { documentId: 'o1', organizationId: 'org', documentType: 2, documentTitle: 'Letter', docReferenceNumber: 'R', docState: 'PENDING', docCurrentVersion: 1, formId: {}, createdDate: 1, hasAttachments: 0, isEdited: 0, isDeleted: 0 },
    required: 'formId',
    optional: 'createdBy',
  },
  {
    name: 'IncomingApproval',
    type: IncomingApproval,
    map: {
      recievedDate: 1, recievedType: 1, originDocId: 'o', replyF: 0, docTitle: 'Circular', lastSignerName: 'A', lastSignerPosition: 'B',
      lastSignedDate: 2, status: 'FORWARDED', docRefNo: 'R', type: 'DDP_EXTERNAL', signers: [signer], attachments: [], efolderDocs: [file],
    },
    required: 'efolderDocs',
    optional: 'ddpRecievedId',
    list: 'signers',
  },
  {
    name: 'SharedApproval',
    type: SharedApproval,
    map: { documentId: 's1', referenceNumber: 'R', documentType: '1', docCurrentVersion: 1, hasAttachments: 1, hasRead: 0 },
    required: 'documentType',
    optional: 'hasRead',
  },
  { name: 'RegisteredAttachment', type: RegisteredAttachment, map: registeredFile, required: 'deleted' },
  { name: 'SharingHistoryDetails', type: SharingHistoryDetails, map: sharing, required: 'createDate', optional: 'receiverComment' },
  {
    name: 'RegisteredDocumentReceived',
    type: RegisteredDocumentReceived,
    map: { id: 'RECEIVED-1', documentTitle: 'T', referenceNumber: 'R', receptionDate: 1, redactionDate: 1, comment: 'c', attachments: [registeredFile], createdBy: user, createDate: 1, updatedBy: 'u1', updateDate: 1 },
    required: 'comment',
    optional: 'sharingHistoryDetails',
    list: 'attachments',
  },
  {
    name: 'RegisteredDocumentDispatched',
    type: RegisteredDocumentDispatched,
    map: { id: 'DISPATCHED-1', documentTitle: 'T', dispatchDate: 1, redactionDate: 1, attachments: [], createdBy: user, createDate: 1, updateDate: 1, sharingHistoryDetails: [sharing] },
    required: 'dispatchDate',
    optional: 'comment',
    list: 'sharingHistoryDetails',
  },
  {
    name: 'FollowupComment',
    type: FollowupComment,
    map: { commentId: 7, userId: 'u1', documentId: 'd1', docVersion: 1, comment: 'ok', postedTime: 9, userDto: user },
    required: 'postedTime',
    optional: 'userDto',
  },
];

/**
 * Returns the shared map itself, so callers spread it before changing a key. The name must be in
 * CASES: the tables below call this while the cases are being collected, so a wrong name throws
 * there and not inside a single test.
 */
const mapOf = (name: string): JsonMap => CASES.find((c) => c.name === name)!.map;

describe('decoding the e-approval records', () => {
  // The second read starts from toMap's output, not from the sample, because toMap also writes
  // optional keys that the sample leaves out. Equality alone would not be enough here: it skips
  // some fields, such as a Signer's realm, so the key check is what shows that these are written
  // too.
  it.each(CASES)('$name: a complete map round-trips through toMap in field order', ({ type, map }) => {
    const read = type.fromMap(map);
    const again = type.fromMap(read.toMap());
    expect(again.equals(read)).toBe(true);
    // The joined order matters as well as the set of keys, since toEqual compares the two arrays
    // position by position.
    expect(Object.keys(read.toMap())).toEqual(Object.keys((type as unknown as { fields: object }).fields));
  });

  // Entries that name no required key are filtered out, as there is nothing to spoil in them.
  it.each(CASES.filter((c) => c.required !== ''))('$name: refuses its required "$required" missing or null', ({ type, map, required }) => {
    // Missing is expressed as a key holding undefined, the same value that reading an absent key
    // gives.
    expect(() => type.fromMap({ ...map, [required]: undefined })).toThrow(TypeError);
    expect(() => type.fromMap({ ...map, [required]: null })).toThrow(TypeError);
  });

  // An empty optional has two forms: undefined on the record and null in the written map. Code
  // that uses a record can therefore test for undefined alone, whichever form the service sent.
  it.each(CASES.filter((c) => c.optional))('$name: reads its optional "$optional" absent or null as empty, written as null', ({ type, map, optional }) => {
    const key = optional as string;
    for (const value of [undefined, null]) {
      const read = type.fromMap({ ...map, [key]: value }) as RecordValue & Record<string, unknown>;
      expect(read[key]).toBeUndefined();
      // Null is demanded exactly, so a key left out of the output, which would read as undefined,
      // fails here.
      expect(read.toMap()[key]).toBeNull();
    }
  });

  // The bad element is appended after the valid ones, so a reader that checked only the start of
  // the list would not pass. Nothing is dropped quietly: a signer list with one unreadable entry
  // gives an error, not a shorter list.
  it.each(CASES.filter((c) => c.list))('$name: one null or malformed element of "$list" fails the whole record', ({ type, map, list }) => {
    const key = list as string;
    const elements = map[key] as unknown[];
    expect(() => type.fromMap({ ...map, [key]: [...elements, null] })).toThrow(TypeError);
    expect(() => type.fromMap({ ...map, [key]: [...elements, 'text'] })).toThrow(TypeError);
  });

  // Each row gives a label, a reader, a map it accepts, the key to change and a value of the wrong
  // type. Values are not converted: '1' is not taken for 1, nor 'true' for true, and 2024.5 is not
  // rounded. In [1, 1.5] the first element is fine, yet the second fails the record.
  it.each([
    ['an integer written with a fraction', Eapproval, mapOf('Eapproval'), 'documentYear', 2024.5],
    ['an integer as a text', Eapproval, mapOf('Eapproval'), 'hasAttachments', '1'],
    ['a nested user as a text', Eapproval, mapOf('Eapproval'), 'createdBy', 'Anna'],
    ['a version list holding 1.5', EapprovalDetail, mapOf('EapprovalDetail'), 'versionList', [1, 1.5]],
    ['a truth value as a text', PkiData, mapOf('PkiData'), 'valid', 'true'],
    ['a text date where an integer is due', RegisteredDocumentReceived, mapOf('RegisteredDocumentReceived'), 'receptionDate', '2024-06-01'],
    ['an integer date where a text is due', SharingHistoryDetails, sharing, 'createDate', 1_717_234_200_000],
  ] as const)('refuses %s', (_case, type, map, key, value) => {
    // The rows have different reader types, so the cast gives them one call signature. The
    // unchanged maps decode in the round-trip cases, which leaves the replaced key as the cause of
    // the error.
    expect(() => (type as RecordReader).fromMap({ ...map, [key]: value })).toThrow(TypeError);
  });

  it('keeps the service\'s key spelling and finds the last "Drafter" as the drafter', () => {
    // Two signers have the type Drafter, at sequence 1 and 2, and the third is an Approver.
    // Picking the first Drafter would give Mei Lin and picking the last signer would give Boss;
    // only the last one of type Drafter gives Second Drafter.
    const incoming = IncomingApproval.fromMap({
      ...mapOf('IncomingApproval'),
      ddpRecievedId: 'r1',
      sentInstrealm: 'pho',
      signers: [signer, { ...signer, sequence: 2, name: 'Second Drafter' }, { ...signer, sequence: 3, type: 'Approver', name: 'Boss' }],
    });
    // These spellings are the keys of the service's maps, so correcting one would make the reader
    // miss its value. ccInstitutions is not in the input and comes out as null.
    expect(incoming.toMap()).toMatchObject({ ddpRecievedId: 'r1', sentInstrealm: 'pho', recievedDate: 1, ccInstitutions: null });
    expect(incoming.drafter?.name).toBe('Second Drafter');
    expect(PkiData.fromMap(mapOf('PkiData')).toMap()).toHaveProperty('experyTime', '2030');
  });
});

// Equality runs over chosen fields, not all of them. The bloc's search and go-back events compare
// their lists through these equals methods, so a field left out here also makes no difference
// between two events.
describe('equality lists', () => {
  // A row changes one key of a map and states whether the two records still count as equal. For
  // SharedApproval, documentType '1' against '9' stays equal, while hasRead 0 against 1 does not.
  // Nested records follow their own rule: a detail whose signer has another realm is equal, but
  // one whose signer moves from sequence 1 to 4 is not.
  it.each([
    ['SharedApproval ignores documentType', SharedApproval, mapOf('SharedApproval'), { documentType: '9' }, true],
    ['SharedApproval compares hasRead', SharedApproval, mapOf('SharedApproval'), { hasRead: 1 }, false],
    ['Signer ignores realm', Signer, signer, { realm: 'NAO' }, true],
    ['Signer ignores organizationName', Signer, signer, { organizationName: 'other' }, true],
    ['Signer compares readStatus', Signer, signer, { readStatus: 1 }, false],
    ['EapprovalDetail compares docForm', EapprovalDetail, mapOf('EapprovalDetail'), { docForm: { formPkiYn: 1 } }, false],
    ['EapprovalDetail compares nested signers', EapprovalDetail, mapOf('EapprovalDetail'), { signers: [{ ...signer, sequence: 4 }] }, false],
    ['EapprovalDetail compares signers of other realms as equal', EapprovalDetail, mapOf('EapprovalDetail'), { signers: [{ ...signer, realm: 'X' }] }, true],
    ['Eapproval compares the requester', Eapproval, mapOf('Eapproval'), { createdBy: { ...user, firstName: 'Ann' } }, false],
    ['RegisteredDocumentReceived compares the history', RegisteredDocumentReceived, mapOf('RegisteredDocumentReceived'), { sharingHistoryDetails: [sharing] }, false],
    ['FollowupComment compares the author', FollowupComment, mapOf('FollowupComment'), { userDto: null }, false],
    ['EapprovalBadges compares each counter', EapprovalBadges, { onHoldCount: 1, rejectCount: 2, waitingCount: 3, sharedCount: 4, ongoingCount: 5 }, { sharedCount: 0 }, false],
  ] as const)('%s', (_case, type, map, change, equal) => {
    const reader = type as RecordReader;
    // Both sides are decoded separately, so the rows expecting true cannot pass merely because the
    // two share one object.
    expect(reader.fromMap(map).equals(reader.fromMap({ ...map, ...change }))).toBe(equal);
  });

  // An equals method accepts a value of any type, so the compiler does not stop a comparison
  // across record classes; the result has to be false and not an exception.
  it('records of two types never compare equal', () => {
    expect(RegisteredDocumentReceived.fromMap(mapOf('RegisteredDocumentReceived')).equals(SharedApproval.fromMap(mapOf('SharedApproval')))).toBe(false);
  });
});
