// Answers a call from its notification (stands in until the call screens are built).
import type { ReceivedAction } from '../../../app/notifications/received_action';
import { PlaceholderScreen } from '../../../shared/views/placeholder_screen';

export function PickupCall({ action }: { action: ReceivedAction }) {
  return <PlaceholderScreen routeName="PickupCall" argument={action} />;
}
