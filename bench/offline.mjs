// Offline benchmark of the built app in real Chromium: the installed app (offline worker in control, kjv
// stored on the device) loaded cold, until the first verse is painted, with the network off and with a server
// that holds every request (never answers) against the same load with the network on. The kinds alternate, so
// all see the same machine.
// usage: npm run build && node bench/offline.mjs [runs]     (QB_DIST picks another build)
import { median } from './report.mjs';
import { launchProfile, serveApp } from './support/browser.mjs';

const runs = Number(process.argv[2] || 10);

const fmt = (xs) => `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;

const app = await serveApp();
const url = app.url;
// The held kind: the server takes every request and answers none of them until the kind ends.
let holding = false;
const held = [];
const answer = app.server.listeners('request');
app.server.removeAllListeners('request');
app.server.on('request', (req, res) => {
  if (holding) return void held.push(res);
  for (const h of answer) h.call(app.server, req, res);
});
const KINDS = ['online', 'offline', 'held'];
// A profile on disk, as on a device.
const profile = await launchProfile('offline');
const context = profile.context;
const times = { online: [], offline: [], held: [] };
try {
  await context.addInitScript(() => {
    window.__firstVerse = window.qbMarks.seen(() => document.querySelector('#v1') !== null).then(() => window.qbMarks.painted());
  });

  // The one visit with the network on: the worker installs, kjv is fetched and stored.
  const first = await context.newPage();
  await first.goto(url + '/#/read/kjv/43/3');
  await first.locator('#v36').waitFor({ timeout: 60_000 });
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await first.close();

  // One unmeasured load of each kind first.
  for (let i = 0; i < runs + 1; i++) {
    for (const kind of [...KINDS.slice(i % KINDS.length), ...KINDS.slice(0, i % KINDS.length)]) {
      await context.setOffline(kind === 'offline');
      holding = kind === 'held';
      const page = await context.newPage();
      await page.goto(url + '/#/read/kjv/19/23');
      const ms = await page.evaluate(() => window.__firstVerse);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the offline worker did not answer the load');
      if (i > 0) times[kind].push(ms);
      await page.close();
      holding = false;
      for (const res of held.splice(0)) res.destroy();
    }
  }
} finally {
  await profile.close();
  await app.close();
}
// compared at the 0.1 ms the figures are printed with
const online = Math.round(median(times.online) * 10) / 10;
const offline = Math.round(median(times.offline) * 10) / 10;
console.log(`runs: ${runs} of each (installed app, kjv stored, profile on disk, served from loopback)`);
console.log(`online  cold load to first verse painted: ${fmt(times.online)}`);
console.log(`offline cold load to first verse painted: ${fmt(times.offline)}`);
console.log(`held    cold load to first verse painted: ${fmt(times.held)} (the server answers nothing)`);
console.log(`target: offline no slower than online -> ${offline <= online ? 'met' : `MISSED by ${(offline - online).toFixed(1)} ms`}`);
const heldMedian = median(times.held);
console.log(`target: held server under 2000 ms -> ${heldMedian < 2000 ? 'met' : `MISSED by ${(heldMedian - 2000).toFixed(1)} ms`}`);
