// An audio object-store double on its own loopback origin: it serves the sample catalog and tracks from
// public/audio-books/ (with CORS, as an object store does) and answers chosen paths with the faults a
// recording download meets: 404 and 500, a body without a length, short and long bodies, a connection cut
// mid-body, headers that come late and a body that stalls. Every request is logged.
import { createServer, type ServerResponse } from 'node:http';
import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type AudioFault =
  | { kind: 'status'; status: number }
  /** no "content-length": the body goes out chunked */
  | { kind: 'noLength' }
  /** chunked, and `missing` bytes short of the file */
  | { kind: 'shortChunked'; missing: number }
  /** a short body whose "content-length" matches what is sent */
  | { kind: 'shortLength'; missing: number }
  /** chunked, with `extra` bytes more than the file */
  | { kind: 'long'; extra: number }
  /** announces the whole file, sends `after` bytes, then drops the connection */
  | { kind: 'cut'; after: number }
  /** headers only after `ms` */
  | { kind: 'delay'; ms: number }
  /** announces the whole file, sends `after` bytes, then nothing until the client gives up */
  | { kind: 'stall'; after: number };

export interface AudioStore {
  /** origin, such as "http://127.0.0.1:40123" */
  readonly url: string;
  /** request paths (with query), in order */
  readonly requests: string[];
  requestsTo(pathname: string): number;
  /** how many stalled answers the client has given up (closed its end) */
  readonly stallsGivenUp: number;
  /** answers this path (no query) with a fault; `times` limits it to the first n requests */
  fault(pathname: string, fault: AudioFault, times?: number): void;
  clearFaults(): void;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.json': 'application/json; charset=utf-8', '.mp3': 'audio/mpeg', '.png': 'image/png' };
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts the double over `root` (the folder that holds "audio-books/"). */
export async function startAudioStore(root: string): Promise<AudioStore> {
  const base = path.resolve(root);
  const requests: string[] = [];
  const faults = new Map<string, { fault: AudioFault; times: number }>();
  let stallsGivenUp = 0;

  async function answer(res: ServerResponse, pathname: string): Promise<void> {
    const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    const file = path.resolve(base, '.' + decodeURIComponent(pathname));
    let body: Buffer;
    try {
      if (!file.startsWith(base + path.sep)) throw new Error('outside');
      body = await fs.readFile(file);
    } catch {
      res.writeHead(404, headers).end('Not found');
      return;
    }
    headers['Content-Type'] = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const rule = faults.get(pathname);
    if (rule) {
      rule.times -= 1;
      if (rule.times <= 0) faults.delete(pathname);
    }
    const fault = rule?.fault;
    switch (fault?.kind) {
      case 'status':
        res.writeHead(fault.status, headers).end('fault');
        return;
      case 'noLength':
        res.writeHead(200, headers);
        res.write(body);
        res.end();
        return;
      case 'shortChunked':
        res.writeHead(200, headers);
        res.write(body.subarray(0, body.length - fault.missing));
        res.end();
        return;
      case 'shortLength':
        res.writeHead(200, { ...headers, 'Content-Length': String(body.length - fault.missing) });
        res.end(body.subarray(0, body.length - fault.missing));
        return;
      case 'long':
        res.writeHead(200, headers);
        res.write(Buffer.concat([body, Buffer.alloc(fault.extra, 7)]));
        res.end();
        return;
      case 'cut':
        res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
        res.write(body.subarray(0, fault.after));
        await sleep(50);
        res.socket?.destroy();
        return;
      case 'delay':
        await sleep(fault.ms);
        break;
      case 'stall':
        res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
        res.write(body.subarray(0, fault.after));
        // nothing more; the client cancels or the test closes the store
        res.once('close', () => (stallsGivenUp += 1));
        return;
      default:
        break;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
    res.end(body);
  }

  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    const pathname = new URL(url, 'http://store').pathname;
    void answer(res, pathname).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (p) => requests.filter((r) => new URL(r, 'http://store').pathname === p).length,
    get stallsGivenUp() {
      return stallsGivenUp;
    },
    fault: (p, fault, times = Number.POSITIVE_INFINITY) => void faults.set(p, { fault, times }),
    clearFaults: () => faults.clear(),
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
