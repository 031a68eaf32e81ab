/*
 * Signs up in a real browser, kills that browser straight after, then starts another on the same
 * profile folder to see that the session survived. The folder and the server double are made once
 * and shared, so the second launch finds just what the first had got to disk, while the server
 * still knows the account. `openSettings` serves both launches and leaves the live browser in
 * `running`, which the test sets to null after its own kill so that the clean-up has only the last
 * browser to end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServerDouble } from './support/appServer';
import { launchKillableBrowser, type KillableBrowser } from './support/killableBrowser';
import { startDoubleWithApp } from './support/syncDevices';

// A browser killed right after a sign-in, as a phone kills an app sent to the background: local storage
// reaches the disk lazily, so the sign-in must also be somewhere that does not.
let double: AppServerDouble;
let profile: string;
let running: KillableBrowser | null = null;

beforeAll(async () => {
  double = await startDoubleWithApp();
  profile = mkdtempSync(path.join(tmpdir(), 'qb-kill-'));
});
afterAll(async () => {
  await running?.kill();
  await double?.close();
  rmSync(profile, { recursive: true, force: true });
});

async function openSettings(): Promise<Page> {
  running = await launchKillableBrowser(profile);
  const page = running.context.pages()[0] ?? (await running.context.newPage());
  await page.goto(`${double.url}/#/settings`);
  // Waiting until `account-checking` is gone matters after the relaunch: `isVisible` looks once
  // and does not wait, so it must not meet a panel still in that state.
  await page.locator('.account-panel:not(.account-checking)').waitFor({ timeout: 20_000 });
  return page;
}

describe('a sign-in and a kill', () => {
  it('a device killed right after "Create account" signs in comes back signed in, and syncs', async () => {
    const email = 'jochebed@example.org';
    let page = await openSettings();
    await page.getByRole('button', { name: 'Continue with email' }).click();
    await page.getByRole('button', { name: 'New here? Create a free account instead' }).click();
    await page.getByPlaceholder('you@example.com').fill(email);
    await page.getByPlaceholder('Password (8+ characters)').fill('a long password');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    // Nothing may be waited for between the "Sign out" button and the kill: a pause would give
    // local storage time to reach the disk, and the test would then pass without proving anything.
    await running!.kill();
    running = null;

    // The double keeps the requests of the first run, so they are counted here and sliced off
    // below; otherwise a sync made before the kill could satisfy the last check.
    const syncsBefore = double.requestsTo('/api/sync').length;
    page = await openSettings();
    expect(await page.getByRole('button', { name: 'Sign out' }).isVisible()).toBe(true);
    expect(await page.locator('.account-name').textContent()).toBe('Reader');
    const token = await page.evaluate(() => localStorage.getItem('qb-sync-session-token'));
    expect(await double.auth.userOfSessionToken(token ?? '')).toMatchObject({ email });
    await expect.poll(() => double.requestsTo('/api/sync').slice(syncsBefore).filter((r) => r.headers['x-session-token'] === token && r.status === 200).length, { timeout: 20_000 }).toBeGreaterThan(0);
  });
});
