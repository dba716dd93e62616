// The e-approval state machine: document details, the list state to show after an action or on
// leaving a document, the search snapshots and the dashboard's latest requests. The lists events
// carry are the list screen's own list objects, edited in place.
import { Bloc } from '../../../app/bloc';
import { listEquals } from '../../../shared/models/record_fields';
import type { Eapproval, EapprovalDetail } from '../models/approval_records';
import type {
  IncomingApproval,
  OutgoingApproval,
  RegisteredDocumentDispatched,
  RegisteredDocumentReceived,
  SharedApproval,
} from '../models/dispatch_records';
import type { EapprovalServices } from '../services/eapproval_services';

type Equatable = { equals(other: unknown): boolean };
const recordEq = (a: Equatable, b: Equatable) => a.equals(b);

export abstract class EapprovalEvent {}

/** Fetches the four latest requests waiting for the user's approval. */
export class LatestEapprovalsEvent extends EapprovalEvent {}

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

/** States compare by class alone: two states of one class are equal whatever they hold. */
export abstract class EapprovalState {
  equals(other: unknown): boolean {
    return other instanceof EapprovalState && other.constructor === this.constructor;
  }
}

export class EapprovalLoadingState extends EapprovalState {
  constructor(readonly loading: boolean) {
    super();
  }
}

/** The latest waiting requests are fetched; it carries no list. */
export class EapprovalsLatestState extends EapprovalState {}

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

const loadServices = async (): Promise<EapprovalServices> => new (await import('../services/eapproval_services')).EapprovalServices();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class EapprovalBloc extends Bloc<EapprovalEvent, EapprovalState> {
  /** Counts removals: a list screen re-renders on it even when the state that follows is dropped as equal. */
  private version = 0;
  private readonly versionListeners = new Set<(version: number) => void>();

  /** `services` makes a new service client for each call; the default loads the client's chunk on first use. */
  constructor(services: () => Promise<EapprovalServices> = loadServices) {
    super(new EapprovalLoadingState(false));

    this.on(LatestEapprovalsEvent, async (_event, emit) => {
      emit(new EapprovalLoadingState(true));
      await (await services()).getlastedApprovalRequest();
      emit(new EapprovalsLatestState());
    });

    this.on(SearchEapprovalEvent, (event, emit) => {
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

    this.on(FetchEapprovalEvent, async (event, emit) => {
      emit(new EapprovalLoadingState(true));
      try {
        emit(new EapprovalDetailState(await (await services()).getEapprovalDetails(event.documentId, event.version)));
      } catch {
        emit(new EapprovalDetailFailedState(DETAIL_FAILED));
      }
    });

    this.on(RemoveEapproval, async (event, emit) => {
      const { listKind, documentId } = event;
      if (event.eapprovals) {
        removeAll(event.eapprovals, documentId);
        this.bumpVersion();
        emit(new EapprovalLoadingState(true));
        await sleep(REMOVE_PAUSE_MS);
        if (DELAYED_KINDS.includes(listKind)) emit(new GO_BACK_STATES[listKind][1]());
        this.bumpVersion();
      }
      if (event.outgoingApprovals && listKind === 'outgoing') {
        removeAll(event.outgoingApprovals, documentId);
        emit(new EapprovalOutgoingState());
        this.bumpVersion();
      }
      if (event.sharedApprovals && listKind === 'shared-with-me') {
        emit(new EapprovalSharedWithMeState());
        this.bumpVersion();
      }
    });

    this.on(ConfirmDDPReceiptEvent, () => {});

    this.on(GoBackEapprovalsEvent, (event, emit) => {
      const entry = Object.hasOwn(GO_BACK_STATES, event.listKind) ? GO_BACK_STATES[event.listKind] : undefined;
      if (entry && event[entry[0]]) emit(new entry[1]());
    });
  }

  /** The removal count so far. */
  get listsVersion(): number {
    return this.version;
  }

  /** Called after every removal with the new count. */
  subscribeLists(listener: (version: number) => void): () => void {
    this.versionListeners.add(listener);
    return () => {
      this.versionListeners.delete(listener);
    };
  }

  private bumpVersion(): void {
    this.version += 1;
    for (const listener of [...this.versionListeners]) listener(this.version);
  }
}
