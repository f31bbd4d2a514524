export type Listener<T> = (value: T) => void;

/**
 * One value that notifies its subscribers whenever a new value is set, equal or not: screens that
 * rebuild on `isLoading` must see every set, including true -> true at the start of each fetch.
 */
export class Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener<T>>();
  private _version = 0;

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    this._version++;
    // A copy, so a listener that unsubscribes itself or another one does not skip anybody.
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Notifies the subscribers again without changing the value (for in-place changes of a list). */
  refresh(): void {
    this.value = this._value;
  }

  /** Counts the sets: a view compares it with what it drew, so a set it was not yet listening to is seen too. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get subscriberCount(): number {
    return this._listeners.size;
  }
}
