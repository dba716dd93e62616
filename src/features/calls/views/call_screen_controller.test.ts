import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { dotenv, resetLazySettings } from '../../../utils/env_config';
import { CallDetail } from '../models/call_detail';
import type { CallDocumentPayload } from '../services/call_document_watch';
import { NO_FRAME_MS } from '../../../platform/next_paint';
import { CallScreenController, END_SOUND, RING_MS } from './call_screen_controller';

// The session, the media, the backend and the snack bar stand in; the controller's own rules run.
const h = vi.hoisted(() => ({
  media: { refuse: false },
  sessions: [] as Array<{ ended: number; destroyed: number; connections: unknown[]; emit(event: string): void }>,
  documents: [] as Array<(payload: CallDocumentPayload) => void>,
  writes: [] as string[],
  snacks: [] as string[],
  /** What the sessions and the sound players were told, in order. */
  events: [] as string[],
  frames: [] as Array<() => void>,
}));

// `vi.mock` calls are hoisted above the imports, so the factories may only use names that exist by
// then; that is why `h` is made with `vi.hoisted`.
vi.mock('../signalling/call', () => ({
  Call: class {
    /**
     * Assigned directly by tests to imitate the other party joining and leaving; no event goes
     * with it, so the test calls `afterBuild` itself.
     */
    connections: unknown[] = [];
    ended = 0;
    destroyed = 0;
    audioEnabled = true;
    videoEnabled = true;
    private listeners = new Map<string, Array<() => void>>();
    /**
     * Records the instance, so `h.sessions` stays empty when the controller never got as far as
     * creating a call.
     */
    constructor() {
      h.sessions.push(this);
    }
    on(event: string, listener: () => void) {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    }
    /**
     * Calls the listeners synchronously, so the effects of "ended" can be checked without waiting.
     */
    emit(event: string) {
      for (const listener of this.listeners.get(event) ?? []) listener();
    }
    end() {
      this.ended++;
      h.events.push('end-call');
    }
    destroy() {
      this.destroyed++;
      h.events.push('destroy');
    }
  },
}));
vi.mock('../../../platform/webrtc', () => ({
  getUserMedia: async () => {
    // Read at each capture, so a test must set the flag before it mounts the screen.
    if (h.media.refuse) throw new DOMException('Permission denied', 'NotAllowedError');
    return { getTracks: () => [] };
  },
  RTCVideoRenderer: class {
    srcObject: unknown = null;
    async initialize() {}
    dispose() {}
  },
}));
vi.mock('../services/call_document_watch', () => ({
  // Ignores the id and hands over whatever a test sends, which leaves it to the controller to
  // reject payloads of another call.
  watchCallDocument: (_id: string, onPayload: (payload: CallDocumentPayload) => void) => {
    h.documents.push(onPayload);
    return { close() {} };
  },
}));
vi.mock('../services/call_services', () => ({
  loadUserId: async () => 'device-1',
  AppwriteMethods: class {
    /**
     * Each write is kept as a verb and the call id, so one array shows both which end was recorded
     * and how often.
     */
    appwriteEndCall = async (id: string) => void h.writes.push(`ended ${id}`);
    appwriteMissedCall = async (id: string) => void h.writes.push(`missed ${id}`);
    appwriteDeclineCall = async (id: string) => void h.writes.push(`declined ${id}`);
  },
}));
vi.mock('../../../platform/wake_lock', () => ({ keepScreenAwake: async () => {} }));
vi.mock('../../../app/snack_bar', () => ({ showSnackBar: (text: string) => void h.snacks.push(text) }));
vi.mock('../../../platform/sound_player', () => ({
  SoundPlayer: class {
    /**
     * The ring and the end sound share this log: `play` is told apart by its url, while "stop
     * sound" does not say which player it was.
     */
    async play(url: string) {
      h.events.push(`play ${url}`);
    }
    stop() {
      h.events.push('stop sound');
    }
    dispose() {}
  },
}));

/**
 * Mounts a screen that leaves before it plays the end sound. The session does not exist yet on
 * return: tests call `settle` first, or `onEnd` would find no session and do nothing.
 */
function screen(incoming = false) {
  const left: string[] = [];
  const controller = new CallScreenController(
    { callId: 'c1', name: 'team:t1', incoming, callDetail: new CallDetail('c1'), otherUser: new KuvoUser({ id: 'u2', status: 1 }) },
    { constraints: { audio: true }, failedText: 'Call ended', playsBeforeLeaving: false },
    {
      rebuild: () => {},
      goBack: () => {
        left.push('left');
        h.events.push('left');
      },
    },
  );
  controller.mount();
  return { controller, left };
}

/** Lets the capture and the session's creation finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Draws a frame: its callbacks run, then the tasks they queued. */
async function drawFrame() {
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next `drawFrame`.
  for (const callback of h.frames.splice(0)) callback();
  await settle();
}

beforeEach(() => {
  // A ring tone must be configured, since the controller skips the ring when the url is empty.
  dotenv.loadText('CALL_RING_TONE_URL=http://media.test/ring.mp3\n');
  resetLazySettings();
  h.media.refuse = false;
  h.sessions.length = h.documents.length = h.writes.length = h.snacks.length = h.events.length = h.frames.length = 0;
  // Frames are drawn only by `drawFrame`.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => h.frames.push(callback));
});
afterEach(() => {
  vi.unstubAllGlobals();
  dotenv.reset();
  resetLazySettings();
});

describe('a call screen', () => {
  it.each([
    ['the caller marks the call ended', false, 'ended c1'],
    ['the callee marks it declined', true, 'declined c1'],
  ])('without camera or microphone: "Call Ended", %s and leaves once', async (_case, incoming, write) => {
    h.media.refuse = true;
    const { controller, left } = screen(incoming);
    await settle();
    expect([h.snacks, h.writes, left, controller.session, h.sessions.length]).toEqual([['Call Ended'], [write], ['left'], null, 0]);
  });

  it('ends once: a second tap, a late decline and the expiry do nothing more', async () => {
    const { controller, left } = screen();
    await settle();
    const [session] = h.sessions;
    // Not awaited yet: `leave` waits for a frame, which only the `drawFrame` below supplies.
    const ending = controller.onEnd();
    await drawFrame();
    await ending;
    // The first `onEnd` set the session to null before its first wait, so this one, the decline
    // and the expiry find none to end.
    await controller.onEnd();
    h.documents[0]({ callId: 'c1', isDeclined: true });
    await settle();
    await controller.onMissedCall();
    expect([session.ended, h.writes, left]).toEqual([1, ['ended c1'], ['left']]);
  });

  it.each([
    ['never answered: missed', () => {}, 'missed c1'],
    [
      'connected once, then alone: ended',
      (controller: CallScreenController) => {
        // `afterBuild` marks the call as answered while a connection is there. Emptying the list
        // afterwards does not undo that, so the expiry writes "ended".
        h.sessions[0].connections = [{}];
        controller.afterBuild();
        h.sessions[0].connections = [];
      },
      'ended c1',
    ],
    ['picked up on the backend: ended', () => h.documents[0]({ callId: 'c1', isPickedUp: true }), 'ended c1'],
  ])('past the ring deadline, %s', async (_case, before, write) => {
    const { controller } = screen();
    await settle();
    before(controller);
    await settle();
    const missing = controller.onMissedCall();
    await drawFrame();
    await missing;
    expect(h.writes).toEqual([write]);
  });

  it('follows only its own call document; a payload with both flags starts, then stops the duration and ends', async () => {
    const { controller, left } = screen();
    await settle();
    h.documents[0]({ callId: 'other', isPickedUp: true, isDeclined: true });
    await settle();
    expect([controller.stopwatch.isRunning, left, h.writes]).toEqual([false, [], []]);
    // The flags queue two microtasks in order: the pick-up starts the stopwatch, then the decline
    // stops it and leaves.
    h.documents[0]({ callId: 'c1', isPickedUp: true, isDeclined: true });
    await settle();
    await drawFrame();
    expect([controller.stopwatch.isRunning, controller.stopwatch.elapsedMilliseconds >= 0, left, h.writes]).toEqual([false, true, ['left'], ['ended c1']]);
  });

  it('"ended" and "not-found" from the session leave once without writing; the deadline is fixed at creation', async () => {
    const created = Date.now();
    const { controller, left } = screen();
    await settle();
    h.sessions[0].emit('ended');
    // The first event has already marked the screen as left, so this one returns before a second
    // snack bar.
    h.sessions[0].emit('not-found');
    expect([h.snacks, left, h.writes]).toEqual([['Call Ended'], ['left'], []]);
    // With `RING_MS` at 45,000, the deadline must lie from 45,000 to just under 46,000 ms after
    // `created`.
    expect(controller.deadline - created).toBeGreaterThanOrEqual(RING_MS);
    expect(controller.deadline - created).toBeLessThan(RING_MS + 1000);
    controller.dispose();
    await drawFrame();
    // "ended" leaves the session in place, so `dispose` is what destroys it, and only after a
    // frame.
    expect(h.sessions[0].destroyed).toBe(1);
  });

  it.each([
    ['a frame is drawn', drawFrame],
    ['the page draws no frame (hidden)', () => new Promise((resolve) => setTimeout(resolve, NO_FRAME_MS + 20))],
  ])('a decline: the screen leaves before the next frame; the ring, "end-call" and the end sound follow once %s', async (_case, next) => {
    const { controller } = screen();
    await settle();
    // Drops the ring's `play` from mounting, so the log starts at the decline.
    h.events.length = 0;
    h.documents[0]({ callId: 'c1', isDeclined: true });
    // One microtask turn is enough: the decline's work was queued first, and it reaches `goBack`
    // without waiting.
    await Promise.resolve();
    expect([h.events, controller.session]).toEqual([['left'], null]);
    // The screen leaves the tree meanwhile: nothing is released before the frame either.
    controller.dispose();
    await settle();
    expect([h.events, h.writes]).toEqual([['left'], []]);
    await next();
    // No "destroy" appears: `leave` had already taken the session, so `dispose` found none.
    expect([h.events, h.writes]).toEqual([['left', 'stop sound', 'end-call', `play ${END_SOUND}`], ['ended c1']]);
  });
});
