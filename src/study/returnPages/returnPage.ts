// The sign-in return pages. The hosted sign-in service sends the browser here after Google; the page reads
// the session this browser now holds and hands it on: to the phone app as a single-use code through an
// app link, or to the web app by storing the session on this origin. When the session cannot be read
// (cookies blocked), it falls back to the poll key the app registered. The session token never goes
// into an address.
//
// These pages share no module with the app (a shared one would become a chunk of its own that the app's
// first screen loads too), so they read the build settings and write the session record themselves;
// returnPage.test.ts holds them to the app's keys.
import type { BuildConfig } from '../../kernel/buildConfig';
import './returnPage.css';

declare const __QB_CONFIG__: BuildConfig;
const { authBase: AUTH_BASE, appScheme: APP_SCHEME } = __QB_CONFIG__;

export const RETURN_PAGE_KEYS = {
  sessionToken: 'qb-sync-session-token',
  user: 'qb-sync-user',
  webPollKey: 'qb-oauth-poll-key',
  signInPending: 'qb-sign-in-pending',
} as const;

export type ReturnPageKind = 'app-oauth' | 'oauth-bridge';

/** The mark never holds the return back longer than this after the page loaded. */
const MARK_SETTLE_MS = 4000;
/** The mark's retries wait 1500, 3000 and 4500 ms. */
const MARK_RETRY_STEP_MS = 1500;
const MARK_ATTEMPTS = 4;
/** The buttons show when an app link has not taken the browser away by then. */
export const BUTTONS_AFTER_MS = 2000;
/** Switching back waits this long at least, so the app's poll has a mark to find. */
export const SWITCH_BACK_MIN_MS = 3000;
export const CLOSE_AFTER_MS = 400;
export const WEB_POLL_INTERVAL_MS = 2500;
/** About 100 s of polling in all. */
export const WEB_POLL_ATTEMPTS = 40;

/** Every request of the page ends by then, as the app's own do: a server that never answers fails it. */
export const REQUEST_LIMIT_MS = 20_000;

const NO_SESSION = "Sign-in didn't complete";
const TRY_AGAIN = 'Please try again from the app — email sign-in always works.';

/** What the page needs from its window; the entry scripts pass the real one. */
export interface ReturnPageHost {
  fetch: typeof fetch;
  /** Replaces the page with an address (an app link or the web app). */
  navigate(address: string): void;
  closeWindow(): void;
}

const encode = encodeURIComponent;

/** The Android app link that opens the app with a code (or none); a browser without the app goes to `fallback`. */
export function appLink(code: string | null, origin: string, fallback?: string): string {
  const back = fallback ?? `${origin}/oauth-bridge.html?target=app&manual=1&code=${encode(code ?? '')}`;
  return `intent://oauth${code ? `?code=${encode(code)}` : ''}#Intent;scheme=${APP_SCHEME};package=${APP_SCHEME};S.browserFallbackUrl=${encode(back)};end`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function savedWebPollKey(): string | null {
  try {
    return sessionStorage.getItem(RETURN_PAGE_KEYS.webPollKey);
  } catch {
    return null;
  }
}

function forgetWebPollKey(): void {
  try {
    sessionStorage.removeItem(RETURN_PAGE_KEYS.webPollKey);
  } catch {
    // nothing kept, nothing to forget
  }
}

/**
 * True while a web sign-in started in this browser waits for its return with this poll key (or none): a
 * session arriving any other way (a callback link made by someone else) is not taken.
 */
function webSignInPending(poll: string | null): boolean {
  try {
    const pending: unknown = JSON.parse(localStorage.getItem(RETURN_PAGE_KEYS.signInPending) ?? 'null');
    if (!isRecord(pending) || typeof pending.expiresAt !== 'number' || pending.expiresAt <= Date.now()) return false;
    return (typeof pending.pollKey === 'string' ? pending.pollKey : null) === poll;
  } catch {
    return false;
  }
}

function forgetWebSignIn(): void {
  try {
    localStorage.removeItem(RETURN_PAGE_KEYS.signInPending);
  } catch {
    // nothing kept, nothing to forget
  }
}

/** Writes the session record; false when the browser refuses site data. */
function writeSessionRecord(token: string, user: { id: string; email: string; name: string }): boolean {
  try {
    localStorage.setItem(RETURN_PAGE_KEYS.sessionToken, token);
    localStorage.setItem(RETURN_PAGE_KEYS.user, JSON.stringify(user));
    return true;
  } catch {
    return false;
  }
}

export function runReturnPage(kind: ReturnPageKind, host: ReturnPageHost): Promise<void> {
  const $ = (id: string) => document.getElementById(id)!;
  const title = $('title');
  const message = $('message');
  const spin = $('spin');
  const actions = $('actions');
  const returnApp = $('returnApp') as HTMLAnchorElement;
  const openWeb = $('openWeb');
  const origin = location.origin;

  returnApp.href = appLink(null, origin, `${origin}/`);

  const query = new URLSearchParams(location.search);
  const poll = query.get('poll');
  const manual = query.get('manual') === '1';
  const code = query.get('code');
  const failed = query.has('error');
  const asApp = kind === 'app-oauth' || query.get('target') === 'app';
  // Once read, the codes and keys leave the address bar and the history.
  history.replaceState(null, '', location.pathname);

  const showButtons = () => {
    spin.hidden = true;
    actions.hidden = false;
  };

  function fail(heading: string, detail: string): void {
    title.textContent = heading;
    message.textContent = detail;
    showButtons();
    if (!asApp) returnApp.hidden = true;
  }

  // The limit also covers reading the body, so it is left to run out rather than cleared at the headers.
  const limited = (address: string, init: RequestInit) => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), REQUEST_LIMIT_MS);
    return host.fetch(address, { ...init, signal: controller.signal });
  };

  const post = (path: string, body: unknown) =>
    limited(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), credentials: 'same-origin' });

  function startMark(key: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const settle = setTimeout(resolve, MARK_SETTLE_MS);
      const done = () => {
        clearTimeout(settle);
        resolve();
      };
      const attempt = (n: number) => {
        let sent: Promise<Response>;
        try {
          sent = post('/api/session-mark', { pollKey: key });
        } catch {
          done();
          return;
        }
        const again = () => (n < MARK_ATTEMPTS - 1 ? setTimeout(() => attempt(n + 1), MARK_RETRY_STEP_MS * (n + 1)) : done());
        sent.then((r) => (r.ok ? done() : again())).catch(again);
      };
      attempt(0);
    });
  }

  // The web page marks only the key its own tab saved before it left; the phone's custom tab has none.
  const marked = poll && !failed && (asApp || savedWebPollKey() === poll) ? startMark(poll) : null;

  function sendToApp(withCode: string): void {
    message.textContent = 'Handing you back to the app…';
    returnApp.href = appLink(withCode, origin);
    if (manual) {
      message.textContent = 'Almost there — tap “Return to the app”.';
      showButtons();
      return;
    }
    host.navigate(appLink(withCode, origin));
    setTimeout(showButtons, BUTTONS_AFTER_MS);
  }

  async function switchBack(): Promise<void> {
    // Nothing here confirmed a session: the app's poll will, once the app is in front again.
    title.textContent = 'Sign-in not confirmed';
    message.textContent = 'Switching back to Quillmere Bible…';
    await Promise.all([marked ?? Promise.resolve(), wait(SWITCH_BACK_MIN_MS)]);
    host.navigate(appLink(null, origin));
    setTimeout(() => host.closeWindow(), CLOSE_AFTER_MS);
    setTimeout(() => {
      openWeb.hidden = true;
      showButtons();
      message.textContent = 'If nothing happens, tap “Return to the app”. Sign-in also finishes automatically once you switch back.';
    }, BUTTONS_AFTER_MS);
  }

  function storeSession(token: string, user: Record<string, unknown>): void {
    if (!webSignInPending(poll)) {
      forgetWebPollKey();
      fail(NO_SESSION, 'This sign-in was not started from this browser. Please sign in again from the app — email sign-in always works.');
      return;
    }
    if (!writeSessionRecord(token, { id: text(user.id), email: text(user.email), name: text(user.name) })) {
      fail('Storage unavailable', "This browser is blocking site data, so the sign-in can't be saved. Please try again.");
      return;
    }
    forgetWebPollKey();
    forgetWebSignIn();
    message.textContent = 'Signed in — taking you back…';
    host.navigate('/');
  }

  async function pollForWebToken(key: string, attempt: number): Promise<void> {
    if (attempt >= WEB_POLL_ATTEMPTS) {
      forgetWebPollKey();
      fail(NO_SESSION, 'The sign-in took too long to confirm. Please try again — email sign-in always works.');
      return;
    }
    let res: Response | null;
    try {
      res = await post('/api/session-poll', { pollKey: key });
    } catch {
      res = null;
    }
    if (!res || res.status === 404 || res.status >= 500) {
      await wait(WEB_POLL_INTERVAL_MS);
      return pollForWebToken(key, attempt + 1);
    }
    const body: unknown = res.status === 200 ? await res.json().catch(() => null) : null;
    const user = isRecord(body) && isRecord(body.user) ? body.user : null;
    const token = isRecord(body) ? text(body.sessionToken) : '';
    if (res.status !== 200) {
      forgetWebPollKey();
      fail(NO_SESSION, 'The sign-in could not be confirmed. Please try again — email sign-in always works.');
    } else if (!token || !user || !text(user.id)) {
      forgetWebPollKey();
      fail(NO_SESSION, 'Sign-in could not be completed. Please go back and try again.');
    } else {
      storeSession(token, user);
    }
  }

  /** The web page polls only for a key this browser saved before it left, never one from the address alone. */
  function webPollFallback(): boolean {
    if (kind !== 'oauth-bridge' || !poll || failed || savedWebPollKey() !== poll) return false;
    title.textContent = 'Finishing sign-in…';
    message.textContent = 'One moment while we confirm your Google sign-in.';
    void pollForWebToken(poll, 0);
    return true;
  }

  function withoutSession(detail: string): void {
    if (manual && code) sendToApp(code);
    else if (asApp && poll && !failed) void switchBack();
    else if (!webPollFallback()) fail(NO_SESSION, detail);
  }

  async function handoff(token: string): Promise<string> {
    const res = await post('/api/session-handoff', { sessionToken: token });
    if (!res.ok) throw new Error(`handoff failed (${String(res.status)})`);
    const body: unknown = await res.json();
    const handed = isRecord(body) ? text(body.code) : '';
    if (!handed) throw new Error('handoff failed (no code)');
    return handed;
  }

  async function main(): Promise<void> {
    let session: unknown;
    try {
      const res = await limited(`${AUTH_BASE}/get-session`, { credentials: 'include' });
      if (!res.ok) throw new Error(`get-session ${String(res.status)}`);
      session = await res.json();
    } catch {
      withoutSession(`We couldn't confirm your Google session (offline, or cookies blocked). ${TRY_AGAIN}`);
      return;
    }
    const user = isRecord(session) && isRecord(session.user) ? session.user : null;
    const token = isRecord(session) && isRecord(session.session) ? text(session.session.token) : '';
    if (!user || !text(user.id) || !token) {
      withoutSession(`Google signed you out on the way back, or the browser blocked the cookies this needs. ${TRY_AGAIN}`);
      return;
    }
    if (!asApp) {
      storeSession(token, user);
      return;
    }
    if (manual && code) {
      sendToApp(code);
      return;
    }
    try {
      sendToApp(await handoff(token));
    } catch {
      fail("Couldn't reach the app", 'The connection dropped at the last step. Close this page and try signing in again from the app.');
    }
  }

  return main();
}

/** The real window, for the entry scripts. */
export const browserHost: ReturnPageHost = {
  fetch: (input, init) => fetch(input, init),
  navigate: (address) => location.replace(address),
  closeWindow: () => window.close(),
};
