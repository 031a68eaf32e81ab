// Start-up benchmark of the built app in real Chromium, each load in a fresh profile (a first visit):
//   paint: first contentful paint and the app mounted, beside a plain page's first contentful paint;
//   bytes: every byte the first visit of "/" fetches until the network is quiet, counted where the server
//     sends it, by kind, beside the page's own scripts (those index.html loads), with what a compressing
//     host would send (gzip) for each kind.
// usage: npm run build && node bench/startup.mjs [runs]     (QB_DIST picks another build)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_PAGES, distDir, launchBrowser, markScript, PHONE_VIEWPORT, serveApp } from './support/browser.mjs';
import { median, report, spread } from './report.mjs';
import { skipTour } from '../scripts/tour.mjs';

const runs = Number(process.argv[2] || 12);
const SCRIPT_BUDGET_KB = 150;
/** The first visit has ended when nothing has been asked for this long. */
const QUIET_MS = 2000;
const VISIT_LIMIT_MS = 60_000;

const PLAIN_PAGE = '<!doctype html><html lang="en"><meta charset="utf-8"><title>plain</title><h1>Quillmere Bible</h1><p>A plain page.</p></html>';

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
const app = await serveApp({
  [`${BENCH_PAGES}/plain.html`]: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PLAIN_PAGE),
});
app.server.on('request', (req, res) => {
  const at = new URL(req.url ?? '/', 'http://x');
  const entry = { path: at.pathname, bytes: 0, done: false };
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
    if (sent) sent.last = Date.now();
  });
});

const browser = await launchBrowser();
const paints = { app: [], mounted: [], plain: [] };
let visit = null;
try {
  for (let i = 0; i < runs + 1; i++) {
    for (const kind of ['app', 'plain']) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      await context.addInitScript(markScript);
      await skipTour(context);
      await context.addInitScript(() => {
        window.__mounted = window.qbMarks.seen(() => (document.getElementById('root')?.childElementCount ?? 0) > 0).then(() => window.qbMarks.painted());
      });
      const page = await context.newPage();
      const counting = kind === 'app' && i === runs;
      if (counting) sent = { list: [], last: Date.now() };
      await page.goto(kind === 'app' ? `${app.url}/` : `${app.url}${BENCH_PAGES}/plain.html`);
      const fcp = () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
      if (kind === 'app') {
        const mounted = await page.evaluate(() => window.__mounted);
        if (i > 0) paints.mounted.push(mounted);
      }
      // the first load of each kind warms the server's file cache
      if (i > 0) paints[kind].push(await fcp());
      if (counting) {
        const started = Date.now();
        while (Date.now() - started < VISIT_LIMIT_MS && (sent.list.some((e) => !e.done) || Date.now() - sent.last < QUIET_MS)) {
          await page.waitForTimeout(100);
        }
        visit = sent.list;
        sent = null;
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await app.close();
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
report({ measure: 'first visit fetches in all (until quiet for 2 s)', value: kB(total.bytes), unit: 'kB', reference: ownRef, detail: `${total.count} requests; gzip ${kB(total.gzip).toFixed(0)} kB` });
