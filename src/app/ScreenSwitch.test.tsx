/*
 * Drives the screen switch through real route changes with the screens replaced by small headings,
 * to check which screen a hash shows, when the Reader is remounted and what Search receives. The
 * second group calls lazyScreen directly with loaders that fail, to check the failure card and its
 * Retry.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the counters their factories refer to must be
 * created by vi.hoisted to exist in time.
 */
const mounts = vi.hoisted(() => ({ reader: 0, routes: [] as unknown[] }));

vi.mock('../reader/ReaderScreen', () => ({
  ReaderScreen: ({ route }: { route: { chapter?: number } }) => {
    useEffect(() => {
      // The empty dependency list makes this count mounts, not renders; a new chapter on a mounted
      // Reader leaves it unchanged.
      mounts.reader += 1;
    }, []);
    mounts.routes.push(route);
    return <h1>Reader {route.chapter}</h1>;
  },
}));

vi.mock('../home/HomeScreen', () => ({ HomeScreen: () => <h1>Home</h1> }));
vi.mock('../home/SettingsScreen', () => ({ SettingsScreen: () => <h1>Settings</h1> }));
vi.mock('../library/LibraryScreen', () => ({ LibraryScreen: () => <h1>Library</h1> }));
vi.mock('../about/AboutScreen', () => ({ AboutScreen: () => <h1>About</h1> }));

// The brackets make an empty query visible: "Search []" differs from a heading with no query at
// all.
vi.mock('../search/SearchScreen', () => ({
  SearchScreen: ({ initialQuery }: { initialQuery: string }) => <h1>Search [{initialQuery}]</h1>,
}));

import { lazyScreen, ScreenSwitch } from './ScreenSwitch';
import { navigate } from '../kernel/router';

describe('screens table', () => {
  // The address and the counters outlive a single test, so each one starts from Home with zero
  // mounts.
  beforeEach(() => {
    mounts.reader = 0;
    mounts.routes = [];
    window.history.replaceState(null, '', '/');
    navigate('#/');
  });

  it.each([
    ['#/nowhere', 'Home'],
    ['#/', 'Home'],
    ['#/settings', 'Settings'],
    ['#/library', 'Library'],
    ['#/about', 'About'],
  ])('%s shows %s', async (hash, title) => {
    render(<ScreenSwitch />);
    act(() => navigate(hash));
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeTruthy();
  });

  it('hands the search query to Search, empty when absent', async () => {
    render(<ScreenSwitch />);
    act(() => navigate('#/search'));
    expect(await screen.findByRole('heading', { name: 'Search []' })).toBeTruthy();
    act(() => navigate('#/search/grace'));
    expect(await screen.findByRole('heading', { name: 'Search [grace]' })).toBeTruthy();
  });

  // Chapter 3 to 4 keeps one instance, so the count stays 1. Going Home unmounts it, and chapter 5
  // then mounts a second, giving 2.
  it('keeps the Reader mounted across chapters and mounts it afresh after another screen', async () => {
    render(<ScreenSwitch />);
    act(() => navigate('#/read/kjv/43/3'));
    await screen.findByRole('heading', { name: 'Reader 3' });
    act(() => navigate('#/read/kjv/43/4'));
    await screen.findByRole('heading', { name: 'Reader 4' });
    expect(mounts.reader).toBe(1);
    act(() => navigate('#/'));
    await screen.findByRole('heading', { name: 'Home' });
    act(() => navigate('#/read/kjv/43/5'));
    await screen.findByRole('heading', { name: 'Reader 5' });
    expect(mounts.reader).toBe(2);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('shows the offline card with Retry, which loads it again, never the error screen', async () => {
    let calls = 0;
    const entry = lazyScreen(async () => {
      calls += 1;
      // Only the first request fails, so the screen can appear only if Retry calls the loader
      // again instead of reusing the rejected promise.
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <h1>Loaded screen</h1>;
    });
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<entry.View />);
    const card = await screen.findByRole('alert');
    expect(card.textContent).toContain("You're offline");
    // Back online before the click, as a reader would be when trying again.
    online.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Loaded screen' })).toBeTruthy();
    expect(calls).toBe(2);
  });

  // This loader never succeeds, so the second call shows that a failed load is not remembered as
  // final.
  it('a failure online says it could not be loaded, and the code is asked again on every Retry', async () => {
    let calls = 0;
    const entry = lazyScreen<object>(async () => {
      calls += 1;
      throw new TypeError('Failed to fetch');
    });
    render(<entry.View />);
    await screen.findByText("This screen couldn't be loaded");
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(calls).toBe(2));
    await screen.findByRole('button', { name: 'Retry' });
  });
});
