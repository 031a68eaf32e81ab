// The audio catalog, recording downloads and the player in real Chromium: the shipped sample recording
// served by an audio-store double on a second loopback origin, stored in the origin-private file system,
// played by a real media element. The audio modules are bundled for a blank page of the built app's
// origin; the screens are tested in audio-books.test.ts.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import type { BrowserContext, Page } from 'playwright-core';
import { readAppConfig } from '../scripts/app-config.mjs';
import { getBrowser } from './support/browser';
import { startAppOrigin, distRoot } from './support/corpusWorkerHarness';
import type { LoopbackServer } from './support/objectStore';
import { startAudioStore, type AudioFault, type AudioStore } from './support/audioStore';
import type { QbAudio } from './pages/audioPage';

/**
 * Gives the callbacks that run inside the page a typed view of the modules the bundled entry
 * offers on window.
 */
declare global {
  interface Window {
    qbAudio: QbAudio;
  }
}

/**
 * The page and its scripts live at paths answered on the app's own origin, so they share that
 * origin's storage, while the recordings come from the other one.
 */
const PAGE = '/__audio-test.html';
const BUNDLE_DIR = '/__audio';
const MODULE = `${BUNDLE_DIR}/audio.js`;
const REC = 'psalms-of-comfort';
const repoRoot = path.join(import.meta.dirname, '..');

/**
 * Both servers are started once and shared by all tests here. Request counts therefore carry over
 * from test to test, which is why several tests compare with a count taken earlier.
 */
let app: LoopbackServer;
let store: AudioStore;
const contexts: BrowserContext[] = [];
const pageErrors: string[] = [];

/** The audio modules for the test page: the entry and the chunks it loads on demand, by file name. */
async function bundleAudio(storeUrl: string): Promise<Rollup.OutputChunk[]> {
  // Bundles in memory: with write off, nothing lands on disk and the chunks come back as strings.
  // The store's address is compiled in as cloudCorpusBase, so the store must already be running
  // when this is called.
  const out = (await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    publicDir: false,
    define: { __QB_CONFIG__: JSON.stringify({ ...readAppConfig(), cloudCorpusBase: storeUrl }), 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: path.join(repoRoot, 'e2e/pages/audioPage.ts'), formats: ['es'], fileName: () => 'audio.js' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite may return one output or a list of them; the first is taken, and anything that is not a
  // script chunk is dropped.
  return (Array.isArray(out) ? out[0]! : out).output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
}

/**
 * A module's imports are evaluated before its own body, so qbReady turns true only after the audio
 * modules have run.
 */
const TEST_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>audio test</title></head><body>
<script type="module">import '${MODULE}'; window.qbReady = true;</script></body></html>`;

/**
 * A new context has its own empty storage, so each test starts with no recording, catalog or saved
 * position on the device.
 */
async function freshProfile(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await getBrowser()).newContext();
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  await open(page);
  return { context, page };
}

/**
 * Also serves as a reload: opening the page again in the same context starts the modules afresh
 * but keeps what was stored on the device.
 */
async function open(page: Page): Promise<void> {
  await page.goto(app.url + PAGE);
  await page.waitForFunction(() => (window as unknown as { qbReady?: boolean }).qbReady === true);
}

/** Downloads the sample recording; resolves with its progress figures once it completes or stops. */
function download(page: Page) {
  // The callback is sent to the page as text and can't see REC, so the id goes in as an argument
  // and plain data comes back.
  return page.evaluate(async (id) => {
    const { catalog, downloads, storage } = window.qbAudio;
    const rec = (await catalog.loadAudioCatalog()).recordings.find((r) => r.id === id)!;
    const loaded: number[] = [];
    // The subscription is made before the download starts, so that no change is missed. While an
    // entry exists it gives a progress figure or an error; success shows as no entry and a
    // complete recording. A change that fits none of these is ignored and the wait goes on.
    const ended = new Promise<string | null>((resolve) => {
      storage.subscribeAudioDownloads(() => {
        const entry = downloads.audioDownloadSnapshot()[id];
        if (entry?.error) resolve(entry.error);
        else if (entry) loaded.push(entry.loaded);
        else if (storage.isRecordingComplete(id)) resolve(null);
      });
    });
    downloads.startAudioDownload(rec);
    const error = await ended;
    // The files are read straight from the origin-private file system, in audio and then the
    // recording's id, so the check does not rest on the app's own index. Neither folder is created
    // here, so a missing one makes the call fail.
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('audio')).getDirectoryHandle(id);
    const sizes: Record<string, number> = {};
    // A track without a file gets no entry in sizes, so after a failed download the keys list
    // exactly the tracks that were stored.
    for (const t of rec.tracks) {
      try {
        sizes[t.file] = (await (await dir.getFileHandle(t.file)).getFile()).size;
      } catch {
        // not stored
      }
    }
    return { error, loaded, total: rec.bytes, sizes, catalogSizes: Object.fromEntries(rec.tracks.map((t) => [t.file, t.bytes])), index: storage.readAudioIndex()[id] ?? null, complete: storage.isRecordingComplete(id) };
  }, REC);
}

/** Starts a track of the sample recording (from the catalog in memory or kept on the device). */
function play(page: Page, track: number, at = 0) {
  // Resolves as soon as the player has been told to start, not when sound is running, so callers
  // follow it with playingAt or read the snapshot.
  return page.evaluate(
    async ([id, i, startAt]) => {
      const { catalog, player } = window.qbAudio;
      const rec = (await catalog.loadAudioCatalog()).recordings.find((r) => r.id === id)!;
      // A track without a label is named by its place counted from one: index 0 becomes "Track 1".
      player.setTrackTitleFormatter((r, n) => r.tracks[n]!.label || `Track ${n + 1}`);
      player.playAudioTrack(rec, i, startAt);
    },
    [REC, track, at] as const,
  );
}

const snapshot = (page: Page) => page.evaluate(() => window.qbAudio.player.playerSnapshot());
/** Waits until the player plays track `i` and its position has reached `atLeast` seconds. */
const playingAt = (page: Page, i: number, atLeast: number) =>
  page.waitForFunction(
    ([track, t]) => {
      // The track index is checked along with the time, as the time alone could still belong to
      // the track before. Loading must be over too, so that playing means real progress.
      const s = window.qbAudio.player.playerSnapshot();
      return s.playing && !s.loading && s.trackIndex === track && s.time >= t;
    },
    [i, atLeast] as const,
    { timeout: 20_000 },
  );

beforeAll(async () => {
  distRoot();
  // The order matters: the store's address goes into the bundle, and the bundle's chunks are then
  // registered as answers on the app origin.
  store = await startAudioStore(path.join(repoRoot, 'public'));
  const chunks = await bundleAudio(store.url);
  app = await startAppOrigin();
  for (const chunk of chunks) app.answer(`${BUNDLE_DIR}/${chunk.fileName}`, { body: chunk.code, contentType: 'text/javascript; charset=utf-8' });
  app.answer(PAGE, { body: TEST_PAGE, contentType: 'text/html; charset=utf-8' });
}, 60_000);

afterEach(async () => {
  // A fault that a failed test did not use up must not reach the next test's requests.
  store.clearFaults();
  while (contexts.length) await contexts.pop()!.close();
  expect(pageErrors.splice(0)).toEqual([]);
});

afterAll(async () => {
  // Setup may have failed before a server was started, so either variable can still be unset here.
  await app?.close();
  await store?.close();
});

describe('the sample recording in Chromium', () => {
  it('downloads from the store with progress, then plays its stored copy with the network off, named in the media session', async () => {
    const { context, page } = await freshProfile();
    const result = await download(page);
    expect(result.error).toBeNull();
    expect(result.complete).toBe(true);
    // Comparing sizes per file shows that each track was stored whole, which a correct total alone
    // would not.
    expect(result.sizes).toEqual(result.catalogSizes);
    expect(result.index).toMatchObject({ tracks: [0, 1, 2, 3], bytes: result.total, trackCount: 4, v: 's1' });
    // More than four figures for four tracks means progress is reported within a track, not just
    // at the end of each.
    expect(result.loaded.length).toBeGreaterThan(4);
    expect(result.loaded).toEqual([...result.loaded].sort((a, b) => a - b));
    expect(result.loaded.at(-1)).toBeLessThanOrEqual(result.total);
    expect(store.requestsTo('/audio-books/catalog.json')).toBeGreaterThan(0);
    // An exact list in catalog order: each track is asked for once, with the same version, s1,
    // that the index records.
    expect(store.requests.filter((r) => r.startsWith(`/audio-books/${REC}/`))).toEqual([
      `/audio-books/${REC}/psalm-001.mp3?v=s1`,
      `/audio-books/${REC}/psalm-023.mp3?v=s1`,
      `/audio-books/${REC}/psalm-100.mp3?v=s1`,
      `/audio-books/${REC}/psalm-121.mp3?v=s1`,
    ]);

    await context.setOffline(true);
    // The count is taken after the download and compared once the track plays, which shows that
    // the sound came from the stored copy without a new request to the store.
    const before = store.requests.length;
    // a later run of the app, offline: the catalog kept on the device lists the recording
    await page.evaluate(() => window.qbAudio.catalog.resetAudioCatalogForTests());
    await play(page, 1);
    await playingAt(page, 1, 1);
    const session = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return { title: m?.title, artist: m?.artist, album: m?.album };
    });
    expect(session).toEqual({ title: 'Psalm 23', artist: 'Psalms of Comfort · eSpeak NG (synthetic voice)', album: 'Quillmere Bible' });
    expect(await page.evaluate(() => window.qbAudio.exclusion.isAudioPlaying())).toBe(true);
    expect(store.requests.length).toBe(before);
    const s = await snapshot(page);
    expect(s.duration).toBeGreaterThan(39);
    expect(s.duration).toBeLessThan(42);
  });

  it('saves the position while playing and at a pause, and resumes there after a reload', async () => {
    const { page } = await freshProfile();
    expect((await download(page)).complete).toBe(true);
    await play(page, 2);
    // the five-second autosave, without any pause
    await page.waitForFunction(() => window.qbAudio.player.loadLastAudioPosition() !== null, null, { timeout: 9000 });
    const autosaved = await page.evaluate(() => window.qbAudio.player.loadLastAudioPosition());
    expect(autosaved).toMatchObject({ recordingId: REC, trackIndex: 2 });
    expect(autosaved!.time).toBeGreaterThan(4);

    await page.evaluate(() => window.qbAudio.player.seekAudio(20));
    // Waiting for 20.3 lets the track run on past the seek target. The position saved at the pause
    // must then be above 20.2, which the save made before the seek, or the target 20 itself, would
    // not satisfy.
    await playingAt(page, 2, 20.3);
    await page.evaluate(() => window.qbAudio.player.toggleAudioPlayback());
    await page.waitForFunction(() => !window.qbAudio.player.playerSnapshot().playing);
    const paused = await page.evaluate(() => window.qbAudio.player.loadLastAudioPosition());
    expect(paused!.time).toBeGreaterThan(20.2);

    // The new page has no player state in memory, so the position it reads must have come from
    // storage.
    await open(page);
    const restored = await page.evaluate(() => window.qbAudio.player.loadLastAudioPosition());
    expect(restored).toEqual(paused);
    await play(page, restored!.trackIndex, restored!.time);
    await playingAt(page, 2, restored!.time);
    // An upper bound of three seconds shows that playback began at the saved place and did not
    // jump further on.
    expect((await snapshot(page)).time).toBeLessThan(restored!.time + 3);
  });

  it('repeat one plays the track again, repeat all goes round, repeat off stops, shuffle never repeats a track', async () => {
    const { page } = await freshProfile();
    expect((await download(page)).complete).toBe(true);
    const lengths = await page.evaluate(async (id) => (await window.qbAudio.catalog.loadAudioCatalog()).recordings.find((r) => r.id === id)!.tracks.map((t) => t.seconds), REC);
    // Starting 1.5 seconds before the end keeps the wait short: a track of 40 seconds would start
    // at 38.5.
    const nearEnd = (i: number) => lengths[i]! - 1.5;

    await page.evaluate(() => window.qbAudio.player.setAudioLoopMode('one'));
    await play(page, 1, nearEnd(1));
    await playingAt(page, 1, nearEnd(1));
    // Playback began close to the end, so a time below five can only come from a new start; the
    // next wait confirms that it is the same track and that it runs.
    await page.waitForFunction(() => window.qbAudio.player.playerSnapshot().time < 5, null, { timeout: 10_000 });
    await playingAt(page, 1, 0.2);

    await page.evaluate(() => window.qbAudio.player.setAudioLoopMode('all'));
    await play(page, 3, nearEnd(3));
    await playingAt(page, 3, nearEnd(3));
    // Index 3 is the last of the four tracks, so repeat all has to go on with index 0.
    await playingAt(page, 0, 0.2);

    await page.evaluate(() => window.qbAudio.player.setAudioLoopMode('off'));
    await play(page, 3, nearEnd(3));
    await playingAt(page, 3, nearEnd(3));
    await page.waitForFunction(() => !window.qbAudio.player.playerSnapshot().playing, null, { timeout: 10_000 });
    // With repeat off the player stays on the last track and goes back to time 0, so the recording
    // remains selected.
    expect(await snapshot(page)).toMatchObject({ trackIndex: 3, playing: false, time: 0, recordingId: REC });

    await page.evaluate(() => window.qbAudio.player.setAudioShuffle(true));
    await play(page, 0);
    await playingAt(page, 0, 0.1);
    const visited = [0];
    for (let n = 0; n < 6; n += 1) {
      const from = visited.at(-1)!;
      await page.evaluate(() => window.qbAudio.player.stepAudioTrack(1));
      // Each step waits until the new track is really playing before the next is asked for, so
      // each recorded index is one the player settled on.
      await page.waitForFunction((f) => {
        const s = window.qbAudio.player.playerSnapshot();
        return s.trackIndex !== f && s.playing && !s.loading;
      }, from);
      visited.push((await snapshot(page)).trackIndex);
    }
    // Only neighbours are compared. Seven entries drawn from four tracks must repeat somewhere,
    // but not twice in a row.
    for (let n = 1; n < visited.length; n += 1) expect(visited[n]).not.toBe(visited[n - 1]);
    // shuffle at the end of a track goes on to another one
    const at = visited.at(-1)!;
    await play(page, at, nearEnd(at));
    await page.waitForFunction((f) => {
      const s = window.qbAudio.player.playerSnapshot();
      return s.trackIndex !== f && s.playing;
    }, at, { timeout: 10_000 });
  });

  it('a track is not started over read-aloud, and starts once it has stopped', async () => {
    const { page } = await freshProfile();
    expect((await download(page)).complete).toBe(true);
    await page.evaluate(() => {
      // The probe reads a flag on window each time it is asked, so the test can end the pretended
      // read-aloud later without registering a new probe.
      (window as unknown as { speaking: boolean }).speaking = true;
      window.qbAudio.exclusion.registerReadAloudProbe({ isPlaying: () => (window as unknown as { speaking: boolean }).speaking });
    });
    await play(page, 0);
    // The refusal is in the snapshot right after the call, with the reason as its error, so no
    // waiting is needed.
    expect(await snapshot(page)).toMatchObject({ playing: false, error: 'Read-aloud is narrating right now. Stop it first, then play.' });
    await page.evaluate(() => {
      (window as unknown as { speaking: boolean }).speaking = false;
      // Toggling with no track named starts track 0, which shows that the refused track stayed
      // selected.
      window.qbAudio.player.toggleAudioPlayback();
    });
    await playingAt(page, 0, 0.3);
  });
});

describe('faults of the audio store', () => {
  // The fault hits the third track, so two tracks are already stored when it strikes and the tests
  // can check that they survive.
  const THIRD = `/audio-books/${REC}/psalm-100.mp3`;
  const CUT_SHORT = 'The download was cut short. Check your connection and try again.';
  const MISMATCH = "The track data didn't match the catalog.";
  // Text is matched as a part of the message. For the cut connection the pattern accepts any
  // message that is not blank, since its wording is not fixed here.
  const cases: [string, AudioFault, string | RegExp][] = [
    ['404', { kind: 'status', status: 404 }, 'Could not fetch psalm-100.mp3 (HTTP 404).'],
    ['500', { kind: 'status', status: 500 }, 'Could not fetch psalm-100.mp3 (HTTP 500).'],
    ['a short body without a length', { kind: 'shortChunked', missing: 1000 }, CUT_SHORT],
    ['a short body with its own length', { kind: 'shortLength', missing: 1000 }, MISMATCH],
    ['a long body', { kind: 'long', extra: 10 }, MISMATCH],
    ['a connection cut mid-body', { kind: 'cut', after: 4000 }, /\S/],
  ];

  it.each(cases)('%s leaves the recording incomplete with its message; "Try again" completes it', async (_, fault, message) => {
    // The last argument limits the fault to one request, so the second attempt gets the proper
    // file.
    store.fault(THIRD, fault, 1);
    const { page } = await freshProfile();
    const failed = await download(page);
    expect(failed.error).toMatch(message);
    expect(failed.complete).toBe(false);
    // The index keeps the two finished tracks, and no file is left for the broken third one.
    expect(failed.index).toMatchObject({ tracks: [0, 1], trackCount: 4 });
    expect(Object.keys(failed.sizes)).toEqual(['psalm-001.mp3', 'psalm-023.mp3']);
    // The count before the retry is compared with the one after it: a track already stored must
    // not be fetched again.
    const firstRequests = store.requestsTo(`/audio-books/${REC}/psalm-001.mp3`);

    const again = await download(page);
    expect(again.error).toBeNull();
    expect(again.complete).toBe(true);
    expect(again.sizes).toEqual(again.catalogSizes);
    expect(store.requestsTo(`/audio-books/${REC}/psalm-001.mp3`)).toBe(firstRequests);
  });

  it.each([
    ['a body without a length', { kind: 'noLength' } as AudioFault],
    ['headers that come after 1.5 s', { kind: 'delay', ms: 1500 } as AudioFault],
  ])('%s still completes', async (_, fault) => {
    // A missing length or a slow answer is no failure as long as the whole body arrives, so one
    // attempt has to be enough.
    store.fault(THIRD, fault, 1);
    const { page } = await freshProfile();
    const result = await download(page);
    expect(result.error).toBeNull();
    expect(result.sizes).toEqual(result.catalogSizes);
  });

  it('a stalled body is given up by a pause and fetched whole again on resume', async () => {
    store.fault(THIRD, { kind: 'stall', after: 3000 }, 1);
    const { page } = await freshProfile();
    const before = store.requestsTo(THIRD);
    const givenUp = store.stallsGivenUp;
    // Not awaited yet: the promise settles only when the download completes or fails, and a
    // stalled one does neither until it is resumed below.
    const running = download(page);
    // the first two tracks stored and part of the third received
    await page.waitForFunction((id) => {
      const stored = window.qbAudio.storage.readAudioIndex()[id];
      const entry = window.qbAudio.downloads.audioDownloadSnapshot()[id];
      // Bytes loaded include the finished tracks, so a figure above the stored total means that
      // part of the third has arrived. Pausing sooner would not test a body broken off midway.
      return stored?.tracks.length === 2 && entry !== undefined && entry.loaded > stored.bytes;
    }, REC);
    await page.evaluate((id) => window.qbAudio.downloads.pauseAudioDownload(id), REC);
    expect(await page.evaluate((id) => window.qbAudio.downloads.audioDownloadSnapshot()[id]?.phase, REC)).toBe('paused');
    // the pause gives the stalled answer up: the app closes its connection
    await expect.poll(() => store.stallsGivenUp, { timeout: 10_000 }).toBe(givenUp + 1);
    await page.evaluate((id) => window.qbAudio.downloads.resumeAudioDownload(id), REC);
    const result = await running;
    expect(result.error).toBeNull();
    expect(result.sizes).toEqual(result.catalogSizes);
    // Two requests are expected, the stalled one and one for the whole track after the resume. The
    // difference is used because earlier tests asked for the same file.
    expect(store.requestsTo(THIRD) - before).toBe(2);
  });
});
