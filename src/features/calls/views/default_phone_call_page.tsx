// The full-screen incoming-call page (stands in until the call screens are built).
import type { ReceivedAction } from '../../../app/notifications/received_action';
import { PlaceholderScreen } from '../../../shared/views/placeholder_screen';

export function DefaultPhoneCallPage({ action }: { action: ReceivedAction }) {
  return <PlaceholderScreen routeName="DefaultPhoneCallPage" argument={action} />;
}
