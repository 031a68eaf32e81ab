// The one way the app talks to its app server: the phone's native HTTP request inside the phone wrapper
// (no cross-origin rules, a read time limit), the browser's fetch on the web.
import { NativeHttp, isNativePlatform } from '../../kernel/native';
import { BUILD_CONFIG } from '../../kernel/buildConfig';
import { APP_SERVER_ORIGIN } from './config';
import { noteServerDate } from '../clock';

/** What a request answered: every HTTP status is a normal result. */
export interface AppServerReply {
  status: number;
  /** The parsed body; absent when the body is empty or not JSON. */
  json?: unknown;
}

// Long enough for a sync of thousands of marks on a slow line, short enough that a dead one ends. The
// web keeps the same limit: a request that never answers would hold a sync run (and every later one) up.
export const APP_SERVER_TIME_LIMIT_MS = 20_000;
/** The failure of a request that passed its time limit. */
export const APP_SERVER_TIMED_OUT = 'the app server did not answer in time';

const JSON_TYPE = { 'Content-Type': 'application/json' };

/** A header of the native reply, whatever case the platform gives its name in. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return null;
}

function parseBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function reply(status: number, json: unknown): AppServerReply {
  return json === undefined || json === null ? { status } : { status, json };
}

/**
 * Whether an app server is there to answer unasked-for reads: on the phone, on a page the app server serves
 * itself, or in a build that named its app server. A build left on the default origin (`npm start`'s) has
 * none, and asking the public host from there only fills the console with failures.
 */
export function appServerIsThere(pageOrigin: string = window.location.origin): boolean {
  return isNativePlatform() || BUILD_CONFIG.appServerOriginGiven || pageOrigin === APP_SERVER_ORIGIN;
}

export interface AppServerRequestOptions {
  /** This request's time limit (the phone's read limit; on the web the whole request). */
  readTimeoutMs?: number;
}

/** The reply's JSON when it is an object; a body that is not (an HTML page, a bare value) gives null. */
export function jsonObjectOf(reply: AppServerReply): Record<string, unknown> | null {
  const { json } = reply;
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
}

/**
 * Sends one request to "<APP_SERVER_ORIGIN><path>". Fails only when nothing came back (no connection,
 * time-out, refused); callers decide what each status means.
 */
export function requestAppServer(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  options: AppServerRequestOptions = {},
): Promise<AppServerReply> {
  return requestAppServerWithText(method, path, body === undefined ? undefined : JSON.stringify(body), headers, options);
}

/** As `requestAppServer`, with a body already written as JSON text (a large one is written in steps). */
export async function requestAppServerWithText(
  method: string,
  path: string,
  jsonText?: string,
  headers: Record<string, string> = {},
  options: AppServerRequestOptions = {},
): Promise<AppServerReply> {
  const url = APP_SERVER_ORIGIN + path;
  if (isNativePlatform()) {
    const res = await NativeHttp.request({
      method,
      url,
      // The native side needs the type even without a body to hand the reply back as JSON.
      headers: { ...JSON_TYPE, ...headers },
      ...(jsonText === undefined ? {} : { data: jsonText }),
      readTimeout: options.readTimeoutMs ?? APP_SERVER_TIME_LIMIT_MS,
    });
    noteServerDate(headerOf(res.headers, 'date'));
    const data: unknown = res.data;
    return reply(res.status, typeof data === 'string' ? parseBody(data) : data);
  }
  // The limit covers the body too: a server can answer its headers and then stall.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.readTimeoutMs ?? APP_SERVER_TIME_LIMIT_MS);
  try {
    const res = await fetch(url, {
      method,
      headers: jsonText === undefined ? headers : { ...JSON_TYPE, ...headers },
      ...(jsonText === undefined ? {} : { body: jsonText }),
      cache: 'no-store',
      signal: controller.signal,
    });
    noteServerDate(res.headers.get('date'));
    return reply(res.status, parseBody(await res.text()));
  } catch (error) {
    if (controller.signal.aborted) throw new Error(APP_SERVER_TIMED_OUT, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
