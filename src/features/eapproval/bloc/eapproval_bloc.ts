// The e-approval state machine; the e-approval screens add its events.
import { Bloc } from '../../../app/bloc';
import { EapprovalServices } from '../services/eapproval_services';

export abstract class EapprovalEvent {}

/** Fetches the four latest requests waiting for the user's approval. */
export class LatestEapprovalsEvent extends EapprovalEvent {}

export abstract class EapprovalState {}

export class EapprovalLoadingState extends EapprovalState {
  constructor(readonly loading: boolean) {
    super();
  }
}

/** The latest waiting requests are fetched; it carries no list. */
export class EapprovalsLatestState extends EapprovalState {}

export class EapprovalBloc extends Bloc<EapprovalEvent, EapprovalState> {
  /** The latest waiting requests, as fetched last. */
  latestEapprovals: unknown[] = [];

  constructor(services: () => EapprovalServices = () => new EapprovalServices()) {
    super(new EapprovalLoadingState(false));
    this.on(LatestEapprovalsEvent, async (_event, emit) => {
      emit(new EapprovalLoadingState(true));
      this.latestEapprovals = await services().getLatestWaitingApprovals();
      emit(new EapprovalsLatestState());
    });
  }
}
