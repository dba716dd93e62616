// What shared screens ask of features they must not import: each feature registers the answer
// as app-wide state in its feature.ts.
import { ChangeNotifier } from '../../app/change_notifier';

/** Loads the list of organisations (sign-in keeps it). */
export class OrganizationsLoader extends ChangeNotifier {
  constructor(readonly load: () => void = () => {}) {
    super();
  }
}

/** Reloads the e-folder list of a kind for a department (the e-folders state machine does it). */
export class FoldersReloader extends ChangeNotifier {
  constructor(readonly reload: (folderType: string, departmentId: string) => void = () => {}) {
    super();
  }
}

/**
 * Reads the chat-backend account of the browser's session (sign-in does it): none when the backend
 * refuses the session; it throws when the backend could not be asked.
 */
export class ChatAccountReader extends ChangeNotifier {
  constructor(readonly read: () => Promise<{ email: string } | undefined> = async () => undefined) {
    super();
  }
}
