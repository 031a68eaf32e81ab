import { prefersReducedMotion } from '../../../shell/reducedMotion';
import type { ReaderPlace } from '../../place';

/** Brings the route's verse into the middle of the window, or the chapter's top when it names none. */
export function showPlaceInWindow(place: ReaderPlace): void {
  requestAnimationFrame(() => {
    const row = place.verse !== undefined ? document.getElementById(`v${place.verse}`) : null;
    if (row) row.scrollIntoView({ block: 'center', behavior: prefersReducedMotion() ? 'instant' : 'auto' });
    else window.scrollTo(0, 0);
  });
}
