// The app-server double: a loopback stand-in for the app server the app talks to, for browser tests,
// benchmarks and trying sync by hand (`npm run app-server`). It holds a real store (SQLite, in memory or
// in a file), mounts better-auth's own server at "/api/auth", answers the app server's paths from a
// route table that later features extend with `route`, serves the built app on the same origin (as the
// real app server does), logs every request and has switches for failures, odd bodies and delays.
import Database from 'better-sqlite3';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { toNodeHandler } from 'better-auth/node';
import { createAuth, type DoubleAuth, type DoubleUser } from './auth';
import { APPROVE_PATH, CONSENT_PAGE, createFakeGoogle } from './fakeGoogle';
import { createSessionHandovers } from './sessionRoutes';
import { createPollKeys } from './pollKeys';
import { createFaults, type Fault, type FaultHandle } from './faults';
import { startStaticApp, type StaticApp } from './staticApp';
import { createSyncStore, type SyncData, type SyncStore } from './syncStore';
import { createDonations, type DonationsDouble } from './donations';

export type { DoubleUser,     };
;

export interface AppServerDoubleOptions {
  /** A build of the app made for the double (see build.ts), served beside the API. */
  root?: string;
  /** A SQLite file for the store; in memory when absent. */
  storeFile?: string;
  /** Default 0: any free port. */
  port?: number;
  /** Other origins allowed to call the API with their cookies (an app served elsewhere). */
  corsOrigins?: string[];
  /** One console line per request: method, path, status (never headers or bodies). */
  log?: boolean;
}

interface LoggedRequest {
  method: string;
  /** The path with its query, as requested. */
  url: string;
  pathname: string;
  headers: IncomingHttpHeaders;
  /** The body of a request to the app server's own paths (the sign-in service's are not kept). */
  body?: string;
  /** The status answered, once answered. */
  status?: number;
  /** When the request arrived and when its answer was sent (ms since 1970, this machine's clock). */
  at: number;
  answeredAt?: number;
}

interface RouteContext {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body, or undefined. */
  body: unknown;
  /** The user of the request's "X-Session-Token" or bearer token, or null. */
  user(): Promise<DoubleUser | null>;
}

export interface RouteReply {
  status: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

type RouteHandler = (ctx: RouteContext) => RouteReply | Promise<RouteReply>;

export interface AppServerDouble {
  /** Origin, such as "http://127.0.0.1:40123". */
  readonly url: string;
  readonly requests: LoggedRequest[];
  requestsTo(pathname: string): LoggedRequest[];
  /** Sets a switch on a path (see Fault); the handle removes or releases it. */
  fault(pathname: string, fault: Fault): FaultHandle;
  clearFaults(): void;
  /** Adds or replaces the answer of one method and path; gives back a function that restores the one before. */
  route(method: string, pathname: string, handler: RouteHandler): () => void;
  /** Signs a new user up through the sign-in service; gives the session token the app would keep. */
  signUp(email: string, password?: string, name?: string): Promise<{ token: string; user: DoubleUser }>;
  userByEmail(email: string): DoubleUser | null;
  /** The user's merged sync data as the store holds it. */
  syncData(email: string): SyncData;
  /** Moves the double's clock on (codes and poll keys expire by it). */
  timeTravel(ms: number): void;
  readonly store: SyncStore;
  /** The supporter wall it answers and the listing requests it took. */
  readonly donations: DonationsDouble;
  readonly auth: DoubleAuth;
  close(): Promise<void>;
}

const DEFAULT_PASSWORD = 'correct horse battery';

const AUTH_PREFIX = '/api/auth/';
/** The double's own empty page. */
export const BLANK_PAGE = '/__double/blank';
const json = (status: number, value: unknown): RouteReply => ({ status, json: value });

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, reply: RouteReply, at: number): void {
  const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
  res.writeHead(reply.status, {
    // The app sets its clock by the server's (moved on by `timeTravel`).
    Date: new Date(at).toUTCString(),
    'Content-Type': reply.json !== undefined ? 'application/json' : 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(body)),
    ...reply.headers,
  });
  res.end(body);
}

export async function startAppServerDouble(options: AppServerDoubleOptions = {}): Promise<AppServerDouble> {
  const db = new Database(options.storeFile ?? ':memory:');
  db.pragma('journal_mode = WAL');
  let clockOffset = 0;
  const now = () => Date.now() + clockOffset;
  const store = createSyncStore(db, now);
  const faults = createFaults();
  const requests: LoggedRequest[] = [];
  const routes = new Map<string, RouteHandler>();
  const cors = new Set(options.corsOrigins ?? []);

  // Nobody knows the port before this function returns, so requests are answered only once all is set.
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  const google = createFakeGoogle(origin);
  const pollKeys = createPollKeys(now);
  const auth = await createAuth(db, origin, [...cors], [google.plugin, pollKeys.plugin]);
  const handovers = createSessionHandovers(auth, store, now);
  const donations = createDonations(now);
  const authHandler = toNodeHandler(auth.auth);
  const staticApp: StaticApp | null = options.root ? await startStaticApp(options.root, origin) : null;

  async function userOf(headers: IncomingHttpHeaders): Promise<DoubleUser | null> {
    const sessionToken = headers['x-session-token'];
    if (typeof sessionToken === 'string' && sessionToken) return auth.userOfSessionToken(sessionToken);
    const bearer = /^Bearer (.+)$/i.exec(headers.authorization ?? '')?.[1]?.trim();
    if (!bearer) return null;
    return bearer.split('.').length === 3 ? auth.userOfJwt(bearer) : auth.userOfSessionToken(bearer);
  }

  // A page of the origin with nothing in it: tests prepare a profile's storage there before the app starts.
  routes.set(`GET ${BLANK_PAGE}`, () => ({ status: 200, text: '<!doctype html><link rel="icon" href="data:,"><title>blank</title>', headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
  routes.set('GET /api/session-whoami', async ({ headers }) => {
    const token = headers['x-session-token'];
    const user = typeof token === 'string' && token ? await auth.userOfSessionToken(token) : null;
    return user ? json(200, { user }) : json(401, { message: 'unknown session' });
  });
  routes.set('POST /api/sync', async (ctx) => {
    const user = await ctx.user();
    if (!user) return json(401, { message: 'sign in again' });
    return json(200, store.merge(user.id, ctx.body));
  });
  routes.set('POST /api/session-pending', ({ body }) => pollKeys.pending(body));
  routes.set('POST /api/session-mark', ({ body, headers }) => pollKeys.mark(body, headers, auth.userOfCookie));
  routes.set('POST /api/session-poll', ({ body }) => pollKeys.poll(body));
  routes.set('POST /api/session-handoff', ({ body }) => handovers.handoff(body));
  routes.set('POST /api/session-exchange', ({ body }) => handovers.exchange(body));
  routes.set('POST /api/session-signout', ({ headers }) => handovers.signOut(headers));
  routes.set('POST /api/delete-account', async (ctx) => handovers.deleteAccount(await ctx.user()));
  routes.set('GET /api/donations', () => donations.get());
  routes.set('POST /api/donations', ({ body }) => donations.post(body));
  routes.set(`GET ${CONSENT_PAGE}`, ({ url }) => ({ status: 200, text: google.consentPage(url), headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
  routes.set(`GET ${APPROVE_PATH}`, ({ url }) => {
    const back = google.approve(url);
    return back ? { status: 302, text: '', headers: { Location: back } } : json(400, { message: 'not a consent of this provider' });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', origin);
    const logged: LoggedRequest = { method: req.method ?? 'GET', url: req.url ?? '/', pathname: url.pathname, headers: { ...req.headers }, at: Date.now() };
    requests.push(logged);
    res.on('finish', () => {
      logged.status = res.statusCode;
      logged.answeredAt = Date.now();
      if (options.log) console.log(`${logged.method} ${logged.pathname} ${String(res.statusCode)}`);
    });

    const from = req.headers.origin;
    if (from && cors.has(from)) {
      res.setHeader('Access-Control-Allow-Origin', from);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Expose-Headers', 'set-auth-token, Date');
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, X-Session-Token, Authorization',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
    }

    const answer = await faults.apply(logged.method, url.pathname);
    if (answer) {
      res.writeHead(answer.status, { 'Content-Type': answer.contentType, 'Cache-Control': 'no-store', 'Content-Length': String(Buffer.byteLength(answer.body)) });
      res.end(answer.body);
      return;
    }

    if (url.pathname.startsWith(AUTH_PREFIX)) {
      await authHandler(req, res);
      return;
    }
    const route = routes.get(`${logged.method} ${url.pathname}`);
    if (route) {
      const text = await readBody(req);
      logged.body = text;
      const headers = req.headers;
      send(res, await route({ method: logged.method, url, headers, body: parseJson(text), user: () => userOf(headers) }), now());
      return;
    }
    if (url.pathname.startsWith('/api/') || !staticApp) {
      send(res, json(404, { message: 'no such path' }), now());
      return;
    }
    staticApp.handle(req, res);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, json(500, { message: String(error) }), now());
      else res.destroy();
    });
  });

  const userByEmail = (email: string) => (db.prepare('SELECT id, email, name FROM user WHERE email = ?').get(email.toLowerCase()) as DoubleUser | undefined) ?? null;

  return {
    url: origin,
    requests,
    requestsTo: (p) => requests.filter((r) => r.pathname === p),
    fault: (p, f) => faults.add(p, f),
    clearFaults: () => faults.clear(),
    route(method, p, handler) {
      const key = `${method.toUpperCase()} ${p}`;
      const before = routes.get(key);
      routes.set(key, handler);
      return () => {
        if (before) routes.set(key, before);
        else routes.delete(key);
      };
    },
    async signUp(email, password = DEFAULT_PASSWORD, name = '') {
      const res = await auth.auth.api.signUpEmail({ body: { email, password, name } });
      if (!res.token) throw new Error(`sign-up of ${email} gave no session`);
      return { token: res.token, user: { id: res.user.id, email: res.user.email, name: res.user.name } };
    },
    userByEmail,
    timeTravel(ms) {
      clockOffset += ms;
    },
    syncData(email) {
      const user = userByEmail(email);
      if (!user) throw new Error(`no user ${email}`);
      return store.read(user.id);
    },
    store,
    donations: donations.double,
    auth,
    async close() {
      faults.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await staticApp?.close();
      db.close();
    },
  };
}
