import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject, afterAll } from 'vitest';

let browser: Browser | null = null;

/** The app's address for this run (the built app, served on loopback). */
export const appUrl = (): string => inject('appUrl');

/** One headless Chromium per test file, closed when the file ends. */
export async function getBrowser(): Promise<Browser> {
  if (browser) return browser;
  browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Media plays without a click, and in real time: with no sound device Chromium otherwise races
      // through a track in a moment.
      '--autoplay-policy=no-user-gesture-required',
      '--disable-audio-output',
    ],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

/** A fresh profile (empty storage) with console errors collected. */
export async function freshPage(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  return { context, page, errors };
}
