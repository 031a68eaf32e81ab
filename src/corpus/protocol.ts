// Messages between the corpus client (main thread) and the corpus worker, plus the worker's start contract.
// Shared by both sides: keep this free of DOM- and worker-only types.

/** Address of the worker program on the app's own origin (built by scripts/build-worker.mjs). */
export const CORPUS_WORKER_PATH = '/sqlite/bible-worker.js';
/** Address of the engine's loadable module; its other files sit beside it under ENGINE_DIR. */
export const ENGINE_MODULE_PATH = '/sqlite/sqlite3.mjs';
export const ENGINE_DIR = '/sqlite/';
/** Start parameter of the worker address: the first object-store base, URL-encoded ("?r2=<base>"). */
export const CLOUD_BASE_PARAM = 'r2';
/**
 * The worker's name (the Worker option) may name the translation the page's first screen opens first:
 * "first=kjv". On a device with nothing stored the worker then fetches the file of the translation that
 * ships with the app at once, before the page has the manifest (the fetch ignores any other id); a copy the
 * device holds is opened as soon as its storage is up. A name leaves the worker's address as it is, so the
 * browser's cache and the offline worker know it as the same file.
 */
export const FIRST_OPEN_NAME_PREFIX = 'first=';

/** The worker's address for a build whose first object-store base is `cloudBase` ("" or none: no object store). */
export function corpusWorkerAddress(cloudBase: string | undefined): string {
  return cloudBase ? `${CORPUS_WORKER_PATH}?${CLOUD_BASE_PARAM}=${encodeURIComponent(cloudBase)}` : CORPUS_WORKER_PATH;
}

/**
 * The page head starts the worker of a page that opens the Reader or Search (public/prepaint.js): the meta
 * element of this name, written by the build, gives it the address, and it leaves what it started under
 * the global of the other name for the corpus connection to take over.
 */
export const EARLY_CORPUS_WORKER_META = 'qb-corpus-worker';
export const EARLY_CORPUS_WORKER_GLOBAL = '__qbEarlyCorpusWorker';

/** Codes of the worker's error replies. */
export type CorpusWorkerErrorCode =
  | 'wasm_load'
  | 'corpus_fetch'
  | 'db_corrupt'
  | 'fts_missing'
  | 'count_mismatch'
  | 'query_failed'
  | 'storage_unavailable'
  | 'unknown';

export const STORAGE_UNAVAILABLE_MESSAGE = 'Device storage is still waking up. Try the download again in a few seconds.';
export const INVALID_TRANSLATION_ID_MESSAGE = 'invalid translation id';

/** One verse as the worker returns it. `score` (bm25, lower is better) only on full-text rows. */
export interface VerseRow {
  book_nr: number;
  chapter: number;
  verse: number;
  text: string;
  score?: number;
}

export interface OpenRequest {
  type: 'open';
  id: string;
  expectedVerses?: number;
  avoidOpfs: boolean;
  /** "<id>.sqlite" or "<id>.sqlite?v=<hash, URL-encoded>" */
  file: string;
}

export interface ImportRequest {
  type: 'import';
  id: string;
  /** The complete downloaded file, copied (a retry sends it again); the worker drops it when the import ends. */
  bytes: ArrayBuffer | Uint8Array;
  expectedVerses?: number;
  avoidOpfs: boolean;
  file: string;
}

interface ChapterRequest {
  id: string;
  rid: number;
  type: 'chapter';
  bookNr: number;
  chapter: number;
  /** null or 0: the whole chapter */
  verse: number | null;
  expectedVerses?: number;
}

interface SearchRequest {
  id: string;
  rid: number;
  type: 'search';
  query: string;
  limit: number;
  offset: number;
  notTerm?: string;
  expectedVerses?: number;
}

interface ConcordanceRequest {
  id: string;
  rid: number;
  type: 'concordance';
  word: string;
  limit: number;
  expectedVerses?: number;
}

interface PersistedRequest {
  type: 'persisted';
  rid: number;
}

interface DeleteRequest {
  type: 'delete';
  id: string;
  rid: number;
}

interface CloseRequest {
  type: 'close';
  id?: string;
}

interface ResetOpfsRequest {
  type: 'resetOpfs';
  /** a translation id, or "*" / absent for every stored file */
  id?: string;
  rid: number;
}

export type CorpusRequest =
  | OpenRequest
  | ImportRequest
  | ChapterRequest
  | SearchRequest
  | ConcordanceRequest
  | PersistedRequest
  | DeleteRequest
  | CloseRequest
  | ResetOpfsRequest;

export interface CorpusBounds {
  lo: number | null;
  hi: number | null;
}

interface ReadyReply {
  type: 'ready';
  id: string;
  bounds: CorpusBounds;
  persisted: boolean;
}

interface RowsReply {
  type: 'rows';
  rid: number;
  /** VerseRow records for queries; pool file names ("/bible-<id>.sqlite3") for "persisted"; [] otherwise */
  rows: VerseRow[] | string[];
}

export interface ErrorReply {
  type: 'error';
  rid: number | null;
  /** the request's id, null when it had none; left out on the reply to a request of an unknown type */
  id?: string | null;
  code: CorpusWorkerErrorCode;
  message: string;
}

/** Sent while a request downloads a corpus file: the bytes so far, and the whole size when the store said it. */
export interface ProgressReply {
  type: 'progress';
  id: string;
  loaded: number;
  total: number | null;
}

export type CorpusReply = ReadyReply | RowsReply | ErrorReply | ProgressReply;

/**
 * Settings of a worker started from a copy of its source (a blob), in place of its address's start
 * parameter. Every address is absolute, since a blob has no base to resolve paths against.
 */
export interface CorpusWorkerStart {
  /** absolute address of the engine module, e.g. "https://app.example/sqlite/sqlite3.mjs" */
  engineModule: string;
  /** absolute folder of the engine's other files, ending with "/", e.g. "https://app.example/sqlite/" */
  engineDir: string;
  /** own-origin corpus base, e.g. "https://app.example" (no trailing slash) */
  localBase: string;
  /** object-store bases in order (no trailing slash) */
  cloudBases: string[];
  /** true: opens, imports and query repairs never use the persistent pool */
  memoryOnly: boolean;
}

/** Global that a blob-started copy of the worker reads its start settings from. */
export const CORPUS_WORKER_START_GLOBAL = '__qbCorpusWorkerStart';

/**
 * The line to put in front of the worker's source text for a blob start:
 * `new Worker(URL.createObjectURL(new Blob([corpusWorkerStartPrelude(start) + source], { type: 'text/javascript' })), { type: 'module' })`.
 */
export function corpusWorkerStartPrelude(start: CorpusWorkerStart): string {
  return `globalThis.${CORPUS_WORKER_START_GLOBAL}=${JSON.stringify(start)};\n`;
}

/** Settings for a blob start from the app's origin: engine and own base under that origin. */
export function memoryOnlyWorkerStart(origin: string, cloudBases: readonly string[]): CorpusWorkerStart {
  const o = origin.replace(/\/+$/, '');
  return {
    engineModule: o + ENGINE_MODULE_PATH,
    engineDir: o + ENGINE_DIR,
    localBase: o,
    cloudBases: cloudBases.map((b) => (b ? b.replace(/\/+$/, '') : o)),
    memoryOnly: true,
  };
}
