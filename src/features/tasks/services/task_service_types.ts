// What the task service's callers and its requests share.
export const ATTACHMENT_FAILED = 'Failed to add an attachment';
export const PROGRESS_FAILED = 'Failed, something went wrong';

/** Body of the new-task request, keys in the order the service expects. */
export interface CreateTaskBody {
  assigneesId: string[];
  columnId: number;
  deadline: number;
  description: string;
  folderId: string;
  labelsId: number[];
  milestone: false;
  name: string;
  /** Null when no priority was chosen. */
  prio: string | null;
  progress: 0;
  status: 'Open';
}
