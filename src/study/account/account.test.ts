/*
 * Tests the layer beneath the account panel: requests to the app server, the session and user kept
 * in localStorage, and the shared account state. Requests run once against a fake server, as in
 * the browser, and once through a fake native bridge, as on the phone; both ways must give the
 * same shape, a status with optional JSON. Analytics is replaced by a list of event names. The
 * list and the fake phone are shared by the tests and reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePhone, type FakePhone } from '../../kernel/native/fakePhone';
import { installFakeAppServer, type FakeAppServer } from '../testing/fakeAppServer';
import { TEST_APP_SERVER_ORIGIN } from '../testing/accountTestConfig';
import { resetStudyClockForTests, studyNow } from '../clock';
import { APP_SERVER_TIME_LIMIT_MS, APP_SERVER_TIMED_OUT, jsonObjectOf, requestAppServer } from './appServer';
import { accountState, applySessionUser, updateAccountState } from './accountState';
import { parseAccountUser, readSessionToken, readStoredUser, SESSION_TOKEN_KEY, storeSessionToken, storeUser, SYNC_USER_KEY } from './session';

vi.mock('../../kernel/buildConfig', async () => (await import('../testing/accountTestConfig')).configuredBuild);
/**
 * The mock factory below is lifted above the imports, so the list it uses is made with vi.hoisted
 * to exist by then.
 */
const tracked = vi.hoisted(() => [] as string[]);
vi.mock('../../kernel/telemetry/analytics', () => ({ trackEvent: (name: string) => tracked.push(name) }));

let phone: FakePhone | null = null;
afterEach(() => {
  phone?.uninstall();
  phone = null;
  vi.unstubAllGlobals();
  // Empties the array in place, because the analytics mock keeps pushing to this same one.
  tracked.length = 0;
});

describe('requestAppServer in the browser', () => {
  let server: FakeAppServer;
  beforeEach(() => {
    server = installFakeAppServer();
  });

  it('a GET carries only the given headers; a POST adds the JSON type and the body', async () => {
    server.on('/api/ping', () => ({ status: 200, body: { ok: true } }));
    await expect(requestAppServer('GET', '/api/ping', undefined, { 'X-Session-Token': 't' })).resolves.toEqual({ status: 200, json: { ok: true } });
    await requestAppServer('POST', '/api/ping', { a: [1] }, { 'X-Extra': '1' });
    // The GET has no content type since it has no body. Header names are compared in lower case.
    expect(server.requests.map((r) => [r.method, r.headers, r.body])).toEqual([
      ['GET', { 'x-session-token': 't' }, undefined],
      ['POST', { 'content-type': 'application/json', 'x-extra': '1' }, { a: [1] }],
    ]);
  });

  // A body that cannot be used is not a failure: even the 503 with HTML resolves, and the caller
  // still learns the status.
  it.each([
    ['an empty body', '', 204],
    ['a body that is not JSON', '<html>busy</html>', 503],
    ['a JSON null', 'null', 200],
  ])('%s gives the status without json', async (_, body, status) => {
    server.on('/api/x', () => ({ status, body }));
    await expect(requestAppServer('GET', '/api/x')).resolves.toEqual({ status });
  });

  // Rejection is kept for the case of no reply at all; any HTTP status, as in the rows above,
  // resolves.
  it('fails only when nothing came back', async () => {
    server.cutOff(true);
    await expect(requestAppServer('GET', '/api/x')).rejects.toThrow('Failed to fetch');
  });

  it('a request that never answers fails after 20 s with its own text; a given limit stands in for it', async () => {
    // Fakes only the timeouts, so the test can jump 20 s ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.hold('/api/x');
      // The expectation is attached before the time moves. Otherwise the rejection would arrive
      // with nobody handling it, and the run would report it as unhandled.
      const failed = expect(requestAppServer('GET', '/api/x')).rejects.toThrow(APP_SERVER_TIMED_OUT);
      await vi.advanceTimersByTimeAsync(APP_SERVER_TIME_LIMIT_MS);
      await failed;
      server.hold('/api/x');
      const wall = requestAppServer('GET', '/api/x', undefined, {}, { readTimeoutMs: 15_000 });
      const settled = vi.fn();
      // Records either outcome, and also keeps the later rejection handled.
      wall.then(settled, settled);
      // With a limit of 15,000 ms the call is still open at 14,999, and the one further
      // millisecond ends it, well before the default of 20,000.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(wall).rejects.toThrow(APP_SERVER_TIMED_OUT);
    } finally {
      vi.useRealTimers();
    }
  });

  // A status of 200 alone proves little: a network's own login page can answer with it as well.
  // The list is valid JSON but has no fields to read, so it counts as none too.
  it.each([
    ['an HTML page', '<html>sign in to the network</html>'],
    ['an empty body', ''],
    ['a JSON list', '[]'],
  ])('a 200 with %s is no JSON object', async (_, body) => {
    server.on('/api/x', () => ({ status: 200, body }));
    expect(jsonObjectOf(await requestAppServer('GET', '/api/x'))).toBeNull();
  });
});

describe('requestAppServer on the phone', () => {
  it('goes through the native request with the JSON type always, the body as text and a read limit', async () => {
    // The native side may hand over the data as text or already parsed. The first reply is text
    // and gets parsed, the second is an object and is used as it is, and the third is text that is
    // not JSON, which leaves only the status.
    phone = installFakePhone({ script: { CapacitorHttp: { request: { status: 200, data: '{"user":{"id":"1"}}', headers: {}, url: '' } } } });
    await expect(requestAppServer('GET', '/api/session-whoami', undefined, { 'X-Session-Token': 't' })).resolves.toEqual({ status: 200, json: { user: { id: '1' } } });
    phone.answer('CapacitorHttp', 'request', { status: 429, data: { message: 'slow down' }, headers: {}, url: '' });
    await expect(requestAppServer('POST', '/api/sync', { notes: [] })).resolves.toEqual({ status: 429, json: { message: 'slow down' } });
    phone.answer('CapacitorHttp', 'request', { status: 502, data: 'Bad gateway', headers: {}, url: '' });
    await expect(requestAppServer('GET', '/api/x')).resolves.toEqual({ status: 502 });
    // Unlike in the browser, a GET carries the JSON type here too. The time limit is passed on as
    // the native read timeout.
    expect(phone.callsTo('CapacitorHttp', 'request').map((c) => c.options)).toEqual([
      { method: 'GET', url: `${TEST_APP_SERVER_ORIGIN}/api/session-whoami`, headers: { 'Content-Type': 'application/json', 'X-Session-Token': 't' }, readTimeout: 20000 },
      { method: 'POST', url: `${TEST_APP_SERVER_ORIGIN}/api/sync`, headers: { 'Content-Type': 'application/json' }, data: '{"notes":[]}', readTimeout: 20000 },
      { method: 'GET', url: `${TEST_APP_SERVER_ORIGIN}/api/x`, headers: { 'Content-Type': 'application/json' }, readTimeout: 20000 },
    ]);
  });

  it('a reply’s Date header sets the study clock, whatever case the platform gives its name in', async () => {
    // One hour ahead, so the shift cannot be mistaken for the time the test takes. The header
    // holds whole seconds and loses up to one, hence the tolerance of 2000 ms below.
    const ahead = Date.now() + 3600_000;
    phone = installFakePhone({ script: { CapacitorHttp: { request: { status: 200, data: '{}', headers: { date: new Date(ahead).toUTCString() }, url: '' } } } });
    try {
      await requestAppServer('GET', '/api/x');
      expect(Math.abs(studyNow() - ahead)).toBeLessThan(2000);
    } finally {
      // The clock is module state; left shifted, it would move the times in later tests.
      resetStudyClockForTests();
    }
  });

  it('a native failure fails the call', async () => {
    phone = installFakePhone();
    phone.fail('CapacitorHttp', 'request', 'The Internet connection appears to be offline.');
    await expect(requestAppServer('GET', '/api/x')).rejects.toThrow('offline');
  });
});

describe('the session kept on the device', () => {
  // Only the step from no token to a token counts. "one" is counted, "two" replaces it silently,
  // null removes it, and "three" is a fresh sign-in: two events for four calls.
  it('the first token stored counts as a sign-in; replacing or removing it does not', () => {
    storeSessionToken('one');
    storeSessionToken('two');
    expect(readSessionToken()).toBe('two');
    storeSessionToken(null);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    storeSessionToken('three');
    expect(tracked).toEqual(['sign_in_completed', 'sign_in_completed']);
  });

  it('an empty token reads as none', () => {
    localStorage.setItem(SESSION_TOKEN_KEY, '');
    expect(readSessionToken()).toBeNull();
  });

  // The id and the e-mail must both be there and not empty, or the whole record reads as none. A
  // numeric id 7 becomes the text '7', and a missing or null name becomes ''. Broken JSON and a
  // list give null instead of throwing.
  it.each([
    ['{"id":"u1","email":"a@b.co","name":"Ann"}', { id: 'u1', email: 'a@b.co', name: 'Ann' }],
    ['{"id":"u1","email":"a@b.co"}', { id: 'u1', email: 'a@b.co', name: '' }],
    ['{"id":7,"email":"a@b.co","name":null}', { id: '7', email: 'a@b.co', name: '' }],
    ['{"id":"u1","email":""}', null],
    ['{"id":"","email":"a@b.co"}', null],
    ['{"email":"a@b.co"}', null],
    ['not json', null],
    ['["u1","a@b.co"]', null],
  ])('a stored user %s reads as %j', (raw, user) => {
    localStorage.setItem(SYNC_USER_KEY, raw);
    expect(readStoredUser()).toEqual(user);
  });

  it('stores and removes the user record', () => {
    storeUser({ id: 'u1', email: 'a@b.co', name: 'Ann' });
    expect(JSON.parse(localStorage.getItem(SYNC_USER_KEY)!)).toEqual({ id: 'u1', email: 'a@b.co', name: 'Ann' });
    storeUser(null);
    expect(localStorage.getItem(SYNC_USER_KEY)).toBeNull();
    // Fields that are not part of the user are dropped, so they do not reach the state or the
    // storage.
    expect(parseAccountUser({ id: 'x', email: 'y', extra: 1 })).toEqual({ id: 'x', email: 'y', name: '' });
  });
});

describe('the account state', () => {
  const ann = { id: 'u1', email: 'a@b.co', name: 'Ann' };

  // The state lives in the module and outlasts a test, so each one begins from the same full
  // snapshot.
  beforeEach(() => {
    updateAccountState({ phase: 'idle', user: null, lastSyncAt: null, error: null, ready: true });
  });

  it('starts idle with the stored user, ready only when there is one', async () => {
    // The first snapshot is built when the module loads. Clearing the module cache and importing
    // it again is what makes it read the storage anew, first without a user and then with one.
    vi.resetModules();
    expect((await import('./accountState')).accountState.get()).toEqual({ phase: 'idle', user: null, lastSyncAt: null, error: null, ready: false });
    localStorage.setItem(SYNC_USER_KEY, JSON.stringify(ann));
    vi.resetModules();
    expect((await import('./accountState')).accountState.get()).toEqual({ phase: 'idle', user: ann, lastSyncAt: null, error: null, ready: true });
  });

  it('a patch replaces the snapshot and calls every subscriber once, in order, at once', () => {
    const seen: string[] = [];
    const before = accountState.get();
    // Reads the state inside the callback: the recorded 'syncing' proves that the new snapshot is
    // in place before subscribers are called.
    const a = accountState.subscribe(() => seen.push(`a:${accountState.get().phase}`));
    const b = accountState.subscribe(() => seen.push(`b:${accountState.get().phase}`));
    updateAccountState({ phase: 'syncing' });
    a();
    b();
    expect(seen).toEqual(['a:syncing', 'b:syncing']);
    // The snapshot must be a new object, as a reader that compares by identity would otherwise
    // miss the change.
    expect(accountState.get()).not.toBe(before);
    expect(accountState.get()).toEqual({ ...before, phase: 'syncing' });
  });

  // Each row gives the current user, the next one, `ready`, and the expected state, where null
  // means no notification. The users are spread copies, so "the same user" has to be decided by
  // the fields and not by identity. The error is cleared only when a user arrives where there was
  // none.
  it.each([
    ['a new user sets the user and clears the error', null, { ...ann }, true, { user: ann, error: null }],
    ['a changed name sets the user and keeps the error', ann, { ...ann, name: 'Annie' }, true, { user: { ...ann, name: 'Annie' }, error: 'offline' }],
    ['the same user while ready tells nobody', ann, { ...ann }, true, null],
    ['the same user before ready is set again', ann, { ...ann }, false, { user: ann, error: 'offline' }],
    ['no user clears the user', ann, null, true, { user: null, error: 'offline' }],
  ] as const)('applySessionUser: %s', (_, current, next, ready, after) => {
    updateAccountState({ user: current, error: 'offline', ready });
    const calls = vi.fn();
    const stop = accountState.subscribe(calls);
    applySessionUser(next);
    stop();
    // The stored record follows `next` in every row, including the one where subscribers hear
    // nothing.
    expect(readStoredUser()).toEqual(next);
    if (after === null) expect(calls).not.toHaveBeenCalled();
    else {
      // User and error change in one patch, so subscribers never see one without the other.
      expect(calls).toHaveBeenCalledTimes(1);
      expect(accountState.get()).toMatchObject(after);
    }
  });
});
