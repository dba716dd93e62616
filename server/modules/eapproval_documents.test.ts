// The e-approval documents as a real server answers them: readers only, the current signer only,
// the certificate password for PKI forms, the dispatch role, and bodies that must name the caller.
import { describe, expect, it } from 'vitest';
import { testServers } from '../test_fixture';
import { MIGRATED_DOCUMENT, PKI_DOCUMENTS, VERSIONED_DOCUMENT } from './eapproval_seed';

/**
 * Many tests change the same seeded documents: `doc-mda-018` is approved, held and rejected in
 * turn. They only hold if each test starts from the seed again.
 */
const servers = testServers({ resetEach: true });
const ORG = 'ministry-of-digital-affairs';
const ANNA = 'usr-mda-001';
const OMAR = 'usr-mda-004';
const MEI = 'usr-mda-003';

/**
 * Issues the token straight from the running server's own token service, so no test has to log in
 * first.
 */
function bearer(userId: string): string {
  const row = servers().store.userRow(userId);
  return `Bearer ${servers().context.tokens.issue(userId, row?.email ?? '')}`;
}

/**
 * Parses each reply as JSON, errors included, so it doesn't suit file downloads or HTML pages. The
 * content type is set only with a body, because Fastify refuses an empty body that is declared as
 * JSON.
 */
async function call(method: string, path: string, userId: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { Authorization: bearer(userId), 'X-REALM': ORG };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await fetch(`${servers().url}/eapproval${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

describe('details', () => {
  // A document the user may not read answers 404, the same as a version that doesn't exist, while
  // a version that is no number is refused earlier as a bad request.
  it.each([
    ['a version of a readable document', ANNA, VERSIONED_DOCUMENT, '2', 200],
    ['a version the document does not have', ANNA, VERSIONED_DOCUMENT, '9', 404],
    ['a document the user cannot read', MEI, VERSIONED_DOCUMENT, '1', 404],
    ['a version that is not a number', ANNA, VERSIONED_DOCUMENT, '1; DROP', 400],
  ])('%s answers %s', async (_case, userId, docId, docVersion, status) => {
    const { status: got, json } = await call('POST', '/request_details', userId, { docId, docVersion });
    expect(got).toBe(status);
    // The version asked for decides `docVersionId`, but `versionList` names all three versions of
    // the document whichever one is opened.
    if (status === 200) expect(json.data).toMatchObject({ docVersionId: `ver-${docId}-2`, versionList: [1, 2, 3] });
  });

  // The script tag has to arrive unchanged: the service passes migrated HTML on as it is stored,
  // so whoever shows it must deal with the markup.
  it('the migrated document carries its HTML as content', async () => {
    const { json } = await call('POST', '/request_details', ANNA, { docId: MIGRATED_DOCUMENT, docVersion: '1' });
    expect(json.data).toMatchObject({ isMigrated: 1, content: expect.stringContaining('<script>') });
  });
});

describe('approve, reject, hold', () => {
  // The pair of 200 and 201 characters pins the longest comment, and the single space shows that
  // blanks don't count as a comment. A signer without a certificate is refused even with the
  // password that works for a holder.
  it.each([
    ['another user than the current signer', MEI, 'approve', { docId: 'doc-mda-018' }, 404],
    ['a reject without a comment', ANNA, 'reject', { docId: 'doc-mda-018', comment: ' ' }, 400],
    ['a reject of 201 characters', ANNA, 'reject', { docId: 'doc-mda-018', comment: 'x'.repeat(201) }, 400],
    ['a PKI approval with a wrong password', ANNA, 'approve', { docId: PKI_DOCUMENTS.anna, pkiPassword: 'wrong' }, 403],
    ['a PKI approval by a signer without a certificate', OMAR, 'approve', { docId: PKI_DOCUMENTS.omar, pkiPassword: 'Sign-2024!' }, 403],
    ['a reject of 200 characters', ANNA, 'reject', { docId: 'doc-mda-018', comment: 'x'.repeat(200) }, 200],
    ['a PKI approval with the password', ANNA, 'approve', { docId: PKI_DOCUMENTS.anna, pkiPassword: 'Sign-2024!' }, 200],
    ['a hold', ANNA, 'hold_user_request', { docId: 'doc-mda-018' }, 200],
  ])('%s answers %s', async (_case, userId, action, body, status) => {
    // The defaults come first so that a case's own `comment` or `pkiPassword` replaces them; the
    // other way round each case would send empty texts.
    const { status: got, json } = await call('POST', `/${action}`, userId, { comment: '', pkiPassword: '', ...body });
    expect(got).toBe(status);
    expect(typeof json.message).toBe('string');
  });

  it('an approval takes the document out of the waiting list, and a second one is refused', async () => {
    expect((await call('POST', '/approve', ANNA, { docId: 'doc-mda-018', comment: '', pkiPassword: '' })).status).toBe(200);
    const { json } = await call('GET', '/waiting_for_approval_requests_with_has_read/0/100/DESC', ANNA);
    const ids = ((json.data as { csApDocumentDtos: Array<{ documentId: string }> }).csApDocumentDtos).map((d) => d.documentId);
    expect(ids).not.toContain('doc-mda-018');
    // ANNA is no longer the current signer after the first approval, so the repeat is refused with
    // 403 instead of being applied twice.
    expect((await call('POST', '/approve', ANNA, { docId: 'doc-mda-018', comment: '', pkiPassword: '' })).status).toBe(403);
  });
});

describe('where an action moves a document, and the counts that follow it', () => {
  const JONAS = 'usr-mda-008';
  // `completed` has no entry in `BADGES` below, as the service counts no badge for it; `lists`
  // reads it without a comparison.
  const PATHS: Record<string, string> = {
    waiting: '/waiting_for_approval_requests_with_has_read',
    onHold: '/on_hold_requests',
    ongoing: '/on_going_requests',
    rejected: '/rejected_requests',
    shared: '/doc-sharing/get-shared-docs-by-receiver',
    completed: '/v2/list/completed_requests',
  };
  const BADGES: Record<string, string> = { waiting: 'waitingCount', onHold: 'onHoldCount', ongoing: 'ongoingCount', rejected: 'rejectCount', shared: 'sharedCount' };

  /** Every list of a user by its ids, each checked against its badge. */
  async function lists(userId: string): Promise<Record<string, string[]>> {
    // The badges are read once, before the lists. That is sound because nothing changes the data
    // between these awaited calls. A page of 100 must hold the whole list, or its length would
    // fall short of the badge.
    const badges = (await call('GET', '/budge/count/all', userId)).json.data as Record<string, number>;
    const found: Record<string, string[]> = {};
    for (const [name, path] of Object.entries(PATHS)) {
      const data = (await call('GET', `${path}/0/100/DESC`, userId)).json.data as Record<string, unknown> | unknown[];
      // Undoes the three reply shapes met here: the shared list is a bare array, the completed one
      // sits under `data`, and the others under `csApDocumentDtos`.
      const items = (Array.isArray(data) ? data : ((data.csApDocumentDtos ?? data.data) as unknown[])) as Array<{ documentId: string }>;
      found[name] = items.map((item) => item.documentId);
      // The second argument of `expect` names the list in a failure message, since one call
      // compares several.
      if (BADGES[name]) expect(badges[BADGES[name]], name).toBe(found[name].length);
    }
    return found;
  }
  // The empty default comment is accepted for an approval or a hold; a reject has to pass its own
  // text.
  const act = (userId: string, action: string, docId: string, comment = '') => call('POST', `/${action}`, userId, { docId, comment, pkiPassword: '' });
  // The user must be able to read the document, otherwise the reply has no `data` and this throws.
  const state = async (userId: string, docId: string) => ((await call('POST', '/request_details', userId, { docId, docVersion: '1' })).json.data as { status: string }).status;

  it('the seed counts are the rows its lists hold', async () => {
    // The 27 is the number of waiting rows in the seed, so a change to ANNA's seeded waiting list
    // must change it here.
    expect((await lists(ANNA)).waiting).toHaveLength(27);
    // Looks like an unused result, but `lists` itself compares OMAR's lists with the badges.
    await lists(OMAR);
  });

  it('a hold moves the document to the on-hold list; approving it there completes it', async () => {
    expect((await act(ANNA, 'hold_user_request', 'doc-mda-018')).status).toBe(200);
    // A result of `lists` is a snapshot, so it's fetched again after the next action.
    let anna = await lists(ANNA);
    expect(anna.waiting).not.toContain('doc-mda-018');
    expect(anna.onHold).toContain('doc-mda-018');
    expect(await state(ANNA, 'doc-mda-018')).toBe('ON_HOLD');
    // A hold keeps ANNA as the current signer, which is why she can still approve from the on-hold
    // list. No signer follows her on this document, so the approval completes it.
    expect((await act(ANNA, 'approve', 'doc-mda-018')).status).toBe(200);
    anna = await lists(ANNA);
    expect(anna.onHold).not.toContain('doc-mda-018');
    expect(anna.completed).toContain('doc-mda-018');
    expect(await state(ANNA, 'doc-mda-018')).toBe('COMPLETED');
  });

  // Follows one document through two signers: ANNA's approval moves it to her ongoing list and to
  // JONAS's waiting list, and his approval moves it to the completed lists of both.
  it('an approval by a signer who is not the last passes the document to the next signer', async () => {
    expect((await act(ANNA, 'approve', VERSIONED_DOCUMENT)).status).toBe(200);
    const anna = await lists(ANNA);
    expect(anna.waiting).not.toContain(VERSIONED_DOCUMENT);
    expect(anna.ongoing).toContain(VERSIONED_DOCUMENT);
    // An exact match, not a containment: JONAS has nothing else waiting in the seed.
    expect((await lists(JONAS)).waiting).toEqual([VERSIONED_DOCUMENT]);
    expect(await state(JONAS, VERSIONED_DOCUMENT)).toBe('PENDING');
    // Having signed, ANNA is no longer the current signer, although the document is still in her
    // ongoing list.
    expect((await act(ANNA, 'approve', VERSIONED_DOCUMENT)).status).toBe(403);

    expect((await act(JONAS, 'approve', VERSIONED_DOCUMENT)).status).toBe(200);
    const after = await lists(ANNA);
    expect(after.ongoing).not.toContain(VERSIONED_DOCUMENT);
    expect(after.completed).toContain(VERSIONED_DOCUMENT);
    expect((await lists(JONAS)).completed).toEqual([VERSIONED_DOCUMENT]);
    expect(await state(ANNA, VERSIONED_DOCUMENT)).toBe('COMPLETED');
  });

  it('a reject ends the document in its owner\'s rejected list', async () => {
    expect((await act(ANNA, 'reject', 'doc-mda-018', 'Not this year')).status).toBe(200);
    expect((await lists(ANNA)).waiting).not.toContain('doc-mda-018');
    // The document lands with MEI, its owner, and not with ANNA, who rejected it. The badge check
    // inside `lists` covers her reject count as well.
    expect((await lists(MEI)).rejected).toEqual(['doc-mda-018']);
    const detail = (await call('POST', '/request_details', ANNA, { docId: 'doc-mda-018', docVersion: '1' })).json.data as { status: string; signers: Array<{ signerUserId: string; status: string; comment: string }> };
    // Two spellings are in use: the document's status is upper case, that of a signer is
    // `Rejected`. ANNA can still open the document after rejecting it.
    expect(detail.status).toBe('REJECTED');
    expect(detail.signers.find((s) => s.signerUserId === ANNA)).toMatchObject({ status: 'Rejected', comment: 'Not this year' });
  });

  // Covers both kinds of repeat: the same colleague twice in one request, and the same request
  // sent twice. Four mentions in all must leave one entry and one row, and the second request
  // still answers 201.
  it('sharing twice with a colleague keeps one history entry and one shared row', async () => {
    for (let i = 0; i < 2; i++) {
      expect((await call('POST', '/doc-sharing/share-doc', ANNA, { documentId: 'doc-mda-026', sharedBy: ANNA, sharedTo: [MEI, MEI] })).status).toBe(201);
    }
    const detail = (await call('POST', '/request_details', ANNA, { docId: 'doc-mda-026', docVersion: '1' })).json.data as { sharingHistoryDetails: Array<{ sharedTo: { id: string } }> };
    expect(detail.sharingHistoryDetails.filter((entry) => entry.sharedTo.id === MEI)).toHaveLength(1);
    expect((await lists(MEI)).shared).toEqual(['doc-mda-026']);
  });
});

describe('sending, sharing, comments, certificate', () => {
  // The path takes a version id, not a document id. ANNA holds the role, so her 404 comes from the
  // id; OMAR sends a valid id and fails on the role.
  it.each([
    ['the owner with the dispatch role', ANNA, 'ver-out-mda-001-1', 200],
    ['a version id that is no outgoing document of the caller', ANNA, 'ver-doc-mda-018-1', 404],
    ['a user without the dispatch role', OMAR, 'ver-out-mda-001-1', 403],
  ])('send by %s answers %s', async (_case, userId, id, status) => {
    expect((await call('POST', `/send-ddp-requests-outgoing/${id}`, userId)).status).toBe(status);
  });

  // Naming someone else as the sharer is forbidden, whereas an empty list or a receiver outside
  // the organisation is a bad request.
  it.each([
    ['someone else as sharedBy', { sharedBy: MEI, sharedTo: [MEI] }, 403],
    ['no one to share with', { sharedBy: ANNA, sharedTo: [] }, 400],
    ['a user of another organisation', { sharedBy: ANNA, sharedTo: ['usr-nao-001'] }, 400],
    ['a colleague', { sharedBy: ANNA, sharedTo: [MEI] }, 201],
  ])('a share naming %s answers %s', async (_case, body, status) => {
    expect((await call('POST', '/doc-sharing/share-doc', ANNA, { documentId: 'doc-mda-026', ...body })).status).toBe(status);
  });

  it('a share lets the colleague download the document\'s private e-folder file', async () => {
    // Doesn't use `call`, which adds the `/eapproval` prefix and would try to parse the PDF as
    // JSON.
    const download = (userId: string) =>
      fetch(`${servers().url}/download/downloadPrivate/usr-mda-005/budget-notes-${VERSIONED_DOCUMENT}.pdf`, { headers: { Authorization: bearer(userId), 'X-REALM': ORG } });
    // The refusal before the share matters: without it, the 200 below could come from access MEI
    // had all along.
    expect((await download(MEI)).status).not.toBe(200);
    await call('POST', '/doc-sharing/share-doc', ANNA, { documentId: VERSIONED_DOCUMENT, sharedBy: ANNA, sharedTo: [MEI] });
    expect((await download(MEI)).status).toBe(200);
  });

  it('a share lets the colleague read the document and lists it as shared with them', async () => {
    await call('POST', '/doc-sharing/share-doc', ANNA, { documentId: 'doc-mda-026', sharedBy: ANNA, sharedTo: [MEI] });
    expect((await call('POST', '/request_details', MEI, { docId: 'doc-mda-026', docVersion: '1' })).status).toBe(200);
    const { json } = await call('GET', '/doc-sharing/get-shared-docs-by-receiver/0/10/DESC', MEI);
    expect((json.data as Array<{ documentId: string }>).map((d) => d.documentId)).toContain('doc-mda-026');
  });

  it('a comment must be the caller\'s own; the stored one comes back and lists after', async () => {
    const body = { comment: 'Looks fine', docType: '2', docVersion: '1', documentId: 'doc-mda-018', receivedDocId: '' };
    // The refused comment must leave nothing behind; the single entry expected at the end would
    // otherwise be two.
    expect((await call('POST', '/comment/post', ANNA, { ...body, userId: MEI })).status).toBe(403);
    const posted = await call('POST', '/comment/post', ANNA, { ...body, userId: ANNA });
    // The version is sent as the text '1' and comes back as the number 1.
    expect(posted.json.data).toMatchObject({ comment: 'Looks fine', userId: ANNA, docVersion: 1, userDto: { id: ANNA } });
    const listed = await call('GET', '/comment/get/doc-mda-018/2', ANNA);
    expect(listed.json.data).toHaveLength(1);
  });

  it('the certificate is the caller\'s own, and none for a user without one', async () => {
    expect((await call('GET', '/pki/getCert', ANNA)).json).toMatchObject({ status: 'success', data: { userId: ANNA, dn: expect.stringContaining('CN=Anna Berg') } });
    // The missing certificate is told by `status` in the body; the HTTP status isn't checked here.
    expect((await call('GET', '/pki/getCert', OMAR)).json).toMatchObject({ status: 'error' });
  });
});

describe('forwarding a received document', () => {
  // The text the service expects is a JSON array followed by exactly these three line feeds; the
  // second case leaves them out and gets a 400.
  const receivers = (fields: Record<string, string>) => `${JSON.stringify([fields])}\n\n\n`;
  // The order of the keys counts, and `JSON.stringify` writes them in the order they're set here.
  // Spreading `mei` and replacing `receiverUsername` keeps that key in its place, so the mismatch
  // case fails on the name and not on the order.
  const mei = { receiverId: MEI, receiverUsername: 'mei.lin', receiverPositionName: '', receiverPositionAbbr: 'SE', receiverDepartmentName: 'Web Platforms Unit' };

  it.each([
    ['the fields as the app sends them', 'ddp-in-002', receivers(mei), 200],
    ['no trailing line feeds', 'ddp-in-002', JSON.stringify([mei]), 400],
    ['a receiver whose user name does not match', 'ddp-in-002', receivers({ ...mei, receiverUsername: 'someone' }), 400],
    ['keys in another order', 'ddp-in-002', receivers({ receiverUsername: 'mei.lin', receiverId: MEI, receiverPositionName: '', receiverPositionAbbr: 'SE', receiverDepartmentName: 'x' }), 400],
    ['a document the caller did not receive', 'ddp-in-999', receivers(mei), 404],
  ])('%s answers %s', async (_case, id, text, status) => {
    // Sent as a form, so `call` can't be used. No content type is given by hand, because `fetch`
    // has to write the multipart one with its boundary.
    const form = new FormData();
    form.append('receivedDdpId', id);
    form.append('receivers', text);
    const reply = await fetch(`${servers().url}/eapproval/forward-ddp-docs`, { method: 'POST', headers: { Authorization: bearer(ANNA), 'X-REALM': ORG }, body: form });
    expect(reply.status).toBe(status);
  });
});

describe('the viewer page', () => {
  // The viewer takes the bare token, so the prefix is cut off; the second case leaves it on and
  // gets a 401.
  const token = (userId: string) => bearer(userId).slice('Bearer '.length);
  // The queries are functions because the table is built while the tests are collected, and a
  // token can be issued only once the server runs.
  it.each([
    ['a valid token, realm, document and version', () => ({ rlm: ORG, utn: token(ANNA), doc: VERSIONED_DOCUMENT, s: '3' }), 200],
    ['the token with its "Bearer " prefix', () => ({ rlm: ORG, utn: bearer(ANNA), doc: VERSIONED_DOCUMENT, s: '3' }), 401],
    ['a forged token', () => ({ rlm: ORG, utn: 'a.b.c', doc: VERSIONED_DOCUMENT, s: '3' }), 401],
    ['another realm', () => ({ rlm: 'national-archives-office', utn: token(ANNA), doc: VERSIONED_DOCUMENT, s: '3' }), 401],
    ['a document the user cannot read', () => ({ rlm: ORG, utn: token(MEI), doc: VERSIONED_DOCUMENT, s: '3' }), 404],
  ])('%s answers %s', async (_case, query, status) => {
    // The viewer has its own base URL and gets token and realm in the query, with no headers.
    const reply = await fetch(`${servers().viewerUrl}/details?${new URLSearchParams(query()).toString()}`);
    expect(reply.status).toBe(status);
    const html = await reply.text();
    // Holds for the refused cases too: an error is also an HTML page that loads the viewer script.
    // The document and version attributes are checked only on success.
    expect(html).toContain('<script src="/viewer.js"></script>');
    if (status === 200) expect(html).toContain(`data-doc="${VERSIONED_DOCUMENT}" data-version="3"`);
  });
});
