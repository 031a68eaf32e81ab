// The worker's start. A first visit (no pool directory yet): the first open's file is asked for as soon as its
// name is known (a start hint, the open on its way in, or the open itself) while the engine and the pool are
// still starting, and that one answer is what gets stored. A stored translation the start names is opened as
// soon as the pool is there, and its open takes that.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PoolUtil, SqlDb, Sqlite3 } from './engine';
import type { CorpusReply } from '../protocol';
import { corpusBytes, createFakeStore, type FakeStore } from '../downloads/testing/fakeStore';
// constants only: each test imports a fresh copy of the module itself
import { POOL_CAPACITY, POOL_SPARE } from './storage';
import { deferred } from '../../kernel/testing/deferred';

/**
 * Type-only imports are erased, so these two lines load nothing; the tests get the real modules by
 * a dynamic import after the registry is reset.
 */
type Storage = typeof import('./storage');
type Dispatcher = typeof import('./dispatcher');


const FILE = 'kjv.sqlite?v=abc';
const BYTES = corpusBytes(8192, 1);

/** One worker's world: a fresh storage module, an engine whose pool installs when the test says so. */
async function freshWorker(options: { stored?: boolean } = {}) {
  // Clears the module registry, so the import further down starts with no open translation and no
  // pool left from an earlier test.
  vi.resetModules();
  const imported: string[] = [];
  /** files made (positive) and taken out (negative), in order */
  const reserved: number[] = [];
  const installOptions: { initialCapacity: number }[] = [];
  // Counts all files of the pool, those with a database and the free ones together, so the free
  // ones are `capacity - imported.length`.
  let capacity = 0;
  /** pool files opened, and the statements run on them, in order */
  const handles: string[] = [];
  const statements: string[] = [];
  const poolFileDb = (filename: string): SqlDb => ({
    pointer: 1,
    // Whatever is asked, the answer is one array row without `lo` or `hi`, in line with the null
    // bounds a ready reply is expected to carry below.
    exec: () => [['ok']],
    selectValue: (sql: string) => {
      if (filename !== ':memory:') statements.push(sql);
      // an empty pool file has no tables until a file is imported under its name
      if (!imported.includes(filename)) throw new Error('no such table: verses');
      // A lookup in sqlite_master finds its table, and any other value is the verse count 3. An
      // open that expects 3 verses therefore matches this copy, and one that expects 4 does not.
      return sql.includes('sqlite_master') ? 1 : 3;
    },
    checkRc: () => undefined,
    close: () => undefined,
  });
  const pool: PoolUtil = {
    OpfsSAHPoolDb: function OpfsSAHPoolDb({ filename }: { filename: string }) {
      // Called with `new`, a plain function that returns an object hands out that object instead
      // of `this`, so no class is needed. Each open of a pool file leaves its name here.
      handles.push(filename);
      return poolFileDb(filename);
    } as unknown as PoolUtil['OpfsSAHPoolDb'],
    importDb: (name: string) => {
      // From here on the name has tables: `poolFileDb` looks it up at each query, so even a handle
      // opened before the import starts to answer.
      imported.push(name);
      return 0;
    },
    addCapacity: async (n: number) => {
      reserved.push(n);
      capacity += n;
      return capacity;
    },
    reduceCapacity: async (n: number) => {
      // No file with a database is given up: with 5 files, 1 of them in use, a request for 10
      // takes out 4 and records -4.
      const out = Math.min(n, capacity - imported.length);
      reserved.push(-out);
      capacity -= out;
      return out;
    },
    getCapacity: () => capacity,
    getFileCount: () => imported.length,
    pauseVfs: () => pool,
    unpauseVfs: async () => undefined,
    isPaused: () => false,
    unlink: () => true,
    getFileNames: () => [...imported],
    wipeFiles: async () => undefined,
  };
  // Stays pending until a test calls `installPool`, which gives it room to see what the worker
  // does while its pool is still starting.
  const poolInstalled = deferred<PoolUtil>();
  const engine: Sqlite3 = {
    // a memory copy holds what was loaded into it
    oo1: { DB: function DB() { return { ...poolFileDb(':memory:'), selectValue: (sql: string) => (sql.includes('sqlite_master') ? 1 : 3) }; } as unknown as Sqlite3['oo1']['DB'] },
    capi: {
      sqlite3_deserialize: () => 0,
      SQLITE_DESERIALIZE_FREEONCLOSE: 1,
      SQLITE_DESERIALIZE_RESIZEABLE: 2,
    },
    wasm: { allocFromTypedArray: () => 8 },
    installOpfsSAHPoolVfs: (o) => {
      installOptions.push(o);
      // The pool grows to its initial capacity but does not shrink to it: 0 files become
      // `initialCapacity`, while a larger number set by a test stays.
      capacity = Math.max(capacity, o.initialCapacity);
      return poolInstalled.promise;
    },
  };
  // The engine module is a data: URL and cannot close over this function's variables, so it reads
  // the engine from the global object when it is called. The next worker overwrites it, so a test
  // with two workers finishes with the first before it makes the second.
  (globalThis as Record<string, unknown>).__qbTestEngine = engine;
  const store: FakeStore = createFakeStore({ '/bible/kjv.sqlite': BYTES, '/bible/web.sqlite': corpusBytes(8192, 2) }, { origin: 'https://app.example', chunkSize: 1024 });
  // the own origin, as the worker addresses it (relative)
  const fetchMock = vi.fn((input: RequestInfo | URL, init?: RequestInit) => store.fetch(new URL(String(input), 'https://app.example').href, init));
  vi.stubGlobal('fetch', fetchMock);
  // Having this method on the prototype is what marks a platform that can hold the pool; one test
  // below replaces the stub to take it away.
  vi.stubGlobal('FileSystemFileHandle', { prototype: { createSyncAccessHandle: () => undefined } });
  const notFound = Object.assign(new Error('A requested file or directory could not be found'), { name: 'NotFoundError' });
  // An existing directory means a device that already holds a pool, the NotFoundError a first
  // visit. The rejection is created per call, so none is left unhandled when nobody asks.
  const directory = async () => (options.stored ? {} : Promise.reject(notFound));
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({ getDirectoryHandle: directory }) } });

  // Imported after the stubs, so that whatever the module reads while it loads comes from this
  // world.
  const storage: Storage = await import('./storage');
  storage.configureStorage({
    engineModule: `data:text/javascript,${encodeURIComponent('export default async () => globalThis.__qbTestEngine;')}`,
    engineDir: '/sqlite/',
    localBase: '',
    cloudBases: [],
    memoryOnly: false,
  });
  const asked = () => store.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search);
  const modes = () => store.requests.map((r) => r.cache);
  return {
    storage, store, asked, modes, imported, reserved, installOptions, pool, handles, statements,
    capacity: () => capacity,
    setCapacity: (n: number) => (capacity = n),
    installPool: () => poolInstalled.resolve(pool),
  };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('first open on a device with nothing stored', () => {
  it('fetches the file while the pool is still installing, and stores that one answer', async () => {
    const w = await freshWorker();
    w.storage.startStorageEarly();
    const opened = w.storage.openDb('kjv', 3, FILE);
    // The install promise is still pending here, so a request at this point proves that the
    // download does not wait for the pool. Storing does, hence the empty list of imports right
    // after.
    await vi.waitFor(() => expect(w.asked()).toEqual([`/bible/${FILE}`]));
    expect(w.imported).toEqual([]);
    w.installPool();
    await opened;
    expect(w.imported).toEqual(['/bible-kjv.sqlite3']);
    expect(w.asked()).toHaveLength(1);
  });

  // With two spare files the target beside one translation is 3. An empty pool installs with 2 and
  // needs 1 more, a pool of 3 needs nothing, and a full one gives back all but 3.
  it.each([
    // [files the pool has before the first open, files made after it, files taken out after it]
    [0, POOL_SPARE - 1, 0],
    [3, 0, 0],
    [POOL_CAPACITY, 0, POOL_CAPACITY - 1 - POOL_SPARE],
  ])('a pool of %i files keeps two free beside the first translation: %i made, %i taken out', async (before, made, takenOut) => {
    const w = await freshWorker();
    w.setCapacity(before);
    w.storage.startStorageEarly();
    w.installPool();
    await w.storage.openDb('kjv', 3, FILE);
    expect(w.installOptions.map((o) => o.initialCapacity)).toEqual([POOL_SPARE]);
    expect(w.reserved).toEqual([]);
    // Two overlapping calls and a later third must together do the work of one; if each counted
    // the free files by itself, the sums below could come out too high.
    await Promise.all([w.storage.keepSpareCapacity(), w.storage.keepSpareCapacity()]);
    await w.storage.keepSpareCapacity();
    const sum = (ns: number[]) => ns.reduce((a, b) => a + b, 0);
    expect([sum(w.reserved.filter((n) => n > 0)), sum(w.reserved.filter((n) => n < 0).map((n) => -n))]).toEqual([made, takenOut]);
    expect(w.capacity()).toBe(1 + POOL_SPARE);
  });

  it('a tab that asked meanwhile is handed the pool only once the request under way allows it', async () => {
    const w = await freshWorker();
    const whenFree = vi.fn();
    const release = vi.fn();
    let asked = false;
    w.storage.configurePoolTurn({ take: async () => true, held: () => true, othersWaiting: () => asked, release }, whenFree);
    w.storage.startStorageEarly();
    w.installPool();
    await w.storage.openDb('kjv', 3, FILE);
    // Not awaited yet: the call runs to its first await, and only then does the other tab ask.
    const topUp = w.storage.keepSpareCapacity();
    // another tab asks while the files are being made
    asked = true;
    await topUp;
    expect(w.reserved).toEqual([POOL_SPARE - 1]);
    expect(whenFree).toHaveBeenCalledTimes(1);
    // the worker's queue decides when: the top-up itself let go of nothing
    expect(release).not.toHaveBeenCalled();
    expect(w.storage.currentTranslation()).toBe('kjv');
  });

  it('never takes out a file that a request gave a database while the free ones were being taken out', async () => {
    const w = await freshWorker();
    // the engine's way: the files to take out are picked when it is asked, then removed one by one
    const slots = Array.from({ length: 20 }, (_, i) => ({ file: `f${i}`, holds: null as string | null, gone: false }));
    const live = () => slots.filter((s) => !s.gone);
    const lost: string[] = [];
    let removals = 0;
    Object.assign(w.pool, {
      getCapacity: () => live().length,
      getFileCount: () => live().filter((s) => s.holds).length,
      reduceCapacity: async (n: number) => {
        // Picked once for the whole call. Asked for all 17 surplus files at once, it would pick f1
        // to f17; after the third removal web lands in f4, the first free one left, and the next
        // step would remove it. Nothing is lost only if storage asks for fewer at a time and
        // counts again.
        const picked = live().filter((s) => !s.holds).slice(0, n);
        let out = 0;
        for (const slot of picked) {
          if (slot.holds) lost.push(slot.holds);
          slot.gone = true;
          out++;
          await Promise.resolve();
          // a request between two removals stores a translation in the next free file
          if (++removals === 3) live().filter((s) => !s.holds)[0]!.holds = '/bible-web.sqlite3';
        }
        return out;
      },
    });
    slots[0]!.holds = '/bible-kjv.sqlite3';
    w.storage.startStorageEarly();
    w.installPool();
    await w.storage.openDb('kjv', 3, FILE);
    await w.storage.keepSpareCapacity();
    expect(lost).toEqual([]);
    expect(live().map((s) => s.holds).filter(Boolean)).toEqual(['/bible-kjv.sqlite3', '/bible-web.sqlite3']);
    // The target moved along with the second translation: 2 databases and the spare files, 4 in
    // all with two spare.
    expect(live()).toHaveLength(2 + POOL_SPARE);
  });

  it('makes no file beyond the capacity: a full pool is left to grow when an import finds no room', async () => {
    const w = await freshWorker();
    w.setCapacity(POOL_CAPACITY - 1);
    w.storage.startStorageEarly();
    w.installPool();
    await w.storage.openDb('kjv', 3, FILE);
    // Together with kjv this makes POOL_CAPACITY - 1 databases in as many files, so none is free.
    // Two spares would go one past the capacity, so only 1 file is made.
    w.imported.push(...Array.from({ length: POOL_CAPACITY - 2 }, (_, i) => `/bible-t${i}.sqlite3`));
    await w.storage.keepSpareCapacity();
    expect(w.reserved).toEqual([1]);
    expect(w.capacity()).toBe(POOL_CAPACITY);
  });

  it('fetches the file the start names before any request arrives, and the open takes that answer', async () => {
    const w = await freshWorker();
    w.storage.startStorageEarly(FILE);
    await vi.waitFor(() => expect(w.asked()).toEqual([`/bible/${FILE}`]));
    w.installPool();
    await w.storage.openDb('kjv', 3, FILE);
    expect(w.imported).toEqual(['/bible-kjv.sqlite3']);
    expect(w.asked()).toHaveLength(1);
  });

  it('drops a start hint the first open contradicts, and stores the file the open names', async () => {
    const w = await freshWorker();
    // the hinted file never answers: only the open's own file can be stored
    w.store.fault({ hang: true });
    w.storage.startStorageEarly(FILE);
    // Waits until the hinted request has used up the fault; otherwise the open's own request could
    // be the one that hangs.
    await vi.waitFor(() => expect(w.store.requests).toHaveLength(1));
    w.installPool();
    await w.storage.openDb('web', 3, 'web.sqlite');
    expect(w.asked()).toEqual([`/bible/${FILE}`, '/bible/web.sqlite']);
    expect(w.imported).toEqual(['/bible-web.sqlite3']);
  });

  it('answers a failed early fetch as the open\'s own failed download, and its Retry fetches afresh', async () => {
    const w = await freshWorker();
    w.store.fault({ status: 503 });
    w.storage.startStorageEarly(FILE);
    await vi.waitFor(() => expect(w.store.requests).toHaveLength(1));
    w.installPool();
    // The open reports the early failure under the code of a failed download and makes no request
    // for it: the two requests counted below are the early one and the retry.
    await expect(w.storage.openDb('kjv', 3, FILE)).rejects.toMatchObject({ code: 'corpus_fetch', message: 'corpus fetch 503' });
    expect(w.imported).toEqual([]);
    await w.storage.openDb('kjv', 3, FILE);
    expect(w.asked()).toEqual([`/bible/${FILE}`, `/bible/${FILE}`]);
    expect(w.imported).toEqual(['/bible-kjv.sqlite3']);
  });

  it('fetches nothing ahead on a device that holds a pool already', async () => {
    const w = await freshWorker({ stored: true });
    w.storage.startStorageEarly(FILE);
    w.installPool();
    // Awaited, so a request that this call was going to make would already be in the list.
    await w.storage.fetchAhead(FILE, () => undefined);
    expect(w.asked()).toEqual([]);
  });
});

describe('an open seen on its way in', () => {
  /** A new worker whose storage is starting, its request queue and what it posted; `behindList` queues a stored-copy list first. */
  async function startedWorker({ behindList }: { behindList: boolean }) {
    const w = await freshWorker();
    w.storage.startStorageEarly();
    // Imported only after `freshWorker`, so the queue works on the same storage instance as
    // `w.storage`.
    const { createQueue }: Dispatcher = await import('./dispatcher');
    const posted: CorpusReply[] = [];
    const queue = createQueue((reply) => posted.push(reply));
    // The list needs the pool, which is not installed yet, so it blocks the queue and keeps the
    // open behind it from running.
    if (behindList) void queue.enqueue({ type: 'persisted', rid: 1 });
    return { w, queue, posted };
  }

  it('has its file fetched while the stored-copy list ahead of it still waits for the pool, and hears its progress', async () => {
    const { w, queue, posted } = await startedWorker({ behindList: true });
    const done = queue.enqueue({ type: 'open', id: 'kjv', expectedVerses: 3, avoidOpfs: false, file: FILE });
    await vi.waitFor(() => expect(posted.some((r) => r.type === 'progress' && r.loaded === BYTES.byteLength)).toBe(true));
    // the whole file arrived while the list still waited: nothing has been answered yet
    expect(posted.filter((r) => r.type !== 'progress')).toEqual([]);
    expect(posted.filter((r) => r.type === 'progress').every((r) => r.type === 'progress' && r.id === 'kjv' && r.total === BYTES.byteLength)).toBe(true);
    w.installPool();
    await done;
    // The list was answered before the import, which is why it is empty; `persisted` is true
    // because this open stored the file.
    expect(posted.filter((r) => r.type !== 'progress')).toEqual([
      { type: 'rows', rid: 1, rows: [] },
      { type: 'ready', id: 'kjv', bounds: { lo: null, hi: null }, persisted: true },
    ]);
    expect(w.asked()).toEqual([`/bible/${FILE}`]);
  });

  it('is the only one fetched ahead: an open behind it leaves its file alone', async () => {
    const { w, queue, posted } = await startedWorker({ behindList: true });
    void queue.enqueue({ type: 'open', id: 'kjv', expectedVerses: 3, avoidOpfs: false, file: FILE });
    const second = queue.enqueue({ type: 'open', id: 'web', expectedVerses: 3, avoidOpfs: false, file: 'web.sqlite' });
    // With the queue blocked both opens wait, yet only the first has had its file asked for.
    await vi.waitFor(() => expect(w.asked()).toEqual([`/bible/${FILE}`]));
    w.installPool();
    await second;
    expect(posted.filter((r) => r.type === 'ready').map((r) => r.type === 'ready' && r.id)).toEqual(['kjv', 'web']);
    // each file once: the second open fetched its own when its turn came
    expect(w.asked()).toEqual([`/bible/${FILE}`, '/bible/web.sqlite']);
  });

  it('is not fetched ahead when it avoids the pool: the memory copy asks through the offline cache', async () => {
    const { w, queue, posted } = await startedWorker({ behindList: true });
    const done = queue.enqueue({ type: 'open', id: 'kjv', expectedVerses: 3, avoidOpfs: true, file: FILE });
    w.installPool();
    await done;
    expect(posted.at(-1)).toMatchObject({ type: 'ready', id: 'kjv', persisted: false });
    expect(w.asked()).toEqual([`/bible/${FILE}`]);
    // The path is the same whoever asks, so the cache mode is compared as well.
    expect(w.modes()).toEqual(['default']);
  });

  it('is not fetched ahead when its file name is no corpus file of it', async () => {
    const { w, queue, posted } = await startedWorker({ behindList: false });
    const done = queue.enqueue({ type: 'open', id: 'kjv', expectedVerses: 3, avoidOpfs: false, file: '../kjv.sqlite' });
    w.installPool();
    await done;
    expect(posted.at(-1)).toMatchObject({ type: 'error', id: 'kjv', message: 'invalid corpus file name' });
    expect(w.asked()).toEqual([]);
  });
});

describe("the pool's turn as the worker boots", () => {
  it('is asked for before the engine has loaded, and the pool installs once it is granted', async () => {
    const w = await freshWorker({ stored: true });
    const granted = deferred<boolean>();
    const take = vi.fn(() => granted.promise);
    w.storage.configurePoolTurn({ take, held: () => false, othersWaiting: () => false, release: () => {} });
    w.storage.startStorageEarly();
    // Checked with no await in between: the turn is asked for within `startStorageEarly` itself,
    // while the engine is still loading.
    expect(take).toHaveBeenCalledTimes(1);
    await w.storage.getSqlite();
    // the engine is up, and the install still waits for the turn asked at boot
    await Promise.resolve();
    expect(w.installOptions).toEqual([]);
    granted.resolve(true);
    await vi.waitFor(() => expect(w.installOptions).toHaveLength(1));
  });

  it('is not asked for on a platform without sync access handles, which cannot hold the pool', async () => {
    const w = await freshWorker({ stored: true });
    vi.stubGlobal('FileSystemFileHandle', { prototype: {} });
    const take = vi.fn(async () => true);
    w.storage.configurePoolTurn({ take, held: () => false, othersWaiting: () => false, release: () => {} });
    w.storage.startStorageEarly();
    await w.storage.getSqlite();
    expect(take).not.toHaveBeenCalled();
    // Even a direct install gives up with null before it asks for the turn, since a worker that
    // cannot use the pool has no reason to hold it.
    expect(await w.storage.installPool(await w.storage.getSqlite())).toBeNull();
    expect(take).not.toHaveBeenCalled();
  });
});

describe('a stored translation the start names', () => {
  // What an open runs on a pool file, in this order: the verse count, then whether a table exists.
  const CHECK = ['select count(*) from verses', "select 1 from sqlite_master where type = 'table' and name = ?"];

  /** A new worker holding kjv, its queue, and what it posted; `ahead` names kjv at the start. */
  async function storedWorker({ ahead = true, stored = ['/bible-kjv.sqlite3'] } = {}) {
    const w = await freshWorker({ stored: true });
    w.imported.push(...stored);
    w.storage.startStorageEarly();
    const { createQueue }: Dispatcher = await import('./dispatcher');
    const posted: CorpusReply[] = [];
    const queue = createQueue((reply) => posted.push(reply));
    // The queue decides when the task runs, so that it does not cut into a request under way.
    if (ahead) w.storage.openNamedAhead('kjv', (task) => queue.runBetween(task));
    return { w, queue, posted };
  }
  const open = (id: string, expectedVerses = 3) => ({ type: 'open', id, expectedVerses, avoidOpfs: false, file: `${id}.sqlite` });

  it('is opened and checked once the pool is installed, and its open answers without opening or checking again', async () => {
    const { w, queue, posted } = await storedWorker();
    w.installPool();
    await vi.waitFor(() => expect(w.storage.currentTranslation()).toBe('kjv'));
    expect([w.handles, w.statements]).toEqual([['/bible-kjv.sqlite3'], CHECK]);
    await queue.enqueue(open('kjv'));
    // `persisted` is false here although the copy is in the pool: this open stored nothing,
    // whereas the one that imported its file answered true.
    expect(posted).toEqual([expect.objectContaining({ type: 'ready', id: 'kjv', persisted: false })]);
    expect(w.handles).toEqual(['/bible-kjv.sqlite3']);
    expect(w.statements.slice(0, 2)).toEqual(CHECK);
    // Other statements may follow, but neither check may run a second time.
    expect(w.statements.slice(2).filter((sql) => CHECK.includes(sql))).toEqual([]);
    expect(w.asked()).toEqual([]);
  });

  it.each([
    ['the same verse count', 3],
    ['another edition (a verse count the copy does not hold)', 4],
    ['no verse count (a manifest that does not list it)', undefined],
  ])('answers an open giving %s as an open without the start would', async (_, expectedVerses) => {
    const answers: unknown[] = [];
    // The first pass is the reference: the same request without the early open. Each pass has a
    // worker of its own, so no storage state carries over.
    for (const ahead of [false, true]) {
      const { w, queue, posted } = await storedWorker({ ahead });
      w.installPool();
      // Makes sure the early open is complete before the request, or the second pass could take
      // the same path as the first.
      if (ahead) await vi.waitFor(() => expect(w.storage.currentTranslation()).toBe('kjv'));
      await queue.enqueue({ ...open('kjv'), expectedVerses });
      answers.push({ posted: posted.filter((r) => r.type !== 'progress'), asked: w.asked(), open: w.storage.currentTranslation() });
    }
    // The passes are compared with each other, not with fixed replies: with 4 verses expected and
    // 3 held, both have to deal with the mismatch in the same way.
    expect(answers[1]).toEqual(answers[0]);
  });

  it('is left alone when a request came first, and when the device does not hold it', async () => {
    const first = await storedWorker({ stored: ['/bible-kjv.sqlite3', '/bible-web.sqlite3'] });
    // the page's first request names another translation, and is queued before the pool is there
    const done = first.queue.enqueue(open('web'));
    first.w.installPool();
    await done;
    // Waits for the queue to reach an empty task, giving the early open its chance to run before
    // the handles are compared.
    await first.queue.runBetween(async () => {});
    expect([first.w.storage.currentTranslation(), first.w.handles]).toEqual(['web', ['/bible-web.sqlite3']]);

    const none = await storedWorker({ stored: ['/bible-web.sqlite3'] });
    none.w.installPool();
    await none.queue.runBetween(async () => {});
    // Nothing is opened and nothing downloaded: naming a translation at the start fetches no
    // missing copy.
    expect([none.w.storage.currentTranslation(), none.w.handles, none.w.asked()]).toEqual([null, [], []]);
  });

  it('is closed when another tab is handed the pool, and its open then opens it afresh', async () => {
    const { w, queue, posted } = await storedWorker();
    w.storage.configurePoolTurn({ take: async () => true, held: () => true, othersWaiting: () => true, release: () => {} });
    w.installPool();
    await vi.waitFor(() => expect(w.storage.currentTranslation()).toBe('kjv'));
    await w.storage.handOverPool();
    expect(w.storage.currentTranslation()).toBeNull();
    await queue.enqueue(open('kjv'));
    expect(posted.at(-1)).toMatchObject({ type: 'ready', id: 'kjv', persisted: false });
    // The name appears twice since the first handle was closed with the hand-over and the open had
    // to make a new one.
    expect(w.handles).toEqual(['/bible-kjv.sqlite3', '/bible-kjv.sqlite3']);
  });
});
