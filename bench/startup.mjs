// Start-up benchmark of the built app: first paint, AppRoot mounted, and the initial JavaScript size.
// usage: npm run build && node bench/startup.mjs [runs]
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from '../scripts/serve.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.QB_DIST || path.join(root, 'dist');
const runs = Number(process.argv[2] || 15);

function initialScripts() {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  return [...new Set(srcs)].map((src) => {
    const bytes = readFileSync(path.join(dist, src.replace(/^\//, '')));
    return { src, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const exe = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const { server, url } = await startAppServer({ root: dist, port: 0 });
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const paints = [];
const contentful = [];
const mounts = [];
try {
  for (let i = 0; i < runs + 1; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(() => {
      localStorage.setItem('qb-tour-done-v6', '1');
      new MutationObserver((_, obs) => {
        const root = document.getElementById('root');
        if (root && root.childElementCount > 0) {
          window.__mounted = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.waitForFunction(() => window.__mounted !== undefined);
    await page.waitForTimeout(400);
    const r = await page.evaluate(() => ({
      fp: performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
      fcp: performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
      mounted: window.__mounted,
    }));
    if (i > 0) {
      // the first run warms the server's file cache
      paints.push(r.fp);
      contentful.push(r.fcp);
      mounts.push(r.mounted);
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}
const scripts = initialScripts();
const total = scripts.reduce((a, s) => a + s.gzip, 0);
console.log(`runs: ${runs} (fresh profile each, served from loopback)`);
console.log(`first paint, median: ${median(paints).toFixed(1)} ms`);
console.log(`AppRoot mounted (first screen committed and laid out), median: ${median(mounts).toFixed(1)} ms`);
console.log(`first contentful paint, median: ${median(contentful).toFixed(1)} ms`);
for (const s of scripts) console.log(`  ${s.src}: ${(s.raw / 1024).toFixed(1)} kB, ${(s.gzip / 1024).toFixed(1)} kB gzip`);
console.log(`initial JavaScript: ${(total / 1024).toFixed(1)} kB gzip (budget 150 kB)`);
