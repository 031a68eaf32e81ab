/*
 * Runs the session check and its start-up wrapper against a fake app server, a fake sign-in
 * library and a fake tour, with localStorage and the account snapshot as the observed results. The
 * first group pins which answers confirm a user, which end a sign-in and which leave it alone
 * because nothing was learned. The second pins when the check runs, how often it looks again and
 * when the state turns ready. Time is faked, so the tests move the clock by hand and then let
 * pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTour } from '../../kernel/testing/fakeTour';
import { installFakeAppServer, type FakeAppServer } from '../testing/fakeAppServer';
import { fakeAuth } from '../testing/fakeAuthLibrary';
import { seedStudy } from '../testing/studyRows';
import { accountState, updateAccountState } from './accountState';
import { BOOT_RECHECK_DELAYS_MS, checkSessionAfterTour, restoreSessionAtBoot } from './bootSession';
import { checkSession } from './checkSession';
import { SESSION_TOKEN_KEY, SYNC_USER_KEY } from './session';
import { AFTER_SESSION_CHECK_MS } from '../sync/syncEngine';

// Vitest lifts these calls above the imports, so the modules under test load with the fakes
// already in place. Each factory imports its fake itself because the static imports are not ready
// at that point.
vi.mock('../../kernel/buildConfig', async () => (await import('../testing/accountTestConfig')).configuredBuild);
vi.mock('better-auth/client', async () => (await import('../testing/fakeAuthLibrary')).fakeAuthLibraryModule);
vi.mock('../../kernel/tourGates', async () => (await import('../../kernel/testing/fakeTour')).tourGatesMock);

const RUTH = { id: 'u1', email: 'ruth@example.org', name: 'Ruth' };
const NAOMI = { id: 'u2', email: 'naomi@example.org', name: '' };

let server: FakeAppServer;

const whoami = (status: number, body?: unknown) => server.on('/api/session-whoami', () => ({ status, body }));
/**
 * Without a token argument the session is an empty object, which lets a test show that a stored
 * token is then left as it was.
 */
const serviceSession = (user: unknown, token?: string) =>
  fakeAuth.answer('/get-session', { data: { user, session: token ? { token } : {} }, error: null });

/**
 * Gives promise chains real event-loop turns to settle without moving the fake clock. It relies on
 * setImmediate staying out of the faked timers in beforeEach.
 */
async function turns(n = 50) {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setImmediate(r));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await seedStudy({});
  fakeAuth.reset();
  fakeTour.reset(true);
  server = installFakeAppServer();
  // The store is created once per module load, so every field is reset here or one test's user
  // would leak into the next.
  updateAccountState({ phase: 'idle', user: null, lastSyncAt: null, error: null, ready: false });
});

// A confirmed check schedules a sync, so a test can end with that timer still pending; it is
// dropped before the real clock returns.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('checkSession', () => {
  it('a token the app server confirms gives its user, asks nothing else and syncs soon after', async () => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'tok');
    // The extra field must not reach the result, the snapshot or storage: all three are compared
    // with RUTH exactly.
    whoami(200, { user: { ...RUTH, extra: 1 } });
    await expect(checkSession()).resolves.toEqual(RUTH);
    expect(server.to('/api/session-whoami')[0]!.headers).toEqual({ 'x-session-token': 'tok' });
    expect(fakeAuth.calls).toEqual([]);
    expect(accountState.get().user).toEqual(RUTH);
    expect(JSON.parse(localStorage.getItem(SYNC_USER_KEY)!)).toEqual(RUTH);

    // One millisecond short of the delay nothing has been sent; the last millisecond fires the
    // timer, and the turns let the request go out.
    await vi.advanceTimersByTimeAsync(AFTER_SESSION_CHECK_MS - 1);
    expect(server.to('/api/sync')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await turns();
    expect(server.to('/api/sync')).toHaveLength(1);
  });

  it('a token answered 401 is dropped and the sign-in service is asked in the same check', async () => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'old');
    whoami(401);
    serviceSession(NAOMI, 'fresh');
    await expect(checkSession()).resolves.toEqual(NAOMI);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('fresh');
    expect(fakeAuth.callsTo('/get-session')).toHaveLength(1);
  });

  // The reply is valid JSON but names no complete user, so it settles nothing. The service's user
  // has no name, which becomes an empty string.
  it('a confirmation without an e-mail falls through to the sign-in service', async () => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'tok');
    whoami(200, { user: { id: 'u1' } });
    serviceSession({ id: 'u1', email: RUTH.email });
    await expect(checkSession()).resolves.toEqual({ ...RUTH, name: '' });
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok');
  });

  // A 503 says nothing about the token, unlike a 401, so both token and user stay.
  it('a 503 leaves a signed-in user alone and asks nothing else', async () => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'tok');
    updateAccountState({ user: RUTH, ready: true });
    whoami(503);
    await expect(checkSession()).resolves.toEqual(RUTH);
    expect(fakeAuth.calls).toEqual([]);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok');
  });

  // The arrangements are functions because this table is built before beforeEach has created the
  // server.
  it.each([
    ['a 503', () => whoami(503)],
    ['a lost connection', () => server.cutOff(true)],
  ])('%s with nobody set takes the stored user and marks the state ready', async (_, arrange) => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'tok');
    localStorage.setItem(SYNC_USER_KEY, JSON.stringify(RUTH));
    arrange();
    await expect(checkSession()).resolves.toEqual(RUTH);
    expect(accountState.get()).toMatchObject({ user: RUTH, ready: true });
  });

  // The service answers without a user and without an error, which counts as a real "signed out".
  // With no token held, the app server is not asked at all.
  it('no session anywhere removes the stored user and clears the state', async () => {
    localStorage.setItem(SYNC_USER_KEY, JSON.stringify(RUTH));
    updateAccountState({ user: RUTH });
    await expect(checkSession()).resolves.toBeNull();
    expect(localStorage.getItem(SYNC_USER_KEY)).toBeNull();
    expect(accountState.get().user).toBeNull();
    expect(server.requests).toEqual([]);
  });

  // Status 200 alone confirms nothing: the body must parse too, or a network's login page would
  // pass for an answer.
  it('a 200 from whoami that is not JSON is a failed check: the cached sign-in stays, the service is not asked', async () => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'tok');
    localStorage.setItem(SYNC_USER_KEY, JSON.stringify(RUTH));
    whoami(200, '<html>captive portal</html>');
    await expect(checkSession()).resolves.toEqual(RUTH);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok');
    expect(fakeAuth.calls).toEqual([]);
  });

  it('a failing sign-in service keeps the cached sign-in', async () => {
    localStorage.setItem(SYNC_USER_KEY, JSON.stringify(RUTH));
    // The error is what separates this from a signed-out answer; data is null in both.
    fakeAuth.answer('/get-session', { data: null, error: { status: 500, message: 'down' } });
    await expect(checkSession()).resolves.toEqual(RUTH);
    expect(localStorage.getItem(SYNC_USER_KEY)).not.toBeNull();
  });
});

describe('the start-up session check', () => {
  it('offline with a stored user shows that user at once, ready, without any request', async () => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'tok');
    localStorage.setItem(SYNC_USER_KEY, JSON.stringify(RUTH));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(restoreSessionAtBoot()).resolves.toEqual(RUTH);
    expect(accountState.get()).toMatchObject({ user: RUTH, ready: true });
    expect(server.requests).toEqual([]);
    expect(fakeAuth.calls).toEqual([]);
  });

  // The looks fall at 0, 1500 and 5500 ms, since the second delay starts only after the second
  // look has ended.
  it('looks three times, 1.5 s and then 4 s apart, and is ready only at the end', async () => {
    const boot = restoreSessionAtBoot();
    await turns();
    expect(fakeAuth.callsTo('/get-session')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(BOOT_RECHECK_DELAYS_MS[0]);
    expect(fakeAuth.callsTo('/get-session')).toHaveLength(2);
    expect(accountState.get().ready).toBe(false);
    await vi.advanceTimersByTimeAsync(BOOT_RECHECK_DELAYS_MS[1]);
    await expect(boot).resolves.toBeNull();
    expect(fakeAuth.callsTo('/get-session')).toHaveLength(3);
    expect(accountState.get()).toMatchObject({ user: null, ready: true });
  });

  it('stops looking once a look finds the user', async () => {
    let looks = 0;
    // Only the second look finds a user. The later 10 s jump exceeds the 4 s delay, so a third
    // look would show in the count.
    fakeAuth.answer('/get-session', () => (++looks === 2 ? { data: { user: RUTH, session: { token: 't' } }, error: null } : { data: null, error: null }));
    const boot = restoreSessionAtBoot();
    await vi.advanceTimersByTimeAsync(BOOT_RECHECK_DELAYS_MS[0]);
    await expect(boot).resolves.toEqual(RUTH);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(looks).toBe(2);
    expect(accountState.get()).toMatchObject({ user: RUTH, ready: true });
  });

  // Two calls before the tour ends must leave one waiting check, so finishing it asks the service
  // once. Ready is set straight away so that the panel does not wait for the tour.
  it('waits for the guided tour, once, while the panel shows a signed-out user ready', async () => {
    fakeTour.reset(false);
    fakeAuth.answer('/get-session', { data: { user: RUTH, session: { token: 't' } }, error: null });
    await expect(checkSessionAfterTour()).resolves.toBeNull();
    await checkSessionAfterTour();
    expect(accountState.get()).toMatchObject({ user: null, ready: true });
    expect(fakeAuth.calls).toEqual([]);
    fakeTour.finish();
    await turns();
    expect(fakeAuth.callsTo('/get-session')).toHaveLength(1);
    expect(accountState.get().user).toEqual(RUTH);
  });
});
