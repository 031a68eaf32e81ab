// Pages of the built app opened on the Reader, and an own origin that serves chosen corpus files as /bible/.
import { writeFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { appUrl, freshPage } from './browser';
import { corporaDir, distRoot, fixture } from './corpusWorkerHarness';
import { startObjectStore, type LoopbackServer } from './objectStore';
import { TOUR_DONE_KEY } from '../../scripts/tour.mjs';

export interface ReaderPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** the origin the page was opened on */
  base: string;
  goto(hash: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh profile with the guided tour done and the given settings, opened at hash on base; `init` runs in
 * every page before the app does.
 */
export async function openReader(
  hash: string,
  {
    base = appUrl(),
    settings = null,
    context: contextOptions = {},
    init = null,
  }: { base?: string; settings?: object | null; context?: BrowserContextOptions; init?: (() => void) | null } = {},
): Promise<ReaderPage> {
  const { context, page, errors } = await freshPage(contextOptions);
  if (init) await context.addInitScript(init);
  await context.addInitScript(([s, tourKey]) => {
    if (sessionStorage.getItem('qb-seeded')) return;
    sessionStorage.setItem('qb-seeded', '1');
    localStorage.setItem(tourKey, '1');
    if (s) {
      localStorage.setItem('qb-settings', JSON.stringify(s));
      localStorage.setItem('qb-settings-version', '2');
    }
  }, [settings, TOUR_DONE_KEY] as const);
  const entry = base === appUrl() ? '/' : '/index.html';
  const goto = async (h: string) => {
    await page.goto(base + entry + h);
  };
  await goto(hash);
  return { context, page, errors, base, goto, close: () => context.close() };
}

/**
 * An init script: every offset the page scrolls the window to itself (the Reader puts a chapter at its place
 * with window.scrollTo) is listed in `qbOwnScrolls`, so a test can wait for the chapter to stand where it opens.
 */
export function recordOwnScrolls(): void {
  const w = window as unknown as { qbOwnScrolls: number[] };
  w.qbOwnScrolls = [];
  const real = window.scrollTo.bind(window);
  window.scrollTo = ((a?: ScrollToOptions | number, b?: number) => {
    w.qbOwnScrolls.push(Math.round(typeof a === 'object' ? (a.top ?? window.scrollY) : (b ?? 0)));
    if (typeof a === 'object') real(a);
    else real(a ?? 0, b ?? 0);
  }) as typeof window.scrollTo;
}

/** Waits until the page has scrolled itself more than `count` times; answers the offsets it scrolled to. */
export async function waitForOwnScrolls(page: Page, count: number, timeout = 30_000): Promise<number[]> {
  await page.waitForFunction((n) => (window as unknown as { qbOwnScrolls: number[] }).qbOwnScrolls.length > n, count, { timeout });
  return page.evaluate(() => [...(window as unknown as { qbOwnScrolls: number[] }).qbOwnScrolls]);
}

/** The page's own scrolls so far. */
export const ownScrolls = (page: Page): Promise<number[]> => page.evaluate(() => [...(window as unknown as { qbOwnScrolls: number[] }).qbOwnScrolls]);

/** Scrolls the window as a reader does (not through window.scrollTo, so not one of the page's own). */
export const readerScrollTo = (page: Page, y: number): Promise<void> =>
  page.evaluate((top) => {
    document.scrollingElement!.scrollTop = top;
  }, y);

/** The program's row "v<verse>", not the one of the inert copy of the screen the page body draws before the program loads. */
export const programRow = (page: Page, verse: number) => page.locator(`#root > :not([inert]) #v${verse}`);

/** Waits until the row "v<verse>" is shown. */
export async function waitForVerse(page: Page, verse = 1, timeout = 30_000): Promise<void> {
  await programRow(page, verse).waitFor({ timeout });
}

export interface CorpusFile {
  id: string;
  name: string;
  abbr: string;
  lang: string;
  /** the SQLite file served as /bible/<id>.sqlite */
  file: string;
  books: number;
  verses: number;
}

/**
 * An own origin for the built app whose /bible/ holds exactly the given translations (their manifest is
 * written from the shipped one's book tables).
 */
export async function startReaderOrigin(translations: CorpusFile[]): Promise<LoopbackServer> {
  const shipped = JSON.parse(readFileSync(path.join(corporaDir(), 'manifest.json'), 'utf8')) as Record<string, unknown>;
  const manifest = {
    ...shipped,
    translations: translations.map((t) => ({
      id: t.id,
      name: t.name,
      abbr: t.abbr,
      lang: t.lang,
      verses: t.verses,
      books: t.books,
      file: `${t.id}.sqlite`,
      bytes: readFileSync(t.file).byteLength,
      hash: '0123456789ab',
    })),
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-reader-origin-'));
  const manifestFile = path.join(dir, 'manifest.json');
  writeFileSync(manifestFile, JSON.stringify(manifest));
  const files: Record<string, string> = { 'manifest.json': manifestFile };
  for (const t of translations) files[`${t.id}.sqlite`] = t.file;
  return startObjectStore({ root: distRoot(), files });
}

/** The New-Testament-only fixture (WEB books 40-66). */
export const WEBNT: CorpusFile = {
  id: 'webnt',
  name: 'World English Bible (New Testament)',
  abbr: 'WEBNT',
  lang: 'en',
  file: fixture('webnt'),
  books: 27,
  verses: 7950,
};
