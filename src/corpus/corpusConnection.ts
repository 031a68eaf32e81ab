// The main thread's connection to the corpus worker: starting and restarting it, routing its replies to the
// callers that wait for them, and the run-wide flags the retry ladders read. The operations built on it are
// in corpusClient.ts.
import { BibleError } from './bibleError';
import { getCloudCorpusBases } from './cloudBase';
import { publishBibleLibraryStatus } from './libraryStatus';
import {
  CORPUS_WORKER_PATH,
  corpusWorkerAddress,
  corpusWorkerStartPrelude,
  EARLY_CORPUS_WORKER_GLOBAL,
  FIRST_OPEN_NAME_PREFIX,
  memoryOnlyWorkerStart,
  type CorpusReply,
  type CorpusRequest,
  type ProgressReply,
} from './protocol';

/** What an open or import resolves to. */
export interface CorpusOpenResult {
  /** smallest book number in the corpus (0 when it has none) */
  lo: number;
  /** largest book number in the corpus (0 when it has none) */
  hi: number;
  /** true only when the worker itself wrote this copy into the persistent pool */
  persisted: boolean;
}

interface Waiter<T> {
  resolve(value: T): void;
  reject(err: BibleError): void;
}

export interface Waiting<T> {
  promise: Promise<T>;
  /** stop waiting; removes the entry only while it is still this one */
  cancel(): void;
}

let current: Worker | null = null;
/** the current worker keeps every database in memory */
let currentIsMemoryOnly = false;
let startInFlight: Promise<Worker> | null = null;
/** a worker has raised an error event; never cleared */
let crashed = false;
/** every start from now on is a memory-only start; never cleared */
let memoryOnly = false;
let generation = 0;
let avoidPool = false;
let lastRid = 0;
/** the translation the first screen opens first, named to the next worker started from its address */
let firstOpen: string | null = null;

const waitingRequests = new Map<number, Waiter<unknown[]>>();
const waitingOpens = new Map<string, Waiter<CorpusOpenResult>>();

/** The open or import of each translation, shared by every later caller. */
export const cachedOpens = new Map<string, Promise<CorpusOpenResult>>();
/** The cached opens that have answered "ready": a query of their translation needs no wait for them. */
export const answeredOpens = new WeakSet<Promise<CorpusOpenResult>>();

export const currentGeneration = (): number => generation;
export const isAvoidingPool = (): boolean => avoidPool;
export function setAvoidPool(): void {
  avoidPool = true;
}
export const nextRid = (): number => ++lastRid;

/** Tells the next worker started which translation opens first, so it may fetch that one at once. */
export function nameFirstOpen(id: string): void {
  firstOpen = id;
}

function workerOptions(): WorkerOptions {
  const first = firstOpen;
  firstOpen = null;
  return first ? { type: 'module', name: FIRST_OPEN_NAME_PREFIX + first } : { type: 'module' };
}

function register<K, T>(map: Map<K, Waiter<T>>, key: K): Waiting<T> {
  let waiter!: Waiter<T>;
  const promise = new Promise<T>((resolve, reject) => {
    waiter = { resolve, reject };
  });
  map.set(key, waiter);
  return {
    promise,
    cancel: () => {
      if (map.get(key) === waiter) map.delete(key);
    },
  };
}

/** Waits for the "rows" (or "error") reply of a request. */
export const waitForRows = (rid: number): Waiting<unknown[]> => register(waitingRequests, rid);

/** Waits for the "ready" (or "error") reply of the open or import of id; replaces an earlier waiter. */
export const waitForReady = (id: string): Waiting<CorpusOpenResult> => register(waitingOpens, id);

const workerAddress = (): string => corpusWorkerAddress(getCloudCorpusBases()[0]);

/**
 * What the page head left: the worker it started (null while it still fetches the worker's script; once
 * taken, it starts none), and what the worker did before anyone listened.
 */
interface EarlyCorpusWorker {
  address: string;
  worker: Worker | null;
  take(): { failure: string | null; replies: unknown[] };
}

/**
 * The worker the page head started, taken over once; null when there is none yet, or when it was started
 * from another address (it is stopped then). One that already failed counts as a worker error.
 */
function takeEarlyWorker(address: string): { worker: Worker; replies: unknown[] } | null {
  const scope = globalThis as Record<string, unknown>;
  const early = scope[EARLY_CORPUS_WORKER_GLOBAL] as EarlyCorpusWorker | undefined;
  delete scope[EARLY_CORPUS_WORKER_GLOBAL];
  if (!early || typeof early.take !== 'function') return null;
  const { failure, replies } = early.take();
  if (!early.worker) return null;
  if (failure === null && early.address === address) return { worker: early.worker, replies };
  try {
    early.worker.terminate();
  } catch {
    // already gone
  }
  if (failure !== null) {
    crashed = true;
    generation++;
  }
  return null;
}

/**
 * A worker started from a copy of the worker program, after a worker has failed: it keeps every database
 * in memory, so a broken persistent pool cannot take it down again.
 */
async function spawnPatchedCorpusWorker(): Promise<Worker> {
  const origin = location.origin;
  const res = await fetch(origin + CORPUS_WORKER_PATH);
  if (!res.ok) throw new BibleError('worker_spawn', `worker source ${res.status}`);
  const source = await res.text();
  const prelude = corpusWorkerStartPrelude(memoryOnlyWorkerStart(origin, getCloudCorpusBases()));
  const url = URL.createObjectURL(new Blob([prelude + source], { type: 'text/javascript' }));
  try {
    return new Worker(url, { type: 'module' });
  } finally {
    // the worker has resolved its address already; the copy is no longer needed here
    URL.revokeObjectURL(url);
  }
}

export type WorkerProgress = Pick<ProgressReply, 'id' | 'loaded' | 'total'>;
const progressListeners = new Set<(progress: WorkerProgress) => void>();

/** Hears every progress note of a download inside the worker; returns the operation that stops it. */
export function onWorkerProgress(listener: (progress: WorkerProgress) => void): () => void {
  progressListeners.add(listener);
  return () => {
    progressListeners.delete(listener);
  };
}

function settleReply(data: CorpusReply): void {
  if (!data || typeof data !== 'object') return;
  if (data.type === 'progress') {
    const progress = { id: data.id, loaded: data.loaded, total: data.total ?? null };
    for (const listener of [...progressListeners]) listener(progress);
  } else if (data.type === 'ready') {
    const result = { lo: data.bounds?.lo ?? 0, hi: data.bounds?.hi ?? 0, persisted: data.persisted === true };
    const waiter = waitingOpens.get(data.id);
    if (!waiter) {
      // The open was given up, but the file arrived after all: it is open now, so whoever asks next gets it
      // at once, and a screen that showed the failure hears that it can read.
      if (!cachedOpens.has(data.id)) {
        const answered = Promise.resolve(result);
        answeredOpens.add(answered);
        cachedOpens.set(data.id, answered);
        publishBibleLibraryStatus('ready', { id: data.id });
      }
      return;
    }
    waitingOpens.delete(data.id);
    waiter.resolve(result);
  } else if (data.type === 'rows') {
    const waiter = waitingRequests.get(data.rid);
    if (!waiter) return;
    waitingRequests.delete(data.rid);
    waiter.resolve(Array.isArray(data.rows) ? data.rows : []);
  } else if (data.type === 'error') {
    const err = new BibleError(data.code || 'unknown', data.message);
    if (data.rid != null) {
      // A query's error names its translation too; it must not fail an open of that translation
      // that happens to be waiting behind it.
      const waiter = waitingRequests.get(data.rid);
      if (waiter) {
        waitingRequests.delete(data.rid);
        waiter.reject(err);
      }
    } else if (data.id != null) {
      const waiter = waitingOpens.get(data.id);
      if (waiter) {
        waitingOpens.delete(data.id);
        waiter.reject(err);
      }
    }
    if (data.code === 'db_corrupt' || data.code === 'fts_missing') avoidPool = true;
  }
}

function handleCorpusWorkerError(worker: Worker, event: Event): void {
  // handled here: every caller learns of it through its own failure
  event.preventDefault();
  const err = new BibleError('worker_spawn', (event as ErrorEvent).message || 'Bible worker failed');
  const requests = [...waitingRequests.values()];
  const opens = [...waitingOpens.values()];
  waitingRequests.clear();
  waitingOpens.clear();
  cachedOpens.clear();
  crashed = true;
  try {
    worker.terminate();
  } catch {
    // already gone
  }
  if (current === worker) current = null;
  generation++;
  for (const w of [...requests, ...opens]) w.reject(err);
}

function attachCorpusWorkerHandlers(worker: Worker): void {
  worker.addEventListener('message', (event: MessageEvent<CorpusReply>) => settleReply(event.data));
  worker.addEventListener('error', (event) => handleCorpusWorkerError(worker, event));
}

async function startWorker(normal = false): Promise<Worker> {
  let worker: Worker;
  const early = takeEarlyWorker(workerAddress());
  // the first-open hint is for the first start only
  const options = workerOptions();
  const patched = !normal && (memoryOnly || crashed);
  try {
    if (patched) {
      memoryOnly = true;
      early?.worker.terminate();
      worker = await spawnPatchedCorpusWorker();
    } else {
      worker = early?.worker ?? new Worker(workerAddress(), options);
    }
  } catch (err) {
    if (err instanceof BibleError && err.code === 'worker_spawn') throw err;
    throw new BibleError('worker_spawn', err instanceof Error ? err.message : String(err));
  }
  attachCorpusWorkerHandlers(worker);
  current = worker;
  currentIsMemoryOnly = patched;
  for (const reply of early?.replies ?? []) settleReply(reply as CorpusReply);
  return worker;
}

function shareStart(start: Promise<Worker>): Promise<Worker> {
  startInFlight = start;
  const forget = () => {
    if (startInFlight === start) startInFlight = null;
  };
  start.then(forget, forget);
  return start;
}

/** The started worker, or null while none is (one may be starting). */
export const runningCorpusWorker = (): Worker | null => current;

/** The running worker, starting one when there is none (one start at a time, shared). */
export function getCorpusWorker(): Promise<Worker> {
  if (current) return Promise.resolve(current);
  if (startInFlight) return startInFlight;
  return shareStart(startWorker());
}

/** True once a worker has failed in this run: every start since keeps its databases in memory. */
export const isMemoryOnlyCorpusRun = (): boolean => memoryOnly || crashed;

/**
 * For a download's import after a worker error: replaces a memory-only worker by one with the persistent
 * pool, so the download can still be stored. Later starts are memory-only again, and reads never ask for
 * this.
 */
export async function startNormalCorpusWorker(): Promise<Worker> {
  if (startInFlight) await startInFlight.catch(() => undefined);
  if (current && !currentIsMemoryOnly) return current;
  if (startInFlight) return startInFlight;
  if (current) restartCorpusWorker();
  return shareStart(startWorker(true));
}

/**
 * Drops the current worker; the next operation starts a fresh one. Requests still waiting on the old one
 * are not failed here: each runs into its own time limit.
 */
export function restartCorpusWorker(): void {
  const worker = current;
  current = null;
  generation++;
  try {
    worker?.terminate();
  } catch {
    // already gone
  }
}

/** Posts a request to the running worker. Import bytes are copied, not moved: a retry needs them again. */
export function postToWorker(worker: Worker, message: CorpusRequest): void {
  worker.postMessage(message);
}
