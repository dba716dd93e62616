// The realtime socket of an Appwrite SDK client (8.0.1, pinned). The SDK tells its subscribers neither
// when events start to flow nor about error frames, and keeps its socket open after the last
// unsubscribe. This module sees every frame the client's sockets receive (it wraps the SDK's own
// frame handler, which each new socket is given) and closes the socket.

interface SdkRealtime {
  socket?: WebSocket;
  reconnect: boolean;
  onMessage: (event: MessageEvent) => void;
}

export interface RealtimeFrameHandlers {
  /**
   * Events may flow from now on: connected, authenticated, or connected again after a drop.
   * `again` is true from the second connection on: events sent meanwhile were missed.
   */
  onLive(again: boolean): void;
  onError(message: string): void;
}

function realtimeOf(client: object): SdkRealtime | undefined {
  const realtime = (client as { realtime?: SdkRealtime }).realtime;
  return realtime && typeof realtime === 'object' && typeof realtime.onMessage === 'function' ? realtime : undefined;
}

/**
 * Follows the frames of the client's realtime sockets until stopped. Call it right after the
 * client's first `subscribe`: the SDK opens its socket a moment later.
 */
export function watchRealtimeFrames(client: object, handlers: RealtimeFrameHandlers): () => void {
  const realtime = realtimeOf(client);
  if (!realtime) {
    // Not the SDK this module knows: events may flow at once.
    handlers.onLive(false);
    return () => {};
  }
  let stopped = false;
  let connections = 0;
  const sdkHandler = realtime.onMessage;
  realtime.onMessage = (event: MessageEvent) => {
    sdkHandler(event);
    if (stopped) return;
    let frame: { type?: string; data?: { to?: string; success?: boolean; message?: string } };
    try {
      frame = JSON.parse(String(event.data)) as typeof frame;
    } catch {
      return;
    }
    if (frame.type === 'connected') {
      connections += 1;
      handlers.onLive(connections > 1);
    } else if (frame.type === 'response' && frame.data?.to === 'authentication' && frame.data.success) handlers.onLive(connections > 1);
    else if (frame.type === 'error') handlers.onError(String(frame.data?.message ?? 'Realtime error'));
  };
  return () => {
    stopped = true;
  };
}

/** Closes the client's realtime socket without the SDK reconnecting it. */
export function closeRealtime(client: object): void {
  const realtime = realtimeOf(client);
  const socket = realtime?.socket;
  if (!realtime || !socket || socket.readyState >= WebSocket.CLOSING) return;
  realtime.reconnect = false;
  socket.close();
}
