// What the audio and video call screens are opened with.
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { CallDetail } from '../models/call_detail';

export interface CallScreenProps {
  /** The call document's id, also the signalling session's. */
  callId: string;
  /** The name the session announces. */
  name: string;
  /** Opened from an incoming-call page: leaving pops that page too. */
  incoming: boolean;
  callDetail: CallDetail;
  /** The person called or calling. */
  otherUser: KuvoUser;
}
