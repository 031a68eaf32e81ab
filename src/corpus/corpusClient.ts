// The corpus operations screens call: opening and importing translations, chapter, search and concordance
// queries, the stored-copy list and deletion. Every wait has a time limit, opens and imports retry along
// one fixed ladder, and every failure is a BibleError.
import { BibleError, asBibleError, type BibleErrorCode } from './bibleError';
import {
  answeredOpens,
  cachedOpens,
  currentGeneration,
  getCorpusWorker,
  isAvoidingPool,
  nameFirstOpen,
  nextRid,
  onWorkerProgress,
  postToWorker,
  restartCorpusWorker,
  runningCorpusWorker,
  setAvoidPool,
  waitForReady,
  waitForRows,
  type CorpusOpenResult,
} from './corpusConnection';
import { forgetChapterCopy } from './chapterCopy';
import { forgetCorpusRevision, recordCorpusRevision } from './corpusRevision';
import { publishBibleLibraryStatus } from './libraryStatus';
import { findManifestEntry, loadedManifestEntry, type TranslationEntry } from './manifest';
import {
  INVALID_TRANSLATION_ID_MESSAGE,
  type CorpusRequest,
  type ImportRequest,
  type OpenRequest,
  type VerseRow,
} from './protocol';
import { raceWithTimeout, withinOr } from './raceWithTimeout';
import { isTranslationId } from '../kernel/translationId';
import { debugLog } from '../kernel/debugLog';
import { holdPageReload } from '../kernel/reloadHold';
import { CORPUS_CACHE_NAME } from '../kernel/cacheRules';

export type { CorpusOpenResult } from './corpusConnection';
export { isMemoryOnlyCorpusRun, startNormalCorpusWorker } from './corpusConnection';
export type { VerseRow } from './protocol';

export const OPEN_TIMEOUT_MS = 25_000;
export const IMPORT_TIMEOUT_MS = 60_000;
export const REQUEST_TIMEOUT_MS = 12_000;
/** Longest wait for the manifest's verse count and hash; after it the work goes on without them. */
export const MANIFEST_WAIT_MS = 8_000;
export const DEFAULT_CONCORDANCE_LIMIT = 400;
/** Offline cache of the web build that holds fetched corpus files. */
export { CORPUS_CACHE_NAME };

export interface ImportTranslationInput {
  id: string;
  /** the complete downloaded corpus file */
  bytes: ArrayBuffer | Uint8Array;
  expectedVerses?: number | null;
}

export interface FetchChapterInput {
  translation: string;
  bookNr: number;
  chapter: number;
  /** one verse of the chapter; absent or null for the whole chapter */
  verse?: number | null;
}

export interface SearchVersesInput {
  q: string;
  translation: string;
  limit: number;
  offset: number;
  /** a word whose exact occurrences are left out */
  notTerm?: string | null;
}

export interface FetchConcordanceInput {
  word: string;
  translation: string;
  limit?: number;
}

const invalidId = () => new BibleError('unknown', INVALID_TRANSLATION_ID_MESSAGE);

const codeOf = (err: unknown): BibleErrorCode | undefined => (err instanceof BibleError ? err.code : undefined);

const verseCount = (n: number | null | undefined): number | undefined =>
  typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;

/** The manifest entry of id, or null when the manifest has none or has not answered within MANIFEST_WAIT_MS. */
const manifestEntryWithin = (id: string): Promise<TranslationEntry | null> =>
  withinOr(findManifestEntry(id), MANIFEST_WAIT_MS, null);

function corpusFile(id: string, hash: string | undefined): string {
  const name = `${encodeURIComponent(id)}.sqlite`;
  return hash ? `${name}?v=${encodeURIComponent(hash)}` : name;
}

// Opens and imports of one translation run one after the other, so that each "ready" answers the request
// it belongs to.
const translationTurns = new Map<string, Promise<void>>();

function inTurn<T>(id: string, task: () => Promise<T>): Promise<T> {
  const before = translationTurns.get(id) ?? Promise.resolve();
  const run = before.then(task);
  const done = run.then(
    () => undefined,
    () => undefined,
  );
  translationTurns.set(id, done);
  void done.then(() => {
    if (translationTurns.get(id) === done) translationTurns.delete(id);
  });
  return run;
}

function cacheOpen(id: string, open: Promise<CorpusOpenResult>): void {
  cachedOpens.set(id, open);
  open.then(
    () => answeredOpens.add(open),
    () => {
      if (cachedOpens.get(id) === open) cachedOpens.delete(id);
    },
  );
}

/**
 * Runs the operation; when it fails after the worker was restarted meanwhile (by a time-out or a worker
 * error), runs it exactly once more and lets that result stand.
 */
async function retryAfterWorkerRestart<T>(operation: () => Promise<T>): Promise<T> {
  const before = currentGeneration();
  try {
    return await operation();
  } catch (err) {
    if (currentGeneration() === before) throw err;
    return operation();
  }
}

/**
 * A worker that reports bytes arriving is working, for whichever request: every time limit counts from its
 * last report, so a slow download (or a request queued behind one) is not cut while a stall still is.
 */
const whileWorkerMoves = (restart: () => void) => onWorkerProgress(() => restart());

/** Posts an open or import and waits for its "ready" within ms (of the worker's last sign of progress). */
function awaitReady(id: string, message: CorpusRequest, ms: number, label: string): Promise<CorpusOpenResult> {
  let expired = false;
  let cancel = () => {};
  const attempt = (async () => {
    const worker = await getCorpusWorker();
    if (expired) throw new BibleError('open_timeout');
    const waiting = waitForReady(id);
    cancel = waiting.cancel;
    postToWorker(worker, message);
    return waiting.promise;
  })();
  return raceWithTimeout(attempt, ms, 'open_timeout', label, whileWorkerMoves).catch((err: unknown) => {
    expired = true;
    cancel();
    throw asBibleError(err);
  });
}

async function sendOpenRequest(id: string, message: OpenRequest, ms: number): Promise<CorpusOpenResult> {
  publishBibleLibraryStatus('loading', { id });
  // the reader sees how much of a first download has arrived
  const stop = onWorkerProgress((p) => {
    if (p.id === id) publishBibleLibraryStatus('loading', { id, loaded: p.loaded, total: p.total });
  });
  try {
    const result = await awaitReady(id, message, ms, 'Opening');
    stop();
    publishBibleLibraryStatus('ready', { id });
    return result;
  } catch (err) {
    stop();
    const e = asBibleError(err);
    publishBibleLibraryStatus('error', { id, code: e.code });
    throw e;
  }
}

function sendImportRequest(id: string, message: ImportRequest): Promise<CorpusOpenResult> {
  return awaitReady(id, message, IMPORT_TIMEOUT_MS, 'Importing');
}

async function runOpen(id: string, expected: number | undefined, known: TranslationEntry | null | undefined) {
  const entry = known !== undefined ? known : await manifestEntryWithin(id);
  const file = corpusFile(id, entry?.hash);
  const message = (): OpenRequest => ({ type: 'open', id, expectedVerses: expected, avoidOpfs: isAvoidingPool(), file });
  let result: CorpusOpenResult;
  try {
    result = await sendOpenRequest(id, message(), OPEN_TIMEOUT_MS);
  } catch (err) {
    const code = codeOf(err);
    if (code === 'worker_spawn') setAvoidPool();
    else if (code !== 'open_timeout') throw err;
    restartCorpusWorker();
    result = await sendOpenRequest(id, message(), OPEN_TIMEOUT_MS);
  }
  if (result.persisted) recordCorpusRevision(id, entry?.hash);
  return result;
}

function openCached(id: string, expected: number | undefined, entry?: TranslationEntry | null): Promise<CorpusOpenResult> {
  const cached = cachedOpens.get(id);
  if (cached) return cached;
  const open = inTurn(id, () => runOpen(id, expected, entry));
  cacheOpen(id, open);
  return open;
}

/**
 * Starts the worker ahead of the first operation that needs it; a failed start is met again by that operation.
 * `firstOpen` is the translation the first screen will open, when the address already says so.
 */
export function startCorpusWorker(firstOpen?: string): void {
  if (firstOpen) nameFirstOpen(firstOpen);
  getCorpusWorker().catch(() => undefined);
}

/**
 * Opens a translation (fetching and storing it when the device has no copy). One open per translation is
 * shared by every caller; a failed one is forgotten so the next call starts afresh.
 */
export function openTranslation(id: string, expectedVerses?: number | null): Promise<CorpusOpenResult> {
  if (!isTranslationId(id)) return Promise.reject(invalidId());
  return openCached(id, verseCount(expectedVerses));
}

async function runImport(id: string, bytes: ArrayBuffer | Uint8Array, expected: number | undefined) {
  const entry = await manifestEntryWithin(id);
  const file = corpusFile(id, entry?.hash);
  const message = (): ImportRequest => ({ type: 'import', id, bytes, expectedVerses: expected, avoidOpfs: isAvoidingPool(), file });
  let result: CorpusOpenResult;
  try {
    result = await sendImportRequest(id, message());
  } catch (err) {
    const code = codeOf(err);
    if (code === 'db_corrupt' || code === 'worker_spawn') setAvoidPool();
    else if (code !== 'open_timeout') throw err;
    restartCorpusWorker();
    result = await sendImportRequest(id, message());
  }
  if (result.persisted) recordCorpusRevision(id, entry?.hash);
  return result;
}

/**
 * Stores a downloaded corpus file. The bytes are always sent, also for a translation opened earlier in the
 * run, and the import becomes that translation's shared open.
 */
export function importTranslation({ id, bytes, expectedVerses }: ImportTranslationInput): Promise<CorpusOpenResult> {
  if (!isTranslationId(id)) return Promise.reject(invalidId());
  // the Reader's copy of a chapter may be of the edition being replaced
  forgetChapterCopy(id);
  const open = inTurn(id, () => runImport(id, bytes, verseCount(expectedVerses)));
  cacheOpen(id, open);
  // a reload for a newer build would lose the downloaded bytes
  const release = holdPageReload();
  open.then(release, release);
  return open;
}

/**
 * Posts a request that carries a rid (drawn once the worker is there) and waits for its rows within ms.
 * A failure, the time-out included, removes the waiter.
 */
async function request(build: (rid: number) => CorpusRequest, ms: number, label: string): Promise<unknown[]> {
  const worker = runningCorpusWorker() ?? (await getCorpusWorker());
  const rid = nextRid();
  const waiting = waitForRows(rid);
  try {
    postToWorker(worker, build(rid));
    return await raceWithTimeout(waiting.promise, ms, 'request_timeout', label, whileWorkerMoves);
  } catch (err) {
    waiting.cancel();
    throw asBibleError(err);
  }
}

type QueryFields = Record<string, unknown> & { type: 'chapter' | 'search' | 'concordance' };

/** A chapter, search or concordance request; its time-out also restarts the worker. */
async function sendCorpusQuery(id: string, fields: QueryFields, ms = REQUEST_TIMEOUT_MS): Promise<unknown[]> {
  try {
    return await request((rid) => ({ id, rid, ...fields }) as unknown as CorpusRequest, ms, 'Querying');
  } catch (err) {
    if (codeOf(err) === 'request_timeout') restartCorpusWorker();
    throw err;
  }
}

// With the manifest loaded, the translation's open answered and the worker started, a query is posted within
// the call that asks for it: the Reader asks for a chapter as the address changes, and the worker answers
// while the screen draws the change, instead of after it.
async function query(translation: string, fields: QueryFields): Promise<VerseRow[]> {
  if (!isTranslationId(translation)) throw invalidId();
  const known = loadedManifestEntry(translation);
  const entry = known !== undefined ? known : await manifestEntryWithin(translation);
  const expectedVerses = verseCount(entry?.verses);
  const rows = await retryAfterWorkerRestart(async () => {
    const open = cachedOpens.get(translation);
    if (!open || !answeredOpens.has(open)) await openCached(translation, expectedVerses, entry);
    return sendCorpusQuery(translation, { ...fields, expectedVerses });
  });
  return rows as VerseRow[];
}

/** The chapter's verses in order (empty when the corpus lacks it), or the one row of `verse`. */
export function fetchChapter({ translation, bookNr, chapter, verse }: FetchChapterInput): Promise<VerseRow[]> {
  return query(translation, { type: 'chapter', bookNr, chapter, verse: verse ?? null });
}

/** One page of ranked matches (full-text rows carry their bm25 `score`). */
export function searchVerses({ q, translation, limit, offset, notTerm }: SearchVersesInput): Promise<VerseRow[]> {
  return query(translation, { type: 'search', query: q, limit, offset, notTerm: notTerm ?? undefined });
}

/** Every verse holding the exact word, in canonical order, at most `limit` (400 when not given). */
export function fetchConcordance({ word, translation, limit }: FetchConcordanceInput): Promise<VerseRow[]> {
  return query(translation, { type: 'concordance', word, limit: limit ?? DEFAULT_CONCORDANCE_LIMIT });
}

/** The file names in the persistent pool ("/bible-<id>.sqlite3"); an empty list on any failure. */
export async function listPersistedCorpusFiles(): Promise<string[]> {
  try {
    const rows = await retryAfterWorkerRestart(() =>
      request((rid) => ({ type: 'persisted', rid }), REQUEST_TIMEOUT_MS, 'Listing'),
    );
    return rows.filter((r): r is string => typeof r === 'string');
  } catch (error) {
    debugLog('corpus', 'the stored-copy list failed', error);
    return [];
  }
}

/** Translation ids of pool file names: "/bible-kjv.sqlite3" and "bible-web.sqlite3" give kjv and web. */
export function translationIdsFromPoolFiles(names: readonly string[]): string[] {
  const ids: string[] = [];
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const id = name.replace(/^\/?bible-/, '').replace(/\.sqlite3$/, '');
    if (id && id !== '*') ids.push(id);
  }
  return ids;
}

/** The translations stored on the device; an empty set on any failure. */
export async function listInstalledTranslations(): Promise<Set<string>> {
  try {
    return new Set(translationIdsFromPoolFiles(await listPersistedCorpusFiles()));
  } catch (error) {
    debugLog('corpus', 'the stored translations could not be listed', error);
    return new Set();
  }
}

function deleteStored(id: string): Promise<unknown[]> {
  return request((rid) => ({ type: 'delete', id, rid }), REQUEST_TIMEOUT_MS, 'Deleting');
}

async function deleteOfflineCopies(id: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const path = `/bible/${id}.sqlite`;
  for (const name of await caches.keys()) {
    if (name !== CORPUS_CACHE_NAME) continue;
    const cache = await caches.open(name);
    for (const req of await cache.keys()) {
      let entryPath: string;
      try {
        entryPath = new URL(req.url).pathname;
      } catch {
        continue;
      }
      if (entryPath === path) await cache.delete(req);
    }
  }
}

/** Removes a stored translation, its revision and its offline copies. Never fails. */
export async function deleteTranslation(id: string): Promise<void> {
  if (!isTranslationId(id)) return;
  try {
    forgetCorpusRevision(id);
    forgetChapterCopy(id);
  } catch {
    // nothing to forget
  }
  await deleteStored(id).catch(() => undefined);
  try {
    if ((await listInstalledTranslations()).has(id)) {
      // the old worker may still hold the file; a fresh one can remove it
      restartCorpusWorker();
      await deleteStored(id).catch(() => undefined);
    }
  } catch (error) {
    debugLog('corpus', 'a delete did not go through', error);
    // the delete stays best effort
  }
  cachedOpens.delete(id);
  await deleteOfflineCopies(id).catch(() => undefined);
}

export {
  getBibleLibraryStatus,
  subscribeBibleLibraryStatus,
  type BibleLibraryPhase,
  type BibleLibraryStatus,
} from './libraryStatus';
export { isUpdateAvailable, readCorpusRevision, recordCorpusRevision, type CorpusRevisionMap } from './corpusRevision';
