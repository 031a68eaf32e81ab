// A loopback HTTP server for browser tests: an object-store double (files by path, any status, HTML or
// truncated bodies, delays, a cut connection) that logs every request. With a root folder it also serves
// static files, which makes it the app's own origin for worker tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface LoggedRequest {
  method: string;
  /** path with its query, as requested */
  url: string;
  pathname: string;
  origin: string | undefined;
  headers: Record<string, string | string[] | undefined>;
}

export interface Answer {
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
  /** answer with an HTML page and status 200 (the classic wrong answer of a misrouted host) */
  html?: boolean;
  /** extra response headers */
  headers?: Record<string, string>;
}

export type AnswerRule = Answer | ((req: LoggedRequest) => Answer | null | undefined);

export interface LoopbackServer {
  /** origin, such as "http://127.0.0.1:40123" (no trailing slash) */
  readonly url: string;
  readonly requests: LoggedRequest[];
  /** Answers for a path with its query ("/bible/kjv.sqlite?v=1") or a bare path (any query). */
  answer(pathOrUrl: string, rule: AnswerRule): void;
  clearAnswers(): void;
  /** Requests whose path (without query) is pathname. */
  requestsTo(pathname: string): LoggedRequest[];
  close(): Promise<void>;
}

export interface LoopbackOptions {
  /** folder served for paths no answer covers */
  root?: string;
  /** "/bible/<name>" → file on disk */
  files?: Record<string, string>;
  /** send Access-Control-Allow-Origin: * (object stores are read from other origins) */
  cors?: boolean;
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

export const HTML_PAGE = '<!doctype html><html><head><title>Not here</title></head><body><h1>Welcome</h1><p>This host serves a web page.</p></body></html>';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startObjectStore(options: LoopbackOptions = {}): Promise<LoopbackServer> {
  const answers = new Map<string, AnswerRule>(Object.entries(options.answers ?? {}));
  const requests: LoggedRequest[] = [];
  const root = options.root ? path.resolve(options.root) : null;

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

  async function respond(req: IncomingMessage, res: ServerResponse, a: Answer): Promise<void> {
    if (a.delayMs) await sleep(a.delayMs);
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    if (options.cors) headers['Access-Control-Allow-Origin'] = '*';
    let status = a.status ?? 200;
    let body: Uint8Array;
    if (a.html) {
      status = a.status ?? 200;
      body = Buffer.from(HTML_PAGE);
      headers['Content-Type'] = 'text/html; charset=utf-8';
    } else if (a.file) {
      body = await fs.readFile(a.file);
      headers['Content-Type'] = a.contentType ?? TYPES[path.extname(a.file)] ?? 'application/octet-stream';
    } else {
      body = typeof a.body === 'string' ? Buffer.from(a.body) : (a.body ?? new Uint8Array(0));
      headers['Content-Type'] = a.contentType ?? 'text/plain; charset=utf-8';
    }
    if (a.truncateTo !== undefined) body = body.subarray(0, a.truncateTo);
    Object.assign(headers, a.headers);
    headers['Content-Length'] = String(body.byteLength);
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (a.cutAfter !== undefined) {
      res.write(body.subarray(0, a.cutAfter));
      await sleep(20);
      res.socket?.destroy();
      return;
    }
    res.end(body);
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
    };
    requests.push(logged);
    void (async () => {
      try {
        await respond(req, res, ruleFor(logged) ?? (await staticAnswer(pathname)));
      } catch {
        res.destroy();
      }
    })();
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
    },
    requestsTo(p) {
      return requests.filter((r) => r.pathname === p);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
