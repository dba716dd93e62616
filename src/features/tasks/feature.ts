// Tasks and task folders.
import type { Feature } from '../../app/feature';
import { AssigneTaskArgument, ShareTaskFolderArgument, TaskDetailArguments, TaskFolderArguments } from '../../shared/arguments/arguments';
import { KuvoUser } from '../../shared/models/kuvo_user';
import { route } from '../../app/feature';


/**
 * Each entry pairs a path with the argument class its screen takes and a function that imports the
 * screen. The import sits inside an arrow function, so a screen's module loads when that function
 * is called, not when this table is read.
 */
export const tasksFeature: Feature = {
  name: 'tasks',
  routes: {
    '/hometask': route(KuvoUser, () => import('./views/home_task_screen')),
    '/taskdetail': route(TaskDetailArguments, () => import('./views/task_detail_screen')),
    '/taskfolderdetail': route(TaskFolderArguments, () => import('./views/task_folder_detail_screen')),
    '/assigningto': route(AssigneTaskArgument, () => import('./views/assigning_to_screen')),
    '/shareTaskFolder': route(ShareTaskFolderArgument, () => import('./views/share_task_folder_screen')),
  },
};
