// Storage half of the corpus worker: engine start, the persistent pool, fetching corpus files, checking,
// importing, the self-repairing open and query repair. Called only from the worker's one queue, so the
// module state below is never seen half-changed.
import type { CorpusWorkerErrorCode } from '../protocol';
import type { BindValue, PoolUtil, Sqlite3, Sqlite3Init, Sqlite3InitOptions, SqlDb } from './engine';
import { codedError, describeFailure, failureCode, failureMessage, isSoftFailure } from './failure';
import { corpusFileId, defaultCorpusFile, isValidTranslationId, poolPath } from './corpusNames';
import { comparableVerseCount } from './queryText';
import { CORPUS_CACHE_NAME } from '../../kernel/cacheRules';
import { SOLE_TURN, type PoolTurn } from './poolTurn';

export interface StorageConfig {
  /** address of the engine module (relative to the worker, or absolute) */
  engineModule: string;
  /** folder of the engine's other files, ending with "/" */
  engineDir: string;
  /** own-origin corpus base: "" (origin-relative) or an absolute origin */
  localBase: string;
  /** object-store bases, in order */
  cloudBases: readonly string[];
  /** opens, imports and query repairs never use the pool */
  memoryOnly: boolean;
  /** fetch and compile the engine's WebAssembly while its module loads (a real worker; not a unit test's engine) */
  compileAhead?: boolean;
}

const POOL_DIRECTORY = '/bible-pool';
/** The files the pool has room for: made as they are needed, up to this many, not all in advance. */
export const POOL_CAPACITY = 80;
/**
 * The free files a pool keeps: room for the next translation's database and one more (the corpus files are
 * only read, so they make no journal, and temporary files stay in memory). Every start of a worker takes an
 * access handle on each pool file, about half a millisecond apiece, so a pool of eighty files made in
 * advance cost every cold start some 45 ms; a pool keeps only what it holds and these.
 */
export const POOL_SPARE = 2;
const POOL_GROWTH = 16;
const POOL_INSTALL_WAITS_MS: readonly number[] = [0, 400, 1200, 3000];
const HEADER = 'SQLite format 3\0';

let config: StorageConfig = {
  engineModule: '/sqlite/sqlite3.mjs',
  engineDir: '/sqlite/',
  localBase: '',
  cloudBases: [],
  memoryOnly: false,
};

let sqlite3: Sqlite3 | null = null;
let sqlite3Promise: Promise<Sqlite3> | null = null;
let pool: PoolUtil | null = null;
let poolPromise: Promise<PoolUtil | null> | null = null;
let poolEverFailed = false;
let resumePromise: Promise<PoolUtil | null> | null = null;
let turn: PoolTurn = SOLE_TURN;
/** a pool file is open: the pool cannot be paused until it is closed */
let dbInPool = false;
/** a fetch is under way with no pool file open: another tab may have the pool meanwhile */
let lending = false;
let db: SqlDb | null = null;
let currentId: string | null = null;
/**
 * The row count of a stored copy the worker opened before any request (`openNamedAhead`), whose check could
 * not yet compare it with the manifest's verse count: the first open compares it.
 */
let aheadCount: number | null = null;
let lastOpenPersisted = false;
const lastOpenFile = new Map<string, string>();
let avoidOpfs = false;
// The worker's clock starts when the worker does, so t0 is 0.
const qbPerf = { t0: 0, logged: false };

export function configureStorage(next: StorageConfig): void {
  config = next;
  unfinished = null;
}

/** Hands the pool over as soon as that is safe: between two requests, or at once while lending. */
let handOverWhenFree: () => void = () => handOverPool();

/**
 * The turn this worker takes before it touches the pool (every tab's worker shares one pool), and how a
 * hand-over that work in the background held back is asked for once that work is done.
 */
export function configurePoolTurn(next: PoolTurn, whenFree?: () => void): void {
  turn = next;
  if (whenFree) handOverWhenFree = whenFree;
}

export function storageConfig(): Readonly<StorageConfig> {
  return config;
}

export function currentTranslation(): string | null {
  return db ? currentId : null;
}

export function openIsPersisted(id: string): boolean {
  return db !== null && currentId === id && lastOpenPersisted;
}

export function setAvoidOpfs(): void {
  avoidOpfs = true;
}

export function clearAvoidOpfs(): void {
  avoidOpfs = false;
}

export function isAvoidingOpfs(): boolean {
  return avoidOpfs;
}

/** One cold-start line; the lines stop once the first open has been answered. */
export function perfMark(label: string): void {
  if (qbPerf.logged) return;
  try {
    console.info(`[bible-worker] ${label} +${Math.round(performance.now() - qbPerf.t0)}ms`);
  } catch {
    // logging is best effort
  }
}

export function endColdStartLog(): void {
  qbPerf.logged = true;
}

// ------------------------------------------------------------------------------------------ early start

/** The pool's directory was missing when the worker started: nothing is stored yet (a first visit). */
let nothingStored: Promise<boolean> = Promise.resolve(false);
/** the pool installation started at boot (null in a memory-only worker) */
let earlyPool: Promise<PoolUtil | null> | null = null;

async function poolDirectoryMissing(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY.replace(/^\/+/, ''));
    return false;
  } catch (err) {
    return (err as { name?: unknown } | null)?.name === 'NotFoundError';
  }
}

/**
 * Starts the engine and the pool as the worker boots, so the first request finds them started or under way
 * instead of starting them itself. Failures are left to the requests, which meet the same shared starts.
 * `firstFile` is the file the page's first open will ask for, when the page knows it before it asks: on a
 * device with nothing stored it is fetched at once.
 */
export function startStorageEarly(firstFile: string | null = null): void {
  const engine = getSqlite();
  if (config.memoryOnly) return;
  const g = globalThis as { navigator?: { storage?: { getDirectory?: unknown } } };
  // looked at before the pool is installed, which creates the directory
  nothingStored = typeof g.navigator?.storage?.getDirectory === 'function' ? poolDirectoryMissing() : Promise.resolve(false);
  // The turn is asked for while the engine loads: its grant takes a while, and the pool waits for it.
  if (poolMayBeSupported()) void turn.take();
  earlyPool = Promise.all([engine, nothingStored])
    .then(([started]) => installPool(started))
    .catch(() => null);
  if (firstFile) void decideEarlyFile(firstFile, null, false);
}

/**
 * On a first visit, the first open's file, asked for as soon as its name is known (from the worker's name,
 * or when the open arrives) rather than once the open's turn comes, after the engine, the pool and
 * whatever request is ahead of it. The first open takes it or drops it.
 */
interface EarlyFile {
  file: string;
  bytes: Promise<Uint8Array>;
  stop: AbortController;
  /** where its progress goes: the open it is for, once that has arrived */
  report: ProgressSink | null;
  last: [loaded: number, total: number | null] | null;
}
let earlyFile: EarlyFile | null = null;
/** no open has been handled yet, so the first one's file may still be fetched ahead of it */
let earlyWindow = true;
/** the decisions on fetching ahead, in the order they were asked for */
let earlyDecided: Promise<void> = Promise.resolve();
/** the first open has been seen: its file is the one fetched ahead, whatever the opens after it name */
let firstOpenSeen = false;

function startEarlyFile(file: string, report: ProgressSink | null): EarlyFile {
  const stop = new AbortController();
  const early: EarlyFile = { file, stop, report, last: null, bytes: Promise.resolve(new Uint8Array(0)) };
  const sink: ProgressSink = (loaded, total) => {
    early.last = [loaded, total];
    early.report?.(loaded, total);
  };
  // bound for the pool, so past the offline worker's cache
  early.bytes = fetchCorpusBytes(file, 'network', sink, stop.signal);
  // the open that takes it hears of a failure
  early.bytes.catch(() => undefined);
  return early;
}

/** `report` hears the early fetch's progress from now on, starting with where it stands. */
function reportEarlyFile(early: EarlyFile, report: ProgressSink): void {
  early.report = report;
  if (early.last) report(...early.last);
}

function discardEarlyFile(early: EarlyFile | null): void {
  if (!early) return;
  early.stop.abort();
  early.bytes.then(releaseBytes, () => undefined);
}

/**
 * Fetches the first open's file ahead of its turn, on a device with nothing stored; `report` hears its
 * progress (the open's own notes). Only the first open seen counts; its file replaces a start hint it
 * contradicts.
 */
export function fetchAhead(file: string, report: ProgressSink): Promise<void> {
  return decideEarlyFile(file, report, true);
}

function decideEarlyFile(file: string, report: ProgressSink | null, ofOpen: boolean): Promise<void> {
  if (config.memoryOnly || !earlyWindow) return earlyDecided;
  earlyDecided = earlyDecided.then(async () => {
    const missing = await nothingStored;
    if (!missing || !earlyWindow || avoidOpfs || (ofOpen && firstOpenSeen)) return;
    if (ofOpen) firstOpenSeen = true;
    if (earlyFile?.file === file) {
      if (report) reportEarlyFile(earlyFile, report);
      return;
    }
    discardEarlyFile(earlyFile);
    earlyFile = startEarlyFile(file, report);
  });
  return earlyDecided;
}

/**
 * The translation the worker's name says the page opens first, opened as soon as the pool is installed when
 * the device holds it: the open's handle and cheap check run while the page is still on its way to asking.
 * Only before any open or query has begun, and never a fetch: a translation not stored waits for its open.
 * `between` runs it between two requests of the worker's queue.
 */
export function openNamedAhead(id: string | null, between: (task: () => Promise<void>) => Promise<void>): void {
  if (!id || !isValidTranslationId(id) || !earlyPool) return;
  void earlyPool.then((p) => {
    if (p) void between(async () => openAheadNow(p, id));
  });
}

function openAheadNow(p: PoolUtil, id: string): void {
  if (!earlyWindow || db || avoidOpfs || p.isPaused() || !p.getFileNames().includes(poolPath(id))) return;
  try {
    const cheap = openPoolCopy(p, id, undefined);
    if (cheap.ok) aheadCount = cheap.count;
    // the open finds the same and repairs it
    else closeDb();
  } catch {
    closeDb();
  }
}

/** Ends fetching ahead (at the first open): the early fetch when it was for this file, else null. */
async function takeEarlyFile(file: string): Promise<EarlyFile | null> {
  if (!earlyWindow) return null;
  // an open that arrived without being seen on its way in still starts its file here
  await decideEarlyFile(file, null, true);
  earlyWindow = false;
  const early = earlyFile;
  earlyFile = null;
  if (early && early.file === file) return early;
  discardEarlyFile(early);
  return null;
}

// ---------------------------------------------------------------------------------------------- engine

export function getSqlite(): Promise<Sqlite3> {
  if (sqlite3) return Promise.resolve(sqlite3);
  if (sqlite3Promise) return sqlite3Promise;
  const start = startEngine();
  sqlite3Promise = start;
  // The caller handles the failure; this only keeps an unobserved copy from being reported.
  start.catch(() => {});
  return start;
}

/** The engine's WebAssembly file: beside its module, under the engine folder. */
const ENGINE_WASM = 'sqlite3.wasm';

/**
 * The engine's WebAssembly, fetched and compiled while its module still loads rather than after it has run;
 * null when that fails here (the engine then fetches and compiles it itself, and meets the failure there).
 */
function compileEngineWasm(): Promise<WebAssembly.Module | null> {
  const wasm = (globalThis as { WebAssembly?: typeof WebAssembly }).WebAssembly;
  if (!config.compileAhead || typeof wasm?.compileStreaming !== 'function') return Promise.resolve(null);
  try {
    return wasm.compileStreaming(fetch(config.engineDir + ENGINE_WASM)).catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}

/** Starts the engine on a module compiled ahead; a failed instantiation fails the start. */
function initWith(init: Sqlite3Init, compiled: WebAssembly.Module | null): Promise<Sqlite3> {
  const options: Sqlite3InitOptions = { locateFile: (file) => config.engineDir + file };
  if (!compiled) return init(options);
  return new Promise<Sqlite3>((resolve, reject) => {
    options.instantiateWasm = (imports, done) => {
      WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled), reject);
      return {};
    };
    init(options).then(resolve, reject);
  });
}

async function startEngine(): Promise<Sqlite3> {
  perfMark('boot: importing sqlite3 module');
  const compiled = compileEngineWasm();
  let init: Sqlite3Init;
  try {
    const mod = (await import(/* @vite-ignore */ config.engineModule)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error('the module has no default export');
    init = mod.default as Sqlite3Init;
  } catch (err) {
    // A module that cannot load will not load later either: this failed start stays in flight.
    throw codedError(`SQLite engine failed to load: ${failureMessage(err)}`, 'wasm_load');
  }
  try {
    const engine = await initWith(init, await compiled);
    sqlite3 = engine;
    perfMark('boot: sqlite3 ready');
    return engine;
  } catch (err) {
    sqlite3Promise = null;
    throw codedError(`SQLite engine failed to start: ${failureMessage(err)}`, 'wasm_load');
  }
}

// ------------------------------------------------------------------------------------------------ pool

function poolSupported(engine: Sqlite3): boolean {
  return typeof engine.installOpfsSAHPoolVfs === 'function' && poolMayBeSupported();
}

/** What the pool needs of the platform, known before the engine has loaded. */
function poolMayBeSupported(): boolean {
  const g = globalThis as { FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: unknown } }; navigator?: { storage?: { getDirectory?: unknown } } };
  return typeof g.FileSystemFileHandle?.prototype.createSyncAccessHandle === 'function' && typeof g.navigator?.storage?.getDirectory === 'function';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The persistent pool, or null when it cannot be installed now (never fails). Another tab's worker may
 * hold it: this worker waits for its turn and takes it back (resumed) when it has handed it over.
 */
export async function installPool(engine: Sqlite3): Promise<PoolUtil | null> {
  if (!poolSupported(engine)) return null;
  if (!(await turn.take())) {
    console.error('[bible-worker] opfs pool still in use by another tab; memory fallback');
    return null;
  }
  if (pool) return pool.isPaused() ? resumePool(pool) : pool;
  if (poolPromise) return poolPromise;
  poolPromise = installWithRetries(engine);
  return poolPromise;
}

function resumePool(p: PoolUtil): Promise<PoolUtil | null> {
  resumePromise ??= resumeWithRetries(p).finally(() => {
    resumePromise = null;
  });
  return resumePromise;
}

/** The handles the other tab just closed can take a moment to be free; the install's waits outlast that. */
async function resumeWithRetries(p: PoolUtil): Promise<PoolUtil | null> {
  const attempts = POOL_INSTALL_WAITS_MS.length;
  let last: unknown = null;
  for (let k = 1; k <= attempts; k++) {
    const wait = POOL_INSTALL_WAITS_MS[k - 1] ?? 0;
    if (wait > 0) await sleep(wait);
    try {
      await p.unpauseVfs();
      if (!p.isPaused()) return p;
    } catch (err) {
      last = err;
    }
    console.error(`[bible-worker] opfs pool resume failed (attempt ${k}/${attempts})`, describeFailure(last));
  }
  // nobody can use a pool this worker cannot open; the next request that needs it asks again
  turn.release();
  return null;
}

/**
 * Gives the pool to the tab that asked for it: closes the open pool file, lets go of every access
 * handle and hands the turn on. Runs between two requests (or during a fetch with no pool file open).
 */
export function handOverPool(): void {
  if (!turn.held() || !turn.othersWaiting() || poolPromise || resumePromise || reserving) return;
  if (dbInPool) closeDb();
  if (pool && !pool.isPaused()) {
    try {
      pool.pauseVfs();
    } catch (err) {
      // a file still open: the pool stays here until the next hand-over
      console.error('[bible-worker] opfs pool could not be handed over', describeFailure(err));
      return;
    }
  }
  turn.release();
}

/** Whether a hand-over asked for now may run at once instead of waiting for the request under way. */
export const isLendingPool = (): boolean => lending;

async function installWithRetries(engine: Sqlite3): Promise<PoolUtil | null> {
  const attempts = POOL_INSTALL_WAITS_MS.length;
  let last: unknown = null;
  for (let k = 1; k <= attempts; k++) {
    const wait = POOL_INSTALL_WAITS_MS[k - 1] ?? 0;
    if (wait > 0) await sleep(wait);
    try {
      const installed = await engine.installOpfsSAHPoolVfs!({
        directory: POOL_DIRECTORY,
        initialCapacity: POOL_SPARE,
        clearOnInit: false,
        // The engine remembers a failed install; once one failed, start afresh instead of replaying it.
        forceReinitIfPreviouslyFailed: poolEverFailed,
        // A failed install (another tab holding the pool) must never delete the stored translations.
        preserveOnInitFailure: true,
      });
      pool = installed;
      poolPromise = null;
      perfMark(`boot: opfs pool installed (attempt ${k})`);
      return installed;
    } catch (err) {
      pool = null;
      poolEverFailed = true;
      last = err;
      console.error(`[bible-worker] opfs pool install failed (attempt ${k}/${attempts})`, describeFailure(err));
    }
  }
  console.error('[bible-worker] opfs pool unavailable after retries; memory fallback', describeFailure(last));
  poolPromise = null;
  turn.release();
  return null;
}

/** The pool's files that hold no database. */
const freeFiles = (p: PoolUtil): number => p.getCapacity() - p.getFileCount();

let topUp: Promise<unknown> | null = null;
/** files are being added to the pool or taken out of it: it cannot be handed over until that is done */
let reserving = false;

/**
 * Brings the pool's free files to the spare, in the background (after an open or an import has been
 * answered): makes the ones missing, as long as the pool has room, and takes out the ones beyond it, such as
 * the eighty an older build reserved at once. Only free files are ever taken out. The queue's requests go
 * on between the files being made.
 */
export function keepSpareCapacity(): Promise<unknown> {
  const p = pool;
  if (!p || topUp || p.isPaused()) return topUp ?? Promise.resolve();
  let capacity: number;
  let free: number;
  try {
    capacity = p.getCapacity();
    free = freeFiles(p);
  } catch {
    return Promise.resolve();
  }
  const missing = Math.min(POOL_SPARE - free, POOL_CAPACITY - capacity);
  // an import that finds no room grows the pool itself
  const change = missing > 0 ? () => p.addCapacity(missing) : free > POOL_SPARE ? () => shedFreeFiles(p) : null;
  if (!change) return Promise.resolve();
  reserving = true;
  topUp = change()
    .catch(() => undefined)
    .finally(() => {
      reserving = false;
      topUp = null;
      // a tab that asked for the pool meanwhile gets it, but never from under a request under way
      handOverWhenFree();
    });
  return topUp;
}

/**
 * Takes out free files until two are left, one at a time. The engine picks the files to take out when it is
 * asked, then waits on each removal; a request that runs meanwhile may give one of those files a database,
 * and a file picked before that would still be taken out. Asked for one each time, it picks afresh.
 */
async function shedFreeFiles(p: PoolUtil): Promise<void> {
  while (freeFiles(p) > POOL_SPARE) {
    if ((await p.reduceCapacity(1)) === 0) return;
  }
}

/** Waits for a reservation under way: clearing every pool file must not meet files still being made. */
export async function capacitySettled(): Promise<void> {
  await topUp;
}

/** Removes a translation's pool file; without a pool nothing happens; every failure is ignored. */
export function unlinkOpfs(p: PoolUtil | null, id: string): void {
  if (!p) return;
  try {
    p.unlink(poolPath(id));
  } catch {
    // a file that cannot be removed now is replaced by the next import
  }
}

// ----------------------------------------------------------------------------------------------- fetch

function corpusBases(id: string): string[] {
  // kjv ships with the app, so the own origin has it; every other translation lives on the object store.
  return id === 'kjv' ? [config.localBase, ...config.cloudBases] : [...config.cloudBases, config.localBase];
}

function hasHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < HEADER.length) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

/**
 * How a fetch meets the offline worker's corpus cache: "cached" (a copy kept only in memory, so the cached
 * file is what opens offline next time), "network" (a copy for the pool, which keeps it itself: never
 * cached) or "refresh" (a repair of a copy held in memory: the network, replacing the cached one).
 */
export type FetchMode = 'cached' | 'network' | 'refresh';
const REQUEST_CACHE: Record<FetchMode, RequestCache> = { cached: 'default', network: 'no-store', refresh: 'reload' };

/** Longest wait for one body chunk before the transfer counts as cut (well inside the client's limits). */
export const FETCH_STALL_MS = 15_000;
/** Cut or stalled transfers picked up again within one fetch. */
const FETCH_RESUMES = 3;
/** At most this often the client hears how much has arrived. */
const PROGRESS_EVERY_MS = 250;
/** A length this small belongs to an error page, not to a corpus file. */
const MIN_TRUSTED_LENGTH = 4096;

type ProgressSink = (loaded: number, total: number | null) => void;
let progressSink: ProgressSink | null = null;

/** Where the fetches of the request being handled report their bytes (null: nowhere). */
export function setFetchProgress(sink: ProgressSink | null): void {
  progressSink = sink;
}

const fetchFailure = (err: unknown) => codedError(failureMessage(err), 'corpus_fetch');

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+)$/;

function readChunk(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('corpus download stalled')), FETCH_STALL_MS);
    reader.read().then(
      (r) => {
        clearTimeout(timer);
        resolve(r);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** The bytes of one file on their way; kept past a failed fetch when they can be resumed. */
interface Transfer {
  url: string;
  /** the strong entity tag the file came with, or null (then nothing can be resumed) */
  etag: string | null;
  total: number | null;
  parts: Uint8Array[];
  loaded: number;
}

/** A fetch that failed part-way, so that the next fetch of the same file (a Retry) goes on from there. */
let unfinished: Transfer | null = null;

function freshTransfer(url: string, res: Response): Transfer {
  const tag = res.headers.get('etag');
  const length = Number(res.headers.get('content-length'));
  return {
    url,
    etag: tag && !tag.startsWith('W/') ? tag : null,
    total: res.headers.has('content-length') && Number.isFinite(length) && length > MIN_TRUSTED_LENGTH ? length : null,
    parts: [],
    loaded: 0,
  };
}

/** Whether an answer to "Range: bytes=<loaded>-" goes on exactly where the held bytes end. */
function continues(res: Response, t: Transfer): boolean {
  const m = res.status === 206 ? CONTENT_RANGE.exec((res.headers.get('content-range') ?? '').trim()) : null;
  return m !== null && Number(m[1]) === t.loaded;
}

const rangeHeaders = (t: Transfer): Record<string, string> => ({ Range: `bytes=${t.loaded}-`, 'If-Range': t.etag! });

/**
 * The whole body of an answer. A cut or stalled transfer resumes from the first missing byte when the store
 * gave a strong entity tag (the If-Range keeps a changed file from being spliced in), else starts over.
 */
async function readCorpusBody(t: Transfer, first: Response, mode: FetchMode, sink: ProgressSink, signal?: AbortSignal): Promise<Uint8Array> {
  let reportedAt = -Infinity;
  const report = (force = false) => {
    const now = performance.now();
    if (!force && now - reportedAt < PROGRESS_EVERY_MS) return;
    reportedAt = now;
    sink(t.loaded, t.total);
  };
  report(true);
  let res = first;
  for (let resumes = 0; ; resumes++) {
    const reader = res.body?.getReader();
    try {
      if (reader) {
        for (;;) {
          const r = await readChunk(reader);
          if (r.done) break;
          t.parts.push(r.value);
          t.loaded += r.value.byteLength;
          report();
        }
      }
      break;
    } catch (err) {
      reader?.cancel().catch(() => {});
      // a fetch given up on is not picked up again
      if (signal?.aborted) throw fetchFailure(err);
      if (resumes >= FETCH_RESUMES) {
        if (t.loaded > 0 && t.etag) unfinished = t;
        throw fetchFailure(err);
      }
    }
    const resuming = t.loaded > 0 && t.etag !== null;
    try {
      res = await fetch(t.url, { headers: resuming ? rangeHeaders(t) : {}, cache: REQUEST_CACHE[mode], signal });
    } catch (err) {
      if (resuming) unfinished = t;
      throw fetchFailure(err);
    }
    if (resuming && continues(res, t)) {
      report(true);
      continue;
    }
    if (res.status === 200) {
      // the store sent the whole file (it ignored the range, or the file changed): keep this one
      t.parts = [];
      t.loaded = 0;
      report(true);
      continue;
    }
    res.body?.cancel().catch(() => {});
    throw codedError(res.ok ? 'corpus download resumed from an unexpected position' : `corpus fetch ${res.status}`, 'corpus_fetch');
  }
  report(true);
  const out = new Uint8Array(t.loaded);
  let at = 0;
  for (const p of t.parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/**
 * Fetches a corpus file. Every caller has closed its database first, so while the network answers, another
 * tab may have the pool; whatever needs it afterwards takes its turn again.
 */
export function fetchCorpus(file: string, mode: FetchMode = 'cached'): Promise<Uint8Array> {
  return whileLending(() => fetchCorpusBytes(file, mode, (loaded, total) => progressSink?.(loaded, total)));
}

/** Waits on the network with no pool file open: meanwhile another tab may have the pool. */
async function whileLending<T>(wait: () => Promise<T>): Promise<T> {
  lending = !dbInPool;
  try {
    if (lending) handOverPool();
    return await wait();
  } finally {
    lending = false;
  }
}

async function fetchCorpusBytes(file: string, mode: FetchMode, sink: ProgressSink, signal?: AbortSignal): Promise<Uint8Array> {
  const id = corpusFileId(file);
  let last: unknown = null;
  for (const base of corpusBases(id)) {
    const url = `${base}/bible/${file}`;
    // bytes left by a failed fetch of this very file go on from where they stopped
    let held = unfinished?.url === url ? unfinished : null;
    unfinished = null;
    let r: Response;
    try {
      r = await fetch(url, { headers: held ? rangeHeaders(held) : {}, cache: REQUEST_CACHE[mode], signal });
      if (held && !continues(r, held)) {
        // the held bytes are of no use: a 200 is the whole file, anything else is asked for plainly
        held = null;
        if (r.status !== 200) {
          r.body?.cancel().catch(() => {});
          r = await fetch(url, { cache: REQUEST_CACHE[mode], signal });
        }
      }
    } catch (err) {
      // a refused or reset connection is a failed download like any other
      if (held) unfinished = held;
      last = fetchFailure(err);
      continue;
    }
    if (!r.ok) {
      last = codedError(`corpus fetch ${r.status}`, 'corpus_fetch');
      r.body?.cancel().catch(() => {});
      continue;
    }
    const transfer = held ?? freshTransfer(url, r);
    const bytes = await readCorpusBody(transfer, r, mode, sink, signal);
    if (!hasHeader(bytes)) throw codedError('corpus download was truncated or corrupt', 'corpus_fetch');
    return bytes;
  }
  throw last ?? codedError('corpus fetch failed', 'corpus_fetch');
}

/**
 * The offline worker's kept copy of a file (from a run that held it in memory), or null. Read straight from
 * the cache, so it serves offline too; a copy that reaches the pool is then removed from the cache.
 */
async function keptCopy(file: string): Promise<Uint8Array | null> {
  try {
    if (typeof caches === 'undefined' || !(await caches.has(CORPUS_CACHE_NAME))) return null;
    const cache = await caches.open(CORPUS_CACHE_NAME);
    for (const base of corpusBases(corpusFileId(file))) {
      const hit = await cache.match(new URL(`${base}/bible/${file}`, self.location.href).href);
      if (!hit) continue;
      const bytes = new Uint8Array(await hit.arrayBuffer());
      return hasHeader(bytes) ? bytes : null;
    }
  } catch {
    // no kept copy to use: the network serves
  }
  return null;
}

/**
 * Removes the offline worker's cached copies of a translation the pool now holds: the device keeps each
 * file once. Best effort; a worker without caches has none to remove.
 */
async function dropCachedCopies(id: string): Promise<void> {
  try {
    if (typeof caches === 'undefined' || !(await caches.has(CORPUS_CACHE_NAME))) return;
    const cache = await caches.open(CORPUS_CACHE_NAME);
    const path = `/bible/${id}.sqlite`;
    for (const req of await cache.keys()) {
      if (new URL(req.url).pathname === path) await cache.delete(req);
    }
  } catch {
    // a copy left behind is removed with the translation
  }
}

// ----------------------------------------------------------------------------------------------- check

type CheckResult = { ok: true; count: number } | { ok: false; reason: string; code?: CorpusWorkerErrorCode };

/** The cheap check (row count, index present, verse count) or, with full, also quick_check and index rows. */
function verifyOpen(expectedVerses: unknown, full = true): CheckResult {
  const handle = db;
  if (!handle) return { ok: false, reason: 'no handle' };
  try {
    const count = Number(handle.selectValue('select count(*) from verses'));
    if (!(count > 0)) return { ok: false, reason: 'empty' };
    const fts = handle.selectValue("select 1 from sqlite_master where type = 'table' and name = ?", ['verses_fts']);
    if (fts === undefined || fts === null) return { ok: false, reason: 'fts_missing', code: 'fts_missing' };
    if (full) {
      const t = performance.now();
      const answer = (handle.exec({ sql: 'pragma quick_check', rowMode: 'array', returnValue: 'resultRows' }) as unknown[][])
        .slice(0, 5)
        .map((row) => String(row[0]))
        .join('; ');
      perfMark(`verify: quick_check ${Math.round(performance.now() - t)}ms`);
      if (answer !== 'ok') return { ok: false, reason: `quick_check: ${answer}` };
      const ftsCount = Number(handle.selectValue('select count(*) from verses_fts'));
      if (ftsCount !== count) return { ok: false, reason: 'fts incomplete', code: 'fts_missing' };
    }
    const expected = comparableVerseCount(expectedVerses);
    if (expected !== null && expected !== count) {
      return { ok: false, reason: `${count}≠${expected} verses`, code: 'count_mismatch' };
    }
    return { ok: true, count };
  } catch (err) {
    return { ok: false, reason: failureMessage(err), code: 'db_corrupt' };
  }
}

// ---------------------------------------------------------------------------------------------- import

/** One trace line per statement the worker runs: its text only, never its bound values. */
function traceStatement(name: string, sql: string): void {
  try {
    console.log(`[bible-worker] sql ${name}: ${sql}`);
  } catch {
    // logging is best effort
  }
}

/**
 * A pool database whose every statement is traced as the worker runs it. Written here rather than through
 * the engine's trace hook, which fires for each statement the full-text index runs inside one (once per
 * matching row), a cost a common-word search pays thousands of times.
 */
function tracedDb(handle: SqlDb, name: string): SqlDb {
  return {
    pointer: handle.pointer,
    exec(options) {
      traceStatement(name, options.sql);
      return handle.exec(options);
    },
    selectValue(sql, bind) {
      traceStatement(name, sql);
      return handle.selectValue(sql, bind);
    },
    checkRc: (rc) => handle.checkRc(rc),
    close: () => handle.close(),
  };
}

/**
 * Opens the translation's pool file as `db` and runs the cheap check on it; passed, it is the open
 * translation. A failed check leaves the file open for the caller to close.
 */
function openPoolCopy(p: PoolUtil, id: string, expectedVerses: unknown): CheckResult {
  const t = performance.now();
  db = openPoolDb(p, id);
  dbInPool = true;
  perfMark(`open: pool db handle ${Math.round(performance.now() - t)}ms`);
  const cheap = verifyOpen(expectedVerses, false);
  if (cheap.ok) {
    currentId = id;
    lastOpenPersisted = false;
  }
  return cheap;
}

function openPoolDb(p: PoolUtil, id: string): SqlDb {
  return tracedDb(new p.OpfsSAHPoolDb({ filename: poolPath(id), flags: 'c' }), poolPath(id));
}

function openMemoryDb(engine: Sqlite3, bytes: Uint8Array): SqlDb {
  const mem = new engine.oo1.DB(':memory:', 'c');
  try {
    const size = bytes.byteLength;
    const data = engine.wasm.allocFromTypedArray(bytes);
    // The database owns its copy from here on: it may grow it and frees it on close (also on failure).
    const rc = engine.capi.sqlite3_deserialize(
      mem.pointer!,
      'main',
      data,
      size,
      size,
      engine.capi.SQLITE_DESERIALIZE_FREEONCLOSE | engine.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    mem.checkRc(rc);
    return mem;
  } catch (err) {
    mem.close();
    throw err;
  }
}

/**
 * Lets go of a corpus file's bytes at once: a database holds its own copy by now, and garbage left for the
 * worker's collector stays in the page's memory for as long as the worker is idle, several megabytes a file.
 */
export function releaseBytes(bytes: unknown): void {
  const raw: unknown = ArrayBuffer.isView(bytes) ? bytes.buffer : bytes;
  if (Object.prototype.toString.call(raw) !== '[object ArrayBuffer]') return;
  const buffer = raw as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  try {
    if (typeof buffer.transfer === 'function') buffer.transfer(0);
    else structuredClone(buffer, { transfer: [buffer] });
  } catch {
    // already released, or a buffer that cannot be moved: the collector takes it
  }
}

/** `keep` holds on to the bytes for another attempt; otherwise they are released once the database has its copy. */
export async function importBytes(engine: Sqlite3, id: string, bytes: Uint8Array, intoPool: boolean, keep = false): Promise<SqlDb> {
  // Close first: the pool file about to be replaced may be the one that is open.
  closeDb();
  if (intoPool) {
    // the pool may have gone to another tab while the bytes were fetched
    const p = pool ? await installPool(engine) : null;
    if (!p) throw codedError('opfs import failed');
    nothingStored = Promise.resolve(false);
    unlinkOpfs(p, id);
    try {
      await p.importDb(poolPath(id), bytes);
    } catch {
      try {
        await p.addCapacity(POOL_GROWTH);
        await p.importDb(poolPath(id), bytes);
      } catch {
        throw codedError('opfs import failed');
      }
    }
    db = openPoolDb(p, id);
    dbInPool = true;
  } else {
    db = openMemoryDb(engine, bytes);
  }
  currentId = id;
  lastOpenPersisted = intoPool;
  if (!keep) releaseBytes(bytes);
  return db;
}

// ------------------------------------------------------------------------------------------------ open

export function closeDb(): void {
  const handle = db;
  db = null;
  currentId = null;
  aheadCount = null;
  dbInPool = false;
  if (!handle) return;
  try {
    handle.close();
  } catch {
    // a handle that fails to close is dropped all the same
  }
}

function checkFailure(prefix: string, check: Exclude<CheckResult, { ok: true }>) {
  return codedError(`${prefix}: ${check.reason}`, check.code ?? 'db_corrupt');
}

/**
 * Imports bytes and checks them in full. A copy that fails is never kept: its pool file goes again, and the
 * same bytes are tried in memory, which tells a damaged file (reported as a failed download, so the pool
 * stays in use) from a pool that cannot hold it (then the pool is avoided and the memory copy serves).
 */
export async function importChecked(
  engine: Sqlite3,
  id: string,
  bytes: Uint8Array,
  intoPool: boolean,
  expectedVerses: unknown,
  prefix = 'corpus failed verification',
): Promise<SqlDb> {
  // a pool copy that fails is tried again in memory with the same bytes
  await importBytes(engine, id, bytes, intoPool, intoPool);
  const check = verifyOpen(expectedVerses, true);
  if (check.ok) {
    releaseBytes(bytes);
    if (intoPool) await dropCachedCopies(id);
    return db!;
  }
  closeDb();
  if (intoPool) unlinkOpfs(pool, id);
  if (check.code === 'count_mismatch') throw checkFailure(prefix, check);
  if (intoPool) {
    // the same bytes once more, in memory: a damaged file fails there too, a pool that cannot hold it does not
    await importBytes(engine, id, bytes, false);
    if (verifyOpen(expectedVerses, true).ok) {
      avoidOpfs = true;
      return db!;
    }
    closeDb();
  }
  throw codedError(`corpus download was truncated or corrupt (${check.reason})`, 'corpus_fetch');
}

/** The open database of this translation, opening (and if need be fetching and repairing) it first. */
export async function openDb(id: string, expectedVerses: unknown, file?: string): Promise<SqlDb> {
  if (file) lastOpenFile.set(id, file);
  else if (!lastOpenFile.has(id)) lastOpenFile.set(id, defaultCorpusFile(id));
  const remembered = lastOpenFile.get(id) ?? defaultCorpusFile(id);

  // the first open ends fetching ahead; only storing the file into the pool below takes what was fetched
  const early = earlyWindow && !config.memoryOnly ? await takeEarlyFile(remembered) : null;
  if (db && currentId === id) {
    discardEarlyFile(early);
    const count = aheadCount;
    aheadCount = null;
    const expected = count === null ? null : comparableVerseCount(expectedVerses);
    // a copy of another edition than the manifest's goes the way of a failed check, as if just opened
    if (expected === null || expected === count) return db;
  }
  closeDb();
  const engine = await getSqlite();
  const p = config.memoryOnly || avoidOpfs ? null : await installPool(engine);

  if (p) {
    try {
      const stored = p.getFileNames().includes(poolPath(id));
      const cheap = openPoolCopy(p, id, expectedVerses);
      if (cheap.ok) {
        // another tab stored it meanwhile
        discardEarlyFile(early);
        return db!;
      }
      // A translation not stored yet lands here too: its new empty file has no verses table.
      closeDb();
      if (cheap.code === 'db_corrupt') unlinkOpfs(p, id);
      const prefix = 'OPFS copy failed verification twice';
      // A first store may take the offline worker's kept copy, which moves into the pool; replacing a stored
      // copy goes to the network, as does a kept copy that turns out damaged.
      const kept = early || stored ? null : await keptCopy(remembered);
      if (kept) {
        try {
          return await importChecked(engine, id, kept, true, expectedVerses, prefix);
        } catch (err) {
          if (failureCode(err) !== 'corpus_fetch') throw err;
          await dropCachedCopies(id);
        }
      }
      const bytes = await (early ? earlyBytes(early) : fetchCorpus(remembered, 'network'));
      return await importChecked(engine, id, bytes, true, expectedVerses, prefix);
    } catch (err) {
      closeDb();
      const code = failureCode(err);
      // a fresh file that still does not hold the edition's rows: this worker stops trusting the pool
      if (code === 'count_mismatch') avoidOpfs = true;
      if (code === 'corpus_fetch' || code === 'count_mismatch') throw err;
      if (code === 'db_corrupt' || code === 'fts_missing') avoidOpfs = true;
    }
  }

  // fetched for the pool, so the offline worker does not keep it: the memory copy asks through its cache
  discardEarlyFile(early);
  // Memory only: the offline worker's cached file serves, unless it is the damaged one, which a fresh copy
  // from the network replaces.
  await importBytes(engine, id, await fetchCorpus(remembered, 'cached'), false);
  if (verifyOpen(expectedVerses, true).ok) return db!;
  closeDb();
  return importChecked(engine, id, await fetchCorpus(remembered, 'refresh'), false, expectedVerses);
}

/** The early fetch's bytes: it is this open's own fetch, started sooner, so its failure is the open's. */
function earlyBytes(early: EarlyFile): Promise<Uint8Array> {
  if (!early.report) reportEarlyFile(early, (loaded, total) => progressSink?.(loaded, total));
  return whileLending(() => early.bytes);
}

/** Runs a query on the translation; a damaged copy is fetched and imported once more and the query rerun. */
export async function queryWithRepair<T>(id: string, run: (handle: SqlDb) => T, expectedVerses: unknown): Promise<T> {
  try {
    return run(await openDb(id, expectedVerses));
  } catch (err) {
    if (!isSoftFailure(err)) {
      if (failureCode(err)) throw err;
      throw codedError(failureMessage(err), 'query_failed');
    }
  }
  closeDb();
  const engine = await getSqlite();
  const p = config.memoryOnly || avoidOpfs ? null : await installPool(engine);
  const intoPool = p !== null && !avoidOpfs;
  // A repair never reads the damage back from the offline worker's cache.
  const bytes = await fetchCorpus(lastOpenFile.get(id) ?? defaultCorpusFile(id), intoPool ? 'network' : 'refresh');
  return run(await importChecked(engine, id, bytes, intoPool, expectedVerses));
}

/** Every result row of one statement, values bound in order, as records keyed by column name. */
export function rows<T = Record<string, unknown>>(handle: SqlDb, statement: string, values: readonly BindValue[] = []): T[] {
  return handle.exec({ sql: statement, bind: values.length ? values : undefined, rowMode: 'object', returnValue: 'resultRows' }) as T[];
}

/** The pool for the stored-files list, delete and reset: installed even in a memory-only worker. */
export async function poolForStorageRequest(): Promise<PoolUtil | null> {
  return installPool(await getSqlite());
}
