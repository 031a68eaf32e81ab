// Translation downloads: the module-wide jobs, each fetched (resuming after pauses and cuts), checked and
// handed to the corpus worker to store. Everything runs on the main thread; nothing survives a restart.
import { BibleError } from '../bibleError';
import {
  deleteTranslation,
  importTranslation,
  isMemoryOnlyCorpusRun,
  recordCorpusRevision,
  startNormalCorpusWorker,
  type CorpusOpenResult,
} from '../corpusClient';
import { buildCorpusUrls, findManifestEntry, lookupExpectedVerses, type TranslationEntry } from '../manifest';
import { STORAGE_UNAVAILABLE_MESSAGE } from '../protocol';
import { isTranslationId } from '../../kernel/translationId';
import { debugLog } from '../../kernel/debugLog';
import {
  AUTO_RESUME_DELAY_MS,
  INCOMPLETE_TEXT,
  INTERRUPTED_NOTE,
  MAX_AUTO_RESUMES,
  NO_SPACE_TEXT,
  NOT_STORED_TEXT,
} from './constants';
import { fetchTranslationRange, type ProgressCallback } from './fetchRange';
import { hasSpaceForTranslation } from './freeSpace';
import { createDownloadJob, stoppedError, wake, type TranslationDownloadJob } from './job';
import {
  currentDownloadProgress,
  finishTranslationDownload,
  hasDownloadProgress,
  mergeDownloadProgress,
  publishDownloadProgress,
} from './progress';
import { acquireDownloadSlot, releaseDownloadSlot } from './slot';

const jobs = new Map<string, TranslationDownloadJob>();
const lookup = (id: string) => jobs.get(id);

/** Every corpus file begins with this header; anything else (an error page) is not handed to the worker. */
const SQLITE_HEADER = 'SQLite format 3\0';

function waitWhilePaused(job: TranslationDownloadJob): Promise<void> {
  if (!job.paused) return Promise.resolve();
  return new Promise((resolve) => job.resumeWaiters.push(resolve));
}

/** Waits ms, or less when the job's current handle fires (a pause or a cancel). */
function waitOrStop(job: TranslationDownloadJob, ms: number): Promise<void> {
  const signal = job.ctrl.signal;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    if (signal.aborted) done();
    else signal.addEventListener('abort', done, { once: true });
  });
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

async function downloadTranslationWithRetries(
  id: string,
  job: TranslationDownloadJob,
  entry: TranslationEntry | null,
  onProgress: ProgressCallback,
): Promise<Uint8Array> {
  const urls = buildCorpusUrls(`${id}.sqlite`, id, entry?.hash);
  for (;;) {
    if (job.cancelled) throw stoppedError(job);
    // A job paused before it had its turn stays paused; it is never shown as downloading.
    if (job.paused) {
      await waitWhilePaused(job);
      continue;
    }
    await acquireDownloadSlot(id, job);
    if (job.cancelled || job.paused) {
      releaseDownloadSlot(id, lookup);
      continue;
    }
    mergeDownloadProgress(id, { phase: 'downloading', loaded: job.loaded, total: job.total });
    try {
      const bytes = await fetchTranslationRange(urls, job, onProgress);
      releaseDownloadSlot(id, lookup);
      return bytes;
    } catch (error) {
      // A job waiting for a resume or a retry holds no slot.
      releaseDownloadSlot(id, lookup);
      if (job.cancelled) throw stoppedError(job);
      if (job.paused) {
        await waitWhilePaused(job);
        continue;
      }
      if (job.loaded > 0 && job.autoResumes < MAX_AUTO_RESUMES) {
        job.autoResumes += 1;
        debugLog('downloads', `${id}: resuming after a break`, error);
        await waitOrStop(job, AUTO_RESUME_DELAY_MS);
        if (job.cancelled) throw stoppedError(job);
        if (!job.paused) continue;
      }
      if (job.loaded > 0) {
        job.paused = true;
        mergeDownloadProgress(id, { phase: 'paused', note: INTERRUPTED_NOTE });
        await waitWhilePaused(job);
        continue;
      }
      throw error;
    }
  }
}

/** The joined file must be what the manifest and the server said, and a database at all. */
function checkDownloadedFile(bytes: Uint8Array, job: TranslationDownloadJob, entry: TranslationEntry | null): void {
  const expected = typeof entry?.bytes === 'number' && entry.bytes > 0 ? entry.bytes : null;
  const wrongSize = (expected !== null && bytes.byteLength !== expected) || (job.total !== null && bytes.byteLength !== job.total);
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, SQLITE_HEADER.length));
  if (wrongSize || header !== SQLITE_HEADER) {
    throw new Error(INCOMPLETE_TEXT);
  }
}

/**
 * Hands the file to the corpus worker. After a worker error the run's workers keep databases in memory
 * and refuse imports; a download then has the client start a normal worker once before giving up.
 */
async function importDownloaded(id: string, bytes: Uint8Array, expectedVerses: number | null): Promise<CorpusOpenResult> {
  const input = { id, bytes, expectedVerses };
  try {
    return await importTranslation(input);
  } catch (error) {
    if (!(codeOf(error) === 'storage_unavailable' && isMemoryOnlyCorpusRun())) throw error;
  }
  try {
    await startNormalCorpusWorker();
    return await importTranslation(input);
  } catch (error) {
    debugLog('downloads', `${id}: the normal worker could not store it either`, error);
    throw new BibleError('storage_unavailable', STORAGE_UNAVAILABLE_MESSAGE);
  }
}

/** A failed import in one plain sentence; the engine's own words go to the log only. */
function importFailureText(error: unknown): string {
  debugLog('downloads', 'the import failed', error);
  const code = codeOf(error);
  if (code === 'storage_unavailable') return STORAGE_UNAVAILABLE_MESSAGE;
  if (code === 'corpus_fetch' || code === 'db_corrupt' || code === 'fts_missing' || code === 'count_mismatch') return INCOMPLETE_TEXT;
  return NOT_STORED_TEXT;
}

async function runTranslationDownload(id: string, job: TranslationDownloadJob): Promise<void> {
  try {
    const entry = await findManifestEntry(id);
    if (!(await hasSpaceForTranslation(entry))) throw new Error(NO_SPACE_TEXT);
    const onProgress: ProgressCallback = (loaded, total) => {
      // late progress never overwrites a paused or queued record
      if (currentDownloadProgress(id)?.phase === 'downloading') publishDownloadProgress(id, { id, phase: 'downloading', loaded, total });
    };
    const bytes = await downloadTranslationWithRetries(id, job, entry, onProgress);
    if (job.cancelled) throw stoppedError(job);
    checkDownloadedFile(bytes, job, entry);
    mergeDownloadProgress(id, { phase: 'importing', loaded: job.total ?? job.loaded });
    // the file is one buffer now; the chunks would only double what is held until the import ends
    job.parts = [];
    const expectedVerses = entry?.verses ?? (await lookupExpectedVerses(id));
    let result: CorpusOpenResult;
    try {
      result = await importDownloaded(id, bytes, expectedVerses);
    } catch (error) {
      if (job.cancelled) throw error;
      // A refusal touched nothing; any other failure may have left part of a copy behind.
      if (codeOf(error) !== 'storage_unavailable') {
        await deleteTranslation(id).catch((e: unknown) => debugLog('downloads', `${id}: delete after a failed import failed`, e));
      }
      throw new Error(importFailureText(error), { cause: error });
    }
    if (job.cancelled) {
      await deleteTranslation(id).catch((error: unknown) => debugLog('downloads', `${id}: delete after cancel failed`, error));
      finishTranslationDownload(id, false);
      return;
    }
    if (!result.persisted) throw new Error(NOT_STORED_TEXT);
    recordCorpusRevision(id, entry?.hash);
    finishTranslationDownload(id, true);
  } catch (error) {
    if (job.cancelled) finishTranslationDownload(id, false);
    else finishTranslationDownload(id, false, messageOf(error));
  } finally {
    releaseDownloadSlot(id, lookup);
    jobs.delete(id);
  }
}

/** Starts a download of id; ignored while a job or a record exists for it. */
export function startTranslationDownload(id: string): void {
  if (!isTranslationId(id) || jobs.has(id) || hasDownloadProgress(id)) return;
  publishDownloadProgress(id, { id, phase: 'queued', loaded: 0, total: null });
  const job = createDownloadJob();
  jobs.set(id, job);
  void runTranslationDownload(id, job);
}

export function pauseTranslationDownload(id: string): void {
  const job = jobs.get(id);
  // an import cannot be paused: the bytes are with the worker already
  if (!job || job.paused || job.cancelled || currentDownloadProgress(id)?.phase === 'importing') return;
  job.paused = true;
  job.ctrl.abort(stoppedError(job));
  mergeDownloadProgress(id, { phase: 'paused' });
}

export function resumeTranslationDownload(id: string): void {
  const job = jobs.get(id);
  if (!job || !job.paused || job.cancelled) return;
  job.paused = false;
  job.ctrl = new AbortController();
  // A job paused while it waited in line goes on waiting there.
  const inLine = job.slotWaiters.length > 0;
  wake(job.resumeWaiters);
  mergeDownloadProgress(id, { phase: inLine ? 'queued' : 'downloading' });
}

export function cancelTranslationDownload(id: string): void {
  const job = jobs.get(id);
  if (!job) return;
  job.cancelled = true;
  job.paused = false;
  job.ctrl.abort(stoppedError(job));
  wake(job.resumeWaiters);
  wake(job.slotWaiters);
}
