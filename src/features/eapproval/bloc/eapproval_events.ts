// The events and states of the e-approval screens and their handlers on `EapprovalBloc`: document
// details, the list state after an action or on leaving a document, and the search snapshots. The
// lists events carry are the list screen's own list objects, edited in place.
import { useProvided } from '../../../app/registry';
import { listEquals } from '../../../shared/models/record_fields';
import type { Eapproval, EapprovalDetail } from '../models/approval_records';
import type {
  IncomingApproval,
  OutgoingApproval,
  RegisteredDocumentDispatched,
  RegisteredDocumentReceived,
  SharedApproval,
} from '../models/dispatch_records';
import { EapprovalServices } from '../services/eapproval_services';
import { EapprovalBloc, EapprovalEvent, EapprovalLoadingState, EapprovalState } from './eapproval_bloc';

type Equatable = { equals(other: unknown): boolean };
const recordEq = (a: Equatable, b: Equatable) => a.equals(b);

/** The list screen's unfiltered snapshots, in this order. */
export class SearchEapprovalEvent extends EapprovalEvent {
  constructor(
    readonly eapprovals: Eapproval[] | undefined,
    readonly outgoingApprovals: OutgoingApproval[] | undefined,
    readonly sharedApprovals: SharedApproval[] | undefined,
    readonly incomingApprovals: IncomingApproval[] | undefined,
    readonly registeredReceived: RegisteredDocumentReceived[] | undefined,
    readonly registeredDispatched: RegisteredDocumentDispatched[] | undefined,
  ) {
    super();
  }
}

export class FetchEapprovalEvent extends EapprovalEvent {
  constructor(
    readonly documentId: string,
    readonly version: string,
  ) {
    super();
  }
}

/** A document was processed: take it out of the lists given and show the kind's list again. */
export class RemoveEapproval extends EapprovalEvent {
  constructor(
    readonly listKind: string,
    readonly documentId: string,
    readonly eapprovals?: Eapproval[],
    readonly outgoingApprovals?: OutgoingApproval[],
    readonly sharedApprovals?: SharedApproval[],
  ) {
    super();
  }
}

/** Nothing sends it; receipts go straight to the service. */
export class ConfirmDDPReceiptEvent extends EapprovalEvent {}

/** The user left a document: show the list of the kind again, when the event carries that list. */
export class GoBackEapprovalsEvent extends EapprovalEvent {
  constructor(
    readonly listKind: string,
    readonly eapprovals?: Eapproval[],
    readonly outgoingApprovals?: OutgoingApproval[],
    readonly sharedApprovals?: SharedApproval[],
  ) {
    super();
  }
}

/**
 * Value equality of two events: of one class, and equal over the event's comparison list (a removal
 * compares its documentId alone; the search and go-back events their lists, element by element).
 */
export function eapprovalEventsEqual(a: EapprovalEvent, b: EapprovalEvent): boolean {
  if (a.constructor !== b.constructor) return false;
  if (a instanceof SearchEapprovalEvent && b instanceof SearchEapprovalEvent) {
    return (
      listEquals(a.eapprovals, b.eapprovals, recordEq) &&
      listEquals(a.outgoingApprovals, b.outgoingApprovals, recordEq) &&
      listEquals(a.sharedApprovals, b.sharedApprovals, recordEq) &&
      listEquals(a.incomingApprovals, b.incomingApprovals, recordEq) &&
      listEquals(a.registeredReceived, b.registeredReceived, recordEq) &&
      listEquals(a.registeredDispatched, b.registeredDispatched, recordEq)
    );
  }
  if (a instanceof FetchEapprovalEvent && b instanceof FetchEapprovalEvent) return a.documentId === b.documentId && a.version === b.version;
  if (a instanceof RemoveEapproval && b instanceof RemoveEapproval) return a.documentId === b.documentId;
  if (a instanceof GoBackEapprovalsEvent && b instanceof GoBackEapprovalsEvent) {
    return (
      a.listKind === b.listKind &&
      listEquals(a.eapprovals, b.eapprovals, recordEq) &&
      listEquals(a.outgoingApprovals, b.outgoingApprovals, recordEq) &&
      listEquals(a.sharedApprovals, b.sharedApprovals, recordEq)
    );
  }
  return true;
}

/** The list screen filters these snapshots by its search text (not the e-folders' search state). */
export class EapprovalSearchState extends EapprovalState {
  constructor(
    readonly eapprovals: Eapproval[] | undefined,
    readonly outgoingApprovals: OutgoingApproval[] | undefined,
    readonly sharedApprovals: SharedApproval[] | undefined,
    readonly incomingApprovals: IncomingApproval[] | undefined,
    readonly registeredReceived: RegisteredDocumentReceived[] | undefined,
    readonly registeredDispatched: RegisteredDocumentDispatched[] | undefined,
  ) {
    super();
  }
}

export class EapprovalDetailState extends EapprovalState {
  constructor(readonly detail: EapprovalDetail) {
    super();
  }
}

/** The detail could not be fetched. */
export class EapprovalDetailFailedState extends EapprovalState {
  constructor(readonly message: string) {
    super();
  }
}

export class EapprovalSubmittedState extends EapprovalState {}
export class EapprovalWaitingState extends EapprovalState {}
export class EapprovalCompletedState extends EapprovalState {}
export class EapprovalOngoingState extends EapprovalState {}
export class EapprovalRejectedState extends EapprovalState {}
export class EapprovalOnholdState extends EapprovalState {}
export class EapprovalOutgoingState extends EapprovalState {}
export class EapprovalSharedWithMeState extends EapprovalState {}
export class EapprovalDispatchedState extends EapprovalState {}
export class EapprovalDeptDispatchedState extends EapprovalState {}

export const DETAIL_FAILED = 'Failed to get approval detail';

type ListState = new () => EapprovalState;
type ListOf = 'eapprovals' | 'outgoingApprovals' | 'sharedApprovals';

/** listKind → the list the go-back event must carry, and the state shown. */
export const GO_BACK_STATES: Readonly<Record<string, readonly [ListOf, ListState]>> = {
  submitted_requests: ['eapprovals', EapprovalSubmittedState],
  waiting_for_approval_requests: ['eapprovals', EapprovalWaitingState],
  completed_requests: ['eapprovals', EapprovalCompletedState],
  on_going_requests: ['eapprovals', EapprovalOngoingState],
  rejected_requests: ['eapprovals', EapprovalRejectedState],
  on_hold_requests: ['eapprovals', EapprovalOnholdState],
  department_dispatched_ddp_requests: ['eapprovals', EapprovalDeptDispatchedState],
  outgoing: ['outgoingApprovals', EapprovalOutgoingState],
  'dispatched-ddp-requests': ['eapprovals', EapprovalDispatchedState],
  'shared-with-me': ['sharedApprovals', EapprovalSharedWithMeState],
};

/** The kinds whose list state follows a removal from the approvals list, after the 1-second pause. */
const DELAYED_KINDS = [
  'submitted_requests',
  'waiting_for_approval_requests',
  'completed_requests',
  'on_going_requests',
  'rejected_requests',
  'on_hold_requests',
  'dispatched-ddp-requests',
  'department_dispatched_ddp_requests',
];

export const REMOVE_PAUSE_MS = 1000;

function removeAll<T extends { documentId?: string }>(list: T[], documentId: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].documentId === documentId) list.splice(i, 1);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Adds the handlers of these events to the bloc (once); `services` makes a new client per call. */
export function withDocumentHandlers(bloc: EapprovalBloc, services: () => EapprovalServices = () => new EapprovalServices()): EapprovalBloc {
  bloc.installHandlers('documents', (on) => {
    on(SearchEapprovalEvent, (event, emit) => {
      emit(
        new EapprovalSearchState(
          event.eapprovals,
          event.outgoingApprovals,
          event.sharedApprovals,
          event.incomingApprovals,
          event.registeredReceived,
          event.registeredDispatched,
        ),
      );
    });

    on(FetchEapprovalEvent, async (event, emit) => {
      emit(new EapprovalLoadingState(true));
      try {
        emit(new EapprovalDetailState(await services().getEapprovalDetails(event.documentId, event.version)));
      } catch {
        emit(new EapprovalDetailFailedState(DETAIL_FAILED));
      }
    });

    on(RemoveEapproval, async (event, emit) => {
      const { listKind, documentId } = event;
      if (event.eapprovals) {
        removeAll(event.eapprovals, documentId);
        bloc.bumpListsVersion();
        emit(new EapprovalLoadingState(true));
        await sleep(REMOVE_PAUSE_MS);
        if (DELAYED_KINDS.includes(listKind)) emit(new GO_BACK_STATES[listKind][1]());
        bloc.bumpListsVersion();
      }
      if (event.outgoingApprovals && listKind === 'outgoing') {
        removeAll(event.outgoingApprovals, documentId);
        emit(new EapprovalOutgoingState());
        bloc.bumpListsVersion();
      }
      if (event.sharedApprovals && listKind === 'shared-with-me') {
        emit(new EapprovalSharedWithMeState());
        bloc.bumpListsVersion();
      }
    });

    on(ConfirmDDPReceiptEvent, () => {});

    on(GoBackEapprovalsEvent, (event, emit) => {
      const entry = Object.hasOwn(GO_BACK_STATES, event.listKind) ? GO_BACK_STATES[event.listKind] : undefined;
      if (entry && event[entry[0]]) emit(new entry[1]());
    });
  });
  return bloc;
}

/** The app's e-approval machine, with the handlers of the e-approval screens. */
export function useEapprovalBloc(): EapprovalBloc {
  return withDocumentHandlers(useProvided(EapprovalBloc));
}
