// The e-approval state machine; the e-approval screens add its events.
import { Bloc } from '../../../app/bloc';

export abstract class EapprovalEvent {}

export abstract class EapprovalState {}

export class EapprovalLoadingState extends EapprovalState {
  constructor(readonly loading: boolean) {
    super();
  }
}

export class EapprovalBloc extends Bloc<EapprovalEvent, EapprovalState> {
  constructor() {
    super(new EapprovalLoadingState(false));
  }
}
