// Two tabs of one profile share the stored translations: the tab that needs the engine's pool gets it from
// the tab that holds it, online and offline, for reading, searching and downloading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { answerBuildAppServer, appUrl, getBrowser } from './support/browser';
import { commit, readLanes } from './support/search-pages';
import { skipTour } from '../scripts/tour.mjs';

let context: BrowserContext;
const errors: string[] = [];

beforeAll(async () => {
  context = await (await getBrowser()).newContext({ viewport: { width: 412, height: 860 } });
  await answerBuildAppServer(context);
  await skipTour(context);
});
afterAll(() => context.close());

async function tab(hash: string): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto(appUrl() + '/' + hash);
  return page;
}

const verseText = async (page: Page, verse: number) => {
  const row = page.locator(`#v${verse}`);
  await row.waitFor({ timeout: 30_000 });
  return row.textContent();
};

async function searchFor(page: Page, word: string) {
  await page.evaluate(() => (location.hash = '#/search'));
  await page.getByRole('searchbox').waitFor();
  await commit(page, word);
  return readLanes(page);
}

const galleryRow = (page: Page, abbr: string) =>
  page.locator('li.gallery-row').filter({ has: page.locator('.gallery-abbr', { hasText: new RegExp(`^${abbr}$`) }) });
const storedBadge = (page: Page, abbr: string) => galleryRow(page, abbr).locator('.gallery-badge', { hasText: 'device' });

describe('two tabs of one profile', () => {
  it('both read, search and download with the stored translations, online and offline', async () => {
    const first = await tab('#/read/kjv/43/3');
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    expect(await verseText(first, 16)).toContain('For God so loved the world');

    // the second tab opens the copy the first one stored, lists it, and stores a download of its own
    const second = await tab('#/read/kjv/43/3');
    expect(await verseText(second, 16)).toContain('For God so loved the world');
    await second.evaluate(() => (location.hash = '#/translations'));
    await storedBadge(second, 'KJV').waitFor({ timeout: 30_000 });
    await second.getByRole('button', { name: 'Download WEB', exact: true }).click();
    await storedBadge(second, 'WEB').waitFor({ timeout: 60_000 });

    // from here on only the device's pool holds the translations
    await first.evaluate(() => caches.delete('bible-corpora'));
    await context.setOffline(true);
    const third = await tab('#/read/kjv/43/3');
    expect(await verseText(third, 16)).toContain('For God so loved the world');

    // each tab in turn: the pool goes to whichever asks
    for (const page of [first, second, third, first]) {
      const lanes = await searchFor(page, 'Nicodemus');
      expect(lanes.failed).toBe(false);
      expect(lanes.exact).toContain('Joh 3:1');
    }
    await first.evaluate(() => (location.hash = '#/read/web/43/3'));
    expect(await verseText(first, 16)).toContain('For God so loved the world');
    await second.evaluate(() => (location.hash = '#/read/kjv/43/4'));
    expect(await verseText(second, 14)).toContain('well of water springing up');
    await third.evaluate(() => (location.hash = '#/translations'));
    await storedBadge(third, 'WEB').waitFor({ timeout: 30_000 });

    expect(errors.filter((e) => /memory fallback|opfs pool/.test(e))).toEqual([]);
    await context.setOffline(false);
  });
});
