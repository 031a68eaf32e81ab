import { useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../kernel/debugLog';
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
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        (error: unknown) => {
          debugLog('screens', 'screen code could not be loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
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

