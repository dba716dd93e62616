// The video call screen (stands in until the call session is built).
import { PlaceholderScreen } from '../../../shared/views/placeholder_screen';
import type { CallScreenProps } from './call_screen_props';

export function VideoCallScreen(props: CallScreenProps) {
  return <PlaceholderScreen routeName="VideoCallScreen" argument={{ callId: props.callId, name: props.name, incoming: props.incoming }} />;
}
