/*
 * Checks how an `EapprovalBloc` reacts, once `withDocumentHandlers` has extended it, to removing a
 * document, leaving one, searching and fetching a detail. The bloc tests get a fresh bloc from
 * `watched`, add events and compare the class names of the delivered states in order. States are
 * equal by class alone, so a repeated state is dropped, and several expectations rest on that. The
 * clock is faked throughout, because some removals wait a second before their last state; such a
 * removal must be started, the clock advanced, and only then the promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Eapproval, EapprovalDetail } from '../models/approval_records';
import { OutgoingApproval, SharedApproval } from '../models/dispatch_records';
import type { EapprovalServices } from '../services/eapproval_services';
import {
  DETAIL_FAILED,
  EapprovalDetailFailedState,
  EapprovalDetailState,
  EapprovalOutgoingState,
  EapprovalSearchState,
  FetchEapprovalEvent,
  GoBackEapprovalsEvent,
  RemoveEapproval,
  SearchEapprovalEvent,
  eapprovalEventsEqual,
  withDocumentHandlers,
} from './eapproval_events';
import { EapprovalBloc, EapprovalLoadingState, type EapprovalState } from './eapproval_bloc';

/**
 * The three builders vary only the document id, so two records built from one id hold equal values
 * while being separate objects. The equality table below relies on this.
 */
const approval = (documentId: string) => Eapproval.fromMap({ documentId, documentType: 1, docCurrentVersion: 1, documentYear: 2024, hasAttachments: 0 });
const outgoing = (documentId: string) =>
  OutgoingApproval.fromMap({
    documentId, organizationId: 'o', documentType: 2, documentTitle: 't', docReferenceNumber: 'r', docState: 'PENDING',
    docCurrentVersion: 1, formId: {}, createdDate: 1, hasAttachments: 0, isEdited: 0, isDeleted: 0,
  });
const shared = (documentId: string) => SharedApproval.fromMap({ documentId, referenceNumber: 'r', documentType: '1', docCurrentVersion: 1, hasAttachments: 0 });

const detail = EapprovalDetail.fromMap({
  docVersionId: 'v1', title: 'Plan', content: '', requestDate: 1, signers: [], attachments: [], sharingHistoryDetails: [],
  docReferenceNumber: 'R', status: 'SENT', currentVersion: 1, versionList: [1], efolderAttachments: [], to: [], cc: [],
});

/** The bloc and the names of the states it delivers, in order. */
function watched(services: Partial<EapprovalServices> = {}) {
  // The cast lets a test supply only the service methods its events reach. With no argument the
  // services are an empty object, enough for removals, go-backs and searches.
  const bloc = withDocumentHandlers(new EapprovalBloc(), () => services as EapprovalServices);
  const seen: string[] = [];
  // Subscribing does not replay the current state: a go-back that emits nothing leaves `seen`
  // empty. The first loading state is delivered, though it is of the same class as the one the
  // bloc starts in.
  bloc.subscribe((state) => seen.push(state.constructor.name));
  return { bloc, seen };
}

beforeEach(() => {
  // Must come before the event is added, since a timer started on the real clock would not answer
  // to the advances below.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RemoveEapproval', () => {
  it.each([
    ['waiting_for_approval_requests', 'EapprovalWaitingState'],
    ['dispatched-ddp-requests', 'EapprovalDispatchedState'],
    ['department_dispatched_ddp_requests', 'EapprovalDeptDispatchedState'],
    ['registered-doc-received', undefined],
  ])('from the approvals of "%s": every copy removed in place, loading, then after 1 s %s', async (kind, state) => {
    const { bloc, seen } = watched();
    // The id occurs twice, around another one, to show that the removal does not stop at the first
    // match.
    const list = [approval('a'), approval('b'), approval('a')];
    // Not awaited here: the faked clock stands still until it is advanced, so an await would never
    // return. The next two checks thereby show that the list is changed and loading delivered
    // before any waiting.
    const done = bloc.add(new RemoveEapproval(kind, 'a', list));
    expect(list.map((item) => item.documentId)).toEqual(['b']);
    expect(seen).toEqual(['EapprovalLoadingState']);
    // 999 ms and then 1 ms pin the delay to exactly one second: nothing new may appear before the
    // last millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // A kind without a list state in the table ends with the loading state as the only one
    // delivered.
    expect(seen).toEqual(state ? ['EapprovalLoadingState', state] : ['EapprovalLoadingState']);
  });

  it('from the outgoing list: removed and its state at once, dropped when already shown, but the lists re-render', async () => {
    const { bloc, seen } = watched();
    const versions: number[] = [];
    bloc.subscribeLists((version) => versions.push(version));
    const list = [outgoing('o1'), outgoing('o2')];
    // The approvals are the third argument, the outgoing list the fourth and the shared list the
    // fifth. Awaiting directly works because this removal sets no timer; a wait would hang on the
    // still clock.
    await bloc.add(new RemoveEapproval('outgoing', 'o1', undefined, list));
    await bloc.add(new RemoveEapproval('outgoing', 'o2', undefined, list));
    expect(list).toEqual([]);
    // The second removal emits an equal state, which is dropped. The counts 1 and 2 below show
    // that list screens are still told of both removals.
    expect(seen).toEqual(['EapprovalOutgoingState']);
    expect(bloc.state).toBeInstanceOf(EapprovalOutgoingState);
    expect(versions).toEqual([1, 2]);
  });

  it('from the shared list: its state at once, and the document stays', async () => {
    const { bloc, seen } = watched();
    const list = [shared('s1')];
    await bloc.add(new RemoveEapproval('shared-with-me', 's1', undefined, undefined, list));
    expect(seen).toEqual(['EapprovalSharedWithMeState']);
    expect(list).toHaveLength(1);
  });

  it('runs concurrently: a removal waiting its second does not hold back a search', async () => {
    const { bloc, seen } = watched();
    // Left pending on purpose. If events were handled one after another, the search below would
    // wait for this timer, which nothing has advanced yet, and the test would time out.
    const waiting = bloc.add(new RemoveEapproval('on_hold_requests', 'a', [approval('a')]));
    await bloc.add(new SearchEapprovalEvent([], undefined, undefined, undefined, undefined, undefined));
    expect(seen).toEqual(['EapprovalLoadingState', 'EapprovalSearchState']);
    await vi.advanceTimersByTimeAsync(1000);
    await waiting;
    expect(seen.at(-1)).toBe('EapprovalOnholdState');
  });
});

describe('GoBackEapprovalsEvent', () => {
  // A state is expected only where the kind and the carried list belong together: "outgoing" needs
  // the outgoing list, "shared-with-me" the shared one, and the listed approval kinds the
  // approvals. Kinds without a state of their own emit nothing even with a list.
  it.each([
    ['waiting_for_approval_requests', 'eapprovals', 'EapprovalWaitingState'],
    ['waiting_for_approval_requests', 'outgoingApprovals', undefined],
    ['waiting_for_approval_requests', 'sharedApprovals', undefined],
    ['outgoing', 'outgoingApprovals', 'EapprovalOutgoingState'],
    ['shared-with-me', 'sharedApprovals', 'EapprovalSharedWithMeState'],
    ['shared-with-me', 'eapprovals', undefined],
    ['completed_requests', 'eapprovals', 'EapprovalCompletedState'],
    ['registered-doc-received', 'eapprovals', undefined],
    ['incoming', 'eapprovals', undefined],
  ] as const)('"%s" carrying %s emits %s', async (kind, carried, state) => {
    const { bloc, seen } = watched();
    // The computed key comes last and replaces one undefined with an empty array, so exactly one
    // list is carried. An empty list still counts as carried; only undefined means absent.
    const lists = { eapprovals: undefined, outgoingApprovals: undefined, sharedApprovals: undefined, [carried]: [] };
    await bloc.add(new GoBackEapprovalsEvent(kind, lists.eapprovals, lists.outgoingApprovals, lists.sharedApprovals));
    expect(seen).toEqual(state ? [state] : []);
  });
});

describe('states and events compare by value', () => {
  it('two search states are one state: the second search delivers nothing', async () => {
    const { bloc, seen } = watched();
    await bloc.add(new SearchEapprovalEvent([approval('a')], undefined, undefined, undefined, undefined, undefined));
    await bloc.add(new SearchEapprovalEvent([approval('b')], undefined, undefined, undefined, undefined, undefined));
    expect(seen).toEqual(['EapprovalSearchState']);
    // Still the first search's document: the equal state was not merely kept from the listeners,
    // it never replaced the current one.
    expect((bloc.state as EapprovalSearchState).eapprovals?.[0].documentId).toBe('a');
  });

  it('states of one class are equal whatever they hold; of two classes never', () => {
    const a: EapprovalState = new EapprovalLoadingState(true);
    expect(a.equals(new EapprovalLoadingState(false))).toBe(true);
    expect(a.equals(new EapprovalOutgoingState())).toBe(false);
  });

  // Removals are equal by document id, even when kind and lists differ. Go-backs compare the kind
  // and the contents of their lists, so separately built but equal records match. Searches over
  // different documents differ, although the states they lead to are equal.
  it.each([
    ['removals of one document, other kinds and lists', new RemoveEapproval('outgoing', 'd1', [approval('x')]), new RemoveEapproval('on_hold_requests', 'd1'), true],
    ['removals of two documents', new RemoveEapproval('outgoing', 'd1'), new RemoveEapproval('outgoing', 'd2'), false],
    ['go-backs with equal lists', new GoBackEapprovalsEvent('outgoing', undefined, [outgoing('o')]), new GoBackEapprovalsEvent('outgoing', undefined, [outgoing('o')]), true],
    ['go-backs of two kinds', new GoBackEapprovalsEvent('outgoing', []), new GoBackEapprovalsEvent('on_hold_requests', []), false],
    ['searches over other lists', new SearchEapprovalEvent([approval('a')], undefined, undefined, undefined, undefined, undefined), new SearchEapprovalEvent([approval('b')], undefined, undefined, undefined, undefined, undefined), false],
  ] as const)('%s: equal %s', (_case, a, b, equal) => {
    expect(eapprovalEventsEqual(a, b)).toBe(equal);
  });
});

describe('FetchEapprovalEvent', () => {
  it('loading, then the detail asked for', async () => {
    // A spy, so that the id and the version, both strings, can be checked as passed on unchanged.
    const getEapprovalDetails = vi.fn(async () => detail);
    const { bloc, seen } = watched({ getEapprovalDetails });
    await bloc.add(new FetchEapprovalEvent('d1', '3'));
    expect(getEapprovalDetails).toHaveBeenCalledWith('d1', '3');
    expect(seen).toEqual(['EapprovalLoadingState', 'EapprovalDetailState']);
    // `toBe` asks for the very same object: the state carries the service's answer, not a copy.
    expect((bloc.state as EapprovalDetailState).detail).toBe(detail);
  });

  it('a failed fetch ends on the failure state, not in endless loading', async () => {
    const { bloc, seen } = watched({ getEapprovalDetails: async () => Promise.reject(new Error('HTTP 500')) });
    // The await returns normally although the service rejects, so the handler deals with the
    // failure itself. The state's message is the constant, not the text of the error thrown.
    await bloc.add(new FetchEapprovalEvent('d1', '1'));
    expect(seen).toEqual(['EapprovalLoadingState', 'EapprovalDetailFailedState']);
    expect((bloc.state as EapprovalDetailFailedState).message).toBe(DETAIL_FAILED);
  });
});
