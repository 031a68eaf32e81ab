/*
 * Drives the corpus client against a fake worker and a fake clock, and pins down the messages it
 * posts, its time limits, its retries and the statuses it publishes. Each test gets a newly
 * imported client, because the client keeps its worker, its cached opens and its flags in module
 * state. A test scripts the worker's answers or replies by hand, moves the clock, then reads the
 * recorded workers, posts and statuses. Two groups also run the page head's real script, to check
 * that the worker it starts early is taken over, replaced or never doubled. Storage, caches and
 * `fetch` are stubbed where a test needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BibleLibraryStatus } from './libraryStatus';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { answerAll, errorFor, FakeCorpusWorker, ready, rowsFor } from './testing/fakeCorpusWorker';
import { corpusWorkerAddress, corpusWorkerStartPrelude, ENGINE_DIR, ENGINE_MODULE_PATH } from './protocol';

/**
 * Stand for the `hash` of a manifest entry. The client puts it into the file name, as in
 * `kjv.sqlite?v=dc6aba76c562`, and records it as the stored copy's revision, so tests compare both
 * places with the same constant.
 */
const KJV_HASH = 'dc6aba76c562';
const WEB_HASH = '4209be24f14d';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories read must be
 * hoisted as well. Tests change these fields in place; the mocks look them up at each call, which
 * lets one mock serve every scenario.
 */
const env = vi.hoisted(() => ({
  bases: [] as string[],
  entries: {} as Record<string, { id: string; verses: number; hash: string } | undefined>,
  manifestHangs: false,
  /** the manifest has been loaded: it is read without waiting */
  manifestLoaded: false,
}));

// A getter, not a plain property: the value follows `env.bases` at the time it is read. The list
// is handed out as a copy, so nothing the client does to it can change the test's own state.
vi.mock('./cloudBase', () => ({
  get CLOUD_CORPUS_BASE() {
    return env.bases[0] ?? '';
  },
  getCloudCorpusBases: () => [...env.bases],
}));

// An unlisted id resolves to null, and a hanging manifest is a promise that never settles, so only
// the client's own limit can end the wait.
vi.mock('./manifest', () => ({
  findManifestEntry: (id: string) =>
    env.manifestHangs ? new Promise(() => {}) : Promise.resolve(env.entries[id] ? { ...env.entries[id] } : null),
  // Three answers are kept apart: undefined while the manifest is not loaded, null when it is
  // loaded but does not list the id, and otherwise a copy of the entry. The client may post a
  // query within the call only if it need not wait here.
  loadedManifestEntry: (id: string) => (env.manifestLoaded ? (env.entries[id] ? { ...env.entries[id] } : null) : undefined),
}));

type Client = typeof import('./corpusClient');
let client: Client;
let statuses: BibleLibraryStatus[];
/**
 * Starts as a function that does nothing, because the first `freshClient` calls it before anything
 * has been subscribed.
 */
let unsubscribe = () => {};

/**
 * Gives a client with no worker, no cached open and an idle status by emptying the module registry
 * before the import. The old subscription ends first, and `statuses` then points to the new
 * client's list. A test that changes `env.bases` calls this again afterwards, so that the client
 * is loaded with the new base in place.
 */
async function freshClient(): Promise<Client> {
  unsubscribe();
  vi.resetModules();
  const c = await import('./corpusClient');
  const seen: BibleLibraryStatus[] = [];
  statuses = seen;
  unsubscribe = c.subscribeBibleLibraryStatus((s) => seen.push(s));
  return c;
}

/**
 * Turns the statuses into short strings for comparing whole sequences: a status with a code
 * becomes `error:open_timeout`, one without stays `loading` or `ready`.
 */
const phases = () => statuses.map((s) => (s.code ? `${s.phase}:${s.code}` : s.phase));
/**
 * Collects the messages of all workers of the test, so a request sent again after a restart counts
 * twice. To see what one worker received, tests read that worker's `posted` instead.
 */
const posts = (type?: string) => FakeCorpusWorker.posts().filter((m) => !type || m.type === type);
/**
 * Moves the clock by nothing: timers already due run and pending promise steps get their turn, but
 * no limit comes closer.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

/** Captures a promise's outcome so time can be advanced past its failure without an unhandled rejection. */
function outcome<T>(p: Promise<T>) {
  const box: { value?: T; error?: { code?: string; message: string }; settled: boolean } = { settled: false };
  // Both handlers fill the box that was already returned, so a test can read `settled` right after
  // moving the clock. Awaiting the promise directly would hang, since under fake timers no time
  // passes until the test moves it.
  p.then(
    (value) => Object.assign(box, { value, settled: true }),
    (error) => Object.assign(box, { error, settled: true }),
  );
  return box;
}

// The fake clock and the fake `Worker` are in place before the client is imported. `env.entries`
// is built anew each time because some tests replace an entry, and a changed hash would otherwise
// leak into the next test.
beforeEach(async () => {
  vi.useFakeTimers();
  FakeCorpusWorker.reset();
  vi.stubGlobal('Worker', FakeCorpusWorker);
  env.bases = [];
  env.manifestHangs = false;
  env.manifestLoaded = false;
  env.entries = {
    kjv: { id: 'kjv', verses: 31102, hash: KJV_HASH },
    web: { id: 'web', verses: 31095, hash: WEB_HASH },
  };
  client = await freshClient();
});

afterEach(() => {
  unsubscribe();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('worker start', () => {
  it('starts the module worker lazily, with the object-store base in "r2"', async () => {
    env.bases = ['https://store.example'];
    // Loaded again because the client from `beforeEach` was imported while the list of bases was
    // empty. The import alone starts no worker; the first request does.
    client = await freshClient();
    expect(FakeCorpusWorker.all).toHaveLength(0);
    await client.openTranslation('kjv', 31102);
    expect(FakeCorpusWorker.all).toHaveLength(1);
    expect(FakeCorpusWorker.last().url).toBe('/sqlite/bible-worker.js?r2=https%3A%2F%2Fstore.example');
    expect(FakeCorpusWorker.last().options).toEqual({ type: 'module' });
  });

  it('uses the plain address without an object store', async () => {
    await client.openTranslation('kjv');
    expect(FakeCorpusWorker.last().url).toBe('/sqlite/bible-worker.js');
  });

  it('names the translation the first screen opens first to the first worker only', async () => {
    // the first worker never answers: its open runs into its limit and a second worker is started
    FakeCorpusWorker.script = () => undefined;
    client.startCorpusWorker('kjv');
    void outcome(client.openTranslation('kjv'));
    await tick();
    expect(FakeCorpusWorker.all.map((w) => w.options)).toEqual([{ type: 'module', name: 'first=kjv' }]);
    // The open limit of 25 s ends the first attempt and brings the second worker. That one carries
    // no name, since the name only helps a worker that starts before it has been asked for
    // anything.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(FakeCorpusWorker.all.map((w) => w.options)).toEqual([{ type: 'module', name: 'first=kjv' }, { type: 'module' }]);
  });
});

describe('the worker the page head starts', () => {
  // The real script of the page head, read as text so that each `loadPage` can run it again. An
  // import would run it once and then serve it from the module cache.
  const pageHead = readFileSync(path.resolve(__dirname, '../../public/prepaint.js'), 'utf8');

  /** Runs the page head's script on a page at `address` whose build names the worker address `worker`. */
  function loadPage(address: string, worker: string | null = corpusWorkerAddress(env.bases[0])) {
    // Address and meta element must stand before the script runs, because it reads them at once.
    // An earlier meta element is removed first, so the page names one worker address or, with
    // null, none. `replaceState` changes the address without loading a page.
    history.replaceState(null, '', address);
    document.head.querySelector('meta[name="qb-corpus-worker"]')?.remove();
    if (worker !== null) {
      const meta = document.createElement('meta');
      meta.name = 'qb-corpus-worker';
      meta.content = worker;
      document.head.append(meta);
    }
    new Function(pageHead)();
  }

  // The document, the window and the address are shared by all tests of the file. A worker left on
  // the window would be taken over by the next test's client, which would then not start its own.
  afterEach(() => {
    document.head.querySelector('meta[name="qb-corpus-worker"]')?.remove();
    delete (window as { __qbEarlyCorpusWorker?: unknown }).__qbEarlyCorpusWorker;
    history.replaceState(null, '', '/');
  });

  // a read address also names the translation it opens first (the worker's name)
  it.each([
    ['/#/read/kjv/43/3', { type: 'module', name: 'first=kjv' }],
    ['/#/read/web/19/23', { type: 'module', name: 'first=web' }],
    ['/#/read', { type: 'module' }],
    ['/#read/kjv/43/3', { type: 'module', name: 'first=kjv' }],
    ['/#/search?q=grace', { type: 'module' }],
    ['/#/search/grace', { type: 'module' }],
    ['/?go=read', { type: 'module' }],
    ['/?go=search#/settings', { type: 'module' }],
    ['/', null],
    ['/#/', null],
    ['/#/settings', null],
    ['/#/reader', null],
    ['/#/translations', null],
    ['/?go=settings', null],
  ])('a page load of "%s" starts it before the program: %j', (address, options) => {
    // The route must match as a whole segment: `/#/read` starts a worker, `/#/reader` does not. A
    // `go=search` in the query counts even when the hash says `/#/settings`. Only a read address
    // with a translation gives the worker a name, so `/#/read` alone and the search addresses
    // leave it out.
    loadPage(address);
    expect(FakeCorpusWorker.all.map((w) => [w.url, w.options])).toEqual(options ? [['/sqlite/bible-worker.js', options]] : []);
  });

  it('starts none when the build names no address', () => {
    loadPage('/#/read/kjv/43/3', null);
    expect(FakeCorpusWorker.all).toHaveLength(0);
  });

  it('is the one worker of the page: the program takes it over and asks it', async () => {
    // The base is set before the page load because the default of `worker` is worked out at that
    // call. Page head and client must arrive at the same address, or the client would refuse the
    // early worker.
    env.bases = ['https://store.example'];
    loadPage('/#/read/kjv/43/3');
    client = await freshClient();
    const early = FakeCorpusWorker.last();
    expect(early.url).toBe('/sqlite/bible-worker.js?r2=https%3A%2F%2Fstore.example');
    await client.openTranslation('kjv', 31102);
    await expect(client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 })).resolves.toHaveLength(1);
    // Comparing the whole list shows that no second worker was made, not even one that was stopped
    // again. The chapter request adds no second `open`, because the translation is already open.
    expect(FakeCorpusWorker.all).toEqual([early]);
    expect(early.posted.map((m) => m.type)).toEqual(['open', 'chapter']);
  });

  it('is stopped when it was started from another address, and the program starts its own', async () => {
    loadPage('/#/read/kjv/43/3', '/sqlite/bible-worker.js?r2=https%3A%2F%2Fold.example');
    const early = FakeCorpusWorker.last();
    // This client has no object store and expects the plain address, while the early worker was
    // started with another base in `r2`. It would load files from the wrong place, so it is
    // stopped before any request reaches it.
    await client.openTranslation('kjv');
    expect(early.terminated).toBe(true);
    expect(early.posted).toEqual([]);
    expect(FakeCorpusWorker.all).toHaveLength(2);
    expect(FakeCorpusWorker.last().url).toBe('/sqlite/bible-worker.js');
  });

  it('counts as a failed worker when it failed before the program listened: the program starts a memory-only copy', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('console.log("worker")', { status: 200 })));
    URL.createObjectURL = vi.fn(() => 'blob:worker-copy');
    URL.revokeObjectURL = vi.fn();
    loadPage('/#/read/kjv/43/3');
    const early = FakeCorpusWorker.last();
    // The crash comes before the client has attached any listener, so the error event itself is
    // gone by the time of the takeover. The failure must still be noticed then; otherwise the open
    // would be posted to a dead worker and wait for its full 25 s.
    early.crash('the script could not be loaded');
    await client.openTranslation('kjv');
    expect(early.terminated).toBe(true);
    expect(early.posted).toEqual([]);
    expect(FakeCorpusWorker.last().url).toBe('blob:worker-copy');
    expect(client.isMemoryOnlyCorpusRun()).toBe(true);
  });
});

describe('the worker the page head starts from a copy of its script', () => {
  const pageHead = readFileSync(path.resolve(__dirname, '../../public/prepaint.js'), 'utf8');
  let blobs: Blob[];
  let fetched: { address: string; init: RequestInit | undefined }[];
  // Replaced by single tests to make the fetch of the script fail, be refused or stay open. The
  // `fetch` stub looks it up at each call, so a replacement made before `loadPage` takes effect.
  let answer: (address: string) => Promise<Response>;

  /** A page load of `address` that came over `protocol`, with or without an offline worker in charge. */
  function loadPage(address: string, protocol = 'http/1.1', controlled = false) {
    history.replaceState(null, '', address);
    const meta = document.createElement('meta');
    meta.name = 'qb-corpus-worker';
    meta.content = corpusWorkerAddress(env.bases[0]);
    document.head.append(meta);
    // Sets up the two facts that decide between copy and address: the protocol the page came over,
    // given only for the `navigation` entry type, and whether a service worker controls the page,
    // seen from a `controller` that is not null.
    vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
      type === 'navigation' ? ([{ nextHopProtocol: protocol }] as unknown as PerformanceEntryList) : [],
    );
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { serviceWorker: { controller: controlled ? {} : null } }));
    new Function(pageHead)();
  }

  beforeEach(() => {
    blobs = [];
    fetched = [];
    answer = () => Promise.resolve(new Response('/* the worker */', { status: 200 }));
    vi.stubGlobal(
      'fetch',
      vi.fn((address: string, init?: RequestInit) => {
        fetched.push({ address, init });
        return answer(address);
      }),
    );
    // The blob is stored before the address is built, so the first copy is `blob:worker-1`. The
    // number ties a worker's address to the blob whose text a test wants to read.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return `blob:worker-${blobs.length}`;
    });
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.head.querySelector('meta[name="qb-corpus-worker"]')?.remove();
    delete (window as { __qbEarlyCorpusWorker?: unknown }).__qbEarlyCorpusWorker;
    history.replaceState(null, '', '/');
  });

  it('fetches the script at high priority over HTTP/1.1 and starts the worker from a copy that names its addresses', async () => {
    env.bases = ['https://store.example'];
    loadPage('/#/read/kjv/43/3');
    // Right after the page load only the fetch is under way. The worker needs the text first, so
    // it appears after the pending promise steps have run.
    expect(FakeCorpusWorker.all).toHaveLength(0);
    await tick();
    expect(fetched).toEqual([{ address: '/sqlite/bible-worker.js?r2=https%3A%2F%2Fstore.example', init: { priority: 'high' } }]);
    expect(FakeCorpusWorker.all.map((w) => [w.url, w.options])).toEqual([['blob:worker-1', { type: 'module', name: 'first=kjv' }]]);
    // A module loaded from a `blob:` address cannot resolve relative paths against the site, so
    // the prelude must name the engine and the corpus base with the full origin. The blob has to
    // be exactly this prelude followed by the fetched script.
    const origin = location.origin;
    const prelude = corpusWorkerStartPrelude({
      engineModule: origin + ENGINE_MODULE_PATH,
      engineDir: origin + ENGINE_DIR,
      localBase: origin,
      cloudBases: ['https://store.example'],
      memoryOnly: false,
    });
    expect(await blobs[0]!.text()).toBe(prelude + '/* the worker */');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:worker-1');

    // the program takes the copy over: it stays the page's one worker, and a persistent one
    client = await freshClient();
    await client.openTranslation('kjv', 31102);
    await expect(client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 })).resolves.toHaveLength(1);
    expect(FakeCorpusWorker.all).toHaveLength(1);
    expect(FakeCorpusWorker.last().posted.map((m) => m.type)).toEqual(['open', 'chapter']);
    // Running from a copy does not by itself mean memory-only. This prelude says `memoryOnly:
    // false`, unlike the copies the client makes after a worker error, so the client must not
    // judge by the `blob:` address.
    expect(client.isMemoryOnlyCorpusRun()).toBe(false);
  });

  it.each([
    ['an offline worker answers the page', 'http/1.1', true],
    ['the page came over HTTP/2', 'h2', false],
    ['the page came from no network', '', false],
  ])('starts it from its address when %s', async (_label, protocol, controlled) => {
    loadPage('/#/read/kjv/43/3', protocol, controlled);
    await tick();
    // Each row changes one condition of the case that uses a copy, and each change alone is enough
    // to skip the fetch. The worker then starts from its address, with the same options.
    expect(fetched).toEqual([]);
    expect(FakeCorpusWorker.all.map((w) => [w.url, w.options])).toEqual([['/sqlite/bible-worker.js', { type: 'module', name: 'first=kjv' }]]);
  });

  it.each([
    ['refused', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('starts it from its address when the fetch of its script is %s', async (_label, failing) => {
    answer = failing;
    loadPage('/#/search');
    await tick();
    // `fetch` resolves for a 404 and rejects only when the request itself fails, so the two rows
    // take different paths to the same result. No blob means the body of the refused answer was
    // never used as a worker.
    expect(blobs).toEqual([]);
    expect(FakeCorpusWorker.all.map((w) => [w.url, w.options])).toEqual([['/sqlite/bible-worker.js', { type: 'module' }]]);
  });

  it('starts none once the program came first: the program starts its own, and the late script starts nothing', async () => {
    let deliver: (r: Response) => void = () => {};
    // Keeps the script's answer open and stores its resolver, so the test decides when the
    // download ends. The client starts its worker in between; if the late script did not notice,
    // the page would have two workers on the same storage.
    answer = () => new Promise<Response>((resolve) => (deliver = resolve));
    loadPage('/#/read/kjv/43/3');
    client = await freshClient();
    client.startCorpusWorker('kjv');
    await client.openTranslation('kjv', 31102);
    expect(FakeCorpusWorker.all.map((w) => [w.url, w.options])).toEqual([['/sqlite/bible-worker.js', { type: 'module', name: 'first=kjv' }]]);
    deliver(new Response('/* the worker */', { status: 200 }));
    await tick();
    expect(blobs).toEqual([]);
    expect(FakeCorpusWorker.all).toHaveLength(1);
  });
});

describe('openTranslation', () => {
  it('posts one open for callers at the same time and gives them the same result', async () => {
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' ? ready(msg.id, true, 1, 66) : undefined);
    const [a, b] = await Promise.all([client.openTranslation('kjv', 31102), client.openTranslation('kjv', 31102)]);
    // The same object, not merely an equal one: both callers share one open. The later call on
    // line with no verse count is served by that open too, which is why the number of posts stays
    // at one.
    expect(a).toBe(b);
    expect(a).toEqual({ lo: 1, hi: 66, persisted: true });
    expect(posts()).toEqual([{ type: 'open', id: 'kjv', expectedVerses: 31102, avoidOpfs: false, file: `kjv.sqlite?v=${KJV_HASH}` }]);
    // `toEqual` treats a property that is undefined like a missing one, so the keys are compared
    // separately, here with their order.
    expect(Object.keys(posts()[0]!)).toEqual(['type', 'id', 'expectedVerses', 'avoidOpfs', 'file']);
    await client.openTranslation('kjv');
    expect(posts('open')).toHaveLength(1);
    expect(phases()).toEqual(['loading', 'ready']);
    expect(statuses[0]).toMatchObject({ phase: 'loading', id: 'kjv' });
    expect(client.getBibleLibraryStatus()).toEqual(statuses[1]);
  });

  it('opens a translation the manifest does not list with the bare file and no count', async () => {
    // The worker knows no book range for this file and answers null for both ends, which the
    // client turns into 0. Without a manifest entry there is no hash, so the file name has no
    // `?v=` part.
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' ? ready(msg.id, false, null, null) : undefined);
    await expect(client.openTranslation('net')).resolves.toEqual({ lo: 0, hi: 0, persisted: false });
    expect(posts()[0]).toMatchObject({ id: 'net', expectedVerses: undefined, file: 'net.sqlite' });
  });

  it('records the revision only for a copy the worker stored', async () => {
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' ? ready(msg.id, msg.id === 'web') : undefined);
    await client.openTranslation('kjv');
    // The key holds one JSON map from id to hash. An open that stored nothing must not touch it: a
    // revision without a stored copy would make a later update check compare against a file that
    // is not there.
    expect(localStorage.getItem('qb-corpus-rev')).toBeNull();
    await client.openTranslation('web');
    expect(JSON.parse(localStorage.getItem('qb-corpus-rev')!)).toEqual({ web: WEB_HASH });
    expect(client.readCorpusRevision('web')).toBe(WEB_HASH);
  });

  it('restarts and sends once more after a time-out, then fails with the time-out text', async () => {
    FakeCorpusWorker.script = () => undefined;
    const open = outcome(client.openTranslation('kjv', 31102));
    await tick();
    expect(phases()).toEqual(['loading']);
    // One millisecond short of the limit, nothing has changed. At 25,000 ms the first attempt
    // fails, its worker is stopped and a second one gets the same message; at 50,000 ms the second
    // attempt fails and the promise rejects. Subscribers see both failures, the caller only the
    // last.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(posts('open')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(phases()).toEqual(['loading', 'error:open_timeout', 'loading']);
    expect(FakeCorpusWorker.all).toHaveLength(2);
    expect(FakeCorpusWorker.all[0]!.terminated).toBe(true);
    expect(FakeCorpusWorker.all[1]!.posted).toEqual([expect.objectContaining({ type: 'open', id: 'kjv', avoidOpfs: false })]);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(open.error).toMatchObject({ name: 'BibleError', code: 'open_timeout', message: 'Opening took longer than 25s' });
    expect(phases()).toEqual(['loading', 'error:open_timeout', 'loading', 'error:open_timeout']);
    expect(statuses[3]).toMatchObject({ id: 'kjv', code: 'open_timeout' });
    // the second failure is final: no third worker, no third post
    expect(FakeCorpusWorker.all).toHaveLength(2);
    expect(posts('open')).toHaveLength(2);

    // the failed open is forgotten: the next call starts afresh
    FakeCorpusWorker.all[1]!.script = answerAll;
    const again = outcome(client.openTranslation('kjv'));
    await tick();
    expect(again.value).toEqual({ lo: 1, hi: 66, persisted: false });
    expect(posts('open')).toHaveLength(3);
  });

  it('counts the open limit from the last bytes of a slow download, shows them, and still times out a stall', async () => {
    FakeCorpusWorker.script = () => undefined;
    const open = outcome(client.openTranslation('kjv', 31102));
    await tick();
    const worker = FakeCorpusWorker.last();
    // a minute of bytes arriving every 20 s: never cut
    for (let loaded = 1_000_000; loaded <= 4_000_000; loaded += 1_000_000) {
      await vi.advanceTimersByTimeAsync(20_000);
      worker.reply({ type: 'progress', id: 'kjv', loaded, total: 7_700_000 });
    }
    expect(open.settled).toBe(false);
    expect(FakeCorpusWorker.all).toHaveLength(1);
    expect(statuses.at(-1)).toMatchObject({ phase: 'loading', id: 'kjv', loaded: 4_000_000, total: 7_700_000 });
    // then nothing for 25 s: the stall is a time-out, and the ladder runs as before
    await vi.advanceTimersByTimeAsync(25_000);
    expect(phases().slice(-2)).toEqual(['error:open_timeout', 'loading']);
    expect(FakeCorpusWorker.all).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(open.error).toMatchObject({ code: 'open_timeout' });
  });

  it('does not cut a query queued behind a download that is still receiving bytes', async () => {
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' && msg.id === 'web' ? undefined : answerAll(msg, FakeCorpusWorker.last()));
    await client.openTranslation('kjv');
    const slow = outcome(client.openTranslation('web'));
    await tick();
    const worker = FakeCorpusWorker.last();
    worker.script = (msg) => (msg.type === 'chapter' ? undefined : answerAll(msg, worker));
    const chapter = outcome(client.fetchChapter({ translation: 'kjv', bookNr: 1, chapter: 1 }));
    await tick();
    // The query limit is 12 s and the messages come every 10 s, so after 30 s the query lives only
    // because each one renewed its limit. They belong to `web` while the query asks `kjv`: the
    // worker is busy, not silent, and stopping it would throw away the download. A total of null
    // means the size is not known.
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      worker.reply({ type: 'progress', id: 'web', loaded: i * 1_000_000, total: null });
    }
    expect(worker.terminated).toBe(false);
    expect(chapter.settled).toBe(false);
    worker.reply(ready('web', true));
    const rid = posts('chapter')[0]!.rid as number;
    worker.reply({ type: 'rows', rid, rows: [] });
    await tick();
    expect(slow.value).toMatchObject({ persisted: true });
    expect(chapter.value).toEqual([]);
  });

  it('opens a file that arrives after the open failed: the next caller gets it and the status turns ready', async () => {
    FakeCorpusWorker.script = () => undefined;
    const open = outcome(client.openTranslation('kjv'));
    // Two limits of 25 s, so the retry has failed as well. The `ready` that follows has no caller
    // waiting for it, yet it is kept as the translation's open: the next call resolves from it and
    // the number of posts stays at two.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(open.error).toMatchObject({ code: 'open_timeout' });
    FakeCorpusWorker.last().reply(ready('kjv', true));
    expect(statuses.at(-1)).toMatchObject({ phase: 'ready', id: 'kjv' });
    const again = outcome(client.openTranslation('kjv'));
    await tick();
    expect(again.value).toEqual({ lo: 1, hi: 66, persisted: true });
    expect(posts('open')).toHaveLength(2);
  });

  it('records the revision of a copy stored on the retry', async () => {
    FakeCorpusWorker.script = () => undefined;
    const open = outcome(client.openTranslation('kjv'));
    await tick();
    // Changed between the first post and its time-out, so the first worker stays silent and the
    // second answers at once. The revision must be recorded on this path too, not only when the
    // first attempt succeeds.
    FakeCorpusWorker.script = (msg) => ready(msg.id as string, true);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(open.value).toEqual({ lo: 1, hi: 66, persisted: true });
    expect(client.readCorpusRevision('kjv')).toBe(KJV_HASH);
    expect(phases()).toEqual(['loading', 'error:open_timeout', 'loading', 'ready']);
  });

  it('avoids the pool from then on after a failed worker start', async () => {
    let refusals = 1;
    // The counter makes only the first start throw: it is 1 at the first call and 0 at the second.
    // The refused worker never received a message, so the single `open` is the retry's, and it
    // already avoids the pool. The flag is kept for the whole client, as the open of `web` shows.
    FakeCorpusWorker.refuse = () => (refusals-- > 0 ? new Error('Worker script blocked') : undefined);
    await expect(client.openTranslation('kjv')).resolves.toMatchObject({ lo: 1 });
    expect(phases()).toEqual(['loading', 'error:worker_spawn', 'loading', 'ready']);
    expect(posts('open')).toEqual([expect.objectContaining({ avoidOpfs: true })]);
    await client.openTranslation('web');
    expect(posts('open')[1]).toMatchObject({ id: 'web', avoidOpfs: true });
  });

  it('fails a second failed start with its message', async () => {
    FakeCorpusWorker.refuse = () => new Error('Worker script blocked');
    await expect(client.openTranslation('kjv')).rejects.toMatchObject({ code: 'worker_spawn', message: 'Worker script blocked' });
    expect(phases()).toEqual(['loading', 'error:worker_spawn', 'loading', 'error:worker_spawn']);
  });

  it.each(['count_mismatch', 'corpus_fetch', 'wasm_load', 'db_corrupt', 'storage_unavailable'])(
    'fails at once on "%s"',
    async (code) => {
      // These are answers, not silence: the worker is alive and has said why it cannot open the
      // file, so an open is neither restarted nor sent again. An import treats `db_corrupt`
      // differently and tries once more.
      FakeCorpusWorker.script = (msg) => errorFor(msg, code, `worker says ${code}`);
      await expect(client.openTranslation('kjv')).rejects.toMatchObject({ code, message: `worker says ${code}` });
      expect(posts('open')).toHaveLength(1);
      expect(FakeCorpusWorker.all).toHaveLength(1);
      expect(phases()).toEqual(['loading', `error:${code}`]);
    },
  );

  it('gives an error reply without code or message the defaults', async () => {
    // Empty strings count as missing here, so a fallback for undefined alone would not do. The
    // cast lets the test send a reply the types do not allow.
    FakeCorpusWorker.script = (msg) => ({ type: 'error', rid: null, id: msg.id as string, code: '', message: '' }) as never;
    await expect(client.openTranslation('kjv')).rejects.toMatchObject({ code: 'unknown', message: 'Bible database error' });
    expect(phases()).toEqual(['loading', 'error:unknown']);
  });

  it('sends avoidOpfs with every later open after a "db_corrupt" or "fts_missing" reply', async () => {
    FakeCorpusWorker.script = (msg) => (msg.id === 'kjv' ? errorFor(msg, 'fts_missing') : ready(msg.id as string));
    await expect(client.openTranslation('kjv')).rejects.toMatchObject({ code: 'fts_missing' });
    await client.openTranslation('web');
    // The failure of `kjv` changes how `web` is opened: avoiding the pool is a property of the
    // run, not of one translation.
    expect(posts('open').map((m) => m.avoidOpfs)).toEqual([false, true]);
  });

  it('waits at most 8 s for the manifest, then opens without count or hash', async () => {
    env.manifestHangs = true;
    const rows = outcome(client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 }));
    // At 7,999 ms nothing is posted and no status is published, since `loading` begins only with
    // the open itself. One millisecond later the client goes on without the entry, and the chapter
    // request follows its open at once.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(posts()).toHaveLength(0);
    expect(phases()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts().map((m) => [m.type, m.file, m.expectedVerses])).toEqual([
      ['open', 'kjv.sqlite', undefined],
      ['chapter', undefined, undefined],
    ]);
    expect(rows.value).toHaveLength(1);
  });

  it('refuses ids that are not lower-case letters and digits before any worker starts', async () => {
    // The id becomes part of a file name, so a path, a query, a space, a capital or nothing at all
    // is turned away before it is used. Three calls reject; the deletion resolves, because nothing
    // can be stored under such an id.
    for (const id of ['../kjv', 'KJV', '', 'kjv?v=1', 'k j v']) {
      await expect(client.openTranslation(id)).rejects.toMatchObject({ code: 'unknown', message: 'invalid translation id' });
      await expect(client.importTranslation({ id, bytes: new Uint8Array(8) })).rejects.toMatchObject({ code: 'unknown' });
      await expect(client.fetchChapter({ translation: id, bookNr: 1, chapter: 1 })).rejects.toMatchObject({ code: 'unknown' });
      await expect(client.deleteTranslation(id)).resolves.toBeUndefined();
    }
    expect(FakeCorpusWorker.all).toHaveLength(0);
  });

  it('encodes the manifest hash in the file name', async () => {
    // Encoding turns `/` into `%2F` and `?` into `%3F`, so the hash stays one query value and
    // cannot change the path of the file.
    env.entries.kjv = { id: 'kjv', verses: 31102, hash: 'a/b?c' };
    await client.openTranslation('kjv');
    expect(posts()[0]!.file).toBe('kjv.sqlite?v=a%2Fb%3Fc');
  });
});

describe('importTranslation', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('sends the bytes also for a translation opened earlier, and becomes its shared open', async () => {
    FakeCorpusWorker.script = (msg) => ready(msg.id as string, msg.type === 'import');
    const first = client.openTranslation('kjv');
    await first;
    // The manifest moves on after the first open. The import must use the entry as it is now, both
    // for the file name and for the recorded revision; with the old hash the new copy would be
    // offered as an update right away.
    env.entries.kjv = { id: 'kjv', verses: 31102, hash: 'newer0000000' };
    const imported = client.importTranslation({ id: 'kjv', bytes, expectedVerses: 31102 });
    // While the import runs it takes the place of the earlier cached open, so a reader who opens
    // the translation now waits for the new copy instead of getting the old result.
    expect(client.openTranslation('kjv')).toBe(imported);
    await expect(imported).resolves.toEqual({ lo: 1, hi: 66, persisted: true });
    const msg = posts('import')[0]!;
    expect(Object.keys(msg)).toEqual(['type', 'id', 'bytes', 'expectedVerses', 'avoidOpfs', 'file']);
    expect(msg).toMatchObject({ id: 'kjv', expectedVerses: 31102, avoidOpfs: false, file: 'kjv.sqlite?v=newer0000000' });
    // The very same array is posted, so the client makes no copy of what can be a large file.
    expect(msg.bytes).toBe(bytes);
    expect(client.readCorpusRevision('kjv')).toBe('newer0000000');
    expect(client.isUpdateAvailable('kjv', 'newer0000000')).toBe(false);
    expect(client.isUpdateAvailable('kjv', KJV_HASH)).toBe(true);
    // imports publish no status: only the open did
    expect(phases()).toEqual(['loading', 'ready']);
  });

  it("drops the Reader's copy of a chapter of the translation it replaces, and only of that one", async () => {
    const copyOf = (translation: string) =>
      JSON.stringify({ translation, edition: KJV_HASH, book: 19, chapter: 23, rows: [{ book_nr: 19, chapter: 23, verse: 1, text: 'x' }] });
    localStorage.setItem('qb-chapter-copy', copyOf('web'));
    await client.importTranslation({ id: 'kjv', bytes });
    expect(localStorage.getItem('qb-chapter-copy')).toBe(copyOf('web'));
    localStorage.setItem('qb-chapter-copy', copyOf('kjv'));
    const imported = client.importTranslation({ id: 'kjv', bytes });
    // Checked before the import is awaited: the copy goes as soon as the import is called, so the
    // old text cannot be shown while the new file is being stored. A copy of another translation
    // stays, as the first half shows.
    expect(localStorage.getItem('qb-chapter-copy')).toBeNull();
    await imported;
  });

  it('fails at once when the device storage is not ready', async () => {
    const text = 'Device storage is still waking up. Try the download again in a few seconds.';
    FakeCorpusWorker.script = (msg) => errorFor(msg, 'storage_unavailable', text);
    await expect(client.importTranslation({ id: 'web', bytes })).rejects.toMatchObject({ code: 'storage_unavailable', message: text });
    // Waiting storage is not retried by the client. The message asks the user to try again later,
    // and an immediate second attempt would meet the same state.
    expect(posts('import')).toHaveLength(1);
    expect(FakeCorpusWorker.all).toHaveLength(1);
  });

  it('retries a damaged import once on a fresh worker without the pool', async () => {
    let imports = 0;
    // The counter runs across both workers: the first import is answered as damaged, the second as
    // ready but not stored. The retry gets a new worker and avoids the pool, so it opens the bytes
    // without the storage that may have caused the damage.
    FakeCorpusWorker.script = (msg) => (imports++ === 0 ? errorFor(msg, 'db_corrupt', 'file is not a database') : ready(msg.id as string));
    await expect(client.importTranslation({ id: 'web', bytes })).resolves.toEqual({ lo: 1, hi: 66, persisted: false });
    expect(FakeCorpusWorker.all).toHaveLength(2);
    expect(FakeCorpusWorker.all[0]!.terminated).toBe(true);
    expect(FakeCorpusWorker.all.map((w) => w.posted.map((m) => m.avoidOpfs))).toEqual([[false], [true]]);
    // no revision without a stored copy
    expect(client.readCorpusRevision('web')).toBeNull();
  });

  it('fails for good when the retried import is damaged too', async () => {
    FakeCorpusWorker.script = (msg) => errorFor(msg, 'db_corrupt', 'file is not a database');
    await expect(client.importTranslation({ id: 'web', bytes })).rejects.toMatchObject({ code: 'db_corrupt', message: 'file is not a database' });
    expect(posts('import')).toHaveLength(2);
  });

  it('gives up after a second import time-out of 60 s', async () => {
    FakeCorpusWorker.script = () => undefined;
    const imported = outcome(client.importTranslation({ id: 'web', bytes }));
    // Each attempt has 60 s, so the caller hears of the failure only after 120 s. No status is
    // published at any point, which is why `phases()` ends up empty.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeCorpusWorker.all).toHaveLength(2);
    expect(imported.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(imported.error).toMatchObject({ code: 'open_timeout', message: 'Importing took longer than 60s' });
    expect(posts('import')).toHaveLength(2);
    expect(phases()).toEqual([]);
  });

  it('waits for an open of the same translation in flight, and each ready answers its own request', async () => {
    FakeCorpusWorker.script = () => undefined;
    const open = outcome(client.openTranslation('web'));
    await tick();
    const imported = outcome(client.importTranslation({ id: 'web', bytes }));
    await tick();
    // A `ready` reply names the translation but carries no request number. With an open and an
    // import of `web` posted together, the first reply could settle either, so the import is held
    // back until the open has its answer. The range from 40 to 66 marks which reply reached whom.
    expect(posts().map((m) => m.type)).toEqual(['open']);
    const worker = FakeCorpusWorker.last();
    worker.reply(ready('web', false, 40, 66));
    await tick();
    expect(open.value).toEqual({ lo: 40, hi: 66, persisted: false });
    expect(imported.settled).toBe(false);
    expect(posts().map((m) => m.type)).toEqual(['open', 'import']);
    worker.reply(ready('web', true));
    await tick();
    expect(imported.value).toEqual({ lo: 1, hi: 66, persisted: true });
  });

  it('holds a reload for a newer build while an import runs, whether it ends well or not', async () => {
    // Imported here and not at the top, because `freshClient` has emptied the module registry. A
    // top-level import would give another instance of the module, whose hold the client never
    // sets.
    const { isPageReloadHeld } = await import('../kernel/reloadHold');
    FakeCorpusWorker.script = () => undefined;
    const good = outcome(client.importTranslation({ id: 'web', bytes }));
    const bad = outcome(client.importTranslation({ id: 'kjv', bytes }));
    await tick();
    expect(isPageReloadHeld()).toBe(true);
    FakeCorpusWorker.last().reply(ready('web', true));
    await tick();
    expect(good.settled).toBe(true);
    // One import has ended and the other still runs, so the hold must be kept per import. A plain
    // flag cleared by the first to finish would let a reload cut off the second.
    expect(isPageReloadHeld()).toBe(true);
    FakeCorpusWorker.last().reply(errorFor(posts('import').find((m) => m.id === 'kjv')!, 'storage_unavailable', 'not now'));
    await tick();
    expect(bad.error).toMatchObject({ code: 'storage_unavailable' });
    expect(isPageReloadHeld()).toBe(false);
  });

  it('lets an open wait for an import in flight by sharing it', async () => {
    FakeCorpusWorker.script = () => undefined;
    const imported = client.importTranslation({ id: 'web', bytes });
    expect(client.openTranslation('web')).toBe(imported);
    await tick();
    FakeCorpusWorker.last().reply(ready('web', true));
    await expect(imported).resolves.toMatchObject({ persisted: true });
    // The open posts nothing of its own; the one `import` message answers both callers.
    expect(posts().map((m) => m.type)).toEqual(['import']);
  });
});

describe('queries', () => {
  it('open the translation once, then post each query with its own rid', async () => {
    const seen: unknown[] = [];
    FakeCorpusWorker.script = (msg, w) => {
      seen.push(msg);
      return answerAll(msg, w);
    };
    const chapter = await client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 });
    const verse = await client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3, verse: 16 });
    await client.searchVerses({ q: 'love', translation: 'kjv', limit: 60, offset: 60, notTerm: 'love' });
    await client.fetchConcordance({ word: 'love', translation: 'kjv' });
    expect(chapter[0]!.text).toBe('answer to 1');
    expect(verse[0]!.text).toBe('answer to 2');
    // The request number counts up over all kinds of query, and the open has none. A missing
    // `verse` is sent as null, and a concordance without a limit asks for 400 rows. Each query
    // repeats the verse count, so a restarted worker can open the file from the query alone.
    expect(seen).toEqual([
      { type: 'open', id: 'kjv', expectedVerses: 31102, avoidOpfs: false, file: `kjv.sqlite?v=${KJV_HASH}` },
      { id: 'kjv', rid: 1, type: 'chapter', bookNr: 43, chapter: 3, verse: null, expectedVerses: 31102 },
      { id: 'kjv', rid: 2, type: 'chapter', bookNr: 43, chapter: 3, verse: 16, expectedVerses: 31102 },
      { id: 'kjv', rid: 3, type: 'search', query: 'love', limit: 60, offset: 60, notTerm: 'love', expectedVerses: 31102 },
      { id: 'kjv', rid: 4, type: 'concordance', word: 'love', limit: 400, expectedVerses: 31102 },
    ]);
    expect(Object.keys(seen[1] as object)).toEqual(['id', 'rid', 'type', 'bookNr', 'chapter', 'verse', 'expectedVerses']);
  });

  it('posts a query within the call once the manifest is loaded and the open has answered, and waits otherwise', async () => {
    FakeCorpusWorker.script = answerAll;
    const first = client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 });
    // nothing answered yet: the query waits for the manifest and the open
    expect(posts('chapter')).toHaveLength(0);
    await first;
    const second = client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 4 });
    // This is still the first query's post. The open has answered, but the manifest is not loaded,
    // so the second query is posted only after the call has returned.
    expect(posts('chapter')).toHaveLength(1);
    await second;

    // Now both conditions hold for `kjv`, and the post is there before the caller awaits anything.
    // For `web` the manifest alone is not enough: its open must be posted and answered first, so
    // the last message seen is not yet about `web`.
    env.manifestLoaded = true;
    const third = client.fetchChapter({ translation: 'kjv', bookNr: 1, chapter: 1 });
    expect(posts('chapter').at(-1)).toEqual({ id: 'kjv', rid: 3, type: 'chapter', bookNr: 1, chapter: 1, verse: null, expectedVerses: 31102 });
    await expect(third).resolves.toEqual([expect.objectContaining({ text: 'answer to 3' })]);
    // another translation's open has not answered: its query still waits
    const other = client.fetchChapter({ translation: 'web', bookNr: 1, chapter: 1 });
    expect(posts().at(-1)).not.toMatchObject({ id: 'web' });
    await other;
    expect(posts().slice(-2)).toMatchObject([{ type: 'open', id: 'web' }, { type: 'chapter', id: 'web', expectedVerses: 31095 }]);
  });

  it('resolves a rows reply without rows to an empty list', async () => {
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' ? ready(msg.id) : ({ type: 'rows', rid: msg.rid } as never));
    await expect(client.fetchChapter({ translation: 'kjv', bookNr: 99, chapter: 1 })).resolves.toEqual([]);
  });

  it('restarts the worker after a query time-out and asks the new worker once', async () => {
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' ? ready(msg.id) : undefined);
    const rows = outcome(client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 }));
    await tick();
    // Set after the first worker has taken the query, so that one stays silent and only its
    // successor answers. The repeated query gets the new number 2, so a late reply to number 1
    // could not be mistaken for its answer.
    FakeCorpusWorker.script = answerAll;
    await vi.advanceTimersByTimeAsync(11_999);
    expect(FakeCorpusWorker.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeCorpusWorker.all).toHaveLength(2);
    expect(FakeCorpusWorker.all[0]!.terminated).toBe(true);
    // the cached open stands: the new worker gets the query straight away and opens the translation itself
    expect(FakeCorpusWorker.all[1]!.posted).toEqual([expect.objectContaining({ type: 'chapter', rid: 2 })]);
    expect(rows.value).toEqual([expect.objectContaining({ text: 'answer to 2' })]);
  });

  it('fails with the query time-out text when the new worker is silent too', async () => {
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' ? ready(msg.id) : undefined);
    const rows = outcome(client.searchVerses({ q: 'love', translation: 'kjv', limit: 60, offset: 0 }));
    // Two limits of 12 s. In contrast to a second open time-out, which leaves the last worker in
    // use, the second silent query has its worker stopped as well.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(rows.error).toMatchObject({ code: 'request_timeout', message: 'Querying took longer than 12s' });
    expect(posts('search')).toHaveLength(2);
    // a restart after each query time-out
    expect(FakeCorpusWorker.all.map((w) => w.terminated)).toEqual([true, true]);
  });

  it('passes an error reply on at once while the worker stayed the same', async () => {
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' ? ready(msg.id) : errorFor(msg, 'query_failed', 'fts5: syntax error'));
    await expect(client.searchVerses({ q: '"', translation: 'kjv', limit: 60, offset: 0 })).rejects.toMatchObject({
      code: 'query_failed',
      message: 'fts5: syntax error',
    });
    expect(posts('search')).toHaveLength(1);
    expect(FakeCorpusWorker.all).toHaveLength(1);
  });

  it('turns a request that cannot be posted into a BibleError', async () => {
    FakeCorpusWorker.script = (msg) => {
      if (msg.type === 'open') return ready(msg.id);
      // The exception comes out of the post itself, so no reply will ever arrive. It must settle
      // the request at once, as a `BibleError` with the original message; the listing swallows the
      // same failure and gives an empty list.
      throw new DOMException('could not be cloned', 'DataCloneError');
    };
    await expect(client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 })).rejects.toMatchObject({
      name: 'BibleError',
      code: 'unknown',
      message: 'could not be cloned',
    });
    await expect(client.listPersistedCorpusFiles()).resolves.toEqual([]);
  });

  it('does not let a query error fail an import of the same translation waiting behind it', async () => {
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' ? ready(msg.id) : undefined);
    await client.openTranslation('kjv');
    const rows = outcome(client.fetchChapter({ translation: 'kjv', bookNr: 1, chapter: 1 }));
    await tick();
    const imported = outcome(client.importTranslation({ id: 'kjv', bytes: new Uint8Array(4) }));
    await tick();
    const worker = FakeCorpusWorker.last();
    const chapterMsg = worker.posted.find((m) => m.type === 'chapter')!;
    // The error names `kjv` as well as the query's request number, and an import of `kjv` is
    // waiting at the same time. It has to be matched by the number; matched by the translation, it
    // would fail the import, too.
    worker.reply(errorFor(chapterMsg, 'query_failed', 'no such column'));
    await tick();
    expect(rows.error).toMatchObject({ code: 'query_failed', message: 'no such column' });
    expect(imported.settled).toBe(false);
    worker.reply(ready('kjv', true));
    await tick();
    expect(imported.value).toMatchObject({ persisted: true });
  });
});

describe('worker error event', () => {
  // Prepares the start from a copy: `fetch` delivers the worker's source with the given status,
  // and each blob made from it lands in the returned list. The list is empty at first and fills
  // when the client starts a copy.
  function stubBlobStart(status = 200) {
    const blobs: Blob[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(status === 200 ? 'console.log("worker")' : '', { status })),
    );
    URL.createObjectURL = vi.fn((b: Blob) => {
      blobs.push(b);
      return 'blob:worker-copy';
    });
    URL.revokeObjectURL = vi.fn();
    return blobs;
  }

  it('fails everything waiting, then starts memory-only copies for the rest of the run', async () => {
    const blobs = stubBlobStart();
    // Only opens are answered, so the listing and the chapter are both still waiting when the
    // worker crashes. The answering script set before the crash is for the worker that follows.
    FakeCorpusWorker.script = (msg) => (msg.type === 'open' ? ready(msg.id) : undefined);
    await client.openTranslation('kjv');
    const listing = outcome(client.listPersistedCorpusFiles());
    const rows = outcome(client.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 }));
    await tick();
    FakeCorpusWorker.script = answerAll;
    const first = FakeCorpusWorker.last();
    first.crash('out of memory');
    await tick();
    expect(first.terminated).toBe(true);
    // both were asked again of the memory-only copy, which opened kjv afresh (the cached open was forgotten)
    expect(listing.value).toEqual([]);
    expect(rows.value).toHaveLength(1);
    const copy = FakeCorpusWorker.last();
    expect(copy).not.toBe(first);
    expect(copy.url).toBe('blob:worker-copy');
    expect(copy.options).toEqual({ type: 'module' });
    // Sorted, because two independent requests are being repeated and their order does not matter.
    // The `open` among them shows that the crash dropped the cached open: a memory-only copy holds
    // nothing the old worker had loaded.
    expect(copy.posted.map((m) => m.type).sort()).toEqual(['chapter', 'open', 'persisted']);
    expect(fetch).toHaveBeenCalledWith(`${location.origin}/sqlite/bible-worker.js`);
    const text = await blobs[0]!.text();
    expect(text).toContain('"memoryOnly":true');
    expect(text).toContain(`"engineModule":"${location.origin}/sqlite/sqlite3.mjs"`);
    expect(text.endsWith('console.log("worker")')).toBe(true);

    // every later start is a memory-only start too
    client.openTranslation('web');
    copy.crash();
    await tick();
    expect(FakeCorpusWorker.all.slice(2).every((w) => w.url === 'blob:worker-copy')).toBe(true);
  });

  it('fails a waiting open with the worker failure when its retry fails too', async () => {
    stubBlobStart();
    FakeCorpusWorker.script = () => undefined;
    const open = outcome(client.openTranslation('kjv'));
    await tick();
    FakeCorpusWorker.last().crash('boom');
    await tick();
    expect(phases()).toEqual(['loading', 'error:worker_spawn', 'loading']);
    // After a crash the retry avoids the pool, just as after a refused start. The second crash
    // comes without a text, so the error carries the default message.
    expect(FakeCorpusWorker.last().posted[0]).toMatchObject({ type: 'open', avoidOpfs: true });
    FakeCorpusWorker.last().crash();
    await tick();
    expect(open.error).toMatchObject({ code: 'worker_spawn', message: 'Bible worker failed' });
  });

  it('lets a download start the normal worker once after a worker error; later starts are memory-only again', async () => {
    stubBlobStart();
    await client.openTranslation('kjv');
    expect(client.isMemoryOnlyCorpusRun()).toBe(false);
    FakeCorpusWorker.last().crash('boom');
    await tick();
    expect(client.isMemoryOnlyCorpusRun()).toBe(true);
    await client.listPersistedCorpusFiles();
    const copy = FakeCorpusWorker.last();
    expect(copy.url).toBe('blob:worker-copy');

    // Replaces the memory-only copy so that a download can be stored on the device. It also lifts
    // the avoidance of the pool: the import goes out with `avoidOpfs: false`, without which the
    // file would not reach the pool.
    await client.startNormalCorpusWorker();
    expect(copy.terminated).toBe(true);
    const normal = FakeCorpusWorker.last();
    expect(normal.url).toBe('/sqlite/bible-worker.js');
    await client.importTranslation({ id: 'web', bytes: new Uint8Array([1]) });
    expect(normal.posted.map((m) => [m.type, m.avoidOpfs])).toEqual([['import', false]]);
    // asked again while the normal worker runs, it keeps it
    await client.startNormalCorpusWorker();
    // A second call must not restart a normal worker that is running, or it would cut off whatever
    // that worker is doing.
    expect(FakeCorpusWorker.last()).toBe(normal);

    // a query that runs into its limit restarts the worker: the new one is a memory-only copy
    const silentOnChapters: typeof answerAll = (msg, w) => (msg.type === 'chapter' ? undefined : answerAll(msg, w));
    // Set in both places: on the running worker and for those started later. Chapters then stay
    // unanswered everywhere, the first limit of 12 s brings the memory-only copy, and the second
    // one ends the query.
    normal.script = silentOnChapters;
    FakeCorpusWorker.script = silentOnChapters;
    const rows = outcome(client.fetchChapter({ translation: 'web', bookNr: 43, chapter: 1 }));
    await vi.advanceTimersByTimeAsync(12_000);
    await tick();
    expect(FakeCorpusWorker.last()).not.toBe(normal);
    expect(FakeCorpusWorker.last().url).toBe('blob:worker-copy');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(rows.error).toMatchObject({ code: 'request_timeout' });
  });

  it('reports a missing worker program as "worker source <status>"', async () => {
    stubBlobStart(404);
    FakeCorpusWorker.script = () => undefined;
    const open = outcome(client.openTranslation('kjv'));
    await tick();
    FakeCorpusWorker.last().crash('boom');
    await tick();
    // The crash leads to a start from a copy, and the copy needs the source. With a 404 there is
    // nothing to run, so no second worker is made and the open fails with the status in its
    // message.
    expect(open.error).toMatchObject({ code: 'worker_spawn', message: 'worker source 404' });
    expect(FakeCorpusWorker.all).toHaveLength(1);
  });
});

describe('stored translations', () => {
  it('maps pool file names to ids', () => {
    // The leading slash is optional, and names whose id part is empty or not made of letters and
    // digits are dropped, so the result holds only ids the other calls accept.
    expect(client.translationIdsFromPoolFiles(['/bible-kjv.sqlite3', 'bible-web.sqlite3', '/bible-.sqlite3', '/bible-*.sqlite3'])).toEqual([
      'kjv',
      'web',
    ]);
  });

  it('lists the pool, and gives an empty list after a listing time-out without restarting', async () => {
    FakeCorpusWorker.script = (msg) => rowsFor(msg, ['/bible-kjv.sqlite3', '/bible-sparv1909.sqlite3']);
    await expect(client.listInstalledTranslations()).resolves.toEqual(new Set(['kjv', 'sparv1909']));
    FakeCorpusWorker.script = () => undefined;
    // The running worker is silenced as well as later ones. A listing that runs into its 12 s
    // gives an empty list and leaves the worker alone, unlike a chapter or search query, which
    // restarts it.
    FakeCorpusWorker.last().script = () => undefined;
    const listing = outcome(client.listPersistedCorpusFiles());
    await vi.advanceTimersByTimeAsync(12_000);
    expect(listing.value).toEqual([]);
    expect(FakeCorpusWorker.all).toHaveLength(1);
    expect(FakeCorpusWorker.last().terminated).toBe(false);
  });

  it('gives an empty set when the worker cannot start', async () => {
    FakeCorpusWorker.refuse = () => new Error('blocked');
    await expect(client.listInstalledTranslations()).resolves.toEqual(new Set());
  });
});

describe('deleteTranslation', () => {
  function stubCaches(entries: Record<string, string[]>) {
    // A small Cache Storage: each name maps to a list of requests, with relative addresses
    // resolved against one origin. `delete` compares by identity, so it removes only a request
    // object obtained from `keys()`. The returned function reads the addresses left at the time of
    // its call.
    const stores = new Map(Object.entries(entries).map(([name, urls]) => [name, urls.map((u) => new Request(new URL(u, 'https://app.example')))]));
    vi.stubGlobal('caches', {
      keys: async () => [...stores.keys()],
      open: async (name: string) => ({
        keys: async () => [...(stores.get(name) ?? [])],
        delete: async (req: Request) => {
          stores.set(name, (stores.get(name) ?? []).filter((r) => r !== req));
          return true;
        },
      }),
    });
    return (name: string) => (stores.get(name) ?? []).map((r) => r.url);
  }

  it('forgets the revision and the open, deletes the copy and its offline entries', async () => {
    const cached = stubCaches({
      'bible-corpora': [
        '/bible/kjv.sqlite?v=dc6aba76c562',
        'https://store.example/bible/kjv.sqlite',
        '/bible/kjv.sqlite.bak',
        '/bible/web.sqlite?v=1',
      ],
      'bible-corpora-old': ['/bible/kjv.sqlite'],
    });
    localStorage.setItem('qb-corpus-rev', JSON.stringify({ kjv: KJV_HASH, web: WEB_HASH }));
    await client.openTranslation('kjv');
    await client.deleteTranslation('kjv');
    expect(JSON.parse(localStorage.getItem('qb-corpus-rev')!)).toEqual({ web: WEB_HASH });
    // The listing after the deletion checks that the copy is really gone. Here it is, so the
    // worker is asked only once.
    expect(posts().map((m) => m.type)).toEqual(['open', 'delete', 'persisted']);
    expect(posts('delete')[0]).toEqual({ type: 'delete', id: 'kjv', rid: 1 });
    // Entries go by the file name in the path, so a version query or another host makes no
    // difference, while `kjv.sqlite.bak` and the other translation stay. The cache named
    // `bible-corpora-old` is left untouched.
    expect(cached('bible-corpora')).toEqual(['https://app.example/bible/kjv.sqlite.bak', 'https://app.example/bible/web.sqlite?v=1']);
    expect(cached('bible-corpora-old')).toHaveLength(1);
    await client.openTranslation('kjv');
    expect(posts('open')).toHaveLength(2);
  });

  it("forgets the Reader's copy of a chapter of the translation", async () => {
    const copy = JSON.stringify({ translation: 'kjv', edition: KJV_HASH, book: 19, chapter: 23, rows: [{ book_nr: 19, chapter: 23, verse: 1, text: 'x' }] });
    localStorage.setItem('qb-chapter-copy', copy);
    await client.deleteTranslation('web');
    expect(localStorage.getItem('qb-chapter-copy')).toBe(copy);
    await client.deleteTranslation('kjv');
    expect(localStorage.getItem('qb-chapter-copy')).toBeNull();
  });

  it('asks a fresh worker once more when the copy is still listed', async () => {
    // The listing names the copy however often it is deleted. The client then restarts the worker
    // and deletes a second time, without listing again, so a copy that will not go cannot keep it
    // in a loop.
    FakeCorpusWorker.script = (msg) => (msg.type === 'persisted' ? rowsFor(msg, ['/bible-kjv.sqlite3']) : answerAll(msg, FakeCorpusWorker.last()));
    await client.deleteTranslation('kjv');
    expect(FakeCorpusWorker.all).toHaveLength(2);
    expect(FakeCorpusWorker.all[0]!.terminated).toBe(true);
    expect(FakeCorpusWorker.all.map((w) => w.posted.map((m) => m.type))).toEqual([['delete', 'persisted'], ['delete']]);
  });

  it('completes quietly for a translation that is not stored, and when nothing answers', async () => {
    await expect(client.deleteTranslation('web')).resolves.toBeUndefined();
    expect(localStorage.getItem('qb-corpus-rev')).toBeNull();
    FakeCorpusWorker.last().script = () => undefined;
    const done = outcome(client.deleteTranslation('web'));
    // A silent worker costs at most 24 s here, and the deletion still resolves. The caller never
    // has to handle a time-out for something it wanted gone.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(done.settled).toBe(true);
    expect(done.error).toBeUndefined();
  });
});

describe('revision map', () => {
  it('reads a missing or unreadable map as empty', () => {
    // Without a recorded revision no update is offered, since there is nothing to compare with.
    // Broken JSON reads as an empty map, and the next record replaces it. An undefined hash
    // neither overwrites a record nor counts as a newer edition; only a different known hash does.
    expect(client.isUpdateAvailable('kjv', KJV_HASH)).toBe(false);
    localStorage.setItem('qb-corpus-rev', '{not json');
    expect(client.readCorpusRevision('kjv')).toBeNull();
    client.recordCorpusRevision('kjv', KJV_HASH);
    expect(client.readCorpusRevision('kjv')).toBe(KJV_HASH);
    client.recordCorpusRevision('kjv', undefined);
    expect(client.readCorpusRevision('kjv')).toBe(KJV_HASH);
    expect(client.isUpdateAvailable('kjv', undefined)).toBe(false);
    expect(client.isUpdateAvailable('kjv', '000000000000')).toBe(true);
  });

  it('ignores a failed write', () => {
    // Put on the prototype, where `localStorage` finds its methods. A full storage must not fail
    // an open or import that has otherwise succeeded; only the record of the revision is lost.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => client.recordCorpusRevision('kjv', KJV_HASH)).not.toThrow();
  });
});

describe('library status', () => {
  it('announces every change as "qb-bible-library" until unsubscribed', async () => {
    const events: unknown[] = [];
    const onEvent = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener('qb-bible-library', onEvent);
    const seen: string[] = [];
    const stop = client.subscribeBibleLibraryStatus((s) => seen.push(s.phase));
    expect(client.getBibleLibraryStatus()).toEqual({ phase: 'idle', at: 0 });
    await client.openTranslation('kjv');
    stop();
    await client.openTranslation('web');
    window.removeEventListener('qb-bible-library', onEvent);
    expect(seen).toEqual(['loading', 'ready']);
    // Two opens publish `loading` and `ready` each, which makes four window events. The subscriber
    // left after the first open and saw two; the window event does not depend on any subscription.
    expect(events).toHaveLength(4);
    expect(Object.keys(events[3] as object)).toEqual(['phase', 'at', 'id']);
    // The exact time can be compared because the fake clock stands still between the status and
    // this line.
    expect(events[3]).toEqual({ phase: 'ready', at: Date.now(), id: 'web' });
  });
});
