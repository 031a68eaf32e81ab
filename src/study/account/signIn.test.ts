/*
 * Runs the account actions from start to finish against a fake app server, a fake sign-in library
 * and, where a test asks for it, a fake phone. Each test first sets the answers, then calls an
 * action, then checks the requests sent, the browser storage, the account state and the recorded
 * events. Account state, storage and the running poll outlive a single test, so the hooks reset
 * what the next one relies on. Time is faked and moves only when a test advances it, which is what
 * drives the session poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePhone, type FakePhone } from '../../kernel/native/fakePhone';
import { installFakeAppServer, type FakeAppServer } from '../testing/fakeAppServer';
import { TEST_APP_SERVER_ORIGIN } from '../testing/accountTestConfig';
import { fakeAuth } from '../testing/fakeAuthLibrary';
import { seedStudy } from '../testing/studyRows';
import { studyDb } from '../studyDb';
import { restoreDurableSession } from './durableSession';
import { accountState, updateAccountState } from './accountState';
import { SESSION_TOKEN_KEY, SYNC_USER_KEY } from './session';
import {
  deleteAccount,
  GOOGLE_RETURN_FAILED,
  handleOAuthReturnUrl,
  SESSION_POLL_INTERVAL_MS,
  SIGN_IN_PENDING_KEY,
  SIGN_IN_PENDING_MS,
  signInWithEmail,
  signInWithGoogle,
  signOut,
  signUpWithEmail,
  cancelSessionPoll,
} from './signIn';
import { WEB_POLL_KEY } from './webPollKey';

// Vitest lifts these mocks above the imports. That matters here because SYNC_CONFIGURED is worked
// out once, when config.ts loads, so the configured build must already be in place by then.
vi.mock('../../kernel/buildConfig', async () => (await import('../testing/accountTestConfig')).configuredBuild);
vi.mock('better-auth/client', async () => (await import('../testing/fakeAuthLibrary')).fakeAuthLibraryModule);
/**
 * Hoisted together with the mocks, so the array exists whenever the mocked trackEvent runs. Tests
 * and mock share this one array, so it has to be emptied in place and not replaced.
 */
const tracked = vi.hoisted(() => [] as string[]);
vi.mock('../../kernel/telemetry/analytics', () => ({ trackEvent: (name: string) => tracked.push(name) }));
/**
 * Collects the addresses the page would have gone to, since the real leavePageFor would navigate
 * the test's own window.
 */
const left = vi.hoisted(() => [] as string[]);
vi.mock('./leavePage', () => ({ leavePageFor: (url: string) => left.push(url) }));

const NOW = 1_750_000_000_000;
const RUTH = { id: 'u1', email: 'ruth@example.org', name: 'Ruth' };
const PROVIDER = 'https://accounts.example/consent?state=s';
/**
 * What makePollKey gives: a UUID of 36 characters less its 4 hyphens leaves 32 hexadecimal digits.
 */
const POLL_KEY_RE = /^[0-9a-f]{32}$/;

let server: FakeAppServer;
let phone: FakePhone | null = null;

/**
 * Lets pending work such as database writes and fake replies finish. setImmediate is not among the
 * faked timers, so these turns pass on the real event loop without moving the test's clock.
 */
async function turns(n = 60) {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setImmediate(r));
}

/** The phone's native requests, answered by the same fake app server as the browser's. */
function onPhone() {
  phone = installFakePhone();
  phone.answer('CapacitorHttp', 'request', async (o: { url: string; method: string; headers: Record<string, string>; data?: string }) => {
    const res = await fetch(o.url, { method: o.method, headers: o.headers, ...(o.data === undefined ? {} : { body: o.data }) });
    return { status: res.status, data: await res.text(), headers: {}, url: o.url };
  });
  // Anything but 'granted' makes the sign-in go on to requestPermissions, which the custom-tab
  // test counts.
  phone.answer('LocalNotifications', 'checkPermissions', { display: 'prompt' });
  return phone;
}

/**
 * Looks only at whether a token was sent, not which one, so whatever token a test hands out is
 * confirmed as Ruth.
 */
const whoamiConfirms = () => server.on('/api/session-whoami', (req) => (req.headers['x-session-token'] ? { status: 200, body: { user: RUTH } } : { status: 401 }));
const pending = () => localStorage.getItem(SIGN_IN_PENDING_KEY);

beforeEach(async () => {
  // Only these three are faked. Faking setImmediate as well would leave turns() waiting for a
  // clock that nobody advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  await seedStudy({});
  fakeAuth.reset();
  server = installFakeAppServer();
  // The account state belongs to its module and would otherwise carry a signed-in user into the
  // next test, where polls and returns stop as soon as they see one.
  updateAccountState({ phase: 'idle', user: null, lastSyncAt: null, error: null, ready: true });
  tracked.length = 0;
  left.length = 0;
  sessionStorage.clear();
});

afterEach(() => {
  // A poll left running holds the module's cancel function and would wake up in a later test, so
  // it is cancelled before the phone and the timers go.
  cancelSessionPoll();
  phone?.uninstall();
  phone = null;
  // Drops timers still waiting, such as the next poll, while the fake clock is in place; only then
  // does the real one return.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('e-mail sign-in and sign-up', () => {
  it('a sign-in stores the returned token, confirms the session and syncs', async () => {
    whoamiConfirms();
    // The token in the reply is stored first; checkSession then sends it to session-whoami, and
    // the user in the state comes from that answer.
    fakeAuth.answer('/sign-in/email', { data: { token: 'tok-1', user: RUTH }, error: null });
    await expect(signInWithEmail('ruth@example.org', 'secret pass')).resolves.toEqual({});
    expect(fakeAuth.callsTo('/sign-in/email')[0]!.body).toEqual({ email: 'ruth@example.org', password: 'secret pass' });
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok-1');
    expect(accountState.get()).toMatchObject({ user: RUTH, phase: 'idle' });
    // The one sync is the syncNow of completeSignIn. The clock stands still here, so the sync that
    // checkSession schedules for later does not add a second.
    expect(server.to('/api/sync')).toHaveLength(1);
    expect(tracked).toEqual(['sign_in_completed']);
  });

  // emailAction returns on the error before it stores a token or checks the session, which is why
  // the app server sees no request at all. The fallback text is used only when the error has no
  // message.
  it.each([
    ['the service’s own message', { data: null, error: { status: 401, message: 'Invalid email or password' } }, 'Invalid email or password'],
    ['the fallback text without one', { data: null, error: { status: 500 } }, 'Sign-in failed'],
  ] as const)('a refused sign-in gives %s and stores nothing', async (_, answer, text) => {
    fakeAuth.answer('/sign-in/email', answer);
    await expect(signInWithEmail('ruth@example.org', 'wrong')).resolves.toEqual({ error: text });
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('a sign-up names the reader "Reader" without a name, and says so when it fails', async () => {
    whoamiConfirms();
    // No user in this reply, only a token: the sign-up still completes because session-whoami
    // supplies the user.
    fakeAuth.answer('/sign-up/email', { data: { token: 'tok-2' }, error: null });
    await expect(signUpWithEmail('new@example.org', 'long password', '')).resolves.toEqual({});
    expect(fakeAuth.callsTo('/sign-up/email')[0]!.body).toEqual({ email: 'new@example.org', password: 'long password', name: 'Reader' });
    fakeAuth.answer('/sign-up/email', { data: null, error: { status: 422 } });
    await expect(signUpWithEmail('new@example.org', 'long password', 'Ann')).resolves.toEqual({ error: 'Could not create the account' });
    expect(fakeAuth.callsTo('/sign-up/email')[1]!.body).toMatchObject({ name: 'Ann' });
  });
});

describe('Google sign-in on the web', () => {
  it('registers a poll key, keeps it for the return page and sends the page to the provider', async () => {
    fakeAuth.answer('/sign-in/social', { data: { url: PROVIDER, redirect: true }, error: null });
    await expect(signInWithGoogle()).resolves.toEqual({});
    const [registered] = server.to('/api/session-pending');
    // The same key must turn up in three places: the registration, the callback address and
    // session storage. If one differed, the return page and the app would be asking for different
    // sessions.
    const key = (registered!.body as { pollKey: string }).pollKey;
    expect(key).toMatch(POLL_KEY_RE);
    expect((registered!.body as { hint: string }).hint).toBe(navigator.userAgent);
    expect(fakeAuth.callsTo('/sign-in/social')[0]!.body).toEqual({
      provider: 'google',
      callbackURL: `${TEST_APP_SERVER_ORIGIN}/oauth-bridge.html?target=web&poll=${key}`,
    });
    expect(sessionStorage.getItem(WEB_POLL_KEY)).toBe(key);
    expect(left).toEqual([PROVIDER]);
  });

  it('without a registered key the callback carries none and nothing is kept', async () => {
    // A handler that throws plays a lost connection. On the web startGoogleSignIn then sets the
    // key to null, so the address has no poll part and saveWebPollKey is skipped; the phone keeps
    // its key in the same case.
    server.on('/api/session-pending', () => {
      throw new TypeError('Failed to fetch');
    });
    fakeAuth.answer('/sign-in/social', { data: { url: PROVIDER }, error: null });
    await signInWithGoogle();
    expect(fakeAuth.callsTo('/sign-in/social')[0]!.body).toEqual({ provider: 'google', callbackURL: `${TEST_APP_SERVER_ORIGIN}/oauth-bridge.html?target=web` });
    expect(sessionStorage.getItem(WEB_POLL_KEY)).toBeNull();
  });

  // The rows are an error with a message, an error without one, a reply with no address, and an
  // address that parses but is neither http nor https, which providerUrl turns down.
  it.each([
    [{ data: null, error: { status: 400, message: 'Provider not found' } }, 'Provider not found'],
    [{ data: null, error: { status: 500 } }, 'Google sign-in failed'],
    [{ data: { redirect: true }, error: null }, 'Google sign-in did not start'],
    [{ data: { url: 'javascript:alert(1)' }, error: null }, 'Google sign-in did not start'],
  ] as const)('a start that fails (%j) says why, stays on the page and leaves nothing pending', async (answer, text) => {
    fakeAuth.answer('/sign-in/social', answer);
    await expect(signInWithGoogle()).resolves.toEqual({ error: text });
    expect(left).toEqual([]);
    // The pending record is written before the provider is asked, so it is null here only because
    // signInWithGoogle clears it on an error. The web poll key is saved after the address is
    // accepted, so it was never written.
    expect(pending()).toBeNull();
    expect(sessionStorage.getItem(WEB_POLL_KEY)).toBeNull();
  });
});

describe('Google sign-in on the phone', () => {
  // Starts the sign-in and gives the key it registered. signInWithGoogle does not wait for the
  // poll, so this returns before the first poll is sent and the test can then advance the clock.
  async function startOnPhone() {
    await expect(signInWithGoogle()).resolves.toEqual({});
    return (server.to('/api/session-pending')[0]!.body as { pollKey: string }).pollKey;
  }

  beforeEach(() => {
    // The phone asks for the provider's address through the app server, not through the sign-in
    // library, so the answer is set here and not on fakeAuth.
    server.on('/api/auth/sign-in/social', () => ({ status: 200, body: { url: PROVIDER, redirect: true } }));
  });

  it('opens the provider in a custom tab and polls until the session is there, then closes the browser', async () => {
    const p = onPhone();
    let polls = 0;
    // Polls 1 and 2 get a 404, which means not ready yet and keeps the loop going; poll 3 brings
    // the token and the user.
    server.on('/api/session-poll', () => (++polls < 3 ? { status: 404 } : { status: 200, body: { sessionToken: 'tok-p', user: RUTH } }));
    whoamiConfirms();
    const key = await startOnPhone();
    expect(server.to('/api/auth/sign-in/social')[0]!.body).toEqual({ provider: 'google', callbackURL: `${TEST_APP_SERVER_ORIGIN}/app-oauth.html?target=app&poll=${key}` });
    expect(p.callsTo('QbTabs', 'open').map((c) => c.options)).toEqual([{ url: PROVIDER }]);
    expect(p.callsTo('LocalNotifications', 'requestPermissions')).toHaveLength(1);

    // Each poll comes after a wait of 2,500 ms, so 7,500 ms covers exactly three. The turns
    // afterwards let the database write, the session check and the sync finish.
    await vi.advanceTimersByTimeAsync(SESSION_POLL_INTERVAL_MS * 3);
    await turns();
    expect(server.to('/api/session-poll').map((r) => r.body)).toEqual([{ pollKey: key }, { pollKey: key }, { pollKey: key }]);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok-p');
    expect(accountState.get().user).toEqual(RUTH);
    expect(p.callsTo('Browser', 'close')).toHaveLength(1);
    // The page is not hidden here, so notifyIfHidden returns at once; the next test covers the
    // other case.
    expect(p.callsTo('LocalNotifications', 'schedule')).toHaveLength(0);
    expect(server.to('/api/sync')).toHaveLength(1);
    expect(pending()).toBeNull();
  });

  it('a hidden app gets a notification when the poll signs it in', async () => {
    const p = onPhone();
    server.on('/api/session-poll', () => ({ status: 200, body: { sessionToken: 'tok-p', user: RUTH } }));
    // Set before the poll succeeds, because the visibility is read at the moment the session
    // arrives, not when the sign-in starts.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await startOnPhone();
    await vi.advanceTimersByTimeAsync(SESSION_POLL_INTERVAL_MS);
    await turns();
    expect(p.callsTo('LocalNotifications', 'schedule').map((c) => c.options)).toEqual([
      { notifications: [{ id: (NOW + SESSION_POLL_INTERVAL_MS) % 2147483647, title: 'Signed in to Quillmere Bible', body: 'Tap to return to the app. Sync starts automatically.' }] },
    ]);
  });

  it('keeps the key when registering it fails, falls back to the in-app browser, and stops polling on a refusal', async () => {
    const p = onPhone();
    p.fail('QbTabs', 'open', 'no custom tabs');
    // Unlike the web, the phone goes on with its key after a failed registration, since the
    // request may have reached the server even though the reply was lost.
    server.on('/api/session-pending', () => {
      throw new TypeError('Failed to fetch');
    });
    server.on('/api/session-poll', () => ({ status: 429 }));
    const key = await startOnPhone();
    expect(key).toMatch(POLL_KEY_RE);
    expect(p.callsTo('Browser', 'open').map((c) => c.options)).toEqual([{ url: PROVIDER }]);
    // Four intervals leave room for four polls. Only one is sent, because a status that is neither
    // 404 nor 2xx ends the loop.
    await vi.advanceTimersByTimeAsync(SESSION_POLL_INTERVAL_MS * 4);
    expect(server.to('/api/session-poll')).toHaveLength(1);
  });

  it('a start refused by the app server gives its message', async () => {
    onPhone();
    server.on('/api/auth/sign-in/social', () => ({ status: 400, body: { message: 'Unknown callback' } }));
    await expect(signInWithGoogle()).resolves.toEqual({ error: 'Unknown callback' });
    // A success status is not enough: without an address in the body there is nothing to open, so
    // the start still counts as failed and the pending record goes.
    server.on('/api/auth/sign-in/social', () => ({ status: 200, body: {} }));
    await expect(signInWithGoogle()).resolves.toEqual({ error: 'Google sign-in did not start' });
    expect(pending()).toBeNull();
  });
});

describe('coming back to the phone app', () => {
  // Has to equal the APP_SCHEME of the mocked build, since parseReturn compares the address's
  // protocol with it.
  const SCHEME = 'app.quillmere.bible';

  beforeEach(() => {
    onPhone();
    whoamiConfirms();
    // Only the code 'good' buys a session; any other is refused with a 400, as a used or expired
    // one would be.
    server.on('/api/session-exchange', (req) =>
      (req.body as { code: string }).code === 'good' ? { status: 200, body: { sessionToken: 'tok-x', user: RUTH } } : { status: 400, body: { message: 'expired' } },
    );
  });

  // Writes the record signInWithGoogle would leave behind, without going through a start. Passing
  // an earlier time as `at` moves the expiry back with it.
  const startPending = (pollKey: string | null = 'a'.repeat(32), at = NOW) =>
    localStorage.setItem(SIGN_IN_PENDING_KEY, JSON.stringify({ pollKey, expiresAt: at + SIGN_IN_PENDING_MS }));

  it('a code for this device’s pending sign-in is exchanged for the session, then syncs', async () => {
    startPending();
    await handleOAuthReturnUrl(`${SCHEME}://oauth?code=good`);
    // One exchange and no more: a single-use code must not be sent twice.
    expect(server.to('/api/session-exchange').map((r) => r.body)).toEqual([{ code: 'good' }]);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok-x');
    expect(accountState.get().user).toEqual(RUTH);
    expect(phone!.callsTo('Browser', 'close')).toHaveLength(1);
    expect(server.to('/api/sync')).toHaveLength(1);
  });

  // Each row breaks one condition for taking a return. In the second, the start lies 600,001 ms
  // back, so the record expired 1 ms before NOW; readPendingSignIn wants an expiry later than now.
  it.each([
    ['with no sign-in pending', () => {}],
    ['after the pending sign-in expired', () => startPending('a'.repeat(32), NOW - SIGN_IN_PENDING_MS - 1)],
    ['while someone is signed in', () => (startPending(), updateAccountState({ user: { ...RUTH, id: 'other' } }))],
  ])('a code arriving %s changes nothing', async (_, arrange) => {
    arrange();
    const before = accountState.get();
    await handleOAuthReturnUrl(`${SCHEME}://oauth?code=good`);
    // The same code through the second accepted form of address, the app server's own page, so
    // that neither way in skips the pending check.
    await handleOAuthReturnUrl(`${TEST_APP_SERVER_ORIGIN}/app-oauth.html?code=good`);
    expect(server.requests).toEqual([]);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    // Compares identity, not content: the state object from before must still be the current one.
    expect(accountState.get()).toBe(before);
  });

  // In turn: the app's scheme with a host other than 'oauth', the right page on a foreign origin,
  // the web's return page on the right origin, and text that URL cannot parse.
  it.each([
    [`${SCHEME}://verse?ref=43.3.16`],
    ['https://elsewhere.example/app-oauth.html?code=good'],
    [`${TEST_APP_SERVER_ORIGIN}/oauth-bridge.html?code=good`],
    ['not an address'],
  ])('%s is not a sign-in return', async (address) => {
    // With a sign-in pending and nobody signed in, the address itself is the only thing left that
    // can cause the refusal.
    startPending();
    await handleOAuthReturnUrl(address);
    expect(server.requests).toEqual([]);
    expect(phone!.callsTo('Browser', 'close')).toHaveLength(0);
  });

  it('a return without a code closes the browser and does nothing else', async () => {
    startPending();
    // An address in the app's scheme never yields a poll key, so without a code there is nothing
    // to exchange and nothing to poll for.
    await handleOAuthReturnUrl(`${SCHEME}://oauth`);
    expect(phone!.callsTo('Browser', 'close')).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });

  it('a refused code shows the sign-in failure while signed out', async () => {
    startPending();
    await handleOAuthReturnUrl(`${SCHEME}://oauth?code=used`);
    expect(accountState.get()).toMatchObject({ phase: 'error', error: GOOGLE_RETURN_FAILED, user: null });
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    // The pending record is cleared once the exchange has been tried, whatever the reply, so a
    // later return needs a new start.
    expect(pending()).toBeNull();
  });

  it('a poll key in the return page’s address is followed only when it is this device’s own', async () => {
    server.on('/api/session-poll', () => ({ status: 404 }));
    startPending('b'.repeat(32));
    // A key other than the pending one starts no poll, and the two intervals that follow would
    // have shown it. The pending record is left alone, so the device's own return just after is
    // still accepted.
    await handleOAuthReturnUrl(`${TEST_APP_SERVER_ORIGIN}/app-oauth.html?poll=${'c'.repeat(32)}`);
    await vi.advanceTimersByTimeAsync(SESSION_POLL_INTERVAL_MS * 2);
    expect(server.to('/api/session-poll')).toHaveLength(0);
    await handleOAuthReturnUrl(`${TEST_APP_SERVER_ORIGIN}/app-oauth.html?poll=${'b'.repeat(32)}`);
    await vi.advanceTimersByTimeAsync(SESSION_POLL_INTERVAL_MS);
    expect(server.to('/api/session-poll').map((r) => r.body)).toEqual([{ pollKey: 'b'.repeat(32) }]);
  });
});

describe('signing out and deleting the account', () => {
  beforeEach(() => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'tok');
    localStorage.setItem(SYNC_USER_KEY, JSON.stringify(RUTH));
    // Starts from a failed sync, so the tests also show that signing out clears an old error and
    // does not merely drop the user.
    updateAccountState({ user: RUTH, phase: 'error', error: 'sync failed (500)', ready: true });
    server.on('/api/session-signout', () => ({ status: 200 }));
  });

  it('sign-out tells the app server and the sign-in service, and keeps the data', async () => {
    await signOut();
    // signOut removes the token from storage before it calls the server, so it has to read it
    // first; the header proves that the old value was still sent.
    expect(server.to('/api/session-signout').map((r) => r.headers['x-session-token'])).toEqual(['tok']);
    expect(fakeAuth.callsTo('/sign-out')).toHaveLength(1);
    expect([localStorage.getItem(SESSION_TOKEN_KEY), localStorage.getItem(SYNC_USER_KEY)]).toEqual([null, null]);
    expect(accountState.get()).toMatchObject({ user: null, phase: 'idle', error: null, ready: true });
    expect(tracked).toEqual(['sign_out']);
  });

  // The local part of a sign-out runs even without a token; only the server call and the event
  // depend on one.
  it('sign-out without a token asks the app server nothing and sends no event', async () => {
    localStorage.removeItem(SESSION_TOKEN_KEY);
    await signOut();
    expect(server.requests).toEqual([]);
    expect(tracked).toEqual([]);
    expect(accountState.get().user).toBeNull();
  });

  it('deletion removes the account, then signs out here', async () => {
    server.on('/api/delete-account', () => ({ status: 200, body: {} }));
    await expect(deleteAccount()).resolves.toEqual({});
    const [req] = server.to('/api/delete-account');
    expect([req!.body, req!.headers['x-session-token']]).toEqual([{}, 'tok']);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(accountState.get()).toMatchObject({ user: null, phase: 'idle', error: null, ready: true });
    // Deletion does its own local sign-out and does not go through signOut, so there is no
    // 'sign_out' event beside this one.
    expect(tracked).toEqual(['account_deleted']);
  });

  // A 401 and missing authorisation ask for a new sign-in; a server error and a page that is not
  // JSON suggest trying later; a request that throws points to the connection. The page counts as
  // a failure despite its 200, because it does not show that anything was deleted.
  it.each([
    ['a 401', () => server.on('/api/delete-account', () => ({ status: 401 })), 'Your session expired. Sign in again to delete the account.'],
    ['no way to authorise', () => localStorage.removeItem(SESSION_TOKEN_KEY), 'Your session expired. Sign in again to delete the account.'],
    ['a 500', () => server.on('/api/delete-account', () => ({ status: 500 })), 'The account could not be deleted. Try again shortly.'],
    ['a 200 that is a proxy’s page, not JSON', () => server.on('/api/delete-account', () => ({ status: 200, body: '<html>Done!</html>' })), 'The account could not be deleted. Try again shortly.'],
    ['a lost connection', () => server.cutOff(true), 'The account could not be deleted. Check your connection and try again.'],
  ])('deletion refused by %s says why and stays signed in', async (_, arrange, text) => {
    arrange();
    // Refuses the sign-in service's token too, so the row that removes the stored session token
    // has nothing left to authorise with.
    fakeAuth.answer('/token', { data: null, error: { status: 401 } });
    await expect(deleteAccount()).resolves.toEqual({ error: text });
    expect(accountState.get().user).toEqual(RUTH);
    expect(tracked).toEqual([]);
  });
});

describe('a sign-in that survives a kill', () => {
  // Reads the record directly from the database, under the key durableSession.ts writes, so the
  // check does not lean on the code under test.
  const storedSession = async () => (await studyDb.state.get('session'))?.value;
  /** What a browser killed right after loses: local storage not yet on disk. */
  const loseLocalStorage = () => {
    localStorage.removeItem(SESSION_TOKEN_KEY);
    localStorage.removeItem(SYNC_USER_KEY);
  };

  it('is in the study database by the time the user shows, and comes back from it at the next start', async () => {
    whoamiConfirms();
    fakeAuth.answer('/sign-in/email', { data: { token: 'tok-e' }, error: null });
    const seenWhenShown: Promise<unknown>[] = [];
    // The listener starts a database read at the first change that shows a user, and the length
    // check ignores later ones. Had the user been shown before the write committed, that read
    // could miss the record.
    const stop = accountState.subscribe(() => {
      if (accountState.get().user && seenWhenShown.length === 0) seenWhenShown.push(storedSession());
    });
    await signInWithEmail('ruth@example.org', 'secret pass');
    stop();
    expect(await seenWhenShown[0]).toEqual({ token: 'tok-e', user: RUTH });

    loseLocalStorage();
    await expect(restoreDurableSession()).resolves.toEqual(RUTH);
    expect([localStorage.getItem(SESSION_TOKEN_KEY), JSON.parse(localStorage.getItem(SYNC_USER_KEY)!)]).toEqual(['tok-e', RUTH]);
    // Put back, not signed in again.
    expect(tracked.filter((e) => e === 'sign_in_completed')).toHaveLength(1);
  });

  it('a sign-out is gone from the database before the panel says so, so a restart stays signed out', async () => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'tok');
    localStorage.setItem(SYNC_USER_KEY, JSON.stringify(RUTH));
    updateAccountState({ user: RUTH });
    // Gives null because local storage still had its session and nothing was restored. The call is
    // needed for its other effect: it copies that session into the database, so the sign-out has a
    // record to remove.
    await expect(restoreDurableSession()).resolves.toBeNull();
    expect(await storedSession()).toEqual({ token: 'tok', user: RUTH });
    const seenWhenShown: Promise<unknown>[] = [];
    // The reverse of the check above: the read starts at the first change without a user and must
    // find the record already deleted, because signedOutHere waits for the removal before it
    // updates the state.
    const stop = accountState.subscribe(() => {
      if (!accountState.get().user && seenWhenShown.length === 0) seenWhenShown.push(storedSession());
    });
    await signOut();
    stop();
    expect(await seenWhenShown[0]).toBeUndefined();
    // With local storage emptied too, the database is the only place a session could come back
    // from, and it has none.
    loseLocalStorage();
    await expect(restoreDurableSession()).resolves.toBeNull();
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
  });
});
