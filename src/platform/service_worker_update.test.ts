/*
 * Checks the handover to a waiting service worker with a bare event target as the container and a
 * spy for the reload. The worker is asked first, and the reload follows only when control changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING_MESSAGE, takeWaitingWorker } from './service_worker_update';

function setUp(waiting: boolean, controlled: boolean) {
  const events = new EventTarget();
  const postMessage = vi.fn();
  // `Object.assign` returns `events` itself, so an event dispatched by `takeOver` reaches
  // listeners added to the container.
  const container = Object.assign(events, { controller: controlled ? {} : null }) as unknown as ServiceWorkerContainer;
  const registration = { waiting: waiting ? { postMessage } : null } as unknown as ServiceWorkerRegistration;
  const reload = vi.fn();
  return { container, registration, reload, postMessage, takeOver: () => events.dispatchEvent(new Event('controllerchange')) };
}

describe('a newer build at start', () => {
  it.each([
    { waiting: true, controlled: true, asked: true },
    { waiting: false, controlled: true, asked: false },
    // the first worker claims the page it was installed from: same build, no reload
    { waiting: true, controlled: false, asked: false },
  ])('waiting $waiting, page controlled $controlled: asked in $asked', ({ waiting, controlled, asked }) => {
    const { container, registration, reload, postMessage, takeOver } = setUp(waiting, controlled);
    expect(takeWaitingWorker(registration, container, reload)).toBe(asked);
    expect(postMessage.mock.calls).toEqual(asked ? [[{ type: SKIP_WAITING_MESSAGE }]] : []);
    expect(reload).not.toHaveBeenCalled();
    // Control changes twice, yet one reload is expected, because the listener removes itself after
    // its first event.
    takeOver();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
