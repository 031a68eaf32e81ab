import { useCallback, useState } from 'react';
import { useTimedValue } from './useTimedValue';

export const TOAST_MS = 2000;

/**
 * A toast's value for TOAST_MS; showing another replaces it and starts the time again. The third item
 * turns true at the first show, so the toast's view can stay mounted and animate its leaving.
 */
export function useTimedToast<T>(): [T | null, (value: T) => void, boolean] {
  const [value, showValue] = useTimedValue<T>(TOAST_MS);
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
