// The document requests of the e-approval service against the embedded servers: what each answers
// for an acceptance, a refusal and a reply it cannot read.
import { beforeEach, describe, expect, it } from 'vitest';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { captureAppLog } from '../../../test_utils/log_capture';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { CONFIRM_FAILED, CONFIRMED, EapprovalServices, FORWARD_FAILED, SEND_FAILED, forwardReceivers } from './eapproval_services';

captureAppLog();
const fixture = embeddedServersFixture();
const services = () => new EapprovalServices();
/**
 * No position name is set, so the forward test can expect an empty string for it. The quotes in
 * the department name force JSON escaping.
 */
const MEI = new KuvoUser({ id: 'usr-mda-003', username: 'mei.lin', positionAbbreviation: 'SE', departmentName: 'Web "Platforms" Unit', status: 1 });

// Signs in before each test, since the service calls below run as this user; the share tests also
// pass the same id as the sharer.
beforeEach(async () => {
  await fixture.signIn('usr-mda-001');
});

describe('forwardReceivers', () => {
  // The comparison is on the exact string, so reordering the keys, adding spaces or dropping a
  // trailing line feed breaks it.
  it('is one compact array of the five keys in order, JSON-escaped, then three line feeds', () => {
    expect(forwardReceivers(MEI)).toBe(
      '[{"receiverId":"usr-mda-003","receiverUsername":"mei.lin","receiverPositionName":"","receiverPositionAbbr":"SE","receiverDepartmentName":"Web \\"Platforms\\" Unit"}]\n\n\n',
    );
  });
});

// Each row holds a function rather than a promise, so the request starts only after its fault is
// in place. Rows with an undefined fault use the embedded server's own answer. For a receipt, 201
// counts as a refusal even though it is a success status.
describe('results that tell a refusal from an acceptance', () => {
  it.each([
    ['send, accepted', () => services().sendDDPRequest('ver-out-mda-001-1'), undefined, { accepted: true, message: 'Document sent successfully' }],
    ['send, refused with a JSON body', () => services().sendDDPRequest('ver-out-mda-001-1'), { status: 500 }, { accepted: false, message: SEND_FAILED }],
    ['receipt, accepted', () => services().confirmDDPReceipt('ddp-in-002'), undefined, { accepted: true, message: CONFIRMED }],
    ['receipt, answered 201', () => services().confirmDDPReceipt('ddp-in-002'), { status: 201 }, { accepted: false, message: CONFIRM_FAILED }],
    ['forward, refused', () => services().forwardDocument('ddp-in-999', MEI), undefined, { accepted: false, message: FORWARD_FAILED }],
  ])('%s', async (_case, request, fault, expected) => {
    if (fault) await fixture.fault({ path: '/eapproval/', ...fault });
    expect(await request()).toEqual(expected);
  });

  // Unlike the 500 with a JSON body above, which resolves to a refusal, an unreadable body makes
  // the promise reject, so callers of sendDDPRequest must handle both outcomes.
  it('a send answered 500 with a body that is not JSON fails', async () => {
    await fixture.fault({ path: '/eapproval/send-ddp', status: 500, malformed: true });
    await expect(services().sendDDPRequest('ver-out-mda-001-1')).rejects.toThrow();
  });

  it('a forward to a user without id sends nothing', async () => {
    expect(await services().forwardDocument('ddp-in-002', new KuvoUser({ status: 1 }))).toBeUndefined();
    // An undefined result alone could also come from a request that was sent and failed; the empty
    // request list shows that the missing id stops the call before it goes out.
    expect(await fixture.requests('/eapproval/forward')).toEqual([]);
  });
});

// Here undefined covers several outcomes alike: a refusal, a 200 reply lacking its message, and an
// empty comment list. A caller cannot tell from the result which of them happened.
describe('answers that are empty on failure', () => {
  it.each([
    ['a status change answered 200 without a message', () => services().changeEapprovalStatus('approve', 'doc-mda-018', '', ''), { status: 200, body: { status: 'success' } }],
    ['a status change refused', () => services().changeEapprovalStatus('approve', 'doc-mda-999', '', ''), undefined],
    ['comments answered with an empty list', () => services().getFollowUp('doc-mda-018'), undefined],
    ['a certificate answered "error"', () => services().getPKICertificate(), { status: 200, body: { status: 'error' } }],
    ['a share refused', () => services().shareDocument('doc-mda-026', ['usr-nao-001'], 'usr-mda-001'), undefined],
  ])('%s', async (_case, request, fault) => {
    if (fault) await fixture.fault({ path: '/eapproval/', ...fault });
    expect(await request()).toBeUndefined();
  });

  // The second call reads the detail back from the same embedded server, so the share must have
  // been stored and not just acknowledged. The list must hold exactly the one new receiver, which
  // also requires that the document starts with no shares. The optional chaining is needed because
  // sharedTo may be absent in a SharedUser.
  it('a share accepted with 201 gives the message; the detail then lists the share', async () => {
    expect(await services().shareDocument('doc-mda-026', ['usr-mda-003'], 'usr-mda-001')).toBe('Document shared successfully');
    const detail = await services().getEapprovalDetails('doc-mda-026', '1');
    expect(detail.sharingHistoryDetails.map((share) => share.sharedTo?.id)).toEqual(['usr-mda-003']);
  });
});
