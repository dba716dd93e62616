// A change the task service refused, with its message for the user; only the screens that save need it.
export class TaskRefusedError extends Error {
  override name = 'TaskRefusedError';
}
