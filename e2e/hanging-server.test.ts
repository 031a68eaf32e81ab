// The installed app behind a server that holds every request: after one visit and a browser restart it
// opens from what the device has, without waiting for the network.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import { startAppServer } from '../scripts/serve.mjs';
import { answerBuildAppServer } from './support/browser';
import { distRoot } from './support/corpusWorkerHarness';
import { startHoldingProxy, type HoldingProxy } from './support/holdingProxy';
import { skipTour } from '../scripts/tour.mjs';
import { programRow } from './support/reader-pages';

let app: { url: string; server: Server };
let proxy: HoldingProxy;

beforeAll(async () => {
  app = await startAppServer({ root: distRoot(), port: 0 });
  proxy = await startHoldingProxy(app.url);
});
afterAll(async () => {
  await proxy.close();
  app.server.closeAllConnections();
  await new Promise<void>((resolve) => app.server.close(() => resolve()));
});

/** A profile on disk, kept across browser restarts, as an installed app's is. */
function onDiskProfile() {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-hanging-profile-'));
  return async () => {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: inject('chromiumPath'),
      headless: true,
      viewport: { width: 412, height: 860 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    await answerBuildAppServer(context);
    return context;
  };
}

const firstPage = async (context: BrowserContext) => context.pages()[0] ?? (await context.newPage());

// A generous bound for a loaded machine; without a time limit of its own the app waits for the server,
// which here never answers.
const SHOWN_MS = 8_000;

describe('a server that holds every request', () => {
  it('the installed app shows its first verse and lists its stored translations from the device', async () => {
    const launch = onDiskProfile();
    let context = await launch();
    await skipTour(context);
    let page = await firstPage(context);
    await page.goto(proxy.url + '/#/read/kjv/43/3');
    await programRow(page, 16).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await context.close();

    proxy.hold(true);
    context = await launch();
    page = await firstPage(context);
    await page.goto(proxy.url + '/#/read/kjv/43/3', { waitUntil: 'commit' });
    await programRow(page, 16).waitFor({ timeout: SHOWN_MS });
    expect(await page.locator('#v16').textContent()).toContain('For God so loved the world');
    // nothing the verse needed came from the server: every request the page made is still held
    expect(proxy.held().length).toBeGreaterThan(0);

    await page.evaluate(() => (location.hash = '#/translations'));
    const kjv = page.locator('li.gallery-row').filter({ has: page.locator('.gallery-abbr', { hasText: /^KJV$/ }) });
    await kjv.locator('.gallery-badge', { hasText: 'device' }).waitFor({ timeout: SHOWN_MS });
    expect(await page.locator('.gallery-storage').textContent()).not.toMatch(/^On this device: 0 MB /);
    await context.close();
    proxy.hold(false);
    proxy.release();
  });
});
