// Search benchmark of the built app in real Chromium, with kjv stored on the device (profile on disk):
//   warm: for "shewbread", "love", "lord" and "the", from Enter to the first frame with result rows and
//     to the frame after both lanes are done;
//   first search after a page load: a fresh load of the Search screen, "love" typed at a reader's pace,
//     then Enter, until the first result rows are painted.
// Beside a plain page on the same origin, in the same run, that asks a corpus worker for the same two
// lanes (the concordance, then the ranked page without the exact verses) and draws the rows as paragraphs,
// from the same Enter key in a search box.
// usage: npm run build && node bench/search.mjs [runs] [freshRuns]     (QB_DIST picks another build)
//   QB_BENCH_TRACE=1 also records a performance trace of one more warm round of the app's page and of the
//   plain page (not counted in the figures) into bench/out/search-app.trace.json and search-plain.trace.json,
//   and prints where the time from Enter to the first rows goes (bench/support/trace.mjs).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { BENCH_PAGES, launchProfile, repoRoot, serveApp } from './support/browser.mjs';
import { formatSummary, recordTrace, summarizeTrace } from './support/trace.mjs';
import { median, report, spread } from './report.mjs';

const runs = Number(process.argv[2] || 12);
const freshRuns = Number(process.argv[3] || 8);
const WORDS = ['shewbread', 'love', 'lord', 'the'];
const TARGET_MS = { shewbread: 25 };
const FIRST_ROWS_TARGET_MS = 100;
const FIRST_SEARCH_TARGET_MS = 120;
/** A reader typing: the time between two keys. */
const TYPING_DELAY_MS = 120;
// As the Search screen asks: the exact lane's limit, the rows it draws first, the ranked page.
const CONCORDANCE_LIMIT = 600;
const EXACT_ROWS_FIRST = 40;
const PAGE_SIZE = 60;

const PLAIN_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>plain search</title>
<style>
body { margin: 0; padding: 16px 20px; font: 15px/1.5 Georgia, serif; background: #f6f1e7; color: #2a2620; }
p { margin: 0 0 12px; } b { display: block; font: 600 12px system-ui, sans-serif; letter-spacing: 0.06em; }
</style>
<form id="form"><input id="q" type="search" aria-label="Search"></form>
<main id="list"></main>
<script type="module">
const kjv = (await (await fetch('/bible/manifest.json')).json()).translations.find((t) => t.id === 'kjv');
const worker = new Worker('/sqlite/bible-worker.js', { type: 'module' });
const waiting = new Map();
let rid = 0;
worker.onmessage = (e) => waiting.get(e.data.type === 'ready' ? 'open' : e.data.rid)?.(e.data);
const ask = (m) => new Promise((resolve) => { const n = ++rid; waiting.set(n, resolve); worker.postMessage({ ...m, rid: n }); });
await new Promise((resolve) => {
  waiting.set('open', resolve);
  worker.postMessage({ type: 'open', id: 'kjv', expectedVerses: kjv.verses, avoidOpfs: false, file: 'kjv.sqlite?v=' + kjv.hash });
});
const list = document.getElementById('list');
const draw = (rows) => list.append(...rows.map((r) => {
  const p = document.createElement('p');
  const ref = document.createElement('b');
  ref.textContent = r.book_nr + ' ' + r.chapter + ':' + r.verse;
  p.append(ref, r.text);
  return p;
}));
// timed from the Enter key, as the app is: after a key press the browser holds the worker's answer until
// the next frame, and the floor pays that wait too
let t0 = 0;
addEventListener('keydown', (e) => {
  if (e.key !== 'Enter') return;
  t0 = performance.now();
  performance.mark('qb-start');
}, { capture: true });
document.getElementById('form').addEventListener('submit', (e) => {
  e.preventDefault();
  window.plainResult = search(document.getElementById('q').value);
});
const search = async (word) => {
  list.replaceChildren();
  const exact = (await ask({ type: 'concordance', id: 'kjv', word, limit: ${CONCORDANCE_LIMIT}, expectedVerses: kjv.verses })).rows;
  draw(exact.slice(0, ${EXACT_ROWS_FIRST}));
  performance.mark('qb-in-page');
  const rows = await window.qbMarks.painted();
  performance.mark('qb-painted');
  const notTerm = exact.length > 0 && exact.length < ${CONCORDANCE_LIMIT} ? word : undefined;
  const ranked = (await ask({ type: 'search', id: 'kjv', query: word, limit: ${PAGE_SIZE}, offset: 0, notTerm, expectedVerses: kjv.verses })).rows;
  draw(ranked);
  const done = await window.qbMarks.painted();
  return { rows: rows - t0, done: done - t0 };
};
window.plainReady = true;
</script></html>`;

console.log(`the floor, served at ${BENCH_PAGES}/search.html:\n${PLAIN_PAGE}\n`);
const app = await serveApp({
  [`${BENCH_PAGES}/search.html`]: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PLAIN_PAGE),
});

/** In the app's page: marks Enter, the first rows' frame and the frame after both lanes are done. */
function armMarks() {
  const marks = {};
  window.__searchBench = marks;
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return;
      marks.commit = performance.now();
      performance.mark('qb-start');
    },
    { capture: true, once: true },
  );
  let rowsSeen = false;
  const observer = new MutationObserver(() => {
    if (!rowsSeen && document.querySelector('.verse-hit')) {
      rowsSeen = true;
      performance.mark('qb-in-page');
      void window.qbMarks.painted().then((t) => {
        marks.rows = t;
        performance.mark('qb-painted');
      });
    }
    if (rowsSeen && !document.querySelector('.search-progress')) {
      observer.disconnect();
      void window.qbMarks.painted().then((t) => (marks.done = t));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

const idle = (page) => page.waitForFunction(() => document.querySelector('.verse-hit') && !document.querySelector('.search-progress'), null, { timeout: 60_000 });
const marksDone = (page) => page.waitForFunction(() => window.__searchBench?.done !== undefined, null, { timeout: 60_000 });

const traceDir = process.env.QB_BENCH_TRACE ? path.join(repoRoot, 'bench', 'out') : null;
if (traceDir) mkdirSync(traceDir, { recursive: true });
const warm = Object.fromEntries(WORDS.map((w) => [w, { app: { rows: [], done: [] }, plain: { rows: [], done: [] } }]));
const fresh = { rows: [], enterAt: [] };
const { context, close } = await launchProfile('search');
try {
  // First visit: the first search stores and opens kjv.
  const page = await context.newPage();
  await page.goto(`${app.url}/#/search`);
  const box = page.getByRole('searchbox');
  await box.fill('grace');
  await box.press('Enter');
  await idle(page);

  const appRound = async (keep) => {
    for (const word of WORDS) {
      await box.fill('');
      await box.fill(word);
      await page.evaluate(armMarks);
      await box.press('Enter');
      await marksDone(page);
      const m = await page.evaluate(() => window.__searchBench);
      if (keep) {
        warm[word].app.rows.push(m.rows - m.commit);
        warm[word].app.done.push(m.done - m.commit);
      }
    }
  };
  // Warm, in the app: the words take turns; the first two rounds settle the page's caches.
  for (let i = 0; i < runs + 2; i++) await appRound(i >= 2);
  if (traceDir) {
    const file = path.join(traceDir, 'search-app.trace.json');
    const events = await recordTrace(context, page, file, () => appRound(false));
    console.log(`\nthe app: Enter to the first rows, traced (${file})\n${formatSummary(summarizeTrace(events))}`);
  }
  await page.close();

  // First search after a page load: a new page each time (the last results live only in memory).
  for (let i = 0; i < freshRuns + 1; i++) {
    const p = await context.newPage();
    await p.goto(`${app.url}/#/search`);
    const input = p.getByRole('searchbox');
    await input.pressSequentially('love', { delay: TYPING_DELAY_MS });
    await p.evaluate(armMarks);
    await input.press('Enter');
    await marksDone(p);
    const m = await p.evaluate(() => window.__searchBench);
    if (i > 0) {
      fresh.rows.push(m.rows - m.commit);
      fresh.enterAt.push(m.commit);
    }
    await p.close();
  }

  // The plain page, once the app's pages have let go of the stored copy.
  const plain = await context.newPage();
  await plain.goto(`${app.url}${BENCH_PAGES}/search.html`);
  await plain.waitForFunction(() => window.plainReady === true, null, { timeout: 60_000 });
  const plainBox = plain.getByRole('searchbox');
  const plainRound = async (keep) => {
    for (const word of WORDS) {
      await plainBox.fill(word);
      await plain.evaluate(() => (window.plainResult = null));
      await plainBox.press('Enter');
      await plain.waitForFunction(() => window.plainResult !== null);
      const r = await plain.evaluate(() => window.plainResult);
      if (keep) {
        warm[word].plain.rows.push(r.rows);
        warm[word].plain.done.push(r.done);
      }
    }
  };
  for (let i = 0; i < runs + 2; i++) await plainRound(i >= 2);
  if (traceDir) {
    const file = path.join(traceDir, 'search-plain.trace.json');
    const events = await recordTrace(context, plain, file, () => plainRound(false));
    console.log(`\nthe plain page: the first rows, traced (${file})\n${formatSummary(summarizeTrace(events))}`);
  }
  await plain.close();
} finally {
  await close();
  await app.close();
}

for (const word of WORDS) {
  const { app: a, plain } = warm[word];
  const target = TARGET_MS[word] ?? FIRST_ROWS_TARGET_MS;
  report({
    measure: `search "${word}": Enter → first rows painted`,
    value: median(a.rows),
    reference: { label: 'plain page on the worker', value: median(plain.rows) },
    target: `≤ ${target} ms`,
    meets: median(a.rows) <= target,
    detail: `${spread(a.rows)}; plain page ${spread(plain.rows)}`,
  });
  report({
    measure: `search "${word}": Enter → both lanes done`,
    value: median(a.done),
    reference: { label: 'plain page on the worker', value: median(plain.done) },
    detail: `${spread(a.done)}; plain page ${spread(plain.done)}`,
  });
}
report({
  measure: `first search after a page load: "love" typed at ${TYPING_DELAY_MS} ms a key, Enter → first rows painted`,
  value: median(fresh.rows),
  reference: { label: 'warm "love"', value: median(warm.love.app.rows) },
  target: `≤ ${FIRST_SEARCH_TARGET_MS} ms`,
  meets: median(fresh.rows) <= FIRST_SEARCH_TARGET_MS,
  detail: `${spread(fresh.rows)}; Enter came ${spread(fresh.enterAt)} after the load began`,
});
