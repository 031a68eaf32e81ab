import { useEffect, useLayoutEffect, useRef, type DependencyList } from 'react';

/**
 * Starts `read` (nothing when null) whenever `deps` change and hands what it resolves to `onResult`, or its
 * failure to `onError`, unless a newer read has started or the component has gone since: the latest request
 * wins and nothing lands after the unmount. Without `onError` a failure stays the caller's, unhandled.
 */
export function useLatestRead<T>(
  read: (() => Promise<T>) | null,
  deps: DependencyList,
  onResult: (value: T) => void,
  onError?: (error: unknown) => void,
): void {
  const latest = useRef({ read, onResult, onError });
  useLayoutEffect(() => {
    latest.current = { read, onResult, onError };
  });
  useEffect(() => {
    const { read: start, onError: failing } = latest.current;
    if (!start) return;
    let live = true;
    void start().then(
      (value) => {
        if (live) latest.current.onResult(value);
      },
      failing &&
        ((error: unknown) => {
          if (live) latest.current.onError?.(error);
        }),
    );
    return () => {
      live = false;
    };
    // the caller's deps say when to read again; `read` itself is a new function at every drawing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
