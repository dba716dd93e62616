// The e-folder state machine: the folders and files of the kind on show, search results and the
// outcome of folder and file changes, shared by every e-folder screen. Its handlers and the service
// load with the first event, outside the first screen's code.
import { Bloc } from '../../../app/bloc';
import { delay, type Wait } from '../../../utils/delay';
import type { EFolderServices } from '../services/efolder_services';
import { EfolderStateLoading, EfoldersEvent, GetDocsByFolderEvent, type EfoldersMachine, type EfoldersState } from './efolders_base';

export { EfoldersEvent, EfoldersState, EfolderStateLoading, GetDocsByFolderEvent, GetFoldersEvent } from './efolders_base';

/** A fresh service for each request; a list that fails to load is a failure, not an empty kind. */
const loadServices = async (): Promise<EFolderServices> => new (await import('../services/efolder_services')).EFolderServices({ failedReads: 'throw' });

export class EfoldersBloc extends Bloc<EfoldersEvent, EfoldersState> {
  constructor(services: () => EFolderServices | Promise<EFolderServices> = loadServices, wait: Wait = delay) {
    super(new EfolderStateLoading(false));
    const current = () => this.state;
    const machine: EfoldersMachine = {
      get state() {
        return current();
      },
      emit: (state) => this.emit(state),
      services: async () => services(),
      wait,
    };
    this.on(EfoldersEvent, async (event) => {
      // GetDocsByFolderEvent has no handler: adding it changes nothing.
      if (event instanceof GetDocsByFolderEvent) return;
      const { handleEfoldersEvent } = await import('./efolders_handlers');
      await handleEfoldersEvent(machine, event);
    });
  }
}
