// Tasks and task folders.
import type { Feature } from '../../app/feature';
import { AssigneTaskArgument, ShareTaskFolderArgument, TaskDetailArguments, TaskFolderArguments } from '../../shared/arguments/arguments';
import { KuvoUser } from '../../shared/models/kuvo_user';
import { route } from '../../app/feature';
import { placeholder } from '../../shared/views/placeholder_screen';
import { TasksBloc } from './bloc/tasks_bloc';

export { TaskStatistic } from './models/task_statistic';
export { TaskServices } from './services/task_services';

export const tasksFeature: Feature = {
  name: 'tasks',
  routes: {
    '/hometask': route(KuvoUser, () => import('./views/home_task_screen')),
    '/taskdetail': placeholder(TaskDetailArguments),
    '/taskfolderdetail': placeholder(TaskFolderArguments),
    '/assigningto': placeholder(AssigneTaskArgument),
    '/shareTaskFolder': route(ShareTaskFolderArgument, () => import('./views/share_task_folder_screen')),
  },
  state: [[TasksBloc, () => new TasksBloc()]],
};
