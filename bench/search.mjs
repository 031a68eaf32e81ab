// Search benchmark of the built app: from committing "love" (the Enter key) to the first result rows
// painted, and to both lanes done, with the KJV already stored and opened (warm).
// usage: npm run build && node bench/search.mjs [runs]
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../scripts/serve.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.QB_DIST || path.join(root, 'dist');
const runs = Number(process.argv[2] || 20);
const QUERY = 'love';

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const { server, url } = await startAppServer({ root: dist, port: 0 });
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const idle = (page) => page.waitForFunction(() => !document.querySelector('.search-progress'), null, { timeout: 60_000 });

/**
 * One warm series. still: the shell's animated background held still, so that the frames measure the
 * screen's own drawing (headless Chromium draws everything in software).
 */
async function series(still) {
  const first = [];
  const done = [];
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('qb-tour-done-v6', '1'));
  const page = await context.newPage();
  await page.goto(url + '/#/search');
  const box = page.getByRole('searchbox');
  await box.waitFor();
  // Warm-up: the first search stores and opens the KJV.
  await box.fill('grace');
  await box.press('Enter');
  await idle(page);
  if (still) await page.addStyleTag({ content: '.aurora { display: none !important; }' });

  for (let i = 0; i < runs + 2; i++) {
    await box.fill('');
    await box.fill(QUERY);
    await page.evaluate(() => {
      const marks = {};
      window.__searchBench = marks;
      // After the frame that drew the change: the next animation frame, then the task after it.
      const afterPaint = (key) => requestAnimationFrame(() => setTimeout(() => (marks[key] = performance.now()), 0));
      window.addEventListener('keydown', (e) => e.key === 'Enter' && (marks.commit = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (marks.rowsSeen === undefined && document.querySelector('.verse-hit')) {
          marks.rowsSeen = performance.now();
          afterPaint('rows');
        }
        if (marks.rowsSeen !== undefined && marks.doneSeen === undefined && !document.querySelector('.search-progress')) {
          marks.doneSeen = performance.now();
          afterPaint('done');
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await box.press('Enter');
    await page.waitForFunction(() => window.__searchBench?.done !== undefined, null, { timeout: 60_000 });
    const m = await page.evaluate(() => window.__searchBench);
    // the first two runs settle the page's caches
    if (i >= 2) {
      first.push(m.rows - m.commit);
      done.push(m.done - m.commit);
    }
  }
  await context.close();
  return { first, done };
}

const results = [];
try {
  results.push(['as shipped', await series(false)]);
  results.push(['background held still', await series(true)]);
} finally {
  await browser.close();
  server.close();
}

const fmt = (xs) => `median ${quantile(xs, 0.5).toFixed(1)} ms, p90 ${quantile(xs, 0.9).toFixed(1)} ms, min ${Math.min(...xs).toFixed(1)} ms`;
console.log(`search "${QUERY}" on the stored KJV, ${runs} warm runs each (Chromium headless, no GPU, served from loopback)`);
for (const [label, { first, done }] of results) {
  console.log(`${label}:`);
  console.log(`  commit → first rows painted: ${fmt(first)} (target ≤ 100 ms)`);
  console.log(`  commit → both lanes done:    ${fmt(done)}`);
}
