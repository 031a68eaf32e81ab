// A scripted object store for unit tests of downloads: serves files by path with ranges, If-Range and
// entity tags as a real store does, streams bodies in chunks, and takes per-request faults in order.

interface StoreFault {
  /** answer with this status and an empty body */
  status?: number;
  /** never send the response headers (the request waits until aborted) */
  hang?: boolean;
  /** fail the request as a network error */
  reject?: boolean;
  /** send the headers after this many ms */
  delayMs?: number;
  /** send this many body bytes, then break the connection */
  cutAfter?: number;
  /** send this many body bytes, then send nothing more */
  stallAfter?: number;
  /** answer a ranged request with the whole file and 200 */
  ignoreRange?: boolean;
  /** answer a ranged request from this byte instead of the one asked for */
  startAt?: number;
  /** leave "content-range" out (a store whose cross-origin answers hide it) */
  hideContentRange?: boolean;
  /** leave "content-length" out */
  noLength?: boolean;
  /** send this entity tag instead of the file's */
  etag?: string | null;
  /** serve these bytes instead of the file */
  body?: Uint8Array;
}

interface SeenRequest {
  url: string;
  range: string | null;
  ifRange: string | null;
  /** the request's cache mode, as the offline worker sees it */
  cache: RequestCache | undefined;
}

export interface FakeStore {
  /** every request, in order */
  readonly requests: SeenRequest[];
  /** faults for the next requests, one each, in order */
  fault(...faults: StoreFault[]): void;
  /** replaces the bytes (and with them the entity tag) of a path */
  put(pathname: string, bytes: Uint8Array, etag?: string | null): void;
  /** the fetch the download code is given */
  readonly fetch: typeof fetch;
}

/** A file that begins like a database: the header, then bytes that spell their own offsets. */
export function corpusBytes(size: number, seed = 1): Uint8Array {
  const out = new Uint8Array(size);
  const header = 'SQLite format 3\0';
  for (let i = 0; i < size; i++) out[i] = i < header.length ? header.charCodeAt(i) : (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  return out;
}

const abortError = (signal: AbortSignal): unknown => signal.reason ?? new DOMException('aborted', 'AbortError');

function bodyStream(bytes: Uint8Array, chunkSize: number, fault: StoreFault, signal: AbortSignal): ReadableStream<Uint8Array> {
  let at = 0;
  const limit = fault.cutAfter ?? fault.stallAfter ?? Infinity;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      await Promise.resolve();
      if (signal.aborted) {
        controller.error(abortError(signal));
        return;
      }
      if (at >= limit) {
        if (fault.cutAfter !== undefined) {
          controller.error(new TypeError('network error'));
          return;
        }
        // stalled: nothing more until the reader gives up
        await new Promise<void>(() => {});
      }
      if (at >= bytes.byteLength) {
        controller.close();
        return;
      }
      const end = Math.min(bytes.byteLength, at + chunkSize, limit);
      controller.enqueue(bytes.slice(at, end));
      at = end;
    },
  });
}

export function createFakeStore(files: Record<string, Uint8Array>, { chunkSize = 1000, origin = 'https://store.example' } = {}): FakeStore {
  const content = new Map<string, { bytes: Uint8Array; etag: string | null }>();
  let tagCount = 0;
  const put = (pathname: string, bytes: Uint8Array, etag: string | null = `"v${++tagCount}"`) => content.set(pathname, { bytes, etag });
  for (const [p, b] of Object.entries(files)) put(p, b);
  const faults: StoreFault[] = [];
  const requests: SeenRequest[] = [];

  const answer = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const signal = init.signal ?? new AbortController().signal;
    const headers = new Headers(init.headers);
    requests.push({ url, range: headers.get('range'), ifRange: headers.get('if-range'), cache: init.cache });
    const fault = faults.shift() ?? {};
    const parsed = new URL(url, 'http://app.local');
    if (fault.reject || (parsed.origin !== origin && parsed.origin !== 'http://app.local')) throw new TypeError('Failed to fetch');
    if (fault.hang || fault.delayMs) {
      await new Promise<void>((resolve, reject) => {
        if (signal.aborted) return reject(abortError(signal));
        const timer = fault.hang ? null : setTimeout(resolve, fault.delayMs);
        signal.addEventListener('abort', () => {
          if (timer) clearTimeout(timer);
          reject(abortError(signal));
        });
      });
    }
    if (signal.aborted) throw abortError(signal);
    if (fault.status) return new Response(new Uint8Array(0), { status: fault.status });
    const file = parsed.origin === origin ? content.get(parsed.pathname) : undefined;
    if (!file) return new Response('Not found', { status: 404 });
    const bytes = fault.body ?? file.bytes;
    const tag = fault.etag !== undefined ? fault.etag : file.etag;
    const out = new Headers();
    if (tag) out.set('etag', tag);
    const range = /^bytes=(\d+)-$/.exec(headers.get('range') ?? '');
    const ifRange = headers.get('if-range');
    // If-Range holds only for the current strong tag; a weak tag never matches
    const rangeHolds = range && !fault.ignoreRange && (ifRange === null || (ifRange === file.etag && !ifRange.startsWith('W/')));
    let status = 200;
    let slice = bytes;
    if (rangeHolds) {
      const asked = Number(range[1]);
      if (asked >= bytes.byteLength) {
        return new Response(new Uint8Array(0), { status: 416, headers: { 'content-range': `bytes */${bytes.byteLength}` } });
      }
      const start = fault.startAt ?? asked;
      slice = bytes.subarray(start);
      status = 206;
      if (!fault.hideContentRange) out.set('content-range', `bytes ${start}-${bytes.byteLength - 1}/${bytes.byteLength}`);
    } else if (fault.startAt !== undefined) {
      slice = bytes.subarray(fault.startAt);
      status = 206;
      if (!fault.hideContentRange) out.set('content-range', `bytes ${fault.startAt}-${bytes.byteLength - 1}/${bytes.byteLength}`);
    }
    if (!fault.noLength) out.set('content-length', String(slice.byteLength));
    return new Response(bodyStream(slice, chunkSize, fault, signal), { status, headers: out });
  };

  return {
    requests,
    fault: (...more) => faults.push(...more),
    put,
    fetch: answer as typeof fetch,
  };
}
