// The e-folder state machine's base types and the events and states the app shell itself needs.
import type { Wait } from '../../../utils/delay';
import type { EFolderServices } from '../services/efolder_services';

export abstract class EfoldersEvent {}

/** Reloads the folder list and files of a kind ("Public", "Private", "Division", "Shared") for a department. */
export class GetFoldersEvent extends EfoldersEvent {
  constructor(
    readonly folderType: string,
    readonly departmentId: string | undefined,
  ) {
    super();
  }
}

/** Sent by the sub-folder screens; it changes nothing. */
export class GetDocsByFolderEvent extends EfoldersEvent {}

export abstract class EfoldersState {}

export class EfolderStateLoading extends EfoldersState {
  constructor(readonly loading: boolean) {
    super();
  }
}

/** What a handler is given by the machine. */
export interface EfoldersMachine {
  readonly state: EfoldersState;
  emit(state: EfoldersState): void;
  services(): Promise<EFolderServices>;
  wait: Wait;
}
