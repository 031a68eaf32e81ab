import { useLayoutEffect, useRef } from 'react';
import { restoreWindowScroll } from '../kernel/scrollMemory';

const RETRY_MS = [200, 500, 900];

/**
 * Brings the window back to target after a return (the list may still be growing under it), again at a
 * few moments and on every resize, until the user moves the page or the screen goes. Gives a ref that
 * follows the window's scroll position from the target on.
 *
 * The screen can also be hidden and shown again without unmounting (a suspended screen switch that the
 * user leaves before the next screen has loaded); it then comes back to where it was when hidden.
 */
export function useScrollReturn(initialTarget: number) {
  const position = useRef(initialTarget);
  const shownBefore = useRef(false);
  useLayoutEffect(() => {
    const target = shownBefore.current ? position.current : initialTarget;
    shownBefore.current = true;
    const onScroll = () => {
      position.current = window.scrollY;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    if (target <= 0) return () => window.removeEventListener('scroll', onScroll);

    const stop = restoreWindowScroll(target, RETRY_MS);
    return () => {
      stop();
      window.removeEventListener('scroll', onScroll);
    };
    // The target is the mount's; later changes of it mean nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return position;
}
