import { useLayoutEffect } from 'react';

/** Last window scroll offset per screen key; lives as long as the page. */
export const SCROLL_POSITIONS = new Map<string, number>();
/** Screen keys whose next restore is skipped (used up by that mount). */
export const SKIP_SCROLL_RESTORE = new Set<string>();

// After the first attempt at once.
const RESTORE_DELAYS_MS = [150, 400, 750];

export function skipNextScrollRestore(key: string): void {
  SKIP_SCROLL_RESTORE.add(key);
}

const USER_MOVES = ['wheel', 'touchstart', 'keydown'] as const;

/**
 * Scrolls the window to `target` now, again after each of `laterMs` and on every resize (the page may
 * still be growing under it), until the user first moves the page or the returned function is called.
 */
export function restoreWindowScroll(target: number, laterMs: readonly number[]): () => void {
  const attempt = () => {
    if (Math.abs(window.scrollY - target) > 1) window.scrollTo(0, target);
  };
  const timers: ReturnType<typeof setTimeout>[] = [];
  const stop = () => {
    for (const t of timers) clearTimeout(t);
    timers.length = 0;
    window.removeEventListener('resize', attempt);
    for (const type of USER_MOVES) window.removeEventListener(type, stop, true);
  };
  for (const type of USER_MOVES) window.addEventListener(type, stop, { capture: true, passive: true });
  window.addEventListener('resize', attempt);
  attempt();
  for (const ms of laterMs) timers.push(setTimeout(attempt, ms));
  return stop;
}

/** Remembers this screen's window scroll offset and restores it when the screen mounts again. */
export function useKeepScrollPosition(key: string): void {
  useLayoutEffect(() => {
    let remembered = SCROLL_POSITIONS.get(key) ?? 0;
    const onScroll = () => {
      remembered = window.scrollY;
    };
    window.addEventListener('scroll', onScroll, { passive: true });

    let stopRestoring = () => {};
    const skip = SKIP_SCROLL_RESTORE.delete(key);
    const target = SCROLL_POSITIONS.get(key) ?? 0;
    if (!skip && target > 0) stopRestoring = restoreWindowScroll(target, RESTORE_DELAYS_MS);

    return () => {
      stopRestoring();
      window.removeEventListener('scroll', onScroll);
      SCROLL_POSITIONS.set(key, remembered);
    };
  }, [key]);
}

/** Scrolls the window to the top when the calling screen mounts, before its first frame is shown. */
export function useScrollToTopOnMount(): void {
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, []);
}
