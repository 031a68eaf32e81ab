/*
 * Exercises the usage statistics from recording to delivery: consent, the daily cap, sessions, the
 * outbox in local storage, batching, offline behaviour and start-up. Tests put raw values into
 * local storage, load a fresh instance of the module, call it, then compare the stored outbox with
 * the requests a stubbed fetch recorded. Scripted replies decide how each request ends, and a fake
 * clock drives the batch delay, the session gap and the UTC day. Storage mocks that throw are
 * installed after loading, so only the calls under test meet them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsEvent } from './analytics';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. The module
 * reads the settings on each call, so changing a field here takes effect at once. The host's
 * trailing slash makes the tests cover its removal.
 */
const config = vi.hoisted(() => ({ analyticsKey: 'phc_test', analyticsHost: 'https://stats.example/', crashReportDsn: '' }));
vi.mock('../buildConfig', () => ({ BUILD_CONFIG: config }));

type Analytics = typeof import('./analytics');

/**
 * The configured host without its trailing slash, plus the batch path; a doubled slash would fail
 * the comparison.
 */
const ENDPOINT = 'https://stats.example/batch/';
const MIN = 60_000;

interface Post {
  url: string;
  init: RequestInit;
  body: { api_key: string; batch: { uuid: string; event: string; timestamp: string; properties: Record<string, unknown> }[] };
}

// Every fetch the module makes, answered in order by `replies` (a status, an error to throw, or a gate to wait on).
let posts: Post[];
let replies: (number | Error | Promise<number>)[];

function stubFetch() {
  posts = [];
  replies = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the reply is awaited, so a request that is still held open already counts
      // in posts.
      posts.push({ url, init, body: JSON.parse(String(init.body)) });
      // An empty reply list means success, so tests script only the answers that matter to them.
      const next = replies.shift() ?? 200;
      if (next instanceof Error) throw next;
      // Like the platform's fetch, an aborted request rejects at once.
      const aborted = new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
      // A plain status wins the race at once; a gate stays open until the test releases it or the
      // module aborts the request.
      const status = await Promise.race([next, aborted]);
      // The body is null because a Response with status 204, which one case uses, may not have a
      // body.
      return new Response(null, { status });
    }),
  );
}

// Listeners of earlier module instances would answer later tests' events; each test removes its own.
const attached: [EventTarget, string, EventListenerOrEventListenerObject][] = [];
/**
 * Window and document outlive a module reset, so listeners added by the module are noted here on
 * their way to the real addEventListener and removed after the test.
 */
function recordListeners() {
  for (const target of [window, document]) {
    const original = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      if (listener) attached.push([target, type, listener]);
      original(type, listener, options);
    });
  }
}

// Each fresh module instance registers the plugin proxies again; the platform's warning about it is noise here.
function quietPluginRegistration() {
  // The original is bound before the spy replaces it; calling console.warn from inside the mock
  // would otherwise call the mock again.
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('already registered')) return;
    warn(...args);
  });
}

/**
 * Gives the test fresh module state: the start flag, the last known consent, the flush timer and
 * the running flush. Local storage is not touched by the reset, so a test may seed it before or
 * after loading.
 */
async function load(): Promise<Analytics> {
  vi.resetModules();
  return import('./analytics');
}

/**
 * Keys are sorted so that the comparison depends on the stored entries and not on the order in
 * which storage lists them.
 */
const snapshotStorage = () => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)]));
const outbox = (): AnalyticsEvent[] => JSON.parse(localStorage.getItem('qb-analytics-outbox') ?? '[]');

/**
 * Writes the outbox directly, which bypasses the daily cap and allows more than 50 events. Book
 * numbers run from 1 to 66 and start over, so index 66 gives book 1 again. The install id is
 * stored too, so a flush finds one and need not make it. A count of 0 stores an empty array, not a
 * missing key.
 */
function seedOutbox(count: number, prefix = 'seed'): AnalyticsEvent[] {
  const events = Array.from({ length: count }, (_, i) => ({
    uuid: `${prefix}-${i}`,
    event: 'chapter_read',
    timestamp: '2025-03-01T10:00:00.000Z',
    properties: { $device_id: 'install-1', $session_id: 's-1', translation: 'kjv', book: (i % 66) + 1 },
  }));
  localStorage.setItem('qb-analytics-outbox', JSON.stringify(events));
  localStorage.setItem('qb-analytics-install', 'install-1');
  return events;
}

const consentOn = () => localStorage.setItem('qb-analytics-consent', '1');

beforeEach(() => {
  config.analyticsKey = 'phc_test';
  config.analyticsHost = 'https://stats.example/';
  // Only these three are faked; promises and other platform timers run as usual. Date has to be
  // among them because the session gap and the UTC day are computed from it.
  vi.useFakeTimers({ now: new Date('2025-03-04T12:00:00.000Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  stubFetch();
  recordListeners();
  quietPluginRegistration();
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none recorded.
  for (const [target, type, listener] of attached.splice(0)) target.removeEventListener(type, listener);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('without consent or without a key', () => {
  it.each([
    ['consent never given', null, 'phc_test', 'https://stats.example'],
    ['consent switched off', '0', 'phc_test', 'https://stats.example'],
    ['consent given but no project key', '1', '', 'https://stats.example'],
    ['consent given but no service host', '1', 'phc_test', ''],
  ])('%s: local storage stays byte-identical and nothing is sent', async (_label, consent, key, host) => {
    config.analyticsKey = key;
    config.analyticsHost = host;
    if (consent !== null) localStorage.setItem('qb-analytics-consent', consent);
    localStorage.setItem('qb-settings', '{"theme":"dark"}');
    // Taken after the test's own writes, so any key the module adds shows up as a difference: an
    // install id, a session, a daily counter or an outbox.
    const before = snapshotStorage();
    const a = await load();
    a.startAnalytics();
    a.trackEvent('chapter_read', { translation: 'kjv', book: 43 });
    a.trackEvent('sign_out');
    await a.flushAnalytics();
    // Far longer than the one-second batch delay, so a wrongly scheduled send would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(snapshotStorage()).toEqual(before);
    expect(posts).toEqual([]);
  });

  it('consent reads as off when storage refuses to be read', async () => {
    consentOn();
    const a = await load();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(a.hasAnalyticsConsent()).toBe(false);
    expect(() => a.trackEvent('chapter_read', { translation: 'kjv', book: 1 })).not.toThrow();
  });
});

describe('recording and sending', () => {
  it('queues the event with device, session and own properties, then posts it as one batch entry', async () => {
    consentOn();
    const a = await load();
    a.trackEvent('chapter_read', { translation: 'kjv', book: 43 });

    const install = localStorage.getItem('qb-analytics-install');
    expect(install).toMatch(/^[0-9a-f-]{36}$/);
    const [queued] = outbox();
    expect(queued).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      event: 'chapter_read',
      timestamp: '2025-03-04T12:00:00.000Z',
      properties: { $device_id: install, $session_id: expect.any(String), translation: 'kjv', book: 43 },
    });
    // toEqual ignores key order, so the order of the properties is checked separately.
    expect(Object.keys(queued!.properties)).toEqual(['$device_id', '$session_id', 'translation', 'book']);
    expect(posts).toEqual([]);

    // The async variant also lets pending promises run, so the request, its reply and the
    // write-back are finished when the checks begin.
    await vi.advanceTimersByTimeAsync(a.ANALYTICS_BATCH_DELAY_MS);
    expect(posts).toHaveLength(1);
    const [post] = posts;
    expect(post!.url).toBe(ENDPOINT);
    expect(post!.init.method).toBe('POST');
    expect(post!.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(post!.body).toEqual({
      api_key: 'phc_test',
      batch: [{ uuid: queued!.uuid, event: 'chapter_read', timestamp: queued!.timestamp, properties: { distinct_id: install, ...queued!.properties } }],
    });
    // The id is written before the event's own properties are spread in, which puts it first.
    expect(Object.keys(post!.body.batch[0]!.properties)[0]).toBe('distinct_id');
    // An emptied outbox is removed from storage, not stored as an empty array.
    expect(localStorage.getItem('qb-analytics-outbox')).toBeNull();
  });

  it('events of one burst leave together in one request', async () => {
    consentOn();
    const a = await load();
    a.trackEvent('donation_sheet_opened');
    a.trackEvent('chapter_read', { translation: 'web', book: 1 });
    await vi.advanceTimersByTimeAsync(a.ANALYTICS_BATCH_DELAY_MS);
    expect(posts.map((p) => p.body.batch.map((e) => e.event))).toEqual([['donation_sheet_opened', 'chapter_read']]);
  });

  // Each row gives the replies, the expected batch sizes and the number of events left. A failed
  // batch stays in the outbox and ends the flush: with 200 then 500, 100 events are posted but
  // only the first 50 are removed, so 120 - 50 = 70 remain.
  it.each([
    ['every post succeeds', [200, 200, 200], [50, 50, 20], 0],
    ['the second post fails with 500', [200, 500], [50, 50], 70],
    ['the first post fails with 503', [503], [50], 120],
    ['the network fails on the third post', [200, 204, new TypeError('Failed to fetch')], [50, 50, 20], 20],
  ])('an outbox of 120: %s', async (_label, answers, sizes, left) => {
    consentOn();
    const seeded = seedOutbox(120);
    const a = await load();
    replies = [...answers];
    await a.flushAnalytics();
    expect(posts.map((p) => p.body.batch.length)).toEqual(sizes);
    // The sizes add up to the number of events posted, failed batch included, so this slice is
    // what should have gone out, in queue order.
    expect(posts.flatMap((p) => p.body.batch.map((e) => e.uuid))).toEqual(seeded.slice(0, sizes.reduce((x, y) => x + y, 0)).map((e) => e.uuid));
    expect(outbox().map((e) => e.uuid)).toEqual(seeded.slice(120 - left).map((e) => e.uuid));
    if (left === 0) expect(localStorage.getItem('qb-analytics-outbox')).toBeNull();
  });

  it('an outbox filled over three days on the clock goes as 50, 50 and 20 in the order queued', async () => {
    consentOn();
    const a = await load();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Three days are needed because the daily cap admits 50 events per UTC day; 50 + 50 + 20 gives
    // the 120.
    for (const [day, count] of [['2025-03-04', 50], ['2025-03-05', 50], ['2025-03-06', 20]] as const) {
      vi.setSystemTime(new Date(`${day}T08:00:00.000Z`));
      for (let i = 0; i < count; i++) a.trackEvent('chapter_read', { translation: 'kjv', book: (i % 66) + 1 });
      // Lets the pending flush timer fire while offline. That flush stops before any request and
      // leaves the outbox as it was.
      await vi.advanceTimersByTimeAsync(a.ANALYTICS_BATCH_DELAY_MS);
    }
    expect(posts).toEqual([]);
    const queued = outbox();
    expect(queued).toHaveLength(120);
    online.mockReturnValue(true);
    await a.flushAnalytics();
    expect(posts.map((p) => p.body.batch.length)).toEqual([50, 50, 20]);
    expect(posts.flatMap((p) => p.body.batch.map((e) => e.uuid))).toEqual(queued.map((e) => e.uuid));
    // The batch size equals the daily cap here, so each batch begins with the first event of its
    // day.
    expect(posts.map((p) => p.body.batch[0]!.timestamp.slice(0, 10))).toEqual(['2025-03-04', '2025-03-05', '2025-03-06']);
  });

  it('an event queued while a batch is on its way stays and goes in the same flush', async () => {
    consentOn();
    seedOutbox(3);
    const a = await load();
    let release!: (status: number) => void;
    // Holds the first request open so that the outbox can change while it is on its way.
    replies = [new Promise<number>((r) => (release = r))];
    const flushing = a.flushAnalytics();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    // Lands in the stored outbox after the batch was cut. The write-back rereads the outbox and
    // removes only the uuids it sent, so this event survives and the loop posts it next.
    a.trackEvent('sign_out');
    // Only one flush at a time: this one joins the running one.
    void a.flushAnalytics();
    expect(posts).toHaveLength(1);
    release(200);
    await flushing;
    expect(posts.map((p) => p.body.batch.map((e) => e.event))).toEqual([['chapter_read', 'chapter_read', 'chapter_read'], ['sign_out']]);
    expect(localStorage.getItem('qb-analytics-outbox')).toBeNull();
  });

  it('an outbox of 200 plus one more keeps the newest 200', async () => {
    consentOn();
    const seeded = seedOutbox(200);
    const a = await load();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    a.trackEvent('audio_play', { recording: 'rec-1', track: 3 });
    const kept = outbox();
    expect(kept).toHaveLength(200);
    // 200 + 1 events are cut to the last 200, so the oldest seed, index 0, is gone and index 1
    // comes first.
    expect(kept[0]!.uuid).toBe(seeded[1]!.uuid);
    expect(kept.at(-1)).toMatchObject({ event: 'audio_play', properties: { recording: 'rec-1', track: 3 } });
  });

  it('a reply whose write-back storage refuses ends the flush instead of sending the batch again', async () => {
    consentOn();
    seedOutbox(120);
    const a = await load();
    // Reads still work, so the flush sees the full outbox and posts its first 50. Removing them
    // then fails; if the loop went on, it would read the same 120 events and post the same batch
    // again, since the stub keeps answering 200.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await a.flushAnalytics();
    expect(posts).toHaveLength(1);
  });

  it('an unreadable outbox counts as empty, and broken entries are left out', async () => {
    consentOn();
    const a = await load();
    localStorage.setItem('qb-analytics-install', 'install-1');
    localStorage.setItem('qb-analytics-outbox', '{not json');
    await a.flushAnalytics();
    expect(posts).toEqual([]);
    // The first entry fails on its numeric uuid and the second is no object. The third passes with
    // the timestamp "t" because only the types of the fields are checked.
    localStorage.setItem('qb-analytics-outbox', JSON.stringify([{ uuid: 1 }, null, { uuid: 'ok', event: 'sign_out', timestamp: 't', properties: {} }]));
    await a.flushAnalytics();
    expect(posts.map((p) => p.body.batch.map((e) => e.uuid))).toEqual([['ok']]);
  });

  it('without a stored install id, because storage refuses writes, the event is dropped', async () => {
    consentOn();
    const a = await load();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // The install id is looked up before the daily counter and the outbox, so the event ends there
    // and no flush is scheduled.
    a.trackEvent('sign_out');
    await vi.advanceTimersByTimeAsync(a.ANALYTICS_BATCH_DELAY_MS);
    expect(posts).toEqual([]);
  });
});

describe('daily cap', () => {
  it('the 51st event of a UTC day is dropped, and the first after midnight UTC counts as 1 again', async () => {
    consentOn();
    vi.setSystemTime(new Date('2025-03-04T23:58:00.000Z'));
    const a = await load();
    // Offline, nothing leaves the outbox, so its length equals the number of events accepted.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    for (let i = 1; i <= 51; i++) a.trackEvent('chapter_read', { translation: 'kjv', book: i % 66 || 1 });
    expect(outbox()).toHaveLength(50);
    // The count stays at 50, not 51: a refused event does not write the counter.
    expect(JSON.parse(localStorage.getItem('qb-analytics-volume')!)).toEqual({ day: '2025-03-04', count: 50 });

    vi.setSystemTime(new Date('2025-03-05T00:00:01.000Z'));
    a.trackEvent('sign_out');
    // 50 from the day before plus this one. The new day resets the counter and leaves the waiting
    // events alone.
    expect(outbox()).toHaveLength(51);
    expect(outbox().at(-1)!.event).toBe('sign_out');
    expect(JSON.parse(localStorage.getItem('qb-analytics-volume')!)).toEqual({ day: '2025-03-05', count: 1 });
  });

  it.each([
    ['no record', null, 5, true, { day: '2025-03-04', count: 1 }],
    ['below the limit', { day: '2025-03-04', count: 4 }, 5, true, { day: '2025-03-04', count: 5 }],
    ['at the limit: refused, nothing written', { day: '2025-03-04', count: 5 }, 5, false, { day: '2025-03-04', count: 5 }],
    ['a record of yesterday', { day: '2025-03-03', count: 99 }, 5, true, { day: '2025-03-04', count: 1 }],
    ['an unreadable record', 'oops', 5, true, { day: '2025-03-04', count: 1 }],
  ])('consumeDailyQuota: %s', async (_label, stored, limit, allowed, after) => {
    const a = await load();
    if (stored !== null) localStorage.setItem('qb-x-volume', typeof stored === 'string' ? stored : JSON.stringify(stored));
    // The limit is compared only with a record of today. A stored 4 is below 5 and becomes 5, a
    // stored 5 is refused, and yesterday's 99 is ignored and replaced by 1.
    expect(a.consumeDailyQuota('qb-x-volume', limit)).toBe(allowed);
    expect(JSON.parse(localStorage.getItem('qb-x-volume')!)).toEqual(after);
  });

  it('consumeDailyQuota allows when storage cannot be read', async () => {
    const a = await load();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // Without a readable record the limit is not compared, so even a limit of 0 allows the item.
    expect(a.consumeDailyQuota('qb-x-volume', 0)).toBe(true);
  });
});

describe('sessions', () => {
  it.each([
    ['29 minutes later keeps the session', 29, true],
    ['31 minutes later starts a new one', 31, false],
  ])('%s', async (_label, gapMinutes, same) => {
    consentOn();
    const a = await load();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    a.trackEvent('sign_out');
    // Moves the fake date as well as the timers. The flush timer of the first event fires on the
    // way, but being offline keeps both events in the outbox for comparison. A gap of 29 minutes
    // is below the 30-minute timeout and 31 is above it.
    vi.advanceTimersByTime(gapMinutes * MIN);
    a.trackEvent('sign_out');
    const [first, second] = outbox().map((e) => e.properties.$session_id);
    expect(first === second).toBe(same);
    expect(JSON.parse(localStorage.getItem('qb-analytics-session')!)).toEqual({ id: second, ts: Date.now() });
  });

  it('each event moves the session on, so steady use stays one session', async () => {
    consentOn();
    const a = await load();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Events fall at 0, 20, 40 and 60 minutes. The last is an hour after the first but only 20
    // minutes after the one before it, and the gap is measured from the latest event.
    for (let i = 0; i < 4; i++) {
      a.trackEvent('sign_out');
      vi.advanceTimersByTime(20 * MIN);
    }
    expect(new Set(outbox().map((e) => e.properties.$session_id)).size).toBe(1);
  });
});

describe('being offline', () => {
  it('sends nothing while offline and flushes when the device comes online', async () => {
    consentOn();
    const a = await load();
    // Queues "app_open" while still online, but its batch delay has not passed when the device
    // goes offline, so it waits in the outbox with the next event.
    a.startAnalytics();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    a.trackEvent('chapter_read', { translation: 'kjv', book: 43 });
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(posts).toEqual([]);
    expect(outbox().map((e) => e.event)).toEqual(['app_open', 'chapter_read']);

    online.mockReturnValue(true);
    // Coming online flushes directly, without the batch delay.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body.batch.map((e) => e.event)).toEqual(['app_open', 'chapter_read']);
  });

  it('a post that fails is sent again when the device comes online', async () => {
    consentOn();
    seedOutbox(2);
    const a = await load();
    a.startAnalytics();
    replies = [new TypeError('Failed to fetch')];
    await vi.advanceTimersByTimeAsync(a.ANALYTICS_BATCH_DELAY_MS);
    expect(posts).toHaveLength(1);
    // The two seeded events and "app_open" are all still there: an event leaves the outbox only
    // after a successful reply. The failure schedules no new attempt, so the next trigger has to
    // start it.
    expect(outbox()).toHaveLength(3);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    await vi.waitFor(() => expect(localStorage.getItem('qb-analytics-outbox')).toBeNull());
    expect(posts[1]!.body.batch.map((e) => e.event)).toEqual(['chapter_read', 'chapter_read', 'app_open']);
  });

  it('hiding the page sends what is queued with a request that outlives the page; showing it sends too', async () => {
    consentOn();
    const a = await load();
    a.startAnalytics();
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Sends without waiting for the batch delay, since a hidden page may not live long enough for
    // the timer.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(localStorage.getItem('qb-analytics-outbox')).toBeNull());
    expect(posts).toHaveLength(1);
    expect(posts[0]!.init.keepalive).toBe(true);

    seedOutbox(1);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    // keepalive is asked for only when the page is hidden at the moment of the event.
    expect(posts[1]!.init.keepalive).toBe(false);
  });
});

describe('consent', () => {
  it('switching off while events are queued removes the outbox and stops a send on its way', async () => {
    consentOn();
    seedOutbox(120);
    const a = await load();
    // This reply never settles, so only the abort can end the request.
    replies = [new Promise<number>(() => {})];
    const flushing = a.flushAnalytics();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    a.setAnalyticsConsent(false);
    expect(localStorage.getItem('qb-analytics-consent')).toBe('0');
    expect(localStorage.getItem('qb-analytics-outbox')).toBeNull();
    expect(posts[0]!.init.signal!.aborted).toBe(true);
    // The abort rejects the fetch, but the flush catches it and resolves; a rejection reaching
    // callers would fail the test here.
    await flushing;
    a.trackEvent('sign_out');
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(posts).toHaveLength(1);
    expect(localStorage.getItem('qb-analytics-outbox')).toBeNull();
  });

  it('switching off cancels a send that was waiting for its burst', async () => {
    consentOn();
    const a = await load();
    a.trackEvent('sign_out');
    a.setAnalyticsConsent(false);
    // Consent is on again before the delay runs out, so the consent check cannot be what keeps
    // posts empty; the cancelled timer and the removed outbox have to do it.
    a.setAnalyticsConsent(true);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(posts).toEqual([]);
  });

  it('switching on sends nothing by itself; the next event is queued and sent', async () => {
    // Stores an empty outbox and an install id but no consent, so the switch below is what turns
    // statistics on.
    seedOutbox(0);
    const a = await load();
    a.setAnalyticsConsent(true);
    expect(a.hasAnalyticsConsent()).toBe(true);
    expect(localStorage.getItem('qb-analytics-consent')).toBe('1');
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(posts).toEqual([]);
    a.trackEvent('sign_in_completed');
    await vi.advanceTimersByTimeAsync(a.ANALYTICS_BATCH_DELAY_MS);
    expect(posts.map((p) => p.body.batch.map((e) => e.event))).toEqual([['sign_in_completed']]);
  });

  it('tells subscribers about each change, including one made in another tab', async () => {
    const a = await load();
    const seen: boolean[] = [];
    a.subscribeAnalyticsConsent((on) => seen.push(on));
    a.setAnalyticsConsent(true);
    // Setting the same value again is not announced, so true appears once in the list.
    a.setAnalyticsConsent(true);
    localStorage.setItem('qb-analytics-consent', '0');
    // Browsers raise this event only in the other tabs, so the test raises it by hand. The module
    // rereads the stored flag and does not use newValue, which is why storage is changed first.
    window.dispatchEvent(new StorageEvent('storage', { key: 'qb-analytics-consent', newValue: '0' }));
    expect(seen).toEqual([true, false]);
  });
});

describe('start', () => {
  it.each([
    ['signed in', 'token-abc', true],
    ['signed out', null, false],
    ['an empty token', '', false],
  ])('"app_open" carries version, platform and sign-in state: %s', async (_label, token, signedIn) => {
    consentOn();
    if (token !== null) localStorage.setItem('qb-sync-session-token', token);
    const a = await load();
    a.startAnalytics();
    // The second start returns at once, so there is still one "app_open" and no second set of
    // triggers.
    a.startAnalytics();
    const events = outbox();
    expect(events.map((e) => e.event)).toEqual(['app_open']);
    // Takes out the two ids, which are generated at random, so that the rest can be compared
    // exactly.
    const { $device_id: _d, $session_id: _s, ...own } = events[0]!.properties;
    expect(own).toEqual({
      app_version: '1.11.4',
      platform: 'web',
      signed_in: signedIn,
      $set: { app_version: '1.11.4', platform: 'web', signed_in: signedIn },
      $set_once: { initial_app_version: '1.11.4', initial_platform: 'web' },
    });
  });

  it('on the phone it names the platform and sends when the app becomes active again', async () => {
    consentOn();
    // Reset by hand instead of through load(), which would reset the modules again after the fake
    // phone is installed. The module has to be imported after the fake so that it starts on the
    // phone.
    vi.resetModules();
    const phone = (await import('../native/fakePhone')).installFakePhone();
    try {
      const a = await import('./analytics');
      a.startAnalytics();
      expect(outbox()[0]!.properties.platform).toBe('android');
      // The listener has to be registered before a state change is raised, or the event would go
      // unheard.
      await vi.waitFor(() => expect(phone.listenerCount('App', 'appStateChange')).toBe(1));
      phone.raise('App', 'appStateChange', { isActive: false });
      await Promise.resolve();
      // Going inactive must not send, although "app_open" is waiting in the outbox.
      expect(posts).toEqual([]);
      phone.raise('App', 'appStateChange', { isActive: true });
      await vi.waitFor(() => expect(posts).toHaveLength(1));
    } finally {
      // Runs even when an expectation fails, so the fake phone does not carry over into later
      // tests.
      phone.uninstall();
    }
  });

  it('the version is the package version', async () => {
    const a = await load();
    const pkg = JSON.parse(readFileSync(path.join(import.meta.dirname, '../../../package.json'), 'utf8')) as { version: string };
    expect(a.APP_VERSION).toBe(pkg.version);
  });
});

describe('random ids', () => {
  it('fall back to time and randomness where the platform has no UUID', async () => {
    const a = await load();
    // The function exists but throws, which takes the path through the catch and not the check for
    // a missing function.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('insecure context');
    });
    // The clock stands still, so both ids share their time part and differ only in the random
    // part. Equal ids would collapse in the set and fail the comparison with two entries.
    const ids = new Set([a.makeRandomId(), a.makeRandomId()]);
    expect([...ids]).toEqual([expect.stringMatching(/^qb-[0-9a-z]+-[0-9a-z]+$/), expect.stringMatching(/^qb-[0-9a-z]+-[0-9a-z]+$/)]);
  });
});
