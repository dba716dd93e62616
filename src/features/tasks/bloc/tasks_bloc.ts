// The task state machine; the task screens add its events.
import { Bloc } from '../../../app/bloc';

export abstract class TasksEvent {}

export abstract class TasksState {}

export class TaskStateLoading extends TasksState {
  constructor(readonly loading: boolean) {
    super();
  }
}

export class TasksBloc extends Bloc<TasksEvent, TasksState> {
  constructor() {
    super(new TaskStateLoading(false));
  }
}
