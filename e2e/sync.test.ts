import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppServerDouble } from './support/appServer';
import { openDevice, startDoubleWithApp, type Device } from './support/syncDevices';

let double: AppServerDouble;
beforeAll(async () => {
  double = await startDoubleWithApp();
});
afterAll(async () => {
  await double?.close();
});

const JOHN_3 = '#/read/kjv/43/3';

async function highlight(page: Page, verse: number, colour: number) {
  await page.locator(`#v${verse}`).click();
  await page.getByRole('button', { name: `Highlight ${colour}` }).click();
  await page.waitForFunction(([v, c]) => document.getElementById(`v${v}`)?.dataset.highlight === String(c), [verse, colour] as const);
}

async function removeHighlight(page: Page, verse: number) {
  await page.locator(`#v${verse}`).click();
  await page.getByRole('button', { name: 'Remove highlight' }).click();
  await page.waitForFunction((v) => document.getElementById(`v${v}`)?.dataset.highlight === undefined, verse);
}

const shownHighlight = (page: Page, verse: number) => page.locator(`#v${verse}`).getAttribute('data-highlight');

/** Two devices of one new account, each on John 3 with its start-up sync done. */
async function twoDevices(email: string): Promise<[Device, Device]> {
  const session = await double.signUp(email);
  const devices = await Promise.all([openDevice(double), openDevice(double)]);
  for (const d of devices) {
    await d.signIn(session);
    await d.open(JOHN_3);
    await d.page.locator('#v16').waitFor();
    await d.waitForMerges(1);
  }
  return devices as [Device, Device];
}

describe('two devices of one account', () => {
  it('a highlight made on A appears on B after B syncs; removed on B it goes from A and never comes back', async () => {
    const [a, b] = await twoDevices('ruth@example.org');
    try {
      await highlight(a.page, 16, 3);
      await a.syncNow();
      expect(double.syncData('ruth@example.org').highlights).toMatchObject([{ translation: 'kjv', book: 43, chapter: 3, verse: 16, color: 3 }]);

      expect(await shownHighlight(b.page, 16)).toBeNull();
      await b.syncNow();
      await b.page.waitForFunction(() => document.getElementById('v16')?.dataset.highlight === '3');

      await removeHighlight(b.page, 16);
      await b.syncNow();
      expect(double.syncData('ruth@example.org').highlights).toEqual([]);
      await a.syncNow();
      await a.page.waitForFunction(() => document.getElementById('v16')?.dataset.highlight === undefined);

      // Both again, and a reload of each: it stays gone everywhere.
      await a.syncNow();
      await b.syncNow();
      for (const d of [a, b]) {
        await d.open(JOHN_3);
        await d.waitForMerges(1);
        expect(await shownHighlight(d.page, 16)).toBeNull();
        expect(await d.readStore('highlights')).toEqual([]);
      }
      expect([...a.errors, ...b.errors]).toEqual([]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
