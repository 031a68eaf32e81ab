import { useLayoutEffect } from 'react';

/** Last window scroll offset per screen key; lives as long as the page. */
export const SCROLL_POSITIONS = new Map<string, number>();
/** Screen keys whose next restore is skipped (used up by that mount). */
export const SKIP_SCROLL_RESTORE = new Set<string>();

const RESTORE_DELAYS_MS = [0, 150, 400, 750];

export function skipNextScrollRestore(key: string): void {
  SKIP_SCROLL_RESTORE.add(key);
}

/** Remembers this screen's window scroll offset and restores it when the screen mounts again. */
export function useKeepScrollPosition(key: string): void {
  useLayoutEffect(() => {
    let remembered = SCROLL_POSITIONS.get(key) ?? 0;
    const onScroll = () => {
      remembered = window.scrollY;
    };
    window.addEventListener('scroll', onScroll, { passive: true });

    const timers: ReturnType<typeof setTimeout>[] = [];
    let stopRestoring = () => {};
    const skip = SKIP_SCROLL_RESTORE.delete(key);
    const target = SCROLL_POSITIONS.get(key) ?? 0;
    if (!skip && target > 0) {
      const attempt = () => {
        if (Math.abs(window.scrollY - target) > 1) window.scrollTo(0, target);
      };
      const userEvents = ['wheel', 'touchstart', 'keydown'] as const;
      stopRestoring = () => {
        for (const t of timers) clearTimeout(t);
        timers.length = 0;
        window.removeEventListener('resize', attempt);
        for (const type of userEvents) window.removeEventListener(type, stopRestoring, true);
      };
      for (const type of userEvents) window.addEventListener(type, stopRestoring, { capture: true, passive: true });
      window.addEventListener('resize', attempt);
      attempt();
      for (const delay of RESTORE_DELAYS_MS.slice(1)) timers.push(setTimeout(attempt, delay));
    }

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

// The names screens know these by; hooks underneath.
export const keepScrollPosition = useKeepScrollPosition;
export const scrollToTopOnMount = useScrollToTopOnMount;
