import { useCallback, useMemo } from 'react';
import type { ChapterLoadHooks } from './useChapterRows';
import type { ReaderPlace } from './place';

export const prefersReducedMotion = (): boolean => {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
};

/** Brings the route's verse into the middle of the window, or the chapter's top when it names none. */
export function showPlaceInWindow(place: ReaderPlace): void {
  requestAnimationFrame(() => {
    const row = place.verse !== undefined ? document.getElementById(`v${place.verse}`) : null;
    if (row) row.scrollIntoView({ block: 'center', behavior: prefersReducedMotion() ? 'instant' : 'auto' });
    else window.scrollTo(0, 0);
  });
}

/**
 * Where the window stands when a chapter's rows arrive. For now a new chapter opens at its top, or at the
 * route's verse; remembered positions, the verse glow and dock tucking attach here.
 */
export function useReadingPosition(): ChapterLoadHooks & { showVerse: (place: ReaderPlace) => void } {
  const afterRows = useCallback((place: ReaderPlace) => showPlaceInWindow(place), []);
  return useMemo(
    () => ({
      beforeLoad: () => {},
      afterRows,
      afterLoadFailure: () => {},
      showVerse: afterRows,
    }),
    [afterRows],
  );
}
