// Library benchmark of the built app in real Chromium: with 5,000 highlights in the study database, a route
// change from Home to the Library until its first rows are painted (median of 10), beside the same route
// change to an empty Library (the screen's own fixed cost) in the same run.
// usage: npm run build && node bench/library.mjs [runs]     (QB_DIST picks another build)
import { launchProfile, serveApp } from './support/browser.mjs';
import { median, report, spread } from './report.mjs';

const runs = Number(process.argv[2] || 10);
const TARGET_MS = 300;

/** In the page: from a route change to Home and back to the Library, the time until `selector` was painted. */
async function timeLibrary(page, selector) {
  await page.evaluate(() => (location.hash = '#/'));
  await page.locator('.home-screen').waitFor();
  await page.waitForTimeout(200);
  return page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        void window.qbMarks
          .seen(() => document.querySelector(sel))
          .then(() => window.qbMarks.painted())
          .then((t) => resolve(t - t0));
        location.hash = '#/library';
      }),
    selector,
  );
}

function seed(page, count) {
  return page.evaluate(
    (n) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quillmere-bible');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('highlights', 'readwrite');
          const store = tx.objectStore('highlights');
          const now = Date.now();
          for (let i = 0; i < n; i++) {
            store.put({ book: 1 + (i % 66), chapter: 1 + (i % 20), verse: 1 + Math.floor(i / 1320), translation: 'kjv', color: 1 + (i % 5), updatedAt: now - i });
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve(undefined);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    count,
  );
}

const { url, close: stopServer } = await serveApp();
const { context, close } = await launchProfile('library');
const empty = [];
const full = [];
try {
  const page = await context.newPage();
  await page.goto(url + '/#/library');
  await page.locator('.empty-state').waitFor({ timeout: 30_000 });
  for (let i = 0; i < runs + 1; i++) {
    const ms = await timeLibrary(page, '.library-panel .empty-state');
    if (i > 0) empty.push(ms);
  }
  await seed(page, 5000);
  // The Library follows the study database through its own writes: rows written behind its back are
  // read at the next start.
  await page.reload();
  await page.locator('.library-row-main').first().waitFor({ timeout: 30_000 });
  for (let i = 0; i < runs + 1; i++) {
    const ms = await timeLibrary(page, '.library-row-main');
    if (i > 0) full.push(ms);
  }
} finally {
  await close();
  await stopServer();
}
report({
  measure: 'route change to the Library with 5,000 highlights → first rows painted',
  value: median(full),
  reference: { label: 'empty Library', value: median(empty) },
  target: `≤ ${TARGET_MS} ms`,
  meets: median(full) <= TARGET_MS,
  detail: `${spread(full)}; empty ${spread(empty)}`,
});
