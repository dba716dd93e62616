// The records the task service decodes, loaded with the first call that needs one, so the seam's
// service adds nothing of them to the first screen.
export { Label, Task, TaskAttachment } from '../../../shared/models/task';
export { TaskFolder } from '../../../shared/models/task_folder';
export { ColumnTaskItem, TaskComment, TaskHistory } from '../models/task_records';
export { lookupMimeType } from '../../../utils/mime_types';
