import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject, afterAll } from 'vitest';
import { readAppConfig } from '../../scripts/app-config.mjs';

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

/** The app server the plain build names: the real one, which no test may reach. */
export const BUILD_APP_SERVER_ORIGIN = readAppConfig().appServerOrigin;

/**
 * Answers the plain build's app server inside the profile, as a server with no giver list, so that nothing
 * can reach the real one (the plain build's wall asks nobody); tests of the app server itself use the double
 * in appServer/.
 */
export async function answerBuildAppServer(context: BrowserContext): Promise<void> {
  await context.route(`${BUILD_APP_SERVER_ORIGIN}/api/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/api/donations' && route.request().method() === 'GET') {
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ configured: false, count: 0, givers: [] }) });
    }
    return route.abort('blockedbyclient');
  });
}

/** A fresh profile (empty storage) with console errors collected. */
export async function freshPage(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: { width: 412, height: 860 }, ...options });
  await answerBuildAppServer(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  return { context, page, errors };
}
