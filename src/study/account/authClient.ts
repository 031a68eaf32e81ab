// The sign-in service's own client library, bound to the app server's "/api/auth" path. It is loaded on
// first use, so the first screen's code never carries it. Only the calls the app relies on are exposed,
// each answering {data, error} the way the library does.
import { debugLog } from '../../kernel/debugLog';
import { AUTH_CLIENT_BASE, SYNC_CONFIGURED } from './config';
import { APP_SERVER_TIME_LIMIT_MS } from './appServer';

interface AuthFailure {
  status?: number;
  message?: string;
}

export interface AuthResult {
  data: unknown;
  error: AuthFailure | null;
}

export interface AuthClient {
  /** GET "/get-session": {user, session {token}}, or no user. */
  getSession(): Promise<AuthResult>;
  /** GET "/token": {token} (or a session with a token). */
  token(): Promise<AuthResult>;
  /** POST "/sign-out". */
  signOut(): Promise<AuthResult>;
  /** POST "/sign-in/social": {url} of the provider's page. */
  signInSocial(body: { provider: 'google'; callbackURL: string }): Promise<AuthResult>;
  /** POST "/sign-in/email": {token}. */
  signInEmail(body: { email: string; password: string }): Promise<AuthResult>;
  /** POST "/sign-up/email": {token}. */
  signUpEmail(body: { email: string; password: string; name: string }): Promise<AuthResult>;
}

let loading: Promise<AuthClient> | null = null;

function failureOf(error: unknown): AuthFailure | null {
  if (!error || typeof error !== 'object') return null;
  const { status, message } = error as Record<string, unknown>;
  return {
    ...(typeof status === 'number' ? { status } : {}),
    ...(typeof message === 'string' && message ? { message } : {}),
  };
}

const asResult = (res: unknown): AuthResult => {
  const r = (res ?? {}) as { data?: unknown; error?: unknown };
  return { data: r.data ?? null, error: failureOf(r.error) };
};

async function createClient(): Promise<AuthClient> {
  const { createAuthClient } = await import('better-auth/client');
  // Without the library's redirect step: the app sends the page to the provider itself.
  // Its requests go to the app server too, with the same time limit as the app's own.
  const client = createAuthClient({ baseURL: AUTH_CLIENT_BASE, disableDefaultFetchPlugins: true, fetchOptions: { timeout: APP_SERVER_TIME_LIMIT_MS } });
  // The library's typed paths are not needed: the app names the few it uses.
  const $fetch = client.$fetch as unknown as (path: string, options: { method: string; body?: object }) => Promise<unknown>;
  const call = (path: string, method: 'GET' | 'POST', body?: object) =>
    $fetch(path, method === 'GET' ? { method } : { method, body: body ?? {} }).then(asResult);
  return {
    getSession: () => call('/get-session', 'GET'),
    token: () => call('/token', 'GET'),
    signOut: () => call('/sign-out', 'POST'),
    signInSocial: (body) => call('/sign-in/social', 'POST', body),
    signInEmail: (body) => call('/sign-in/email', 'POST', body),
    signUpEmail: (body) => call('/sign-up/email', 'POST', body),
  };
}

/** The auth client, or null when sign-in is not configured. A failed load is tried again next time. */
export function loadAuthClient(): Promise<AuthClient | null> {
  if (!SYNC_CONFIGURED) return Promise.resolve(null);
  loading ??= createClient().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Ends the sign-in service's own session; a failure changes nothing on the device. */
export async function signOutAuthClient(): Promise<void> {
  try {
    await (await loadAuthClient())?.signOut();
  } catch (error) {
    debugLog('account', 'sign-in service sign-out failed', error);
  }
}
