// Storage half of the corpus worker: engine start, the persistent pool, fetching corpus files, checking,
// importing, the self-repairing open and query repair. Called only from the worker's one queue, so the
// module state below is never seen half-changed.
import type { CorpusWorkerErrorCode } from '../protocol';
import type { BindValue, PoolUtil, Sqlite3, Sqlite3Init, SqlDb } from './engine';
import { codedError, describeFailure, failureCode, failureMessage, isSoftFailure } from './failure';
import { corpusFileId, defaultCorpusFile, poolPath } from './corpusNames';
import { comparableVerseCount } from './queryText';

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
}

const POOL_DIRECTORY = '/bible-pool';
const POOL_CAPACITY = 80;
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
let db: SqlDb | null = null;
let currentId: string | null = null;
let lastOpenPersisted = false;
const lastOpenFile = new Map<string, string>();
let avoidOpfs = false;
// The worker's clock starts when the worker does, so t0 is 0.
const qbPerf = { t0: 0, logged: false };

export function configureStorage(next: StorageConfig): void {
  config = next;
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

async function startEngine(): Promise<Sqlite3> {
  perfMark('boot: importing sqlite3 module');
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
    const engine = await init({ locateFile: (file) => config.engineDir + file });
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
  if (typeof engine.installOpfsSAHPoolVfs !== 'function') return false;
  const g = globalThis as { FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: unknown } }; navigator?: { storage?: { getDirectory?: unknown } } };
  return typeof g.FileSystemFileHandle?.prototype.createSyncAccessHandle === 'function' && typeof g.navigator?.storage?.getDirectory === 'function';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The persistent pool, or null when it cannot be installed now (never fails). */
export function installPool(engine: Sqlite3): Promise<PoolUtil | null> {
  if (pool) return Promise.resolve(pool);
  if (!poolSupported(engine)) return Promise.resolve(null);
  if (poolPromise) return poolPromise;
  poolPromise = installWithRetries(engine);
  return poolPromise;
}

async function installWithRetries(engine: Sqlite3): Promise<PoolUtil | null> {
  const attempts = POOL_INSTALL_WAITS_MS.length;
  let last: unknown = null;
  for (let k = 1; k <= attempts; k++) {
    const wait = POOL_INSTALL_WAITS_MS[k - 1] ?? 0;
    if (wait > 0) await sleep(wait);
    try {
      const installed = await engine.installOpfsSAHPoolVfs!({
        directory: POOL_DIRECTORY,
        initialCapacity: POOL_CAPACITY,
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
  return null;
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

async function fetchCorpus(file: string): Promise<Uint8Array> {
  const id = corpusFileId(file);
  let last: unknown = null;
  let response: Response | null = null;
  for (const base of corpusBases(id)) {
    try {
      const r = await fetch(`${base}/bible/${file}`);
      if (r.ok) {
        response = r;
        break;
      }
      last = codedError(`corpus fetch ${r.status}`, 'corpus_fetch');
      r.body?.cancel().catch(() => {});
    } catch (err) {
      last = err;
    }
  }
  if (!response) throw last ?? codedError('corpus fetch failed', 'corpus_fetch');
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!hasHeader(bytes)) throw codedError('corpus download was truncated or corrupt', 'corpus_fetch');
  return bytes;
}

// ----------------------------------------------------------------------------------------------- check

type CheckResult = { ok: true } | { ok: false; reason: string; code?: CorpusWorkerErrorCode };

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
    return { ok: true };
  } catch (err) {
    return { ok: false, reason: failureMessage(err), code: 'db_corrupt' };
  }
}

// ---------------------------------------------------------------------------------------------- import

let traceCallback: number | null = null;
/** pool file name by database pointer, for the trace lines */
const traceNames = new Map<number, string>();

/**
 * Logs every statement the worker runs on a pool database: its text only, never its bound values.
 * Statements the engine runs inside one (the full-text index reads its tables once per row, marked
 * with a leading "--") are left out, or a common-word search would write thousands of lines.
 */
function traceStatements(engine: Sqlite3, handle: SqlDb, name: string): void {
  if (traceCallback === null) {
    traceCallback = engine.wasm.installFunction('i(ippp)', (_type, context, _statement, sqlText) => {
      const sql = engine.wasm.cstrToJs(sqlText);
      if (!sql.startsWith('--')) {
        try {
          console.log(`[bible-worker] sql ${traceNames.get(context) ?? '?'}: ${sql}`);
        } catch {
          // logging is best effort
        }
      }
      return 0;
    });
  }
  traceNames.set(handle.pointer!, name);
  engine.capi.sqlite3_trace_v2(handle.pointer!, engine.capi.SQLITE_TRACE_STMT, traceCallback, handle.pointer!);
}

function openPoolDb(engine: Sqlite3, p: PoolUtil, id: string): SqlDb {
  const handle = new p.OpfsSAHPoolDb({ filename: poolPath(id), flags: 'c' });
  try {
    traceStatements(engine, handle, poolPath(id));
  } catch {
    // a database without a trace still serves
  }
  return handle;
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

export async function importBytes(engine: Sqlite3, id: string, bytes: Uint8Array, intoPool: boolean): Promise<SqlDb> {
  // Close first: the pool file about to be replaced may be the one that is open.
  closeDb();
  if (intoPool) {
    const p = pool;
    if (!p) throw codedError('opfs import failed');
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
    db = openPoolDb(engine, p, id);
  } else {
    db = openMemoryDb(engine, bytes);
  }
  currentId = id;
  lastOpenPersisted = intoPool;
  return db;
}

// ------------------------------------------------------------------------------------------------ open

export function closeDb(): void {
  const handle = db;
  db = null;
  currentId = null;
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

/** The open database of this translation, opening (and if need be fetching and repairing) it first. */
export async function openDb(id: string, expectedVerses: unknown, file?: string): Promise<SqlDb> {
  if (file) lastOpenFile.set(id, file);
  else if (!lastOpenFile.has(id)) lastOpenFile.set(id, defaultCorpusFile(id));
  const remembered = lastOpenFile.get(id) ?? defaultCorpusFile(id);

  if (db && currentId === id) return db;
  closeDb();
  const engine = await getSqlite();
  const p = config.memoryOnly ? null : await installPool(engine);

  if (p && !avoidOpfs) {
    try {
      const t = performance.now();
      db = openPoolDb(engine, p, id);
      perfMark(`open: pool db handle ${Math.round(performance.now() - t)}ms`);
      const cheap = verifyOpen(expectedVerses, false);
      if (cheap.ok) {
        currentId = id;
        lastOpenPersisted = false;
        return db;
      }
      // A translation not stored yet lands here too: its new empty file has no verses table.
      closeDb();
      if (cheap.code === 'db_corrupt') unlinkOpfs(p, id);
      const bytes = await fetchCorpus(remembered);
      await importBytes(engine, id, bytes, true);
      const full = verifyOpen(expectedVerses, true);
      if (full.ok) return db;
      closeDb();
      avoidOpfs = true;
      throw checkFailure('OPFS copy failed verification twice', full);
    } catch (err) {
      closeDb();
      const code = failureCode(err);
      if (code === 'corpus_fetch' || code === 'count_mismatch') throw err;
      if (code === 'db_corrupt' || code === 'fts_missing') avoidOpfs = true;
    }
  }

  const bytes = await fetchCorpus(remembered);
  await importBytes(engine, id, bytes, false);
  const full = verifyOpen(expectedVerses, true);
  if (!full.ok) {
    closeDb();
    throw checkFailure('corpus failed verification', full);
  }
  return db!;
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
  const p = config.memoryOnly ? null : await installPool(engine);
  const bytes = await fetchCorpus(lastOpenFile.get(id) ?? defaultCorpusFile(id));
  const handle = await importBytes(engine, id, bytes, p !== null && !avoidOpfs);
  return run(handle);
}

/** Every result row of one statement, values bound in order, as records keyed by column name. */
export function rows<T = Record<string, unknown>>(handle: SqlDb, statement: string, values: readonly BindValue[] = []): T[] {
  return handle.exec({ sql: statement, bind: values.length ? values : undefined, rowMode: 'object', returnValue: 'resultRows' }) as T[];
}

/** The pool for the stored-files list, delete and reset: installed even in a memory-only worker. */
export async function poolForStorageRequest(): Promise<PoolUtil | null> {
  return installPool(await getSqlite());
}
