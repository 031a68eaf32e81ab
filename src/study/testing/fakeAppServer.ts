// The app server for unit tests: `fetch` answered in memory, path by path, with every request recorded.
// A held path keeps its requests waiting until the test lets them go, so a test can act mid-request.
import { vi } from 'vitest';
import { TEST_APP_SERVER_ORIGIN } from './accountTestConfig';

interface FakeRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined. */
  body: unknown;
}

export interface FakeReply {
  status: number;
  /** An object is sent as JSON; a text as it is; nothing as an empty body. */
  body?: unknown;
  /** Reply headers (a `Date`, say). */
  headers?: Record<string, string>;
}

type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

interface Hold {
  /** Resolves when a request has arrived and is waiting. */
  arrived: Promise<FakeRequest>;
  release(): void;
}

export interface FakeAppServer {
  readonly requests: FakeRequest[];
  to(path: string): FakeRequest[];
  on(path: string, handler: FakeHandler): void;
  /** The next request to `path` waits until released. */
  hold(path: string): Hold;
  /** Makes every request fail as a lost connection (still recorded, as an attempt). */
  cutOff(on: boolean): void;
}

export const EMPTY_SYNC_REPLY: FakeReply = { status: 200, body: { notes: [], highlights: [], bookmarks: [], tombstones: [], lastRead: null } };

export function installFakeAppServer(): FakeAppServer {
  const requests: FakeRequest[] = [];
  const handlers = new Map<string, FakeHandler>([
    ['/api/sync', () => EMPTY_SYNC_REPLY],
    ['/api/session-whoami', () => ({ status: 401, body: { message: 'unauthorized' } })],
  ]);
  const holds = new Map<string, { resolveArrived: (r: FakeRequest) => void; gate: Promise<void> }>();
  let cut = false;

  vi.stubGlobal('fetch', async (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    if (url.origin !== TEST_APP_SERVER_ORIGIN) throw new TypeError(`unexpected request to ${url.origin}`);
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const text = typeof init.body === 'string' ? init.body : '';
    const req: FakeRequest = { method: init.method ?? 'GET', path: url.pathname, headers, body: text ? (JSON.parse(text) as unknown) : undefined };
    requests.push(req);
    if (cut) throw new TypeError('Failed to fetch');
    const held = holds.get(req.path);
    if (held) {
      holds.delete(req.path);
      held.resolveArrived(req);
      // A held request ends early when its caller gives up on it, as a real one does.
      const { signal } = init;
      await new Promise<void>((resolve, reject) => {
        void held.gate.then(resolve);
        signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    }
    const handler = handlers.get(req.path);
    const reply = handler ? await handler(req) : { status: 404, body: { message: 'not found' } };
    const body = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(body === '' ? null : body, { status: reply.status, ...(reply.headers ? { headers: reply.headers } : {}) });
  });

  return {
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    on: (path, handler) => handlers.set(path, handler),
    hold(path) {
      let resolveArrived!: (r: FakeRequest) => void;
      let release!: () => void;
      const arrived = new Promise<FakeRequest>((r) => (resolveArrived = r));
      const gate = new Promise<void>((r) => (release = r));
      holds.set(path, { resolveArrived, gate });
      return { arrived, release };
    },
    cutOff(on) {
      cut = on;
    },
  };
}
