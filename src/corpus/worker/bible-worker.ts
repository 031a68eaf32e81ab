// The corpus worker: one background thread that owns every translation database.
//
// How it is started (the worker is an ES module, built to /sqlite/bible-worker.js):
// - From its address: new Worker('/sqlite/bible-worker.js?r2=<object-store base, URL-encoded>', { type: 'module' }).
//   Without an object-store base, the plain address. The engine is loaded from /sqlite/sqlite3.mjs and the
//   corpus files from "/bible/<file>" on the own origin and "<r2>/bible/<file>".
// - From a copy of its source (memory-only start): fetch the source text from the address above, put
//   corpusWorkerStartPrelude(memoryOnlyWorkerStart(origin, bases)) from ../protocol in front of it and start
//   the result as a module worker from a blob address. A blob has no base address, so every address in the
//   prelude is absolute; such a worker never uses the persistent pool for opens, imports and query repairs.
import { CLOUD_BASE_PARAM, CORPUS_WORKER_START_GLOBAL, ENGINE_DIR, ENGINE_MODULE_PATH, type CorpusReply, type CorpusWorkerStart } from '../protocol';
import { createQueue } from './dispatcher';
import { configureStorage, type StorageConfig } from './storage';

declare const self: DedicatedWorkerGlobalScope;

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
  };
}

configureStorage(startConfig());

const post = (reply: CorpusReply) => self.postMessage(reply);
const enqueue = createQueue(post);
self.addEventListener('message', (event: MessageEvent) => {
  void enqueue(event.data);
});
