/*
 * Renders the real dock against the real route store and reads the outcome from the address, the
 * route, the drawn bubble and a stubbed vibration call. Route, settings and local storage are
 * module or page state that outlives a render, so a test that needs a certain start sets it before
 * rendering. Time is faked, which lets the bubble's 1300 ms life be stepped through exactly. Route
 * changes made while the dock is mounted go through act, so React has drawn the result before it
 * is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DockNav } from './DockNav';
import { DOCK_TABS, activeDockTab } from './dockTabs';
import { currentRoute, navigate } from '../../kernel/router';
import { updateSettings } from '../../kernel/settings';
import { LAST_READ_MIRROR_KEY } from '../../study/lastRead';

const vibrate = vi.fn();
const tab = (name: string) => screen.getByRole('button', { name });
/**
 * A bubble that is fading out still stands in the document, so it is excluded here and null means
 * that no tab is being named at the moment.
 */
const shownBubble = () => document.querySelector('.dock-bubble:not(.dock-bubble--out)')?.textContent ?? null;
const go = (hash: string) => act(() => navigate(hash));

beforeEach(() => {
  // Faked before any render, so the hide timer of each dock is created on the fake clock.
  vi.useFakeTimers();
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  vibrate.mockClear();
  navigate('#/');
});

afterEach(() => {
  vi.useRealTimers();
  // One test switches the settings to another translation; the store is shared, so it is put back
  // for the tests that follow.
  updateSettings({ translation: 'kjv' });
});

describe('DockNav', () => {
  it('draws five named tabs in order and marks the current page', () => {
    render(<DockNav />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Home', 'Bible', 'Search', 'Library', 'Settings']);
    expect(tab('Home').getAttribute('aria-current')).toBe('page');
    expect(tab('Search').hasAttribute('aria-current')).toBe(false);
    expect(screen.getByRole('navigation')).toBeTruthy();
  });

  it.each([
    ['home', 'home'],
    ['read', 'read'],
    ['search', 'search'],
    ['library', 'library'],
    ['settings', 'settings'],
    ['about', 'home'],
    ['privacy', 'home'],
    ['translations', 'home'],
    ['audio', 'home'],
    ['nonsense', 'home'],
  ])('route %s makes the %s tab active', (route, expected) => {
    expect(activeDockTab(route)).toBe(expected);
  });

  it('on the Reader, Bible shows its bubble and stays put', () => {
    // The stored place differs from the open one on purpose: had the press navigated, the route
    // would be web 19:23 instead of kjv 43:3.
    localStorage.setItem(LAST_READ_MIRROR_KEY, JSON.stringify({ translation: 'web', book: 19, chapter: 23, at: 1 }));
    navigate('#/read/kjv/43/3');
    render(<DockNav />);
    expect(shownBubble()).toBeNull();
    fireEvent.click(tab('Bible'));
    expect(currentRoute.get()).toMatchObject({ name: 'read', translation: 'kjv', book: 43, chapter: 3 });
    expect(shownBubble()).toBe('Bible');
    expect(vibrate).toHaveBeenCalledWith(8);
  });

  // About belongs to the Home tab, but its route name is not the tab's key, so the press navigates
  // instead of merely showing the bubble.
  it('on the About screen Home is active and navigates to #/', () => {
    navigate('#/about');
    render(<DockNav />);
    expect(tab('Home').getAttribute('aria-current')).toBe('page');
    fireEvent.click(tab('Home'));
    expect(location.hash).toBe('#/');
    expect(currentRoute.get().name).toBe('home');
  });

  it('Bible resumes the last-read place, verse included', () => {
    localStorage.setItem(LAST_READ_MIRROR_KEY, JSON.stringify({ translation: 'web', book: 19, chapter: 23, verse: 4, at: 1 }));
    render(<DockNav />);
    fireEvent.click(tab('Bible'));
    expect(currentRoute.get()).toEqual({ name: 'read', translation: 'web', book: 19, chapter: 23, verse: 4 });
  });

  it("with no last-read place Bible opens the settings' translation at 1:1", () => {
    updateSettings({ translation: 'web' });
    render(<DockNav />);
    fireEvent.click(tab('Bible'));
    expect(location.hash).toBe('#/read/web/1/1');
  });

  // The first press navigates; the second finds the tab's own route open and just shows the
  // bubble. Both vibrate, because the vibration comes before that choice.
  it.each([
    ['Search', '#/search'],
    ['Library', '#/library'],
    ['Settings', '#/settings'],
  ])('%s navigates to %s, with a vibration on every press', (name, hash) => {
    render(<DockNav />);
    fireEvent.click(tab(name));
    fireEvent.click(tab(name));
    expect(location.hash).toBe(hash);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  // The second press at 1000 ms replaces the first timer, so the bubble ends at 2300 ms: still
  // there at 2299, gone at 2301. A surviving first timer would have hidden it at 1300.
  it('two presses 1 s apart keep the bubble until 1300 ms after the second', () => {
    render(<DockNav />);
    fireEvent.click(tab('Home'));
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(tab('Home'));
    act(() => vi.advanceTimersByTime(1299));
    expect(shownBubble()).toBe('Home');
    act(() => vi.advanceTimersByTime(2));
    expect(shownBubble()).toBeNull();
  });

  it('shows no bubble on the first screen, then names the active tab on route changes except About and the gallery', () => {
    navigate('#/search');
    render(<DockNav />);
    expect(shownBubble()).toBeNull();

    go('#/library');
    expect(shownBubble()).toBe('Library');
    // Longer than the bubble's 1300 ms, so the next check cannot see a bubble left from this step.
    act(() => vi.advanceTimersByTime(1400));

    go('#/about');
    expect(shownBubble()).toBeNull();
    // About showed nothing but was still recorded as the last place, so going Home counts as a
    // change although the active tab was Home all along.
    go('#/');
    expect(shownBubble()).toBe('Home');
    act(() => vi.advanceTimersByTime(1400));

    go('#/translations');
    expect(shownBubble()).toBeNull();
    go('#/audio');
    expect(shownBubble()).toBe('Home');
    act(() => vi.advanceTimersByTime(1400));

    go('#/privacy');
    expect(shownBubble()).toBe('Home');
  });

  // The dock compares route name and tab, not the chapter, so both addresses are the same place to
  // it.
  it('another chapter of the Reader shows no new bubble', () => {
    navigate('#/read/kjv/1/1');
    render(<DockNav />);
    go('#/read/kjv/1/2');
    expect(shownBubble()).toBeNull();
  });

  it('leaves no timer behind when removed', () => {
    const { unmount } = render(<DockNav />);
    // Runs off whatever rendering may have scheduled, so the count taken next differs from later
    // ones by the hide timer alone.
    act(() => vi.runAllTimers());
    const before = vi.getTimerCount();
    fireEvent.click(tab('Home'));
    expect(vi.getTimerCount()).toBe(before + 1);
    unmount();
    expect(vi.getTimerCount()).toBe(before);
  });

  it('every tab has its own icon', () => {
    expect(new Set(DOCK_TABS.map((t) => t.icon)).size).toBe(5);
  });
});
