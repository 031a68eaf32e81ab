// The corpus worker: one background thread that owns every translation database.
//
// How it is started (built to /sqlite/bible-worker.js, beside the engine files /sqlite/sqlite3.mjs,
// sqlite3.wasm and sqlite3-opfs-async-proxy.js):
// - From its address: new Worker('/sqlite/bible-worker.js?r2=<object-store base, URL-encoded>', { type: 'module' }),
//   or the plain address without an object-store base; with { name: 'first=kjv' } when the page's first screen
//   opens kjv first, so that on a device with nothing stored it fetches kjv's file at once, and on one that
//   holds kjv opens it as soon as the pool is up. (The file has no import or export statements, so it also
//   runs as a classic worker.) It loads the engine with import('/sqlite/sqlite3.mjs'), locates the engine's
//   other files under /sqlite/, and fetches "/bible/<file>" from its own origin and "<r2>/bible/<file>" from
//   the object store.
// - From a copy of its source: fetch the text of the address above, put corpusWorkerStartPrelude(start) from
//   ../protocol in front of it, and start the result from a blob address as a module worker. A blob has no
//   base address, so every address in the prelude is absolute. The page head starts it so on a first visit
//   (memoryOnly false: it is the worker of the first address, fetched sooner). A memory-only start
//   (memoryOnlyWorkerStart(origin, bases)) never uses the persistent pool for opens, imports and query
//   repairs; only "persisted", "delete" and "resetOpfs" install it. Under the page's content-security policy a
//   copy needs worker-src blob:, script-src 'self' 'wasm-unsafe-eval' and the object store in connect-src.
import { CLOUD_BASE_PARAM, CORPUS_WORKER_START_GLOBAL, FIRST_OPEN_NAME_PREFIX, ENGINE_DIR, ENGINE_MODULE_PATH, type CorpusReply, type CorpusWorkerStart } from '../protocol';
import { createQueue } from './dispatcher';
import { configurePoolTurn, configureStorage, handOverPool, isLendingPool, openNamedAhead, startStorageEarly, type StorageConfig } from './storage';
import { createPoolTurn } from './poolTurn';

declare const self: DedicatedWorkerGlobalScope;
/** The translation that ships with the app and the file its first open asks for (set by the build). */
declare const __QB_SHIPPED_CORPUS__: { id: string; file: string };

const noSlash = (s: string) => s.replace(/\/+$/, '');

function startConfig(): StorageConfig {
  const patched = (globalThis as Record<string, unknown>)[CORPUS_WORKER_START_GLOBAL] as Partial<CorpusWorkerStart> | undefined;
  if (patched && typeof patched === 'object') {
    return {
      engineModule: String(patched.engineModule ?? ENGINE_MODULE_PATH),
      engineDir: String(patched.engineDir ?? ENGINE_DIR),
      localBase: noSlash(String(patched.localBase ?? '')),
      cloudBases: Array.isArray(patched.cloudBases) ? patched.cloudBases.map((b) => noSlash(String(b))) : [],
      memoryOnly: patched.memoryOnly !== false,
      compileAhead: true,
    };
  }
  let cloud: string | null;
  try {
    cloud = new URL(self.location.href).searchParams.get(CLOUD_BASE_PARAM);
  } catch {
    cloud = null;
  }
  return {
    engineModule: ENGINE_MODULE_PATH,
    engineDir: ENGINE_DIR,
    localBase: '',
    cloudBases: cloud ? [noSlash(cloud)] : [],
    memoryOnly: false,
    compileAhead: true,
  };
}

configureStorage(startConfig());

/** The translation the worker's name says the page's first screen opens first, if any. */
function firstOpenId(): string | null {
  const name = typeof self.name === 'string' ? self.name : '';
  return name.startsWith(FIRST_OPEN_NAME_PREFIX) ? name.slice(FIRST_OPEN_NAME_PREFIX.length) : null;
}

/** The shipped translation's file, when the page's first screen opens that translation first. */
function firstOpenFile(): string | null {
  return firstOpenId() === __QB_SHIPPED_CORPUS__.id ? __QB_SHIPPED_CORPUS__.file : null;
}

const post = (reply: CorpusReply) => self.postMessage(reply);
const queue = createQueue(post, async () => handOverPool());
// Another tab's worker asks for the pool: at once while this one only waits on the network, else as soon
// as the request under way is done.
const handOverWhenFree = () => (isLendingPool() ? handOverPool() : void queue.runBetween(async () => handOverPool()));
configurePoolTurn(createPoolTurn(handOverWhenFree), handOverWhenFree);
// the engine and the pool start now, while the page is still on its way to its first request (the pool
// through this worker's turn, like every later use)
startStorageEarly(firstOpenFile());
openNamedAhead(firstOpenId(), (task) => queue.runBetween(task));
self.addEventListener('message', (event: MessageEvent) => {
  void queue.enqueue(event.data);
});
