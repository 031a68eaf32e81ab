/*
 * Drives the sync engine end to end against a seeded study database, a fake app server and a fake
 * sign-in library. Each test starts a run directly or lets a scheduled one fire by moving the fake
 * clock, then looks at the requests sent, the account state, the stored marks and the count of
 * remote-change events. Timers and the date are fake while database work runs in real turns, so
 * after moving the clock a test must settle before it checks anything. A held request keeps a run
 * in flight, which lets a test make edits in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountState, updateAccountState } from '../account/accountState';
import { SESSION_TOKEN_KEY, SYNC_USER_KEY } from '../account/session';
import { addBookmark, removeHighlight, setHighlight } from '../mutations';
import { USER_DATA_REMOTE_EVENT } from '../notices';
import { readStateValue } from '../state';
import { EMPTY_SYNC_REPLY, installFakeAppServer, type FakeAppServer } from '../testing/fakeAppServer';
import { fakeAuth } from '../testing/fakeAuthLibrary';
import { hl, seedStudy, studyContents, ts } from '../testing/studyRows';
import { FOLLOW_UP_MS, NOT_A_SYNC_REPLY, RATE_LIMITED_RETRY_MS, SYNC_DEBOUNCE_MS, TOMBSTONE_RETENTION_MS, noteLocalChange, scheduleSync, syncNow } from './syncEngine';
import { APP_SERVER_TIME_LIMIT_MS, APP_SERVER_TIMED_OUT } from '../account/appServer';
import type { SyncPayload } from './payload';
import { resetStudyClockForTests } from '../clock';
import { note } from '../testing/studyRows';

// Vitest lifts these mocks above the imports, so the factories load their helper modules
// dynamically; an ordinary imported binding would not be ready when they run.
vi.mock('../../kernel/buildConfig', async () => (await import('../testing/accountTestConfig')).configuredBuild);
vi.mock('better-auth/client', async () => (await import('../testing/fakeAuthLibrary')).fakeAuthLibraryModule);

/**
 * The fixed device time at the start of each test. Expected stamps are written as offsets from it.
 */
const NOW = 1_750_000_000_000;
const USER = { id: 'u1', email: 'ruth@example.org', name: 'Ruth' };
const TOKEN = 'session-token-1';

let server: FakeAppServer;
/**
 * Counts the remote-change events on the window, which a run raises for each reply it has merged.
 */
let remote: number;
const onRemote = () => (remote += 1);

/** Lets database work and replies finish until no run is going (real turns; the fake clock stands). */
async function settle() {
  // One turn passes before the first look at the phase, so work just started by a timer gets a
  // chance to move. The limit of 400 turns makes a stuck run fail here with a clear message
  // instead of hanging the test.
  for (let i = 0; i < 400; i++) {
    await new Promise<void>((r) => setImmediate(r));
    if (accountState.get().phase !== 'syncing') return;
  }
  throw new Error('the sync run did not end');
}

/**
 * The bodies of the sync requests in the order sent, counted over the whole test: index 1 is the
 * second request even when it belongs to a later run.
 */
const sentBodies = () => server.to('/api/sync').map((r) => r.body as SyncPayload);

beforeEach(async () => {
  // setImmediate is deliberately missing from this list: settle waits on it, and a faked one would
  // never fire by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  await seedStudy({});
  fakeAuth.reset();
  server = installFakeAppServer();
  // Being signed in has two halves: the token and user in local storage, and the user in the
  // account state set below. The tests take away one or the other to see what the engine does
  // without it.
  localStorage.setItem(SESSION_TOKEN_KEY, TOKEN);
  localStorage.setItem(SYNC_USER_KEY, JSON.stringify(USER));
  updateAccountState({ phase: 'idle', user: USER, lastSyncAt: null, error: null, ready: true });
  remote = 0;
  window.addEventListener(USER_DATA_REMOTE_EVENT, onRemote);
});

// The order matters. A run still going is finished while its server and fake timers exist; then
// the study clock is reset, because a reply's Date header can shift it and that would leak into
// the next test. Clearing the timers drops a scheduled run that would otherwise belong to nobody.
afterEach(async () => {
  await settle();
  resetStudyClockForTests();
  vi.clearAllTimers();
  window.removeEventListener(USER_DATA_REMOTE_EVENT, onRemote);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a sync run', () => {
  // The reply holds a highlight of another place and no other list, so the merge has to add it
  // beside the device's own and treat the absent lists as empty.
  it('sends the study data with the session token, merges the reply and records the time', async () => {
    await seedStudy({ highlights: [hl('kjv', 43, 3, 16, 2, 1000)] });
    server.on('/api/sync', () => ({
      status: 200,
      body: { highlights: [{ translation: 'web', book: 19, chapter: 23, verse: 1, color: 4, updatedAt: 2000 }] },
    }));
    // Records the phase at every change of the account state, so a passing extra phase or a
    // repeated update would show up in the list.
    const states: string[] = [];
    const stop = accountState.subscribe(() => states.push(accountState.get().phase));
    await syncNow();
    stop();

    const [req] = server.to('/api/sync');
    expect(req).toMatchObject({ method: 'POST', headers: { 'x-session-token': TOKEN, 'content-type': 'application/json' } });
    expect(req!.headers.authorization).toBeUndefined();
    expect(req!.body).toEqual({
      notes: [],
      highlights: [{ translation: 'kjv', book: 43, chapter: 3, verse: 16, color: 2, updatedAt: 1000 }],
      bookmarks: [],
      tombstones: [],
      lastRead: null,
    });
    // Rows come back in key order, so the received mark in book 19 stands before the older local
    // one in book 43.
    expect((await studyContents()).highlights).toEqual([hl('web', 19, 23, 1, 4, 2000), hl('kjv', 43, 3, 16, 2, 1000)]);
    expect(remote).toBe(1);
    expect(states).toEqual(['syncing', 'idle']);
    expect(accountState.get()).toMatchObject({ phase: 'idle', lastSyncAt: NOW, error: null });
    expect(await readStateValue('lastSyncAt')).toBe(NOW);
  });

  // Waiting for the request to arrive makes sure the first run is truly in flight. The second call
  // must return the very same promise, not merely an equal result.
  it('is single-flight: a call during a run answers the same run', async () => {
    const hold = server.hold('/api/sync');
    const first = syncNow();
    await hold.arrived;
    const second = syncNow();
    expect(second).toBe(first);
    hold.release();
    await first;
    expect(server.to('/api/sync')).toHaveLength(1);
  });

  // Both conditions are tried by direct calls, and the missing user by a scheduled run too, with
  // the clock moved well past its 10 ms. The phase must stay idle: being offline is not treated as
  // an error.
  it('does nothing without a signed-in user, or while the device is offline', async () => {
    updateAccountState({ user: null });
    await syncNow();
    scheduleSync(10);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    updateAccountState({ user: USER });
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await syncNow();
    online.mockRestore();
    expect(server.requests).toEqual([]);
    expect(accountState.get().phase).toBe('idle');
  });

  // The two markers sit 1 ms on either side of the retention limit, so only the older one goes. An
  // empty object passes as a sync reply because absent lists are allowed.
  it('a 200 reply of an object without lists still records the time, tells the screens and purges old markers', async () => {
    await seedStudy({
      tombstones: [ts('highlight:kjv:1:1:1', NOW - TOMBSTONE_RETENTION_MS - 1), ts('highlight:kjv:1:1:2', NOW - TOMBSTONE_RETENTION_MS + 1)],
    });
    server.on('/api/sync', () => ({ status: 200, body: {} }));
    await syncNow();
    expect(remote).toBe(1);
    expect(accountState.get().lastSyncAt).toBe(NOW);
    expect((await studyContents()).tombstones.map((t) => t.key)).toEqual(['highlight:kjv:1:1:2']);
  });

  // The cases cover a failed status, a failed connection, and a 200 whose body is not a sync
  // reply. The last kind matters most: without the shape check it would parse as an empty payload
  // and be recorded as a successful sync.
  it.each([
    ['a failed status', () => server.on('/api/sync', () => ({ status: 500, body: 'oops' })), 'sync failed (500)'],
    ['a lost connection', () => server.cutOff(true), 'Failed to fetch'],
    ['a reply that is not JSON with a failed status', () => server.on('/api/sync', () => ({ status: 503, body: '<html>' })), 'sync failed (503)'],
    ['a 200 that is an HTML page', () => server.on('/api/sync', () => ({ status: 200, body: '<!doctype html><title>Portal</title>' })), NOT_A_SYNC_REPLY],
    ['a 200 with an empty body', () => server.on('/api/sync', () => ({ status: 200 })), NOT_A_SYNC_REPLY],
    ['a 200 whose lists are not lists', () => server.on('/api/sync', () => ({ status: 200, body: { notes: 'none', highlights: [] } })), NOT_A_SYNC_REPLY],
  ])('%s leaves the account in error with its text, every mark kept, and schedules no retry', async (_, arrange, text) => {
    await seedStudy({ highlights: [hl('kjv', 43, 3, 16, 2, 1000)] });
    arrange();
    await syncNow();
    expect(accountState.get()).toMatchObject({ phase: 'error', error: text, user: USER, lastSyncAt: null });
    expect(await readStateValue('lastSyncAt')).toBeUndefined();
    expect((await studyContents()).highlights).toEqual([hl('kjv', 43, 3, 16, 2, 1000)]);
    expect(remote).toBe(0);
    // The connection is restored and twice the rate-limit wait goes by, so a retry would have both
    // the time and the means to run. The one request counted is the failed one.
    server.cutOff(false);
    await vi.advanceTimersByTimeAsync(RATE_LIMITED_RETRY_MS * 2);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(1);
  });

  // The held request is never released; only moving the clock by the time limit ends the run. The
  // second request carries the new edit and succeeds, which shows that a timed-out run does not
  // block later ones.
  it('a run the app server never answers fails after 20 s; the next edit runs again', async () => {
    const held = server.hold('/api/sync');
    const run = syncNow();
    await held.arrived;
    await vi.advanceTimersByTimeAsync(APP_SERVER_TIME_LIMIT_MS);
    await run;
    expect(accountState.get()).toMatchObject({ phase: 'error', error: APP_SERVER_TIMED_OUT });
    await setHighlight('kjv', 43, 3, 16, 4);
    noteLocalChange();
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(2);
    expect(sentBodies()[1]!.highlights).toMatchObject([{ verse: 16, color: 4 }]);
    expect(accountState.get().phase).toBe('idle');
  });

  // The session ends both locally and at the sign-in service, with one sign-out call, and the
  // account returns to idle without an error text. Signing out clears the token and the user but
  // not the study stores.
  it('a 401 signs the device out and keeps every mark', async () => {
    await seedStudy({ highlights: [hl('kjv', 43, 3, 16, 2, 1000)] });
    server.on('/api/sync', () => ({ status: 401, body: { message: 'expired' } }));
    await syncNow();
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(SYNC_USER_KEY)).toBeNull();
    expect(fakeAuth.callsTo('/sign-out')).toHaveLength(1);
    expect(accountState.get()).toMatchObject({ user: null, phase: 'idle', error: null });
    expect((await studyContents()).highlights).toHaveLength(1);
    expect(remote).toBe(0);
  });

  // Being rate limited counts as neither success nor failure: the phase is idle with no error, and
  // no sync time is recorded. Stopping 1 ms short and then moving that last millisecond pins the
  // wait exactly.
  it('a 429 retries after 15 s, and not before', async () => {
    let calls = 0;
    server.on('/api/sync', () => (++calls === 1 ? { status: 429 } : EMPTY_SYNC_REPLY));
    await syncNow();
    expect(accountState.get()).toMatchObject({ phase: 'idle', error: null, lastSyncAt: null });
    await vi.advanceTimersByTimeAsync(RATE_LIMITED_RETRY_MS - 1);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(2);
    expect(accountState.get().lastSyncAt).toBe(NOW + RATE_LIMITED_RETRY_MS);
  });

  // The wait runs from the 429 and is not restarted by the attempts in between. After 1000 ms and
  // the edit's 2500 ms, 11500 of the 15000 ms remain, and a single request then serves both the
  // retry and the edit.
  it('after a 429, neither coming online nor an edit sends before the 15 s are up', async () => {
    let calls = 0;
    server.on('/api/sync', () => (++calls === 1 ? { status: 429 } : EMPTY_SYNC_REPLY));
    await syncNow();
    await vi.advanceTimersByTimeAsync(1000);
    // as the "online" event and an edit's short wait ask
    await syncNow();
    noteLocalChange();
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RATE_LIMITED_RETRY_MS - 1000 - SYNC_DEBOUNCE_MS);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(2);
    expect(accountState.get().lastSyncAt).toBe(NOW + RATE_LIMITED_RETRY_MS);
  });

  // The two ways to authorise exclude each other: the service's token goes in the authorization
  // header, and the session header is then absent.
  it('without a session token it authorises with a token from the sign-in service', async () => {
    localStorage.removeItem(SESSION_TOKEN_KEY);
    fakeAuth.answer('/token', { data: { token: 'jwt.from.service' }, error: null });
    await syncNow();
    expect(server.to('/api/sync')[0]!.headers).toMatchObject({ authorization: 'Bearer jwt.from.service' });
    expect(server.to('/api/sync')[0]!.headers['x-session-token']).toBeUndefined();
  });

  // The token is fetched before anything is sent, so a failure there leaves the app server
  // untouched. A refusal adds its status and message to the error text; an answer without an error
  // gives the plain text alone.
  it.each([
    [{ data: null, error: { status: 401, message: 'Unauthorized' } }, 'no sync token (auth server said 401): Unauthorized'],
    [{ data: { session: { token: '' } }, error: null }, 'no sync token'],
  ] as const)('no token from the sign-in service fails the run without a request (%j)', async (answer, text) => {
    localStorage.removeItem(SESSION_TOKEN_KEY);
    fakeAuth.answer('/token', answer);
    await syncNow();
    expect(server.requests).toEqual([]);
    expect(accountState.get()).toMatchObject({ phase: 'error', error: text });
  });

  it('sends more than 5000 entries of a list in consecutive requests and succeeds only after the last', async () => {
    // Each index gives its own book and chapter: 0 is 1:1, 4999 is 50:100 and 5000 is 51:1. Many
    // of these chapters do not exist, which does no harm because outgoing marks are not checked
    // against the canon.
    const many = Array.from({ length: 5001 }, (_, i) => hl('kjv', 1 + Math.floor(i / 100), 1 + (i % 100), 1, 1, 1000));
    await seedStudy({ highlights: many, tombstones: [ts('note:kjv:1:1:1', 500)], lastRead: { translation: 'kjv', book: 1, chapter: 1, at: 900 } });
    let replies = 0;
    // Only the second reply fails, which is the second half of the first run. Replies 3 and 4, for
    // the next run, succeed.
    server.on('/api/sync', () => (++replies === 2 ? { status: 500 } : EMPTY_SYNC_REPLY));
    await syncNow();
    expect(sentBodies().map((b) => [b.highlights.length, b.tombstones.length, b.lastRead?.at ?? null])).toEqual([
      [5000, 1, 900],
      [1, 0, null],
    ]);
    expect(accountState.get()).toMatchObject({ phase: 'error', error: 'sync failed (500)', lastSyncAt: null });
    // The first half was merged before the second failed, so the screens were told once although
    // the run ended in error and recorded no time.
    expect(remote).toBe(1);

    await syncNow();
    // A new run does not resume where the last one broke off; it sends both halves again, making
    // four requests in all.
    expect(sentBodies()).toHaveLength(4);
    // Skips the failed run's two bodies and counts distinct places, so a mark lost or sent twice
    // at the 5000 border would lower the number below 5001.
    expect(new Set(sentBodies().slice(2).flatMap((b) => b.highlights.map((h) => `${String(h.book)}:${String(h.chapter)}`))).size).toBe(5001);
    expect(accountState.get()).toMatchObject({ phase: 'idle', lastSyncAt: NOW });
    // One event from the failed run's first half plus one for each reply of the second run.
    expect(remote).toBe(3);
  });
});

describe('when runs start', () => {
  // The second edit restarts the wait, so the run is due 3500 ms after the first one. The extra
  // minute at the end shows that the first edit's timer was replaced and not merely overtaken.
  it('two edits a second apart start one run, 2500 ms after the second', async () => {
    noteLocalChange();
    await vi.advanceTimersByTimeAsync(1000);
    noteLocalChange();
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS - 1);
    await settle();
    expect(server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(1);
  });

  // The follow-up delay takes the place of the edit's own 2500 ms wait once the run succeeds. The
  // clock stood still during the run, so the edit made in it carries NOW as its time.
  it('an edit made during a successful run goes up 1500 ms after it ends', async () => {
    const hold = server.hold('/api/sync');
    const run = syncNow();
    await hold.arrived;
    await setHighlight('kjv', 43, 3, 16, 3);
    noteLocalChange();
    hold.release();
    await run;
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS - 1);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(sentBodies()[1]!.highlights).toEqual([{ translation: 'kjv', book: 43, chapter: 3, verse: 16, color: 3, updatedAt: NOW }]);
  });

  // A failed run brings no follow-up, so nothing is sent at 1500 ms. The timer set by the edit is
  // still running and fires at 2500 ms, which is the remaining 1000 ms moved below.
  it('an edit made during a failed run keeps its own schedule', async () => {
    const hold = server.hold('/api/sync');
    server.on('/api/sync', () => ({ status: 500 }));
    const run = syncNow();
    await hold.arrived;
    noteLocalChange();
    hold.release();
    await run;
    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS - FOLLOW_UP_MS);
    await settle();
    expect(server.to('/api/sync')).toHaveLength(2);
  });

  // The server echoes what it was sent, so the reply holds the highlight as it was before the
  // removal. The merge has to compare it with the marker written meanwhile, not with the data the
  // run started from.
  it('a highlight removed while the run is in flight does not come back with the reply, and its removal goes up next', async () => {
    await setHighlight('kjv', 43, 3, 16, 2);
    const sent = NOW;
    // Moves the clock on so that the removal, at NOW + 1000, is later than the highlight at NOW
    // and the marker wins.
    vi.setSystemTime(NOW + 1000);
    server.on('/api/sync', (req) => ({ status: 200, body: { highlights: (req.body as SyncPayload).highlights } }));
    const hold = server.hold('/api/sync');
    const run = syncNow();
    await hold.arrived;
    await removeHighlight('kjv', 43, 3, 16);
    noteLocalChange();
    hold.release();
    await run;
    expect((await studyContents()).highlights).toEqual([]);

    await vi.advanceTimersByTimeAsync(FOLLOW_UP_MS);
    await settle();
    // The first request still shows the highlight with its original time. The second has only the
    // marker, so the server learns of the removal.
    expect(sentBodies()[0]!.highlights[0]!.updatedAt).toBe(sent);
    expect(sentBodies()[1]).toMatchObject({ highlights: [], tombstones: [{ key: 'highlight:kjv:43:3:16', kind: 'highlight', deletedAt: NOW + 1000 }] });
    expect((await studyContents()).highlights).toEqual([]);
  });
});

describe('clocks that are wrong by years', () => {
  const YEARS = 5 * 365 * 24 * 3600_000;
  const YEAR_2100 = Date.UTC(2100, 0, 1);
  const place = { translation: 'kjv', book: 43, chapter: 3, verse: 16 };
  /** The app server's own time, in the Date header of its reply. */
  const serverClock = (at: () => number) => ({ Date: new Date(at()).toUTCString() });

  // Without the server's time the note would keep a stamp five years ahead and beat every later
  // correction. The first run moves that stamp back to about NOW, so the correction at NOW + 59
  // seconds is newer and replaces it.
  it('a device running years ahead takes the server’s time from its reply: a correction made since wins, and its own edits carry the right time', async () => {
    vi.setSystemTime(NOW + YEARS);
    await seedStudy({ notes: [note(1, 'kjv', 43, 3, 16, 'written with the wrong clock', NOW + YEARS)] });
    // The server's time and reply are read anew on each request, so changing these variables
    // between runs changes what the next run gets.
    let serverNow = NOW;
    let reply: Partial<SyncPayload> = {};
    server.on('/api/sync', () => ({ status: 200, body: reply, headers: serverClock(() => serverNow) }));
    await syncNow();
    const [kept] = (await studyContents()).notes;
    // The Date header carries whole seconds only, so the corrected time is checked to within 2
    // seconds rather than exactly.
    expect(Math.abs(kept!.updatedAt - NOW)).toBeLessThan(2000);

    // A minute later another device, with a right clock, corrects the note.
    vi.setSystemTime(NOW + YEARS + 60_000);
    serverNow = NOW + 60_000;
    reply = { notes: [{ ...place, body: 'corrected today', updatedAt: NOW + 59_000 }] };
    await syncNow();
    expect((await studyContents()).notes.map((n) => n.body)).toEqual(['corrected today']);
    // The note went up in the second run with its corrected, earlier time, so the other device's
    // text is the newer one on both sides.
    expect(sentBodies()[1]!.notes[0]!.updatedAt).toBeLessThan(NOW + 59_000);

    // The device clock still reads five years ahead here. The new highlight is stamped from the
    // corrected study clock, about NOW + 60 seconds.
    await setHighlight('kjv', 43, 3, 17, 2);
    const [mark] = (await studyContents()).highlights;
    expect(Math.abs(mark!.updatedAt - (NOW + 60_000))).toBeLessThan(2000);
  });

  // The server's clock agrees with the device's, so no correction of the clock is involved and
  // only the limit on incoming times is tested. The marker's 2100 becomes NOW, still later than
  // the highlight at NOW - 1000, which is therefore removed; the received highlight on verse 18 is
  // also stored with NOW.
  it('times in a reply beyond the allowance are taken as now: a deletion dated 2100 removes only what came before it', async () => {
    await seedStudy({ highlights: [hl('kjv', 43, 3, 16, 2, NOW - 1000)] });
    server.on('/api/sync', () => ({
      status: 200,
      body: {
        tombstones: [{ key: 'highlight:kjv:43:3:16', kind: 'highlight', deletedAt: YEAR_2100 }],
        highlights: [{ ...place, verse: 18, color: 3, updatedAt: YEAR_2100 }],
      },
      headers: serverClock(() => Date.now()),
    }));
    await syncNow();
    const after = await studyContents();
    expect(after.highlights).toEqual([hl('kjv', 43, 3, 18, 3, NOW)]);
    expect(after.tombstones).toEqual([ts('highlight:kjv:43:3:16', NOW)]);

    // Marked again after the marker arrived: the marker, echoed back as the server now keeps it, leaves it.
    await vi.advanceTimersByTimeAsync(1000);
    // This mark is stamped after the marker's NOW, so it outlives the marker when that comes back.
    // Had the marker kept its date in 2100, the new mark would have been removed again.
    await setHighlight('kjv', 43, 3, 16, 5);
    server.on('/api/sync', () => ({ status: 200, body: { tombstones: [{ key: 'highlight:kjv:43:3:16', kind: 'highlight', deletedAt: NOW }] } }));
    await syncNow();
    expect((await studyContents()).highlights.map((h) => [h.verse, h.color])).toEqual([[16, 5], [18, 3]]);
  });

  // The times are repaired before the first request, not after the reply: the body sent already
  // holds NOW for the highlight and the marker dated 2100.
  it('the device’s own stored times beyond the allowance are brought back to now before they are sent', async () => {
    await seedStudy({
      highlights: [hl('kjv', 43, 3, 16, 2, YEAR_2100)],
      tombstones: [ts('note:kjv:43:3:1', YEAR_2100)],
      notes: [note(1, 'kjv', 43, 3, 17, 'ahead', NOW + 30_000)],
    });
    await syncNow();
    const [sent] = sentBodies();
    expect(sent!.highlights[0]!.updatedAt).toBe(NOW);
    expect(sent!.tombstones[0]!.deletedAt).toBe(NOW);
    // Within the allowance a time is kept as it is.
    expect(sent!.notes[0]!.updatedAt).toBe(NOW + 30_000);
  });

  // An edit takes the time of what it replaces plus 1 ms when the clock is not beyond it: a
  // highlight at NOW + 30000 is recoloured at 30001 and removed at 30002. The bookmark follows its
  // own marker at 40000 and gets 40001, since each kind of mark at a place is compared only with
  // its own kind. Otherwise the next merge would count the older mark as the newer one and undo
  // the edit.
  it('an edit is stamped later than the mark or marker it replaces, even when this device’s clock is behind', async () => {
    await seedStudy({ highlights: [hl('kjv', 43, 3, 16, 2, NOW + 30_000)], tombstones: [ts('bookmark:kjv:43:3:16', NOW + 40_000)] });
    await setHighlight('kjv', 43, 3, 16, 4);
    expect((await studyContents()).highlights[0]!.updatedAt).toBe(NOW + 30_001);
    await removeHighlight('kjv', 43, 3, 16);
    expect((await studyContents()).tombstones.find((t) => t.kind === 'highlight')!.at).toBe(NOW + 30_002);
    await addBookmark('kjv', 43, 3, 16);
    expect((await studyContents()).bookmarks[0]!.createdAt).toBe(NOW + 40_001);
  });
});
