// The Reader and Search by keyboard alone, in the built app with the real KJV: a walk from Home to a
// search result counting every key press, and the focus never hidden behind the tray or the dock.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openReader, waitForVerse, type ReaderPage } from './support/reader-pages';
import { readStore } from './support/studyStore';

/** The most key presses one step may take, besides the text typed in it. */
const MOST_PRESSES_PER_STEP = 5;

/**
 * Opened readers are kept here so that afterAll closes them even when a test stops at a failed
 * assertion.
 */
const pages: ReaderPage[] = [];
afterAll(async () => {
  while (pages.length) await pages.pop()!.close();
});

/** What has the focus: its id, else its name, else its text (trimmed). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, so a lost focus shows up as 'body' in a
    // failed comparison.
    if (!a || a === document.body) return 'body';
    // An empty id or label falls through to the next choice. A verse row is thus reported by its
    // id, such as 'v16', even though it has text.
    return a.id || a.getAttribute('aria-label') || (a.textContent ?? '').trim();
  });

/**
 * The counts of one walk, keyed by the names given to begin.
 */
interface Walk {
  /** key presses of each step, besides typed text */
  presses: Record<string, number>;
  /**
   * Characters typed in each step; a step without typing has no entry here.
   */
  typed: Record<string, number>;
}

/**
 * Goes the whole way from Home to an opened search result, asserting the focus before it relies on
 * it. The three helpers share the current step, so begin must be called before the first press or
 * type of that step. Every step starts from the focus the step before left behind, so they cannot
 * be reordered.
 */
async function walk(page: Page): Promise<Walk> {
  const presses: Record<string, number> = {};
  const typed: Record<string, number> = {};
  let step = '';
  // A chord such as Shift+Tab counts as one press.
  const press = async (key: string) => {
    presses[step] = (presses[step] ?? 0) + 1;
    await page.keyboard.press(key);
  };
  const type = async (text: string) => {
    typed[step] = (typed[step] ?? 0) + text.length;
    await page.keyboard.type(text);
  };
  // Sets the count to zero, so a step is listed even without presses. Using a name twice would
  // wipe the first count.
  const begin = (name: string) => {
    step = name;
    presses[name] = 0;
  };

  begin('Home → Reader');
  await page.getByText('Start reading').waitFor();
  // Three Tabs and an Enter make four presses; a new focus stop ahead of this card would move the
  // focus check below off its target.
  await press('Tab');
  await press('Tab');
  await press('Tab');
  expect(await focused(page)).toMatch(/^Genesis 1\s*Start reading/);
  await press('Enter');
  await waitForVerse(page, 31);
  // the new screen's heading has the focus, and its title says where the reader is
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  await page.waitForFunction(() => document.title === 'Genesis 1 · KJV · Quillmere Bible');

  begin('Reader → picker');
  await press('Tab');
  expect(await focused(page)).toMatch(/^Genesis 1/);
  await press('Enter');
  const picker = page.getByRole('dialog', { name: 'Genesis' });
  await picker.waitFor();
  expect(await focused(page)).toBe('Chapter 1');

  begin('picker → John 3');
  // The picker opens on the current chapter, and one step back from there lies the way to the list
  // of books.
  await press('Shift+Tab');
  expect(await focused(page)).toBe('All books');
  await press('Enter');
  expect(await focused(page)).toBe('Find a book');
  await type('joh');
  await press('Enter');
  await page.getByRole('dialog', { name: 'John' }).waitFor();
  expect(await focused(page)).toBe('Chapter 1');
  // Typing a digit moves the focus straight to that chapter, which spares an arrow press for each
  // chapter passed.
  await type('3');
  expect(await focused(page)).toBe('Chapter 3');
  await press('Enter');
  await page.getByRole('dialog', { name: 'John 3' }).waitFor();
  expect(await focused(page)).toBe('Read full chapter');

  begin('select 16');
  await page.getByRole('button', { name: 'Verse 16', exact: true }).waitFor();
  await press('Tab');
  // The two digits are taken together: the focus ends on verse 16, not on 1 or 6.
  await type('16');
  expect(await focused(page)).toBe('Verse 16');
  await press('Enter');
  await page.waitForFunction(() => location.hash === '#/read/kjv/43/3/16');
  await waitForVerse(page, 36);
  // The next Enter is meant for the verse row, so the row must have the focus first; pressed
  // earlier, the key would go to some other element.
  await page.waitForFunction(() => document.activeElement?.id === 'v16');
  await press('Enter');
  await page.locator('.verse-tray').waitFor();
  expect(await page.locator('#v16').getAttribute('aria-pressed')).toBe('true');

  begin('highlight');
  await press('Tab');
  expect(await focused(page)).toBe('Highlight 1');
  await press('Enter');
  await page.waitForFunction(() => document.getElementById('v16')?.dataset.highlight === '1');
  await page.locator('.verse-tray').waitFor({ state: 'detached' });
  // The tray has gone and taken the focused button with it. The focus must be back on the verse,
  // because the next step begins with Enter on it.
  expect(await focused(page)).toBe('v16');

  begin('note');
  await press('Enter');
  await page.locator('.verse-tray').waitFor();
  await press('Tab');
  // Arrow keys move inside the tray, down from the colours to the actions and then right. With
  // Enter, Tab, ArrowDown, ArrowRight and Enter this step takes five presses, exactly the allowed
  // number.
  await press('ArrowDown');
  expect(await focused(page)).toBe('Bookmark');
  await press('ArrowRight');
  expect(await focused(page)).toBe('Note');
  await press('Enter');
  const editor = page.getByRole('dialog', { name: 'Note on John 3:16' });
  await editor.waitFor();
  expect(await focused(page)).toBe('Note on John 3:16');
  await type('Loved first.');

  begin('save the note');
  await press('Tab');
  expect(await focused(page)).toBe('Save note');
  await press('Enter');
  await page.getByRole('button', { name: 'Open note on verse 16', exact: true }).waitFor();
  await editor.waitFor({ state: 'detached' });
  // Closing the editor returns the focus to the button that opened it, and the Tabs of the next
  // step are counted from there.
  expect(await focused(page)).toBe('Note');

  begin('Search "grace"');
  await press('Tab');
  await press('Tab');
  await press('Tab');
  expect(await focused(page)).toBe('Search');
  await press('Enter');
  await page.getByRole('searchbox').waitFor();
  // The search field takes the focus by itself, so the word can be typed without another Tab.
  await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'search');
  await type('grace');
  await press('Enter');
  await page.locator('.verse-hit').first().waitFor({ timeout: 30_000 });
  // Once the results are in, the focus moves to the status line, which leaves the first result a
  // single Tab away.
  await page.waitForFunction(() => document.activeElement?.classList.contains('search-status') && /^Found \d+ matches/.test(document.activeElement.textContent ?? ''));

  begin('first result');
  await press('Tab');
  // The text is read before Enter, while the result is still on screen.
  const first = await page.locator('.verse-hit').first().evaluate((el) => el.textContent ?? '');
  expect(await page.evaluate(() => document.activeElement?.classList.contains('verse-hit'))).toBe(true);
  await press('Enter');
  await page.waitForFunction(() => location.hash.startsWith('#/read/kjv/'));
  // '#/read/kjv/43/3/16' splits into six parts; the first three are passed over, leaving book,
  // chapter and verse.
  const [, , , book, chapter, verse] = await page.evaluate(() => location.hash.split('/'));
  expect(first).toContain(`${chapter}:${verse}`);
  await page.waitForFunction((v) => document.activeElement?.id === `v${v}`, verse);
  expect(book).toBeTruthy();

  return { presses, typed };
}

describe('by keyboard alone', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 1300, height: 900 },
  ])('Home → Reader → picker → John 3 → select 16 → highlight → note → Search "grace" → first result ($width px)', async (viewport) => {
    const r = await openReader('#/', { context: { viewport } });
    pages.push(r);
    const { presses, typed } = await walk(r.page);
    console.info(`key presses at ${viewport.width} px`, JSON.stringify(presses), 'typed', JSON.stringify(typed));
    // The step's name is passed as the message, so a failure tells which step took too many
    // presses.
    for (const [step, n] of Object.entries(presses)) expect(n, step).toBeLessThanOrEqual(MOST_PRESSES_PER_STEP);
    // what the walk did is stored
    expect((await readStore(r.page, 'highlights')).map((h) => [h.verse, h.color])).toEqual([[16, 1]]);
    expect((await readStore(r.page, 'notes')).map((n) => n.body)).toEqual(['Loved first.']);
    expect(r.errors).toEqual([]);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 900 },
  ])('with the tray open, no focus stop of the chapter is hidden behind the tray or the dock ($width px)', async (viewport) => {
    const r = await openReader('#/read/kjv/43/3', { context: { viewport, reducedMotion: 'reduce' } });
    pages.push(r);
    const { page } = r;
    await waitForVerse(page, 36);
    await page.locator('#v1').click();
    await page.locator('.verse-tray').waitFor();
    // The click selected the verse; setting the focus on it explicitly gives the Tab walk a known
    // start.
    await page.locator('#v1').focus();
    const hidden: string[] = [];
    // John 3 has 36 verses, so 40 presses can pass them all with a few to spare. The walk ends
    // sooner when the focus leaves the chapter.
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      // what the reader sees once the focus has settled (rows far off screen are laid out as they come near)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
      const where = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement | null;
        if (!a || !a.closest('.reader-container')) return null;
        const box = a.getBoundingClientRect();
        const covers = [...document.querySelectorAll('.reader-bottom-stack > *, .dock-pill, .app-header')].map((el) => el.getBoundingClientRect());
        const visible = box.bottom > 0 && box.top < innerHeight;
        // An overlap of up to one pixel is let pass: with a tray top at 600, a row ending at 601
        // is not covered, one ending at 602 is. Covers without height are ignored.
        const covered = covers.some((c) => c.height > 0 && box.bottom > c.top + 1 && box.top < c.bottom - 1 && box.left < c.right && box.right > c.left);
        return { id: a.id || a.textContent?.trim() || a.tagName, ok: visible && !covered };
      });
      if (where === null) break;
      // Hidden stops are gathered instead of failing at the first, so the final comparison names
      // them all.
      if (!where.ok) hidden.push(where.id);
    }
    expect(hidden).toEqual([]);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 1300, height: 900 },
  ])('a verse selected by Enter stays in sight as the tray rises; a tapped one is not scrolled ($width px)', async (viewport) => {
    const r = await openReader('#/read/kjv/43/3/16', { context: { viewport, reducedMotion: 'reduce' } });
    pages.push(r);
    const { page } = r;
    await waitForVerse(page, 36);
    await page.waitForFunction(() => document.activeElement?.id === 'v16');
    // the opened verse sits low enough that the tray would cover it
    await page.evaluate(() => {
      const row = document.getElementById('v16')!;
      // Brings the row's bottom edge to 40 px above the window's. At a height of 844 that is 804,
      // so a row ending at 500 is moved by scrollBy(0, -304).
      scrollBy(0, row.getBoundingClientRect().bottom - (innerHeight - 40));
    });
    const coveredByTray = (id: string) =>
      page.evaluate((rowId) => {
        const row = document.getElementById(rowId)!.getBoundingClientRect();
        const tray = document.querySelector('.verse-tray')!.getBoundingClientRect();
        return row.bottom > tray.top;
      }, id);
    await page.keyboard.press('Enter');
    await page.locator('.verse-tray').waitFor();
    // Polled, since the page may scroll only after the tray has appeared.
    await page.waitForFunction(() => {
      const row = document.getElementById('v16')!.getBoundingClientRect();
      return row.bottom <= document.querySelector('.verse-tray')!.getBoundingClientRect().top;
    });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('v16');
    await page.keyboard.press('Escape');
    await page.locator('.verse-tray').waitFor({ state: 'detached' });

    // a tap low on the screen (where the tray will rise) leaves the page where the reader put it
    await page.evaluate(() => {
      const row = document.getElementById('v20')!;
      scrollBy(0, row.getBoundingClientRect().bottom - (innerHeight - 150));
    });
    const before = await page.evaluate(() => scrollY);
    const row = (await page.locator('#v20').boundingBox())!;
    // The mouse is clicked at raw coordinates because a locator's click may scroll the row into
    // view first, and that would spoil the scroll comparison.
    await page.mouse.click(row.x + row.width / 2, row.y + 8);
    await page.locator('.verse-tray').waitFor();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.evaluate(() => scrollY)).toBe(before);
    // The row does lie under the tray, so the unchanged scroll position was a real choice and not
    // a case where no scrolling was needed.
    expect(await coveredByTray('v20')).toBe(true);
  });
});
