// Test-only screen that runs the call engine alone: it captures the (fake) camera and microphone,
// joins the call id it was given over the signalling socket and shows each remote participant's
// video. It exists only when the served configuration sets "KUVO_TEST_HARNESS" to "true"; then
// `kuvoTestHarness.openCallHarness({ callId, name })` pushes it, and `kuvoCallHarness.stats()`
// reports what WebRTC measured.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { addHarnessRoutes } from '../app/app_router';
import { AppRouterKey } from '../app/app_router_key';
import { eagerRoute, type RouteProps } from '../app/feature';
import { useNavigator } from '../app/navigator_view';
import { signallingId } from '../features/calls/services/call_services';
import { Call } from '../features/calls/signalling/call';
import type { Connection } from '../features/calls/signalling/connection';
import { getUserMedia, type RTCVideoRenderer } from '../platform/webrtc';
import { AppBarTop } from '../shared/widgets/app_bars';

/**
 * Runs one call from the route argument to the rendered videos. The screen's effect gets the media
 * stream and the signalling id, builds a `Call` from them and keeps it in `callRef`, which the
 * buttons and the stats hook read at the moment they are used. Call events are copied into React
 * state, and that state draws the event list, the connection list and one video per connection.
 * Candidate types go into a module-level list instead, because only `statsOf` reads them.
 * `installCallHarness` has to run before the route can be opened by name.
 */
export const CALL_HARNESS_ROUTE = '/callharness';

/**
 * Travels as the route argument. `openCallHarness` may pass `undefined` for `audioOnly`; the
 * parameter default then turns it into false, so video is captured.
 */
export class CallHarnessArguments {
  constructor(
    readonly callId: string,
    readonly name: string,
    readonly audioOnly = false,
  ) {}
}

/**
 * One snapshot over all connections of the call: byte counts are sums, and the candidate lists
 * keep duplicates, so two host candidates give "host" twice.
 */
export interface CallHarnessStats {
  connections: number;
  inboundVideoBytes: number;
  inboundAudioBytes: number;
  /** Types of the local candidates WebRTC gathered ("host", "srflx", "relay"). */
  localCandidateTypes: string[];
  /** Types of the candidates the other side sent: its relay candidates show here once added. */
  remoteCandidateTypes: string[];
  /** Remote videos that show frames. */
  playingVideos: number;
  /** Types of the local candidates the connections handed to the signalling, in order. */
  sentCandidateTypes: string[];
  /** Every connection has finished gathering its local candidates. */
  gatheringComplete: boolean;
}

/**
 * Follows the renderer's stream, which can arrive or change after the element is mounted.
 */
function RendererVideo({ renderer }: { renderer: RTCVideoRenderer }) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = useSyncExternalStore(
    (listener) => renderer.subscribe(listener),
    () => renderer.srcObject,
  );
  // `srcObject` is a property of the DOM element and not an HTML attribute, so it is assigned
  // through the ref after each change of stream.
  useEffect(() => {
    if (ref.current) ref.current.srcObject = stream;
  }, [stream]);
  // Browsers let a muted video start without a user gesture. `statsOf` finds these elements by the
  // test id, so the two must change together.
  return <video ref={ref} autoPlay playsInline muted data-testid="remote-video" style={{ width: 160, height: 120, background: '#000' }} />;
}

/** Candidate types the connections of the open harness emitted. */
let sentCandidateTypes: string[] = [];

/**
 * Works without a call too: the loop is skipped and the counts stay 0. The sent types still come
 * from the module list, which keeps the last call's entries until another call is built.
 */
async function statsOf(call: Call | null): Promise<CallHarnessStats> {
  // The sent types are copied before the first await, so candidates emitted while the reports are
  // being read do not appear in this snapshot.
  const result: CallHarnessStats = { connections: 0, inboundVideoBytes: 0, inboundAudioBytes: 0, localCandidateTypes: [], remoteCandidateTypes: [], sentCandidateTypes: [...sentCandidateTypes], playingVideos: 0, gatheringComplete: false };
  let gathering = 0;
  for (const connection of call?.connections ?? []) {
    result.connections += 1;
    const pc = connection.rtcPeerConnection;
    // A connection that has no peer connection yet compares `undefined` with 'complete' and so
    // counts as still gathering.
    if (pc?.iceGatheringState !== 'complete') gathering += 1;
    const report = await pc?.getStats();
    report?.forEach((entry: { type: string; kind?: string; bytesReceived?: number; candidateType?: string }) => {
      // Adds up across connections: 1000 bytes on one and 500 on another give 1500. An entry
      // without a byte count adds 0.
      if (entry.type === 'inbound-rtp' && entry.kind === 'video') result.inboundVideoBytes += entry.bytesReceived ?? 0;
      if (entry.type === 'inbound-rtp' && entry.kind === 'audio') result.inboundAudioBytes += entry.bytesReceived ?? 0;
      if (entry.type === 'local-candidate' && entry.candidateType) result.localCandidateTypes.push(entry.candidateType);
      if (entry.type === 'remote-candidate' && entry.candidateType) result.remoteCandidateTypes.push(entry.candidateType);
    });
  }
  // The first test matters for an empty call: no connection is gathering there either, and it
  // would otherwise report completion before anything had started.
  result.gatheringComplete = result.connections > 0 && gathering === 0;
  // `videoWidth` stays 0 until the element knows the dimensions of its video, so an attached but
  // still empty stream is not counted.
  result.playingVideos = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="remote-video"]')].filter((v) => v.videoWidth > 0).length;
  return result;
}

export function CallHarnessScreen({ argument }: RouteProps<CallHarnessArguments>) {
  const [events, setEvents] = useState<string[]>([]);
  const [connections, setConnections] = useState<Connection[]>([]);
  const callRef = useRef<Call | null>(null);
  const navigator = useNavigator();

  useEffect(() => {
    let disposed = false;
    const holder = globalThis as { kuvoCallHarness?: unknown };
    // Set before the first await, so `stats()` can be polled while the camera is still being
    // opened. Both functions read the ref at call time and so pick up the call once it exists.
    holder.kuvoCallHarness = { stats: () => statsOf(callRef.current), call: () => callRef.current };
    void (async () => {
      try {
        const stream = await getUserMedia({ audio: true, video: !argument.audioOnly });
        const userId = await signallingId();
        // Cleanup may have run during the awaits, when `callRef` was still null and there was
        // nothing to destroy. The tracks are stopped here, or the camera and microphone would stay
        // on.
        if (disposed) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        const call = new Call(argument.callId, argument.name, stream, userId);
        callRef.current = call;
        // Emptied before the listeners are attached, so the list holds this call's candidates
        // only.
        sentCandidateTypes = [];
        call.on('connection', (connection) => {
          connection.on('candidate', (candidate) => sentCandidateTypes.push(candidate.type ?? 'unknown'));
        });
        const names = ['connection', 'stream-changed', 'connection-setting-changed', 'user-left', 'ended', 'not-found', 'failed'] as const;
        for (const name of names) {
          call.on(name, () => {
            // Drops events that arrive after cleanup, including those that `destroy()` itself may
            // set off.
            if (disposed) return;
            setEvents((list) => [...list, name]);
            setConnections([...call.connections]);
          });
        }
      } catch (error) {
        // A failure in capture or set-up becomes an entry of the event list, where a journey can
        // read it in place of the expected events.
        setEvents((list) => [...list, `error ${String(error)}`]);
      }
    })();
    // `disposed` is set first, so the listeners are already silent when the call is destroyed.
    return () => {
      disposed = true;
      callRef.current?.destroy();
      callRef.current = null;
    };
  }, [argument]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <AppBarTop padded={false} title="Call harness" onBack={() => navigator.pop()} />
      <Box component="output" data-testid="call-harness-events" sx={{ px: 2, fontFamily: 'monospace', fontSize: 12 }}>
        {events.join(',')}
      </Box>
      <Box data-testid="call-harness-connections" sx={{ px: 2 }}>{connections.map((c) => `${c.name}:${c.audioEnabled ? 'audio' : 'muted'}`).join(',')}</Box>
      <Box sx={{ px: 2, display: 'flex', gap: 1 }}>
        <Button variant="contained" onClick={() => callRef.current?.toggleAudio()}>
          Toggle audio
        </Button>
        <Button variant="contained" onClick={() => callRef.current?.end()}>
          End
        </Button>
      </Box>
      {connections.map((connection) => (
        <RendererVideo key={connection.userId} renderer={connection.remoteRenderer} />
      ))}
    </Box>
  );
}

/** Adds the harness route and its window hook. */
export function installCallHarness(): void {
  addHarnessRoutes({ [CALL_HARNESS_ROUTE]: eagerRoute(CallHarnessArguments, CallHarnessScreen) });
  const holder = globalThis as { kuvoTestHarness?: Record<string, unknown> };
  // Spreads the existing object so that openers installed by the other harness screens survive,
  // whatever the order of installation.
  holder.kuvoTestHarness = {
    ...holder.kuvoTestHarness,
    openCallHarness: (options: { callId: string; name: string; audioOnly?: boolean }) =>
      void AppRouterKey.navigatorKey.currentState?.pushNamed(CALL_HARNESS_ROUTE, new CallHarnessArguments(options.callId, options.name, options.audioOnly)),
  };
}
