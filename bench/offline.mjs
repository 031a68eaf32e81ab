// Offline benchmark of the built app in real Chromium: the installed app (offline worker in control, kjv
// stored on the device) loaded cold, until the first verse is painted, with the network off against the same
// load with the network on. The two kinds alternate, so both see the same machine.
// usage: npm run build && node bench/offline.mjs [runs]     (QB_DIST picks another build)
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

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (xs) => `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;

// In the page: resolves with the time at which the first verse was painted (after the frame that drew it).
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
// A profile on disk, as on a device.
const profile = mkdtempSync(path.join(tmpdir(), 'qb-offline-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: exe,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  viewport: { width: 412, height: 860 },
});
const times = { online: [], offline: [] };
try {
  await context.addInitScript(() => localStorage.setItem('qb-tour-done-v6', '1'));
  await context.addInitScript((source) => {
    const paintedWhen = new Function(`return (${source})`)();
    window.__firstVerse = paintedWhen('#v1');
  }, paintedWhen.toString());

  // The one visit with the network on: the worker installs, kjv is fetched and stored.
  const first = await context.newPage();
  await first.goto(url + '/#/read/kjv/43/3');
  await first.locator('#v36').waitFor({ timeout: 60_000 });
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await first.close();

  // One unmeasured load of each kind first.
  for (let i = 0; i < runs + 1; i++) {
    for (const kind of i % 2 ? ['offline', 'online'] : ['online', 'offline']) {
      await context.setOffline(kind === 'offline');
      const page = await context.newPage();
      await page.goto(url + '/#/read/kjv/19/23');
      const ms = await page.evaluate(() => window.__firstVerse);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the offline worker did not answer the load');
      if (i > 0) times[kind].push(ms);
      await page.close();
    }
  }
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
// compared at the 0.1 ms the figures are printed with
const online = Math.round(median(times.online) * 10) / 10;
const offline = Math.round(median(times.offline) * 10) / 10;
console.log(`runs: ${runs} of each (installed app, kjv stored, profile on disk, served from loopback)`);
console.log(`online  cold load to first verse painted: ${fmt(times.online)}`);
console.log(`offline cold load to first verse painted: ${fmt(times.offline)}`);
console.log(`target: offline no slower than online -> ${offline <= online ? 'met' : `MISSED by ${(offline - online).toFixed(1)} ms`}`);
