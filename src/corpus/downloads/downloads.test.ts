import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BibleError } from '../bibleError';
import type { TranslationEntry } from '../manifest';
import { corpusBytes, createFakeStore, type FakeStore } from './testing/fakeStore';
import type { TranslationDownloadEvent, TranslationDownloadProgress } from './progress';

const STORE = 'https://store.example';
const SIZE = 10_000;

const env = vi.hoisted(() => ({ entries: {} as Record<string, TranslationEntry | undefined> }));
const client = vi.hoisted(() => ({
  importTranslation: vi.fn(),
  deleteTranslation: vi.fn(),
  recordCorpusRevision: vi.fn(),
  isMemoryOnlyCorpusRun: vi.fn(),
  startNormalCorpusWorker: vi.fn(),
}));
const analytics = vi.hoisted(() => ({ trackEvent: vi.fn() }));

vi.mock('../cloudBase', () => ({ CLOUD_CORPUS_BASE: 'https://store.example', getCloudCorpusBases: () => ['https://store.example'] }));
vi.mock('../manifest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../manifest')>()),
  findManifestEntry: async (id: string) => env.entries[id] ?? null,
  lookupExpectedVerses: async (id: string) => env.entries[id]?.verses ?? null,
}));
vi.mock('../corpusClient', () => client);
vi.mock('../../kernel/telemetry/analytics', () => analytics);

type Downloads = typeof import('./index');
let dl: Downloads;
let store: FakeStore;
let events: TranslationDownloadEvent[];
let imported: Map<string, Uint8Array>;
let files: Record<string, Uint8Array>;

const entry = (id: string, bytes = SIZE): TranslationEntry => ({
  id,
  name: id.toUpperCase(),
  abbr: id.toUpperCase(),
  lang: 'en',
  verses: 100,
  books: 66,
  file: `${id}.sqlite`,
  bytes,
  hash: `${id}hash000000`.slice(0, 12),
});

const flush = () => vi.advanceTimersByTimeAsync(0);
/** Lets the microtask-driven transfers run (without moving the clock) until cond holds. */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 3000; i++) {
    if (cond()) return;
    await flush();
  }
  throw new Error(`never reached: ${what} (${JSON.stringify(dl.listTranslationDownloads())})`);
}

const rec = (id: string): TranslationDownloadProgress | undefined => dl.listTranslationDownloads().find((r) => r.id === id);
const phaseOf = (id: string) => rec(id)?.phase;
const done = (id: string) => events.filter((e): e is Extract<TranslationDownloadEvent, { kind: 'done' }> => e.kind === 'done' && e.id === id);
const requestsFor = (id: string) => store.requests.filter((r) => r.url.includes(`/bible/${id}.sqlite`));
const finished = (id: string) => () => done(id).length > 0;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  env.entries = { web: entry('web'), kjv: entry('kjv'), tiny: entry('tiny'), webnt: entry('webnt') };
  files = {
    '/bible/web.sqlite': corpusBytes(SIZE, 1),
    '/bible/kjv.sqlite': corpusBytes(SIZE, 2),
    '/bible/tiny.sqlite': corpusBytes(SIZE, 3),
    '/bible/webnt.sqlite': corpusBytes(SIZE, 4),
  };
  store = createFakeStore(files, { origin: STORE });
  vi.stubGlobal('fetch', store.fetch);
  imported = new Map();
  for (const fn of [...Object.values(client), analytics.trackEvent]) fn.mockReset();
  client.importTranslation.mockImplementation(async ({ id, bytes }: { id: string; bytes: Uint8Array }) => {
    imported.set(id, bytes);
    return { lo: 1, hi: 66, persisted: true };
  });
  client.deleteTranslation.mockResolvedValue(undefined);
  client.isMemoryOnlyCorpusRun.mockReturnValue(false);
  client.startNormalCorpusWorker.mockResolvedValue({});
  dl = await import('./index');
  events = [];
  dl.subscribeTranslationDownloads((e) => events.push(e));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('one download', () => {
  it('stores a translation: queued, downloading with its total, importing, then done with its revision and usage event', async () => {
    let answerImport!: (r: { lo: number; hi: number; persisted: boolean }) => void;
    client.importTranslation.mockImplementation(({ id, bytes }: { id: string; bytes: Uint8Array }) => {
      imported.set(id, bytes);
      return new Promise((resolve) => (answerImport = resolve));
    });
    dl.startTranslationDownload('web');
    expect(dl.listTranslationDownloads()).toEqual([{ id: 'web', phase: 'queued', loaded: 0, total: null }]);
    await until(() => phaseOf('web') === 'importing', 'importing');
    expect(rec('web')).toEqual({ id: 'web', phase: 'importing', loaded: SIZE, total: SIZE });
    // the pool keeps the file: the offline worker's cache never gets a second copy
    expect(requestsFor('web')).toEqual([{ url: `${STORE}/bible/web.sqlite?v=webhash00000`, range: null, ifRange: null, cache: 'no-store' }]);
    expect(client.importTranslation).toHaveBeenCalledWith({ id: 'web', bytes: expect.any(Uint8Array), expectedVerses: 100 });
    expect(imported.get('web')).toEqual(files['/bible/web.sqlite']);
    expect(analytics.trackEvent).not.toHaveBeenCalled();

    answerImport({ lo: 1, hi: 66, persisted: true });
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: true }]);
    expect(dl.listTranslationDownloads()).toEqual([]);
    expect(client.recordCorpusRevision).toHaveBeenCalledWith('web', 'webhash00000');
    expect(analytics.trackEvent).toHaveBeenCalledExactlyOnceWith('translation_download', { translation: 'web' });
  });

  it('asks the own origin first for kjv and the object store first for the rest', async () => {
    dl.startTranslationDownload('kjv');
    await until(finished('kjv'));
    // the fake own origin has no kjv file: its 404 moves on to the object store
    expect(requestsFor('kjv').map((r) => r.url)).toEqual(['/bible/kjv.sqlite?v=kjvhash00000', `${STORE}/bible/kjv.sqlite?v=kjvhash00000`]);
    expect(done('kjv')).toEqual([{ kind: 'done', id: 'kjv', ok: true }]);
  });

  it('ignores a start while a job runs, and starts again after a failure', async () => {
    store.fault({ status: 503 }, { status: 503 });
    dl.startTranslationDownload('web');
    dl.startTranslationDownload('web');
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: false, error: "Couldn't reach the download server. Check your connection and try again." }]);
    expect(requestsFor('web')).toHaveLength(2);
    dl.startTranslationDownload('web');
    await until(() => done('web').length === 2);
    expect(done('web')[1]).toEqual({ kind: 'done', id: 'web', ok: true });
  });

  it('coalesces byte progress to one notice per 250 ms, while phase changes go out at once', async () => {
    store = createFakeStore(files, { origin: STORE, chunkSize: 100 });
    vi.stubGlobal('fetch', store.fetch);
    const seen: string[] = [];
    dl.subscribeTranslationDownloads((e) => {
      if (e.kind === 'state') seen.push(`${phaseOf('web') ?? '-'}:${rec('web')?.loaded ?? '-'}`);
    });
    dl.startTranslationDownload('web');
    await until(finished('web'));
    // a hundred chunks arrived without the clock moving: queued, downloading and importing were told at
    // once, the bytes between them not at all
    expect(seen).toEqual(['queued:0', 'downloading:0', `importing:${SIZE}`]);
  });

  it('lets subscribers read each change of a slow transfer within 250 ms', async () => {
    let resolveChunk: (() => void) | null = null;
    // a body that yields one chunk every time the test lets it
    vi.stubGlobal('fetch', async () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise<void>((r) => (resolveChunk = r));
          if (sent >= SIZE) return controller.close();
          controller.enqueue(files['/bible/web.sqlite']!.slice(sent, sent + 2500));
          sent += 2500;
        },
      });
      return new Response(body, { status: 200, headers: { 'content-length': String(SIZE) } });
    });
    dl.startTranslationDownload('web');
    await until(() => resolveChunk !== null);
    const states = () => events.filter((e) => e.kind === 'state').length;
    const before = states();
    resolveChunk!();
    await flush();
    expect(rec('web')).toMatchObject({ phase: 'downloading', loaded: 2500, total: SIZE });
    expect(states()).toBe(before);
    await vi.advanceTimersByTimeAsync(250);
    expect(states()).toBe(before + 1);
  });
});

describe('resuming', () => {
  it('resumes a cut after N bytes with "Range: bytes=N-" and the strong tag after 1.5 s; the joined file is byte-identical', async () => {
    store.fault({ cutAfter: 4000 });
    dl.startTranslationDownload('web');
    await until(() => requestsFor('web').length === 1 && rec('web')?.loaded === 4000, 'the cut');
    await flush();
    await vi.advanceTimersByTimeAsync(1499);
    expect(requestsFor('web')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(finished('web'));
    expect(requestsFor('web').map((r) => [r.range, r.ifRange])).toEqual([
      [null, null],
      ['bytes=4000-', '"v1"'],
    ]);
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: true }]);
    expect(imported.get('web')).toEqual(files['/bible/web.sqlite']);
  });

  it('resumes twice by itself, pauses with "connection interrupted" at the third cut, and pauses at once at the next', async () => {
    store.fault({ cutAfter: 1000 }, { cutAfter: 1000 }, { cutAfter: 1000 });
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 1000);
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => rec('web')?.loaded === 2000);
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => phaseOf('web') === 'paused', 'the third cut');
    expect(rec('web')).toEqual({ id: 'web', phase: 'paused', loaded: 3000, total: SIZE, note: 'connection interrupted' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requestsFor('web')).toHaveLength(3);

    store.fault({ cutAfter: 1000 });
    dl.resumeTranslationDownload('web');
    expect(rec('web')).toEqual({ id: 'web', phase: 'downloading', loaded: 3000, total: SIZE });
    await until(() => phaseOf('web') === 'paused', 'the fourth cut');
    expect(rec('web')).toMatchObject({ loaded: 4000, note: 'connection interrupted' });
    dl.resumeTranslationDownload('web');
    await until(finished('web'));
    expect(requestsFor('web').map((r) => r.range)).toEqual([null, 'bytes=1000-', 'bytes=2000-', 'bytes=3000-', 'bytes=4000-']);
    expect(imported.get('web')).toEqual(files['/bible/web.sqlite']);
  });

  it('keeps a user pause during the 1.5 s wait as a pause with "connection interrupted"', async () => {
    store.fault({ cutAfter: 3000 });
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 3000);
    await vi.advanceTimersByTimeAsync(500);
    dl.pauseTranslationDownload('web');
    await flush();
    expect(rec('web')).toEqual({ id: 'web', phase: 'paused', loaded: 3000, total: SIZE, note: 'connection interrupted' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(requestsFor('web')).toHaveLength(1);
  });

  it('pauses on request, keeps the bytes, and resumes from them', async () => {
    store.fault({ stallAfter: 6000 });
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 6000);
    dl.pauseTranslationDownload('web');
    expect(rec('web')).toEqual({ id: 'web', phase: 'paused', loaded: 6000, total: SIZE });
    await vi.advanceTimersByTimeAsync(100_000);
    expect(phaseOf('web')).toBe('paused');
    dl.resumeTranslationDownload('web');
    await until(finished('web'));
    expect(requestsFor('web').map((r) => r.range)).toEqual([null, 'bytes=6000-']);
    expect(imported.get('web')).toEqual(files['/bible/web.sqlite']);
  });

  type Case = [label: string, second: object, ranges: (string | null)[], ifRanges: (string | null)[]];
  it.each<Case>([
    ['a 200 to the ranged request starts the file over in the same attempt', { ignoreRange: true }, [null, 'bytes=4000-'], [null, '"v1"']],
    ['a 416 starts over from byte 0 once', { status: 416 }, [null, 'bytes=4000-', null], [null, '"v1"', null]],
    ['a 206 from another byte starts over from byte 0', { startAt: 3000 }, [null, 'bytes=4000-', null], [null, '"v1"', null]],
    ['a 206 that hides where it starts starts over from byte 0', { hideContentRange: true }, [null, 'bytes=4000-', null], [null, '"v1"', null]],
  ])('%s', async (_label, second, ranges, ifRanges) => {
    store.fault({ cutAfter: 4000 }, second);
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 4000);
    await vi.advanceTimersByTimeAsync(1500);
    await until(finished('web'));
    expect(requestsFor('web').map((r) => r.range)).toEqual(ranges);
    expect(requestsFor('web').map((r) => r.ifRange)).toEqual(ifRanges);
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: true }]);
    expect(imported.get('web')).toEqual(files['/bible/web.sqlite']);
  });

  it('sends If-Range only with a strong tag: a weak one is never used, an earlier strong one stays', async () => {
    store.fault({ cutAfter: 2000, etag: 'W/"weak"' }, { cutAfter: 2000 }, { etag: 'W/"weak2"', cutAfter: 2000 });
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 2000);
    await vi.advanceTimersByTimeAsync(1500);
    // the weak tag gave nothing to resume against: the second request starts over
    await until(() => requestsFor('web').length === 2 && rec('web')?.loaded === 2000);
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => phaseOf('web') === 'paused');
    dl.resumeTranslationDownload('web');
    await until(finished('web'));
    expect(requestsFor('web').map((r) => r.range)).toEqual([null, null, 'bytes=2000-', 'bytes=4000-']);
    expect(requestsFor('web').map((r) => r.ifRange)).toEqual([null, null, '"v1"', '"v1"']);
    expect(imported.get('web')).toEqual(files['/bible/web.sqlite']);
  });

  it('fails when a resumed answer starts at the wrong byte a second time', async () => {
    store.fault({ cutAfter: 4000 }, { startAt: 3000 }, { startAt: 10 });
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 4000);
    await vi.advanceTimersByTimeAsync(1500);
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: false, error: 'The server resumed from an unexpected position.' }]);
    expect(client.importTranslation).not.toHaveBeenCalled();
  });

  it('starts over when the file changed under the held bytes (If-Range no longer holds)', async () => {
    store.fault({ cutAfter: 4000 });
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 4000);
    const newer = corpusBytes(SIZE, 9);
    store.put('/bible/web.sqlite', newer, '"v2"');
    await vi.advanceTimersByTimeAsync(1500);
    await until(finished('web'));
    expect(imported.get('web')).toEqual(newer);
  });

  it.each([
    ['no tag', null],
    ['only a weak tag', 'W/"weak"'],
  ])('starts again from byte 0 when the store sent %s: a file changed between the requests is never spliced', async (_label, tag) => {
    store.put('/bible/web.sqlite', files['/bible/web.sqlite']!, tag);
    store.fault({ cutAfter: 4000 });
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 4000);
    const newer = corpusBytes(SIZE, 9);
    store.put('/bible/web.sqlite', newer, tag);
    await vi.advanceTimersByTimeAsync(1500);
    await until(finished('web'));
    expect(requestsFor('web').map((r) => [r.range, r.ifRange])).toEqual([
      [null, null],
      [null, null],
    ]);
    expect(imported.get('web')).toEqual(newer);
  });
});

describe('lengths and limits', () => {
  it.each([
    ['no content-length', { noLength: true }],
    ['a content-length of 4096 or less', { body: corpusBytes(4096) }],
  ])('leaves the total unknown with %s', async (_label, fault) => {
    env.entries.web = entry('web', 0);
    store.fault({ ...fault, stallAfter: 2000 });
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 2000);
    await vi.advanceTimersByTimeAsync(250);
    expect(rec('web')).toEqual({ id: 'web', phase: 'downloading', loaded: 2000, total: null });
  });

  it.each([
    ['shorter than the manifest says', { body: corpusBytes(SIZE - 500) }],
    ['not a database (an HTML page)', { body: new TextEncoder().encode(`<!doctype html>${'x'.repeat(SIZE - 15)}`) }],
  ])('does not store a file %s', async (_label, fault) => {
    store.fault(fault);
    dl.startTranslationDownload('web');
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: false, error: 'The download arrived incomplete or damaged. Try the download again.' }]);
    expect(client.importTranslation).not.toHaveBeenCalled();
  });

  it('does not store a body that ends before the total the server stated', async () => {
    env.entries.web = entry('web', 0);
    vi.stubGlobal('fetch', async () =>
      new Response(files['/bible/web.sqlite']!.slice(0, 6000), { status: 200, headers: { 'content-length': String(SIZE) } }),
    );
    dl.startTranslationDownload('web');
    await until(finished('web'));
    expect(done('web')[0]).toMatchObject({ ok: false });
    expect(client.importTranslation).not.toHaveBeenCalled();
  });

  it('moves to the next candidate after 20 s without headers', async () => {
    store.fault({ hang: true });
    dl.startTranslationDownload('kjv');
    await until(() => store.requests.length === 1);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(store.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(finished('kjv'));
    expect(done('kjv')).toEqual([{ kind: 'done', id: 'kjv', ok: true }]);
    expect(requestsFor('kjv')[1]!.url.startsWith(STORE)).toBe(true);
  });

  it.each([
    [true, "You're offline. Reconnect to the internet and try again."],
    [false, "Couldn't reach the download server. Check your connection and try again."],
  ])('with every candidate failing (offline %s) fails with its text and no retry', async (offline, text) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
    store.fault({ reject: true }, { status: 503 });
    dl.startTranslationDownload('web');
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: false, error: text }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.requests).toHaveLength(2);
  });

  it('fails a stall with no bytes held at once, and resumes one with bytes held', async () => {
    store.fault({ stallAfter: 0 });
    dl.startTranslationDownload('web');
    await until(() => phaseOf('web') === 'downloading');
    await vi.advanceTimersByTimeAsync(44_999);
    expect(done('web')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: false, error: 'The connection stalled mid-download.' }]);

    store.fault({ stallAfter: 5000 });
    dl.startTranslationDownload('web');
    await until(() => rec('web')?.loaded === 5000);
    await vi.advanceTimersByTimeAsync(45_000 + 1500);
    await until(() => done('web').length === 2);
    expect(done('web')[1]).toEqual({ kind: 'done', id: 'web', ok: true });
    expect(requestsFor('web').map((r) => r.range)).toEqual([null, null, 'bytes=5000-']);
  });

  it('fails at once without room on the device, before any request', async () => {
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { estimate: async () => ({ quota: 14_000, usage: 0 }) } });
    try {
      dl.startTranslationDownload('web');
      await until(finished('web'));
      expect(done('web')).toEqual([
        { kind: 'done', id: 'web', ok: false, error: 'Not enough device storage for this translation. Free up some space and try again.' },
      ]);
      expect(store.requests).toEqual([]);
    } finally {
      Object.defineProperty(navigator, 'storage', { configurable: true, value: undefined });
    }
  });
});

describe('the line', () => {
  it('runs one download at a time, first in first out; a cancelled one in line never runs', async () => {
    store.fault({ stallAfter: 1000 });
    dl.startTranslationDownload('web');
    dl.startTranslationDownload('tiny');
    dl.startTranslationDownload('webnt');
    await until(() => rec('web')?.loaded === 1000 && phaseOf('webnt') === 'queued' && phaseOf('tiny') === 'queued');
    expect(dl.listTranslationDownloads().map((r) => `${r.id}:${r.phase}`)).toEqual(['web:downloading', 'tiny:queued', 'webnt:queued']);
    dl.cancelTranslationDownload('tiny');
    await until(finished('tiny'));
    expect(done('tiny')).toEqual([{ kind: 'done', id: 'tiny', ok: false }]);
    expect(dl.listTranslationDownloads().map((r) => r.id)).toEqual(['web', 'webnt']);

    dl.pauseTranslationDownload('web');
    await until(finished('webnt'));
    expect(requestsFor('tiny')).toEqual([]);
    expect(store.requests.map((r) => new URL(r.url).pathname)).toEqual(['/bible/web.sqlite', '/bible/webnt.sqlite']);
  });

  it('hands the slot on at a pause; a resumed job waits in line as queued', async () => {
    store.fault({ stallAfter: 2000 }, { stallAfter: 3000 });
    dl.startTranslationDownload('web');
    dl.startTranslationDownload('tiny');
    await until(() => rec('web')?.loaded === 2000);
    dl.pauseTranslationDownload('web');
    await until(() => rec('tiny')?.loaded === 3000, 'tiny runs');
    dl.resumeTranslationDownload('web');
    await until(() => phaseOf('web') === 'queued', 'web waits');
    expect(requestsFor('web')).toHaveLength(1);
    dl.cancelTranslationDownload('tiny');
    await until(finished('web'));
    expect(done('tiny')).toEqual([{ kind: 'done', id: 'tiny', ok: false }]);
    expect(requestsFor('web').map((r) => r.range)).toEqual([null, 'bytes=2000-']);
    expect(imported.get('web')).toEqual(files['/bible/web.sqlite']);
    expect(imported.has('tiny')).toBe(false);
  });

  it('keeps a job paused while queued paused: it never shows downloading and sends nothing until resumed', async () => {
    store.fault({ stallAfter: 1000 });
    dl.startTranslationDownload('web');
    dl.startTranslationDownload('tiny');
    await until(() => phaseOf('tiny') === 'queued' && rec('web')?.loaded === 1000);
    dl.pauseTranslationDownload('tiny');
    expect(phaseOf('tiny')).toBe('paused');
    const tinyPhases: string[] = [];
    dl.subscribeTranslationDownloads(() => tinyPhases.push(phaseOf('tiny') ?? '-'));
    dl.cancelTranslationDownload('web');
    await until(finished('web'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(new Set(tinyPhases)).toEqual(new Set(['paused']));
    expect(requestsFor('tiny')).toEqual([]);
    dl.resumeTranslationDownload('tiny');
    await until(finished('tiny'));
    expect(done('tiny')).toEqual([{ kind: 'done', id: 'tiny', ok: true }]);
  });

  it('resumed while still in line, a paused job shows queued, not downloading', async () => {
    store.fault({ stallAfter: 1000 });
    dl.startTranslationDownload('web');
    dl.startTranslationDownload('tiny');
    await until(() => phaseOf('tiny') === 'queued' && rec('web')?.loaded === 1000);
    dl.pauseTranslationDownload('tiny');
    dl.resumeTranslationDownload('tiny');
    expect(phaseOf('tiny')).toBe('queued');
  });

  it('lets the next download run while the previous one is being stored', async () => {
    let answerWeb!: () => void;
    client.importTranslation.mockImplementation(({ id, bytes }: { id: string; bytes: Uint8Array }) => {
      imported.set(id, bytes);
      if (id !== 'web') return Promise.resolve({ lo: 1, hi: 66, persisted: true });
      return new Promise((resolve) => (answerWeb = () => resolve({ lo: 1, hi: 66, persisted: true })));
    });
    dl.startTranslationDownload('web');
    dl.startTranslationDownload('tiny');
    await until(finished('tiny'), 'tiny stored while web imports');
    expect(phaseOf('web')).toBe('importing');
    answerWeb();
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: true }]);
  });
});

describe('handing over to the worker', () => {
  it('fails an import that landed in memory only, with no revision and no usage event', async () => {
    client.importTranslation.mockResolvedValue({ lo: 1, hi: 66, persisted: false });
    dl.startTranslationDownload('web');
    await until(finished('web'));
    expect(done('web')).toEqual([
      { kind: 'done', id: 'web', ok: false, error: "This translation couldn't be stored on this device. Try again in a moment." },
    ]);
    expect(client.recordCorpusRevision).not.toHaveBeenCalled();
    expect(analytics.trackEvent).not.toHaveBeenCalled();
  });

  const DAMAGED = 'The download arrived incomplete or damaged. Try the download again.';
  const NOT_STORED = "This translation couldn't be stored on this device. Try again in a moment.";
  it.each([
    ['corpus_fetch', 'corpus download was truncated or corrupt (quick_check: *** in database main ***)', DAMAGED],
    ['db_corrupt', 'SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed', DAMAGED],
    ['count_mismatch', 'corpus failed verification: 99≠100 verses', DAMAGED],
    ['unknown', 'opfs import failed', NOT_STORED],
    ['open_timeout', 'Importing took longer than 60s', NOT_STORED],
  ] as const)('a failed import (%s) leaves nothing stored, no revision, and says so in one plain sentence', async (code, message, text) => {
    client.importTranslation.mockRejectedValue(new BibleError(code, message));
    dl.startTranslationDownload('web');
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: false, error: text }]);
    expect(client.deleteTranslation).toHaveBeenCalledWith('web');
    expect(client.recordCorpusRevision).not.toHaveBeenCalled();
    expect(analytics.trackEvent).not.toHaveBeenCalled();
  });

  it('deletes the copy again when cancelled while importing, and sends no usage event', async () => {
    let answer!: () => void;
    client.importTranslation.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ lo: 1, hi: 66, persisted: true }))));
    dl.startTranslationDownload('web');
    await until(() => phaseOf('web') === 'importing');
    dl.pauseTranslationDownload('web');
    expect(phaseOf('web')).toBe('importing');
    dl.cancelTranslationDownload('web');
    answer();
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: false }]);
    expect(client.deleteTranslation).toHaveBeenCalledWith('web');
    expect(client.recordCorpusRevision).not.toHaveBeenCalled();
    expect(analytics.trackEvent).not.toHaveBeenCalled();
  });

  const refused = () => new BibleError('storage_unavailable', 'Device storage is still waking up. Try the download again in a few seconds.');

  it('after a worker error, lets the client start the normal worker once and stores on it', async () => {
    client.isMemoryOnlyCorpusRun.mockReturnValue(true);
    client.importTranslation.mockRejectedValueOnce(refused()).mockResolvedValueOnce({ lo: 1, hi: 66, persisted: true });
    dl.startTranslationDownload('web');
    await until(finished('web'));
    expect(done('web')).toEqual([{ kind: 'done', id: 'web', ok: true }]);
    expect(client.startNormalCorpusWorker).toHaveBeenCalledTimes(1);
    expect(client.importTranslation).toHaveBeenCalledTimes(2);
    expect(client.startNormalCorpusWorker.mock.invocationCallOrder[0]).toBeLessThan(client.importTranslation.mock.invocationCallOrder[1]!);
  });

  it.each([
    ['the normal worker refuses too', () => client.importTranslation.mockRejectedValue(refused())],
    ['the normal worker cannot start', () => {
      client.importTranslation.mockRejectedValueOnce(refused());
      client.startNormalCorpusWorker.mockRejectedValue(new BibleError('worker_spawn', 'no worker'));
    }],
  ])('fails with "still waking up" when %s', async (_label, arrange) => {
    client.isMemoryOnlyCorpusRun.mockReturnValue(true);
    arrange();
    dl.startTranslationDownload('web');
    await until(finished('web'));
    expect(done('web')).toEqual([
      { kind: 'done', id: 'web', ok: false, error: 'Device storage is still waking up. Try the download again in a few seconds.' },
    ]);
  });

  it('fails a refusal at once while no worker has failed in the run', async () => {
    client.importTranslation.mockRejectedValue(refused());
    dl.startTranslationDownload('web');
    await until(finished('web'));
    expect(done('web')[0]).toMatchObject({ ok: false, error: refused().message });
    // nothing was imported, so a copy stored before (an update's old edition) stays
    expect(client.deleteTranslation).not.toHaveBeenCalled();
    expect(client.startNormalCorpusWorker).not.toHaveBeenCalled();
    expect(client.importTranslation).toHaveBeenCalledTimes(1);
  });
});
