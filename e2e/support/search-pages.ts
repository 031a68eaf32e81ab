// What the Search screen's browser tests share: opening the screen, committing a query and reading the
// lanes back from the page.
import type { Page } from 'playwright-core';
import { BOOK_ABBREVIATIONS } from '../../src/corpus/books';
import { appUrl } from './browser';

/** "<book>-<chapter>-<verse>" */
export type VerseKey = string;

/** "Joh 3:16" → "43-3-16". */
export function keyOf(ref: string): VerseKey {
  const m = /^(\S+) (\d+):(\d+)$/.exec(ref.trim());
  if (!m) throw new Error(`not a reference: ${ref}`);
  const book = BOOK_ABBREVIATIONS.indexOf(m[1]!);
  if (book < 1) throw new Error(`unknown book: ${m[1]}`);
  return `${book}-${m[2]}-${m[3]}`;
}

/** A fresh load of the app on the Search screen (nothing kept in memory from before). */
export async function openSearch(p: Page, hash = '#/search') {
  await p.goto('about:blank');
  await p.goto(appUrl() + '/' + hash);
  await p.getByRole('searchbox').waitFor();
}

/**
 * The Search screen of the app run already going in this page, idle: no text, so no results (a screen
 * left with text comes back with it, and clearing it clears them). Loads the app when the page has none.
 * Much cheaper than a fresh load, which starts the corpus worker and opens the translation again.
 */
export async function toSearch(p: Page) {
  if (!p.url().startsWith(appUrl())) {
    await openSearch(p);
    return;
  }
  if (await p.evaluate(() => !location.hash.startsWith('#/search'))) await p.evaluate(() => (location.hash = '#/search'));
  const box = p.getByRole('searchbox');
  await box.waitFor();
  await box.fill('');
  await idle(p);
}

export const idle = (p: Page) => p.waitForFunction(() => !document.querySelector('.search-progress'), null, { timeout: 30_000 });

export async function commit(p: Page, text: string) {
  const box = p.getByRole('searchbox');
  await box.fill(text);
  await box.press('Enter');
  await idle(p);
}

export interface Lanes {
  status: string | null;
  exactHeading: string | null;
  exact: string[];
  other: string[];
  failed: boolean;
  empty: string | null;
}

export const readLanes = (p: Page): Promise<Lanes> =>
  p.evaluate(() => {
    const refs = (section: Element | undefined | null) =>
      section ? [...section.querySelectorAll('.verse-hit-ref')].map((e) => e.textContent ?? '') : [];
    const lanes = [...document.querySelectorAll('section.search-lane')];
    return {
      status: document.querySelector('.search-status')?.textContent ?? null,
      exactHeading: document.querySelector('#search-exact-heading')?.textContent ?? null,
      exact: refs(document.querySelector('section[aria-labelledby="search-exact-heading"]')),
      other: refs(lanes.find((s) => !s.querySelector('#search-exact-heading'))),
      failed: /Search failed/.test(document.body.textContent ?? ''),
      empty: document.querySelector('.empty-state-text')?.textContent ?? null,
    };
  });
