/*
 * Starts the account machinery against a fake auth library, tour, phone and app server, and counts
 * the requests that each trigger causes. A test puts the stored session, account state and server
 * answers in place first, because the start-up code reads them, then starts the machinery and lets
 * it settle. From there it moves the fake clock or dispatches a browser event, lets pending
 * promises run and compares the counts. Account state and local storage outlive a test, so the
 * setup puts a signed-in user back before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTour } from '../../kernel/testing/fakeTour';
import { startAccountSync } from '../accountSync';
import { studyDb } from '../studyDb';
import { installFakeAppServer, type FakeAppServer } from '../testing/fakeAppServer';
import { fakeAuth } from '../testing/fakeAuthLibrary';
import { seedStudy } from '../testing/studyRows';
import { accountState, updateAccountState } from './accountState';
import { SESSION_TOKEN_KEY, SYNC_USER_KEY } from './session';
import { startAccountMachinery } from './startAccount';
import { SIGN_IN_PENDING_KEY } from './signIn';
import { installFakePhone } from '../../kernel/native/fakePhone';

// Vitest hoists these calls above the imports, so each factory loads its helper with a dynamic
// import instead of using an imported name.
vi.mock('../../kernel/buildConfig', async () => (await import('../testing/accountTestConfig')).configuredBuild);
vi.mock('better-auth/client', async () => (await import('../testing/fakeAuthLibrary')).fakeAuthLibraryModule);
vi.mock('../../kernel/tourGates', async () => (await import('../../kernel/testing/fakeTour')).tourGatesMock);

const NOW = 1_750_000_000_000;
const RUTH = { id: 'u1', email: 'ruth@example.org', name: 'Ruth' };

let server: FakeAppServer;
const listeners: [EventTarget, string, EventListenerOrEventListenerObject][] = [];

async function turns(n = 60) {
  // setImmediate is not among the faked timers, so each pass lets pending promise work run while
  // the fake clock stands still.
  for (let i = 0; i < n; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Lets the start-up check and the sync it schedules finish. */
async function settleStart() {
  // startAccountSync loads the machinery with a dynamic import; until that import settles there
  // are no timers to advance.
  await vi.dynamicImportSettled();
  await turns();
  await vi.advanceTimersByTimeAsync(1000);
  await turns();
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  await seedStudy({});
  fakeAuth.reset();
  fakeTour.reset(true);
  server = installFakeAppServer();
  server.on('/api/session-whoami', () => ({ status: 200, body: { user: RUTH } }));
  localStorage.setItem(SESSION_TOKEN_KEY, 'tok');
  localStorage.setItem(SYNC_USER_KEY, JSON.stringify(RUTH));
  updateAccountState({ phase: 'idle', user: RUTH, lastSyncAt: null, error: null, ready: true });
  // The machinery's listeners live as long as the app: each test's run is ended by removing them.
  for (const target of [window, document]) {
    // Bound before the spy replaces the method, so the mock can still register the listener
    // without calling itself.
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, options) => {
      listeners.push([target, type, fn!]);
      add(type, fn, options);
    });
  }
});

afterEach(() => {
  // splice(0) hands over the recorded listeners and empties the array, so the next test starts
  // with none.
  for (const [target, type, fn] of listeners.splice(0)) target.removeEventListener(type, fn);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The pair reads as session checks first, syncs second.
 */
const counts = () => [server.to('/api/session-whoami').length, server.to('/api/sync').length];

describe('the account machinery of an app run', () => {
  it('starts once however often it is asked: one session check, then one sync', async () => {
    // The module's started flag stays set after this, so the later tests call
    // startAccountMachinery directly.
    startAccountSync();
    startAccountSync();
    await settleStart();
    expect(counts()).toEqual([1, 1]);
    expect(accountState.get()).toMatchObject({ user: RUTH, ready: true, phase: 'idle' });
    expect(accountState.get().lastSyncAt).toBeGreaterThanOrEqual(NOW + 400);
  });

  it('takes the stored last sync time while the state has none', async () => {
    server.on('/api/session-whoami', () => ({ status: 503 }));
    // Stored before the start because the machinery reads it once, and uses it here because the
    // setup left lastSyncAt null.
    await studyDb.state.put({ key: 'lastSyncAt', value: NOW - 5000 });
    startAccountMachinery();
    await settleStart();
    expect(accountState.get().lastSyncAt).toBe(NOW - 5000);
  });

  it('a local edit syncs 2500 ms later; the device coming online syncs at once', async () => {
    startAccountMachinery();
    await settleStart();
    window.dispatchEvent(new Event('qb-userdata-changed'));
    // One millisecond short of the 2500 ms delay: still one sync, and the next millisecond brings
    // the second.
    await vi.advanceTimersByTimeAsync(2499);
    await turns();
    expect(counts()).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    await turns();
    expect(counts()).toEqual([1, 2]);
    // The online listener calls syncNow without a session check, so the sync count rises while the
    // first number stays at 1.
    window.dispatchEvent(new Event('online'));
    await turns();
    expect(counts()).toEqual([1, 3]);
  });

  it('a device holding a session checks and syncs at start and every 5 minutes, though it never met the tour', async () => {
    fakeTour.reset(false);
    startAccountMachinery();
    await settleStart();
    expect(counts()).toEqual([1, 1]);
    // The interval began before settleStart moved the clock by 1000 ms, so this lands exactly on
    // its first tick at 300,000 ms.
    await vi.advanceTimersByTimeAsync(300_000 - 1000);
    await turns();
    expect(counts()).toEqual([2, 2]);
  });

  it('with no session stored, the tour holds the start-up check and the periodic one back until it ends', async () => {
    localStorage.removeItem(SESSION_TOKEN_KEY);
    localStorage.removeItem(SYNC_USER_KEY);
    updateAccountState({ user: null, ready: false });
    fakeTour.reset(false);
    startAccountMachinery();
    await settleStart();
    expect(accountState.get().ready).toBe(true);
    // The periodic tick does come here, but with the tour unfinished and no user it sends nothing.
    await vi.advanceTimersByTimeAsync(300_000);
    await turns();
    expect([...counts(), fakeAuth.callsTo('/get-session').length]).toEqual([0, 0, 0]);
    // The answer must be in place before the tour finishes, since finishing releases the held
    // check.
    fakeAuth.answer('/get-session', { data: { user: RUTH, session: { token: 'tok' } }, error: null });
    fakeTour.finish();
    await settleStart();
    expect(fakeAuth.callsTo('/get-session')).toHaveLength(1);
    expect(counts()).toEqual([0, 1]);
  });

  it('coming back to the app checks and syncs only when the last sync is more than a minute old', async () => {
    startAccountMachinery();
    await settleStart();
    const visible = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const lastSyncAt = accountState.get().lastSyncAt!;
    // Brings the clock to exactly 60,000 ms after the last sync. The comparison is strictly
    // greater, so this age does not count as stale, while 60,001 does.
    await vi.advanceTimersByTimeAsync(lastSyncAt + 60_000 - Date.now());
    document.dispatchEvent(new Event('visibilitychange'));
    await turns();
    expect(counts()).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    document.dispatchEvent(new Event('visibilitychange'));
    await turns();
    expect(counts()).toEqual([2, 2]);
    visible.mockReturnValue('hidden');
    // Two minutes make the last sync stale again, so the hidden page is what stops the check; the
    // clock is still short of the periodic tick.
    await vi.advanceTimersByTimeAsync(120_000);
    document.dispatchEvent(new Event('visibilitychange'));
    await turns();
    expect(counts()).toEqual([2, 2]);
  });

  it('focus while nobody is signed in looks for a session again; while signed in it does nothing', async () => {
    localStorage.removeItem(SESSION_TOKEN_KEY);
    localStorage.removeItem(SYNC_USER_KEY);
    updateAccountState({ user: null, ready: false });
    startAccountMachinery();
    await settleStart();
    await vi.advanceTimersByTimeAsync(10_000);
    // The start-up lookup has asked three times by now, and the clock does not move again, so a
    // fourth call comes from the focus event.
    expect(fakeAuth.callsTo('/get-session')).toHaveLength(3);
    fakeAuth.answer('/get-session', { data: { user: RUTH, session: { token: 'tok2' } }, error: null });
    window.dispatchEvent(new Event('focus'));
    await turns();
    expect(fakeAuth.callsTo('/get-session')).toHaveLength(4);
    // The first focus found a user, so the listener's condition now fails and the call count stays
    // at four.
    window.dispatchEvent(new Event('focus'));
    await turns();
    expect(fakeAuth.callsTo('/get-session')).toHaveLength(4);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok2');
  });

  it('on the phone, warms the custom tab up and takes sign-in returns from the launch address and opened addresses', async () => {
    localStorage.removeItem(SESSION_TOKEN_KEY);
    localStorage.removeItem(SYNC_USER_KEY);
    updateAccountState({ user: null });
    localStorage.setItem(SIGN_IN_PENDING_KEY, JSON.stringify({ pollKey: null, expiresAt: NOW + 60_000 }));
    const phone = installFakePhone({ script: { App: { getLaunchUrl: { url: 'app.quillmere.bible://oauth?code=first' } } } });
    // Forwards native HTTP requests to fetch, where the fake app server records them like web
    // requests; a body is passed on only when there is data.
    phone.answer('CapacitorHttp', 'request', async (o: { url: string; method: string; headers: Record<string, string>; data?: string }) => {
      const res = await fetch(o.url, { method: o.method, headers: o.headers, ...(o.data === undefined ? {} : { body: o.data }) });
      return { status: res.status, data: await res.text(), headers: {}, url: o.url };
    });
    // The exchange is refused, so the test looks at which codes were sent, not at a completed
    // sign-in.
    server.on('/api/session-exchange', () => ({ status: 400 }));
    try {
      startAccountMachinery();
      await settleStart();
      expect(phone.callsTo('QbTabs', 'warmUp')).toHaveLength(1);
      expect(server.to('/api/session-exchange').map((r) => r.body)).toEqual([{ code: 'first' }]);
      localStorage.setItem(SIGN_IN_PENDING_KEY, JSON.stringify({ pollKey: null, expiresAt: NOW + 60_000 }));
      expect(phone.raise('App', 'appUrlOpen', { url: 'app.quillmere.bible://oauth?code=second' })).toBe(1);
      await turns();
      expect(server.to('/api/session-exchange').map((r) => r.body)).toEqual([{ code: 'first' }, { code: 'second' }]);
    } finally {
      // Runs even when an expectation fails, so the fake phone does not leak into another test.
      phone.uninstall();
    }
  });
});
