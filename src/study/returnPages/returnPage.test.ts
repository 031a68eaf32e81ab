/*
 * Runs the sign-in return pages on the markup of their own HTML files, with a scripted server,
 * recorded navigations and closes, and a faked clock that lets waits be checked to the
 * millisecond. A test sets `answers` by path and any browser storage first, calls `openPage`,
 * moves the clock on, then looks at the page's text, the requests and the navigations. The phone's
 * page ends in a link to the app, with or without a code. The web page stores a session only when
 * the return matches the sign-in pending in this browser, and otherwise says why not.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_TOKEN_KEY } from '../../kernel/sessionTokenKey';
import { SYNC_USER_KEY } from '../account/session';
import { WEB_POLL_KEY } from '../account/webPollKey';
import { SIGN_IN_PENDING_KEY } from '../account/signIn';
import { appLink, BUTTONS_AFTER_MS, CLOSE_AFTER_MS, REQUEST_LIMIT_MS, RETURN_PAGE_KEYS, runReturnPage, SWITCH_BACK_MIN_MS, WEB_POLL_ATTEMPTS, WEB_POLL_INTERVAL_MS, type ReturnPageKind } from './returnPage';

/**
 * Has 32 characters, as do the mismatching keys of repeated f below, so those pairs differ in
 * value and not in length.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const SCHEME = 'app.quillmere.bible';
const repoRoot = path.join(import.meta.dirname, '..', '..', '..');

/**
 * "offline" rejects the request with a TypeError, as a browser's fetch does; "never" leaves it
 * pending until the page aborts it.
 */
type Answer = { status: number; body?: unknown } | 'offline' | 'never';
/**
 * Keyed by path without the origin; a path with no entry is answered 404.
 */
let answers: Record<string, (body: unknown) => Answer>;
/**
 * Filled before the answer is chosen, so requests that fail or hang are counted too.
 */
let requests: { path: string; body: unknown; credentials?: string }[];
/**
 * `at` is in milliseconds since `openPage` was called, as are the entries of `closes`.
 */
let navigations: { address: string; at: number }[];
let closes: number[];
let started: number;

const el = (id: string) => document.getElementById(id)!;
/**
 * An element can be unhidden itself while a box around it is still hidden, so its ancestors are
 * checked as well.
 */
const shown = (id: string) => !el(id).hidden && !el(id).closest('[hidden]');

/**
 * Returns the page's own promise. Tests await it when the page settles without the clock; where it
 * has to wait on a timer they use `void` and advance the clock, since awaiting would hang.
 */
function openPage(kind: ReturnPageKind, query: string) {
  const html = readFileSync(path.join(repoRoot, `${kind}.html`), 'utf8');
  // Takes the body's markup without its scripts, because the page's code is started by the call
  // below with a host the test controls.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
  history.replaceState(null, '', `/${kind}.html${query}`);
  started = Date.now();
  return runReturnPage(kind, {
    fetch: (async (input: string, init: RequestInit = {}) => {
      const p = String(input).replace(/^https?:\/\/[^/]+/, '');
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      requests.push({ path: p, body, credentials: init.credentials });
      const answer = (answers[p] ?? (() => ({ status: 404 })))(body);
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      if (answer === 'never') {
        // A server that never answers: only the page giving up ends the request.
        await new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }
      const { status, body: reply } = answer as { status: number; body?: unknown };
      // Only an undefined body gives an empty response; null is sent as the JSON text "null",
      // which is how `noSession` replies.
      return new Response(reply === undefined ? null : JSON.stringify(reply), { status });
    }) as typeof fetch,
    navigate: (address) => navigations.push({ address, at: Date.now() - started }),
    closeWindow: () => closes.push(Date.now() - started),
  });
}

const noSession = () => ({ status: 200, body: null });
/**
 * The outer call picks the user, the inner function is the answer, so tests assign `session()` and
 * not `session`.
 */
const session = (user: Record<string, unknown> = { id: 'u1', email: 'ruth@example.org', name: 'Ruth' }) => () => ({ status: 200, body: { user, session: { token: 'tok-secret' } } });
const to = (p: string) => requests.filter((r) => r.path === p);

beforeEach(() => {
  // Date is faked along with the timers, so expiry times and the recorded `at` values move with
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // By default nobody is signed in and marks are accepted; a test overrides just the paths it is
  // about.
  answers = { '/get-session': noSession, '/api/session-mark': () => ({ status: 200, body: {} }) };
  requests = [];
  navigations = [];
  closes = [];
  sessionStorage.clear();
  localStorage.clear();
});

/** A web sign-in started in this browser, as the app records it before leaving for the provider. */
function pendingWebSignIn(pollKey: string | null, expiresIn = 60_000) {
  // A negative `expiresIn` gives a record that has already run out: -1 puts its end one
  // millisecond in the past.
  localStorage.setItem(SIGN_IN_PENDING_KEY, JSON.stringify({ pollKey, expiresAt: Date.now() + expiresIn }));
}
afterEach(() => {
  vi.useRealTimers();
});

describe('the app link', () => {
  it('carries the code and its fallback percent-encoded', () => {
    // The code is encoded once in the link and again inside the fallback address, so "a b&c"
    // appears there as a%2520b%2526c. The second round keeps the address's own characters from
    // being read as parts of the intent.
    expect(appLink('a b&c', 'https://app.example')).toBe(
      `intent://oauth?code=a%20b%26c#Intent;scheme=${SCHEME};package=${SCHEME};S.browserFallbackUrl=${encodeURIComponent('https://app.example/oauth-bridge.html?target=app&manual=1&code=a%20b%26c')};end`,
    );
    // Without a code the link has no query, and the third argument replaces the default fallback
    // to the bridge page.
    expect(appLink(null, 'https://app.example', 'https://app.example/')).toBe(
      `intent://oauth#Intent;scheme=${SCHEME};package=${SCHEME};S.browserFallbackUrl=https%3A%2F%2Fapp.example%2F;end`,
    );
  });

  it('the pages write the keys the app reads', () => {
    // A session stored under a name the app does not read would leave the user signed out, so each
    // name is compared with the app's own constant.
    expect(RETURN_PAGE_KEYS).toEqual({ sessionToken: SESSION_TOKEN_KEY, user: SYNC_USER_KEY, webPollKey: WEB_POLL_KEY, signInPending: SIGN_IN_PENDING_KEY });
  });
});

describe('the phone’s return page', () => {
  it('with a poll key and the session unreadable, switches back without a code no sooner than 3 s, never saying "Signed in"', async () => {
    void openPage('app-oauth', `?target=app&poll=${KEY}`);
    // Checked without awaiting anything: the page clears the query from the address in its first
    // synchronous step.
    expect(location.search).toBe('');
    // The button's link falls back to the app's start page, while the automatic switch below falls
    // back to the bridge page in manual mode.
    expect((el('returnApp') as HTMLAnchorElement).href).toBe(appLink(null, location.origin, `${location.origin}/`));
    // Stops one millisecond short of the minimum, so the next single millisecond proves the exact
    // moment of the switch.
    await vi.advanceTimersByTimeAsync(SWITCH_BACK_MIN_MS - 1);
    expect(el('title').textContent).toBe('Sign-in not confirmed');
    expect(el('message').textContent).toBe('Switching back to Quillmere Bible…');
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigations).toEqual([{ address: appLink(null, location.origin), at: SWITCH_BACK_MIN_MS }]);
    expect(to('/api/session-mark').map((r) => r.body)).toEqual([{ pollKey: KEY }]);
    // "include" sends cookies even to another origin; the session is read by cookie, not by a
    // token the page holds.
    expect(to('/get-session')[0]!.credentials).toBe('include');
    await vi.advanceTimersByTimeAsync(BUTTONS_AFTER_MS);
    // The window closes a fixed time after the switch, and both are measured from opening, hence
    // the sum.
    expect(closes).toEqual([SWITCH_BACK_MIN_MS + CLOSE_AFTER_MS]);
    expect([shown('actions'), shown('openWeb'), shown('returnApp')]).toEqual([true, false, true]);
    expect(el('message').textContent).toBe('If nothing happens, tap “Return to the app”. Sign-in also finishes automatically once you switch back.');
  });

  it('a failing mark is tried again after 1.5, 3 and 4.5 s, and holds the switch back at most 4 s', async () => {
    answers['/api/session-mark'] = () => ({ status: 503 });
    void openPage('app-oauth', `?poll=${KEY}`);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(to('/api/session-mark')).toHaveLength(4);
    // The switch goes ahead once, at 4 s, without waiting for the last of the four marks.
    expect(navigations.map((n) => n.at)).toEqual([4000]);
  });

  it('with the session, hands a code to the app; the token itself goes nowhere but the hand-off', async () => {
    answers['/get-session'] = session();
    // The slash and the plus sign show that the code is percent-encoded on its way into the link.
    answers['/api/session-handoff'] = () => ({ status: 200, body: { code: 'one/time+code' } });
    await openPage('app-oauth', `?target=app&poll=${KEY}`);
    expect(to('/api/session-handoff').map((r) => r.body)).toEqual([{ sessionToken: 'tok-secret' }]);
    // The clock has not moved yet: with a code in hand the page skips the 3 s minimum that applies
    // when it switches back without one.
    expect(navigations.map((n) => n.address)).toEqual([appLink('one/time+code', location.origin)]);
    expect(navigations[0]!.address).not.toContain('tok-secret');
    expect(el('message').textContent).toBe('Handing you back to the app…');
    expect(shown('actions')).toBe(false);
    // The buttons come later, for the case where the link opened nothing.
    await vi.advanceTimersByTimeAsync(BUTTONS_AFTER_MS);
    expect(shown('actions')).toBe(true);
    // The session is meant for the app, so this page leaves nothing in the browser's storage.
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
  });

  it('a failed hand-off says the connection dropped', async () => {
    answers['/get-session'] = session();
    // The session is readable here, so the failure lies in the last step alone and gets its own
    // message.
    answers['/api/session-handoff'] = () => ({ status: 500 });
    await openPage('app-oauth', '');
    expect([el('title').textContent, el('message').textContent]).toEqual([
      "Couldn't reach the app",
      'The connection dropped at the last step. Close this page and try signing in again from the app.',
    ]);
    expect(shown('returnApp')).toBe(true);
  });

  it('the fallback in manual mode shows the button with its code and does not navigate', async () => {
    // This is the address the app link falls back to. The browser lands here when the link could
    // not open the app, so following it again unasked could lead straight back to this page.
    await openPage('oauth-bridge', '?target=app&manual=1&code=abc%2Fdef');
    expect((el('returnApp') as HTMLAnchorElement).href).toBe(appLink('abc/def', location.origin));
    expect(el('message').textContent).toBe('Almost there — tap “Return to the app”.');
    expect([shown('actions'), shown('spin')]).toEqual([true, false]);
    // Ten seconds is well past the 3 s and 4 s switches of the tests above.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigations).toEqual([]);
  });

  it('with the provider’s error: no mark, no switch back, and the failure', async () => {
    answers['/get-session'] = () => 'offline';
    // The poll key is present, so it is the error alone that keeps the page from marking and
    // switching back.
    await openPage('app-oauth', `?poll=${KEY}&error=access_denied`);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(to('/api/session-mark')).toEqual([]);
    expect(navigations).toEqual([]);
    expect(el('title').textContent).toBe("Sign-in didn't complete");
    expect(el('message').textContent).toBe(
      "We couldn't confirm your Google session (offline, or cookies blocked). Please try again from the app — email sign-in always works.",
    );
  });
});

describe('a server that never answers', () => {
  it('the session read gives up after 20 s and the page says the sign-in did not complete', async () => {
    // Such a request ends only through its abort signal, so one sent without a signal would leave
    // the page waiting for good.
    answers['/get-session'] = () => 'never';
    void openPage('oauth-bridge', '?target=web');
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1);
    expect(shown('actions')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([el('title').textContent, shown('actions')]).toEqual(["Sign-in didn't complete", true]);
  });
});

describe('the web app’s return page', () => {
  it('with the session, stores it for the web app and loads it', async () => {
    // Without this record the page refuses the session, even a readable one; its poll key must
    // equal the one in the address.
    pendingWebSignIn(KEY);
    // A numeric id and a missing email are stored as the string "42" and an empty string, so the
    // app reads text in both fields.
    answers['/get-session'] = session({ id: 42, name: 'Ruth' });
    await openPage('oauth-bridge', `?target=web&poll=${KEY}`);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok-secret');
    expect(JSON.parse(localStorage.getItem(SYNC_USER_KEY)!)).toEqual({ id: '42', email: '', name: 'Ruth' });
    expect(el('message').textContent).toBe('Signed in — taking you back…');
    expect(navigations.map((n) => n.address)).toEqual(['/']);
    // Taken once: the same return again finds no sign-in pending.
    expect(localStorage.getItem(SIGN_IN_PENDING_KEY)).toBeNull();
  });

  it.each([
    ['no sign-in of this browser pending (a callback link made elsewhere)', () => undefined, `?target=web`],
    ['a pending sign-in with another poll key', () => pendingWebSignIn('f'.repeat(32)), `?target=web&poll=${KEY}`],
    ['a pending sign-in with a poll key, returning without one', () => pendingWebSignIn(KEY), `?target=web`],
    ['a pending sign-in that has run out', () => pendingWebSignIn(KEY, -1), `?target=web&poll=${KEY}`],
  ])('a readable session with %s is not stored', async (_, prepare, query) => {
    // Runs before the page opens, since the page compares the return with the pending record. The
    // session is readable in every row, so the refusal comes from that comparison alone.
    prepare();
    answers['/get-session'] = session();
    await openPage('oauth-bridge', query);
    expect([localStorage.getItem(SESSION_TOKEN_KEY), localStorage.getItem(SYNC_USER_KEY)]).toEqual([null, null]);
    expect([el('title').textContent, el('message').textContent]).toEqual([
      "Sign-in didn't complete",
      'This sign-in was not started from this browser. Please sign in again from the app — email sign-in always works.',
    ]);
    expect(navigations).toEqual([]);
    expect(shown('returnApp')).toBe(false);
  });

  it('marks only the poll key its own tab saved', async () => {
    // Session storage belongs to one tab, while the pending record in local storage is shared by
    // the browser's tabs.
    sessionStorage.setItem(WEB_POLL_KEY, 'f'.repeat(32));
    await openPage('oauth-bridge', `?target=web&poll=${KEY}`);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(to('/api/session-mark')).toEqual([]);

    sessionStorage.setItem(WEB_POLL_KEY, KEY);
    pendingWebSignIn(KEY);
    answers['/get-session'] = session();
    await openPage('oauth-bridge', `?target=web&poll=${KEY}`);
    // `requests` still holds the first opening's calls, so a single mark here covers both halves
    // of the test.
    expect(to('/api/session-mark').map((r) => r.body)).toEqual([{ pollKey: KEY }]);
  });

  it('storage refused ends in "Storage unavailable"', async () => {
    // Has to come before the spy, because it writes through `setItem` itself. The null key matches
    // a return without one, so the page gets as far as storing.
    pendingWebSignIn(null);
    answers['/get-session'] = session();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await openPage('oauth-bridge', '');
    expect(el('title').textContent).toBe('Storage unavailable');
    expect(navigations).toEqual([]);
    expect(shown('returnApp')).toBe(false);
  });

  it('polls for the key this browser saved, every 2.5 s, and stores the session it finds', async () => {
    sessionStorage.setItem(WEB_POLL_KEY, KEY);
    pendingWebSignIn(KEY);
    let polls = 0;
    // The first two polls get 404, meaning not yet, and the third brings the session.
    answers['/api/session-poll'] = () => (++polls < 3 ? { status: 404 } : { status: 200, body: { sessionToken: 'tok-p', user: { id: 'u1', email: 'a@b.co' } } });
    void openPage('oauth-bridge', `?target=web&poll=${KEY}`);
    // Advancing by zero lets pending promises run without moving the clock, which is enough for
    // the first poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(el('message').textContent).toBe('One moment while we confirm your Google sign-in.');
    await vi.advanceTimersByTimeAsync(WEB_POLL_INTERVAL_MS * 2);
    // One poll at the start, then one at 2.5 s and one at 5 s.
    expect(to('/api/session-poll')).toHaveLength(3);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok-p');
    expect(navigations.map((n) => n.address)).toEqual(['/']);
    expect(sessionStorage.getItem(WEB_POLL_KEY)).toBeNull();
  });

  it('a key that arrives only in the address is never polled for, and nothing is stored', async () => {
    sessionStorage.setItem(WEB_POLL_KEY, 'f'.repeat(32));
    // A full session is ready to be handed out, so the empty storage below shows that the page
    // never asked for it.
    answers['/api/session-poll'] = () => ({ status: 200, body: { sessionToken: 'attacker', user: { id: 'x', email: 'x@y.z' } } });
    await openPage('oauth-bridge', `?target=web&poll=${KEY}`);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(to('/api/session-poll')).toEqual([]);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(el('title').textContent).toBe("Sign-in didn't complete");
  });

  // Only the 404 is worth another try; each other answer ends the polling after one request with
  // its own message.
  it.each([
    ['never finding it stops after 40 polls', () => ({ status: 404 }), WEB_POLL_ATTEMPTS, 'The sign-in took too long to confirm. Please try again — email sign-in always works.'],
    ['a 429 stops at once', () => ({ status: 429 }), 1, 'The sign-in could not be confirmed. Please try again — email sign-in always works.'],
    ['a 200 without a token stops at once', () => ({ status: 200, body: { user: { id: 'u1' } } }), 1, 'Sign-in could not be completed. Please go back and try again.'],
    ['a 200 without a user id stops at once', () => ({ status: 200, body: { sessionToken: 't', user: {} } }), 1, 'Sign-in could not be completed. Please go back and try again.'],
  ])('%s', async (_, answer, polls, detail) => {
    sessionStorage.setItem(WEB_POLL_KEY, KEY);
    answers['/api/session-poll'] = answer;
    void openPage('oauth-bridge', `?poll=${KEY}`);
    // The 40th poll falls at 39 times 2.5 s, or 97.5 s; running on to 112.5 s would reveal a 41st.
    await vi.advanceTimersByTimeAsync(WEB_POLL_INTERVAL_MS * (WEB_POLL_ATTEMPTS + 5));
    expect(to('/api/session-poll')).toHaveLength(polls);
    expect([el('title').textContent, el('message').textContent]).toEqual(["Sign-in didn't complete", detail]);
    expect([shown('actions'), shown('spin'), shown('returnApp'), shown('openWeb')]).toEqual([true, false, false, true]);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
  });
});
