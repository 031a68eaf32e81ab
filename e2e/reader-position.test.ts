// Where the reader is, in the built app with the real KJV: chapters kept where they were left, a route's
// verse centred and lit, the last-read place followed by Home and the dock, and the dock tucking away.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openReader, ownScrolls, readerScrollTo, recordOwnScrolls, waitForOwnScrolls, waitForVerse } from './support/reader-pages';

const heading = (page: Page, text: string) => page.waitForFunction((t) => document.querySelector('h1')?.textContent === t, text);
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));
const tucked = (page: Page) => page.evaluate(() => document.body.classList.contains('dock-tucked'));
/** Waits until the reading progress has been drawn for the window's offset now (the place a chapter keeps). */
const progressDrawn = (page: Page) =>
  page.waitForFunction(() => {
    const max = document.documentElement.scrollHeight - innerHeight;
    const width = document.querySelector<HTMLElement>('.reader-progress-fill')?.style.width;
    return max > 0 && width === `${Math.round(100 * Math.min(1, window.scrollY / max))}%`;
  });

describe('Reader: the reading position', () => {
  it('Genesis 3 left at 1800 px, Genesis 4 opened, then Previous: back at 1800 px', async () => {
    const r = await openReader('#/read/kjv/1/3', { init: recordOwnScrolls });
    await waitForVerse(r.page, 24);
    // the chapter first stands where it opens (the top), then the reader scrolls
    expect(await waitForOwnScrolls(r.page, 0)).toEqual([0]);
    await readerScrollTo(r.page, 1800);
    await progressDrawn(r.page);
    await r.page.evaluate(() => (location.hash = '#/read/kjv/1/4'));
    await heading(r.page, 'Genesis 4');
    await waitForVerse(r.page, 26);
    expect(await waitForOwnScrolls(r.page, 1)).toEqual([0, 0]);
    expect(await scrollY(r.page)).toBe(0);
    await r.page.getByRole('button', { name: 'Previous' }).click();
    await heading(r.page, 'Genesis 3');
    expect(await waitForOwnScrolls(r.page, 2)).toEqual([0, 0, 1800]);
    await r.page.waitForFunction(() => Math.round(window.scrollY) === 1800, null, { timeout: 30_000 });
    expect(await r.page.evaluate(() => location.hash)).toBe('#/read/kjv/1/3');
    expect(r.errors).toEqual([]);
    await r.close();
  });

  it('"#/read/kjv/43/3/16" centres verse 16 and lights it for a moment', async () => {
    const r = await openReader('#/read/kjv/43/3/16');
    // it lights up once it stands in the middle of the window
    const offset = await r.page.waitForFunction(
      () => {
        const row = document.getElementById('v16');
        if (!row?.hasAttribute('data-glow')) return null;
        const box = row.getBoundingClientRect();
        return { off: (box.top + box.bottom) / 2 - innerHeight / 2 };
      },
      null,
      { timeout: 30_000, polling: 'raf' },
    );
    expect(Math.abs((await offset.jsonValue())!.off)).toBeLessThan(2);
    await r.page.waitForFunction(() => !document.getElementById('v16')?.hasAttribute('data-glow'), null, { timeout: 3000 });
    await r.close();
  });

  it('a verse already well inside the window is not scrolled to, but still lights up', async () => {
    const r = await openReader('#/read/kjv/43/3/2', { init: recordOwnScrolls });
    // it lights up once the Reader has decided: after a centring has landed, or at once without one
    await r.page.waitForFunction(() => document.getElementById('v2')?.hasAttribute('data-glow'), null, { timeout: 30_000, polling: 'raf' });
    expect(await ownScrolls(r.page)).toEqual([]);
    expect(await scrollY(r.page)).toBe(0);
    await r.close();
  });

  it('after reading John 3 and reloading, Home’s card and the Bible tab lead back to it', async () => {
    const r = await openReader('#/read/kjv/1/1', { init: recordOwnScrolls });
    await waitForVerse(r.page, 31);
    await waitForOwnScrolls(r.page, 0);
    await r.goto('#/read/kjv/43/3');
    await waitForVerse(r.page, 36);
    // the chapter first settles where it opens
    await waitForOwnScrolls(r.page, 1);
    // bring verse 20 to 40% of the window and let the reading rest there: it is saved as the place
    await r.page.evaluate(() => {
      const row = document.getElementById('v20')!;
      document.scrollingElement!.scrollTop = row.getBoundingClientRect().top + window.scrollY - innerHeight * 0.4;
    });
    await r.page.waitForFunction(() => (JSON.parse(localStorage.getItem('qb-lastread') ?? 'null') as { verse?: number } | null)?.verse === 20);
    await r.page.evaluate(() => (location.hash = '#/'));
    await r.page.reload();
    const card = r.page.locator('.continue-card');
    await card.getByText('John 3').waitFor({ timeout: 30_000 });
    expect(await card.locator('.continue-meta').textContent()).toBe('Verse 20 · KJV');
    await card.click();
    await r.page.waitForFunction(() => location.hash === '#/read/kjv/43/3/20');
    await r.page.evaluate(() => (location.hash = '#/'));
    await card.waitFor();
    await r.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Bible' }).click();
    await r.page.waitForFunction(() => location.hash === '#/read/kjv/43/3/20');
    await heading(r.page, 'John 3');
    await r.close();
  });

  it('the dock tucks away while the reader scrolls down and comes back on a short scroll up', async () => {
    const r = await openReader('#/read/kjv/19/119', { init: recordOwnScrolls });
    await waitForVerse(r.page, 10);
    await waitForOwnScrolls(r.page, 0);
    // six small scrolls, each its own
    for (let i = 0; i < 6; i++) {
      const before = await scrollY(r.page);
      await r.page.mouse.wheel(0, 40);
      await r.page.waitForFunction((y) => Math.round(window.scrollY) > y, before);
    }
    await r.page.waitForFunction(() => document.body.classList.contains('dock-tucked'));
    // the dock slides out first and leaves reach once the slide is over
    await r.page.waitForFunction(() => getComputedStyle(document.querySelector('.dock')!).visibility === 'hidden', undefined, { timeout: 2000 });
    await r.page.mouse.wheel(0, -40);
    await r.page.waitForFunction(() => !document.body.classList.contains('dock-tucked'));
    expect(await r.page.locator('.dock').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    // a page turn keeps the dock as it was
    await r.page.mouse.wheel(0, 300);
    await r.page.waitForFunction(() => document.body.classList.contains('dock-tucked'));
    const scrolls = (await ownScrolls(r.page)).length;
    await r.page.evaluate(() => document.querySelector<HTMLButtonElement>('.reader-chapter-step:last-child')!.click());
    await heading(r.page, 'Psalms 120');
    // the new chapter has taken its place (and settled the dock)
    await waitForOwnScrolls(r.page, scrolls);
    expect(await tucked(r.page)).toBe(true);
    await r.close();
  });
});
