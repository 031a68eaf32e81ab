/*
 * Checks that highlights and notes converge between two devices, including a removal made while a
 * sync is under way. Each test opens devices A and B on one chapter, changes data through the page
 * and syncs them in a set order, because a change reaches the other device only after its maker
 * has sent it up and the other has synced. Results are read in the rendered verse, in the device's
 * own store and in the double's record for the account. Each test ends by requiring that neither
 * page collected an error, and closes both devices even when an assertion fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServerDouble } from './support/appServer';
import { highlightVerse, removeVerseHighlight, shownHighlight, startDoubleWithApp, twoDevices, writeNote } from './support/syncDevices';

// Two devices of one account, each a Chromium profile of its own, against the built app and the
// app-server double. Each test signs a new account up, so the tests share one double.
let double: AppServerDouble;
beforeAll(async () => {
  double = await startDoubleWithApp();
});
afterAll(async () => {
  // If startup failed, double was never assigned; the optional call keeps the teardown from adding
  // an error of its own.
  await double?.close();
});

const JOHN_3 = '#/read/kjv/43/3';

describe('two devices of one account', () => {
  it('a highlight made on A appears on B after B syncs; removed on B it goes from A and never comes back', async () => {
    const [a, b] = await twoDevices(double, await double.signUp('ruth@example.org'), JOHN_3);
    try {
      await highlightVerse(a.page, 16, 3);
      await a.syncNow();
      expect(double.syncData('ruth@example.org').highlights).toMatchObject([{ translation: 'kjv', book: 43, chapter: 3, verse: 16, color: 3 }]);

      // B has not synced yet, so null here proves that the colour seen below came through the sync
      // and not from state the two profiles share.
      expect(await shownHighlight(b.page, 16)).toBeNull();
      await b.syncNow();
      await b.page.waitForFunction(() => document.getElementById('v16')?.dataset.highlight === '3');

      await removeVerseHighlight(b.page, 16);
      await b.syncNow();
      expect(double.syncData('ruth@example.org').highlights).toEqual([]);
      await a.syncNow();
      await a.page.waitForFunction(() => document.getElementById('v16')?.dataset.highlight === undefined);

      // Both again, and a reload of each: it stays gone everywhere.
      await a.syncNow();
      await b.syncNow();
      for (const d of [a, b]) {
        await d.open(JOHN_3);
        // The checks below expect an absence, so they must run after the merge that follows the
        // load; before it they could pass too early.
        await d.waitForMerges(1);
        expect(await shownHighlight(d.page, 16)).toBeNull();
        expect(await d.readStore('highlights')).toEqual([]);
      }
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('a highlight removed on B while B’s sync is in flight stays removed there, then goes from A', async () => {
    const [a, b] = await twoDevices(double, await double.signUp('naomi@example.org'), JOHN_3);
    try {
      await highlightVerse(a.page, 17, 2);
      await a.syncNow();
      await b.syncNow();
      await b.page.waitForFunction(() => document.getElementById('v17')?.dataset.highlight === '2');

      // B's next run is held at the app server with the highlight in its payload; B removes it meanwhile.
      const hold = double.fault('/api/sync', { hold: true, times: 1 });
      // The count is asked for before the sync starts, though awaited later: with 2 merges so far,
      // the wait below is for the third.
      const merged = b.remoteCount();
      // Goes on once the request has reached the double, so the removal comes after the payload
      // was sent.
      await b.startSync(() => hold.hits > 0);
      await removeVerseHighlight(b.page, 17);
      hold.release();
      await b.waitForMerges((await merged) + 1);
      expect(await shownHighlight(b.page, 17)).toBeNull();
      expect(await b.readStore('highlights')).toEqual([]);

      // The follow-up run carries the removal up; A then loses it, and it comes back nowhere.
      await expect.poll(() => double.syncData('naomi@example.org').highlights, { timeout: 15_000 }).toEqual([]);
      await a.syncNow();
      await a.page.waitForFunction(() => document.getElementById('v17')?.dataset.highlight === undefined);
      await b.open(JOHN_3);
      await b.waitForMerges(1);
      expect(await shownHighlight(b.page, 17)).toBeNull();
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('a note edited on both devices ends as the later edit on both', async () => {
    const [a, b] = await twoDevices(double, await double.signUp('orpah@example.org'), JOHN_3);
    try {
      await writeNote(a.page, 16, 'First thoughts.');
      await a.syncNow();
      await b.syncNow();
      await b.page.getByRole('button', { name: 'Open note on verse 16', exact: true }).waitFor();

      await writeNote(b.page, 16, 'B wrote this.');
      await writeNote(a.page, 16, 'A wrote this later.');
      // A's text is the later edit. B sends its own up first, A's sync then meets a changed note,
      // and B needs a second sync to get the outcome.
      await b.syncNow();
      await a.syncNow();
      await b.syncNow();

      for (const d of [a, b]) {
        const notes = await d.readStore('notes');
        // The exact list also rules out a second note kept beside the winner.
        expect(notes.map((n) => [n.verse, n.body])).toEqual([[16, 'A wrote this later.']]);
      }
      expect(double.syncData('orpah@example.org').notes).toMatchObject([{ verse: 16, body: 'A wrote this later.' }]);
      await b.page.getByRole('button', { name: 'Open note on verse 16', exact: true }).click();
      await expect.poll(() => b.page.getByRole('dialog', { name: 'Note on John 3:16' }).getByRole('textbox').inputValue()).toBe('A wrote this later.');
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
