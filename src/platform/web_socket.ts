// The browser's WebSocket, behind a factory that unit tests replace (Node has a `ws` client instead).

/** What the app uses of a WebSocket: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export const WEB_SOCKET_OPEN = 1;

export type WebSocketFactory = (url: string) => WebSocketLike;

let factory: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

/** Opens a socket to the address; throws at once for an address that is not a WebSocket address. */
export function openWebSocket(url: string): WebSocketLike {
  return factory(url);
}

/** Replaces the socket factory (tests); gives back the one it replaced. */
export function setWebSocketFactory(next: WebSocketFactory): WebSocketFactory {
  const previous = factory;
  factory = next;
  return previous;
}
