// The app's one diagnostics path: every line the app prints goes through `log`, with the system's
// own console texts as they stand. Tokens, passwords and other secrets are never passed to it.

export type LogSink = (message: unknown) => void;

/** Lines go to the browser's console. */
export const consoleSink: LogSink = (message) => console.log(message);

let sink: LogSink = consoleSink;

export function log(message: unknown): void {
  sink(message);
}

/** Sends the lines elsewhere (tests capture them); gives back the sink it replaced. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
