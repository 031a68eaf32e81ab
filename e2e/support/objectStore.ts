// A loopback HTTP server for browser tests: an object-store double (files by path with ranges, If-Range and
// entity tags, any status, HTML or truncated bodies, delays, cut or stalled connections, slow bodies, and
// the faults of stores that answer ranges wrongly) that logs every request. With a root folder it also
// serves static files, which makes it the app's own origin for worker tests.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { promises as fs } from 'node:fs';
import type { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

interface LoggedRequest {
  method: string;
  /** path with its query, as requested */
  url: string;
  pathname: string;
  origin: string | undefined;
  headers: Record<string, string | string[] | undefined>;
  /** body bytes written so far */
  sent: number;
  /** the answer has ended or its connection closed */
  settled: boolean;
}

interface Answer {
  status?: number;
  /** serve this file's bytes */
  file?: string;
  body?: string | Uint8Array;
  contentType?: string;
  /** wait this long before answering */
  delayMs?: number;
  /** send only the first n bytes (with a matching length) */
  truncateTo?: number;
  /** announce the full length, send n bytes, then drop the connection */
  cutAfter?: number;
  /** announce the length, send n bytes, then send nothing more (the connection stays open) */
  stallAfter?: number;
  /** send the body in pieces of `bytes`, one every `everyMs` */
  throttle?: { bytes: number; everyMs: number };
  /** answer with an HTML page and status 200 (the classic wrong answer of a misrouted host) */
  html?: boolean;
  /** answer a ranged request for a file with the whole file and 200 */
  ignoreRange?: boolean;
  /** answer a request for a file with 206 from this byte, whatever was asked */
  startAt?: number;
  /** keep "Content-Range" from cross-origin readers (not listed in Access-Control-Expose-Headers) */
  hideContentRange?: boolean;
  /** send no "Content-Length" (the body goes chunked) */
  noLength?: boolean;
  /** the entity tag of a file answer: its own strong tag by default, a given text, or null for none */
  etag?: string | null;
  /** extra response headers */
  headers?: Record<string, string>;
}

type AnswerRule = Answer | ((req: LoggedRequest) => Answer | null | undefined);

export interface LoopbackServer {
  /** origin, such as "http://127.0.0.1:40123" (no trailing slash) */
  readonly url: string;
  readonly requests: LoggedRequest[];
  /** Answers for a path with its query ("/bible/kjv.sqlite?v=1") or a bare path (any query). */
  answer(pathOrUrl: string, rule: AnswerRule): void;
  clearAnswers(): void;
  /** Requests whose path (without query) is pathname. */
  requestsTo(pathname: string): LoggedRequest[];
  /** How many answers the client gave up before their body's end (closed its end of the connection). */
  readonly bodiesGivenUp: number;
  /** Faults for the next requests to a path (any query), one per request, laid over the usual answer. */
  queueFaults(pathname: string, ...faults: Answer[]): void;
  /** While down, every connection is dropped at once, as by a host that is gone. */
  setDown(down: boolean): void;
  /** The strong entity tag the server sends for a file. */
  etagOf(file: string): Promise<string>;
  close(): Promise<void>;
}

export interface LoopbackOptions {
  /** folder served for paths no answer covers */
  root?: string;
  /** "/bible/<name>" → file on disk */
  files?: Record<string, string>;
  /** answer cross-origin reads as an object store does: any origin, preflights for Range and If-Range, and
   * Content-Range and ETag readable */
  cors?: boolean;
  /** the kind of entity tag file answers carry (default strong) */
  etags?: 'strong' | 'weak' | 'none';
  /** extra fixed answers, like answer() */
  answers?: Record<string, AnswerRule>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.sqlite': 'application/vnd.sqlite3',
};

const HTML_PAGE = '<!doctype html><html><head><title>Not here</title></head><body><h1>Welcome</h1><p>This host serves a web page.</p></body></html>';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const tagCache = new Map<string, string>();

async function strongTag(file: string): Promise<string> {
  const stat = await fs.stat(file);
  const key = `${file}\u0000${stat.size}\u0000${stat.mtimeMs}`;
  let tag = tagCache.get(key);
  if (!tag) {
    tag = `"${createHash('sha256').update(await fs.readFile(file)).digest('hex').slice(0, 20)}"`;
    tagCache.set(key, tag);
  }
  return tag;
}

const RANGE = /^bytes=(\d+)-(\d*)$/;

export async function startObjectStore(options: LoopbackOptions = {}): Promise<LoopbackServer> {
  const answers = new Map<string, AnswerRule>(Object.entries(options.answers ?? {}));
  const faults = new Map<string, Answer[]>();
  const requests: LoggedRequest[] = [];
  let bodiesGivenUp = 0;
  const root = options.root ? path.resolve(options.root) : null;
  const etags = options.etags ?? 'strong';
  let down = false;
  const sockets = new Set<Socket>();

  const ruleFor = (logged: LoggedRequest): Answer | null => {
    for (const key of [logged.url, logged.pathname]) {
      const rule = answers.get(key);
      if (!rule) continue;
      const a = typeof rule === 'function' ? rule(logged) : rule;
      if (a) return a;
    }
    const name = logged.pathname.startsWith('/bible/') ? logged.pathname.slice('/bible/'.length) : null;
    const file = name ? options.files?.[name] : undefined;
    if (file) return { file };
    return null;
  };

  async function staticAnswer(pathname: string): Promise<Answer> {
    if (!root) return { status: 404, body: 'Not found' };
    const file = path.resolve(root, '.' + decodeURIComponent(pathname));
    if (file !== root && !file.startsWith(root + path.sep)) return { status: 403, body: '' };
    try {
      const stat = await fs.stat(file);
      if (stat.isFile()) return { file };
    } catch {
      // missing
    }
    return { status: 404, body: 'Not found' };
  }

  async function fileTag(a: Answer): Promise<string | null> {
    if (a.etag !== undefined) return a.etag;
    if (!a.file || etags === 'none') return null;
    const tag = await strongTag(a.file);
    return etags === 'weak' ? `W/${tag}` : tag;
  }

  async function sendBody(res: ServerResponse, body: Uint8Array, a: Answer, logged: LoggedRequest): Promise<void> {
    res.once('close', () => {
      if (!res.writableFinished && a.cutAfter === undefined) bodiesGivenUp += 1;
    });
    const limit = a.cutAfter ?? a.stallAfter ?? body.byteLength;
    const piece = a.throttle?.bytes ?? body.byteLength;
    for (let at = 0; at < Math.min(limit, body.byteLength); at += piece) {
      if (res.destroyed) return;
      const chunk = body.subarray(at, Math.min(at + piece, limit));
      res.write(chunk);
      logged.sent += chunk.byteLength;
      if (a.throttle) await sleep(a.throttle.everyMs);
    }
    if (a.cutAfter !== undefined) {
      await sleep(20);
      res.socket?.destroy();
      return;
    }
    // a stalled body: the connection stays open and silent until the client gives up
    if (a.stallAfter !== undefined) return;
    res.end();
  }

  async function respond(req: IncomingMessage, res: ServerResponse, a: Answer, logged: LoggedRequest): Promise<void> {
    if (a.delayMs) await sleep(a.delayMs);
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    if (options.cors) {
      headers['Access-Control-Allow-Origin'] = '*';
      headers['Access-Control-Expose-Headers'] = a.hideContentRange ? 'ETag' : 'Content-Range, ETag';
    }
    let status = a.status ?? 200;
    let body: Uint8Array;
    if (a.html) {
      status = a.status ?? 200;
      body = Buffer.from(HTML_PAGE);
      headers['Content-Type'] = 'text/html; charset=utf-8';
    } else if (a.file) {
      body = await fs.readFile(a.file);
      headers['Content-Type'] = a.contentType ?? TYPES[path.extname(a.file)] ?? 'application/octet-stream';
      headers['Accept-Ranges'] = 'bytes';
      const tag = await fileTag(a);
      if (tag) headers.ETag = tag;
      if (a.status === undefined) {
        const range = RANGE.exec(String(req.headers.range ?? ''));
        const ifRange = req.headers['if-range'];
        // If-Range holds only for the file's current strong tag; a weak tag never matches
        const holds = !!range && !a.ignoreRange && (ifRange === undefined || (ifRange === tag && !ifRange.startsWith('W/')));
        const size = body.byteLength;
        if (holds && Number(range[1]) >= size) {
          res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
          res.end();
          return;
        }
        const first = a.startAt ?? (holds ? Number(range[1]) : null);
        if (first !== null) {
          const last = holds && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
          body = body.subarray(first, last + 1);
          status = 206;
          headers['Content-Range'] = `bytes ${first}-${last}/${size}`;
        }
      }
    } else {
      body = typeof a.body === 'string' ? Buffer.from(a.body) : (a.body ?? new Uint8Array(0));
      headers['Content-Type'] = a.contentType ?? 'text/plain; charset=utf-8';
    }
    if (a.truncateTo !== undefined) body = body.subarray(0, a.truncateTo);
    Object.assign(headers, a.headers);
    if (!a.noLength) headers['Content-Length'] = String(body.byteLength);
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await sendBody(res, body, a, logged);
  }

  function preflight(res: ServerResponse): void {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, HEAD',
      'Access-Control-Allow-Headers': 'Range, If-Range',
      'Access-Control-Max-Age': '600',
    });
    res.end();
  }

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const pathname = new URL(url, 'http://loopback').pathname;
    const logged: LoggedRequest = {
      method: req.method ?? 'GET',
      url,
      pathname,
      origin: req.headers.origin,
      headers: { ...req.headers },
      sent: 0,
      settled: false,
    };
    requests.push(logged);
    res.on('close', () => {
      logged.settled = true;
    });
    if (options.cors && req.method === 'OPTIONS') {
      preflight(res);
      return;
    }
    const fault = faults.get(pathname)?.shift();
    void (async () => {
      try {
        const usual = ruleFor(logged) ?? (await staticAnswer(pathname));
        await respond(req, res, fault ? { ...usual, ...fault } : usual, logged);
      } catch {
        res.destroy();
      }
    })();
  });
  server.on('connection', (socket) => {
    if (down) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(key, rule) {
      answers.set(key, rule);
    },
    clearAnswers() {
      answers.clear();
      faults.clear();
    },
    requestsTo(p) {
      return requests.filter((r) => r.pathname === p);
    },
    get bodiesGivenUp() {
      return bodiesGivenUp;
    },
    queueFaults(pathname, ...more) {
      faults.set(pathname, [...(faults.get(pathname) ?? []), ...more]);
    },
    setDown(value) {
      down = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    etagOf: strongTag,
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
