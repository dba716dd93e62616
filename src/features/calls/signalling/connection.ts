// The peer connection to one remote participant, with what that participant announced.
import type { UserJoinedData } from './frames';
import { PeerConnection } from './peer_connection';

export class Connection extends PeerConnection {
  readonly userId: string;
  readonly name: string;
  /** Whether the remote camera is on. */
  videoEnabled: boolean;
  /** Whether the remote microphone is on. */
  audioEnabled: boolean;

  constructor(data: UserJoinedData, localStream: MediaStream) {
    super(localStream);
    this.userId = data.userId;
    this.name = data.name;
    this.audioEnabled = data.config.audioEnabled;
    this.videoEnabled = data.config.videoEnabled;
  }

  toggleAudio(enabled: boolean): void {
    this.audioEnabled = enabled;
  }

  toggleVideo(enabled: boolean): void {
    this.videoEnabled = enabled;
  }
}
