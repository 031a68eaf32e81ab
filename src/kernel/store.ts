import { useSyncExternalStore } from 'react';

export interface Store<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export interface Listeners<E> {
  /** Adds the listener; the answer removes it. */
  subscribe(listener: (event: E) => void): () => void;
  /** Calls every listener subscribed when it starts, in the order they came. */
  emit(event: E): void;
  readonly size: number;
}

/**
 * A set of subscribers. A listener that throws is handed to `onFailure` and the others still hear the event;
 * without `onFailure` the throw reaches the caller of `emit`.
 */
export function createListeners<E = void>(onFailure?: (error: unknown) => void): Listeners<E> {
  const listeners = new Set<(event: E) => void>();
  return {
    subscribe(listener) {
      // one entry per subscription: a function subscribed twice is called twice and each unsubscribe removes one
      const entry = (event: E) => listener(event);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(event) {
      for (const listener of [...listeners]) {
        if (!onFailure) listener(event);
        else {
          try {
            listener(event);
          } catch (error) {
            onFailure(error);
          }
        }
      }
    },
    get size() {
      return listeners.size;
    },
  };
}

/** A value with subscribers; `set` notifies only when the value changes identity. */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = createListeners();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.emit();
    },
    subscribe: (listener) => listeners.subscribe(listener),
  };
}

/** Draws the calling component again whenever the store's value changes. */
export function useStore<T>(store: Pick<Store<T>, 'get' | 'subscribe'>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
