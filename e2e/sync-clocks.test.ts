/*
 * Drives real devices through edits and syncs in a fixed order, then compares the screen, the
 * device's IndexedDB and the double's stored account. One double serves all the tests, so each
 * signs up its own email to keep its data apart. Devices opened on the way collect in a shared
 * list that is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServerDouble } from './support/appServer';
import { highlightVerse, openDevice, shownHighlight, startDoubleWithApp, writeNote, type Device } from './support/syncDevices';
import { programRow } from './support/reader-pages';

// Devices whose clocks are wrong by years, and an app server whose replies are not what they claim,
// against the built app and the app-server double.
let double: AppServerDouble;
const devices: Device[] = [];
beforeAll(async () => {
  double = await startDoubleWithApp();
});
afterEach(async () => {
  // splice(0) empties the list while closing, so no device is closed twice. Closing comes before
  // the faults are cleared, so no running device syncs in between.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  double.clearFaults();
});
afterAll(async () => {
  await double?.close();
});

const JOHN_3 = '#/read/kjv/43/3';
const YEARS = 5 * 365 * 24 * 3600_000;

/** A device signed in to the account and showing John 3 with its start-up sync done; its clock `aheadMs` off. */
async function device(session: Awaited<ReturnType<AppServerDouble['signUp']>>, aheadMs = 0): Promise<Device> {
  const d = await openDevice(double);
  // Listed before the steps that can time out, so a failed start is still cleaned up.
  devices.push(d);
  // Set before the app first loads, so its start-up sync already runs on the shifted clock.
  if (aheadMs) await d.page.clock.setSystemTime(Date.now() + aheadMs);
  await d.signIn(session);
  await d.open(JOHN_3);
  await programRow(d.page, 16).waitFor();
  // Without this wait the start-up merge could pass for the one a later syncNow waits for.
  await d.waitForMerges(1);
  return d;
}

describe('sync with clocks that are wrong by years', () => {
  it('a correction made today survives on every device and on the server, though the note came from a device five years ahead', async () => {
    const email = 'ahead@example.org';
    const session = await double.signUp(email);
    const fast = await device(session, YEARS);
    const today = await device(session);

    await writeNote(fast.page, 16, 'Written on the fast clock.');
    await fast.syncNow();
    await today.syncNow();
    await expect.poll(async () => (await today.readStore('notes')).map((n) => n.body)).toEqual(['Written on the fast clock.']);
    // Had the first note kept a stamp five years ahead, this edit would count as the older one
    // wherever the newest wins.
    await writeNote(today.page, 16, 'Corrected today.');
    await today.syncNow();
    await fast.syncNow();

    await expect.poll(async () => (await fast.readStore('notes')).map((n) => n.body)).toEqual(['Corrected today.']);
    expect(double.syncData(email).notes.map((n) => n.body)).toEqual(['Corrected today.']);
    // Syncs once more after the fast device has, so an old text it had sent back would show here.
    await today.syncNow();
    expect((await today.readStore('notes')).map((n) => n.body)).toEqual(['Corrected today.']);
    // The fast device stamps with the server's time, not its own.
    expect(Math.abs((double.syncData(email).notes[0]!.updatedAt as number) - Date.now())).toBeLessThan(120_000);
  });

  it('a deletion marker dated 2100 removes no highlight made after it arrived, on the device or the server', async () => {
    const email = 'marker@example.org';
    const session = await double.signUp(email);
    // Seeded before the device opens, so the start-up sync meets the marker; its key names the
    // very verse highlighted below.
    double.store.seed(session.user.id, { tombstones: [{ key: 'highlight:kjv:43:3:16', kind: 'highlight', deletedAt: Date.UTC(2100, 0, 1) }] });
    const d = await device(session);
    await highlightVerse(d.page, 16, 3);
    await d.syncNow();
    // The second run meets the server's state after the first has stored the highlight.
    await d.syncNow();
    expect(await shownHighlight(d.page, 16)).toBe('3');
    expect(await d.readStore('highlights')).toMatchObject([{ verse: 16, color: 3 }]);
    expect(double.syncData(email).highlights).toMatchObject([{ verse: 16, color: 3 }]);
    expect(double.syncData(email).tombstones.every((t) => (t.deletedAt as number) < Date.UTC(2100, 0, 1))).toBe(true);
  });
});

describe('replies that are not what they claim', () => {
  it('a 200 that is an HTML page is a failed sync: the panel says so and every mark stays on the device', async () => {
    const session = await double.signUp('portal@example.org');
    const d = await device(session);
    await highlightVerse(d.page, 16, 2);
    double.fault('/api/sync', { body: '<!doctype html><title>Wi-Fi sign-in</title><p>Accept the terms</p>' });
    // syncNow would not do here: it waits for a merge notice, and this sync is meant to fail.
    await d.page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Only the hash changes, so the app keeps running without a reload.
    await d.page.goto(`${double.url}/#/settings`);
    await d.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => d.page.locator('.account-status').textContent(), { timeout: 20_000 }).toBe('Sync failed: the app server’s reply was not a sync reply');
    expect(await d.readStore('highlights')).toMatchObject([{ verse: 16, color: 2 }]);
    expect(double.syncData('portal@example.org').highlights).toEqual([]);
  });
});
