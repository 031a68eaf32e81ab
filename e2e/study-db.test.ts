import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPage } from './support/browser';

// The study modules are loaded straight from the sources by a dev server of this test's own, on a
// blank page of that server: the test reaches the database without any screen of the app.
const root = path.resolve(import.meta.dirname, '..');
const HARNESS = '/study-harness.html';
let server: ViteDevServer;
let base = '';
let cacheDir = '';

beforeAll(async () => {
  cacheDir = mkdtempSync(path.join(tmpdir(), 'qb-study-vite-'));
  server = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: ['dexie'] },
    plugins: [
      {
        name: 'study-harness',
        configureServer(s) {
          s.middlewares.use(HARNESS, (_req, res) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.end('<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>study</title></head><body></body></html>');
          });
        },
      },
    ],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  base = `http://127.0.0.1:${String(address.port)}`;
});

afterAll(async () => {
  await server.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

interface Study {
  setHighlight(translation: string, book: number, chapter: number, verse: number, color: number): Promise<void>;
  readChapterMarks(translation: string, book: number, chapter: number): Promise<{ highlights: Map<number, number> }>;
  liveQueryResult<T>(query: () => Promise<T>): { get(): T | undefined; subscribe(l: () => void): () => void };
  listNewestHighlights(limit: number): Promise<{ verse: number; color: number }[]>;
}

async function openHarness(page: Page) {
  await page.goto(base + HARNESS);
  // Load the modules once per page and keep them where later evaluations find them. The code goes
  // in as text: the test runner rewrites import() in functions it compiles.
  await page.evaluate(`Promise.all(['mutations', 'reads', 'liveQuery'].map((m) => import('/src/study/' + m + '.ts')))
    .then((mods) => { window.study = Object.assign({}, ...mods); })`);
}

const chapterHighlights = (page: Page, translation: string, book: number, chapter: number) =>
  page.evaluate(
    async ([t, b, c]) => {
      const w = window as unknown as { study: Study };
      return [...(await w.study.readChapterMarks(t, b, c)).highlights];
    },
    [translation, book, chapter] as const,
  );

describe('the study database in the browser', () => {
  it('keeps a highlight across a reload, in the database the app names', async () => {
    const { context, page, errors } = await freshPage();
    await openHarness(page);
    await page.evaluate(() => (window as unknown as { study: Study }).study.setHighlight('kjv', 43, 3, 16, 3));

    await page.reload();
    await openHarness(page);
    expect(await chapterHighlights(page, 'kjv', 43, 3)).toEqual([[16, 3]]);

    // Read back without the module: the browser's own database, version and stores.
    const raw = await page.evaluate(
      () =>
        new Promise<{ version: number; stores: string[]; row: unknown }>((resolve, reject) => {
          const req = indexedDB.open('quillmere-bible');
          req.onerror = () => reject(new Error(String(req.error)));
          req.onsuccess = () => {
            const db = req.result;
            const get = db.transaction('highlights').objectStore('highlights').get([43, 3, 16, 'kjv']);
            get.onsuccess = () => {
              resolve({ version: db.version, stores: [...db.objectStoreNames], row: get.result });
              db.close();
            };
          };
        }),
    );
    expect(raw.version).toBe(20); // Dexie stores version n as n * 10.
    expect(raw.stores).toEqual(['bookmarks', 'highlights', 'notes', 'state', 'tombstones']);
    expect(raw.row).toMatchObject({ book: 43, chapter: 3, verse: 16, translation: 'kjv', color: 3 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second tab sees a highlight on its next read, and its live list follows', async () => {
    const { context, page: first, errors } = await freshPage();
    const second = await context.newPage();
    await openHarness(first);
    await openHarness(second);

    // The second tab has the database open already, and a live list running.
    expect(await chapterHighlights(second, 'web', 19, 23)).toEqual([]);
    await second.evaluate(() => {
      const w = window as unknown as { study: Study; colours: number[][] };
      w.colours = [];
      const live = w.study.liveQueryResult(() => w.study.listNewestHighlights(300));
      live.subscribe(() => w.colours.push((live.get() ?? []).map((h) => h.color)));
    });
    await second.waitForFunction(() => (window as unknown as { colours: number[][] }).colours.length === 1);

    await first.evaluate(() => (window as unknown as { study: Study }).study.setHighlight('web', 19, 23, 4, 5));
    expect(await chapterHighlights(second, 'web', 19, 23)).toEqual([[4, 5]]);
    await second.waitForFunction(() => JSON.stringify((window as unknown as { colours: number[][] }).colours.at(-1)) === '[5]');
    expect(errors).toEqual([]);
    await context.close();
  });
});
