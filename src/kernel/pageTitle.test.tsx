/*
 * Checks how page titles are composed and when the live region says them, using fake timers to
 * step over the settling delay. The title store is module state, so the announcer test relies on
 * no earlier test having set a title.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { PageTitleAnnouncer, TITLE_ANNOUNCE_DELAY_MS, pageTitle, quietTitle, setPageTitle } from './pageTitle';

describe('page titles', () => {
  it.each([
    [['John 3', 'KJV'], 'John 3 · KJV · Quillmere Bible'],
    [['Search'], 'Search · Quillmere Bible'],
    [['John 3', ''], 'John 3 · Quillmere Bible'],
    [[null], 'Quillmere Bible'],
  ])('%j reads %s', (parts, title) => {
    expect(pageTitle(...parts)).toBe(title);
  });

  it('the first title of the run is not said; later ones are, once settled, without the app name; a focused heading quiets one', () => {
    vi.useFakeTimers();
    try {
      const view = render(<PageTitleAnnouncer />);
      const said = () => view.container.textContent;
      act(() => setPageTitle('Quillmere Bible'));
      act(() => vi.advanceTimersByTime(TITLE_ANNOUNCE_DELAY_MS));
      expect(document.title).toBe('Quillmere Bible');
      expect(said()).toBe('');
      act(() => setPageTitle('Bible · Quillmere Bible'));
      // Replaces the title before the delay has passed, which clears the first timer; "Bible" is
      // never said.
      act(() => setPageTitle('John 3 · KJV · Quillmere Bible'));
      expect(said()).toBe('');
      act(() => vi.advanceTimersByTime(TITLE_ANNOUNCE_DELAY_MS));
      expect(said()).toBe('John 3 · KJV');
      act(() => setPageTitle('Search · Quillmere Bible'));
      // Clears the pending announcement but keeps the title, so the region still holds the
      // previous text.
      act(() => quietTitle());
      act(() => vi.advanceTimersByTime(TITLE_ANNOUNCE_DELAY_MS));
      expect(document.title).toBe('Search · Quillmere Bible');
      expect(said()).toBe('John 3 · KJV');
      act(() => setPageTitle('Quillmere Bible'));
      act(() => vi.advanceTimersByTime(TITLE_ANNOUNCE_DELAY_MS));
      // With no " · " before it the app name is not stripped, so it is said whole.
      expect(said()).toBe('Quillmere Bible');
    } finally {
      vi.useRealTimers();
    }
  });
});
