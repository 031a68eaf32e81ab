// Reader benchmark of the built app in real Chromium, with kjv stored on the device:
//   warm: a route change to another chapter until its rows are painted (median of 20 chapters);
//   cold: a page load until the first verse is painted (median of the runs).
// usage: npm run build && node bench/reader.mjs [coldRuns]     (QB_DIST picks another build)
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../scripts/serve.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.QB_DIST || path.join(root, 'dist');
const coldRuns = Number(process.argv[2] || 15);

// Twenty chapters across the canon, none of them the chapter the page opens on.
const CHAPTERS = [
  [1, 2], [2, 20], [5, 6], [9, 17], [18, 38], [19, 1], [19, 119], [20, 3], [23, 53], [24, 31],
  [27, 7], [32, 2], [40, 5], [42, 15], [44, 2], [45, 8], [46, 13], [58, 11], [62, 4], [66, 21],
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (xs) => `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;

// In the page: resolves with the time at which the chapter's rows were first painted (after the frame that
// drew them).
function paintedWhen(selector) {
  return new Promise((resolve) => {
    const painted = () => {
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      });
    };
    if (document.querySelector(selector)) return painted();
    const obs = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      obs.disconnect();
      painted();
    });
    obs.observe(document, { childList: true, subtree: true });
  });
}

const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const { server, url } = await startAppServer({ root: dist, port: 0 });
// A profile on disk, as on a device: a fresh in-memory context keeps its private file area behind a
// much slower channel.
const profile = mkdtempSync(path.join(tmpdir(), 'qb-reader-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: exe,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  viewport: { width: 412, height: 860 },
});
const warm = [];
const cold = [];
try {
  await context.addInitScript(() => localStorage.setItem('qb-tour-done-v6', '1'));

  // First visit: kjv is fetched and stored.
  const first = await context.newPage();
  await first.goto(url + '/#/read/kjv/43/3');
  await first.locator('#v36').waitFor({ timeout: 60_000 });
  await first.waitForTimeout(300);

  // Warm: chapter after chapter in the same page.
  for (const [book, chapter] of CHAPTERS) {
    const ms = await first.evaluate(
      async ({ book, chapter, paintedWhenSource }) => {
        const paintedWhen = new Function(`return (${paintedWhenSource})`)();
        const t0 = performance.now();
        const done = paintedWhen(`section.reader-chapter[data-chapter="kjv-${book}-${chapter}"] .reader-verse`);
        location.hash = `#/read/kjv/${book}/${chapter}`;
        return (await done) - t0;
      },
      { book, chapter, paintedWhenSource: paintedWhen.toString() },
    );
    warm.push(ms);
    await first.waitForTimeout(150);
  }
  await first.close();

  // Cold: a new page load each time, the stored copy reopened by a fresh worker.
  for (let i = 0; i < coldRuns + 1; i++) {
    const page = await context.newPage();
    await page.addInitScript((source) => {
      const paintedWhen = new Function(`return (${source})`)();
      window.__firstVerse = paintedWhen('#v1');
    }, paintedWhen.toString());
    await page.goto(url + '/#/read/kjv/19/23');
    const ms = await page.evaluate(() => window.__firstVerse);
    if (i > 0) cold.push(ms);
    await page.close();
  }
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
console.log(`warm route change to rows painted, ${warm.length} chapters: ${fmt(warm)}  (target <= 50 ms)`);
console.log(`cold page load to first verse painted, ${cold.length} loads: ${fmt(cold)}  (target <= 600 ms)`);
