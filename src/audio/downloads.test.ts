/*
 * Drives recording downloads through their exported operations, with an in-memory file area, a
 * scripted fetch and a fake clock in place of device, network and time. Before a test the modules
 * are loaded afresh, so no job, turn or progress entry carries over from the one before. A test
 * scripts replies by track file name, starts a download and then polls its progress entry: the
 * entry disappears after success or cancel and gains an error after a failure. The outcome is then
 * read from the request list, the stored files and the audio index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranslationDownloadProgress } from '../corpus/downloads';
import type * as Downloads from './downloads';
import type * as Storage from './storage';
import type { AudioRecording } from './catalog';
import { installMemoryFileArea, type MemoryFileArea } from './testing/memoryFileArea';
import { bytesOf, installFakeFetch, type FakeFetch, type ScriptedReply } from './testing/fakeFetch';
import { makeRecording } from './testing/recordings';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and could not reach a
 * plain constant. With freeBytes null the space check falls through to the browser's storage
 * estimate.
 */
const translations = vi.hoisted(() => ({ list: [] as TranslationDownloadProgress[], freeBytes: null as number | null }));
// Both functions read `translations` when called, so a test can swap the list while a download is
// polling it.
vi.mock('../corpus/downloads', () => ({
  listTranslationDownloads: () => translations.list.map((d) => ({ ...d })),
  readNativeFreeBytes: async () => translations.freeBytes,
}));
/**
 * The mock pushes into this one array, which is why it is emptied through its length and not
 * reassigned.
 */
const events = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../kernel/telemetry/analytics', () => ({ trackEvent: (name: string, props: unknown) => events.push([name, props]) }));
vi.mock('../corpus/cloudBase', () => ({ CLOUD_CORPUS_BASE: 'https://store.example', getCloudCorpusBases: () => ['https://store.example'] }));

/**
 * Assigned from dynamic imports before each test; a static import would keep the instance loaded
 * first, with its old jobs.
 */
let dl: typeof Downloads;
let st: typeof Storage;
let area: MemoryFileArea;
let net: FakeFetch;
/** Replies by track file; a file without a script answers its catalog bytes. */
let replies: Record<string, ScriptedReply | ((attempt: number) => ScriptedReply)>;

/**
 * Sizes are chosen so that running sums are easy to tell apart: 30, 70 and 120 bytes here, 11 and
 * 23 for psalms.
 */
const stories = makeRecording('stories', [30, 40, 50]);
const psalms = makeRecording('psalms', [11, 12]);
const RECS: AudioRecording[] = [stories, psalms];

/**
 * "/audio-books/stories/track-002.mp3" splits into "", "audio-books", "stories" and the file,
 * hence the two skipped parts. The track's position goes to bytesOf as well, so that track must
 * later equal bytesOf(40, 1).
 */
function bodyOf(url: string): Uint8Array {
  const { pathname } = new URL(url);
  const [, , id, file] = pathname.split('/');
  const rec = RECS.find((r) => r.id === id)!;
  const i = rec.tracks.findIndex((t) => t.file === file);
  return bytesOf(rec.tracks[i]!.bytes, i);
}

beforeEach(async () => {
  // With fake timers the 20 s and 45 s limits and the polling sleeps pass without real waiting;
  // vi.waitFor moves this clock on by its interval at each check.
  vi.useFakeTimers();
  // The job map, the turn and the progress map are module variables, so the reset has to come
  // before the imports below.
  vi.resetModules();
  translations.list = [];
  translations.freeBytes = null;
  events.length = 0;
  area = installMemoryFileArea();
  replies = {};
  // The scripted fields are spread last and override the defaults, so `{}` means a normal answer
  // and `{ status: 503 }` changes the status alone. A function script can answer by attempt
  // number.
  net = installFakeFetch((url, attempt) => {
    const file = new URL(url).pathname.split('/').pop()!;
    const scripted = replies[file];
    const reply = typeof scripted === 'function' ? scripted(attempt) : scripted;
    return { body: bodyOf(url), chunkSize: 16, ...reply };
  });
  // Loaded after the file area and fetch are in place. Both imports follow the same reset, so they
  // share one storage instance and listeners added through `st` hear changes made by `dl`.
  dl = await import('./downloads');
  st = await import('./storage');
});

afterEach(() => {
  area.uninstall();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const entry = (id: string) => dl.audioDownloadSnapshot()[id];
// Generous: each check advances the fake clock a little, and a loaded machine makes the checks slow.
const until = (check: () => void, timeout = 15_000) => vi.waitFor(check, { timeout, interval: 5 });
/**
 * True after success and after a cancel alike, so tests also look at the index or the files to
 * tell which happened.
 */
const finished = (id: string) => until(() => expect(entry(id)).toBeUndefined());
/**
 * A pause leaves `error` unset, so this waits for a real failure and is not satisfied by the
 * paused phase.
 */
const stopped = (id: string) => until(() => expect(entry(id)?.error).toBeDefined());
/**
 * The slash before and the question mark after the name make the match cover the whole file name.
 */
const requested = (file: string) => net.requests.filter((u) => u.includes(`/${file}?`)).length;

describe('a recording downloads whole, track by track', () => {
  it('stores every track from its store address, completes the index and reports progress after each chunk', async () => {
    const seen: string[] = [];
    // A listener gets no arguments and has to read the snapshot itself; "gone" records a notice
    // that came after the entry was removed.
    st.subscribeAudioDownloads(() => {
      const e = entry('stories');
      seen.push(e ? `${e.phase}:${e.loaded}/${e.total}` : 'gone');
    });
    dl.startAudioDownload(stories);
    // Holds straight after the call because the job passes through at least one await before it
    // reports "downloading".
    expect(entry('stories')).toEqual({ phase: 'queued', loaded: 0, total: 120 });
    await finished('stories');

    expect(net.requests).toEqual([
      'https://store.example/audio-books/stories/track-001.mp3?v=t2',
      'https://store.example/audio-books/stories/track-002.mp3?v=t2',
      'https://store.example/audio-books/stories/track-003.mp3?v=t2',
    ]);
    expect(area.files()).toEqual({ 'audio/stories/track-001.mp3': 30, 'audio/stories/track-002.mp3': 40, 'audio/stories/track-003.mp3': 50 });
    expect(area.read('audio/stories/track-002.mp3')).toEqual(bytesOf(40, 1));
    // A partial match, since the entry also carries `at`, the time of writing.
    expect(st.readAudioIndex().stories).toMatchObject({ tracks: [0, 1, 2], bytes: 120, trackCount: 3, v: 't2' });
    expect(st.isRecordingComplete('stories')).toBe(true);
    expect(events).toEqual([['audio_download', { recording: 'stories' }]]);
    // 16-byte chunks: the first track reports 16 and 30, the second starts at the first's 30 bytes
    expect(seen).toContain('downloading:16/120');
    expect(seen).toContain('downloading:30/120');
    expect(seen).toContain('downloading:46/120');
    expect(seen.at(-1)).toBe('gone');
  });

  // The progress map is replaced on every change, so getting the identical object back proves the
  // second start did nothing. After completion the index makes start return early, and the extra
  // second gives a wrongly started job time to show a request.
  it('starting a complete recording, or one that already has a job, changes nothing', async () => {
    dl.startAudioDownload(stories);
    const first = dl.audioDownloadSnapshot();
    dl.startAudioDownload(stories);
    expect(dl.audioDownloadSnapshot()).toBe(first);
    await finished('stories');
    const requests = net.requests.length;
    dl.startAudioDownload(stories);
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.requests.length).toBe(requests);
    expect(entry('stories')).toBeUndefined();
  });

  it('continues after the stored tracks: the queued entry shows 0, the first request starts at their bytes', async () => {
    const four = makeRecording('stories', [30, 40, 50, 60]);
    // bodyOf looks sizes up in RECS, so the four-track version must stand there while this test
    // runs; the shared entry is put back at the end.
    RECS[0] = four;
    st.writeAudioIndex({ stories: { tracks: [0, 1], bytes: 70, at: 1, trackCount: 4, v: 't2' } });
    area.put('audio/stories/track-001.mp3', bytesOf(30));
    area.put('audio/stories/track-002.mp3', bytesOf(40, 1));
    // The delay holds the job between its first progress report and the first chunk. Tracks 0 and
    // 1 give 30 + 40 = 70 of 180 bytes, which would otherwise be overtaken quickly.
    replies['track-003.mp3'] = { headersAfterMs: 100 };
    dl.startAudioDownload(four);
    expect(entry('stories')).toMatchObject({ phase: 'queued', loaded: 0 });
    await until(() => expect(net.requests.length).toBe(1));
    expect(entry('stories')).toMatchObject({ phase: 'downloading', loaded: 70, total: 180 });
    await finished('stories');
    expect(net.requests.map((u) => new URL(u).pathname.split('/').pop())).toEqual(['track-003.mp3', 'track-004.mp3']);
    RECS[0] = stories;
  });

  it('a gap in the stored tracks is fetched, never taken as stored', async () => {
    // Counting from the first track stops at the missing index 1, so the job starts with 30
    // settled bytes, not the 80 in the index. Track 2 is then kept because its file has the
    // catalog's 50 bytes.
    st.writeAudioIndex({ stories: { tracks: [0, 2], bytes: 80, at: 1, trackCount: 3, v: 't2' } });
    area.put('audio/stories/track-001.mp3', bytesOf(30));
    area.put('audio/stories/track-003.mp3', bytesOf(50, 2));
    dl.startAudioDownload(stories);
    await finished('stories');
    expect(net.requests.map((u) => new URL(u).pathname.split('/').pop())).toEqual(['track-002.mp3']);
    expect(area.files()['audio/stories/track-002.mp3']).toBe(40);
  });

  it('a stored copy of the catalog’s size stays; one of another size is fetched again and replaced', async () => {
    // No index entry is written here, so the decision rests on file sizes alone: 30 matches the
    // catalog, 12 does not match 40.
    area.put('audio/stories/track-001.mp3', bytesOf(30));
    area.put('audio/stories/track-002.mp3', bytesOf(12));
    dl.startAudioDownload(stories);
    await finished('stories');
    expect(requested('track-001.mp3')).toBe(0);
    expect(requested('track-002.mp3')).toBe(1);
    expect(area.read('audio/stories/track-002.mp3')).toEqual(bytesOf(40, 1));
  });

  it('a reply without a length is read into a buffer of the catalog size', async () => {
    // A missing length reads as 0, which skips the announced-size comparison; the count of
    // received bytes still has to reach 40.
    replies['track-002.mp3'] = { contentLength: null };
    dl.startAudioDownload(stories);
    await finished('stories');
    expect(area.files()['audio/stories/track-002.mp3']).toBe(40);
  });
});

describe('a failure stops the download with its message and keeps what was stored', () => {
  // Each row gives a name, the reply for the 40-byte second track, the expected message and, for
  // timeouts, the limit in milliseconds. Announced lengths of 41 or 20 fail before reading.
  // Without a length, 39 bytes end as cut short, while 41 arrive as 16, 16 and 9 and overflow on
  // the last chunk.
  const cases: [string, ScriptedReply, string, number?][] = [
    ['404', { status: 404, body: new TextEncoder().encode('missing') }, 'Could not fetch track-002.mp3 (HTTP 404).'],
    ['500', { status: 500, body: new TextEncoder().encode('oops') }, 'Could not fetch track-002.mp3 (HTTP 500).'],
    ['a length above the catalog’s', { contentLength: 41 }, "The track data didn't match the catalog."],
    ['a captive-portal page (a short length)', { body: new TextEncoder().encode('<html>sign in</html>') }, "The track data didn't match the catalog."],
    ['a short body without a length', { body: bytesOf(39), contentLength: null }, 'The download was cut short. Check your connection and try again.'],
    ['a body announcing its full length that ends early', { body: bytesOf(20), contentLength: 40 }, 'The download was cut short. Check your connection and try again.'],
    ['a long body without a length', { body: bytesOf(41), contentLength: null }, "The track data didn't match the catalog."],
    ['a body that breaks part-way', { failAfterChunks: { count: 1, error: new TypeError('network error') } }, 'network error'],
    ['a request that fails', { networkError: new TypeError('Failed to fetch') }, 'Failed to fetch'],
    ['headers later than 20 s', { headersAfterMs: 20_001 }, 'connect timeout', 20_000],
    ['a body that stalls for 45 s', { stallAfterChunks: 1 }, 'The connection stalled. Try again.', 45_000],
  ];

  it.each(cases)('%s', async (_, reply, message, waitMs) => {
    replies['track-002.mp3'] = reply;
    dl.startAudioDownload(stories);
    // Checks the limit from both sides: a 20,000 ms limit must show no error after a further
    // 19,900 ms, and the last 100 ms then bring it about.
    if (waitMs) {
      await until(() => expect(requested('track-002.mp3')).toBe(1));
      // (waiting for the request has moved the fake clock on by a few milliseconds)
      await vi.advanceTimersByTimeAsync(waitMs - 100);
      expect(entry('stories')?.error).toBeUndefined();
      await vi.advanceTimersByTimeAsync(100);
    }
    await stopped('stories');
    // `loaded` keeps its last reported value, which varies by case: 30 after an HTTP error, 46
    // when the body breaks after one 16-byte chunk.
    expect(entry('stories')).toEqual({ phase: 'paused', loaded: expect.any(Number), total: 120, error: message });
    expect(area.files()).toEqual({ 'audio/stories/track-001.mp3': 30 });
    expect(st.readAudioIndex().stories).toMatchObject({ tracks: [0], bytes: 30, trackCount: 3 });
    expect(st.isRecordingComplete('stories')).toBe(false);
    expect(requested('track-003.mp3')).toBe(0);

    // "Try again": a new start continues with the failed track
    replies['track-002.mp3'] = {};
    // The failed job leaves the job map in the same uninterrupted run that sets the error, so a
    // start right after `stopped` is not ignored as a duplicate.
    dl.startAudioDownload(stories);
    expect(entry('stories')).toEqual({ phase: 'queued', loaded: 0, total: 120 });
    await finished('stories');
    expect(st.isRecordingComplete('stories')).toBe(true);
    // One request over both runs: the second start takes the first track from the index.
    expect(requested('track-001.mp3')).toBe(1);
  });

  it('headers just inside 20 s are fine', async () => {
    replies['track-001.mp3'] = { headersAfterMs: 19_999 };
    dl.startAudioDownload(stories);
    await vi.advanceTimersByTimeAsync(20_000);
    await finished('stories');
    expect(st.isRecordingComplete('stories')).toBe(true);
  });

  it('a refused write passes its own message', async () => {
    // The index is updated after a successful write, so a refused first write leaves no entry at
    // all. The message is read from any object that has one.
    area.failWrites(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    dl.startAudioDownload(stories);
    await stopped('stories');
    expect(entry('stories')?.error).toBe('The quota has been exceeded.');
    expect(st.readAudioIndex().stories).toBeUndefined();
  });

  it('without a private file area the download fails with the storage message', async () => {
    area.uninstall();
    dl.startAudioDownload(stories);
    await stopped('stories');
    expect(entry('stories')?.error).toBe('Device storage is unavailable.');
    // The directory is opened before the first track is requested, so missing storage costs no
    // traffic.
    expect(net.requests).toEqual([]);
    area = installMemoryFileArea();
  });

  // Room means more than 120 × 1.1 = 132 bytes. A native figure of 131 fails and 133 passes;
  // estimates leave 1000 - 870 = 130 or 1000 - 860 = 140. A missing or zero quota counts as room.
  it.each([
    ['the phone reports too little', 131, null, false],
    ['the phone reports enough', 133, null, true],
    ['the estimate leaves too little', null, { quota: 1000, usage: 870 }, false],
    ['the estimate leaves enough', null, { quota: 1000, usage: 860 }, true],
    ['an estimate without a quota', null, { usage: 5 }, true],
    ['a quota of 0', null, { quota: 0, usage: 0 }, true],
    ['no estimate', null, null, true],
  ])('free space: %s', async (_, freeBytes, estimate, room) => {
    translations.freeBytes = freeBytes;
    area.estimate = estimate;
    await expect(dl.hasSpaceForRecording(120)).resolves.toBe(room);
    if (!room) {
      dl.startAudioDownload(stories);
      await stopped('stories');
      expect(entry('stories')?.error).toBe('Not enough free space on your device for this recording.');
      expect(net.requests).toEqual([]);
    }
  });
});

describe('pause, resume and cancel', () => {
  it('pausing while the headers are awaited, then resuming, fetches the same track again and completes', async () => {
    // The first request hangs on its headers and is aborted by the pause; the second, made after
    // the resume, answers normally.
    replies['track-002.mp3'] = (attempt) => (attempt === 1 ? { headersAfterMs: 10_000 } : {});
    dl.startAudioDownload(stories);
    await until(() => expect(requested('track-002.mp3')).toBe(1));
    dl.pauseAudioDownload('stories');
    expect(entry('stories')?.phase).toBe('paused');
    // A minute is longer than both the 10 s header delay and the 20 s connect limit, so neither a
    // late reply nor a timeout may disturb a paused job.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requested('track-002.mp3')).toBe(1);
    expect(entry('stories')?.error).toBeUndefined();
    dl.resumeAudioDownload('stories');
    expect(entry('stories')?.phase).toBe('downloading');
    await finished('stories');
    expect(requested('track-002.mp3')).toBe(2);
    expect(st.isRecordingComplete('stories')).toBe(true);
  });

  it('pausing during a body cancels it at once, even a stalled one; resuming fetches the track from its first byte', async () => {
    replies['track-002.mp3'] = (attempt) => (attempt === 1 ? { stallAfterChunks: 1 } : {});
    dl.startAudioDownload(stories);
    // 46 is the 30 settled bytes plus one 16-byte chunk, so the body is known to be under way.
    await until(() => expect(entry('stories')?.loaded).toBe(46));
    dl.pauseAudioDownload('stories');
    // Once the body is cancelled the job is waiting at its check point, and the resume wakes it to
    // request the track with a fresh buffer.
    await until(() => expect(net.cancelledBodies).toBe(1));
    dl.resumeAudioDownload('stories');
    await finished('stories');
    expect(requested('track-002.mp3')).toBe(2);
    expect(area.read('audio/stories/track-002.mp3')).toEqual(bytesOf(40, 1));
  });

  it('cancelling a running job removes its directory, index entry and progress; a later start works', async () => {
    replies['track-002.mp3'] = { stallAfterChunks: 1 };
    dl.startAudioDownload(stories);
    await until(() => expect(entry('stories')?.loaded).toBe(46));
    dl.cancelAudioDownload('stories');
    // On a cancel the progress entry goes last, after the directory and the index entry, so its
    // absence means the files can be checked at once.
    await finished('stories');
    expect(area.files()).toEqual({});
    expect(st.readAudioIndex()).toEqual({});

    replies['track-002.mp3'] = {};
    dl.startAudioDownload(stories);
    await finished('stories');
    expect(st.isRecordingComplete('stories')).toBe(true);
  });

  it('a cancelled download also removes tracks stored before this job', async () => {
    // The job starts at track 1 with 30 bytes settled, yet a cancel removes the whole directory,
    // earlier tracks included.
    st.writeAudioIndex({ stories: { tracks: [0], bytes: 30, at: 1, trackCount: 3, v: 't2' } });
    area.put('audio/stories/track-001.mp3', bytesOf(30));
    replies['track-002.mp3'] = { headersAfterMs: 5000 };
    dl.startAudioDownload(stories);
    await until(() => expect(requested('track-002.mp3')).toBe(1));
    dl.cancelAudioDownload('stories');
    await finished('stories');
    expect(area.files()).toEqual({});
    expect(st.audioStorageTotals()).toEqual({ bytes: 0, books: 0 });
  });

  it('cancelling after a failure (no job) removes only the progress entry; the stored tracks stay counted', async () => {
    replies['track-003.mp3'] = { status: 503 };
    dl.startAudioDownload(stories);
    await stopped('stories');
    // A failed job is already gone, so this takes the synchronous path without a job and needs no
    // wait. The stored 30 + 40 = 70 bytes remain.
    dl.cancelAudioDownload('stories');
    expect(entry('stories')).toBeUndefined();
    expect(st.audioStorageTotals()).toEqual({ bytes: 70, books: 0 });
    expect(Object.keys(area.files())).toHaveLength(2);
  });
});

describe('one recording at a time, after translation downloads', () => {
  it('the second stays queued until the first completes, also while the first is paused', async () => {
    replies['track-002.mp3'] = (attempt) => (attempt === 1 ? { headersAfterMs: 1000 } : {});
    dl.startAudioDownload(stories);
    dl.startAudioDownload(psalms);
    await until(() => expect(requested('track-002.mp3')).toBe(1));
    dl.pauseAudioDownload('stories');
    // A paused job keeps the turn. In 10 s the waiting job polls about 25 times at 400 ms and
    // still may not begin.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(entry('psalms')).toEqual({ phase: 'queued', loaded: 0, total: 23 });
    expect(net.requestsTo('/psalms/')).toEqual([]);

    dl.resumeAudioDownload('stories');
    await finished('stories');
    expect(net.requestsTo('/psalms/')).toEqual([]);
    // The waiting job may be asleep when the turn is freed, so one full poll interval lets it
    // notice.
    await vi.advanceTimersByTimeAsync(400);
    await finished('psalms');
    expect(st.isRecordingComplete('psalms')).toBe(true);
  });

  it('a waiting job that is cancelled leaves without trace and the first goes on', async () => {
    replies['track-001.mp3'] = { headersAfterMs: 3000 };
    st.writeAudioIndex({ psalms: { tracks: [0], bytes: 11, at: 1, trackCount: 2, v: 't2' } });
    area.put('audio/psalms/track-001.mp3', bytesOf(11));
    dl.startAudioDownload(stories);
    dl.startAudioDownload(psalms);
    // Two poll intervals, well short of the 3 s header delay, so psalms is cancelled while it
    // still waits for its turn. The seeded track shows that such a cancel cleans up stored files
    // too.
    await vi.advanceTimersByTimeAsync(800);
    dl.cancelAudioDownload('psalms');
    await finished('psalms');
    expect(st.readAudioIndex().psalms).toBeUndefined();
    expect(Object.keys(area.files()).filter((f) => f.includes('psalms'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    await finished('stories');

    dl.startAudioDownload(psalms);
    await finished('psalms');
    expect(st.isRecordingComplete('psalms')).toBe(true);
  });

  it('a queued or running translation download holds the next track back; importing and paused ones do not', async () => {
    replies['track-001.mp3'] = { headersAfterMs: 100 };
    translations.list = [{ id: 'web', phase: 'importing', loaded: 1, total: 1 }, { id: 'asv', phase: 'paused', loaded: 1, total: 9 }];
    dl.startAudioDownload(stories);
    await until(() => expect(requested('track-001.mp3')).toBe(1));
    // Changed while the first track is in flight: that transfer is not interrupted, and the wait
    // takes effect before the next one.
    translations.list = [{ id: 'web', phase: 'queued', loaded: 0, total: null }];
    await until(() => expect(area.files()['audio/stories/track-001.mp3']).toBe(30));
    // Four polls of 1500 ms pass without a request; the phase then turns to "downloading", which
    // must hold the track back just the same.
    await vi.advanceTimersByTimeAsync(6000);
    expect(requested('track-002.mp3')).toBe(0);
    translations.list = [{ id: 'web', phase: 'downloading', loaded: 5, total: 10 }];
    await vi.advanceTimersByTimeAsync(3000);
    expect(requested('track-002.mp3')).toBe(0);
    translations.list = [];
    await vi.advanceTimersByTimeAsync(1500);
    await finished('stories');
    expect(st.isRecordingComplete('stories')).toBe(true);
  });
});

describe('deleting', () => {
  it('deleting a recording removes its files, index entry and the report of a failed download', async () => {
    replies['track-003.mp3'] = { status: 404 };
    dl.startAudioDownload(stories);
    await stopped('stories');
    await dl.deleteRecording('stories');
    expect(area.files()).toEqual({});
    expect(st.readAudioIndex()).toEqual({});
    expect(entry('stories')).toBeUndefined();
  });

  // The deletion and the cancelled job both remove the directory and the index entry, in either
  // order, so the second removal has to cope with nothing being there.
  it('deleting a recording whose download runs cancels it: nothing of it is left, and no error shows', async () => {
    replies['track-002.mp3'] = { stallAfterChunks: 1 };
    dl.startAudioDownload(stories);
    await until(() => expect(entry('stories')?.loaded).toBe(46));
    await dl.deleteRecording('stories');
    await vi.advanceTimersByTimeAsync(100);
    await finished('stories');
    expect(area.files()).toEqual({});
    expect(st.readAudioIndex()).toEqual({});
  });

  it('deleting all removes every stored recording and stops every download', async () => {
    // "old" is known from the index alone and psalms from its job alone, so the deletion must
    // gather ids from both. The file outside "audio/" has to survive.
    st.writeAudioIndex({ old: { tracks: [0], bytes: 9, at: 1, trackCount: 1, v: 't2' } });
    area.put('audio/old/track-001.mp3', bytesOf(9));
    area.put('elsewhere/keep.bin', bytesOf(1));
    replies['track-002.mp3'] = { stallAfterChunks: 0 };
    dl.startAudioDownload(stories);
    dl.startAudioDownload(psalms);
    await until(() => expect(requested('track-002.mp3')).toBe(1));
    // Subscribed after both downloads have started, so the starts themselves cannot account for
    // the notices.
    const notices = vi.fn();
    st.subscribeAudioDownloads(notices);
    await dl.deleteAllRecordings();
    await finished('stories');
    await finished('psalms');
    expect(area.files()).toEqual({ 'elsewhere/keep.bin': 1 });
    expect(st.readAudioIndex()).toEqual({});
    expect(notices).toHaveBeenCalled();
    expect(net.requestsTo('/psalms/')).toEqual([]);
  });
});
