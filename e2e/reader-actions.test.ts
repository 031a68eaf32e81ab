/*
 * Drives the Reader in a real browser page and checks what a reader's clicks, touches and keys
 * leave behind. Each test opens its own page, waits for the chapter's last verse to be present,
 * acts through accessible names, then reads the result from the DOM, the clipboard, the address or
 * the page's own stores. Waits come before plain reads such as `count()` and `getAttribute()`,
 * which report the state of that instant, so their order matters. Expected verse text comes from
 * the corpus database itself and is not typed in. The second group shares one extra origin, used
 * by its New Testament picker test.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { corporaDir } from './support/corpusWorkerHarness';
import type { LoopbackServer } from './support/objectStore';
import { readStore } from './support/studyStore';
import { openReader, recordOwnScrolls, startReaderOrigin, waitForOwnScrolls, waitForVerse, WEBNT } from './support/reader-pages';
import { animationsDone, framesDrawn } from './support/browser';

/**
 * Opens the corpus read-only for each call and closes it even when the lookup fails. The verse
 * must exist: with no matching row `get` returns undefined, and reading `.text` from it throws,
 * which fails the calling test.
 */
function kjvVerse(book: number, chapter: number, verse: number): string {
  const db = new Database(path.join(corporaDir(), 'kjv.sqlite'), { readonly: true });
  try {
    return (db.prepare('select text from verses where book_nr = ? and chapter = ? and verse = ?').get(book, chapter, verse) as { text: string }).text;
  } finally {
    db.close();
  }
}


/**
 * Yields the attribute's text, so callers compare with 'true' or 'false' as strings, not booleans;
 * a row without the attribute gives null.
 */
const pressed = (page: Page, verse: number) => page.locator(`#v${verse}`).getAttribute('aria-pressed');

describe('Reader: marking verses from a fresh profile', () => {
  it('two verses highlighted in colour 2 are still highlighted after a reload', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await waitForVerse(r.page, 36);
    await r.page.locator('#v16').click();
    await r.page.locator('#v17').click();
    // Two neighbouring verses are named as one range, joined by an en dash, not a hyphen.
    expect(await r.page.locator('[data-tour="verse-tray"]').textContent()).toContain('Joh 3:16–17');
    await r.page.getByRole('button', { name: 'Highlight 2' }).click();
    await r.page.waitForFunction(() => document.getElementById('v17')?.dataset.highlight === '2');
    // `count()` does not wait, so this also requires the tray to be gone by the time verse 17
    // shows its colour.
    expect(await r.page.locator('[data-tour="verse-tray"]').count()).toBe(0);
    await r.page.reload();
    await waitForVerse(r.page, 36);
    // After the reload nothing is left of the page's memory, so the colours must come from what
    // was stored. Both are polled for because they may be drawn later than the rows.
    await r.page.waitForFunction(() => document.getElementById('v16')?.dataset.highlight === '2' && document.getElementById('v17')?.dataset.highlight === '2');
    // The verse just after the range must have no highlight attribute at all; null means absent,
    // not empty.
    expect(await r.page.locator('#v18').getAttribute('data-highlight')).toBeNull();
    await r.close();
  });

  it('a bookmark added and removed leaves a bookmark tombstone', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await waitForVerse(r.page, 36);
    await r.page.locator('#v16').click();
    // Role names match as substrings without regard to case by default, so without `exact` this
    // would also fit 'Remove bookmark'.
    await r.page.getByRole('button', { name: 'Bookmark', exact: true }).click();
    await r.page.locator('#v16 [aria-label="Bookmarked"]').waitFor();
    expect((await readStore(r.page, 'bookmarks')).map((b) => b.verse)).toEqual([16]);
    await r.page.locator('#v16').click();
    await r.page.getByRole('button', { name: 'Remove bookmark' }).click();
    await r.page.locator('#v16 [aria-label="Bookmarked"]').waitFor({ state: 'detached' });
    expect(await readStore(r.page, 'bookmarks')).toEqual([]);
    // The key is made of kind, translation, book, chapter and verse, so John 3:16 in kjv gives
    // bookmark:kjv:43:3:16. Comparing the whole list also proves that adding the bookmark left no
    // second entry.
    expect((await readStore(r.page, 'tombstones')).map((t) => [t.key, t.kind])).toEqual([['bookmark:kjv:43:3:16', 'bookmark']]);
    await r.close();
  });

  it('a note written on John 3:16 survives a reload; cleared and saved, it is gone with its tombstone', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await waitForVerse(r.page, 36);
    await r.page.locator('#v16').click();
    await r.page.getByRole('button', { name: 'Note', exact: true }).click();
    const sheet = r.page.getByRole('dialog', { name: 'Note on John 3:16' });
    // The blank lines and spaces around the text are deliberate: the reopened sheet must show it
    // trimmed, with only 'He gave first.' left.
    await sheet.getByRole('textbox').fill('\n  He gave first.  \n');
    await sheet.getByRole('button', { name: 'Save note' }).click();
    // The note's button on the verse shows that the save has reached the page; reloading before it
    // appears could cut the save short.
    await r.page.getByRole('button', { name: 'Open note on verse 16', exact: true }).waitFor();
    await r.page.reload();
    await waitForVerse(r.page, 36);
    // A locator is looked up anew at each use, so this one serves both for the click and, later,
    // for waiting until the button has gone.
    const dot = r.page.getByRole('button', { name: 'Open note on verse 16', exact: true });
    await dot.click();
    const reopened = r.page.getByRole('dialog', { name: 'Note on John 3:16' });
    expect(await reopened.getByRole('textbox').inputValue()).toBe('He gave first.');
    // Opening a note from its button must not select the verse as a click on the row would.
    expect(await pressed(r.page, 16)).toBe('false');
    // Saving an empty text is how a note is deleted: the store ends up empty and a tombstone takes
    // the note's place.
    await reopened.getByRole('textbox').fill('');
    await reopened.getByRole('button', { name: 'Update note' }).click();
    await dot.waitFor({ state: 'detached' });
    expect(await readStore(r.page, 'notes')).toEqual([]);
    expect((await readStore(r.page, 'tombstones')).map((t) => t.key)).toEqual(['note:kjv:43:3:16']);
    await r.close();
  });

  it('Copy puts the exact copy text on the clipboard', async () => {
    const r = await openReader('#/read/kjv/43/3', { context: { permissions: ['clipboard-read', 'clipboard-write'] } });
    await waitForVerse(r.page, 36);
    // Verse 17 is clicked first on purpose: the copied text must follow verse order, not the order
    // of selection.
    await r.page.locator('#v17').click();
    await r.page.locator('#v16').click();
    await r.page.getByRole('button', { name: 'Copy', exact: true }).click();
    await r.page.getByText('Copied', { exact: true }).waitFor();
    const copied = await r.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`16 ${kjvVerse(43, 3, 16)}\n17 ${kjvVerse(43, 3, 17)}`);
    // Copying keeps the selection, so this click takes verse 17 out and leaves 16 alone. Had the
    // selection been cleared, the click would select 17 and the next copy would hold the wrong
    // verse.
    await r.page.locator('#v17').click();
    await r.page.getByRole('button', { name: 'Copy', exact: true }).click();
    // Polls the clipboard itself, since the 'Copied' message of the first copy could still be
    // showing. A single verse is copied without its number.
    await r.page.waitForFunction(async (t) => (await navigator.clipboard.readText()) === t, kjvVerse(43, 3, 16));
    await r.close();
  });

  it('sharing one verse in the browser sends its title and link', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await r.page.evaluate(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      // Replaces the browser's share call with one that records its argument and resolves to
      // undefined. It has to be in place before Share is clicked, and it would not outlive a
      // reload.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) });
    });
    await waitForVerse(r.page, 36);
    await r.page.locator('#v16').click();
    await r.page.getByRole('button', { name: 'Share', exact: true }).click();
    await r.page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = await r.page.evaluate(() => (window as unknown as { __shared: { title: string; text: string; url: string }[] }).__shared);
    expect(shared!.title).toBe('John 3:16 · KJV');
    const url = new URL(shared!.url);
    expect(url.pathname).toBe('/api/share');
    // `searchParams` decodes the values, so the verse is compared as plain text and numbers as
    // strings. Further parameters would be allowed by `toMatchObject`.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ tr: 'kjv', b: '43', bn: 'John', c: '3', v: '16', ta: 'KJV', t: kjvVerse(43, 3, 16) });
    // Unlike Copy, the shared text keeps the verse number even for a single verse.
    expect(shared!.text).toBe(`John 3:16 (KJV)\n16 ${kjvVerse(43, 3, 16)}\n\nvia Quillmere Bible`);
    await r.close();
  });
});

describe('Reader: presses, keys and the picker', () => {
  let origin: LoopbackServer;
  beforeAll(async () => {
    origin = await startReaderOrigin([WEBNT]);
  });
  afterAll(async () => {
    // If starting the origin failed, `origin` is still undefined here, and the optional call keeps
    // a second error from hiding the first.
    await origin?.close();
  });

  it('a long press selects a verse once with one vibration; lifting does not undo it; a tap does', async () => {
    const r = await openReader('#/read/kjv/43/3', { context: { hasTouch: true, isMobile: true } });
    await r.page.evaluate(() => {
      const w = window as unknown as { __buzz: number[] };
      w.__buzz = [];
      // The comma expression records the duration and returns true, as the real `vibrate` does
      // when it accepts a request.
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => (w.__buzz.push(ms), true) });
    });
    await waitForVerse(r.page, 36);
    const box = (await r.page.locator('#v5').boundingBox())!;
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 10) };
    // Playwright's `tap` presses and lifts in one go, so a held finger needs raw touch events
    // through a DevTools session, which only Chromium offers.
    const cdp = await r.context.newCDPSession(r.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // held until the press has become a long one: the verse is selected under the finger
    await r.page.waitForFunction(() => document.getElementById('v5')?.getAttribute('aria-pressed') === 'true');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Gives a toggle wrongly caused by lifting the finger time to reach the page before the state
    // is read.
    await framesDrawn(r.page);
    expect(await pressed(r.page, 5)).toBe('true');
    // One entry means one vibration, of 12 ms; a second call during the press or on lifting would
    // lengthen the list.
    expect(await r.page.evaluate(() => (window as unknown as { __buzz: number[] }).__buzz)).toEqual([12]);
    await r.page.locator('#v5').tap();
    await r.page.waitForFunction(() => document.getElementById('v5')?.getAttribute('aria-pressed') === 'false');
    await r.close();
  });

  it('verse rows are toggled from the keyboard, and with numbers off selection still works', async () => {
    const r = await openReader('#/read/kjv/43/3', { settings: { showVerseNumbers: false } });
    await waitForVerse(r.page, 36);
    await r.page.locator('#v2').focus();
    await r.page.keyboard.press('Enter');
    await r.page.locator('#v3').focus();
    await r.page.keyboard.press(' ');
    expect([await pressed(r.page, 2), await pressed(r.page, 3)]).toEqual(['true', 'true']);
    const labels = await r.page.locator('[data-tour="verse-tray"] button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    // Pins all 13 buttons and their order, so adding, renaming or moving one means changing this
    // list. It also guarantees that the size loop below has buttons to check.
    expect(labels).toEqual(['Close', 'Highlight 1', 'Highlight 2', 'Highlight 3', 'Highlight 4', 'Highlight 5', 'Remove highlight', 'Bookmark', 'Note', 'Copy', 'Link', 'Share', 'Image']);
    const sizes = await r.page.locator('[data-tour="verse-tray"] button').evaluateAll((bs) =>
      // layout sizes: the buttons may still be scaling in
      bs.map((b) => [(b as HTMLElement).offsetWidth >= 44, (b as HTMLElement).offsetHeight >= 44]),
    );
    for (const size of sizes) expect(size).toEqual([true, true]);
    await r.close();
  });

  it.each([
    ['scrolled down by hand', '#/read/kjv/43/3'],
    ['opened at a verse', '#/read/kjv/43/3/30'],
  ])('picking the chapter already shown scrolls smoothly back to the top (%s)', async (_name, hash) => {
    const r = await openReader(hash, { init: recordOwnScrolls });
    await waitForVerse(r.page, 36);
    // past the chapter's own placing (a centring on the route's verse lights it up when it lands)
    await (hash.endsWith('/30') ? r.page.waitForFunction(() => document.getElementById('v30')?.hasAttribute('data-glow')) : waitForOwnScrolls(r.page, 0));
    // Moves well away from the top in both cases, so the scroll back has a distance to cover.
    await r.page.evaluate(() => scrollTo(0, 1800));
    await r.page.getByRole('button', { name: 'John 3' }).click();
    const sheet = r.page.getByRole('dialog', { name: 'John' });
    await sheet.getByRole('button', { name: 'Chapter 3' }).click();
    await r.page.getByRole('button', { name: 'Read full chapter' }).click();
    // the offset at every frame until the top is reached
    const ys = await r.page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const frame = () => {
            seen.push(Math.round(scrollY));
            // Stops at offset 0 or after 600 samples, so a page that never gets to the top still
            // resolves, and the check of the last value then fails.
            if (seen.at(-1)! > 0 && seen.length < 600) requestAnimationFrame(frame);
            else resolve(seen);
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(ys[ys.length - 1]).toBe(0);
    // Tells a smooth scroll from a jump: samples such as 1800, 1240, 310, 0 pass, while 1800, 0
    // has nothing in between and fails.
    expect(ys.some((y) => y > 0 && y < 1800)).toBe(true);
    // The address names the chapter alone, so in the second case the /30 must have been dropped.
    expect(await r.page.evaluate(() => location.hash)).toBe('#/read/kjv/43/3');
    await r.close();
  });

  it('an open sheet holds the page still: Space, arrows and the wheel do not scroll the chapter behind it', async () => {
    const r = await openReader('#/read/kjv/43/3', { context: { viewport: { width: 1280, height: 800 } } });
    await waitForVerse(r.page, 36);
    await r.page.evaluate(() => scrollTo(0, 600));
    await r.page.getByRole('button', { name: 'John 3' }).click();
    const sheet = r.page.getByRole('dialog', { name: 'John' });
    await sheet.waitFor();
    await animationsDone(r.page);
    // Read from the page after the sheet has settled, not assumed to be 600, so that only movement
    // from here on counts.
    const before = await r.page.evaluate(() => scrollY);
    await r.page.keyboard.press('Space');
    await r.page.keyboard.press('ArrowDown');
    await r.page.keyboard.press('PageDown');
    // Wheel events go to whatever lies under the pointer, so it has to be placed before the wheel
    // is turned.
    await r.page.mouse.move(640, 120);
    await r.page.mouse.wheel(0, 600);
    // a scroll they started would be under way by now
    await framesDrawn(r.page, 10);
    expect(await r.page.evaluate(() => scrollY)).toBe(before);
    await r.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Closing the sheet must not move the chapter either, for instance through a scroll that was
    // held back and applied late.
    expect(await r.page.evaluate(() => scrollY)).toBe(before);
    await r.close();
  });

  it('the picker of a New-Testament-only edition offers books 40 to 66 with the edition note', async () => {
    const r = await openReader('#/read/webnt/40/1', { base: origin.url });
    await waitForVerse(r.page, 25);
    await r.page.getByRole('button', { name: 'Matthew 1' }).click();
    const sheet = r.page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'All books' }).click();
    expect(await sheet.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['New Testament']);
    const names = await sheet.locator('.picker-book-name').allTextContents();
    // Books 40 to 66 inclusive make 66 - 40 + 1 = 27, hence index 26 for the last name below.
    expect(names).toHaveLength(27);
    expect([names[0], names[26]]).toEqual(['Matthew', 'Revelation']);
    expect(await sheet.getByText('World English Bible (New Testament): New Testament only').count()).toBe(1);
    await sheet.getByRole('button', { name: /^Romans/ }).click();
    await sheet.getByRole('button', { name: 'Chapter 8' }).click();
    await sheet.getByRole('button', { name: 'Verse 28' }).click();
    await r.page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Romans 8');
    // Romans is the sixth book offered, so its number is 40 + 5 = 45; the edition stays webnt, and
    // the chosen verse ends the address.
    expect(await r.page.evaluate(() => location.hash)).toBe('#/read/webnt/45/8/28');
    await r.close();
  });
});
