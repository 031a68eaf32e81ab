// Screens other than Home arrive on demand: offline before they were fetched, the app shows a card with
// Retry instead of failing whole, and once Home is up the other screens' code comes in by itself.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, freshPage } from './support/browser';
import { skipTour } from '../scripts/tour.mjs';
import { programRow } from './support/reader-pages';

async function openHome(): Promise<{ page: Page; close: () => Promise<void>; errors: string[]; setOffline: (on: boolean) => Promise<void> }> {
  // the page on its own, as on a first visit before the offline worker is in (it would hold every screen)
  const { context, page, errors } = await freshPage({ serviceWorkers: 'block' });
  await skipTour(context);
  await page.goto(appUrl() + '/');
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  return { page, errors, close: () => context.close(), setOffline: (on) => context.setOffline(on) };
}

describe('screen code on demand', () => {
  it('offline before Search was fetched: the offline card, then Retry opens Search once back online', async () => {
    const { page, close, setOffline } = await openHome();
    await setOffline(true);
    await page.evaluate(() => (location.hash = '#/search'));
    const card = page.getByRole('alert');
    await card.getByText("You're offline").waitFor();
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await setOffline(false);
    await card.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('searchbox').first().waitFor({ timeout: 15_000 });
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await close();
  });

  it('once Home is up the other screens come in by themselves, so Search and the Reader open offline later', async () => {
    const { page, close, setOffline, errors } = await openHome();
    // the verse of the day is drawn once the first visit's starter translation is stored
    await page.locator('.vod-text').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => /SearchScreen-[^/]*\.js$/.test(e.name)) &&
        performance.getEntriesByType('resource').some((e) => /ReaderScreen-[^/]*\.js$/.test(e.name)),
      undefined,
      { timeout: 20_000 },
    );
    await setOffline(true);
    await page.evaluate(() => (location.hash = '#/search'));
    await page.getByRole('searchbox').first().waitFor();
    // kjv was stored by the first visit's starter; its chapters open from the device
    await page.evaluate(() => (location.hash = '#/read/kjv/43/3'));
    await programRow(page, 16).waitFor();
    expect(await page.locator('#v16').textContent()).toContain('For God so loved the world');
    expect(await page.getByRole('alert').filter({ hasText: "You're offline" }).count()).toBe(0);
    expect(errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
    await close();
  });
});
