// E-folders: public, division, private and shared folders and their files.
import type { Feature } from '../../app/feature';
import { lazyNamed, route } from '../../app/feature';
import { MainFoldersArguments, ShareFolderArgument } from '../../shared/arguments/arguments';
import { appRegistry } from '../../app/registry';
import { FoldersReloader } from '../../shared/providers/directory_requests';
/**
 * The import runs when this is called, not at start-up, and later calls get the same loaded
 * module.
 */
const efoldersBloc = () => import('./bloc/efolders_bloc');
import { USER_STORAGE_TABLE } from './database/tables';

export { UserStorage } from './models/user_storage';

/** The dashboard's Folder tab body, its own chunk: `HomeEfolderScreen` (user, storage, loading). */
export const HomeEfolderScreen = lazyNamed(() => import('./views/home_efolder_screen'), 'HomeEfolderScreen');

/**
 * Start-up reads the routes, state and tables from here, while the screens load when their route's
 * import is called. The FoldersReloader entry lets other code ask for a reload without importing
 * the state machine: the callback loads it, takes the shared instance from the registry and adds
 * the event. It returns before that is done.
 */
export const efoldersFeature: Feature = {
  name: 'efolders',
  routes: {
    '/mainfolders': route(MainFoldersArguments, () => import('./views/folder_screen')),
    '/shareFolder': route(ShareFolderArgument, () => import('./views/share_folder_file_screen')),
  },
  state: [
    [
      FoldersReloader,
      () =>
        new FoldersReloader(
          (folderType, departmentId) =>
            void efoldersBloc().then(({ EfoldersBloc, GetFoldersEvent }) => appRegistry.get(EfoldersBloc).add(new GetFoldersEvent(folderType, departmentId))),
        ),
    ],
  ],
  tables: [USER_STORAGE_TABLE],
};
