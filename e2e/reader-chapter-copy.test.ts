// A page load that opens the chapter the Reader showed last draws it from the Reader's copy before the corpus
// worker can answer, and the worker's rows then take over without a redraw; before the program has loaded,
// the page body draws the copy of the whole screen, which the program's drawing replaces; a translation
// removed from the device is never drawn from a copy.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, framesDrawn } from './support/browser';
import { openReader, waitForVerse, type ReaderPage } from './support/reader-pages';

interface Watch {
  qbWorkers: string[];
  qbRowsAnswered: boolean;
  qbLoadingShown: boolean;
  qbRowsRemoved: number;
}

/**
 * An init script: the workers the page starts, whether the corpus worker has answered a chapter yet, and
 * whether a loading block was drawn or a row taken away since the page began.
 */
function watchReader(): void {
  const w = window as unknown as Watch;
  w.qbWorkers = [];
  w.qbRowsAnswered = false;
  w.qbLoadingShown = false;
  w.qbRowsRemoved = 0;
  const Real = window.Worker;
  window.Worker = class extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      w.qbWorkers.push(String(url));
      this.addEventListener('message', (event: MessageEvent) => {
        if ((event.data as { type?: string } | null)?.type === 'rows') w.qbRowsAnswered = true;
      });
    }
  };
  new MutationObserver((records) => {
    if (document.querySelector('.reader-loading')) w.qbLoadingShown = true;
    for (const record of records) {
      for (const node of record.removedNodes) {
        // the page body's inert copy of the screen is the program's to replace
        if (!(node instanceof Element) || node.hasAttribute('inert')) continue;
        if (node.matches('.reader-verse, section.reader-chapter') || node.querySelector('.reader-verse')) w.qbRowsRemoved++;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const watched = (page: Page) => page.evaluate(() => {
  const w = window as unknown as Watch;
  return { workers: w.qbWorkers, rowsAnswered: w.qbRowsAnswered, loadingShown: w.qbLoadingShown, rowsRemoved: w.qbRowsRemoved };
});

const copyHolds = (page: Page, translation: string, book: number, chapter: number) =>
  page.waitForFunction(
    ([t, b, c]) => {
      const copy = JSON.parse(localStorage.getItem('qb-chapter-copy') ?? 'null') as { translation?: string; book?: number; chapter?: number } | null;
      return copy?.translation === t && copy.book === b && copy.chapter === c;
    },
    [translation, book, chapter] as const,
    { timeout: 10_000 },
  );

const verseTexts = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.reader-verse')].map((row) => row.textContent));

/**
 * Another page of the profile takes the engine's pool once the reader's page is closed and keeps it, so the
 * next page's corpus worker can open nothing until `release`.
 */
async function holdPoolAfter(reader: ReaderPage): Promise<{ release: () => Promise<void> }> {
  const holder = await reader.context.newPage();
  await holder.goto(`${appUrl()}/#/about`);
  await holder.evaluate(() => {
    void navigator.locks.request(
      'qb-corpus-pool',
      () => new Promise<void>((release) => ((window as unknown as { qbRelease: () => void }).qbRelease = release)),
    );
  });
  await reader.page.close();
  await holder.waitForFunction(() => typeof (window as unknown as { qbRelease?: unknown }).qbRelease === 'function', null, { timeout: 20_000 });
  return { release: () => holder.evaluate(() => (window as unknown as { qbRelease: () => void }).qbRelease()) };
}

async function loadAgain(context: BrowserContext, hash: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl()}/${hash}`);
  return page;
}

describe('Reader: the copy of the chapter shown last', () => {
  it('a page load of that chapter draws it before the worker answers, then the worker’s rows take over unchanged', async () => {
    const first = await openReader('#/read/kjv/19/23', { init: watchReader });
    await waitForVerse(first.page, 6);
    const texts = await verseTexts(first.page);
    expect(texts[0]).toContain('The LORD is my shepherd');
    await copyHolds(first.page, 'kjv', 19, 23);
    const pool = await holdPoolAfter(first);

    const page = await loadAgain(first.context, '#/read/kjv/19/23');
    await waitForVerse(page, 6);
    expect(await verseTexts(page)).toEqual(texts);
    // one worker, started by the page head, and it has not answered: the rows are the copy
    expect(await watched(page)).toEqual({ workers: ['/sqlite/bible-worker.js'], rowsAnswered: false, loadingShown: false, rowsRemoved: 0 });
    await page.evaluate(() => {
      document.getElementById('v1')!.dataset.probe = 'kept';
      (document.querySelector('section.reader-chapter') as HTMLElement).dataset.probe = 'kept';
    });

    await pool.release();
    await page.waitForFunction(() => (window as unknown as Watch).qbRowsAnswered, null, { timeout: 30_000 });
    await framesDrawn(page, 3);
    expect(await watched(page)).toEqual({ workers: ['/sqlite/bible-worker.js'], rowsAnswered: true, loadingShown: false, rowsRemoved: 0 });
    expect(await page.locator('#v1').getAttribute('data-probe')).toBe('kept');
    expect(await page.locator('section.reader-chapter').getAttribute('data-probe')).toBe('kept');
    expect(await verseTexts(page)).toEqual(texts);
    expect(first.errors).toEqual([]);
    await first.close();
  });

  it('before the program loads, the page draws the copy of the screen, inert; the program’s drawing replaces it and goes on with its entry', async () => {
    const first = await openReader('#/read/kjv/19/23');
    await waitForVerse(first.page, 6);
    await copyHolds(first.page, 'kjv', 19, 23);
    await first.page.waitForFunction(() => localStorage.getItem('qb-screen-copy') !== null, null, { timeout: 10_000 });

    const page = await first.context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { qbCopy: { firstInert: boolean | null; entryAt: number[] | null } };
      w.qbCopy = { firstInert: null, entryAt: null };
      new MutationObserver(() => {
        const row = document.getElementById('v1');
        if (!row) return;
        const inert = row.closest('[inert]') !== null;
        if (w.qbCopy.firstInert === null) w.qbCopy.firstInert = inert;
        // the program's row, right after its drawing went in
        if (!inert && w.qbCopy.entryAt === null) w.qbCopy.entryAt = row.getAnimations().map((a) => Number(a.currentTime));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${appUrl()}/#/read/kjv/19/23`);
    await waitForVerse(page, 6);
    const seen = await page.evaluate(() => (window as unknown as { qbCopy: { firstInert: boolean; entryAt: number[] } }).qbCopy);
    expect(seen.firstInert).toBe(true);
    // the rows' entry goes on from where the copy's had got to, not from its start
    expect(seen.entryAt.length).toBeGreaterThan(0);
    expect(seen.entryAt.every((t) => t > 0)).toBe(true);
    expect(await page.locator('#v1').count()).toBe(1);
    expect(await page.locator('#root > [inert]').count()).toBe(0);
    await page.locator('#v1').click();
    expect(await page.locator('#v1').getAttribute('aria-pressed')).toBe('true');
    expect(first.errors).toEqual([]);
    await first.close();
  });

  it('a translation removed from the device is not drawn from the copy', async () => {
    const first = await openReader('#/read/web/19/23', { init: watchReader });
    await waitForVerse(first.page, 6);
    await copyHolds(first.page, 'web', 19, 23);

    await first.goto('#/translations');
    first.page.once('dialog', (dialog) => void dialog.accept());
    await first.page.getByRole('button', { name: 'Remove WEB', exact: true }).click();
    await first.page.getByRole('button', { name: 'Download WEB', exact: true }).waitFor({ timeout: 20_000 });
    expect(await first.page.evaluate(() => localStorage.getItem('qb-chapter-copy'))).toBeNull();
    const pool = await holdPoolAfter(first);

    const page = await loadAgain(first.context, '#/read/web/19/23');
    await page.locator('.reader-loading').waitFor();
    expect(await page.locator('.reader-verse').count()).toBe(0);
    expect((await watched(page)).rowsAnswered).toBe(false);
    await pool.release();
    await first.close();
  });
});
