// One back-office notification opened from its push (stands in until the notification screens are built).
import type { ReceivedAction } from '../../../app/notifications/received_action';
import { PlaceholderScreen } from '../../../shared/views/placeholder_screen';

export function RemoteNotificationDetails({ action }: { action: ReceivedAction }) {
  return <PlaceholderScreen routeName="RemoteNotificationDetails" argument={action} />;
}
