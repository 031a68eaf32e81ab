// A scripted fetch for unit tests of the downloader: replies by address, with delayed headers, bodies in
// chunks, bodies that stop (stall) or fail part-way, and a log of every request. Delays use timers, so
// fake timers drive them.
import { vi } from 'vitest';

export interface ScriptedReply {
  status?: number;
  /** the body, sent in chunks of `chunkSize` (default: one chunk) */
  body?: Uint8Array;
  chunkSize?: number;
  /** "content-length": by default the body's length; null sends none */
  contentLength?: number | null;
  /** wait this long before the headers */
  headersAfterMs?: number;
  /** send the headers only once this settles (a test holds a download part-way, for as long as it needs) */
  headersWhen?: Promise<unknown>;
  /** after this many chunks the body sends nothing more and never ends */
  stallAfterChunks?: number;
  /** after this many chunks the body fails with this error */
  failAfterChunks?: { count: number; error: Error };
  /** the request itself fails with this error */
  networkError?: Error;
}

export type ReplyScript = (url: string, attempt: number) => ScriptedReply;

export interface FakeFetch {
  /** every requested address, in order */
  readonly requests: string[];
  /** how many bodies were cancelled by the reader */
  readonly cancelledBodies: number;
  requestsTo(fragment: string): string[];
}

const abortError = (signal: AbortSignal): unknown => signal.reason ?? new DOMException('aborted', 'AbortError');

export function installFakeFetch(script: ReplyScript): FakeFetch {
  const requests: string[] = [];
  const attempts = new Map<string, number>();
  let cancelledBodies = 0;

  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    requests.push(url);
    const attempt = (attempts.get(url) ?? 0) + 1;
    attempts.set(url, attempt);
    const reply = script(url, attempt);
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) throw abortError(signal);
    if (reply.headersAfterMs) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, reply.headersAfterMs);
        signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(abortError(signal));
        });
      });
    }
    if (reply.headersWhen) {
      const gate = reply.headersWhen;
      await new Promise<void>((resolve, reject) => {
        void gate.then(() => resolve());
        signal?.addEventListener('abort', () => reject(abortError(signal)));
      });
    }
    if (reply.networkError) throw reply.networkError;
    const body = reply.body ?? new Uint8Array(0);
    const size = reply.chunkSize ?? Math.max(1, body.byteLength);
    const chunks: Uint8Array[] = [];
    for (let i = 0; i < body.byteLength; i += size) chunks.push(body.slice(i, i + size));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (reply.failAfterChunks && sent === reply.failAfterChunks.count) {
          controller.error(reply.failAfterChunks.error);
          return;
        }
        if (reply.stallAfterChunks !== undefined && sent === reply.stallAfterChunks) return new Promise<void>(() => {});
        const next = chunks[sent];
        sent += 1;
        if (next) controller.enqueue(next);
        else controller.close();
      },
      cancel() {
        cancelledBodies += 1;
      },
    });
    const headers = new Headers();
    const length = reply.contentLength === undefined ? body.byteLength : reply.contentLength;
    if (length !== null) headers.set('content-length', String(length));
    return new Response(stream, { status: reply.status ?? 200, headers });
  };
  vi.stubGlobal('fetch', vi.fn(fetchFake));
  return {
    requests,
    get cancelledBodies() {
      return cancelledBodies;
    },
    requestsTo: (fragment) => requests.filter((r) => r.includes(fragment)),
  };
}

/** Bytes 0, 1, 2, … of the given length, a recognisable body. */
export function bytesOf(length: number, seed = 0): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) out[i] = (i + seed) % 251;
  return out;
}
