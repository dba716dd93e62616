// What the app printed during the current test file, when no test was watching the console.
import { vi } from 'vitest';
import { setLogSink } from '../platform/logger';

export const capturedLog: unknown[] = [];

/** The app's lines are kept here instead of printed; a test that spies on console.log still sees them there. */
export function captureAppLog(): void {
  setLogSink((message) => {
    if (vi.isMockFunction(console.log)) console.log(message);
    else capturedLog.push(message);
  });
}
