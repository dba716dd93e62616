// @vitest-environment jsdom
// The list kinds no tile opens, and the dispatch lists refused to a user without the dispatch role,
// against the embedded servers.
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { captureAppLog } from '../../../test_utils/log_capture';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { renderRoute } from '../../../test_utils/render_app';
import { EapprovalBloc } from '../bloc/eapproval_bloc';
import { GoBackEapprovalsEvent, withDocumentHandlers } from '../bloc/eapproval_events';
import { ApprovalListArguments } from '../models/approval_arguments';

captureAppLog();
const fixture = embeddedServersFixture();
/**
 * Has the dispatch role on the server: the `outgoing` list that is refused to `OMAR` answers this
 * user with three records.
 */
const ANNA = 'usr-mda-001';
const OMAR = 'usr-mda-004';

/**
 * Opens the list route directly, without passing through the dashboard. The sign-in and the expiry
 * must be in place before the render, because the screen checks the session and loads its first
 * page as soon as it mounts.
 */
async function openList(userId: string, kind: string) {
  await fixture.signIn(userId);
  // One hour ahead in milliseconds (60 × 60 × 1000), stored as text.
  await sessionStore.set(SessionKeys.tokenExpiration, String(Date.now() + 3_600_000));
  const user = new KuvoUser({ id: userId, firstName: 'Test', status: 1 });
  const app = renderRoute('/listeapprovals', new ApprovalListArguments(kind, 'Test', user));
  // The machine leaves its initial loading state as it does once the dashboard has asked it for something.
  void withDocumentHandlers(app.registry.get(EapprovalBloc)).add(new GoBackEapprovalsEvent('submitted_requests', []));
  return app;
}

/**
 * Reads the titles as displayed, which is why some expected ones end in "...": those keep 35
 * characters, while "Invitation to the open data forum", with 33, stays whole. `queryAllByTestId`
 * gives an empty array before the cards arrive, so `waitFor` can simply compare again.
 */
const cardTitles = () => screen.queryAllByTestId('approval-card').map((card) => card.querySelector('h2')?.textContent);

describe('the list kinds no tile opens', () => {
  it.each([
    ['department_dispatched_ddp_requests', 'GET /eapproval/v2/list/department-dispatched-ddp-docs/0/10/DESC', ['Department notice on hours', 'Department circular on leave']],
    ['registered-doc-received', 'GET /eapproval/received-official-doc/find-all-documents/0/10/DESC', ['Audit report of the archives', 'Invitation to the open data forum', 'Census data sharing agreement']],
    ['registered-doc-dispatched', 'GET /eapproval/dispatched-official-doc/find-all-documents/0/10/DESC', ['Notice of system maintenance', 'Reply on the vaccination campaign a...']],
    ['received', 'GET /eapproval/v2/list/get-department-received-ddp-docs/0/10/DESC', ['Department copy of the joint proced...', 'Department copy of the health circu...']],
  ])('"%s" sends %s and shows its records', async (kind, request, titles) => {
    await openList(ANNA, kind);
    await waitFor(() => expect(cardTitles()).toEqual(titles));
    // Read only after the cards are shown, so the request has surely been recorded. The first one
    // must ask for page 0 with ten rows in `DESC` order, the order the screen opens with.
    const sent = await fixture.requests('/eapproval');
    expect(`${sent[0].method} ${sent[0].path}`).toBe(request);
    expect(sent[0].headers).toMatchObject({ authorization: expect.stringMatching(/^Bearer /), 'x-realm': 'ministry-of-digital-affairs' });
  });
});

describe('the dispatch lists', () => {
  it.each([
    ['outgoing', '/eapproval/v2/list/submitted-ddp-requests/0/10/DESC'],
    ['dispatched-ddp-requests', '/eapproval/v2/list/inst-dispatched-ddp-requests/0/10/DESC'],
  ])('"%s" is refused to a user without the dispatch role: 403 without the list, shown as a failure', async (kind, path) => {
    await openList(OMAR, kind);
    expect(await screen.findByTestId('list-error')).toHaveTextContent('Something went wrong');
    // A refusal must not look like an empty list, since the user would then believe there are no
    // documents.
    expect(screen.queryByText('No data found')).not.toBeInTheDocument();
    // This is the request the screen itself sent. The same path is fetched once more below,
    // outside the app, because the reply body has to be inspected as well as the status.
    const [refused] = await fixture.requests(path);
    expect(refused.status).toBe(403);
    const reply = await fetch(`${fixture.servers.url}${path}`, {
      headers: { Authorization: fixture.bearer(OMAR), 'X-REALM': 'ministry-of-digital-affairs' },
    });
    const body = (await reply.json()) as Record<string, unknown>;
    // `data` must be absent, not just empty: the refusal carries no part of the list.
    expect([reply.status, body.status, body.data]).toEqual([403, 'error', undefined]);
  });

  it('the same list answers a user with the role', async () => {
    // The counterpart of the refusals above: the same kind succeeds for another user, so the 403
    // depends on who asks and not on the path.
    await openList(ANNA, 'outgoing');
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
  });
});

describe('the registered look-ups by id', () => {
  // No screen is opened in this group. The requests go straight to the server, and each row of the
  // table chooses its own token and realm.
  beforeEach(async () => {
    await fixture.signIn(ANNA);
  });

  it.each([
    ['a received document read as dispatched', '/eapproval/dispatched-official-doc/find-document-by-id/RECEIVED-2024-0001', ANNA, 'ministry-of-digital-affairs', 404],
    ['a document of another organisation', '/eapproval/received-official-doc/find-document-by-id/RECEIVED-2024-0001', 'usr-nao-001', 'national-archives-office', 404],
    ['a realm other than the token\'s', '/eapproval/received-official-doc/find-document-by-id/RECEIVED-2024-0001', ANNA, 'national-archives-office', 401],
    ['its own document', '/eapproval/received-official-doc/find-document-by-id/RECEIVED-2024-0001', ANNA, 'ministry-of-digital-affairs', 200],
  ])('%s answers %s', async (_case, path, userId, realm, status) => {
    // Token and realm vary separately. A matching pair from another organisation gets 404, as if
    // the document did not exist, whereas Anna's token with a foreign realm is turned away with
    // 401 before any document matters.
    const reply = await fetch(`${fixture.servers.url}${path}`, { headers: { Authorization: fixture.bearer(userId), 'X-REALM': realm } });
    expect(reply.status).toBe(status);
  });
});

describe('the sort control', () => {
  it('names the order a tap switches to, with its visible text, and a tap lists in that order', async () => {
    await openList(ANNA, 'submitted_requests');
    const control = await screen.findByRole('button', { name: 'Change sorting: Ascending' });
    expect(control).toHaveTextContent('Ascending');
    // Waits for the descending request before the tap, so the `/ASC` request awaited at the end
    // can be put down to the tap and not to the opening of the screen.
    await waitFor(async () => expect((await fixture.requests('/eapproval')).map((r) => r.path).some((path) => path.endsWith('/DESC'))).toBe(true));
    fireEvent.click(control);
    expect(await screen.findByRole('button', { name: 'Change sorting: Descending' })).toHaveTextContent('Descending');
    await waitFor(async () => expect((await fixture.requests('/eapproval')).map((r) => r.path).some((path) => path.endsWith('/ASC'))).toBe(true));
  });
});

describe('a registered document\'s row', () => {
  it('tapped twice before its look-up came back opens its page once, when it came', async () => {
    // Holds back one look-up for 1.5 seconds, which keeps it pending while both taps are fired.
    await fixture.fault({ path: '/eapproval/received-official-doc/find-document-by-id/RECEIVED-2024-0001', delayMs: 1500, times: 1 });
    const app = await openList(ANNA, 'waiting_for_approval_requests');
    const row = await screen.findByText('Census data sharing agreement');
    fireEvent.click(row);
    fireEvent.click(row);
    // Checked right after the taps with nothing awaited in between: the page must not open before
    // the document is there.
    expect(app.routeNames().at(-1)).toBe('/listeapprovals');
    // The longer timeout is needed because `waitFor` gives up after one second by default, sooner
    // than the delayed reply can come.
    await waitFor(() => expect(app.routeNames().at(-1)).toBe('/registeredview'), { timeout: 10_000 });
    // Counts over the whole route stack, as a second page pushed on top of the first would also
    // satisfy the check above.
    expect(app.routeNames().filter((name) => name === '/registeredview')).toHaveLength(1);
  });
});
