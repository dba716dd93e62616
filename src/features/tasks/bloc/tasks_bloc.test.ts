/*
 * Drives `TasksBloc` through a service whose answers are scripted, so no request is sent. Events
 * are added and awaited, then the current state or the list of emitted states is inspected. The
 * equality table backs the emission test, since equality is by kind and ignores the data held.
 */
import { describe, expect, it } from 'vitest';
import { TaskServices } from '../services/task_services';
import { AssignedTasksState, GetAssignedtoMeTasks, TaskLoadingState, TasksBloc } from './tasks_bloc';

function blocAnswering(...answers: unknown[]): TasksBloc {
  const services = new TaskServices();
  // Answers are used up in order, one per call; once none are left, the call resolves to null like
  // a failed read.
  services.getAssignedTome = async () => answers.shift() ?? null;
  return new TasksBloc(() => services);
}

describe('TasksBloc', () => {
  it('starts loading (false), emits the assigned data and drops a second state of the kind', async () => {
    const bloc = blocAnswering({ '3': [] }, { '1': [] });
    expect(bloc.state).toBeInstanceOf(TaskLoadingState);
    expect((bloc.state as TaskLoadingState).loading).toBe(false);
    const seen: unknown[] = [];
    bloc.subscribe((state) => seen.push(state));
    await bloc.add(new GetAssignedtoMeTasks());
    expect((bloc.state as AssignedTasksState).assigned).toEqual({ '3': [] });
    // a second state of the same kind is equal to the current one: dropped
    await bloc.add(new GetAssignedtoMeTasks());
    // The second answer `{ '1': [] }` was read but never emitted, so `seen` holds one state.
    expect(seen.length).toBe(1);
  });

  it.each([
    [new AssignedTasksState([]), new AssignedTasksState({ '1': [] }), true],
    [new TaskLoadingState(false), new TaskLoadingState(true), true],
    [new TaskLoadingState(false), new AssignedTasksState([]), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('TasksBloc on a failed read', () => {
  it('emits an empty list', async () => {
    const bloc = blocAnswering(null);
    await bloc.add(new GetAssignedtoMeTasks());
    expect((bloc.state as AssignedTasksState).assigned).toEqual([]);
  });
});
