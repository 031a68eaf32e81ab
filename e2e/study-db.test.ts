/*
 * Runs the study modules in a real browser and checks what they leave in IndexedDB. Each test
 * takes its own page from freshPage, opens the harness page on the one dev server shared by the
 * file, and calls window.study through page.evaluate. Results come back to Node as plain data for
 * the assertions. One test covers persistence across a reload, the other two tabs over one
 * database.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPage } from './support/browser';
import { startDevServer, type DevServer } from './support/devServer';

// The study modules straight from the sources, on a blank page of the dev server (e2e/pages/study.html):
// the test reaches the database without any screen of the app.
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer();
});
// The optional call covers a dev server that failed to start, which leaves dev unset.
afterAll(async () => {
  await dev?.close();
});

type Study = NonNullable<Window['study']>;

/**
 * Needed after every navigation: the load event alone doesn't promise that window.study is set.
 */
async function openHarness(page: Page) {
  await page.goto(`${dev.url}/e2e/pages/study.html`);
  await page.waitForFunction(() => Boolean(window.study));
}

/**
 * The callback runs in the browser and can't close over Node variables, so the arguments travel as
 * a tuple. Spreading gives plain [verse, colour] pairs: colour 3 on verse 16 reads as [[16, 3]].
 */
const chapterHighlights = (page: Page, translation: string, book: number, chapter: number) =>
  page.evaluate(
    async ([t, b, c]) => {
      return [...(await window.study!.readChapterMarks(t, b, c)).highlights];
    },
    [translation, book, chapter] as const,
  );

describe('the study database in the browser', () => {
  it('keeps a highlight across a reload, in the database the app names', async () => {
    const { context, page, errors } = await freshPage();
    await openHarness(page);
    await page.evaluate(() => window.study!.setHighlight('kjv', 43, 3, 16, 3));

    await page.reload();
    await openHarness(page);
    expect(await chapterHighlights(page, 'kjv', 43, 3)).toEqual([[16, 3]]);

    // Read back without the module: the browser's own database, version and stores.
    const raw = await page.evaluate(
      () =>
        new Promise<{ version: number; stores: string[]; row: unknown }>((resolve, reject) => {
          // With no version given, the existing database opens as it is, so db.version reports
          // what the app created.
          const req = indexedDB.open('quillmere-bible');
          req.onerror = () => reject(new Error(String(req.error)));
          req.onsuccess = () => {
            const db = req.result;
            // The key order is book, chapter, verse, translation, while setHighlight takes the
            // translation first.
            const get = db.transaction('highlights').objectStore('highlights').get([43, 3, 16, 'kjv']);
            get.onsuccess = () => {
              resolve({ version: db.version, stores: [...db.objectStoreNames], row: get.result });
              db.close();
            };
          };
        }),
    );
    expect(raw.version).toBe(20); // Dexie stores version n as n * 10.
    expect(raw.stores).toEqual(['bookmarks', 'highlights', 'notes', 'state', 'tombstones']);
    expect(raw.row).toMatchObject({ book: 43, chapter: 3, verse: 16, translation: 'kjv', color: 3 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second tab sees a highlight on its next read, and its live list follows', async () => {
    const { context, page: first, errors } = await freshPage();
    // A page of the same context shares its storage, so both tabs use one database.
    const second = await context.newPage();
    await openHarness(first);
    await openHarness(second);

    // The second tab has the database open already, and a live list running.
    expect(await chapterHighlights(second, 'web', 19, 23)).toEqual([]);
    await second.evaluate(() => {
      const w = window as unknown as { study: Study; colours: number[][] };
      w.colours = [];
      const live = w.study.liveQueryResult(() => w.study.listNewestHighlights(300));
      live.subscribe(() => w.colours.push((live.get() ?? []).map((h) => h.color)));
    });
    // The first, empty result must arrive before the write; otherwise a late first read could
    // already hold the 5 and prove nothing about live updates.
    await second.waitForFunction(() => (window as unknown as { colours: number[][] }).colours.length === 1);

    await first.evaluate(() => window.study!.setHighlight('web', 19, 23, 4, 5));
    expect(await chapterHighlights(second, 'web', 19, 23)).toEqual([[4, 5]]);
    // The change reaches the other tab asynchronously, so this polls the latest result.
    await second.waitForFunction(() => JSON.stringify((window as unknown as { colours: number[][] }).colours.at(-1)) === '[5]');
    expect(errors).toEqual([]);
    await context.close();
  });
});
