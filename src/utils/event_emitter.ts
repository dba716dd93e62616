// Named events with listeners, called in the order they were registered.

export type Listener<T> = (data: T, event: string) => void;

export class EventEmitter<Events extends { [name: string]: unknown }> {
  private readonly listeners = new Map<keyof Events, Array<Listener<never>>>();

  /** Registers a listener; gives the function that removes it again. */
  on<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as Listener<never>);
    this.listeners.set(event, list);
    return () => this.off(event, listener);
  }

  off<K extends keyof Events & string>(event: K, listener: Listener<Events[K]>): void {
    const list = this.listeners.get(event);
    const at = list?.indexOf(listener as Listener<never>) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  /** Calls the event's listeners; a listener added or removed meanwhile takes effect on the next emit. */
  protected emit<K extends keyof Events & string>(event: K, ...data: Events[K] extends undefined ? [] : [Events[K]]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    for (const listener of [...list]) (listener as Listener<unknown>)(data[0], event);
  }
}
