// After a change of screen the element that had the focus is usually gone (the button that led here was
// part of the old screen), and the browser drops the focus to the page's start. The new screen's heading
// takes it instead, so the next Tab goes on from the top of the new screen and a screen reader says where
// the user is. A focus that something else took (a search field, the dock's tab) is left where it is.

import { useEffect, useRef } from 'react';
import { quietTitle } from '../kernel/pageTitle';

/** How long a screen whose code is still coming in may take to draw its heading. */
const HEADING_WAIT_MS = 3000;

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement;
}

/** Moves the focus to the level-one heading of the screen shown after `key` changes, when the focus was lost. */
export function useScreenChangeFocus(key: string): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const started = performance.now();
    let frame = 0;
    const look = () => {
      if (!focusLost()) return;
      const heading = document.querySelector<HTMLElement>('.app-column h1');
      if (!heading) {
        if (performance.now() - started < HEADING_WAIT_MS) frame = requestAnimationFrame(look);
        return;
      }
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      quietTitle();
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [key]);
}
