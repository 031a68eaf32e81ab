// The Search screen in real Chromium against the built app and the shipped KJV: marking, the status line,
// reveal, hostile input, committing, return from a verse, recent searches, the reference jump and the
// passage picker. The lanes' contents, checked against the corpus text, are in search-lanes.test.ts.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, framesDrawn, freshPage, scrollSettled } from './support/browser';
import { commit, idle, keyOf, openSearch, readLanes, toSearch } from './support/search-pages';
import { skipTour } from '../scripts/tour.mjs';
import { programRow } from './support/reader-pages';

/**
 * One page serves all the tests up to the change of translation, so the text in the box, the
 * recent searches and the scroll position carry over from one to the next. A test that depends on
 * any of these sets it first; the last two groups open contexts of their own.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the variables above. skipTour comes before openSearch because it has to be in
  // place when the app loads.
  ({ context, page, errors } = await freshPage());
  await skipTour(context);
  await openSearch(page);
});

afterAll(async () => {
  await context.close();
});

describe('marking, the status line and the reveal on the KJV', () => {
  it('marks whole words in exact rows and word beginnings in the others, never the inside of a word', async () => {
    await commit(page, 'Love');
    const marks = await page.evaluate(() => {
      const of = (sel: string) => [...document.querySelectorAll(`${sel} mark.match`)].map((m) => m.textContent ?? '');
      // The ranked lane has no id of its own to select by, so it is found as the lane without the
      // exact heading.
      const ranked = [...document.querySelectorAll('section.search-lane')].find((s) => !s.querySelector('#search-exact-heading'));
      return {
        exact: of('section[aria-labelledby="search-exact-heading"]'),
        other: ranked ? [...ranked.querySelectorAll('mark.match')].map((m) => m.textContent ?? '') : [],
        otherTexts: ranked ? [...ranked.querySelectorAll('.verse-hit-text')].map((t) => t.textContent ?? '') : [],
      };
    });
    // Lower-casing folds Love and LOVE together. Comparing sets checks two things at once: no
    // other text is marked, and at least one mark exists, since an empty set would not be equal.
    expect(new Set(marks.exact.map((m) => m.toLowerCase()))).toEqual(new Set(['love']));
    // These rows hold longer words, yet the mark stops after the typed letters: in loveth only
    // love is marked.
    expect(new Set(marks.other.map((m) => m.toLowerCase()))).toEqual(new Set(['love']));
    // "Other matches" leave the bare word out: every one holds a longer word instead
    for (const text of marks.otherTexts) {
      // Words are cut at everything that is not a letter or a digit, so a text with "love's" would
      // yield love and s and belong to the exact lane, not here.
      const words = text.toLowerCase().split(/[^\p{L}\p{N}]+/u);
      expect(words).not.toContain('love');
      expect(words.some((w) => w.startsWith('love'))).toBe(true);
    }
  });

  it('love. and Love are the word love; love one runs only the ranked lane', async () => {
    for (const q of ['love.', 'Love']) {
      await commit(page, q);
      // The heading repeats the text as typed, full stop and capital included, while the count
      // stays at 281 for both because the search itself sees the same word.
      expect((await readLanes(page)).exactHeading).toBe(`Exact matches for “${q}”281`);
    }
    await commit(page, 'love one');
    const multi = await readLanes(page);
    // Two words give no exact lane, and the ranked lane then stands without its "Other matches"
    // heading, which has a use only beside an exact one.
    expect(multi.exactHeading).toBeNull();
    expect(multi.other.length).toBeGreaterThan(0);
    expect(await page.getByRole('heading', { name: 'Other matches' }).count()).toBe(0);
    // marked as the lane matched: love as a whole word, the last word as a word beginning
    const marks = (await page.locator('mark.match').allTextContents()).map((m) => m.toLowerCase());
    expect(marks.length).toBeGreaterThan(0);
    // A longer word that begins with one is marked only over those three letters, so one is the
    // sole other text allowed.
    for (const m of marks) expect(m === 'love' || m === 'one').toBe(true);
    const words = (await page.locator('.verse-hit-text').allTextContents()).flatMap((t) => t.toLowerCase().split(/[^\p{L}\p{N}]+/u));
    // Shows that the last word really matched as a beginning: at least one listed verse holds a
    // word such as ones. The marks alone could not prove this, as they read one in either case.
    expect(words.some((w) => w.startsWith('one') && w !== 'one')).toBe(true);
  });

  it('says match for one and matches for more, with more pages said and offered', async () => {
    await commit(page, 'euroclydon');
    expect((await readLanes(page)).status).toBe('Found 1 match in KJV');
    await commit(page, 'the');
    expect((await readLanes(page)).status).toMatch(/^Found \d+ matches in KJV \(more available\)$/);
    expect(await page.getByRole('button', { name: 'Load more' }).count()).toBe(1);
  });

  it('reveals 60 more exact rows as the list end nears, and all of them after a jump to the end', async () => {
    // lord has more exact verses than the lane's limit of 600, so all three stages can be seen: 40
    // rows at first, 100 after one step of 60, and 600 after the jump.
    await commit(page, 'lord');
    const drawn = () => page.locator('section[aria-labelledby="search-exact-heading"] .verse-hit').count();
    expect(await drawn()).toBe(40);
    // bring the end of the drawn rows just inside the viewport
    await page.evaluate(() => {
      const rows = document.querySelectorAll('section[aria-labelledby="search-exact-heading"] .verse-hit');
      // Aligning the last row with the bottom edge brings the end of the list near without passing
      // it, which reveals a single step. Scrolling further here could reveal more than 60 and miss
      // the count of 100.
      rows[rows.length - 1]!.scrollIntoView({ block: 'end' });
    });
    await page.waitForFunction(() => document.querySelectorAll('section[aria-labelledby="search-exact-heading"] .verse-hit').length === 100);
    // The ranked rows stand below the exact ones, so the bottom of the document lies well past the
    // end of the exact list, and the remaining 500 rows come in.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll('section[aria-labelledby="search-exact-heading"] .verse-hit').length === 600);
    // The next test uses the same page, so the window goes back to the top.
    await page.evaluate(() => window.scrollTo(0, 0));
  });
});

describe('hostile input', () => {
  it.each([
    ['a lone quote', '"'],
    ['unbalanced quotes', '""love"'],
    ['a lone star', '*'],
    ['a prefix star', 'love*'],
    ['an open NEAR', 'NEAR('],
    ['a NEAR group', 'NEAR(love grace, 2)'],
    ['upper-case OR', 'love OR hate'],
    ['a leading NOT', 'NOT love'],
    ['a trailing AND', 'love AND'],
    ['a column filter', 'text:god'],
    ['a start anchor', '^love'],
    ['a column set', '{text}: god'],
    ['an SQL injection', "'); DROP TABLE verses;--"],
    ['a 10,000-character paste of words', 'grace '.repeat(1700).slice(0, 10_000)],
    ['a 10,000-character word', 'x'.repeat(10_000)],
  ])('%s gives rows or an empty list, never a failure', async (_name, q) => {
    // Each input goes through the search box as a user would enter it, so the whole way from typed
    // text to drawn result is covered, not only the building of the query.
    await commit(page, q);
    const lanes = await readLanes(page);
    expect(lanes.failed).toBe(false);
    const rows = lanes.exact.length + lanes.other.length;
    // Which inputs find something is left open. An empty result has to show its message and a
    // filled one its status line, so a blank screen fails in both cases. The pattern stops at
    // "match" to accept the singular too.
    if (rows === 0) expect(lanes.empty).toMatch(/^No matches for “/);
    else expect(lanes.status).toMatch(/^Found \d+ match/);
  });

  // Relies on running after the cases above on the same page: a corpus they had damaged or closed
  // could not give the full 159 verses. errors has been collecting since the page was opened, so
  // it covers those cases as well.
  it('the corpus still answers afterwards', async () => {
    await commit(page, 'grace');
    expect((await readLanes(page)).exactHeading).toBe('Exact matches for “grace”159');
    expect(errors.filter((e) => !/favicon/.test(e))).toEqual([]);
  });
});

describe('committing and remembering', () => {
  it('typing never searches; Enter does, and the same text again keeps the rows', async () => {
    await toSearch(page);
    await page.getByRole('searchbox').fill('mercy');
    // a window in which nothing may happen: typing starts no search
    await page.waitForTimeout(300);
    expect(await page.getByText('Results only run when you tap Search or press Enter.').count()).toBe(1);
    expect(await page.locator('.verse-hit').count()).toBe(0);
    // The lookup is limited to the search form and to the exact name, so that other buttons with
    // Search in their name cannot be hit.
    await page.locator('form[role="search"]').getByRole('button', { name: 'Search', exact: true }).click();
    await idle(page);
    const before = await readLanes(page);
    expect(before.exact.length).toBeGreaterThan(0);
    // The text equals the one already searched, so no new search may start. framesDrawn gives a
    // wrongly started one time to show its progress bar before the count is taken.
    await page.getByRole('searchbox').press('Enter');
    await framesDrawn(page);
    expect(await page.locator('.search-progress').count()).toBe(0);
    expect(await readLanes(page)).toEqual(before);
  });

  it('keeps five recent searches, newest first, one per text ignoring case, and Clear empties them', async () => {
    // Earlier tests on this page have filled the list, so it is emptied before the order is
    // checked.
    await page.evaluate(() => localStorage.removeItem('qb-recent-searches'));
    // After five searches the list reads peace, hope, faith, mercy, grace. The sixth, Grace,
    // equals grace apart from case, so it replaces that entry and moves to the front, and the
    // length stays five.
    for (const q of ['grace', 'mercy', 'faith', 'hope', 'peace', 'Grace']) await commit(page, q);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qb-recent-searches') ?? '[]'))).toEqual([
      'Grace',
      'peace',
      'hope',
      'faith',
      'mercy',
    ]);
    // This Clear empties the search box, which brings the recent searches back into view; the list
    // itself is untouched, as the five chips show.
    await page.getByRole('button', { name: 'Clear', exact: true }).first().click();
    const chips = page.locator('.search-chip');
    expect(await chips.allTextContents()).toEqual(['Grace', 'peace', 'hope', 'faith', 'mercy']);
    await chips.nth(2).click();
    await idle(page);
    expect(await page.getByRole('searchbox').inputValue()).toBe('hope');
    expect((await readLanes(page)).exactHeading).toMatch(/^Exact matches for “hope”/);
    // Two different buttons share this name. The first click empties the box, which makes the
    // chips appear again, and the second empties the recent list. A click fails when several
    // elements match, so only one of them may be present each time.
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    expect(await page.locator('.search-chip').count()).toBe(0);
    // Clearing removes the key itself instead of storing an empty array.
    expect(await page.evaluate(() => localStorage.getItem('qb-recent-searches'))).toBeNull();
  });

  it('a typed reference offers Go to, which opens the Reader there and is remembered', async () => {
    await toSearch(page);
    await page.getByRole('searchbox').fill('john 3 16');
    const jump = page.getByRole('button', { name: /^Go to/ });
    expect(await jump.textContent()).toBe('Go toJohn 3:16');
    await jump.click();
    // The address holds book number, chapter and verse: John is book 43, so John 3:16 becomes
    // 43/3/16.
    await page.waitForFunction(() => location.hash === '#/read/kjv/43/3/16');
    // What is remembered is the text as typed, not the tidied reference on the button, and it
    // stands first as the newest.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qb-recent-searches') ?? '[]')[0])).toBe('john 3 16');
  });

  it('coming back from a verse shows the same list at the same place, and the next page keeps the exclusion', async () => {
    await toSearch(page);
    await commit(page, 'love');
    await page.getByRole('button', { name: 'Load more' }).click();
    await idle(page);
    const before = await readLanes(page);
    // Two ranked pages are loaded. Coming back has to restore both, not just the first one that a
    // new search would give.
    expect(before.other).toHaveLength(120);
    // scroll into the ranked rows, then open one of them
    const target = page.locator('section.search-lane').nth(1).locator('.verse-hit').nth(30);
    await target.scrollIntoViewIfNeeded();
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.mouse.wheel(0, 1);
    await scrollSettled(page, scrolled);
    // The position is read only after scrolling has settled, because it is the value the return is
    // compared with to within one pixel.
    const y = await page.evaluate(() => window.scrollY);
    // Guards the test itself: with a position near the top, a return that restored nothing could
    // still pass.
    expect(y).toBeGreaterThan(1000);
    // The reference has to be read before the click, since the row goes away with the Search
    // screen.
    const ref = (await target.locator('.verse-hit-ref').textContent())!;
    await target.click();
    await page.waitForFunction(() => location.hash.startsWith('#/read/kjv/'));
    // keyOf turns a reference such as Joh 3:16 into 43-3-16, and swapping the hyphens for slashes
    // gives the Reader's address.
    expect(await page.evaluate(() => location.hash)).toBe(`#/read/kjv/${keyOf(ref).replaceAll('-', '/')}`);

    await page.goBack();
    await page.getByRole('searchbox').waitFor();
    expect(await page.getByRole('searchbox').inputValue()).toBe('love');
    // the rows come back, then the window returns to where it was
    await expect.poll(async () => (await readLanes(page)).other.length, { timeout: 30_000 }).toBe(before.other.length);
    await page.waitForFunction((want) => Math.abs(window.scrollY - want) <= 1, y);
    const after = await readLanes(page);
    expect(after.other).toEqual(before.other);
    expect(after.exactHeading).toBe(before.exactHeading);
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - y)).toBeLessThanOrEqual(1);
    // Opening Search normally puts the focus in the input, as the keyboard test below expects. On
    // the way back from a verse it must stay out of there.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role') === 'searchbox' || document.activeElement?.tagName === 'INPUT')).toBe(false);

    await page.getByRole('button', { name: 'Load more' }).click();
    await idle(page);
    const third = await readLanes(page);
    // The third page is fetched after the return, so it shows that the restored list can still be
    // continued. None of its verses may hold love as a whole word, or they would repeat rows of
    // the exact lane.
    expect(third.other.length).toBeGreaterThan(120);
    const texts = await page.locator('section.search-lane').nth(1).locator('.verse-hit-text').allTextContents();
    for (const t of texts) expect(t.toLowerCase().split(/[^\p{L}\p{N}]+/u)).not.toContain('love');
  });
});

describe('the passage picker and the keyboard', () => {
  it('book, chapter and verse open the Reader at that verse', async () => {
    await toSearch(page);
    await page.getByRole('button', { name: /Pick a passage/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose a book' });
    await sheet.waitFor();
    expect(await sheet.locator('.passage-note').count()).toBe(0);
    expect(await sheet.locator('.passage-book-row').count()).toBe(66);
    // None of the four names found contains jua, so the filter matches on more than the name
    // displayed in the row.
    await sheet.getByPlaceholder('Find a book…').fill('jua');
    expect(await sheet.locator('.passage-book-name').allTextContents()).toEqual(['John', '1 John', '2 John', '3 John']);
    await sheet.getByRole('button', { name: /^John/ }).first().click();
    // Without exact, 3 would also match 13, 23 and the other chapters with that digit, and the
    // click would fail on several matches. The same holds for verse 16 below.
    await page.getByRole('dialog', { name: 'John' }).getByRole('button', { name: '3', exact: true }).click();
    const verses = page.getByRole('dialog', { name: 'John 3' }).getByRole('group', { name: 'Verses' });
    await verses.waitFor();
    expect(await verses.getByRole('button').count()).toBe(36);
    await verses.getByRole('button', { name: '16', exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/read/kjv/43/3/16');
  });

  it('works from the keyboard: the input has the focus, Enter searches, Tab reaches the rows and Enter opens one', async () => {
    // openSearch is used here because the test is about the state right after opening, when the
    // focus must already be in the input.
    await openSearch(page);
    await page.evaluate(() => localStorage.removeItem('qb-recent-searches'));
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('euroclydon');
    await page.keyboard.press('Enter');
    await idle(page);
    // The number of Tab stops before the rows is not fixed by the test, only limited to ten. If no
    // row is reached, the loop simply ends and the next check fails on whatever has the focus.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(() => document.activeElement?.classList.contains('verse-hit'))) break;
    }
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Act 27:14');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/read/kjv/44/27/14');
  });
});

describe('a change of search translation', () => {
  it('never leaves the old rows under the new translation’s name while the new search runs', async () => {
    // The test changes the search translation, so it uses a context of its own and leaves the
    // shared page on the KJV.
    const { context: ctx, page: p, errors: errs } = await freshPage({ viewport: { width: 390, height: 844 } });
    await skipTour(ctx);
    // the Reader's first open stores the Spanish edition, so the switcher offers it
    await p.goto(`${appUrl()}/#/read/sparv1909/1/1`);
    await programRow(p, 1).waitFor({ timeout: 30_000 });
    await p.evaluate(() => (location.hash = '#/search'));
    await commit(p, 'Jerusalem');
    // The text of the first KJV row serves as the sign of old rows: as long as it is on screen,
    // the old list is still drawn.
    const kjvFirst = await p.locator('.verse-hit-text').first().textContent();
    expect((await readLanes(p)).status).toMatch(/^Found \d+ matches in KJV/);

    // every frame from the pick on: what the status line names and which rows stand under it
    await p.evaluate(() => {
      const w = window as unknown as { __frames: { status: string; first: string | null }[] };
      // The samples are kept on window because two separate evaluate calls need them: this one
      // fills the array and a later one reads it. Sampling goes on until the context is closed.
      w.__frames = [];
      const look = () => {
        w.__frames.push({ status: document.querySelector('.search-status')?.textContent ?? '', first: document.querySelector('.verse-hit-text')?.textContent ?? null });
        requestAnimationFrame(look);
      };
      // The first sample is taken at once, before the switch is clicked, so the record begins with
      // the old state and misses no frame of the change.
      look();
    });
    await p.getByRole('button', { name: /King James Version/ }).click();
    await p.getByRole('dialog', { name: 'Translation' }).getByRole('button', { name: /Reina-Valera 1909/ }).click();
    await p.waitForFunction(() => /^Found \d+ match(es)? in RV1909/.test(document.querySelector('.search-status')?.textContent ?? '') && !document.querySelector('.search-progress'), null, { timeout: 30_000 });
    const frames = await p.evaluate(() => (window as unknown as { __frames: { status: string; first: string | null }[] }).__frames);
    // A frame is stale when the old first row stands under a status that does not name the KJV,
    // and an empty status counts too. Old rows with "in KJV" are fine, and so is a frame without
    // rows, where first is null.
    const stale = frames.filter((f) => f.first === kjvFirst && !/ in KJV/.test(f.status));
    expect(stale).toEqual([]);
    expect(await p.locator('.verse-hit-text').first().textContent()).not.toBe(kjvFirst);
    expect(errs).toEqual([]);
    await ctx.close();
  });
});

describe('a wide window', () => {
  it('at 1300 px the results stand under the cards, on their centre line, at a readable measure', async () => {
    const { context: ctx, page: p } = await freshPage({ viewport: { width: 1300, height: 900 } });
    await skipTour(ctx);
    await openSearch(p);
    await commit(p, 'love');
    const boxes = await p.evaluate(() => {
      // Copies the edges into a plain object that can be returned to the test. A missing element
      // throws here, so the test fails instead of comparing empty boxes.
      const box = (el: Element | null) => {
        const r = el!.getBoundingClientRect();
        return { left: r.left, right: r.right, width: r.width };
      };
      return {
        card: box(document.querySelector('.search-translation-card')),
        status: box(document.querySelector('.search-status')),
        heading: box(document.querySelector('.search-lane-heading')),
        text: box(document.querySelector('.verse-hit-text')),
        row: box(document.querySelector('.verse-hit')),
      };
    });
    // The middle of a box: edges at 300 and 1000 give 650. Boxes of different widths share a
    // centre line when these values agree.
    const centre = (b: { left: number; right: number }) => (b.left + b.right) / 2;
    expect(boxes.card.width).toBeGreaterThan(700);
    for (const part of [boxes.row, boxes.text]) expect(Math.abs(centre(part) - centre(boxes.card))).toBeLessThan(1);
    // the status line and the lane's heading start where the rows do, not at the cards' left edge
    expect(Math.abs(boxes.status.left - boxes.row.left)).toBeLessThanOrEqual(8);
    // The heading is allowed a little more offset than the status line, but far less than the 100
    // px that separate the rows from the cards' edge.
    expect(Math.abs(boxes.heading.left - boxes.row.left)).toBeLessThan(16);
    // Both boxes share a centre, so a left edge more than 100 px further in means the row is
    // roughly 200 px narrower than the card, or more. This is what proves the limited measure.
    expect(boxes.row.left - boxes.card.left).toBeGreaterThan(100);
    await ctx.close();
  });
});
