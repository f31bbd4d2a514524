import { reportFailure } from '../../platform/log/report';

export interface StreamSubscription {
  cancel(): void;
}

/** A stream many may listen to. */
export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

/** The input side of a `BroadcastStreamController`. */
export interface Sink<T> {
  add(value: T): void;
}

/**
 * A broadcast stream with asynchronous delivery: `add` returns before any listener runs (each value is
 * handed over in a microtask), a late listener gets no earlier value, and a listener cancelled before
 * delivery gets nothing more. A listener that throws does not keep the others from their value; its
 * error is reported as uncaught.
 */
export class BroadcastStreamController<T> implements Sink<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  readonly stream: Stream<T> = {
    listen: (onData) => {
      // A wrapper per listen, so one function listening twice is two subscriptions.
      const listener = (value: T) => onData(value);
      this._listeners.add(listener);
      return { cancel: () => this._listeners.delete(listener) };
    },
  };

  readonly sink: Sink<T> = { add: (value) => this.add(value) };

  add(value: T): void {
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          reportFailure('A stream listener failed', error);
        }
      }
    });
  }
}
