/*
 * Opens the Home screen of the built app in a browser and checks what it shows, what it stores and
 * where its cards and tiles lead. Each test gets a context of its own from openHome, which seeds
 * localStorage before the page's scripts run, records requests for the KJV file, and hands back
 * the page with its collected errors. The tests then read page text, the app's localStorage
 * entries and the address hash. The verse text serves as the main sign of readiness, because it
 * appears only once there is a translation to read from.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, BUILD_APP_SERVER_ORIGIN, freshPage } from './support/browser';
import { ENGLISH_BOOK_NAMES } from '../src/corpus/books';
import { getLocalDayNumber, pickVerseOfTheDay } from '../src/corpus/verseOfDay';
import { TOUR_DONE_KEY, tourDone } from '../scripts/tour.mjs';

/**
 * What one test holds of its opened Home. The two arrays go on filling while the page lives, so a
 * test reads them at the moment it asserts, and the test itself must close the context.
 */
interface Home {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** addresses of every request for the shipped KJV file, worker requests included */
  kjvFetches: string[];
}

/**
 * Both the request listener and the init script are set up before the page is opened, so that the
 * first load is already counted and seeded. The tour counts as done unless the seed says false
 * outright; leaving the field out is the same as true.
 */
async function openHome(seed: { tourDone?: boolean; storage?: Record<string, string> } = {}): Promise<Home> {
  const { context, page, errors } = await freshPage();
  const kjvFetches: string[] = [];
  context.on('request', (req) => {
    // the offline worker's onward fetch of a request it took over is that same request
    if (req.serviceWorker()) return;
    // Only the path is compared, so a query string on the address would not hide a fetch.
    if (new URL(req.url()).pathname === '/bible/kjv.sqlite') kjvFetches.push(req.url());
  });
  await context.addInitScript(
    ([done, more]) => {
      // An init script runs again on every load, reloads included. The sessionStorage mark
      // outlives a reload in the same tab, so the seeds are written once and a later reload keeps
      // what the app or the test has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (done) localStorage.setItem(done, '1');
      for (const [k, v] of Object.entries(more as Record<string, string>)) localStorage.setItem(k, v);
    },
    [seed.tourDone === false ? '' : TOUR_DONE_KEY, seed.storage ?? {}] as const,
  );
  await page.goto(appUrl() + '/#/');
  return { context, page, errors, kjvFetches };
}

/**
 * Reading the text also waits for the element to exist. The long limit leaves room for a first
 * run, where the translation must be stored before there is a verse to show.
 */
const verseText = (page: Page) => page.locator('.vod-text').textContent({ timeout: 45_000 });
const reference = (page: Page) => page.locator('.vod-ref').textContent();
const card = (page: Page) => page.locator('button.vod-card');

describe('Home in the built app', () => {
  it('a fresh profile stores kjv once and greets with the day’s KJV verse, the same after a reload; a tap draws another', async () => {
    const home = await openHome();
    const { page } = home;
    const text = await verseText(page);
    // The expected verse is worked out in the test process with the app's own picker, so it
    // matches as long as the test and the browser are on the same local day.
    const [book, chapter, verse] = pickVerseOfTheDay(getLocalDayNumber(), 66);
    expect(await reference(page)).toBe(`${ENGLISH_BOOK_NAMES[book]} ${chapter}:${verse} · KJV`);
    expect(text?.length).toBeGreaterThan(10);
    // The count below is taken only after this flag is set, when the starter has reported that it
    // is done.
    await page.waitForFunction(() => localStorage.getItem('qb-starter-installed') === '1');
    expect(home.kjvFetches).toHaveLength(1);
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('qb-vod-cache') ?? 'null'));
    // Object.keys is compared as a list, so the order of the fields counts too: adding, dropping
    // or moving a field in the cached entry fails here.
    expect(Object.keys(cached)).toEqual(['book', 'chapter', 'verse', 'text', 'translation', 'abbr', 'day']);
    expect(cached).toMatchObject({ book, chapter, verse, text, translation: 'kjv', abbr: 'KJV' });

    // The reload is judged by the difference from this count, not by a fixed total.
    const fetchesBefore = home.kjvFetches.length;
    await page.reload();
    expect(await verseText(page)).toBe(text);
    expect(await reference(page)).toBe(`${ENGLISH_BOOK_NAMES[book]} ${chapter}:${verse} · KJV`);
    // the stored copy serves the reload: the shipped file is not fetched again (a window in which nothing may
    // happen: a late fetch would have arrived by now)
    await page.waitForTimeout(500);
    expect(home.kjvFetches.length).toBe(fetchesBefore);

    await card(page).click();
    // A changed text alone is not enough: the card must also have stopped being busy, so that the
    // cache read next belongs to a finished draw.
    await page.waitForFunction((old) => {
      const el = document.querySelector('.vod-text');
      return el && el.textContent !== old && !document.querySelector('.vod-card[aria-busy]');
    }, text);
    const drawn = await page.evaluate(() => JSON.parse(localStorage.getItem('qb-vod-cache') ?? 'null'));
    // A drawn verse replaces the day's verse in the cache but keeps the same day number.
    expect(drawn.day).toBe(cached.day);
    expect(drawn.translation).toBe('kjv');
    expect(await reference(page)).toBe(`${ENGLISH_BOOK_NAMES[drawn.book]} ${drawn.chapter}:${drawn.verse} · KJV`);

    // with no reading place: Genesis 1 of the settings translation
    // the continue-reading card itself: the verse of the day can be a verse of Genesis 1 too
    const start = page.locator('button.continue-card').filter({ hasText: 'Genesis 1' });
    expect(await start.textContent()).toContain('Start reading');
    expect(await start.textContent()).toContain('Free, offline');
    await start.click();
    await page.waitForFunction(() => location.hash === '#/read/kjv/1/1');
    expect(home.errors).toEqual([]);
    await home.context.close();
  });

  it('a fresh profile: the verse waits for the tour; once it is skipped the starter stores kjv and the verse shows', async () => {
    const home = await openHome({ tourDone: false });
    const { page } = home;
    await page.getByRole('dialog', { name: 'Your Translation Gallery' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('qb-starter-installed'))).toBeNull();
    // kjv ships with the app: the card waits quietly and never asks for a download
    const noDownloadAsked = page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          // Gives the note's text, or null while the card has no note. The promise therefore
          // resolves to null when the verse arrives without a note, and to the note's wording when
          // one turns up first.
          const seen = () => (document.querySelector('.vod-note')?.textContent ?? null);
          const observer = new MutationObserver(() => {
            if (seen() !== null || document.querySelector('.vod-text')) {
              observer.disconnect();
              resolve(seen());
            }
          });
          // Character data is watched as well, so text changed inside an existing node is noticed
          // and not just added elements. The observer is running before Escape closes the tour,
          // and its result is awaited only after the verse has come.
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
    );
    expect(await page.locator('.vod-card .vod-waiting').count()).toBe(1);
    expect(await page.locator('.vod-card').textContent()).not.toContain('Download');
    // Closing the tour is what lets the starter go on; until here the installed flag was null.
    await page.keyboard.press('Escape');
    await verseText(page);
    expect(await noDownloadAsked).toBeNull();
    expect(await reference(page)).toMatch(/ · KJV$/);
    expect(await tourDone(page)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('qb-starter-installed'))).toBe('1');
    expect(home.kjvFetches.length).toBe(1);
    expect(home.errors).toEqual([]);
    await home.context.close();
  });

  it('the continue-reading card shows the last-read place with its snippet and progress and leads to it', async () => {
    const home = await openHome();
    const { page } = home;
    await verseText(page);
    // Book 43 is John. Its verse 16 of 36 gives 16 / 36 = 0.444, which the progress bar below
    // rounds to 44%.
    const place = { translation: 'kjv', book: 43, chapter: 3, verse: 16, at: Date.now() };
    await page.evaluate(
      (p) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database comes up as the app left it. The app must have
          // created it by now, since a database newly made here would have no 'state' store and
          // the transaction would throw.
          const req = indexedDB.open('quillmere-bible');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction('state', 'readwrite');
            tx.objectStore('state').put({ key: 'lastRead', value: p });
            // The localStorage copy is written once the transaction has committed, so after the
            // reload both places name the same verse. Closing the connection keeps it from
            // blocking a later upgrade.
            tx.oncomplete = () => {
              localStorage.setItem('qb-lastread', JSON.stringify(p));
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      place,
    );
    await page.reload();
    const cont = page.getByRole('button', { name: /John 3/ });
    await cont.locator('.continue-snippet').waitFor({ timeout: 20_000 });
    expect(await cont.locator('.continue-meta').textContent()).toBe('Verse 16 · KJV');
    expect(await cont.locator('.continue-snippet').textContent()).toMatch(/^“For God so loved the world, that he gave his only begotten Son.*…”$/);
    // verse 16 of John 3's 36 verses
    expect(await cont.locator('.continue-progress-fill').evaluate((el) => (el as HTMLElement).style.width)).toBe('44%');
    await cont.click();
    await page.waitForFunction(() => location.hash === '#/read/kjv/43/3/16');
    expect(home.errors).toEqual([]);
    await home.context.close();
  });

  it('is operable from the keyboard: tiles lead on, Premium Books shows its toast for two seconds', async () => {
    const home = await openHome();
    const { page } = home;
    await verseText(page);
    const premium = page.getByRole('button', { name: /Premium Books/ });
    await premium.focus();
    await page.keyboard.press('Enter');
    const toast = page.locator('.home-toast--soon');
    await toast.waitFor();
    // textContent joins the title and the line under it with no space between them.
    expect(await toast.textContent()).toBe('Premium BooksComing soon');
    // The toast must sit inside a status region, which is what makes a screen reader announce it
    // without moving the focus.
    expect(await toast.evaluate((el) => el.closest('[role="status"]') !== null)).toBe(true);
    await toast.waitFor({ state: 'detached', timeout: 4000 });

    // the verse card answers Enter like a tap
    const before = await verseText(page);
    await card(page).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction((old) => document.querySelector('.vod-text')?.textContent !== old, before);

    await page.getByRole('button', { name: /Random chapter/ }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash.startsWith('#/read/'));
    // The hash '#/read/kjv/43/3' splits into '#', 'read', 'kjv', '43' and '3', so the first two
    // parts are skipped.
    const [, , translation, book, chapter] = (await page.evaluate(() => location.hash)).split('/');
    expect(translation).toBe('kjv');
    expect(Number(book)).toBeGreaterThanOrEqual(1);
    expect(Number(book)).toBeLessThanOrEqual(66);
    expect(Number(chapter)).toBeGreaterThanOrEqual(1);

    await page.goto(appUrl() + '/#/');
    const gallery = page.locator('[data-tour="gallery"]');
    // The number of translations is left open, so adding one to the gallery does not break this.
    expect(await gallery.textContent()).toMatch(/Translation Gallery\d+ translations · offline/);
    await gallery.focus();
    // Space is pressed here where the other tiles got Enter, so both activation keys are covered.
    await page.keyboard.press(' ');
    await page.waitForFunction(() => location.hash === '#/translations');
    expect(home.errors).toEqual([]);
    await home.context.close();
  });

  it('in a build left on the default app-server origin, the wall asks nobody and shows its empty line, with a clean console', async () => {
    const home = await openHome();
    const { page, context } = home;
    const asked: string[] = [];
    context.on('request', (req) => {
      if (req.url().startsWith(BUILD_APP_SERVER_ORIGIN)) asked.push(req.url());
    });
    await page.getByText('Quillmere Bible is free. Gifts keep it that way. Be the first giver.').waitFor();
    await verseText(page);
    // coming back online and being shown again are the wall's other reasons to ask
    await page.evaluate(() => {
      // Only the events are sent; the browser stays online and visible throughout, so what is
      // tested is how the app answers the events.
      window.dispatchEvent(new Event('online'));
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Leaving Home and coming back builds the screen anew, one more occasion on which the wall
    // could ask.
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.evaluate(() => (location.hash = '#/'));
    await page.getByText('Be the first giver.', { exact: false }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(asked).toEqual([]);
    expect(home.errors).toEqual([]);
    await context.close();
  });
});
