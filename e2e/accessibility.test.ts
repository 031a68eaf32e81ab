// Every screen and every sheet of the built app, in each of the four themes, on a phone and on a wide
// screen: axe-core finds nothing critical or serious. One page per theme and width walks them all, making
// on its way the marks that give the Library something to list.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, freshPage } from './support/browser';
import { openReader, waitForVerse, type ReaderPage } from './support/reader-pages';
import { expectNoSeriousAxeFindings } from './support/axe';
import { scriptSpeech } from './support/speech';
import type { AppServerDouble } from './support/appServer';
import { startDoubleWithApp } from './support/syncDevices';
import { TOUR_DONE_KEY, tourDone } from '../scripts/tour.mjs';

const THEMES = ['light', 'sepia', 'paper', 'dark'] as const;
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 1300, height: 900 },
] as const;

/** One walk takes about half a minute; the machine is shared with other browser runs. */
const WALK_TIMEOUT_MS = 240_000;

const pages: ReaderPage[] = [];
afterAll(async () => {
  while (pages.length) await pages.pop()!.close();
});

/** The hash shown, its screen's heading drawn, the fonts in and nothing still rising into place. */
async function show(page: Page, hash: string, ready: string): Promise<void> {
  await page.evaluate((h) => {
    if (location.hash !== h) location.hash = h;
  }, hash);
  await page.locator(ready).first().waitFor({ timeout: 30_000 });
  await settle(page);
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function openSheet(page: Page, open: () => Promise<void>, name: string | RegExp): Promise<void> {
  await open();
  await page.getByRole('dialog', { name }).waitFor();
  await settle(page);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.sheet-layer').waitFor({ state: 'detached' });
}

describe('accessibility of every screen and sheet', () => {
  for (const theme of THEMES) {
    for (const viewport of WIDTHS) {
      it(`${theme} at ${viewport.width} px: no critical or serious findings`, { timeout: WALK_TIMEOUT_MS }, async () => {
        const r = await openReader('#/', { settings: { theme }, context: { viewport, reducedMotion: 'reduce' } });
        pages.push(r);
        const { page } = r;
        // a speech engine with a voice, so that the read-aloud sheet and bar show
        await scriptSpeech(r.context, { voices: [{ name: 'English (America) scripted', lang: 'en-US' }], wordMs: 400 });
        await page.reload();
        const check = (label: string, scope?: string) => expectNoSeriousAxeFindings(page, `${theme} ${viewport.width}px: ${label}`, scope);

        await page.locator('.home-screen').waitFor();
        await page.getByText(/Start reading|Continue reading/).waitFor();
        await settle(page);
        await check('Home');

        await show(page, '#/read/kjv/43/3', '#v36');
        await check('Reader');
        await openSheet(page, () => page.locator('.reader-title-pill').click(), 'John');
        await check('book picker');
        await closeSheet(page);
        await openSheet(page, () => page.locator('.reader-translation-pill').click(), 'Translation');
        await check('translation switcher');
        await closeSheet(page);
        await openSheet(page, () => page.getByRole('button', { name: 'Read aloud menu' }).click(), 'Read aloud');
        await page.getByRole('button', { name: /^English \(America\)/ }).waitFor();
        await check('read-aloud sheet');
        await page.getByRole('button', { name: 'Read whole chapter' }).click();
        await page.locator('.ra-bar').waitFor();
        await settle(page);
        await check('read-aloud bar');
        await page.getByRole('button', { name: 'Stop read-aloud' }).click();
        await page.locator('.ra-bar').waitFor({ state: 'detached' });

        // Marks for the Library: a highlight, a bookmark, a note; the tray and the note editor on the way.
        await page.locator('#v16').click();
        await page.locator('.verse-tray').waitFor();
        await settle(page);
        await check('selection tray');
        await page.getByRole('button', { name: 'Highlight 2' }).click();
        await page.waitForFunction(() => document.getElementById('v16')?.dataset.highlight === '2');
        await page.locator('#v17').click();
        await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
        await page.locator('#v17 .verse-bookmark').waitFor();
        await page.locator('#v16').click();
        await openSheet(page, () => page.getByRole('button', { name: 'Note', exact: true }).click(), 'Note on John 3:16');
        await page.getByRole('textbox', { name: 'Note on John 3:16' }).fill('Loved first.');
        await check('note editor');
        await page.getByRole('button', { name: 'Save note' }).click();
        await page.getByRole('button', { name: 'Open note on verse 16', exact: true }).waitFor();
        await page.locator('.sheet-layer').waitFor({ state: 'detached' });
        await openSheet(page, () => page.getByRole('button', { name: 'Image', exact: true }).click(), 'Verse image');
        await page.waitForFunction(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('[role="dialog"] canvas[aria-label="Verse image preview"]');
          return canvas?.dataset.png === 'ready' && !document.querySelector('.verse-image-preview[data-busy]');
        });
        await settle(page);
        await check('verse image sheet');
        await closeSheet(page);
        await page.locator('.verse-tray-close').click();
        await settle(page);
        await check('Reader with marks');

        await show(page, '#/search', 'input[type="search"]');
        await page.getByRole('searchbox').fill('grace');
        await page.getByRole('searchbox').press('Enter');
        await page.locator('.verse-hit').first().waitFor({ timeout: 30_000 });
        await page.waitForFunction(() => !document.querySelector('.search-progress'));
        await settle(page);
        await check('Search with results');
        await openSheet(page, () => page.getByRole('button', { name: /Pick a passage/ }).click(), 'Choose a book');
        await check('passage picker');
        await closeSheet(page);
        await openSheet(page, () => page.locator('.search-translation-card').click(), 'Translation');
        await check('search translation switcher');
        await closeSheet(page);

        await show(page, '#/library', '.library-row-main');
        await check('Library');
        await page.getByRole('tab', { name: 'Notes' }).click();
        await openSheet(page, () => page.getByRole('button', { name: 'Edit note' }).click(), 'Note on John 3:16');
        await check('note editor from the Library');
        await closeSheet(page);

        await show(page, '#/translations', '.app-column h1');
        await check('Translation Gallery');
        await show(page, '#/audio', '.recording-card');
        await check('Audio books');
        const psalms = page.locator('.recording-card').filter({ hasText: 'Psalms of Comfort' });
        await openSheet(page, () => psalms.getByRole('button', { name: /Psalms of Comfort/ }).click(), 'Psalms of Comfort');
        await check('recording sheet');
        // the shipped sample is small: downloaded, its sheet turns into the player page
        await page.getByRole('dialog').getByRole('button', { name: /^Download/ }).click();
        await page.getByRole('region', { name: 'Audio player' }).waitFor({ timeout: 30_000 });
        await page.locator('.sheet-layer').waitFor({ state: 'detached' });
        await settle(page);
        await check('audio player page');
        await page.getByRole('region', { name: 'Audio player' }).getByRole('button', { name: 'Play', exact: true }).click();
        await page.getByRole('region', { name: 'Audio player' }).getByRole('button', { name: 'Pause', exact: true }).waitFor();
        // over a screen that never tucks its dock away (the Reader may, as its reading position comes back)
        await show(page, '#/library', '.library-row-main');
        await page.locator('.qb-audio-minibar').waitFor();
        // the bar rises into place with a fade: checked once it has fully come in
        await page.waitForFunction(() => [...document.querySelectorAll('.qb-audio-minibar, .qb-audio-minibar *')].every((el) => getComputedStyle(el).opacity === '1'));
        await check('audio mini bar', '.qb-audio-minibar');
        await show(page, '#/settings', '.app-column h1');
        await check('Settings');
        await show(page, '#/about', '.app-column h1');
        await check('About');
        await show(page, '#/privacy', '.app-column h1');
        await check('Privacy');

        // the Reader once more, wide, with its dock and marks in this theme
        await show(page, '#/read/kjv/43/3/16', '#v16');
        await waitForVerse(page, 16);
        await settle(page);
        await check('Reader opened at a verse');
      });
    }
  }
});

describe('accessibility of the guided tour', () => {
  for (const theme of THEMES) {
    for (const viewport of WIDTHS) {
      it(`${theme} at ${viewport.width} px: every step has no critical or serious findings`, { timeout: WALK_TIMEOUT_MS }, async () => {
        const { context, page } = await freshPage({ viewport, reducedMotion: 'reduce' });
        await context.addInitScript((t) => {
          if (sessionStorage.getItem('qb-seeded')) return;
          sessionStorage.setItem('qb-seeded', '1');
          localStorage.setItem('qb-settings', JSON.stringify({ theme: t }));
          localStorage.setItem('qb-settings-version', '2');
        }, theme);
        try {
          await page.goto(appUrl() + '/#/');
          const seen: string[] = [];
          const done = () => tourDone(page);
          while (seen.length < 10) {
            await page.waitForFunction(
              ([before, tourKey]) =>
                localStorage.getItem(tourKey) === '1' ||
                (document.activeElement?.hasAttribute('data-tour-primary') && document.querySelector('.tour-title')?.textContent !== before),
              [seen.at(-1) ?? null, TOUR_DONE_KEY] as const,
              { timeout: 30_000 },
            );
            if (await done()) break;
            const title = (await page.locator('.tour-title').textContent()) ?? '';
            seen.push(title);
            await settle(page);
            await expectNoSeriousAxeFindings(page, `${theme} ${viewport.width}px: tour step "${title}"`);
            await page.keyboard.press('Enter');
          }
          expect(seen.length).toBeGreaterThan(2);
          expect(await done()).toBe(true);
        } finally {
          await context.close();
        }
      });
    }
  }
});

describe('accessibility of the supporter wall and the donation sheet (a build with an app server)', () => {
  let double: AppServerDouble;
  beforeAll(async () => {
    double = await startDoubleWithApp();
    double.donations.setWall([
      { name: 'Grace Community Church', amount: 5000, currency: 'PHP', org: 'Cebu City', date: '2025-11-02', createdAt: '2025-11-03T08:00:00Z' },
      { name: 'Maria Santos', amount: 500, currency: 'PHP' },
    ]);
  });
  afterAll(async () => {
    await double?.close();
  });

  for (const theme of THEMES) {
    for (const viewport of WIDTHS) {
      it(`${theme} at ${viewport.width} px: no critical or serious findings`, { timeout: WALK_TIMEOUT_MS }, async () => {
        const { context, page } = await freshPage({ viewport, reducedMotion: 'reduce' });
        await context.addInitScript(([t, tourKey]) => {
          if (sessionStorage.getItem('qb-seeded')) return;
          sessionStorage.setItem('qb-seeded', '1');
          localStorage.setItem(tourKey, '1');
          localStorage.setItem('qb-settings', JSON.stringify({ theme: t }));
          localStorage.setItem('qb-settings-version', '2');
        }, [theme, TOUR_DONE_KEY] as const);
        try {
          const check = (label: string) => expectNoSeriousAxeFindings(page, `${theme} ${viewport.width}px: ${label}`);
          await page.goto(`${double.url}/#/`);
          const wall = page.getByRole('region', { name: 'Support the work' });
          await wall.getByRole('list', { name: 'Top givers' }).waitFor({ timeout: 30_000 });
          await settle(page);
          await check('Home with the supporter wall');
          const sheet = page.getByRole('dialog', { name: 'Support the work' });
          await wall.getByRole('button', { name: 'Give a gift' }).click();
          await sheet.getByRole('img', { name: 'MariBank QR code for giving' }).waitFor();
          await settle(page);
          await check('donation sheet');
          await sheet.getByRole('button', { name: /Show my name/ }).click();
          await sheet.getByLabel('Name to list').waitFor();
          await settle(page);
          await check('donation sheet with its form');
        } finally {
          await context.close();
        }
      });
    }
  }
});
