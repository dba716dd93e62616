// The e-approval state machine: the dashboard's latest requests here; document details, the list
// state to show after an action or on leaving a document and the search snapshots come with the
// e-approval screens (`eapproval_events.ts`), which add their handlers when they first use it.
import { Bloc } from '../../../app/bloc';
import { EapprovalDashboardServices } from '../services/eapproval_dashboard_services';

export abstract class EapprovalEvent {}

/** Fetches the four latest requests waiting for the user's approval. */
export class LatestEapprovalsEvent extends EapprovalEvent {}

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

type Emit = (state: EapprovalState) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

/** Registers one event class's handler. */
export type RegisterHandler = <T extends EapprovalEvent>(eventClass: EventClass<T>, handler: (event: T, emit: Emit) => unknown) => void;

export class EapprovalBloc extends Bloc<EapprovalEvent, EapprovalState> {
  /** Counts removals: a list screen re-renders on it even when the state that follows is dropped as equal. */
  private version = 0;
  private readonly versionListeners = new Set<(version: number) => void>();
  private readonly installed = new Set<string>();

  constructor(services: () => EapprovalDashboardServices = () => new EapprovalDashboardServices()) {
    super(new EapprovalLoadingState(false));
    this.on(LatestEapprovalsEvent, async (_event, emit) => {
      emit(new EapprovalLoadingState(true));
      await services().getlastedApprovalRequest();
      emit(new EapprovalsLatestState());
    });
  }

  /** Adds the handlers a module brings, once per key; true when they were added now. */
  installHandlers(key: string, install: (register: RegisterHandler) => void): boolean {
    if (this.installed.has(key)) return false;
    this.installed.add(key);
    install((eventClass, handler) => this.on(eventClass, handler));
    return true;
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

  /** Tells the list screens that a removal changed their lists. */
  bumpListsVersion(): void {
    this.version += 1;
    for (const listener of [...this.versionListeners]) listener(this.version);
  }
}
