// Base of the feature state machines: events in, states out.
import { log } from '../platform/logger';

type Listener<S> = (state: S) => void;
type Emit<S> = (state: S) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const withEquals = a as { equals?: (other: unknown) => boolean };
  if (typeof withEquals.equals === 'function') return withEquals.equals(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  return false;
}

/** Two states are the same when they have one class and equal fields (records compared with `equals`). */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const withEquals = a as { equals?: (other: unknown) => boolean };
  if (typeof withEquals.equals === 'function') return withEquals.equals(b);
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export abstract class Bloc<E extends object, S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();
  private readonly handlers: Array<[EventClass<E>, (event: E, emit: Emit<S>) => unknown]> = [];

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler of one event class. */
  protected on<T extends E>(eventClass: EventClass<T>, handler: (event: T, emit: Emit<S>) => unknown): void {
    this.handlers.push([eventClass, handler as (event: E, emit: Emit<S>) => unknown]);
  }

  /** A state equal to the current one is dropped, unless this returns true for it. */
  protected alwaysDeliver(_state: S): boolean {
    return false;
  }

  /** Starts the handler of the event; handlers run concurrently. Resolves when it ends. */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const entry = this.handlers.find(([eventClass]) => event instanceof eventClass);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    const emit: Emit<S> = (state) => this.emit(state);
    return (async () => {
      try {
        await entry[1](event, emit);
      } catch (error) {
        log(`${this.constructor.name}: ${event.constructor.name} failed: ${String(error)}`);
      }
    })();
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && statesEqual(state, this.current) && !this.alwaysDeliver(state)) return;
    this.emitted = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The outcome of an event for a sender that waits: settled by the handler once it is done. */
export class Completion {
  readonly done: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A sender that does not wait leaves no unhandled rejection behind.
    this.done.catch(() => undefined);
  }
}
