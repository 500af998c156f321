export type Unsubscribe = () => void;

/** What a view subscribes to: React's external store contract. */
export interface Observable<T> {
  getSnapshot(): T;
  subscribe(listener: () => void): Unsubscribe;
}

/** Same own keys, each value the same by `Object.is`. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

export interface Store<T extends object> extends Observable<T> {
  /** Replaces the state; one equal to the current state is dropped and notifies no one. True when it changed. */
  set(next: T): boolean;
  /** Merges the patch into the state; a patch whose every field is already so notifies no one. */
  update(patch: Partial<T>): boolean;
  /** Forgets every listener. */
  clear(): void;
}

export interface StoreOptions<T> {
  /** Runs after each change and before any listener hears of it. */
  onChange?(next: T, previous: T): void;
  /** Started with the first listener; the returned stop runs when the last one leaves. */
  whileWatched?(): Unsubscribe;
}

export function createStore<T extends object>(initial: T, options: StoreOptions<T> = {}): Store<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  let stopWatching: Unsubscribe | null = null;

  const commit = (next: T): true => {
    const previous = state;
    state = next;
    options.onChange?.(next, previous);
    // A copy, so a listener that unsubscribes or subscribes another does not upset this round.
    for (const listener of [...listeners]) listener();
    return true;
  };

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      if (!stopWatching && options.whileWatched) stopWatching = options.whileWatched();
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0 || !stopWatching) return;
        const stop = stopWatching;
        stopWatching = null;
        stop();
      };
    },
    set: (next) => !shallowEqual(state, next) && commit(next),
    update(patch) {
      const keys = Object.keys(patch) as (keyof T)[];
      return keys.some((key) => !Object.is(state[key], patch[key])) && commit({ ...state, ...patch });
    },
    clear() {
      listeners.clear();
      const stop = stopWatching;
      stopWatching = null;
      stop?.();
    },
  };
}
