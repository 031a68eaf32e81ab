/*
 * Drives the app's tab bar in a real browser page, first on a kit page from the dev server, then
 * in the built app. The kit tests get their page from one helper that replaces vibration, seeds
 * local storage and can put the page's clock in the test's hands before loading; small locators
 * then read the tabs, the hash and the bubble. The dev server is shared, started before the first
 * test and closed after the last. Each test opens a browser context of its own and closes it as
 * its last step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { appUrl, freshPage } from './support/browser';
import { startDevServer, type DevServer } from './support/devServer';
import { skipTour } from '../scripts/tour.mjs';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(async () => {
  // `dev` is still undefined when the server failed to start; the optional call keeps a second
  // error from joining that one.
  await dev?.close();
});

/**
 * The clock and the init script must be in place before `goto`, because the page's own scripts run
 * while it loads. Waiting for a tab means callers get a dock that is already drawn.
 */
async function dockPage(options: BrowserContextOptions = {}, storage: Record<string, string> = {}, { clock = false } = {}) {
  const opened = await freshPage(options);
  if (clock) await opened.page.clock.install();
  await opened.context.addInitScript((items) => {
    const w = window as unknown as { vibrations: number[] };
    w.vibrations = [];
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => (w.vibrations.push(ms), true) });
    // The vibration record starts afresh in each document, but storage is seeded once per tab
    // session, so a reload would keep what the app has written since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  await opened.page.goto(`${dev.url}/e2e/pages/kit.html`);
  await opened.page.waitForSelector('.dock-tab');
  return opened;
}

const dock = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: string) => dock(page).getByRole('button', { name, exact: true });
const hash = (page: Page) => page.evaluate(() => location.hash);
const current = (page: Page) => dock(page).locator('[aria-current="page"]').getAttribute('aria-label');
/**
 * A bubble with the `--out` class no longer matches, so a count of 0 or a `detached` wait can be
 * met while the element is still in the document.
 */
const bubble = (page: Page) => page.locator('.dock-bubble:not(.dock-bubble--out)');

describe('dock in Chromium', () => {
  it('offers five named tabs to assistive technology, one marked as the current page', async () => {
    const { context, page, errors } = await dockPage();
    const names = await dock(page).getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toEqual(['Home', 'Bible', 'Search', 'Library', 'Settings']);
    // Counts `aria-current` with any value, while `current` matches only "page"; together they
    // show that the one marked tab is marked as a page.
    expect(await dock(page).locator('[aria-current]').count()).toBe(1);
    expect(await current(page)).toBe('Home');
    expect(await dock(page).ariaSnapshot()).toContain('button "Bible"');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is operable by keyboard: Tab walks the tabs, Enter and Space open them', async () => {
    const { context, page } = await dockPage();
    await tab(page, 'Home').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search');
    await page.keyboard.press('Enter');
    expect(await hash(page)).toBe('#/search');
    expect(await current(page)).toBe('Search');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search');

    await page.keyboard.press('Tab');
    await page.keyboard.press(' ');
    expect(await hash(page)).toBe('#/library');
    expect(await current(page)).toBe('Library');

    // Focus is on Library, so two steps back pass Search and reach Bible.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    // No last-read place: the settings' translation at Genesis 1.
    expect(await hash(page)).toBe('#/read/kjv/1/1');
    expect(await current(page)).toBe('Bible');
    // One 8 ms pulse for each of the three openings. Hash changes keep the document, so the record
    // was not reset in between.
    expect(await page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations)).toEqual([8, 8, 8]);
    await context.close();
  });

  it('the Bible tab resumes the last-read place; on the Reader it only shows its bubble', async () => {
    const lastRead = { 'qb-lastread': JSON.stringify({ translation: 'web', book: 19, chapter: 23, verse: 4, at: 1 }) };
    const { context, page } = await dockPage({}, lastRead, { clock: true });
    expect(await bubble(page).count()).toBe(0);
    // from here the page's time moves only when the test moves it
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await tab(page, 'Bible').click();
    expect(await hash(page)).toBe('#/read/web/19/23/4');
    // The route change names the new tab above it, for 1.3 s.
    expect(await bubble(page).textContent()).toBe('Bible');
    await page.clock.runFor(1299);
    expect(await bubble(page).count()).toBe(1);
    // Present at 1299 ms and due to go at 1300: this last millisecond pins the limit from both
    // sides.
    await page.clock.runFor(1);
    await bubble(page).waitFor({ state: 'detached', timeout: 5000 });

    await tab(page, 'Bible').click();
    expect(await hash(page)).toBe('#/read/web/19/23/4');
    expect(await bubble(page).textContent()).toBe('Bible');
    const [bubbleBox, tabBox] = [await bubble(page).boundingBox(), await tab(page, 'Bible').boundingBox()];
    expect(bubbleBox!.y + bubbleBox!.height).toBeLessThan(tabBox!.y);
    expect(await bubble(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await context.close();
  });

  it('keeps to the app column, at most 36rem, 68 px high and at least 12 px above the bottom', async () => {
    // At 412 px the width is 412 − 24 = 388, below the cap; at 1300 px the same sum gives 1276, so
    // the cap of 36 × 16 = 576 px applies.
    for (const [width, expected] of [
      [412, 412 - 24],
      [1300, 36 * 16],
    ] as const) {
      const { context, page } = await dockPage({ viewport: { width, height: 800 } });
      const pill = (await page.locator('.dock-pill').boundingBox())!;
      expect(Math.round(pill.width)).toBe(expected);
      expect(Math.round(pill.height)).toBe(68);
      expect(800 - (pill.y + pill.height)).toBeGreaterThanOrEqual(12);
      const tabs = await dock(page).getByRole('button').evaluateAll((els) => els.map((e) => [Math.round(e.getBoundingClientRect().width), e.getBoundingClientRect().height]));
      expect(new Set(tabs.map((t) => t[0])).size).toBe(1);
      for (const [, h] of tabs) expect(h).toBeGreaterThanOrEqual(50);
      await context.close();
    }
  });

  it('slides away out of reach while the Reader tucks it', async () => {
    const { context, page } = await dockPage();
    await page.evaluate(() => document.body.classList.add('dock-tucked'));
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.dock')!).visibility === 'hidden');
    // An element hidden by `visibility` keeps its layout box, so the dock can still be measured
    // after it has gone.
    const box = (await page.locator('.dock').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(860);
    await page.evaluate(() => document.body.classList.remove('dock-tucked'));
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.dock')!).visibility === 'visible');
    await tab(page, 'Settings').click();
    expect(await hash(page)).toBe('#/settings');
    await context.close();
  });
});

describe('dock in the built app', () => {
  it('is drawn once, outside the screen, and moves between screens', async () => {
    const { context, page, errors } = await freshPage();
    await skipTour(context);
    await page.goto(`${appUrl()}/#/about`);
    await page.waitForSelector('.dock-tab');
    expect(await page.locator('.dock').count()).toBe(1);
    expect(await page.locator('.app-column .dock').count()).toBe(0);
    // About has no tab of its own; Home is the one marked there.
    expect(await current(page)).toBe('Home');
    await tab(page, 'Search').click();
    expect(await hash(page)).toBe('#/search');
    expect(await current(page)).toBe('Search');
    await tab(page, 'Home').click();
    expect(await hash(page)).toBe('#/');
    expect(errors).toEqual([]);
    await context.close();
  });
});
