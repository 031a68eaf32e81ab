// Bars that float above the dock on every screen (the audio mini bar) stand above what the Reader's bottom
// stack holds (the read-aloud bar, the tray, a toast) instead of over it: the stack's top, as a distance from
// the window's bottom, is kept in a style variable while the Reader is shown.

import { useEffect, type RefObject } from 'react';

const BARS_CLEAR_VARIABLE = '--reader-bars-clear';

// Layout boxes, not drawn ones: a bar still springing in is drawn lower than where it comes to rest.
function stackCover(stack: HTMLElement): number {
  const tops = [...stack.children]
    .filter((el): el is HTMLElement => el instanceof HTMLElement && el.offsetHeight > 0)
    .map((el) => el.offsetTop);
  if (tops.length === 0) return 0;
  return Math.max(0, Math.round(innerHeight - (stack.getBoundingClientRect().top + Math.min(...tops))));
}

/** Keeps `--reader-bars-clear` equal to how far from the bottom the stack's contents reach (0 when empty). */
export function useBarsClearance(stack: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = stack.current;
    if (!el) return;
    const root = document.documentElement;
    const measure = () => root.style.setProperty(BARS_CLEAR_VARIABLE, `${stackCover(el)}px`);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      root.style.removeProperty(BARS_CLEAR_VARIABLE);
    };
  }, [stack]);
}
