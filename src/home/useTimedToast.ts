import { useCallback, useEffect, useRef, useState } from 'react';

export const TOAST_MS = 2000;

/**
 * A toast's value for TOAST_MS; showing another replaces it and starts the time again. The third item
 * turns true at the first show, so the toast's view can stay mounted and animate its leaving.
 */
export function useTimedToast<T>(): [T | null, (value: T) => void, boolean] {
  const [value, setValue] = useState<T | null>(null);
  const [used, setUsed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback((next: T) => {
    clearTimeout(timer.current);
    setValue(next);
    setUsed(true);
    timer.current = setTimeout(() => setValue(null), TOAST_MS);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return [value, show, used];
}
