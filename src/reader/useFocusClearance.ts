// A focused row must never sit behind the floating bars: the window's scroll padding is kept equal to the
// sticky header at the top and to the toast, bars, tray and dock at the bottom, so moving the focus with Tab
// scrolls each row clear of them.

import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** Room between a focused row and the bar above or below it. */
const FOCUS_CLEARANCE_GAP_PX = 12;
/** How soon after a Tab key a focus counts as that Tab's (the browser moves the focus within the same task). */
const TAB_FOCUS_WINDOW_MS = 500;

function coverFromBottom(stack: HTMLElement): number {
  const tops = [...stack.children, document.querySelector('.dock-pill')]
    .filter((el): el is Element => el !== null)
    .map((el) => el.getBoundingClientRect())
    .filter((box) => box.height > 0 && box.top < innerHeight)
    .map((box) => box.top);
  return tops.length > 0 ? Math.max(0, innerHeight - Math.min(...tops)) : 0;
}

/** Whether this engine tells keyboard focus apart (without it a tap cannot be told from a key: rows stay put). */
const CAN_TELL_KEYBOARD_FOCUS = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('selector(:focus-visible)');

const matchesFocusVisible = (el: HTMLElement): boolean => CAN_TELL_KEYBOARD_FOCUS && el.matches(':focus-visible');

/**
 * Keeps the page's scroll padding clear of the header above and `stack` (with the dock) below, while mounted.
 * `onOwnScroll` is told just before it scrolls the window itself, so that the scroll does not count as reading.
 */
export function useFocusClearance(stack: RefObject<HTMLElement | null>, onOwnScroll: () => void = () => {}): void {
  const ownScroll = useRef(onOwnScroll);
  useLayoutEffect(() => {
    ownScroll.current = onOwnScroll;
  });
  useEffect(() => {
    const root = document.documentElement;
    /** Scrolls `target` clear of the bars when they cover it. */
    const bringClear = (target: HTMLElement) => {
      const box = target.getBoundingClientRect();
      const top = parseFloat(root.style.scrollPaddingTop) || 0;
      const bottom = parseFloat(root.style.scrollPaddingBottom) || 0;
      if (box.top >= top && box.bottom <= innerHeight - bottom) return;
      ownScroll.current();
      target.scrollIntoView?.({ block: 'nearest', behavior: 'instant' });
    };
    let lastBottom: number | null = null;
    const measure = () => {
      const el = stack.current;
      if (!el) return;
      const header = document.querySelector('.reader-screen .app-header')?.getBoundingClientRect();
      root.style.scrollPaddingTop = header ? `${Math.round(header.bottom + FOCUS_CLEARANCE_GAP_PX)}px` : '';
      const bottom = coverFromBottom(el);
      root.style.scrollPaddingBottom = bottom > 0 ? `${Math.round(bottom + FOCUS_CLEARANCE_GAP_PX)}px` : '';
      const rose = lastBottom !== null && bottom > lastBottom;
      lastBottom = bottom;
      // A bar that rises over a row on screen focused by keyboard (the tray after a selection by Enter) moves
      // the row clear. A row still off screen is left to whatever is scrolling to it (the opened verse's
      // centring), and a tap's focus is left where it is, so touch and mouse reading does not jump.
      const active = document.activeElement;
      if (!rose || !(active instanceof HTMLElement) || !active.closest('.reader-container') || !matchesFocusVisible(active)) return;
      const box = active.getBoundingClientRect();
      if (box.bottom > 0 && box.top < innerHeight) bringClear(active);
    };
    measure();
    // without a resize observer (an old web view) the window's resizes and the class changes still measure
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (stack.current) sizes?.observe(stack.current);
    const dock = document.querySelector('.dock-pill');
    if (dock) sizes?.observe(dock);
    // the dock slides away and back with body classes (a sheet, tucking while reading)
    const classes = new MutationObserver(() => requestAnimationFrame(measure));
    classes.observe(document.body, { attributes: true, attributeFilter: ['class'] });
    // Bars that slide or rise into place are measured where they come to rest. The rows' own animations
    // (every row's entry on a chapter change) move no bar, and measuring after each would force a layout per row.
    const onTransitionEnd = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('.reader-container')) return;
      measure();
    };
    document.addEventListener('transitionend', onTransitionEnd);
    document.addEventListener('animationend', onTransitionEnd);
    // Rows far off screen are laid out only once they come near, so the browser's own scroll to a newly
    // focused row can land short of it: once the row has its real size, it is brought clear of the bars
    // (keyboard focus only: a tapped row stays under the finger).
    let frame = 0;
    let tabAt = -Infinity;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab') tabAt = performance.now();
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.closest('.reader-container')) return;
      // only a Tab's focus: a verse focused by the screen itself is scrolled to by the screen (its centring)
      if (performance.now() - tabAt > TAB_FOCUS_WINDOW_MS) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          if (document.activeElement === target && matchesFocusVisible(target)) bringClear(target);
        });
      });
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    window.addEventListener('resize', measure);
    return () => {
      sizes?.disconnect();
      classes.disconnect();
      document.removeEventListener('transitionend', onTransitionEnd);
      document.removeEventListener('animationend', onTransitionEnd);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
      root.style.scrollPaddingTop = '';
      root.style.scrollPaddingBottom = '';
    };
  }, [stack]);
}
