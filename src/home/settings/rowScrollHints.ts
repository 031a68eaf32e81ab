// Two hints that a horizontal row scrolls: fades at the edges with more to see, and a one-time nudge
// (a short scroll out and back) once the row is well in view. Both keep out of the user's way: the nudge
// never runs under reduced motion, while a finger is on the row, or after the user has scrolled it.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { prefersReducedMotion } from '../../kernel/reducedMotion';

/** How far from an end the row must be scrolled before that end's fade shows. */
const FADE_SLACK_PX = 2;
/** Wait after the row comes into view (or the page stops moving) before nudging. */
export const NUDGE_DELAY_MS = 280;
/** How long the nudge holds before scrolling back. */
export const NUDGE_RETURN_MS = 500;
const NUDGE_DISTANCE_PX = 32;
/** A row that overflows by no more than this does not need a nudge. */
const NUDGE_MIN_OVERFLOW_PX = 8;
/** Most of the row must be on screen for the nudge to be seen. */
const NUDGE_MIN_VISIBLE = 0.7;
/** A drag this far counts as the user having found the scrolling. */
const USER_SCROLL_PX = 40;

export interface EdgeFades {
  start: boolean;
  end: boolean;
}

function edgeFades(row: Pick<HTMLElement, 'scrollLeft' | 'scrollWidth' | 'clientWidth'>): EdgeFades {
  return {
    start: row.scrollLeft > FADE_SLACK_PX,
    end: row.scrollLeft < row.scrollWidth - row.clientWidth - FADE_SLACK_PX,
  };
}

/** Which edge fades show, re-evaluated on layout, when the fonts arrive, on every resize and scroll. */
export function useEdgeFades(ref: RefObject<HTMLElement | null>): EdgeFades {
  const [fades, setFades] = useState<EdgeFades>({ start: false, end: false });
  useLayoutEffect(() => {
    const row = ref.current;
    if (!row) return;
    let live = true;
    const update = () => {
      if (!live) return;
      const next = edgeFades(row);
      setFades((old) => (old.start === next.start && old.end === next.end ? old : next));
    };
    update();
    row.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(row);
    document.fonts?.ready.then(update, () => {});
    return () => {
      live = false;
      row.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [ref]);
  return fades;
}

/** The part of the row's height inside the window (0 for a row of no height). */
function visibleFraction(rect: Pick<DOMRect, 'top' | 'bottom' | 'height'>, windowHeight: number): number {
  if (!(rect.height > 0)) return 0;
  return Math.max(0, Math.min(rect.bottom, windowHeight) - Math.max(rect.top, 0)) / rect.height;
}

/** Nudges the row once per mount, when it overflows and is well in view. */
export function useScrollNudge(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const row = ref.current;
    if (!row || prefersReducedMotion()) return;
    let gone = false;
    let nudged = false;
    let pressed = false;
    let pressCancelled = false;
    let pressStart = 0;
    let pending: ReturnType<typeof setTimeout> | undefined;
    let returning: ReturnType<typeof setTimeout> | undefined;

    const cancelTimers = () => {
      clearTimeout(pending);
      clearTimeout(returning);
      pending = returning = undefined;
    };
    const wellInView = () => visibleFraction(row.getBoundingClientRect(), window.innerHeight) >= NUDGE_MIN_VISIBLE;

    const nudge = () => {
      pending = undefined;
      if (gone || nudged || pressed) return;
      if (row.scrollWidth - row.clientWidth <= NUDGE_MIN_OVERFLOW_PX || !wellInView()) return;
      nudged = true;
      row.scrollTo({ left: NUDGE_DISTANCE_PX, behavior: 'smooth' });
      returning = setTimeout(() => {
        returning = undefined;
        row.scrollTo({ left: 0, behavior: 'smooth' });
      }, NUDGE_RETURN_MS);
    };
    const schedule = () => {
      if (gone || nudged) return;
      clearTimeout(pending);
      pending = wellInView() ? setTimeout(nudge, NUDGE_DELAY_MS) : undefined;
    };
    const found = () => {
      nudged = true;
      cancelTimers();
    };

    const onWindowScroll = (event: Event) => {
      // The row's own scrolling (the nudge itself, or the user's) is not the page moving.
      if (event.target === row) return;
      if (pressCancelled) {
        // A press the browser took over (a touch scroll) never reports its end; forget it here.
        pressed = pressCancelled = false;
        return;
      }
      if (!pressed) schedule();
    };
    const onPointerDown = () => {
      cancelTimers();
      pressed = true;
      pressCancelled = false;
      pressStart = row.scrollLeft;
    };
    const onPointerUp = () => {
      if (!pressed) return;
      pressed = pressCancelled = false;
      if (Math.abs(row.scrollLeft - pressStart) > USER_SCROLL_PX) found();
      else schedule();
    };
    const onPointerCancel = () => {
      if (pressed) pressCancelled = true;
    };
    const onRowScroll = () => {
      if (pressed && Math.abs(row.scrollLeft - pressStart) > USER_SCROLL_PX) found();
    };

    window.addEventListener('scroll', onWindowScroll, { capture: true, passive: true });
    row.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointerup', onPointerUp);
    row.addEventListener('pointercancel', onPointerCancel);
    row.addEventListener('scroll', onRowScroll, { passive: true });
    row.addEventListener('wheel', cancelTimers, { passive: true });
    schedule();

    return () => {
      gone = true;
      cancelTimers();
      window.removeEventListener('scroll', onWindowScroll, true);
      row.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointerup', onPointerUp);
      row.removeEventListener('pointercancel', onPointerCancel);
      row.removeEventListener('scroll', onRowScroll);
      row.removeEventListener('wheel', cancelTimers);
    };
  }, [ref]);
}
