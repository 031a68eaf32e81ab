// What the browser benchmarks share: Debian's Chromium, the build they measure, a profile on disk, the app
// served on loopback beside any pages of the benchmark's own, and the in-page marks of "painted".
import { chromium } from 'playwright-core';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../scripts/chromium.mjs';
import { startAppServer } from '../../scripts/serve.mjs';
import { skipTour } from '../../scripts/tour.mjs';
import { cannotRun } from '../report.mjs';

export const repoRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The build being measured: QB_DIST, else dist/. */
export const distDir = () => path.resolve(process.env.QB_DIST || path.join(repoRoot, 'dist'));

export const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
export const PHONE_VIEWPORT = { width: 412, height: 860 };
/**
 * Where a benchmark serves its own pages: the app's offline worker answers a page load of any other address
 * with the app page, once it controls the origin.
 */
export const BENCH_PAGES = '/api/__bench';

/** Chromium and the build, or a row that says which is missing and a clean exit. */
export function requireBrowserAndBuild() {
  const exe = findChromium();
  if (!exe) cannotRun('Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)');
  if (!existsSync(path.join(distDir(), 'index.html'))) cannotRun(`no build in ${distDir()} (npm run build)`);
  return exe;
}

/**
 * Serves the build as scripts/serve.mjs does, with the benchmark's own answers first: `pages` maps a path
 * to a handler (req, res, url).
 */
export async function serveApp(pages = {}) {
  const { server, url } = await startAppServer({ root: distDir(), port: 0 });
  const app = server.listeners('request');
  server.removeAllListeners('request');
  server.on('request', (req, res) => {
    const at = new URL(req.url ?? '/', 'http://localhost');
    const own = pages[at.pathname];
    if (own) return own(req, res, at);
    for (const h of app) h.call(server, req, res);
  });
  return { server, url, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A persistent context on a fresh profile on disk, as on a device; `close` also removes the profile. */
export async function launchProfile(name, options = {}) {
  const exe = requireBrowserAndBuild();
  const dir = mkdtempSync(path.join(tmpdir(), `qb-${name}-bench-`));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: exe,
    args: BROWSER_ARGS,
    viewport: PHONE_VIEWPORT,
    ...options,
  });
  await context.addInitScript(markScript);
  // the tour would cover the screens being measured
  await skipTour(context);
  return {
    context,
    close: async () => {
      await context.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A browser for fresh in-memory contexts (a new profile per page load). */
export async function launchBrowser() {
  const exe = requireBrowserAndBuild();
  return chromium.launch({ executablePath: exe, args: BROWSER_ARGS });
}

/**
 * In every page: `qbMarks.painted()` resolves after the next frame has been drawn (the task after the
 * next animation frame), `qbMarks.drawn()` after the frame being drawn now (called from an animation's
 * `finished`, which settles while the frame that shows its end is drawn), `qbMarks.seen(test)` as soon as an added or removed node makes test() true (at
 * once when it already is), with the time it became true; `seen(test, true)` also looks after attribute
 * changes (a watcher that costs the page more while it draws).
 */
export function markScript() {
  const drawn = () =>
    new Promise((resolve) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now());
      ch.port2.postMessage(0);
    });
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => resolve(drawn())));
  const seen = (test, attributes = false) =>
    new Promise((resolve) => {
      if (test()) return resolve(performance.now());
      const obs = new MutationObserver(() => {
        if (!test()) return;
        obs.disconnect();
        resolve(performance.now());
      });
      obs.observe(document, { childList: true, subtree: true, attributes });
    });
  window.qbMarks = { painted, drawn, seen };
}
