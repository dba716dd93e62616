// App-wide provider of the directory's users; it holds no state yet.
import { ChangeNotifier } from '../../app/change_notifier';

export class Users extends ChangeNotifier {}
