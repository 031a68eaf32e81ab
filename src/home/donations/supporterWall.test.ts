/*
 * Checks the supporter wall from reply to screen order: the validity rule, the fetch with its
 * throttle and cache, the size limits, the case of no app server, reading the cache back and
 * sorting. Most fetch tests pass true to get past the throttle, so that only the behaviour under
 * test decides the result. The throttle's last attempt is module state and is reset before each
 * test. Several tests seed local storage with an older wall first, to see whether a fetch replaces
 * it or leaves it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAppServer, type FakeAppServer } from '../../study/testing/fakeAppServer';
import { configuredBuild, TEST_APP_SERVER_ORIGIN } from '../../study/testing/accountTestConfig';
import { appServerIsThere } from '../../study/account/appServer';
import { installFakePhone, type FakePhone } from '../../kernel/native/fakePhone';
import {
  fetchSupporterWall,
  isSupporterWall,
  readCachedSupporterWall,
  resetSupporterWallThrottleForTests,
  sortGiversNewestFirst,
  SUPPORTER_WALL_CACHE_KEY,
  SUPPORTER_WALL_REFETCH_MS,
  type Giver,
  type SupporterWall,
} from './supporterWall';

// The mock hands out the same configuredBuild object that this file imports, so a test that
// changes its BUILD_CONFIG changes what the code under test reads.
vi.mock('../../kernel/buildConfig', async () => (await import('../../study/testing/accountTestConfig')).configuredBuild);

const giver = (name: string, more: Partial<Giver> = {}): Giver => ({ name, amount: 500, currency: 'PHP', ...more });
/**
 * Holds one giver with both optional texts and one with neither, in two currencies and with a
 * fractional amount, so a plain round trip covers these shapes.
 */
const WALL: SupporterWall = { configured: true, count: 2, givers: [giver('Grace Church', { org: 'Cebu', date: '2026-03-05' }), giver('Ana', { amount: 12.5, currency: 'USD' })] };
const OLD_WALL: SupporterWall = { configured: true, count: 1, givers: [giver('Cached Giver')] };
/**
 * Reads the raw record with its time stamp, which readCachedSupporterWall does not return. A
 * missing key becomes the text "null" and so parses to null.
 */
const cached = () => JSON.parse(localStorage.getItem(SUPPORTER_WALL_CACHE_KEY) ?? 'null') as { ts: number; wall: SupporterWall } | null;

let server: FakeAppServer;
let phone: FakePhone | null = null;
beforeEach(() => {
  // The last attempt outlives a test, so without this reset an unforced fetch could be throttled
  // by the test before it.
  resetSupporterWallThrottleForTests();
  server = installFakeAppServer();
});
// Real timers come back here even when a test fails halfway, so a frozen date cannot leak into the
// next one.
afterEach(() => {
  phone?.uninstall();
  phone = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('isSupporterWall', () => {
  // The rule asks only for what the wall cannot do without. Extra fields pass, and one bad giver
  // fails the whole wall, since every giver must satisfy the check.
  it.each<[string, unknown, boolean]>([
    ['a wall with optional fields', WALL, true],
    ['a wall without `configured` (nothing else is asked of it)', { count: 0, givers: [] }, true],
    ['extra fields on the wall and a giver', { configured: true, count: 1, note: 'x', givers: [{ ...giver('A'), badge: 1 }] }, true],
    ['`count` missing', { configured: true, givers: [] }, false],
    ['`count` as text', { configured: true, count: '2', givers: [] }, false],
    ['`givers` not an array', { configured: true, count: 0, givers: {} }, false],
    ['an amount given as text', { configured: true, count: 1, givers: [{ ...giver('A'), amount: '500' }] }, false],
    ['an amount that is not finite', { configured: true, count: 1, givers: [{ ...giver('A'), amount: Infinity }] }, false],
    ['a giver without a name', { configured: true, count: 1, givers: [{ amount: 5, currency: 'PHP' }] }, false],
    ['a currency that is not text', { configured: true, count: 1, givers: [{ ...giver('A'), currency: 840 }] }, false],
    ['a giver that is not an object', { configured: true, count: 1, givers: ['A'] }, false],
    ['null', null, false],
    ['an array', [], false],
  ])('%s: %s', (_, value, valid) => {
    expect(isSupporterWall(value)).toBe(valid);
  });
});

describe('fetchSupporterWall', () => {
  it('returns a configured wall and caches it as a checked record; optional fields that are not text are dropped', async () => {
    // The third giver passes the validity rule, which does not look at the optional fields. The
    // object and the number are left out afterwards, when the checked record is built.
    server.on('/api/donations', () => ({ status: 200, body: { ...WALL, givers: [...WALL.givers, { ...giver('Odd'), org: { html: '<b>' }, date: 7 }] } }));
    const wall = await fetchSupporterWall(true);
    expect(wall?.givers.map((g) => g.name)).toEqual(['Grace Church', 'Ana', 'Odd']);
    expect(wall?.givers[2]).toEqual(giver('Odd'));
    // The cache must hold the cleaned wall that was returned, not the server's raw body.
    expect(cached()).toEqual({ ts: expect.any(Number), wall });
    expect(readCachedSupporterWall()).toEqual(wall);
    expect(server.to('/api/donations').map((r) => [r.method, r.headers])).toEqual([['GET', {}]]);
  });

  it('returns a wall that is not configured but leaves the cache as it was', async () => {
    // A wall that is not configured is still a valid reply and is returned, but storing it would
    // wipe out the list shown offline.
    localStorage.setItem(SUPPORTER_WALL_CACHE_KEY, JSON.stringify({ ts: 1, wall: OLD_WALL }));
    server.on('/api/donations', () => ({ status: 200, body: { configured: false, count: 0, givers: [] } }));
    await expect(fetchSupporterWall(true)).resolves.toEqual({ configured: false, count: 0, givers: [] });
    expect(cached()?.wall).toEqual(OLD_WALL);
  });

  // Each arrangement is a function because the table is built before beforeEach has installed a
  // server; calling it inside the test finds the current one.
  it.each<[string, () => void]>([
    ['a status other than 200', () => server.on('/api/donations', () => ({ status: 503, body: WALL }))],
    ['a 200 without `count`', () => server.on('/api/donations', () => ({ status: 200, body: { configured: true, givers: [] } }))],
    ['a 200 whose body is not JSON', () => server.on('/api/donations', () => ({ status: 200, body: '<html>maintenance</html>' }))],
    ['no connection', () => server.cutOff(true)],
  ])('%s gives nothing and keeps the cache', async (_, arrange) => {
    localStorage.setItem(SUPPORTER_WALL_CACHE_KEY, JSON.stringify({ ts: 1, wall: OLD_WALL }));
    arrange();
    await expect(fetchSupporterWall(true)).resolves.toBeNull();
    // The time stamp of 1 is compared too, so even rewriting the same wall with a new time would
    // be noticed.
    expect(cached()).toEqual({ ts: 1, wall: OLD_WALL });
  });

  it('unforced, asks at most once in three minutes, a failed attempt counting too; forced, always asks', async () => {
    // Only Date is faked: the throttle reads Date.now(), while real timers keep running for
    // whatever the request awaits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T09:00:00Z'));
    server.cutOff(true);
    await expect(fetchSupporterWall(false)).resolves.toBeNull();
    server.cutOff(false);
    server.on('/api/donations', () => ({ status: 200, body: WALL }));
    // 179,999 ms after the failed attempt is still below the 180,000 ms limit, so the answer is
    // null although the server is reachable again.
    vi.setSystemTime(Date.now() + SUPPORTER_WALL_REFETCH_MS - 1);
    await expect(fetchSupporterWall(false)).resolves.toBeNull();
    expect(server.to('/api/donations')).toHaveLength(1);
    // Forcing skips the throttle check but still records the time of the attempt, which moves the
    // window for the unforced calls that follow.
    await expect(fetchSupporterWall(true)).resolves.toEqual(WALL);
    expect(server.to('/api/donations')).toHaveLength(2);
    // the forced attempt started the three minutes again
    vi.setSystemTime(Date.now() + SUPPORTER_WALL_REFETCH_MS - 1);
    await expect(fetchSupporterWall()).resolves.toBeNull();
    // One more millisecond makes exactly 180,000 since the forced attempt. The comparison is "less
    // than", so the request goes out at the limit itself.
    vi.setSystemTime(Date.now() + 1);
    await expect(fetchSupporterWall()).resolves.toEqual(WALL);
    expect(server.to('/api/donations')).toHaveLength(3);
  });

  it('on the phone goes through the native request with a 15 s read limit, the body as text or as a value', async () => {
    phone = installFakePhone({ script: { CapacitorHttp: { request: { status: 200, data: JSON.stringify(WALL), headers: {}, url: '' } } } });
    await expect(fetchSupporterWall(true)).resolves.toEqual(WALL);
    // Here the native layer hands over an object already parsed, where the first reply was JSON
    // text; both must give the same kind of wall.
    phone.answer('CapacitorHttp', 'request', { status: 200, data: OLD_WALL, headers: {}, url: '' });
    await expect(fetchSupporterWall(true)).resolves.toEqual(OLD_WALL);
    phone.fail('CapacitorHttp', 'request', 'The request timed out.');
    await expect(fetchSupporterWall(true)).resolves.toBeNull();
    // Index 0 is the first of the three native calls made above.
    expect(phone.callsTo('CapacitorHttp', 'request')[0]?.options).toEqual({
      method: 'GET',
      url: `${TEST_APP_SERVER_ORIGIN}/api/donations`,
      headers: { 'Content-Type': 'application/json' },
      readTimeout: 15000,
    });
    expect(server.requests).toEqual([]);
  });
});

describe('a wall held to a size', () => {
  it('drops gifts of a negative amount; a reply with an amount that is no finite number is dropped whole', async () => {
    // A negative gift costs only its own row, because it passes the validity rule and is filtered
    // out later. An amount of 0 stays.
    server.on('/api/donations', () => ({ status: 200, body: { configured: true, count: 3, givers: [giver('Owes', { amount: -500 }), giver('Zero', { amount: 0 }), giver('Ana')] } }));
    expect((await fetchSupporterWall(true))!.givers.map((g) => g.name)).toEqual(['Zero', 'Ana']);
    // Sent as raw text because JSON.stringify would turn Infinity into null. Parsing 1e999 gives
    // Infinity, which fails the finite check, so the whole reply is refused and the previous wall
    // stays cached.
    server.on('/api/donations', () => ({ status: 200, body: '{"configured":true,"count":1,"givers":[{"name":"Huge","amount":1e999,"currency":"PHP"}]}' }));
    await expect(fetchSupporterWall(true)).resolves.toBeNull();
    expect(cached()!.wall.givers.map((g) => g.name)).toEqual(['Zero', 'Ana']);
  });

  it('a 200,000-character name and 20,000 givers leave a cache of a few hundred kilobytes at most', async () => {
    // The long giver comes first so that it survives the cut to 500 rows, followed by "Giver 0" to
    // "Giver 498".
    const givers = [giver('x'.repeat(200_000), { org: 'o'.repeat(200_000) }), ...Array.from({ length: 20_000 }, (_, i) => giver(`Giver ${String(i)}`))];
    server.on('/api/donations', () => ({ status: 200, body: { configured: true, count: givers.length, givers } }));
    const wall = (await fetchSupporterWall(true))!;
    expect(wall.givers).toHaveLength(500);
    // A cut text is 79 characters plus an ellipsis, so it ends at exactly 80.
    expect(wall.givers[0]!.name).toHaveLength(80);
    expect(wall.givers[0]!.org).toHaveLength(80);
    expect(wall.givers[1]!.name).toBe('Giver 0');
    // An ordinary row takes about 50 characters of JSON, so 500 rows come to roughly 25,000, well
    // under the bound.
    expect(localStorage.getItem(SUPPORTER_WALL_CACHE_KEY)!.length).toBeLessThan(100_000);
    expect(readCachedSupporterWall()!.givers).toHaveLength(500);
  });
});

describe('where no app server is there to answer', () => {
  // The configuration object is shared by the whole file, so the flag must be put back or later
  // fetches would ask nothing.
  afterEach(() => {
    configuredBuild.BUILD_CONFIG.appServerOriginGiven = true;
  });

  // One of the three grounds is enough: a named origin, the phone, or a page on the app server's
  // own origin. Only the last row has none of them.
  it.each<[string, { given: boolean; phone: boolean; origin: string }, boolean]>([
    ['a build that named its app server', { given: true, phone: false, origin: 'http://127.0.0.1:4173' }, true],
    ['the phone, on the default origin', { given: false, phone: true, origin: 'http://localhost' }, true],
    ['a page the app server serves itself', { given: false, phone: false, origin: TEST_APP_SERVER_ORIGIN }, true],
    ['a page elsewhere in a build left on the default origin', { given: false, phone: false, origin: 'http://127.0.0.1:4173' }, false],
  ])('%s: there is one to ask, %s', (_, { given, phone: onPhone, origin }, there) => {
    configuredBuild.BUILD_CONFIG.appServerOriginGiven = given;
    if (onPhone) phone = installFakePhone();
    expect(appServerIsThere(origin)).toBe(there);
  });

  // Even a forced call returns before it notes an attempt. That is why the unforced call at the
  // end gets its wall at once instead of being throttled.
  it('the wall asks nothing and gives none, without starting the three minutes', async () => {
    configuredBuild.BUILD_CONFIG.appServerOriginGiven = false;
    server.on('/api/donations', () => ({ status: 200, body: WALL }));
    await expect(fetchSupporterWall(true)).resolves.toBeNull();
    await expect(fetchSupporterWall(false)).resolves.toBeNull();
    expect(server.requests).toEqual([]);
    configuredBuild.BUILD_CONFIG.appServerOriginGiven = true;
    await expect(fetchSupporterWall(false)).resolves.toEqual(WALL);
  });
});

describe('readCachedSupporterWall', () => {
  // A cached wall goes through the same check as a reply, so a broken or outdated record reads as
  // no cache and throws nothing.
  it.each<[string, string | null]>([
    ['no entry', null],
    ['text that is not JSON', '{"ts":1,"wall":'],
    ['a record without a wall', '{"ts":1}'],
    ['a wall that fails the check', JSON.stringify({ ts: 1, wall: { configured: true, givers: [] } })],
  ])('%s reads as none', (_, stored) => {
    if (stored !== null) localStorage.setItem(SUPPORTER_WALL_CACHE_KEY, stored);
    expect(readCachedSupporterWall()).toBeNull();
  });
});

describe('sortGiversNewestFirst', () => {
  // The keys compare character by character: "2026-03-05" beats "2026-03-02T10:00:00Z" at the last
  // digit of the day, so a bare date and a full time can be mixed.
  it('orders by approval time, else the gift day, as text; givers without either go last', () => {
    const approved = giver('Approved Mar 2', { createdAt: '2026-03-02T10:00:00Z' });
    const dated = giver('Dated Mar 5', { date: '2026-03-05' });
    const none = giver('No key');
    expect(sortGiversNewestFirst([none, approved, dated]).map((g) => g.name)).toEqual(['Dated Mar 5', 'Approved Mar 2', 'No key']);
  });

  // B and D share a key and A and C have none, so both pairs rely on the sort being stable. The
  // input is checked afterwards because an array's sort works in place unless it is given a copy.
  it('keeps the server order among equal keys and among givers without a key, and leaves its input alone', () => {
    const list = [giver('A'), giver('B', { date: '2026-01-01' }), giver('C'), giver('D', { date: '2026-01-01' }), giver('E', { createdAt: '2026-01-02' })];
    expect(sortGiversNewestFirst(list).map((g) => g.name)).toEqual(['E', 'B', 'D', 'A', 'C']);
    expect(list.map((g) => g.name)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});
