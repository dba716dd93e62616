// Declines a call from its notification (stands in until the call screens are built).
import type { ReceivedAction } from '../../../app/notifications/received_action';
import { PlaceholderScreen } from '../../../shared/views/placeholder_screen';

export function EndingCall({ action }: { action: ReceivedAction }) {
  return <PlaceholderScreen routeName="EndingCall" argument={action} />;
}
