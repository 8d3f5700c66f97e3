type AnyClass<T> = abstract new (...args: any[]) => T;

interface Subscription {
  type: AnyClass<unknown> | null;
  listener: (e: any) => void;
  active: boolean;
}

/**
 * The in-process event bus: one broadcast channel. Delivery is asynchronous — listeners get an
 * event after the publisher's current step, never inside `fire` — and in the order of publication.
 */
export class EventBus {
  private static _instance: EventBus | undefined;

  /** The process-wide bus (created on first use). */
  static get instance(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }

  private readonly subs: Subscription[] = [];
  private readonly queue: unknown[] = [];
  private draining = false;

  constructor() {
    // `new EventBus()` gives the singleton, as everywhere in the app.
    if (EventBus._instance) return EventBus._instance;
    EventBus._instance = this;
  }

  fire(event: unknown): void {
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Events of `type` (all events with `null`); returns the unsubscribe. */
  on<T>(type: AnyClass<T> | null, listener: (e: T) => void): () => void {
    const sub: Subscription = { type, listener, active: true };
    this.subs.push(sub);
    return () => {
      sub.active = false;
      const i = this.subs.indexOf(sub);
      if (i >= 0) this.subs.splice(i, 1);
    };
  }

  private drain(): void {
    try {
      while (this.queue.length > 0) {
        const event = this.queue.shift();
        for (const sub of [...this.subs]) {
          if (!sub.active || (sub.type && !(event instanceof sub.type))) continue;
          try {
            sub.listener(event);
          } catch (e) {
            // One failing listener must not keep the event from the others; the error still surfaces.
            if (typeof reportError === 'function') reportError(e);
            else console.error(e);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
