// Reader benchmark of the built app in real Chromium, with kjv stored on the device (profile on disk):
//   warm: a route change to another chapter (20 chapters across the canon, two rounds) until
//     rows: the first frame that draws the chapter's rows (they may still be transparent: the entry
//       animation starts with them), and
//     shown: the first screenful fully shown, every entry animation in it finished (its floor: the minimal
//       page fading the chapter in over as long as the app's animation of that chapter lasts);
//   cold: a page load until the first verse is painted, of the chapter the page showed last (the page body
//     draws the Reader's copy of its screen before the program has loaded; the program's drawing replaces it)
//     and of a chapter it did not (the worker's own path: engine, storage, open, chapter), beside the corpus
//     worker alone: a page of a few lines that asks the app's worker for that chapter at once.
// Each beside its floor, measured interleaved in the same run: a minimal page on the same server that fetches
// the chapter as JSON and draws its verses as paragraphs (the page's source is printed first), the browser's
// own cost of putting a chapter on screen. Each figure is held to a multiple of its floor.
// usage: npm run build && node bench/reader.mjs [coldRuns]     (QB_DIST picks another build)
//   QB_BENCH_TRACE=1 also records a performance trace of one more warm series of each page (not counted in
//   the figures) into bench/out/reader-app.trace.json and reader-minimal.trace.json, and prints where the
//   time of a chapter change goes (bench/support/trace.mjs).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { BENCH_PAGES, distDir, launchProfile, repoRoot, serveApp } from './support/browser.mjs';
import { formatSummary, recordTrace, summarizeTrace } from './support/trace.mjs';
import { median, report, reportRatio, reportUnavailable, spread } from './report.mjs';
import { serveWorkerFloor, WORKER_FLOOR_PATH, workerFloorPage } from './support/workerFloor.mjs';

const coldRuns = Number(process.argv[2] || 12);
const ROUNDS = 2;
/** How many times the minimal page's time a warm chapter change's rows may take. */
const WARM_RATIO_TARGET = 2;
/** How many times the minimal page's load a cold load to the first verse may take. */
const COLD_RATIO_TARGET = 3;

// Twenty chapters across the canon, none of them the chapter the page opens on.
const CHAPTERS = [
  [1, 2], [2, 20], [5, 6], [9, 17], [18, 38], [19, 1], [19, 119], [20, 3], [23, 53], [24, 31],
  [27, 7], [32, 2], [40, 5], [42, 15], [44, 2], [45, 8], [46, 13], [58, 11], [62, 4], [66, 21],
];

// ---- The minimal reference page ------------------------------------------------------------------

let chapterRows = null;
try {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(path.join(distDir(), 'bible', 'kjv.sqlite'), { readonly: true });
  const stmt = db.prepare('select verse, text from verses where book_nr = ? and chapter = ? order by verse');
  chapterRows = (book, chapter) => stmt.all(book, chapter);
} catch (err) {
  reportUnavailable('minimal page (the reference)', `no native SQLite to serve the chapters: ${String(err).split('\n')[0]}`);
}

// The floor: a page of a few lines that fetches the chapter and draws its verses as paragraphs, nothing else
// (no typeface, no styles), on the same server. Printed with the figures, so the reference can be read.
// Given a length in its address, it also fades the chapter in over that long: the floor of an entry
// animation as long as the app's, whose end is drawn on the same frames as the app's would be.
const MINIMAL_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>minimal chapter</title>
<style>@keyframes in { from { opacity: 0 } }</style>
<main id="main"></main>
<script>
async function draw() {
  const [b, c, ms] = location.hash.slice(1).split('/').map(Number);
  const rows = await (await fetch('${BENCH_PAGES}/chapter?b=' + b + '&c=' + c)).json();
  const section = document.createElement('section');
  section.dataset.chapter = b + '-' + c;
  if (ms) section.style.animation = 'in ' + ms + 'ms';
  for (const r of rows) {
    const p = document.createElement('p');
    p.id = 'v' + r.verse;
    p.textContent = r.verse + ' ' + r.text;
    section.append(p);
  }
  document.getElementById('main').replaceChildren(section);
}
addEventListener('hashchange', draw);
draw();
</script>`;

console.log(`the floor, served at ${BENCH_PAGES}/minimal.html:\n${MINIMAL_PAGE}\n`);
console.log(`the corpus worker alone, served at ${WORKER_FLOOR_PATH}:\n${workerFloorPage()}\n`);
const app = await serveApp({
  ...serveWorkerFloor(),
  [`${BENCH_PAGES}/minimal.html`]: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(MINIMAL_PAGE),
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
  // every animation in the first screenful: the chapter's own and each row's, which run inside the row's line
  const animations = chapter.getAnimations({ subtree: true }).filter((a) => {
    const target = a.effect?.target;
    return target instanceof Element && target.getBoundingClientRect().top < innerHeight;
  });
  const designed = Math.max(0, ...animations.map((a) => a.effect.getComputedTiming().endTime));
  await Promise.all(animations.map((a) => a.finished.catch(() => undefined)));
  // the frame that draws the animations' end is the one whose update settles `finished`
  const shown = animations.length ? await window.qbMarks.drawn() : rows;
  return { rows: rows - t0, shown: shown - t0, designed };
}

const appCase = ([book, chapter]) => ({
  hash: `#/read/kjv/${book}/${chapter}`,
  rowSelector: `section.reader-chapter[data-chapter="kjv-${book}-${chapter}"] .reader-verse`,
  chapterSelector: `section.reader-chapter[data-chapter="kjv-${book}-${chapter}"]`,
});
const minimalCase = ([book, chapter], animationMs) => ({
  hash: animationMs ? `#${book}/${chapter}/${animationMs}` : `#${book}/${chapter}`,
  rowSelector: `section[data-chapter="${book}-${chapter}"] p`,
  chapterSelector: `section[data-chapter="${book}-${chapter}"]`,
});

/** `animations`: per chapter, the length of the app's entry animation of it, for the animated floor. */
async function warmSeries(page, toCase, into, animations = null) {
  for (const [i, place] of CHAPTERS.entries()) {
    into.push(await page.evaluate(changeChapter, toCase(place, animations?.[i])));
    await page.waitForTimeout(150);
  }
}

const { context, close } = await launchProfile('reader');
const warm = { app: [], minimal: [], animated: [] };
const cold = { shown: [], worker: [], minimal: [], floor: [] };
/** loads of the chapter shown last that did not find it in the Reader's copy */
let copyMissing = 0;

/**
 * Whether the Reader's copy of the last chapter shown (its local-storage record) now holds this chapter, and
 * so does its copy of the screen, in a build that keeps one.
 */
async function holdsChapterCopy(page, [book, chapter]) {
  try {
    await page.waitForFunction(
      ([b, c]) => {
        const copy = JSON.parse(localStorage.getItem('qb-chapter-copy') || 'null');
        const screen = JSON.parse(localStorage.getItem('qb-screen-copy') || 'null');
        return copy?.book === b && copy?.chapter === c && (!screen || screen.chapter === `${copy.translation}-${b}-${c}`);
      },
      [book, chapter],
      { timeout: 5000, polling: 50 },
    );
    return true;
  } catch {
    return false;
  }
}
try {
  // First visit: kjv is fetched and stored.
  const appPage = await context.newPage();
  await appPage.goto(`${app.url}/#/read/kjv/43/3`);
  await appPage.locator('#v36').waitFor({ timeout: 60_000 });
  await appPage.waitForTimeout(300);
  const minimalPage = chapterRows ? await context.newPage() : null;
  if (minimalPage) {
    await minimalPage.goto(`${app.url}${BENCH_PAGES}/minimal.html#43/3`);
    await minimalPage.locator('#v36').waitFor();
  }

  // Warm: the two pages take turns, a whole series each, so both see the same machine.
  for (let round = 0; round < ROUNDS; round++) {
    await appPage.bringToFront();
    await warmSeries(appPage, appCase, warm.app);
    if (minimalPage) {
      await minimalPage.bringToFront();
      await warmSeries(minimalPage, minimalCase, warm.minimal);
      // the same chapter changes with an entry animation as long as the app's just measured for each
      const lengths = warm.app.slice(-CHAPTERS.length).map((r) => Math.round(r.designed));
      await warmSeries(minimalPage, minimalCase, warm.animated, lengths);
    }
  }
  if (process.env.QB_BENCH_TRACE) {
    const out = path.join(repoRoot, 'bench', 'out');
    mkdirSync(out, { recursive: true });
    for (const [kind, page, toCase] of [['app', appPage, appCase], ['minimal', minimalPage, minimalCase]]) {
      if (!page) continue;
      await page.bringToFront();
      const file = path.join(out, `reader-${kind}.trace.json`);
      const events = await recordTrace(context, page, file, () => warmSeries(page, toCase, []));
      console.log(`\n${kind === 'app' ? 'the app' : 'the minimal page'}: a warm chapter change to its rows, traced (${file})\n${formatSummary(summarizeTrace(events))}`);
    }
  }
  await appPage.close();
  await minimalPage?.close();

  // Cold: a new page load each time, the stored copy reopened by a fresh worker; one unmeasured load first.
  // Each round loads Psalm 23 as the chapter the page showed last, then Psalm 24, then Psalm 23 again, which
  // the page did not show last: so the Reader's copy of the last chapter holds Psalm 23 for the first load
  // and Psalm 24 for the third, whose first verse waits for the worker.
  const shown = ['shown', `${app.url}/#/read/kjv/19/23`, [19, 23]];
  const other = [null, `${app.url}/#/read/kjv/19/24`, [19, 24]];
  const worker = ['worker', `${app.url}/#/read/kjv/19/23`, [19, 23]];
  const minimal = chapterRows ? [['minimal', `${app.url}${BENCH_PAGES}/minimal.html#19/23`, null]] : [];
  // the worker alone, on the same stored copy, for the same chapter as the app's third load
  const floor = ['floor', `${app.url}${WORKER_FLOOR_PATH}#19/23`, null];
  let copyHeld = false;
  let keepsCopy = true;
  for (let i = 0; i < coldRuns + 1; i++) {
    const round = i === 0 ? [shown] : i % 2 ? [...minimal, floor, shown, other, worker] : [shown, other, worker, floor, ...minimal];
    for (const [kind, address, place] of round) {
      if (kind === 'shown' && i > 0 && !copyHeld) copyMissing++;
      const page = await context.newPage();
      await page.addInitScript(() => {
        window.__firstVerse = window.qbMarks.seen(() => document.getElementById('v1')).then(() => window.qbMarks.painted());
      });
      await page.goto(address);
      const ms = await page.evaluate(() => window.__firstVerse);
      if (i > 0 && kind) cold[kind].push(ms);
      // the copy is written once the page has a moment: the next load must find it
      if (place && keepsCopy) copyHeld = await holdsChapterCopy(page, place);
      // a build that keeps no copy after the first load is not waited for again
      if (i === 0) keepsCopy = copyHeld;
      await page.close();
    }
  }
} finally {
  await close();
  await app.close();
}

const minimalRows = warm.minimal.length ? median(warm.minimal.map((r) => r.rows)) : null;
const appRows = median(warm.app.map((r) => r.rows));
const appShown = median(warm.app.map((r) => r.shown));
const designed = median(warm.app.map((r) => r.designed));
reportRatio({
  measure: 'warm chapter change → first frame with the rows',
  value: appRows,
  floor: minimalRows,
  floorLabel: 'minimal page',
  maxRatio: WARM_RATIO_TARGET,
  detail: `${spread(warm.app.map((r) => r.rows))}; minimal page ${spread(warm.minimal.map((r) => r.rows))}`,
});
// The floor of a screenful fully shown: the minimal page's own time from its rows to the drawn end of an
// animation as long as the app's. An animation's end is drawn on a frame, so this holds the design's length
// and the frames it takes to draw.
const floorAnimation = warm.animated.length ? median(warm.animated.map((r) => r.shown - r.rows)) : 0;
reportRatio({
  measure: 'warm chapter change → first screenful fully shown (entry animation done)',
  value: appShown,
  floor: minimalRows,
  floorLabel: 'minimal page',
  maxRatio: WARM_RATIO_TARGET,
  extra: floorAnimation,
  extraLabel: `the minimal page's rows to the drawn end of an animation as long as the design's (${designed.toFixed(0)} ms): ${floorAnimation.toFixed(0)} ms`,
  detail: `${spread(warm.app.map((r) => r.shown))}; minimal page with that animation ${spread(warm.animated.map((r) => r.shown))}`,
});
const coldFloor = cold.minimal.length ? median(cold.minimal) : null;
reportRatio({
  measure: 'page load → first verse painted (kjv stored)',
  value: median(cold.shown),
  floor: coldFloor,
  floorLabel: 'minimal page load',
  maxRatio: COLD_RATIO_TARGET,
  detail:
    `the chapter the page showed last, drawn by the page body from the Reader's copy of its screen before the program loads; ${spread(cold.shown)}; minimal page ${spread(cold.minimal)}` +
    (copyMissing ? `; the copy did not hold the chapter before ${copyMissing} of these loads` : ''),
});
reportRatio({
  measure: 'page load → first verse painted (kjv stored, a chapter the page did not show last)',
  value: median(cold.worker),
  floor: coldFloor,
  floorLabel: 'minimal page load',
  maxRatio: COLD_RATIO_TARGET,
  detail: `the worker's own path: engine, storage, open, chapter; ${spread(cold.worker)}`,
});
// No target of its own: it shows how much of the app's figure the corpus worker takes before any screen.
report({
  measure: 'page load → first verse painted by the corpus worker alone (kjv stored; a page of a few lines)',
  value: median(cold.floor),
  reference: coldFloor === null ? null : { label: 'minimal page load', value: coldFloor },
  detail: `${coldFloor === null ? '' : `${(median(cold.floor) / coldFloor).toFixed(2)}× the minimal page; `}the app's page adds ${(median(cold.worker) - median(cold.floor)).toFixed(0)} ms to a chapter the page did not show last; ${spread(cold.floor)}`,
});
