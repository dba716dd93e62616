// The audio call screen (stands in until the call session is built).
import { PlaceholderScreen } from '../../../shared/views/placeholder_screen';
import type { CallScreenProps } from './call_screen_props';

export function AudioCallScreen(props: CallScreenProps) {
  return <PlaceholderScreen routeName="AudioCallScreen" argument={{ callId: props.callId, name: props.name, incoming: props.incoming }} />;
}
