// Every step of the first-run tour on its screen, with the spotlight on its target: in the browser (the
// build with sign-in, so Settings has its Backup & sync card) and on the fake phone.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServerDouble } from './support/appServer';
import { animationsDone, freshPage, getBrowser } from './support/browser';
import { startDevServer, type DevServer } from './support/devServer';
import { openOnFakePhone } from './support/fakePhone';
import { startDoubleWithApp } from './support/syncDevices';
import { TOUR_DONE_KEY, tourDone } from '../scripts/tour.mjs';

// Set to a folder to keep a picture of every step (for looking at the layout by eye).
const SHOTS = process.env.QB_TOUR_SHOTS;

interface SeenStep {
  count: string;
  title: string;
  body: string;
  hash: string;
  target: string | null;
  againstTray: boolean;
}

const TARGETS = ['gallery', 'appearance', 'daily-verse', 'widget', 'sync', 'read-aloud', 'verse-image'];

/** Walks the tour by its primary button and notes each step: its count, texts, route and what the spotlight is on. */
async function walk(page: Page, label: string): Promise<SeenStep[]> {
  const seen: SeenStep[] = [];
  for (let guard = 0; guard < 10; guard++) {
    await page.waitForFunction(
      ([before, tourKey]) =>
        localStorage.getItem(tourKey) === '1' ||
        (document.querySelector('.tour-layer:not([hidden]) .tour-title')?.textContent !== before && !!document.querySelector('.tour-spotlight')),
      [seen.at(-1)?.title ?? null, TOUR_DONE_KEY] as const,
      { timeout: 30_000 },
    );
    if (await tourDone(page)) break;
    // the spotlight is the target's box grown by 8 px (kept 8 px inside the top and left edges); it follows
    // a target that is still moving in, so wait until it has settled on one
    const target = await page
      .waitForFunction(
        (names) => {
          const spot = document.querySelector('.tour-spotlight')?.getBoundingClientRect();
          if (!spot) return null;
          for (const name of names) {
            for (const el of document.querySelectorAll(`[data-tour="${name}"]`)) {
              const r = el.getBoundingClientRect();
              const near = (a: number, b: number) => Math.abs(a - b) < 1.5;
              if (r.width > 0 && near(spot.width, r.width + 16) && near(spot.height, r.height + 16) && near(spot.left, Math.max(8, r.left - 8)) && near(spot.top, Math.max(8, r.top - 8))) return name;
            }
          }
          return null;
        },
        TARGETS,
        { timeout: 3000 },
      )
      .then((handle) => handle.jsonValue() as Promise<string>)
      .catch(() => null);
    const step = await page.evaluate(
      (on) => ({
        count: document.querySelector('.tour-count')!.textContent ?? '',
        title: document.querySelector('.tour-title')!.textContent ?? '',
        body: document.querySelector('.tour-body')!.textContent ?? '',
        hash: location.hash,
        target: on,
      }),
      target,
    );
    // the card keeps the 24 px gap from the tray it is set against (where it is placed, its rise-in
    // animation aside); the tray may still be sliding in, and the card follows it
    const trayOpen = await page.evaluate(() => !!document.querySelector('[data-tour="verse-tray"]'));
    const againstTray =
      trayOpen &&
      (await page
      .waitForFunction(
        () => {
          const tray = document.querySelector('[data-tour="verse-tray"]')?.getBoundingClientRect();
          const card = document.querySelector<HTMLElement>('.tour-card')!;
          const top = card.offsetTop;
          const bottom = top + card.offsetHeight;
          return !!tray && (bottom <= tray.top - 23.5 || top >= tray.bottom + 23.5);
        },
        undefined,
        { timeout: 3000 },
      )
      .then(() => true)
      .catch(() => false));
    seen.push({ ...step, againstTray });
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await animationsDone(page);
      await page.screenshot({ path: path.join(SHOTS, `${label}-${seen.length}.png`) });
    }
    await page.locator('[data-tour-primary]').click();
  }
  return seen;
}

describe('the tour in the browser, with sign-in built in', () => {
  let double: AppServerDouble;
  beforeAll(async () => {
    double = await startDoubleWithApp();
  });
  afterAll(async () => {
    await double?.close();
  });

  it.each([
    [390, 844],
    [1300, 900],
  ])('at %i px: "1 of 5" to "5 of 5", each on its screen with the spotlight on its target; "Try it" ends it', async (width, height) => {
    const context = await (await getBrowser()).newContext({ viewport: { width, height }, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${double.url}/#/`);
    const seen = await walk(page, `browser-${width}`);
    expect(seen.map((s) => [s.count, s.title, s.hash.replace(/\?.*$/, ''), s.target])).toEqual([
      ['1 of 5', 'Your Translation Gallery', '#/', 'gallery'],
      ['2 of 5', 'Make it yours', '#/settings', 'appearance'],
      ['3 of 5', 'Back up and sync', '#/settings', 'sync'],
      ['4 of 5', 'The Bible reads itself', '#/read/kjv/1/1', 'read-aloud'],
      ['5 of 5', 'Turn any verse into art', '#/read/kjv/1/1', 'verse-image'],
    ]);
    expect(seen[0]?.body).toBe('Download any Bible here. It needs the internet once, then it stays on your device forever, even offline.');
    expect(seen[3]?.body).not.toContain('screen off');
    // the last step's card sits against the open tray, and verse 1 is the one selected
    expect(seen[4]?.againstTray).toBe(true);
    expect(await page.locator('#v1').getAttribute('aria-pressed')).toBe('true');
    expect(await tourDone(page)).toBe(true);
    expect(await page.locator('.tour-layer').count()).toBe(0);
    await context.close();
  });
});

describe('the tour on the phone', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(async () => {
    await dev?.close();
  });

  it('has six steps in a build without sign-in, with the daily verse and the widget on Settings and the Android sentence', async () => {
    const { context, page } = await freshPage({ viewport: { width: 390, height: 844 } });
    await openOnFakePhone(page, dev.url, {
      hash: '#/',
      setup: (phone) =>
        phone.script({
          LocalNotifications: { checkPermissions: { display: 'granted' } },
          QbWidget: { status: { pinSupported: true } },
          QbStorage: { freeSpace: { freeBytes: 20e9 } },
        }),
    });
    const seen = await walk(page, 'phone-390');
    const shown = seen.map((s) => [s.count, s.title, s.target]);
    // a build without sign-in has no Backup & sync card: that step is not counted and the count runs on
    expect(shown).toEqual([
      ['1 of 6', 'Your Translation Gallery', 'gallery'],
      ['2 of 6', 'Make it yours', 'appearance'],
      ['3 of 6', 'A verse, every morning', 'daily-verse'],
      ['4 of 6', "Today's verse, on your home screen", 'widget'],
      ['5 of 6', 'The Bible reads itself', 'read-aloud'],
      ['6 of 6', 'Turn any verse into art', 'verse-image'],
    ]);
    expect(seen[4]?.body).toContain('It keeps reading even with the screen off.');
    expect(await tourDone(page)).toBe(true);
    await context.close();
  });
});
