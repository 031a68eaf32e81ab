// Start-up benchmark of the built app in real Chromium, each load in a fresh profile (a first visit):
//   paint: first contentful paint and the app mounted, beside a plain page's first contentful paint;
//   first verse: a first visit of a chapter until its first verse is painted, beside its floor, a minimal
//     page on the same server that fetches the same translation file and draws the chapter as paragraphs
//     (its source is printed first), and the corpus worker alone: a page of a few lines that asks the app's
//     worker for the chapter at once, the floor of the app's own road; and, for that first visit, when the
//     corpus worker reached each step of its cold start (its own log lines, on its own clock, beside when the
//     page had the worker's script);
//   bytes: every byte that first visit of the chapter fetches until the network is quiet, counted where the
//     server sends it, by kind, beside the page's own scripts (those index.html loads), with what a
//     compressing host would send (gzip) for each kind; every body sent twice for one address; and the
//     whole beside what the minimal page fetches.
// usage: npm run build && node bench/startup.mjs [runs]     (QB_DIST picks another build)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_PAGES, distDir, launchBrowser, launchProfile, markScript, PHONE_VIEWPORT, serveApp } from './support/browser.mjs';
import { median, report, reportRatio, spread } from './report.mjs';
import { skipTour } from '../scripts/tour.mjs';
import { serveWorkerFloor, WORKER_FLOOR_PATH, workerFloorPage } from './support/workerFloor.mjs';

const runs = Number(process.argv[2] || 12);
const SCRIPT_BUDGET_KB = 150;
/** The first visit has ended when nothing has been asked for this long. */
const QUIET_MS = 2000;
const VISIT_LIMIT_MS = 60_000;

const FIRST_VISIT_RATIO_TARGET = 4;
const READ_HASH = '#/read/kjv/43/3';

const PLAIN_PAGE = '<!doctype html><html lang="en"><meta charset="utf-8"><title>plain</title><h1>Quillmere Bible</h1><p>A plain page.</p></html>';

// The floor of a first visit: the same 7.6 MB translation file fetched whole, and the chapter drawn.
const MINIMAL_FIRST_VISIT = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>minimal first visit</title>
<main id="main"></main>
<script>
Promise.all([
  fetch('/bible/kjv.sqlite').then((r) => r.arrayBuffer()),
  fetch('${BENCH_PAGES}/chapter?b=43&c=3').then((r) => r.json()),
]).then(([, rows]) => {
  const section = document.createElement('section');
  for (const r of rows) {
    const p = document.createElement('p');
    p.id = 'v' + r.verse;
    p.textContent = r.verse + ' ' + r.text;
    section.append(p);
  }
  document.getElementById('main').replaceChildren(section);
});
</script>`;

let chapterRows = () => [];
try {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(path.join(distDir(), 'bible', 'kjv.sqlite'), { readonly: true });
  const stmt = db.prepare('select verse, text from verses where book_nr = ? and chapter = ? order by verse');
  chapterRows = (book, chapter) => stmt.all(book, chapter);
} catch {
  // without native SQLite the floor draws no verse and its row says so
}

/** The scripts index.html itself loads: its module script and the modules it preloads. */
function ownScripts() {
  const html = readFileSync(path.join(distDir(), 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  return new Set(srcs.map((s) => new URL(s, 'http://x/').pathname));
}

const KINDS = [
  ['page\'s own scripts (index.html)', (p, own) => own.has(p)],
  ['scripts loaded later (screens, features)', (p) => p.startsWith('/assets/') && p.endsWith('.js')],
  ['corpus worker script', (p) => p.startsWith('/sqlite/') && p.includes('worker')],
  ['SQLite engine (script and WebAssembly)', (p) => p.startsWith('/sqlite/')],
  ['translations (.sqlite)', (p) => p.endsWith('.sqlite')],
  ['fonts', (p) => /\.(woff2?|ttf|otf)$/.test(p)],
  ['style sheets', (p) => p.endsWith('.css')],
  ['page, manifests and data (html, json)', (p) => /\.(html|json|webmanifest)$/.test(p) || p === '/'],
  ['images', (p) => /\.(png|jpe?g|svg|webp|ico)$/.test(p)],
  ['everything else', () => true],
];

const gzipCache = new Map();
function gzipBytes(pathname) {
  if (!gzipCache.has(pathname)) {
    try {
      const rel = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
      gzipCache.set(pathname, gzipSync(readFileSync(path.join(distDir(), rel))).length);
    } catch {
      gzipCache.set(pathname, 0);
    }
  }
  return gzipCache.get(pathname);
}

let sent = null;
console.log(`the floor of a first visit, served at ${BENCH_PAGES}/first-visit.html:\n${MINIMAL_FIRST_VISIT}\n`);
console.log(`the corpus worker alone, served at ${WORKER_FLOOR_PATH}:\n${workerFloorPage()}\n`);
const app = await serveApp({
  ...serveWorkerFloor(),
  [`${BENCH_PAGES}/plain.html`]: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PLAIN_PAGE),
  [`${BENCH_PAGES}/first-visit.html`]: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(MINIMAL_FIRST_VISIT),
  [`${BENCH_PAGES}/chapter`]: (_req, res, at) => {
    const rows = chapterRows(Number(at.searchParams.get('b')), Number(at.searchParams.get('c')));
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(JSON.stringify(rows));
  },
});
app.server.on('request', (req, res) => {
  const at = new URL(req.url ?? '/', 'http://x');
  const entry = { path: at.pathname, bytes: 0, status: 0, done: false };
  sent?.list.push(entry);
  if (sent) sent.last = Date.now();
  // the body as sent: every chunk written, whether piped from a file or ended with it
  for (const name of ['write', 'end']) {
    const original = res[name];
    res[name] = function (chunk, ...rest) {
      if (chunk && typeof chunk !== 'function') entry.bytes += Buffer.byteLength(chunk);
      return original.call(this, chunk, ...rest);
    };
  }
  res.on('finish', () => {
    entry.done = true;
    entry.status = res.statusCode;
    if (sent) sent.last = Date.now();
  });
});

/** The corpus worker's cold-start line: "[bible-worker] <label> +<ms>ms", ms on the worker's own clock. */
const COLD_START_LINE = /^\[bible-worker\] (.+) \+(\d+)ms$/;
/** Each cold-start step of a first visit of the chapter: the worker-clock times, one per run, by label. */
const workerSteps = new Map();
const workerScriptAt = [];

const browser = await launchBrowser();
const paints = { app: [], mounted: [], plain: [], read: [], minimal: [], worker: [] };
const visits = { read: null, minimal: null };
const ADDRESS = {
  app: () => `${app.url}/`,
  plain: () => `${app.url}${BENCH_PAGES}/plain.html`,
  read: () => `${app.url}/${READ_HASH}`,
  minimal: () => `${app.url}${BENCH_PAGES}/first-visit.html`,
  worker: () => `${app.url}${WORKER_FLOOR_PATH}#43/3`,
};
const FIRST_VISIT_KINDS = ['read', 'minimal', 'worker'];
try {
  for (let i = 0; i < runs + 1; i++) {
    // the first visit of a chapter and its floors take turns, in a new order each time
    const chapterKinds = FIRST_VISIT_KINDS.map((_, k) => FIRST_VISIT_KINDS[(i + k) % FIRST_VISIT_KINDS.length]);
    for (const kind of ['app', 'plain', ...chapterKinds]) {
      // A first visit of a chapter stores the translation: a fresh profile on disk, as on a device (a
      // profile in memory makes every storage read a round trip to the browser process).
      const onDisk = FIRST_VISIT_KINDS.includes(kind) ? await launchProfile(`first-${kind}`) : null;
      const context = onDisk ? onDisk.context : await browser.newContext({ viewport: PHONE_VIEWPORT });
      if (!onDisk) await context.addInitScript(markScript);
      // the tour would cover the screens being measured (a profile on disk skips it itself)
      if (!onDisk) await skipTour(context);
      await context.addInitScript(() => {
        window.__mounted = window.qbMarks.seen(() => (document.getElementById('root')?.childElementCount ?? 0) > 0).then(() => window.qbMarks.painted());
        window.__firstVerse = window.qbMarks.seen(() => document.getElementById('v1') !== null).then(() => window.qbMarks.painted());
      });
      const page = await context.newPage();
      if (kind === 'read' && i > 0) {
        // the steps of one load, each label once (a step's own duration in its label is left out)
        const seen = new Set();
        page.on('worker', (worker) =>
          worker.on('console', (msg) => {
            const m = COLD_START_LINE.exec(msg.text());
            if (!m) return;
            const label = m[1].replace(/ \d+ms$/, '');
            if (seen.has(label)) return;
            seen.add(label);
            if (!workerSteps.has(label)) workerSteps.set(label, []);
            workerSteps.get(label).push(Number(m[2]));
          }),
        );
      }
      const counting = (kind === 'read' || kind === 'minimal') && i === runs;
      if (counting) sent = { list: [], last: Date.now() };
      await page.goto(ADDRESS[kind]());
      if (kind === 'app' || kind === 'plain') {
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
        if (kind === 'app') {
          const mounted = await page.evaluate(() => window.__mounted);
          if (i > 0) paints.mounted.push(mounted);
        }
        // the first load of each kind warms the server's file cache
        if (i > 0) paints[kind].push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null));
      } else {
        const ms = await Promise.race([page.evaluate(() => window.__firstVerse), page.waitForTimeout(VISIT_LIMIT_MS).then(() => null)]);
        if (ms === null) throw new Error(`${kind}: no first verse within ${VISIT_LIMIT_MS / 1000} s`);
        if (i > 0) paints[kind].push(ms);
        if (kind === 'read' && i > 0) {
          // the worker's clock starts about when the page has its script: that moment on the page's clock
          const got = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/sqlite/bible-worker.js')?.responseEnd ?? null);
          if (got !== null) workerScriptAt.push(got);
        }
      }
      if (counting) {
        const started = Date.now();
        while (Date.now() - started < VISIT_LIMIT_MS && (sent.list.some((e) => !e.done) || Date.now() - sent.last < QUIET_MS)) {
          await page.waitForTimeout(100);
        }
        visits[kind] = sent.list;
        sent = null;
      }
      if (onDisk) await onDisk.close();
      else await context.close();
    }
  }
} finally {
  await browser.close();
  await app.close();
}
const visit = visits.read;

reportRatio({
  measure: `first visit of ${READ_HASH} → first verse painted`,
  value: median(paints.read),
  floor: median(paints.minimal),
  floorLabel: 'minimal page fetching the same file',
  maxRatio: FIRST_VISIT_RATIO_TARGET,
  detail: `${spread(paints.read)}; minimal page ${spread(paints.minimal)}`,
});
// No target of its own: it shows how much of the app's figure the corpus worker takes before any screen.
report({
  measure: `first visit of ${READ_HASH} → first verse painted by the corpus worker alone (a page of a few lines)`,
  value: median(paints.worker),
  reference: { label: 'minimal page fetching the same file', value: median(paints.minimal) },
  detail: `${(median(paints.worker) / median(paints.minimal)).toFixed(2)}× the minimal page; the app's page adds ${(median(paints.read) - median(paints.worker)).toFixed(0)} ms; ${spread(paints.worker)}`,
});
// Where the first visit's time goes in the corpus worker, which stores the file and checks it before the
// chapter can be read: each step's median on the worker's clock (from its start), in the order they happen,
// after the moment its clock starts, on the page's.
if (workerScriptAt.length) {
  report({ measure: `first visit of ${READ_HASH}: the page has the corpus worker's script (page clock)`, value: median(workerScriptAt), detail: spread(workerScriptAt) });
}
for (const [label, times] of [...workerSteps].sort((a, b) => median(a[1]) - median(b[1]))) {
  report({ measure: `first visit of ${READ_HASH}: corpus worker reached "${label}" (worker clock)`, value: median(times), detail: spread(times) });
}
report({
  measure: 'first visit of "/" → first contentful paint',
  value: median(paints.app),
  reference: { label: 'plain page', value: median(paints.plain) },
  detail: `${spread(paints.app)}; plain page ${spread(paints.plain)}`,
});
report({ measure: 'first visit of "/" → app mounted and painted', value: median(paints.mounted), reference: { label: 'plain page first paint', value: median(paints.plain) }, detail: spread(paints.mounted) });

const own = ownScripts();
const byKind = new Map(KINDS.map(([label]) => [label, { bytes: 0, gzip: 0, count: 0 }]));
for (const e of visit) {
  const [label] = KINDS.find(([, test]) => test(e.path, own));
  const k = byKind.get(label);
  k.bytes += e.bytes;
  k.gzip += e.bytes ? gzipBytes(e.path) : 0;
  k.count += 1;
}
const kB = (n) => n / 1000;
// The budget is what the page itself must load before it can start: each of its scripts once. The offline
// worker fetches them again into its cache, which the totals by kind below count as sent.
const ownFiles = [...own];
const ownGzip = ownFiles.reduce((sum, p) => sum + gzipBytes(p), 0);
const ownBytes = ownFiles.reduce((sum, p) => sum + readFileSync(path.join(distDir(), p)).byteLength, 0);
const ownRef = { label: 'page\'s own scripts, gzip', value: kB(ownGzip), unit: 'kB' };
report({
  measure: 'page\'s own scripts (index.html), gzip',
  value: kB(ownGzip),
  unit: 'kB',
  target: `≤ ${SCRIPT_BUDGET_KB} kB`,
  meets: kB(ownGzip) <= SCRIPT_BUDGET_KB,
  detail: `${ownFiles.length} files, ${kB(ownBytes).toFixed(0)} kB as files; ${byKind.get(KINDS[0][0]).count} requests for them in the first visit`,
});
for (const [label, k] of byKind) {
  if (k.count === 0) continue;
  report({ measure: `first visit fetches: ${label}`, value: kB(k.bytes), unit: 'kB', reference: ownRef, detail: `${k.count} requests; gzip ${kB(k.gzip).toFixed(0)} kB` });
}
const total = [...byKind.values()].reduce((a, k) => ({ bytes: a.bytes + k.bytes, gzip: a.gzip + k.gzip, count: a.count + k.count }), { bytes: 0, gzip: 0, count: 0 });
const floorBytes = visits.minimal.reduce((a, e) => a + e.bytes, 0);
report({
  measure: `first visit of ${READ_HASH} fetches in all (until quiet for 2 s)`,
  value: kB(total.bytes),
  unit: 'kB',
  reference: { label: 'minimal page fetching the same file', value: kB(floorBytes), unit: 'kB' },
  detail: `${total.count} requests (minimal page ${visits.minimal.length}); gzip ${kB(total.gzip).toFixed(0)} kB; ${(total.bytes / floorBytes).toFixed(2)}× the minimal page`,
});
// A body sent twice for one address: the page and the offline worker's precache each fetched it.
const seenPaths = new Map();
let twice = 0;
const twicePaths = [];
for (const e of visit) {
  if (e.bytes === 0) continue;
  if (seenPaths.has(e.path)) {
    twice += e.bytes;
    twicePaths.push(e.path);
  }
  seenPaths.set(e.path, true);
}
report({
  measure: `first visit of ${READ_HASH}: bytes fetched twice`,
  value: kB(twice),
  unit: 'kB',
  target: '0 kB',
  meets: twice === 0,
  detail: twicePaths.length ? `${twicePaths.length} addresses: ${twicePaths.slice(0, 6).join(', ')}${twicePaths.length > 6 ? ', …' : ''}` : 'none',
});
