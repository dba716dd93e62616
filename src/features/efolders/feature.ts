// E-folders: shared and private folders and their files.
import type { Feature } from '../../app/feature';
import { MainFoldersArguments, ShareFolderArgument } from '../../shared/arguments/arguments';
import { placeholder } from '../../shared/views/placeholder_screen';
import { EfoldersBloc } from './bloc/efolders_bloc';
import { USER_STORAGE_TABLE } from './database/tables';

export { UserStorage } from './models/user_storage';
export { EFolderServices } from './services/efolder_services';

export const efoldersFeature: Feature = {
  name: 'efolders',
  routes: {
    '/mainfolders': placeholder(MainFoldersArguments),
    '/shareFolder': placeholder(ShareFolderArgument),
  },
  state: [[EfoldersBloc, () => new EfoldersBloc()]],
  tables: [USER_STORAGE_TABLE],
};
