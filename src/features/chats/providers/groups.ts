// App-wide provider of the chat rooms.
import { ChangeNotifier } from '../../../app/change_notifier';
import type { Group } from '../models/group';

export class Groups extends ChangeNotifier {
  chatrooms: Group[] = [];
  groups: Group[] = [];
  loading = false;
}
