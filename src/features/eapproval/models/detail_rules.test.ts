/*
 * Checks the rules the document screen derives from a detail, mostly as tables of inputs and
 * expected results. The two helpers build records through fromMap, so the rules run on decoded
 * Signer and EapprovalDetail objects rather than plain literals. Signer cases pass through
 * sortedSigners before signerFlag, because that rule takes the user's last entry in sorted order.
 * The remaining tables call their functions directly with strings, numbers and flags.
 */
import { describe, expect, it } from 'vitest';
import { EapprovalDetail, Signer } from './approval_records';
import {
  pkiFlag,
  sheetHeightFraction,
  signerFlag,
  sortedSigners,
  validateCertificatePassword,
  validateFollowupComment,
  validateRejectComment,
  viewerAddress,
} from './detail_rules';

const signer = (sequence: number, signerUserId?: string) => Signer.fromMap({ sequence, signerUserId, name: `s${sequence}` });

/**
 * Signers go back to maps because fromMap decodes the nested list itself. A null docForm stands
 * for a document without a form, for which both flags must still give an answer.
 */
function detail(docForm: Record<string, unknown> | null, signers: Signer[] = []) {
  return EapprovalDetail.fromMap({
    docVersionId: 'v', title: 't', content: '', requestDate: 1, signers: signers.map((s) => s.toMap()), attachments: [],
    sharingHistoryDetails: [], docForm, docReferenceNumber: 'r', status: 'PENDING', currentVersion: 1, versionList: [1],
    efolderAttachments: [], to: [], cc: [],
  });
}

describe('the PKI flag', () => {
  it.each([
    ['waiting_for_approval_requests', { formPkiYn: 1 }, true],
    ['shared-with-me', { formPkiYn: 1 }, false],
    ['on_hold_requests', { formPkiYn: 0 }, false],
    ['waiting_for_approval_requests', null, false],
  ])('%s with form %j: %s', (kind, form, expected) => {
    expect(pkiFlag(kind, detail(form))).toBe(expected);
  });
});

// The rule compares the sequence of the user's last entry with the number of signers, so these
// rows number the line from 1 without gaps. With me at 1 and 3 among three signers, 3 equals 3 and
// the flag is true; with me at 2 and 3 among four, 3 is not 4.
describe('the signer flag', () => {
  it.each([
    ['the user last in the line', [signer(2, 'me'), signer(1, 'a')], null, true],
    ['the user before the end', [signer(1, 'me'), signer(2, 'a')], null, false],
    ['two entries of the user: the later one counts (last place)', [signer(1, 'me'), signer(2, 'a'), signer(3, 'me')], null, true],
    ['two entries of the user: the later one counts (not last)', [signer(3, 'me'), signer(1, 'a'), signer(2, 'me'), signer(4, 'b')], null, false],
    ['a form every signer signs', [signer(1, 'me'), signer(2, 'a')], { docSignerYn: 1 }, true],
    ['the user not in the line', [signer(1, 'a')], null, false],
  ] as const)('%s: %s', (_case, signers, form, expected) => {
    const shown = detail(form, [...signers]);
    expect(signerFlag(shown, sortedSigners(shown.signers), 'me')).toBe(expected);
  });

  it('sorts by sequence without changing the detail', () => {
    const shown = detail(null, [signer(3), signer(1), signer(2)]);
    expect(sortedSigners(shown.signers).map((s) => s.sequence)).toEqual([1, 2, 3]);
    // Array sort works in place, so this fails if sortedSigners stops copying its input first.
    expect(shown.signers.map((s) => s.sequence)).toEqual([3, 1, 2]);
  });
});

describe('sheet heights', () => {
  it.each([
    ['Approve', false, true, true, 0.7],
    ['Approve', true, true, false, 0.2],
    ['Approve', false, true, false, 0.3],
    ['Reject', true, false, false, 0.93],
    ['Reject', false, true, true, 0.7],
    ['Hold', true, false, false, 0.4],
    ['Hold', false, false, false, 0.3],
    ['Send', true, true, true, 0.7],
    ['Send', false, true, false, 0.3],
  ] as const)('%s, landscape %s, pki %s, signer %s: %s of the screen', (action, landscape, pki, signerFlagValue, fraction) => {
    expect(sheetHeightFraction(action, landscape, pki, signerFlagValue)).toBe(fraction);
  });
});

// Only the empty string counts as missing: three spaces pass because nothing is trimmed. The limit
// is inclusive, so 200 characters pass and 201 do not.
describe('validators', () => {
  it.each([
    ['', 'comment is required'],
    ['   ', undefined],
    ['x'.repeat(200), undefined],
    ['x'.repeat(201), 'Comment is too long, should not be more than 200 characters'],
  ])('reject comment %j: %s', (text, message) => {
    expect(validateRejectComment(text)).toBe(message);
  });

  it.each([
    [validateCertificatePassword, '', 'Password is required'],
    [validateCertificatePassword, 'p', undefined],
    [validateFollowupComment, '', 'Your comment is required'],
    [validateFollowupComment, 'ok', undefined],
  ])('%o %j: %s', (validate, text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe('the viewer address', () => {
  it.each([
    ['Bearer a.b.c', 'a.b.c'],
    ['a.b.c', 'a.b.c'],
  ])('token %j goes as utn %j; every value encoded', (token, utn) => {
    const address = new URL(viewerAddress('https://viewer.example/', 'org & co', token, 'doc/1?x', 3));
    expect(address.pathname).toBe('/details');
    expect(Object.fromEntries(address.searchParams)).toEqual({ rlm: 'org & co', utn, doc: 'doc/1?x', s: '3' });
    // Parsed parameters read the same whether or not the slash and question mark were encoded, so
    // the raw query is checked too.
    expect(address.search).toContain('doc=doc%2F1%3Fx');
  });
});
