// The Reader and Search at the sizes readers bring: a phone at 200 % zoom (about 195 px of layout width)
// reflows without sideways scrolling, and a wide screen keeps a readable measure.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openReader, waitForVerse, type ReaderPage } from './support/reader-pages';

/** A 390 px phone at 200 % zoom lays out this many CSS pixels. */
const ZOOMED_PHONE = { width: 195, height: 422 };
const WIDE = { width: 1440, height: 900 };
/** The most characters a line of verse text may hold on a wide screen (the aim is about seventy). */
const MOST_CHARACTERS_PER_LINE = 75;

const pages: ReaderPage[] = [];
afterAll(async () => {
  while (pages.length) await pages.pop()!.close();
});

async function open(hash: string, viewport: { width: number; height: number }): Promise<Page> {
  const r = await openReader(hash, { context: { viewport, deviceScaleFactor: 2, reducedMotion: 'reduce' } });
  pages.push(r);
  return r.page;
}

/** How far the page can be scrolled sideways, in CSS pixels. */
const sideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - innerWidth);

/** The controls within `selector` that reach past either side of the window. */
const offScreen = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    return [...document.querySelectorAll<HTMLElement>(`${sel} button`)]
      .filter((b) => {
        const box = b.getBoundingClientRect();
        return box.width > 0 && (box.left < -0.5 || box.right > innerWidth + 0.5);
      })
      .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
  }, selector);

describe('at 200 % zoom on a phone', () => {
  it('the Reader reflows with the tray open: no sideways scrolling, every tray button on screen', async () => {
    const page = await open('#/read/kjv/43/3', ZOOMED_PHONE);
    await waitForVerse(page, 36);
    expect(await sideways(page)).toBeLessThanOrEqual(0);
    await page.locator('#v16').click();
    await page.locator('.verse-tray').waitFor();
    expect(await sideways(page)).toBeLessThanOrEqual(0);
    expect(await offScreen(page, '.verse-tray')).toEqual([]);
    // the buttons wrap: the actions take more than one row
    const tops = await page.locator('.verse-tray .tray-action').evaluateAll((els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().top))).size);
    expect(tops).toBeGreaterThan(1);
    // the chapter's own step links at the foot of the page
    await page.locator('.reader-chapter-nav').scrollIntoViewIfNeeded();
    expect(await offScreen(page, '.reader-chapter-nav')).toEqual([]);
    expect(await offScreen(page, '.app-header')).toEqual([]);
    // the chapter's name shows whole, not cut to an ellipsis
    const title = page.locator('.reader-title-text');
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await title.textContent()).toBe('John 3');
  });

  it('Search with results reflows without sideways scrolling', async () => {
    const page = await open('#/search', ZOOMED_PHONE);
    await page.getByRole('searchbox').fill('grace');
    await page.getByRole('searchbox').press('Enter');
    await page.locator('.verse-hit').first().waitFor({ timeout: 30_000 });
    expect(await sideways(page)).toBeLessThanOrEqual(0);
    expect(await offScreen(page, 'main')).toEqual([]);
  });
});

describe('on a wide screen', () => {
  it('search results keep a readable measure, and the picker opens as a sheet its step fills', async () => {
    const page = await open('#/search', WIDE);
    await page.getByRole('searchbox').fill('grace');
    await page.getByRole('searchbox').press('Enter');
    await page.locator('.verse-hit-text').first().waitFor({ timeout: 30_000 });
    // the most characters on one line of the longest verse shown
    const perLine = await page.locator('.verse-hit-text').evaluateAll((els) => {
      const longest = els.reduce((a, b) => ((b.textContent ?? '').length > (a.textContent ?? '').length ? b : a));
      const lines = new Map<number, number>();
      const walker = document.createTreeWalker(longest, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < (node.textContent ?? '').length; i += 1) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const top = Math.round(range.getBoundingClientRect().top);
          lines.set(top, (lines.get(top) ?? 0) + 1);
        }
      }
      return { chars: Math.max(...lines.values()), lines: lines.size };
    });
    expect(perLine.lines).toBeGreaterThan(1);
    expect(perLine.chars).toBeLessThanOrEqual(MOST_CHARACTERS_PER_LINE);
    expect(perLine.chars).toBeGreaterThan(40);

    await page.evaluate(() => (location.hash = '#/read/kjv/57/1'));
    await waitForVerse(page, 25);
    await page.locator('.reader-title-pill').click();
    const sheet = page.getByRole('dialog', { name: 'Philemon' });
    await sheet.waitFor();
    const frame = await page.locator('.sheet-panel').boundingBox();
    // a one-chapter book: the sheet is far from the window's full height, and no wider than a column
    expect(frame!.width).toBeLessThanOrEqual(36 * 16 + 1);
    expect(frame!.height).toBeLessThan(WIDE.height * 0.5);
  });
});
