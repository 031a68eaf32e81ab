import { useState, type ComponentType } from 'react';
import { debugLog } from '../kernel/debugLog';
import { useLatestRead } from '../kernel/useLatestRead';
import { ScreenLoadFailed } from './ScreenLoadFailed';

// Screens other than Home load on first use, so the first paint carries only what Home needs. Once a
// screen's code is here it is drawn directly. Code that cannot be fetched (offline before the screen was
// ever visited) shows a card with Retry, never the render error screen.
export interface LazyScreen<P> {
  View: ComponentType<P>;
  preload: () => Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  const View = (props: P) => {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    const load = () =>
      preload().catch((error: unknown) => {
        debugLog('screens', 'screen code could not be loaded', error);
        throw error;
      });
    useLatestRead(
      loaded ? null : load,
      [attempt],
      () => setArrived(true),
      () => setFailed(true),
    );
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return null;
  };
  return { View, preload };
}

