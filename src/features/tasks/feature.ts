// Tasks and task folders.
import type { Feature } from '../../app/feature';
import { AssigneTaskArgument, ShareTaskFolderArgument, TaskDetailArguments, TaskFolderArguments } from '../../shared/arguments/arguments';
import { KuvoUser } from '../../shared/models/kuvo_user';
import { placeholder } from '../../shared/views/placeholder_screen';
import { TasksBloc } from './bloc/tasks_bloc';

export { TaskStatistic } from './models/task_statistic';
export { TaskServices } from './services/task_services';

export const tasksFeature: Feature = {
  name: 'tasks',
  routes: {
    '/hometask': placeholder(KuvoUser),
    '/taskdetail': placeholder(TaskDetailArguments),
    '/taskfolderdetail': placeholder(TaskFolderArguments),
    '/assigningto': placeholder(AssigneTaskArgument),
    '/shareTaskFolder': placeholder(ShareTaskFolderArgument),
  },
  state: [[TasksBloc, () => new TasksBloc()]],
};
