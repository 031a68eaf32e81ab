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

/**
 * Resolves once the page has drawn `frames` more frames: the input sent before has been handled and its
 * result painted (what would follow from it at once has happened).
 */
export function framesDrawn(page: Page, frames = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

/**
 * Waits until no CSS transition or web animation with an end runs in the page (sheets, the dock and bars
 * at rest); endless ones (the background's drift) are not waited for.
 */
export function animationsDone(page: Page, timeout = 10_000): Promise<unknown> {
  return page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout },
  );
}

/** Waits until a scroll of the window that has begun (away from `from`) has come to rest. */
export function scrollSettled(page: Page, from: number): Promise<void> {
  return page.evaluate(
    (start) =>
      new Promise<void>((resolve) => {
        let last = window.scrollY;
        let still = 0;
        const tick = () => {
          const y = window.scrollY;
          still = y === last && y !== start ? still + 1 : 0;
          last = y;
          if (still >= 3) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    from,
  );
}
