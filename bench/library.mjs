// Library benchmark of the built app in real Chromium: with 5,000 highlights in the study database, a route
// change from Home to the Library until its first rows are painted (median of 10), beside the same route
// change to an empty Library (the screen's own fixed cost) in the same run.
// usage: npm run build && node bench/library.mjs [runs]     (QB_DIST picks another build)
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../scripts/serve.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.QB_DIST || path.join(root, 'dist');
const runs = Number(process.argv[2] || 10);
const TARGET_MS = 300;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (xs) => `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;

/** In the page: from a route change to Home and back to the Library, the time until `selector` was painted. */
async function timeLibrary(page, selector) {
  await page.evaluate(() => (location.hash = '#/'));
  await page.locator('.home-screen').waitFor();
  await page.waitForTimeout(200);
  return page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const painted = () =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - t0);
            ch.port2.postMessage(0);
          });
        const obs = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          obs.disconnect();
          painted();
        });
        obs.observe(document, { childList: true, subtree: true });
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

const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const { server, url } = await startAppServer({ root: dist, port: 0 });
const profile = mkdtempSync(path.join(tmpdir(), 'qb-library-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: exe,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  viewport: { width: 412, height: 860 },
});
const empty = [];
const full = [];
try {
  await context.addInitScript(() => localStorage.setItem('qb-tour-done-v6', '1'));
  const page = await context.newPage();
  await page.goto(url + '/#/library');
  await page.locator('.empty-state').waitFor({ timeout: 30_000 });
  for (let i = 0; i < runs + 1; i++) {
    const ms = await timeLibrary(page, '.library-panel .empty-state');
    if (i > 0) empty.push(ms);
  }
  await seed(page, 5000);
  for (let i = 0; i < runs + 1; i++) {
    const ms = await timeLibrary(page, '.library-row-main');
    if (i > 0) full.push(ms);
  }
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
const verdict = median(full) <= TARGET_MS ? 'meets the target' : 'MISSES the target';
console.log(`route change to the Library, empty (reference): ${fmt(empty)}`);
console.log(`route change to the Library with 5,000 highlights, first rows painted: ${fmt(full)}  (target <= ${TARGET_MS} ms: ${verdict})`);
