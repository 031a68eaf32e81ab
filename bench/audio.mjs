// Audio benchmark in real Chromium, with a profile on disk as on a device:
//   play: "play" on a stored track of the sample recording until the media element plays (median of 10,
//         each start from a stopped player, so the track is read from the private file area every time);
//   download: a 40 MB recording from an audio-store double on a second loopback origin, stored track by
//         track, against plain fetches of the same tracks read whole (the ratio of their times); once with
//         the double sending as fast as loopback allows (the disk write then weighs as much as the
//         transfer), once paced like a 100 Mbit/s link.
// usage: npm run build && node bench/audio.mjs      (QB_DIST picks another build)
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readAppConfig } from '../scripts/app-config.mjs';
import { median, report, spread } from './report.mjs';
import { BROWSER_ARGS, requireBrowserAndBuild } from './support/browser.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.QB_DIST || path.join(root, 'dist');
const PLAY_RUNS = 10;
const BIG_TRACKS = 5;
const BIG_TRACK_BYTES = 8 * 1024 * 1024;
const DOWNLOAD_RUNS = 5;
/** A fast home or office link, in bytes per second. */
const PACED_RATE = 100e6 / 8;
const PACE_CHUNK = 64 * 1024;
let paced = false;

const PLAY_TARGET_MS = 250;
const DOWNLOAD_RATIO_TARGET = 1.3;
const exe = requireBrowserAndBuild();

function listen(handler) {
  const server = createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}` })));
}

// ---- The audio store: the sample from public/, plus a large synthetic recording --------------------
const bigTracks = Array.from({ length: BIG_TRACKS }, (_, i) => {
  const bytes = Buffer.alloc(BIG_TRACK_BYTES);
  for (let j = 0; j < bytes.length; j += 4096) bytes[j] = (i + j) % 251;
  return { file: `big-${i + 1}.mp3`, bytes };
});
const sampleCatalog = JSON.parse(readFileSync(path.join(root, 'public/audio-books/catalog.json'), 'utf8'));
const bigRecording = {
  id: 'bench-big',
  title: 'Benchmark',
  subtitle: '',
  narrator: '',
  credit: '',
  license: '',
  sourceUrl: '',
  path: 'audio-books/bench-big',
  thumb: '',
  v: 'b1',
  bytes: BIG_TRACKS * BIG_TRACK_BYTES,
  duration: BIG_TRACKS,
  trackCount: BIG_TRACKS,
  tracks: bigTracks.map((t) => ({ file: t.file, bytes: t.bytes.length, seconds: 1, label: t.file })),
};
const catalog = { ...sampleCatalog, recordings: [...sampleCatalog.recordings, bigRecording] };

const audioStore = await listen((req, res) => {
  const { pathname } = new URL(req.url, 'http://store');
  const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  let body = null;
  if (pathname === '/audio-books/catalog.json') body = Buffer.from(JSON.stringify(catalog));
  else if (pathname.startsWith('/audio-books/bench-big/')) body = bigTracks.find((t) => pathname.endsWith(`/${t.file}`))?.bytes ?? null;
  else {
    const file = path.join(root, 'public', path.normalize(pathname));
    if (file.startsWith(path.join(root, 'public', 'audio-books')) && existsSync(file)) body = readFileSync(file);
  }
  if (!body) return res.writeHead(404, headers).end();
  res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
  if (!paced) return res.end(body);
  void (async () => {
    const start = performance.now();
    for (let at = 0; at < body.length; at += PACE_CHUNK) {
      res.write(body.subarray(at, at + PACE_CHUNK));
      const due = start + ((at + PACE_CHUNK) / PACED_RATE) * 1000;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    res.end();
  })();
});

// ---- The app's origin: the built app, a blank page and the audio modules bundled for it -----------
const out = await build({
  configFile: false,
  root,
  logLevel: 'warn',
  publicDir: false,
  define: { __QB_CONFIG__: JSON.stringify({ ...readAppConfig(), cloudCorpusBase: audioStore.url }), 'process.env.NODE_ENV': '"production"' },
  build: { write: false, target: 'es2022', lib: { entry: path.join(root, 'e2e/pages/audioPage.ts'), formats: ['es'], fileName: () => 'audio.js' } },
});
const chunks = new Map((Array.isArray(out) ? out[0] : out).output.filter((o) => o.type === 'chunk').map((c) => [`/__audio/${c.fileName}`, c.code]));
const PAGE = '<!doctype html><meta charset="utf-8"><title>audio bench</title><script type="module">import "/__audio/audio.js"; window.qbReady = true;</script>';
const appOrigin = await listen((req, res) => {
  const { pathname } = new URL(req.url, 'http://app');
  if (pathname === '/bench.html') return res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
  const code = chunks.get(pathname);
  if (code) return res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(code);
  const file = path.join(dist, path.normalize(pathname));
  if (file.startsWith(dist) && existsSync(file) && !file.endsWith(path.sep)) return res.writeHead(200).end(readFileSync(file));
  res.writeHead(404).end();
});

const profile = mkdtempSync(path.join(tmpdir(), 'qb-audio-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: exe,
  args: [...BROWSER_ARGS, '--autoplay-policy=no-user-gesture-required', '--disable-audio-output'],
});
const play = [];
const runs = { loopback: { ratios: [], app: [], plain: [] }, paced: { ratios: [], app: [], plain: [] } };
try {
  const page = await context.newPage();
  await page.goto(`${appOrigin.url}/bench.html`);
  await page.waitForFunction(() => window.qbReady === true);

  // Store the sample, then time "play" to playing on each of its tracks in turn.
  await page.evaluate(async () => {
    const { catalog: c, downloads, storage } = window.qbAudio;
    const rec = (await c.loadAudioCatalog()).recordings[0];
    downloads.startAudioDownload(rec);
    await new Promise((resolve) => storage.subscribeAudioDownloads(() => storage.isRecordingComplete(rec.id) && resolve()));
  });
  for (let i = 0; i < PLAY_RUNS + 1; i++) {
    const ms = await page.evaluate(async (run) => {
      const { catalog: c, player } = window.qbAudio;
      const rec = (await c.loadAudioCatalog()).recordings[0];
      player.stopAudioPlayback();
      await new Promise((r) => setTimeout(r, 150));
      const t0 = performance.now();
      const playing = new Promise((resolve) => {
        const off = player.subscribePlayer(() => {
          const s = player.playerSnapshot();
          if (s.playing && !s.loading) {
            off();
            resolve(performance.now());
          }
        });
      });
      player.playAudioTrack(rec, run % rec.tracks.length);
      return (await playing) - t0;
    }, i);
    if (i > 0) play.push(ms); // the first start also makes the media element
  }
  await page.evaluate(() => window.qbAudio.player.stopAudioPlayback());

  // Download the large recording, then fetch the same tracks plainly; alternate, so both see the same machine.
  for (let run = 0; run < DOWNLOAD_RUNS * 2; run++) {
    paced = run >= DOWNLOAD_RUNS;
    const figures = paced ? runs.paced : runs.loopback;
    const { app, plain } = await page.evaluate(async () => {
      const { catalog: c, downloads, storage } = window.qbAudio;
      const rec = (await c.loadAudioCatalog()).recordings.find((r) => r.id === 'bench-big');
      await downloads.deleteRecording(rec.id);
      const t0 = performance.now();
      downloads.startAudioDownload(rec);
      await new Promise((resolve) => {
        const off = storage.subscribeAudioDownloads(() => {
          if (storage.isRecordingComplete(rec.id)) {
            off();
            resolve();
          }
        });
      });
      const app = performance.now() - t0;
      const t1 = performance.now();
      for (const t of rec.tracks) {
        const res = await fetch(c.audioTrackUrl(rec, t), { cache: 'no-store' });
        await res.arrayBuffer();
      }
      return { app, plain: performance.now() - t1 };
    });
    const mb = (BIG_TRACKS * BIG_TRACK_BYTES) / 1e6;
    figures.app.push(mb / (app / 1000));
    figures.plain.push(mb / (plain / 1000));
    figures.ratios.push(app / plain);
  }
} finally {
  await context.close();
  appOrigin.server.close();
  audioStore.server.close();
  rmSync(profile, { recursive: true, force: true });
}

report({
  measure: '"play" on a stored track → playing',
  value: median(play),
  target: `≤ ${PLAY_TARGET_MS} ms`,
  meets: median(play) <= PLAY_TARGET_MS,
  detail: spread(play),
});
for (const [name, f] of Object.entries(runs)) {
  const label = name === 'paced' ? 'paced at 100 Mbit/s' : 'unpaced loopback';
  const app = median(f.app);
  report({
    measure: `download of ${BIG_TRACKS} × ${BIG_TRACK_BYTES / 1048576} MiB, ${label}: throughput`,
    value: app,
    unit: 'MB/s',
    reference: { label: 'plain fetch', value: median(f.plain) },
    target: `time ≤ ${DOWNLOAD_RATIO_TARGET} × plain fetch's`,
    meets: median(f.ratios) <= DOWNLOAD_RATIO_TARGET,
    detail: `${spread(f.app, 'MB/s')}; time / plain fetch time, median ${median(f.ratios).toFixed(2)}×`,
  });
}
