/*
 * Opens reading routes in a browser and checks the chapter that appears: its text, rows, edition,
 * scroll position and styling, and what is shown when a chapter can't be had. Each test opens its
 * own page with openReader, waits for the chapter's last verse with waitForVerse before it reads
 * the rows, and closes the page at the end. The second group also shares two servers, started
 * before its tests and closed after them: one offers a New Testament edition, the other a
 * two-verse Arabic corpus built here. Tests that need one of them pass its address as `base`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCorpusFile } from './support/corpusFixtures';
import type { LoopbackServer } from './support/objectStore';
import { openReader, ownScrolls, recordOwnScrolls, startReaderOrigin, waitForOwnScrolls, waitForVerse, WEBNT } from './support/reader-pages';

/**
 * Handed to page.evaluate and run inside the page, so it can't use anything from this module. The
 * ids come in document order.
 */
const rowIds = () => [...document.querySelectorAll('.reader-verse')].map((e) => e.id);

describe('Reader: reading chapters from a fresh profile', () => {
  it('"#/read/kjv/43/3" shows John 3 with 36 rows, verse 16 beginning "For God so loved the world"', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await waitForVerse(r.page, 36);
    const ids = await r.page.evaluate(rowIds);
    // Comparing the whole list, v1 to v36, also catches a wrong order, a gap or a duplicate, which
    // a count would miss.
    expect(ids).toEqual(Array.from({ length: 36 }, (_, i) => `v${i + 1}`));
    // The pattern is tied to the start of the text, so it reads the verse body and not the whole
    // row, which holds the verse number too.
    expect(await r.page.locator('#v16 .verse-body').first().textContent()).toMatch(/^For God so loved the world/);
    expect(await r.page.getByRole('heading', { level: 1 }).textContent()).toBe('John 3');
    expect(await r.page.getByRole('button', { name: 'Change translation' }).textContent()).toBe('KJV');
    expect(await r.page.evaluate(() => document.body.classList.contains('is-reading'))).toBe(true);
    expect(r.errors).toEqual([]);
    await r.close();
  });

  it('"#/read/web/19/23" shows Psalm 23 of the WEB', async () => {
    const r = await openReader('#/read/web/19/23');
    await waitForVerse(r.page, 6);
    expect(await r.page.locator('#v1').textContent()).toContain('Yahweh is my shepherd');
    expect(await r.page.getByRole('button', { name: 'Change translation' }).textContent()).toBe('WEB');
    // the Reader's translation becomes the reading translation
    const stored = await r.page.evaluate(() => JSON.parse(localStorage.getItem('qb-settings') ?? '{}').translation);
    // With no settings stored the fallback object yields undefined, so the test fails on this
    // comparison rather than on an error thrown in the page.
    expect(stored).toBe('web');
    await r.close();
  });

  it('"#/read/zzz/1/1" opens Genesis 1 in the settings translation', async () => {
    const r = await openReader('#/read/zzz/1/1', { settings: { translation: 'web' } });
    await waitForVerse(r.page, 31);
    expect(await r.page.getByRole('button', { name: 'Change translation' }).textContent()).toBe('WEB');
    // The wording proves the edition as well as the label does: the WEB has "the heavens" where
    // the KJV has "the heaven".
    expect(await r.page.locator('#v1').textContent()).toContain('In the beginning, God created the heavens and the earth.');
    await r.close();
  });

  it('a new chapter loads in the same screen, and a new verse of the shown chapter keeps its rows', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await waitForVerse(r.page, 36);
    // A mark set on the element itself. It survives only if the same row stays in the page; rows
    // drawn anew would come without it.
    await r.page.evaluate(() => document.getElementById('v20')?.setAttribute('data-probe', 'kept'));
    await r.goto('#/read/kjv/43/3/30');
    // Waits until verse 30 is wholly inside the window. While the row is missing the result is
    // undefined, and the waiting goes on.
    await r.page.waitForFunction(() => {
      const row = document.getElementById('v30')?.getBoundingClientRect();
      return row && row.top >= 0 && row.bottom <= innerHeight;
    });
    expect(await r.page.locator('#v20').getAttribute('data-probe')).toBe('kept');
    await r.page.getByRole('button', { name: 'Next' }).click();
    await r.page.waitForFunction(() => document.querySelector('h1')?.textContent === 'John 4');
    await waitForVerse(r.page, 54);
    // Verse 30 had been brought into view before, so the new chapter must not inherit the old
    // offset.
    expect(await r.page.evaluate(() => scrollY)).toBe(0);
    expect(await r.page.evaluate(() => location.hash)).toBe('#/read/kjv/43/4');
    await r.close();
  });

  it('a bare read route opens the last-read chapter without centring its verse', async () => {
    // The recorder is passed in at opening so that the first chapter's own scroll is caught too.
    const r = await openReader('#/read/kjv/43/3', { init: recordOwnScrolls });
    await waitForVerse(r.page, 36);
    // The number is how many scrolls are already known, so 0 waits for the first. John 3 has to
    // settle here, or its scroll could be counted as one of Romans 8.
    await waitForOwnScrolls(r.page, 0);
    await r.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database keeps the one the app gave it. The app must
          // have created it already; a database first made here would have no `state` store.
          const open = indexedDB.open('quillmere-bible');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('state', 'readwrite');
            // Verse 28 of 39 lies well down the chapter, so centring it would give a scroll other
            // than 0.
            tx.objectStore('state').put({ key: 'lastRead', value: { translation: 'kjv', book: 45, chapter: 8, verse: 28, at: Date.now() } });
            // Resolves when the transaction completes, not when the put succeeds, so the place is
            // committed before the route is opened. The connection is closed because an open one
            // can block a later upgrade.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    // Taken just before the route changes, so that slicing from this count leaves only the scrolls
    // made while opening Romans 8.
    const scrolls = (await ownScrolls(r.page)).length;
    await r.goto('#/read');
    await r.page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Romans 8');
    await waitForVerse(r.page, 39);
    // the chapter is put where it opens (its top), not at the verse
    expect((await waitForOwnScrolls(r.page, scrolls)).slice(scrolls)).toEqual([0]);
    expect(await r.page.evaluate(() => scrollY)).toBe(0);
    await r.close();
  });

  it('the reading surface follows the typography settings and draws small capitals', async () => {
    const r = await openReader('#/read/kjv/19/23', { settings: { fontSize: 22, lineHeight: 1.95, fontFamily: 'lora' } });
    await waitForVerse(r.page, 6);
    const look = await r.page.evaluate(() => {
      const row = document.getElementById('v1')!;
      const cs = getComputedStyle(row);
      const first = row.querySelector('.first-words')!;
      // The L of LORD stays an ordinary capital and only "ORD" is in this element. It needs
      // all-small-caps, because small-caps changes lowercase letters and would leave these
      // capitals at full size.
      const divine = row.querySelector('.sc-divine-rest')!;
      const num = row.querySelector('.verse-num')!;
      return {
        size: cs.fontSize,
        lineHeight: cs.lineHeight,
        family: cs.fontFamily,
        first: [first.textContent, getComputedStyle(first).fontVariantCaps],
        divine: [divine.textContent, getComputedStyle(divine).fontVariantCaps],
        numSelect: getComputedStyle(num).userSelect,
      };
    });
    // Computed line height comes in pixels, so the factor 1.95 at 22 px reads 42.9px. A
    // user-select of none keeps verse numbers out of text a reader selects.
    expect(look).toEqual({
      size: '22px',
      lineHeight: `${22 * 1.95}px`,
      family: '"Lora Variable", Georgia, serif',
      first: ['The LORD is my', 'small-caps'],
      divine: ['ORD', 'all-small-caps'],
      numSelect: 'none',
    });
    await r.close();
  });

  it('with verse numbers off the numbers vanish and the rows keep their ids', async () => {
    const r = await openReader('#/read/kjv/43/3', { settings: { showVerseNumbers: false } });
    await waitForVerse(r.page, 36);
    // The number is hidden by style, not removed: if the element were missing, getComputedStyle
    // would throw.
    const shown = await r.page.evaluate(() => getComputedStyle(document.querySelector('#v16 .verse-num')!).display);
    expect(shown).toBe('none');
    expect((await r.page.evaluate(rowIds)).length).toBe(36);
    await r.close();
  });
});

describe('Reader: editions, offline and failures', () => {
  let origin: LoopbackServer;
  let rtl: LoopbackServer;

  beforeAll(async () => {
    origin = await startReaderOrigin([WEBNT]);
    const arabic = buildCorpusFile('arbt', [
      [1, 1, 1, 'فِي الْبَدْءِ خَلَقَ اللهُ السَّمَاوَاتِ وَالأَرْضَ.'],
      [1, 1, 2, 'وَكَانَتِ الأَرْضُ خَرِبَةً وَخَالِيَةً'],
    ]);
    // The counts match the two rows above, one book and two verses. The `lang` given here is what
    // the chapter's lang attribute is checked against later.
    rtl = await startReaderOrigin([{ id: 'arbt', name: 'Arabic test', abbr: 'ARBT', lang: 'ar', file: arabic, books: 1, verses: 2 }]);
  });

  afterAll(async () => {
    // If beforeAll failed part way, one or both servers were never set; the optional calls then
    // skip them.
    await origin?.close();
    await rtl?.close();
  });

  it('a chapter the edition lacks shows the edition note and no Previous/Next row', async () => {
    const r = await openReader('#/read/webnt/1/1', { base: origin.url });
    // The note is awaited first because count() doesn't wait: asked before anything is drawn, it
    // would find no Next button for the wrong reason.
    await r.page.getByText('This chapter is not part of this edition (OT/NT-only corpus).').waitFor({ timeout: 30_000 });
    expect(await r.page.getByRole('button', { name: 'Next' }).count()).toBe(0);
    // Matthew 1 is in this edition, so the same page must now show verses; the note was about that
    // one chapter, not about an edition that failed to load.
    await r.goto('#/read/webnt/40/1');
    await waitForVerse(r.page, 25);
    expect(await r.page.getByRole('button', { name: 'Change translation' }).textContent()).toBe('WEBNT');
    await r.close();
  });

  it('an Arabic verse row lays out right to left', async () => {
    const r = await openReader('#/read/arbt/1/1', { base: rtl.url });
    await waitForVerse(r.page, 2);
    expect(await r.page.evaluate(() => getComputedStyle(document.getElementById('v2')!).direction)).toBe('rtl');
    expect(await r.page.evaluate(() => document.querySelector('.reader-chapter')?.getAttribute('lang'))).toBe('ar');
    await r.close();
  });

  it('offline with an unstored translation shows the offline card; Retry recovers once the network is back', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await waitForVerse(r.page, 36);
    // Cut off only after John 3 has loaded, so the app itself is running and just the WEB text is
    // out of reach.
    await r.context.setOffline(true);
    await r.goto('#/read/web/19/23');
    await r.page.getByRole('heading', { name: "You're offline" }).waitFor({ timeout: 40_000 });
    expect(await r.page.getByText('This translation needs one online visit to download. After that it works fully offline.').count()).toBe(1);
    // The network must be back before Retry is pressed. The route isn't opened again, so the
    // button alone has to bring Psalm 23.
    await r.context.setOffline(false);
    await r.page.getByRole('button', { name: 'Retry' }).click();
    await waitForVerse(r.page, 6);
    expect(await r.page.locator('#v1').textContent()).toContain('Yahweh is my shepherd');
    await r.close();
  });
});
