import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServerDouble } from './support/appServer';
import { findTokenLeaks, highlightVerse, openDevice, shownHighlight, startDoubleWithApp, twoDevices, type Device } from './support/syncDevices';
import { programRow } from './support/reader-pages';

// One device (two for the large account) against the built app and the app-server double: large
// accounts, the app server's refusals, no network, and where the session token may appear.
let double: AppServerDouble;
beforeAll(async () => {
  double = await startDoubleWithApp();
});
afterEach(async () => {
  // A device left running could sync into the next test's switches.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  double.clearFaults();
});
afterAll(async () => {
  await double?.close();
});

const JOHN_3 = '#/read/kjv/43/3';
const tokens: string[] = [];
const devices: Device[] = [];
/** Every console line of every device of this file, kept after the devices close. */
const consoleLines: string[] = [];

/** A new account signed in on a new device showing John 3, its start-up sync done. */
async function signedInDevice(email: string, { clock = false } = {}) {
  const session = await double.signUp(email);
  tokens.push(session.token);
  const device = await openDevice(double);
  devices.push(device);
  device.page.on('console', (m) => consoleLines.push(m.text()));
  if (clock) await device.page.clock.install();
  await device.signIn(session);
  await device.open(JOHN_3);
  await programRow(device.page, 16).waitFor();
  await device.waitForMerges(1);
  return { device, session };
}

const syncPosts = () => double.requestsTo('/api/sync').length;

describe('sync against the app server’s refusals and limits', () => {
  it('5,001 highlights on A all reach the app server, in two requests, and all reach B', async () => {
    const session = await double.signUp('many@example.org');
    tokens.push(session.token);
    const [a, b] = await twoDevices(double, session, JOHN_3);
    devices.push(a, b);
    for (const d of [a, b]) d.page.on('console', (m) => consoleLines.push(m.text()));
    await a.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('quillmere-bible');
          open.onsuccess = () => {
            const tx = open.result.transaction('highlights', 'readwrite');
            const store = tx.objectStore('highlights');
            for (let i = 0; i < 5001; i++) {
              // Psalms has 150 chapters: every place a real verse, each one different.
              store.put({ book: 19, chapter: 1 + (i % 150), verse: 1 + Math.floor(i / 150), translation: 'kjv', color: 1 + (i % 5), updatedAt: 1_700_000_000_000 + i });
            }
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(new Error(String(tx.error)));
          };
          open.onerror = () => reject(new Error(String(open.error)));
        }),
    );
    const before = syncPosts();
    await a.syncNow();
    await expect.poll(() => double.syncData('many@example.org').highlights.length, { timeout: 20_000 }).toBe(5001);
    const bodies = double
      .requestsTo('/api/sync')
      .slice(before)
      .map((r) => (JSON.parse(r.body ?? '{}') as { highlights: unknown[] }).highlights.length);
    expect(bodies.slice(0, 2)).toEqual([5000, 1]);

    await b.syncNow();
    await expect.poll(async () => (await b.readStore('highlights')).length, { timeout: 20_000 }).toBe(5001);
  });

  it('a 401 signs the device out on the device and keeps its marks', async () => {
    const { device } = await signedInDevice('expired@example.org');
    await highlightVerse(device.page, 16, 4);
    const refusal = double.fault('/api/sync', { status: 401, times: 1 });
    const signOuts = double.requestsTo('/api/auth/sign-out').length;
    await device.startSync(() => refusal.hits > 0);
    await expect.poll(() => device.local('qb-sync-session-token')).toBeNull();
    await expect.poll(() => device.local('qb-sync-user')).toBeNull();
    await expect.poll(() => double.requestsTo('/api/auth/sign-out').length).toBe(signOuts + 1);
    expect(await device.readStore('highlights')).toMatchObject([{ verse: 16, color: 4 }]);
    expect(await shownHighlight(device.page, 16)).toBe('4');

    // Signed out, edits no longer reach the app server.
    const posts = syncPosts();
    await highlightVerse(device.page, 17, 1);
    // a window in which nothing may happen: past the edit's debounce, no request arrives
    await device.page.waitForTimeout(3500);
    expect(syncPosts()).toBe(posts);
  });

  it('a 429 is retried after 15 s, not before', async () => {
    const { device } = await signedInDevice('busy@example.org', { clock: true });
    const refusal = double.fault('/api/sync', { status: 429, times: 1 });
    const posts = syncPosts();
    await device.startSync(() => refusal.hits > 0);
    await expect.poll(() => double.requestsTo('/api/sync').at(-1)?.status).toBe(429);
    expect(refusal.hits).toBe(1);
    await device.page.clock.fastForward(14_000);
    // a window in which nothing may happen: a retry sent too early would have arrived by now
    await device.page.waitForTimeout(500);
    expect(syncPosts()).toBe(posts + 1);
    const merges = await device.remoteCount();
    await device.page.clock.fastForward(1_500);
    await device.waitForMerges(merges + 1);
    expect(syncPosts()).toBe(posts + 2);
    expect(double.requestsTo('/api/sync').at(-1)?.status).toBe(200);
  });

  it('offline, an edit sends nothing; coming back online syncs it', async () => {
    const { device } = await signedInDevice('travel@example.org', { clock: true });
    const posts = syncPosts();
    await device.context.setOffline(true);
    await highlightVerse(device.page, 16, 5);
    // Past the edit's debounce on the page's clock: a run would have gone by now.
    await device.page.clock.runFor(3500);
    expect(syncPosts()).toBe(posts);
    const merges = await device.remoteCount();
    await device.context.setOffline(false);
    await device.waitForMerges(merges + 1);
    expect(double.syncData('travel@example.org').highlights).toMatchObject([{ verse: 16, color: 5 }]);
  });

  it('the session token never appears in an address or the console, and goes only to the app server', () => {
    expect(tokens).toHaveLength(4);
    expect(findTokenLeaks(double, tokens, consoleLines)).toEqual([]);
    const carried = double.requests.filter((r) => tokens.includes(String(r.headers['x-session-token'])));
    expect(new Set(carried.map((r) => r.pathname))).toEqual(new Set(['/api/session-whoami', '/api/sync']));
    // The check itself finds a token put where it must not be.
    expect(findTokenLeaks(double, tokens, [`debug ${tokens[0]!}`])).toEqual([`console: debug ${tokens[0]!}`]);
  });
});
