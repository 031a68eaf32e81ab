// Memory benchmark of the built app in real Chromium: the renderer's resident memory (the page and its corpus
// worker, engine memory included) after reading 20 chapters across three translations, each fetched and
// stored on its first chapter, in a fresh profile on disk. Beside its floor, measured in turns in the same
// run: a minimal page on the same server that draws the same 20 chapters as paragraphs from JSON (its source
// is printed first). Both are read after the page's garbage has been collected.
// usage: npm run build && node bench/memory.mjs [rounds]     (QB_DIST picks another build)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BENCH_PAGES, distDir, launchProfile, serveApp } from './support/browser.mjs';
import { median, reportRatio, reportUnavailable, spread } from './report.mjs';

const rounds = Number(process.argv[2] || 3);
const MEMORY_RATIO_TARGET = 2;
const SETTLE_MS = 1500;

// Twenty chapters, seven or so in each of the three translations the build serves.
const PLAN = [
  ['kjv', [[43, 3], [1, 1], [19, 23], [23, 53], [40, 5], [45, 8], [66, 21]]],
  ['web', [[43, 3], [2, 20], [19, 119], [20, 3], [46, 13], [58, 11], [62, 4]]],
  ['sparv1909', [[43, 3], [1, 2], [18, 38], [27, 7], [42, 15], [44, 2]]],
];
const CHAPTERS = PLAN.flatMap(([t, list]) => list.map(([b, c]) => [t, b, c]));

let chapterRows = null;
try {
  const { default: Database } = await import('better-sqlite3');
  const dbs = new Map(PLAN.map(([t]) => [t, new Database(path.join(distDir(), 'bible', `${t}.sqlite`), { readonly: true })]));
  const stmts = new Map([...dbs].map(([t, db]) => [t, db.prepare('select verse, text from verses where book_nr = ? and chapter = ? order by verse')]));
  chapterRows = (t, b, c) => stmts.get(t)?.all(b, c) ?? [];
} catch (err) {
  reportUnavailable('minimal page (the reference)', `no native SQLite to serve the chapters: ${String(err).split('\n')[0]}`);
}

const MINIMAL_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>minimal chapters</title>
<main id="main"></main>
<script>
async function draw() {
  const [t, b, c] = location.hash.slice(1).split('/');
  const rows = await (await fetch('${BENCH_PAGES}/chapter?t=' + t + '&b=' + b + '&c=' + c)).json();
  const section = document.createElement('section');
  section.dataset.chapter = t + '-' + b + '-' + c;
  for (const r of rows) {
    const p = document.createElement('p');
    p.textContent = r.verse + ' ' + r.text;
    section.append(p);
  }
  document.getElementById('main').replaceChildren(section);
}
addEventListener('hashchange', draw);
draw();
</script>`;

console.log(`the floor, served at ${BENCH_PAGES}/minimal.html:\n${MINIMAL_PAGE}\n`);
const app = await serveApp({
  [`${BENCH_PAGES}/minimal.html`]: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(MINIMAL_PAGE),
  [`${BENCH_PAGES}/chapter`]: (_req, res, at) => {
    const rows = chapterRows?.(at.searchParams.get('t'), Number(at.searchParams.get('b')), Number(at.searchParams.get('c'))) ?? [];
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(rows));
  },
});

/** Resident memory of a process (Linux), 0 when it cannot be read. */
function residentMB(pid) {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** The largest renderer of the profile's browser: the page's, with its workers. */
async function rendererMB(context) {
  const session = await context.browser().newBrowserCDPSession();
  try {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    return Math.max(0, ...processInfo.filter((p) => p.type === 'renderer').map((p) => residentMB(p.id)));
  } finally {
    await session.detach().catch(() => undefined);
  }
}

async function readAll(kind) {
  const profile = await launchProfile(`memory-${kind}`);
  try {
    const page = await profile.context.newPage();
    const address = (t, b, c) => (kind === 'app' ? `#/read/${t}/${b}/${c}` : `#${t}/${b}/${c}`);
    const selector = (t, b, c) =>
      kind === 'app' ? `section.reader-chapter[data-chapter="${t}-${b}-${c}"] .reader-verse` : `section[data-chapter="${t}-${b}-${c}"] p`;
    const [first, ...rest] = CHAPTERS;
    await page.goto(`${app.url}${kind === 'app' ? '/' : `${BENCH_PAGES}/minimal.html`}${address(...first)}`);
    await page.locator(selector(...first)).first().waitFor({ timeout: 60_000 });
    for (const place of rest) {
      await page.evaluate((hash) => {
        location.hash = hash;
      }, address(...place));
      await page.locator(selector(...place)).first().waitFor({ timeout: 60_000 });
    }
    // what the page keeps, not what it has not yet let go of
    const cdp = await profile.context.newCDPSession(page);
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(SETTLE_MS);
    return await rendererMB(profile.context);
  } finally {
    await profile.close();
  }
}

const mb = { app: [], minimal: [] };
try {
  for (let i = 0; i < rounds; i++) {
    for (const kind of i % 2 ? ['minimal', 'app'] : ['app', 'minimal']) {
      if (kind === 'minimal' && !chapterRows) continue;
      mb[kind].push(await readAll(kind));
    }
  }
} finally {
  await app.close();
}

reportRatio({
  measure: `renderer memory after ${CHAPTERS.length} chapters in ${PLAN.length} translations`,
  value: median(mb.app),
  unit: 'MB',
  floor: mb.minimal.length ? median(mb.minimal) : null,
  floorLabel: 'minimal page',
  maxRatio: MEMORY_RATIO_TARGET,
  detail: `${spread(mb.app, 'MB')}; minimal page ${spread(mb.minimal, 'MB')}`,
});
