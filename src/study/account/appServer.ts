// The one way the app talks to its app server: the phone's native HTTP request inside the phone wrapper
// (no cross-origin rules, a read time limit), the browser's fetch on the web.
import { NativeHttp, isNativePlatform } from '../../kernel/native';
import { APP_SERVER_ORIGIN } from './config';

/** What a request answered: every HTTP status is a normal result. */
export interface AppServerReply {
  status: number;
  /** The parsed body; absent when the body is empty or not JSON. */
  json?: unknown;
}

// Long enough for a sync of thousands of marks on a slow line, short enough that a dead one ends.
const NATIVE_READ_TIMEOUT_MS = 20_000;

const JSON_TYPE = { 'Content-Type': 'application/json' };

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

export interface AppServerRequestOptions {
  /** The phone's read time limit for this request (the web has none of its own). */
  readTimeoutMs?: number;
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
      readTimeout: options.readTimeoutMs ?? NATIVE_READ_TIMEOUT_MS,
    });
    const data: unknown = res.data;
    return reply(res.status, typeof data === 'string' ? parseBody(data) : data);
  }
  const res = await fetch(url, {
    method,
    headers: jsonText === undefined ? headers : { ...JSON_TYPE, ...headers },
    ...(jsonText === undefined ? {} : { body: jsonText }),
    cache: 'no-store',
  });
  return reply(res.status, parseBody(await res.text()));
}
