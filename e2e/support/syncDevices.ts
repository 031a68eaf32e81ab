// "Devices" for sync tests: each a real Chromium profile of its own (its own storage on disk), running
// the app built for the app-server double, served by the double itself (one origin, as the app server
// serves the web app). A device counts the app's "qb-userdata-remote" notices, so a test can wait for a
// merge to land.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { readStore } from './studyStore';
import { BLANK_PAGE, startAppServerDouble, type AppServerDouble, type AppServerDoubleOptions, type DoubleUser } from './appServer';
import { TOUR_DONE_KEY } from '../../scripts/tour.mjs';

/** A double serving the app built for it (see global-setup.ts). */
export function startDoubleWithApp(options: Omit<AppServerDoubleOptions, 'root'> = {}): Promise<AppServerDouble> {
  return startAppServerDouble({ ...options, root: inject('appServerDist') });
}

export interface Device {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Page errors and console errors. */
  readonly errors: string[];
  /** Every console line of every page of the device. */
  readonly consoleLines: string[];
  /** Writes a signed-in session as the app keeps it, before the app next starts. */
  signIn(session: { token: string; user: DoubleUser }): Promise<void>;
  /** A fresh load of the app at hash. */
  open(hash?: string): Promise<void>;
  /** How many merges the app has announced since the page loaded. */
  remoteCount(): Promise<number>;
  /** Waits until the app has announced at least n merges since the page loaded. */
  waitForMerges(n: number, timeoutMs?: number): Promise<void>;
  /** Starts a sync as the device coming online does, and waits for its merge. */
  syncNow(): Promise<void>;
  /**
   * Sends "online" until `started()` holds (say, the app server has the run's request). A run already
   * finishing after its merge answers the event itself, so one event alone may start nothing.
   */
  startSync(started: () => boolean): Promise<void>;
  /** Every record of a study-database store, read straight from the page's IndexedDB. */
  readStore(store: 'notes' | 'highlights' | 'bookmarks' | 'tombstones' | 'state'): Promise<Record<string, unknown>[]>;
  local(key: string): Promise<string | null>;
  close(): Promise<void>;
}

export async function openDevice(double: AppServerDouble): Promise<Device> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-device-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: inject('chromiumPath'),
    headless: true,
    viewport: { width: 412, height: 860 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await context.addInitScript(() => {
    const w = window as unknown as { __qbRemote: number };
    w.__qbRemote = 0;
    window.addEventListener('qb-userdata-remote', () => (w.__qbRemote += 1));
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${String(r.status())} ${r.url()}`);
  });
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });

  const remoteCount = () => page.evaluate(() => (window as unknown as { __qbRemote?: number }).__qbRemote ?? 0);
  const device: Device = {
    page,
    context,
    errors,
    consoleLines,
    async signIn({ token, user }) {
      await page.goto(double.url + BLANK_PAGE);
      await page.evaluate(
        ([t, u, tourKey]) => {
          localStorage.setItem('qb-sync-session-token', t);
          localStorage.setItem('qb-sync-user', JSON.stringify(u));
          localStorage.setItem(tourKey, '1');
        },
        [token, user, TOUR_DONE_KEY] as const,
      );
    },
    async open(hash = '#/') {
      await page.goto(`${double.url}/${hash}`);
      await page.locator('#root > *').first().waitFor();
    },
    remoteCount,
    async waitForMerges(n, timeoutMs = 20_000) {
      await page.waitForFunction((count) => ((window as unknown as { __qbRemote?: number }).__qbRemote ?? 0) >= count, n, { timeout: timeoutMs });
    },
    async syncNow() {
      const before = await remoteCount();
      // the event goes again on each poll until a new run has merged
      await page.waitForFunction(
        (count) => {
          if (((window as unknown as { __qbRemote?: number }).__qbRemote ?? 0) >= count) return true;
          window.dispatchEvent(new Event('online'));
          return false;
        },
        before + 1,
        { timeout: 20_000, polling: 100 },
      );
    },
    async startSync(started) {
      await expect
        .poll(
          async () => {
            if (started()) return true;
            await page.evaluate(() => window.dispatchEvent(new Event('online')));
            return started();
          },
          { timeout: 20_000 },
        )
        .toBe(true);
    },
    readStore: (store) => readStore(page, store),
    local: (key) => page.evaluate((k) => localStorage.getItem(k), key),
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return device;
}

/** Two devices signed in to one account, each showing `hash` with its start-up sync done. */
export async function twoDevices(double: AppServerDouble, session: { token: string; user: DoubleUser }, hash: string): Promise<[Device, Device]> {
  const devices = await Promise.all([openDevice(double), openDevice(double)]);
  for (const d of devices) {
    await d.signIn(session);
    await d.open(hash);
    await d.waitForMerges(1);
  }
  return devices as [Device, Device];
}

// The Reader's own controls, as a reader uses them.

export async function highlightVerse(page: Page, verse: number, colour: number): Promise<void> {
  await page.locator(`#v${verse}`).click();
  await page.getByRole('button', { name: `Highlight ${colour}` }).click();
  await page.waitForFunction(([v, c]) => document.getElementById(`v${v}`)?.dataset.highlight === String(c), [verse, colour] as const);
}

export async function removeVerseHighlight(page: Page, verse: number): Promise<void> {
  await page.locator(`#v${verse}`).click();
  await page.getByRole('button', { name: 'Remove highlight' }).click();
  await page.waitForFunction((v) => document.getElementById(`v${v}`)?.dataset.highlight === undefined, verse);
}

/** Writes (or rewrites) the note of a verse of John 3 through the note editor. */
export async function writeNote(page: Page, verse: number, text: string): Promise<void> {
  const open = page.getByRole('button', { name: `Open note on verse ${verse}`, exact: true });
  if (await open.count()) {
    await open.click();
  } else {
    await page.locator(`#v${verse}`).click();
    await page.getByRole('button', { name: 'Note', exact: true }).click();
  }
  const sheet = page.getByRole('dialog', { name: `Note on John 3:${verse}` });
  await sheet.getByRole('textbox').fill(text);
  await sheet.getByRole('button', { name: /^(Save|Update) note$/ }).click();
  await sheet.waitFor({ state: 'detached' });
}

export const shownHighlight = (page: Page, verse: number) => page.locator(`#v${verse}`).getAttribute('data-highlight');

/**
 * The session token is a credential: it must never stand in an address or a console line, and the app
 * sends it only to the app server's own paths in "X-Session-Token" (the sign-in service's own cookie is
 * that service's business, not the app's). Gives every place it was found.
 */
export function findTokenLeaks(double: AppServerDouble, tokens: readonly string[], consoleLines: readonly string[]): string[] {
  const leaks: string[] = [];
  for (const token of tokens) {
    for (const r of double.requests) {
      if (r.url.includes(token)) leaks.push(`address ${r.url}`);
      for (const [name, value] of Object.entries(r.headers)) {
        if (name === 'cookie' || !String(value).includes(token)) continue;
        const allowed = name === 'x-session-token' && r.pathname.startsWith('/api/') && !r.pathname.startsWith('/api/auth/');
        if (!allowed) leaks.push(`header ${name} of ${r.method} ${r.pathname}`);
      }
    }
    for (const line of consoleLines) if (line.includes(token)) leaks.push(`console: ${line}`);
  }
  return leaks;
}
