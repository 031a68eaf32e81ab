import { useCallback, useState } from 'react';
import { useTimedValue } from './useTimedValue';

/** How long a toast stays unless its screen keeps its own time. */
const TOAST_MS = 2000;

/**
 * A toast's value for `ms`; showing another replaces it and starts the time again. The third item turns true
 * at the first show, so the toast's view can stay mounted and animate its leaving.
 */
export function useTimedToast<T>(ms = TOAST_MS): [T | null, (value: T) => void, boolean] {
  const [value, showValue] = useTimedValue<T>(ms);
  const [used, setUsed] = useState(false);
  const show = useCallback(
    (next: T) => {
      showValue(next);
      setUsed(true);
    },
    [showValue],
  );
  return [value, show, used];
}
