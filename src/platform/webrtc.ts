// WebRTC and the video renderers: the browser's RTCPeerConnection behind a factory that unit tests
// replace, and a renderer object that holds the stream a <video> element shows.

export type PeerConnectionFactory = (configuration: RTCConfiguration) => RTCPeerConnection;

let factory: PeerConnectionFactory = (configuration) => new RTCPeerConnection(configuration);

export function createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection {
  return factory(configuration);
}

/** Replaces the peer connection factory (tests); gives back the one it replaced. */
export function setPeerConnectionFactory(next: PeerConnectionFactory): PeerConnectionFactory {
  const previous = factory;
  factory = next;
  return previous;
}

/** Captures camera and microphone; rejects when refused or missing. */
export async function getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const devices = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  if (!devices?.getUserMedia) throw new DOMException('No camera or microphone access in this browser', 'NotSupportedError');
  return devices.getUserMedia(constraints);
}

/**
 * The source of one video view: a stream (or none), and listeners told when it changes. A view
 * binds `srcObject` to its <video> element; a disposed renderer shows nothing.
 */
export class RTCVideoRenderer {
  private stream: MediaStream | null = null;
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private disposed = false;

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  get srcObject(): MediaStream | null {
    return this.stream;
  }

  set srcObject(stream: MediaStream | null) {
    if (this.disposed || stream === this.stream) return;
    this.stream = stream;
    this.notify();
  }

  async initialize(): Promise<void> {
    if (this.disposed) return;
    this.initialized = true;
    this.notify();
  }

  /** Forgets the stream (without stopping it) and the listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.stream = null;
    this.disposed = true;
    this.notify();
    this.listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
