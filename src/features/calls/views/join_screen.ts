// Opening a call screen: the video screen for "Video", the audio screen otherwise, each its own chunk.
import { createElement } from 'react';
import { lazyNamed } from '../../../app/feature';
import { KRoute, type NavigatorState } from '../../../app/navigator';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { CallDetail } from '../models/call_detail';
import type { CallScreenProps } from './call_screen_props';

const AudioCallScreen = lazyNamed(() => import('../views/audio_call_screen'), 'AudioCallScreen');
const VideoCallScreen = lazyNamed(() => import('../views/video_call_screen'), 'VideoCallScreen');

/** Starts loading both call screens (a call is about to open one). */
export function preloadCallScreens(): void {
  void import('../views/audio_call_screen').catch(() => undefined);
  void import('../views/video_call_screen').catch(() => undefined);
}

/**
 * Pushes the call screen of the call type as a page: the video screen for "Video", the audio
 * screen otherwise. Completes when that screen has been closed.
 */
export function goToJoinScreen(
  navigator: NavigatorState,
  callType: string,
  detail: CallDetail,
  otherUser: KuvoUser,
  name: string,
  incoming: boolean,
): Promise<unknown> {
  const props: CallScreenProps = { callId: detail.id, name, incoming, callDetail: detail, otherUser };
  const screen = callType === 'Video' ? VideoCallScreen : AudioCallScreen;
  // The screen is opaque and the page below comes back when it goes: kept laid out meanwhile.
  return navigator.push(new KRoute('page', () => createElement(screen, props), {}, { keepsPageBelow: true }));
}
