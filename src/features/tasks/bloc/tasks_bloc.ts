// The tasks state machine. The task screens keep their lists themselves; this machine answers the
// assigned-to-me event for whoever adds it. Two states of one kind are always equal.
import { Bloc } from '../../../app/bloc';
import { TaskServices } from '../services/task_services';

export abstract class TasksEvent {}

export class GetAssignedtoMeTasks extends TasksEvent {}

export class GetFolderTasks extends TasksEvent {
  constructor(readonly taskFolderId: string) {
    super();
  }
}

export abstract class TaskState {
  equals(other: unknown): boolean {
    return other instanceof this.constructor;
  }
}

export class TaskLoadingState extends TaskState {
  constructor(readonly loading: boolean) {
    super();
  }
}

export class AssignedTasksState extends TaskState {
  /** The assigned-to-me "data" unchanged, or an empty list when the request failed. */
  constructor(readonly assigned: unknown) {
    super();
  }
}

export class TasksBloc extends Bloc<TasksEvent, TaskState> {
  constructor(private readonly services: () => TaskServices = () => new TaskServices()) {
    super(new TaskLoadingState(false));
    this.on(GetAssignedtoMeTasks, async (_, emit) => {
      const data = await this.services().getAssignedTome();
      emit(new AssignedTasksState(data ?? []));
    });
    // Nothing adds it yet: the folder screen reads its tasks page by page itself.
    this.on(GetFolderTasks, (event) => void event.taskFolderId);
  }
}
