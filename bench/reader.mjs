// Reader benchmark of the built app in real Chromium, with kjv stored on the device (profile on disk):
//   warm: a route change to another chapter (20 chapters across the canon, two rounds) until
//     rows: the first frame that draws the chapter's rows (they may still be transparent: the entry
//       animation starts with them), and
//     shown: the first screenful fully shown, every entry animation in it finished;
//   cold: a page load until the first verse is painted.
// Each beside a plain static page on the same origin, in the same run, that fetches the chapter as JSON
// and draws it as paragraphs in the same typeface: the browser's own cost of putting a chapter on screen.
// usage: npm run build && node bench/reader.mjs [coldRuns]     (QB_DIST picks another build)
//   QB_BENCH_TRACE=1 also records a performance trace of one more warm series of each page (not counted in
//   the figures) into bench/out/reader-app.trace.json and reader-static.trace.json, and prints where the
//   time of a chapter change goes (bench/support/trace.mjs).
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { BENCH_PAGES, distDir, launchProfile, repoRoot, serveApp } from './support/browser.mjs';
import { formatSummary, recordTrace, summarizeTrace } from './support/trace.mjs';
import { median, report, reportUnavailable, spread } from './report.mjs';

const coldRuns = Number(process.argv[2] || 12);
const ROUNDS = 2;
/** How much slower than the static page a warm chapter change's rows may be. */
const WARM_RATIO_TARGET = 1.3;
const COLD_TARGET_MS = 600;

// Twenty chapters across the canon, none of them the chapter the page opens on.
const CHAPTERS = [
  [1, 2], [2, 20], [5, 6], [9, 17], [18, 38], [19, 1], [19, 119], [20, 3], [23, 53], [24, 31],
  [27, 7], [32, 2], [40, 5], [42, 15], [44, 2], [45, 8], [46, 13], [58, 11], [62, 4], [66, 21],
];

// ---- The static reference page -------------------------------------------------------------------

let chapterRows = null;
try {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(path.join(distDir(), 'bible', 'kjv.sqlite'), { readonly: true });
  const stmt = db.prepare('select verse, text from verses where book_nr = ? and chapter = ? order by verse');
  chapterRows = (book, chapter) => stmt.all(book, chapter);
} catch (err) {
  reportUnavailable('static page (the reference)', `no native SQLite to serve the chapters: ${String(err).split('\n')[0]}`);
}

const literata = readdirSync(path.join(distDir(), 'assets')).find((f) => /^literata-latin-wght-normal-.*\.woff2$/.test(f));
const STATIC_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>static chapter</title>
<style>
@font-face { font-family: "Literata Variable"; src: url(/assets/${literata}) format("woff2"); font-weight: 200 900; }
body { margin: 0; padding: 72px 20px 96px; font: 17px/1.75 "Literata Variable", Georgia, serif; background: #f6f1e7; color: #2a2620; }
h2 { font-size: 1.6em; text-align: center; margin: 0 0 1em; }
p { margin: 0 0 0.35em; }
.n { font-size: 0.6em; vertical-align: super; margin-right: 0.3em; color: #8a6d3b; }
</style>
<main id="main"></main>
<script>
async function draw() {
  const [b, c] = location.hash.slice(1).split('/').map(Number);
  if (!b || !c) return;
  const rows = await (await fetch('${BENCH_PAGES}/chapter?b=' + b + '&c=' + c)).json();
  const section = document.createElement('section');
  section.dataset.chapter = b + '-' + c;
  const h = document.createElement('h2');
  h.textContent = 'Chapter ' + c;
  section.append(h);
  for (const r of rows) {
    const p = document.createElement('p');
    p.id = 'v' + r.verse;
    const n = document.createElement('span');
    n.className = 'n';
    n.textContent = r.verse;
    p.append(n, r.text);
    section.append(p);
  }
  document.getElementById('main').replaceChildren(section);
}
addEventListener('hashchange', draw);
document.fonts.load('17px "Literata Variable"').then(draw);
</script></html>`;

const app = await serveApp({
  [`${BENCH_PAGES}/static.html`]: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(STATIC_PAGE),
  [`${BENCH_PAGES}/chapter`]: (_req, res, at) => {
    const rows = chapterRows?.(Number(at.searchParams.get('b')), Number(at.searchParams.get('c'))) ?? [];
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(rows));
  },
});

// ---- In the page ---------------------------------------------------------------------------------

/**
 * A route change to the chapter: the time of the first frame with its rows and of the first screenful
 * fully shown, and how long the design's entry animation of that screenful lasts.
 */
async function changeChapter({ hash, rowSelector, chapterSelector }) {
  const t0 = performance.now();
  performance.mark('qb-start');
  location.hash = hash;
  await window.qbMarks.seen(() => document.querySelector(rowSelector));
  performance.mark('qb-in-page');
  const rows = await window.qbMarks.painted();
  performance.mark('qb-painted');
  const chapter = document.querySelector(chapterSelector);
  const screenful = [chapter, ...chapter.children].filter((el) => el.getBoundingClientRect().top < innerHeight);
  const animations = screenful.flatMap((el) => el.getAnimations());
  const designed = Math.max(0, ...animations.map((a) => a.effect.getComputedTiming().endTime));
  await Promise.all(animations.map((a) => a.finished.catch(() => undefined)));
  const shown = animations.length ? await window.qbMarks.painted() : rows;
  return { rows: rows - t0, shown: shown - t0, designed };
}

const appCase = ([book, chapter]) => ({
  hash: `#/read/kjv/${book}/${chapter}`,
  rowSelector: `section.reader-chapter[data-chapter="kjv-${book}-${chapter}"] .reader-verse`,
  chapterSelector: `section.reader-chapter[data-chapter="kjv-${book}-${chapter}"]`,
});
const staticCase = ([book, chapter]) => ({
  hash: `#${book}/${chapter}`,
  rowSelector: `section[data-chapter="${book}-${chapter}"] p`,
  chapterSelector: `section[data-chapter="${book}-${chapter}"]`,
});

async function warmSeries(page, toCase, into) {
  for (const place of CHAPTERS) {
    into.push(await page.evaluate(changeChapter, toCase(place)));
    await page.waitForTimeout(150);
  }
}

const { context, close } = await launchProfile('reader');
const warm = { app: [], static: [] };
const cold = { app: [], static: [] };
try {
  // First visit: kjv is fetched and stored.
  const appPage = await context.newPage();
  await appPage.goto(`${app.url}/#/read/kjv/43/3`);
  await appPage.locator('#v36').waitFor({ timeout: 60_000 });
  await appPage.waitForTimeout(300);
  const staticPage = chapterRows ? await context.newPage() : null;
  if (staticPage) {
    await staticPage.goto(`${app.url}${BENCH_PAGES}/static.html#43/3`);
    await staticPage.locator('#v36').waitFor();
  }

  // Warm: the two pages take turns, a whole series each, so both see the same machine.
  for (let round = 0; round < ROUNDS; round++) {
    await appPage.bringToFront();
    await warmSeries(appPage, appCase, warm.app);
    if (staticPage) {
      await staticPage.bringToFront();
      await warmSeries(staticPage, staticCase, warm.static);
    }
  }
  if (process.env.QB_BENCH_TRACE) {
    const out = path.join(repoRoot, 'bench', 'out');
    mkdirSync(out, { recursive: true });
    for (const [kind, page, toCase] of [['app', appPage, appCase], ['static', staticPage, staticCase]]) {
      if (!page) continue;
      await page.bringToFront();
      const file = path.join(out, `reader-${kind}.trace.json`);
      const events = await recordTrace(context, page, file, () => warmSeries(page, toCase, []));
      console.log(`\n${kind === 'app' ? 'the app' : 'the static page'}: a warm chapter change to its rows, traced (${file})\n${formatSummary(summarizeTrace(events))}`);
    }
  }
  await appPage.close();
  await staticPage?.close();

  // Cold: a new page load each time, the stored copy reopened by a fresh worker; one unmeasured load first.
  const loads = [['app', `${app.url}/#/read/kjv/19/23`]];
  if (chapterRows) loads.push(['static', `${app.url}${BENCH_PAGES}/static.html#19/23`]);
  for (let i = 0; i < coldRuns + 1; i++) {
    for (const [kind, address] of i % 2 ? [...loads].reverse() : loads) {
      const page = await context.newPage();
      await page.addInitScript(() => {
        window.__firstVerse = window.qbMarks.seen(() => document.getElementById('v1')).then(() => window.qbMarks.painted());
      });
      await page.goto(address);
      const ms = await page.evaluate(() => window.__firstVerse);
      if (i > 0) cold[kind].push(ms);
      await page.close();
    }
  }
} finally {
  await close();
  await app.close();
}

const staticRows = warm.static.length ? median(warm.static.map((r) => r.rows)) : null;
const staticRef = staticRows === null ? null : { label: 'static page', value: staticRows };
const appRows = median(warm.app.map((r) => r.rows));
const appShown = median(warm.app.map((r) => r.shown));
const designed = median(warm.app.map((r) => r.designed));
report({
  measure: 'warm chapter change → first frame with the rows',
  value: appRows,
  reference: staticRef,
  target: `≤ ${WARM_RATIO_TARGET} × static page`,
  meets: staticRows === null ? null : appRows <= WARM_RATIO_TARGET * staticRows,
  detail: `${spread(warm.app.map((r) => r.rows))}; static page ${spread(warm.static.map((r) => r.rows))}`,
});
report({
  measure: 'warm chapter change → first screenful fully shown (entry animation done)',
  value: appShown,
  reference: staticRef,
  target: `≤ ${WARM_RATIO_TARGET} × static page + the design's entry animation (${designed.toFixed(0)} ms)`,
  meets: staticRows === null ? null : appShown <= WARM_RATIO_TARGET * staticRows + designed,
  detail: spread(warm.app.map((r) => r.shown)),
});
const appCold = median(cold.app);
report({
  measure: 'page load → first verse painted (kjv stored)',
  value: appCold,
  reference: cold.static.length ? { label: 'static page load', value: median(cold.static) } : null,
  target: `≤ ${COLD_TARGET_MS} ms`,
  meets: appCold <= COLD_TARGET_MS,
  detail: `${spread(cold.app)}; static page ${spread(cold.static)}`,
});
