// The Search screen's two lanes in real Chromium against the built app and the shipped KJV: for single
// words, the exact lane's verses and, with every ranked page, every verse holding a word that begins with
// the word, checked against the corpus text. A file of its own, so that its long paging runs beside the
// screen's other browser tests.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPage } from './support/browser';
import { corporaDir } from './support/corpusWorkerHarness';
import { commit, keyOf, openSearch, readLanes, type VerseKey } from './support/search-pages';
import { skipTour } from '../scripts/tour.mjs';

const KJV = path.join(corporaDir(), 'kjv.sqlite');

/**
 * The verses of the KJV text that hold the word whole (exact) and that hold a word beginning with it
 * (prefix), computed from the verse text alone, without the full-text index. A word is a maximal run of
 * letters and digits, compared in lower case: that is how the index's unicode61 tokenizer cuts this
 * text, since it splits at every space and punctuation mark (apostrophes and hyphens too: LORD'S holds
 * the word lord) and folds case. Its removal of diacritics changes nothing here: the only non-ASCII
 * letters of the KJV text are æ and Æ, which it keeps.
 */
function versesWith(word: string): { exact: VerseKey[]; prefix: Set<VerseKey> } {
  const db = new Database(KJV, { readonly: true });
  try {
    const exact: VerseKey[] = [];
    const prefix = new Set<VerseKey>();
    const rows = db.prepare('SELECT book_nr, chapter, verse, text FROM verses ORDER BY book_nr, chapter, verse').iterate() as Iterable<{
      book_nr: number;
      chapter: number;
      verse: number;
      text: string;
    }>;
    for (const r of rows) {
      const words = r.text.toLowerCase().split(/[^\p{L}\p{N}]+/u);
      const key = `${r.book_nr}-${r.chapter}-${r.verse}`;
      if (words.includes(word)) exact.push(key);
      if (words.some((w) => w.startsWith(word))) prefix.add(key);
    }
    return { exact, prefix };
  } finally {
    db.close();
  }
}

/**
 * Every ranked page, then every exact row: what a user reaches with "Load more" and scrolling. Driven from
 * inside the page, since locating buttons by role among thousands of rows costs more than the pages. The
 * rows are kept out of the layout while the pages come in (lord has 113 of them): with thousands of rows
 * the page's drawing, not the search, would set the pace. They stay in the document and are shown again
 * before the exact rows are revealed.
 */
async function reachEverything(p: Page) {
  await p.evaluate(async () => {
    const unlaid = document.createElement('style');
    unlaid.textContent = '.search-hits { display: none !important; }';
    document.head.append(unlaid);
    const settled = () =>
      new Promise<void>((resolve) => {
        const tick = () => (document.querySelector('.search-progress') ? setTimeout(tick, 5) : resolve());
        setTimeout(tick, 0);
      });
    try {
      for (;;) {
        await settled();
        const more = document.querySelector<HTMLButtonElement>('.search-more-button');
        if (!more) break;
        more.click();
      }
    } finally {
      unlaid.remove();
    }
  });
  await p.waitForFunction(
    () => {
      const heading = document.querySelector('#search-exact-heading');
      if (!heading) return true;
      const count = Number(heading.querySelector('.search-lane-count')?.textContent?.replace('+', ''));
      const drawn = heading.closest('section')!.querySelectorAll('.verse-hit').length;
      if (drawn >= count) return true;
      // a jump well past the end of the drawn rows (it draws all of them)
      const sentinel = heading.closest('section')!.querySelector('.reveal-sentinel');
      if (sentinel) window.scrollTo(0, sentinel.getBoundingClientRect().top + window.scrollY + 3000);
      return false;
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
}

let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  ({ context, page, errors } = await freshPage());
  await skipTour(context);
  await openSearch(page);
});

afterAll(async () => {
  await context.close();
});

describe('the two lanes on the KJV', () => {
  it.each(['love', 'grace', 'lord', 'begat'])(
    '%s: the exact lane lists the verses holding the word, and with the ranked pages every verse with a word beginning with it is reached once',
    async (word) => {
      const truth = versesWith(word);
      await commit(page, word);
      const first = await readLanes(page);
      const limit = 600;
      const expectedExact = Math.min(truth.exact.length, limit);
      expect(first.exactHeading).toBe(`Exact matches for “${word}”${expectedExact}${truth.exact.length >= limit ? '+' : ''}`);
      expect(first.exact).toHaveLength(Math.min(40, expectedExact));

      await reachEverything(page);
      const all = await readLanes(page);
      const exactKeys = all.exact.map(keyOf);
      const otherKeys = all.other.map(keyOf);
      // the concordance in book order, as far as its limit reaches
      expect(exactKeys).toEqual(truth.exact.slice(0, limit));
      const reached = [...exactKeys, ...otherKeys];
      expect(new Set(reached).size).toBe(reached.length);
      expect(new Set(reached)).toEqual(truth.prefix);
      expect(all.status).toBe(`Found ${truth.prefix.size} matches in KJV`);
      await page.evaluate(() => window.scrollTo(0, 0));
    },
    // lord has 113 ranked pages
    120_000,
  );

  it('leaves no error in the console', () => {
    expect(errors.filter((e) => !/favicon/.test(e))).toEqual([]);
  });
});
