/*
 * Exercises the scroll hooks against a simulated window: a variable stands for the scroll offset,
 * another caps how far it can go, and fake timers drive the delayed attempts. Mounting a screen
 * triggers a restore, and unmounting it writes the last seen offset to the shared map.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCROLL_POSITIONS, skipNextScrollRestore, useKeepScrollPosition, useScrollToTopOnMount } from './scrollMemory';

function Screen({ k }: { k: string }) {
  useKeepScrollPosition(k);
  return <div />;
}

// The page's height limits how far the window can scroll.
let pageHeight = 0;
let offset = 0;

/**
 * The offset is set before the event because the hook's listener reads window.scrollY when it
 * fires.
 */
function scrollBy(y: number) {
  offset = y;
  window.dispatchEvent(new Event('scroll'));
}

describe('scroll memory', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    SCROLL_POSITIONS.clear();
    offset = 0;
    pageHeight = 10_000;
    Object.defineProperty(window, 'scrollY', { configurable: true, get: () => offset });
    // Clamps like a real page, so a target of 1200 on a page of height 300 lands at 300.
    vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => {
      offset = Math.min(y, pageHeight);
    }) as typeof window.scrollTo);
  });
  afterEach(() => vi.useRealTimers());

  it('restores a screen at once and again while the page is still growing', () => {
    const first = render(<Screen k="home" />);
    scrollBy(1200);
    first.unmount();
    offset = 0;
    pageHeight = 300;
    render(<Screen k="home" />);
    expect(offset).toBe(300);
    pageHeight = 800;
    // Attempts come at 0, 150, 400 and 750 ms after mounting. This step reaches the second and the
    // next one the third, where the page is finally tall enough for 1200.
    act(() => vi.advanceTimersByTime(150));
    expect(offset).toBe(800);
    pageHeight = 5000;
    act(() => vi.advanceTimersByTime(250));
    expect(offset).toBe(1200);
  });

  it('a touch stops the later attempts', () => {
    const first = render(<Screen k="home" />);
    scrollBy(1200);
    first.unmount();
    offset = 0;
    pageHeight = 300;
    render(<Screen k="home" />);
    act(() => vi.advanceTimersByTime(200));
    // By 200 ms the second attempt has run; the touch clears the timers for 400 and 750 ms, so the
    // taller page changes nothing.
    window.dispatchEvent(new Event('touchstart'));
    pageHeight = 5000;
    act(() => vi.advanceTimersByTime(1000));
    expect(offset).toBe(300);
  });

  it('never scrolls a screen that was left at the top', () => {
    render(<Screen k="library" />).unmount();
    expect(SCROLL_POSITIONS.get('library')).toBe(0);
    render(<Screen k="library" />);
    act(() => vi.advanceTimersByTime(1000));
    expect(window.scrollTo).not.toHaveBeenCalled();
  });

  it('skipNextScrollRestore skips one mount only', () => {
    const first = render(<Screen k="settings" />);
    scrollBy(900);
    first.unmount();
    offset = 0;
    // The second mount uses up this mark, which is why the third one restores again.
    skipNextScrollRestore('settings');
    const second = render(<Screen k="settings" />);
    act(() => vi.advanceTimersByTime(1000));
    expect(offset).toBe(0);
    scrollBy(650);
    second.unmount();
    offset = 0;
    render(<Screen k="settings" />);
    expect(offset).toBe(650);
  });

  it('keeps each screen apart', () => {
    const home = render(<Screen k="home" />);
    scrollBy(400);
    home.unmount();
    const lib = render(<Screen k="library" />);
    scrollBy(90);
    lib.unmount();
    expect([SCROLL_POSITIONS.get('home'), SCROLL_POSITIONS.get('library')]).toEqual([400, 90]);
  });

  it('scrollToTopOnMount takes the window to the top before the screen is first shown', () => {
    offset = 900;
    // Passive effects run after the first frame; by then the window must already be at the top.
    let seenAfterFirstFrame = -1;
    // The reader is a child on purpose: a child's passive effect runs before its parent's, so it
    // would still see 900 if the hook used a passive effect too.
    function Content() {
      useEffect(() => {
        seenAfterFirstFrame = offset;
      }, []);
      return <p>gallery</p>;
    }
    function Gallery() {
      useScrollToTopOnMount();
      return <Content />;
    }
    render(<Gallery />);
    expect(seenAfterFirstFrame).toBe(0);
  });
});
