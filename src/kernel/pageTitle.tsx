// The page title of every screen ("John 3 · KJV · Quillmere Bible"), and what a screen reader is told when
// it changes: single-page navigation changes no document, so nothing is said unless the app says it.

import { useEffect, useLayoutEffect, useState } from 'react';
import { createStore, useStore } from './store';

const APP_NAME = 'Quillmere Bible';

/** The first title of a screen is often followed at once by a fuller one (the Reader's chapter): only the settled one is said. */
export const TITLE_ANNOUNCE_DELAY_MS = 400;

/** "<parts> · Quillmere Bible"; empty parts are left out. */
export function pageTitle(...parts: readonly (string | null | undefined)[]): string {
  return [...parts.filter((p): p is string => typeof p === 'string' && p.trim() !== ''), APP_NAME].join(' · ');
}

interface TitleState {
  title: string;
  /** said aloud when it settles (false for the first title of the run and when the focus went to the heading) */
  announce: boolean;
}

const titles = createStore<TitleState | null>(null);

/** Sets the page title; every change after the first is said to screen readers once it settles. */
export function setPageTitle(title: string): void {
  if (typeof document === 'undefined') return;
  const was = titles.get();
  if (was?.title === title) return;
  document.title = title;
  titles.set({ title, announce: was !== null });
}

/** The heading took the focus and says the screen itself: the title change need not be said as well. */
export function quietTitle(): void {
  const was = titles.get();
  if (was?.announce) titles.set({ ...was, announce: false });
}

/** Keeps the page title at "<parts> · Quillmere Bible" while the calling screen shows them (null: leave it). */
export function usePageTitle(parts: readonly (string | null | undefined)[] | null): void {
  const title = parts ? pageTitle(...parts) : null;
  useEffect(() => {
    if (title !== null) setPageTitle(title);
  }, [title]);
}

/** A screen's title as its registry entry gives it, set before any screen's own fuller one. */
export function useScreenTitle(key: string, title: string): void {
  useLayoutEffect(() => {
    setPageTitle(title);
  }, [key, title]);
}

/** The live region that says the page title after a change of screen or chapter (without the app's name). */
export function PageTitleAnnouncer() {
  const state = useStore(titles);
  const [said, setSaid] = useState('');
  useEffect(() => {
    if (!state?.announce) return;
    const timer = setTimeout(() => setSaid(state.title.replace(new RegExp(` · ${APP_NAME}$`), '') || APP_NAME), TITLE_ANNOUNCE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state]);
  return (
    <p className="visually-hidden" role="status" aria-live="polite" data-page-title-announcer="">
      {said}
    </p>
  );
}
