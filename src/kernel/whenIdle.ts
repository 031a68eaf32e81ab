// Work that can wait for the browser's next idle moment, but no longer than `withinMs`; where the browser has
// no idle callbacks, the next task. The returned function calls it off.
export function whenIdle(run: () => void, withinMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
