// Loopback stand-ins for the usage-statistics service and the crash-report service. The statistics
// receiver checks and records every batch and answers each post with the status a test scripts (200
// unless told); the crash-report receiver accepts the crash-report library's envelopes for one project
// key and records their items. Both answer browsers from any origin, as the real services do.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Every request a receiver saw, answered or not (preflights too). */
interface ReceivedRequest {
  method: string;
  /** path with its query */
  url: string;
  origin: string | undefined;
  status: number;
}

interface Loopback {
  url: string;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

async function listen(
  requests: ReceivedRequest[],
  handle: (req: IncomingMessage, body: Buffer) => number | Promise<number>,
): Promise<Loopback> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const logged: ReceivedRequest = { method: req.method ?? 'GET', url: req.url ?? '/', origin: req.headers.origin, status: 0 };
      requests.push(logged);
      try {
        const body = await readBody(req);
        logged.status = req.method === 'OPTIONS' ? 204 : await handle(req, body);
      } catch {
        logged.status = 400;
      }
      res.writeHead(logged.status, { ...CORS, 'Content-Type': 'application/json' });
      res.end(logged.status < 300 ? '{"status":1}' : '{"error":"refused"}');
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function until<T>(what: string, read: () => T | undefined | null | false, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// ---- Usage statistics ---------------------------------------------------------------------------

export interface ReceivedEvent {
  uuid: string;
  event: string;
  timestamp: string;
  properties: Record<string, unknown>;
}

interface ReceivedBatch {
  apiKey: string;
  events: ReceivedEvent[];
  /** the status the receiver answered */
  status: number;
}

export interface StatisticsReceiver extends Loopback {
  readonly requests: ReceivedRequest[];
  /** Every well-formed batch posted, with the status it was answered. */
  readonly batches: ReceivedBatch[];
  /** Events of the batches answered with a success, in arrival order. */
  accepted(): ReceivedEvent[];
  /** Answers the next posts with these statuses, in order; later ones get 200. */
  answerNext(...statuses: number[]): void;
  /** Resolves with the accepted events once one named `event` has arrived. */
  waitForEvent(event: string, timeoutMs?: number): Promise<ReceivedEvent>;
}

const isEvent = (v: unknown): v is ReceivedEvent => {
  const e = v as ReceivedEvent;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.uuid === 'string' &&
    typeof e.event === 'string' &&
    !Number.isNaN(Date.parse(e.timestamp)) &&
    typeof e.properties === 'object' &&
    e.properties !== null &&
    typeof e.properties.distinct_id === 'string'
  );
};

export async function startStatisticsReceiver(): Promise<StatisticsReceiver> {
  const requests: ReceivedRequest[] = [];
  const batches: ReceivedBatch[] = [];
  const script: number[] = [];
  const server = await listen(requests, (req, body) => {
    const pathname = new URL(req.url ?? '/', 'http://loopback').pathname;
    if (req.method !== 'POST' || pathname !== '/batch/') return 404;
    if (!String(req.headers['content-type']).startsWith('application/json')) return 415;
    const parsed = JSON.parse(body.toString('utf8')) as { api_key?: unknown; batch?: unknown };
    // The service's contract: a key and 1 to 50 well-formed events.
    if (typeof parsed.api_key !== 'string' || parsed.api_key === '') return 401;
    if (!Array.isArray(parsed.batch) || parsed.batch.length === 0 || parsed.batch.length > 50 || !parsed.batch.every(isEvent)) return 400;
    const status = script.shift() ?? 200;
    batches.push({ apiKey: parsed.api_key, events: parsed.batch, status });
    return status;
  });
  const accepted = () => batches.filter((b) => b.status >= 200 && b.status < 300).flatMap((b) => b.events);
  return {
    ...server,
    requests,
    batches,
    accepted,
    answerNext: (...statuses) => void script.push(...statuses),
    waitForEvent: (event, timeoutMs = 15_000) => until(`statistics event "${event}"`, () => accepted().find((e) => e.event === event), timeoutMs),
  };
}

// ---- Crash reports ------------------------------------------------------------------------------

interface EnvelopeItem {
  header: { type: string; length?: number } & Record<string, unknown>;
  /** The item's payload: parsed JSON where it is JSON, otherwise its text. */
  payload: unknown;
}

interface ReceivedEnvelope {
  project: string;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
  /** the body exactly as it arrived */
  raw: string;
}

export interface CrashReportReceiver extends Loopback {
  /** The crash-report address that points at this receiver. */
  readonly dsn: string;
  readonly requests: ReceivedRequest[];
  readonly envelopes: ReceivedEnvelope[];
  waitForEnvelopes(count: number, timeoutMs?: number): Promise<ReceivedEnvelope[]>;
}

/** Splits an envelope: a header line, then items of a header line and a payload (of `length` bytes when given). */
function parseEnvelope(body: Buffer): Omit<ReceivedEnvelope, 'project'> {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const slice = body.subarray(at, end === -1 ? body.length : end);
    at = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = JSON.parse(line().toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const headerLine = line().toString('utf8').trim();
    if (headerLine === '') continue;
    const itemHeader = JSON.parse(headerLine) as EnvelopeItem['header'];
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length;
      if (body[at] === 0x0a) at += 1;
    } else {
      payload = line();
    }
    const text = payload.toString('utf8');
    let value: unknown = text;
    try {
      value = JSON.parse(text);
    } catch {
      // an attachment or other text payload
    }
    items.push({ header: itemHeader, payload: value });
  }
  return { header, items, raw: body.toString('utf8') };
}

export async function startCrashReportReceiver(publicKey = 'e2epublickey', project = '4242'): Promise<CrashReportReceiver> {
  const requests: ReceivedRequest[] = [];
  const envelopes: ReceivedEnvelope[] = [];
  const server = await listen(requests, (req, body) => {
    const url = new URL(req.url ?? '/', 'http://loopback');
    const match = /^\/api\/([^/]+)\/envelope\/$/.exec(url.pathname);
    if (req.method !== 'POST' || !match) return 404;
    if (match[1] !== project || url.searchParams.get('sentry_key') !== publicKey) return 401;
    envelopes.push({ project: match[1], ...parseEnvelope(body) });
    return 200;
  });
  const { host } = new URL(server.url);
  return {
    ...server,
    dsn: `http://${publicKey}@${host}/${project}`,
    requests,
    envelopes,
    waitForEnvelopes: (count, timeoutMs = 15_000) =>
      until(`${count} crash-report envelope(s)`, () => envelopes.length >= count && envelopes.slice(), timeoutMs),
  };
}
