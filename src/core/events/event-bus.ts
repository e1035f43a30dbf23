/*
 * The app-wide event bus. Delivery is broadcast and asynchronous: an event
 * reaches the listeners subscribed when it was fired, each in its own
 * microtask, never inside fire() itself. Listeners choose events by class:
 * `on(CommonEventModel, …)` hears every CommonEventModel whatever its type
 * argument, `on(CommonEventModel.of(X), …)` only those of that argument.
 */

export { CommonEventModel, CommentStatusEventModel } from './events';

/** A model class (matched by its `is`) or any other class (matched by instanceof). */
export type EventClass<T> = { is(value: unknown): value is T } | (abstract new (...args: any[]) => T);

function matches(type: EventClass<unknown>, event: object): boolean {
  return 'is' in type && typeof type.is === 'function' ? type.is(event) : event instanceof (type as abstract new () => unknown);
}

export type Unsubscribe = () => void;

interface Entry {
  type: EventClass<unknown>;
  callback: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private entries: Entry[] = [];

  fire(event: object): void {
    for (const entry of this.entries) {
      if (!matches(entry.type, event)) continue;
      // A listener that throws is reported to the runtime and does not stop the others.
      queueMicrotask(() => {
        if (entry.active) entry.callback(event);
      });
    }
  }

  /** Hears every later event of the class (and its subclasses) until unsubscribed. */
  on<T>(type: EventClass<T>, callback: (event: T) => void): Unsubscribe {
    const entry: Entry = { type, callback: callback as (event: unknown) => void, active: true };
    this.entries = [...this.entries, entry];
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }
}

export const eventBus = new EventBus();
