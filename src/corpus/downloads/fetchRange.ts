// One attempt at the bytes of a translation file over its candidate addresses: ranged from the first
// missing byte when bytes are held, read chunk by chunk under the connect and stall limits.
import { debugLog } from '../../kernel/debugLog';
import { fetchWithConnectLimit, readWithStallLimit } from '../../kernel/fetchWithLimits';
import {
  DOWNLOAD_CONNECT_TIMEOUT_MS,
  DOWNLOAD_STALL_TIMEOUT_MS,
  MIN_TRUSTED_LENGTH,
  OFFLINE_TEXT,
  SERVER_TEXT,
  STALLED_TEXT,
  WRONG_POSITION_TEXT,
} from './constants';
import { discardHeldBytes, isStopped, stoppedError, type TranslationDownloadJob } from './job';

export type ProgressCallback = (loaded: number, total: number | null) => void;

interface ContentRange {
  first: number;
  last: number;
  complete: number;
}

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+)$/;

/** "bytes 100-199/1000" as numbers; null for anything else (an unknown length "*" included). */
function parseContentRange(header: string | null): ContentRange | null {
  const m = header ? CONTENT_RANGE.exec(header.trim()) : null;
  if (!m) return null;
  const [first, last, complete] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return Number.isSafeInteger(first) && Number.isSafeInteger(last) && Number.isSafeInteger(complete) ? { first, last, complete } : null;
}

const isDeviceOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

function cancelBody(res: Response): void {
  res.body?.cancel().catch((error: unknown) => debugLog('downloads', 'body cancel failed', error));
}

function cancelReader(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  reader.cancel().catch((error: unknown) => debugLog('downloads', 'body cancel failed', error));
}

/** A GET whose wait for the response headers is bounded; the job's abort handle ends it too. */
function requestHeaders(url: string, headers: Record<string, string>, job: TranslationDownloadJob): Promise<Response> {
  // The body belongs to the caller from here: only the job's handle and the stall limit end it.
  // "no-store": the pool keeps the file, so the offline worker neither caches it nor fetches it on its
  // own, and a pause really stops the transfer.
  return fetchWithConnectLimit(url, { headers, cache: 'no-store' }, job.ctrl.signal, DOWNLOAD_CONNECT_TIMEOUT_MS, 'no response headers in time');
}

function joinParts(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

type Taken = { res: Response } | { res: null; restart: boolean; offline: boolean };

async function tryCandidates(urls: readonly string[], job: TranslationDownloadJob): Promise<Taken> {
  let offline = false;
  // Without a strong tag nothing tells the store's current file from the one the held bytes came from:
  // a range would splice the two.
  if (job.loaded > 0 && !job.etag) discardHeldBytes(job);
  for (const url of urls) {
    if (isStopped(job)) throw stoppedError(job);
    const headers: Record<string, string> = {};
    if (job.loaded > 0) {
      headers.Range = `bytes=${job.loaded}-`;
      if (job.etag) headers['If-Range'] = job.etag;
    }
    let res: Response;
    try {
      res = await requestHeaders(url, headers, job);
    } catch (error) {
      if (isStopped(job)) throw stoppedError(job);
      debugLog('downloads', `no answer from ${url}`, error);
      offline = isDeviceOffline();
      continue;
    }
    if (res.status >= 200 && res.status < 300) return { res };
    cancelBody(res);
    if (res.status === 416) {
      discardHeldBytes(job);
      return { res: null, restart: true, offline };
    }
    offline = isDeviceOffline();
  }
  return { res: null, restart: false, offline };
}

/**
 * One attempt: at most two passes, the second a plain download from byte 0 after the held bytes were
 * found unusable (a 416, a resumption from another byte, or one whose position cannot be read).
 * Resolves with the whole file joined into one buffer.
 */
export async function fetchTranslationRange(
  urls: readonly string[],
  job: TranslationDownloadJob,
  onProgress: ProgressCallback,
): Promise<Uint8Array> {
  for (let pass = 0; pass < 2; pass++) {
    const taken = await tryCandidates(urls, job);
    if (!taken.res) {
      if (taken.restart && pass === 0) continue;
      throw new Error(taken.offline ? OFFLINE_TEXT : SERVER_TEXT);
    }
    const res = taken.res;
    if (res.status === 206) {
      const range = parseContentRange(res.headers.get('content-range'));
      // A resumption is trusted only when it says where it starts and starts at the first missing byte:
      // a store that hides the header could be sending anything.
      if (range ? range.first !== job.loaded : job.loaded > 0) {
        cancelBody(res);
        if (pass === 1) throw new Error(WRONG_POSITION_TEXT);
        discardHeldBytes(job);
        continue;
      }
      if (range && range.complete > 0) job.total = range.complete;
    } else {
      // The range was ignored or the validator failed: this body is the whole file.
      if (job.loaded > 0) discardHeldBytes(job);
      if (res.status === 200) {
        const length = Number(res.headers.get('content-length'));
        job.total = res.headers.has('content-length') && Number.isFinite(length) && length > MIN_TRUSTED_LENGTH ? length : null;
      }
    }
    const etag = res.headers.get('etag');
    if (etag && !etag.startsWith('W/')) job.etag = etag;
    return readBody(res, job, onProgress);
  }
  // not reached: the second pass either returns or throws
  throw new Error(SERVER_TEXT);
}

async function readBody(res: Response, job: TranslationDownloadJob, onProgress: ProgressCallback): Promise<Uint8Array> {
  onProgress(job.loaded, job.total);
  if (!res.body) return joinParts(job.parts, job.loaded);
  const reader = res.body.getReader();
  for (;;) {
    if (isStopped(job)) {
      cancelReader(reader);
      throw stoppedError(job);
    }
    let chunk: Uint8Array | undefined;
    try {
      const read = await readWithStallLimit(reader, job.ctrl.signal, DOWNLOAD_STALL_TIMEOUT_MS, STALLED_TEXT);
      chunk = read.done ? undefined : read.value;
    } catch (error) {
      cancelReader(reader);
      throw isStopped(job) ? stoppedError(job) : error;
    }
    if (chunk === undefined) break;
    if (chunk.byteLength === 0) continue;
    job.parts.push(chunk);
    job.loaded += chunk.byteLength;
    onProgress(job.loaded, job.total);
  }
  return joinParts(job.parts, job.loaded);
}
