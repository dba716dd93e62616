// The e-folder state machine; the e-folder screens add its events.
import { Bloc } from '../../../app/bloc';

export abstract class EfoldersEvent {}

/** Reloads the folder list and files of a kind ("Public", "Private", "Division", "Shared") for a department. */
export class GetFoldersEvent extends EfoldersEvent {
  constructor(
    readonly folderType: string,
    readonly departmentId: string,
  ) {
    super();
  }
}

export abstract class EfoldersState {}

export class EfolderStateLoading extends EfoldersState {
  constructor(readonly loading: boolean) {
    super();
  }
}

export class EfoldersBloc extends Bloc<EfoldersEvent, EfoldersState> {
  constructor() {
    super(new EfolderStateLoading(false));
    this.on(GetFoldersEvent, (_event, emit) => {
      emit(new EfolderStateLoading(true));
    });
  }
}
