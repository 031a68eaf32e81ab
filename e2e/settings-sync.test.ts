// Settings in the app built with sign-in (served by the app-server double, as the app server serves it):
// the Backup & sync card holds the account panel and is the jump target for "Sign in" elsewhere.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServerDouble } from './support/appServer';
import { getBrowser } from './support/browser';
import { startDoubleWithApp } from './support/syncDevices';
import { skipTour, TOUR_DONE_KEY } from '../scripts/tour.mjs';
import { programRow } from './support/reader-pages';

let double: AppServerDouble;
/**
 * Each context is listed as soon as it is opened, so afterEach closes it even when the test fails
 * halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  double = await startDoubleWithApp();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no context is closed a second
  // time after the next test.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});
afterAll(async () => {
  await double?.close();
});

/**
 * The content security policy is bypassed so that the accessibility test can inject its script
 * into this page.
 */
async function openSettings(width = 390) {
  const context = await (await getBrowser()).newContext({ viewport: { width, height: 760 }, bypassCSP: true });
  contexts.push(context);
  await skipTour(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener goes on before the navigation, so errors thrown while the app starts are
  // collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${double.url}/#/settings`);
  // The panel first shows a checking state. Reading before it has gone could miss the sign-in
  // buttons.
  await page.locator('.account-panel:not(.account-checking)').waitFor({ timeout: 20_000 });
  return { page, errors };
}

describe('Settings with sign-in configured', () => {
  it('the Backup & sync card holds the signed-out account panel, between Reading and Data & storage', async () => {
    const { page, errors } = await openSettings();
    const headings = await page.getByRole('heading', { level: 2 }).allTextContents();
    // The list is compared whole, so it checks the order of the cards, and "optional" counts as
    // part of the heading's text.
    expect(headings).toEqual(['Appearance', 'Reading', 'Backup & sync optional', 'Data & storage']);
    const card = page.locator('[data-tour="sync"]');
    expect(await card.getByRole('button', { name: 'Continue with email' }).count()).toBe(1);
    expect(await page.locator('#backup-sync').textContent()).toBe('Backup & sync optional');
    expect(errors).toEqual([]);
  });

  it('scrolled to as a jump target, the heading stops below the sticky header', async () => {
    const { page } = await openSettings();
    await page.evaluate(() => document.getElementById('backup-sync')!.scrollIntoView({ block: 'start' }));
    // elementFromPoint gives the topmost element, here 40 px in from the left and halfway down the
    // heading. Were the header lying over it, closest would find no heading and seen would be
    // false. The position alone could not show that.
    const place = await page.evaluate(() => {
      const box = document.getElementById('backup-sync')!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + 40, box.top + box.height / 2);
      return { top: box.top, seen: Boolean(hit?.closest('#backup-sync')) };
    });
    // 3.5 rem from the top, just under the header, and not covered by it
    expect(place.top).toBeCloseTo(56, 0);
    expect(place.seen).toBe(true);
  });

  it('a device whose first visit was a chapter, not Home, signs up in Settings and syncs at every start after', async () => {
    // This test opens its own context without skipTour, because it needs a device on which the
    // tour was never finished.
    const context = await (await getBrowser()).newContext({ viewport: { width: 390, height: 760 } });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${double.url}/#/read/kjv/43/3`);
    await programRow(page, 16).waitFor();
    // Only the hash differs from the address before, so the browser moves within the running page
    // and does not load it anew.
    await page.goto(`${double.url}/#/settings`);
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByRole('button', { name: 'New here? Create a free account instead' }).click();
    await page.getByPlaceholder('you@example.com').fill('chapterfirst@example.org');
    await page.getByPlaceholder('Password (8+ characters)').fill('a long password');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    const token = await page.evaluate(() => localStorage.getItem('qb-sync-session-token'));
    // The tour key is still missing, so the sync after the reload cannot depend on it.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOUR_DONE_KEY)).toBeNull();

    // Another device's highlight, waiting on the server.
    const user = double.userByEmail('chapterfirst@example.org')!;
    double.store.seed(user.id, { highlights: [{ translation: 'kjv', book: 43, chapter: 3, verse: 16, color: 4, updatedAt: Date.now() }] });
    // Only successful requests with this device's token count, so a refused sync does not pass for
    // a real one.
    const syncs = () => double.requestsTo('/api/sync').filter((r) => r.headers['x-session-token'] === token && r.status === 200).length;
    // The count is taken just before the reload; a higher one afterwards must come from the new
    // start, not from signing up.
    const before = syncs();
    await page.reload();
    await expect.poll(syncs, { timeout: 20_000 }).toBeGreaterThan(before);
    await page.goto(`${double.url}/#/read/kjv/43/3`);
    // The highlight was seeded on the server alone with color 4, so "4" on verse 16 shows that the
    // sync brought it here and the Reader drew it.
    await expect.poll(() => page.locator('#v16').getAttribute('data-highlight'), { timeout: 20_000 }).toBe('4');
  });

  it('has no critical or serious accessibility findings with the panel in it', async () => {
    const { page } = await openSettings();
    await page.addScriptTag({ content: readFileSync(path.join(import.meta.dirname, '../node_modules/axe-core/axe.min.js'), 'utf8') });
    const findings = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
      const result = await axe.run(document.querySelector('main'), { runOnly: ['wcag2a', 'wcag2aa', 'best-practice'] });
      // Each finding becomes one line with the rule and its elements, so a failing comparison with
      // the empty list names what to look at.
      return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    });
    expect(findings).toEqual([]);
  });
});
