// The application-wide event bus: a broadcast of typed events. Delivery is asynchronous (after the
// firing code's current step), only to the listeners subscribed when the event is fired, and an
// event fired while nobody listens is lost.

/** The learner's session is no longer accepted by the server. */
export class UnauthorizedEvent {}

type EventType<E> = abstract new (...args: never[]) => E;
type Listener = (event: never) => void;

export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<Listener>>();

  /** Listens for events of exactly `type`; returns the way to stop. */
  on<E>(type: EventType<E>, listener: (event: E) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    // A wrapper per subscription, so the same function subscribed twice gets every event twice.
    const entry: Listener = (event) => listener(event as E);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventType<unknown>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const listener of targets) {
        // Stopped between the fire and the delivery: it no longer receives.
        if (!set.has(listener)) continue;
        try {
          listener(event as never);
        } catch (error) {
          console.error('event listener failed', error);
        }
      }
    });
  }

  /** Number of listeners of `type` (diagnostics). */
  listenerCount(type: EventType<unknown>): number {
    return this.listeners.get(type)?.size ?? 0;
  }
}

/** The one bus of the application. */
export const eventBus = new EventBus();
