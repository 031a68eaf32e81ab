import { liveQuery } from 'dexie';
import { createListeners } from '../kernel/store';

/** A query result that follows the database: undefined until the first run completes. */
export interface LiveQueryResult<T> {
  get(): T | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs `query` while anyone listens, and again after every committed write to a store it reads
 * (local edits, sync merges, other tabs). Use with `useStore`. A failed run keeps the last result.
 */
export function liveQueryResult<T>(query: () => Promise<T>): LiveQueryResult<T> {
  let value: T | undefined;
  const listeners = createListeners();
  let stop: (() => void) | null = null;

  const start = () => {
    const sub = liveQuery(query).subscribe({
      next(next) {
        value = next;
        listeners.emit();
      },
      error() {
        // The list stays as it was.
      },
    });
    stop = () => sub.unsubscribe();
  };

  return {
    get: () => value,
    subscribe(listener) {
      const unsubscribe = listeners.subscribe(listener);
      if (!stop) start();
      return () => {
        unsubscribe();
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
}
