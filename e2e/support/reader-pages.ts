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

/** A fresh profile with the guided tour done and the given settings, opened at hash on base. */
export async function openReader(
  hash: string,
  { base = appUrl(), settings = null, context: contextOptions = {} }: { base?: string; settings?: object | null; context?: BrowserContextOptions } = {},
): Promise<ReaderPage> {
  const { context, page, errors } = await freshPage(contextOptions);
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

/** Waits until the row "v<verse>" is shown. */
export async function waitForVerse(page: Page, verse = 1, timeout = 30_000): Promise<void> {
  await page.locator(`#v${verse}`).waitFor({ timeout });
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
