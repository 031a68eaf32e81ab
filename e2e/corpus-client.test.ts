// The corpus client with the real corpus worker in real Chromium, against the built app's own origin
// (which serves /sqlite/ and /bible/kjv, web, sparv1909 and the manifest). The client is bundled for a blank
// test page here; it is not part of the app build. Every test starts from a fresh profile.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import type { BrowserContext, Page } from 'playwright-core';
import { readAppConfig } from '../scripts/app-config.mjs';
import { getBrowser } from './support/browser';
import { startAppOrigin, distRoot } from './support/corpusWorkerHarness';
import type { LoopbackServer } from './support/objectStore';
import type * as CorpusClient from '../src/corpus/corpusClient';

/**
 * Neither address exists in the built app: the loopback server answers both itself (see
 * beforeAll). They share the app's origin, so the page can import the module, start the worker and
 * use that origin's storage.
 */
const PAGE = '/__corpus-client-test.html';
const MODULE = '/__corpus-client.js';
/**
 * The revision of kjv.sqlite that the client is expected to send as v in its download address and
 * to record in localStorage under qb-corpus-rev. A kjv file with another revision needs this value
 * changed with it.
 */
const KJV_HASH = 'dc6aba76c562';

declare global {
  interface Window {
    qb: typeof CorpusClient;
    qbReady: boolean;
    /** every corpus worker the page started, with the request types posted to each */
    qbWorkers: { worker: Worker; url: string; posted: string[] }[];
    /** terminate the worker right after it is sent a request of this type ("crash" also raises an error event) */
    qbKill: { type: string; crash: boolean } | null;
  }
}

let app: LoopbackServer;
const contexts: BrowserContext[] = [];

async function bundleClient(): Promise<string> {
  const root = path.join(import.meta.dirname, '..');
  // Both defines are put into the source at build time. A browser has no process object, and a
  // library build leaves process.env.NODE_ENV in the code unless it is defined here.
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    // no object store: every corpus file and the manifest come from the app's own origin here
    define: { __QB_CONFIG__: JSON.stringify({ ...readAppConfig(), cloudCorpusBase: '' }), 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: path.join(root, 'src/corpus/corpusClient.ts'), formats: ['es'], fileName: () => 'corpus-client.js' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(out) ? out[0]! : out).output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('client bundle has no entry chunk');
  return chunk.code;
}

/**
 * qbReady is set last, after the import has finished and window.qb is in place, so a test that
 * waits for it can call the client at once.
 */
const TEST_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>corpus client test</title></head><body>
<script type="module">import * as qb from '${MODULE}'; window.qb = qb; window.qbReady = true;</script></body></html>`;

// Counts the workers the client starts and can take one down in the middle of a request.
function watchWorkers() {
  // addInitScript sends this function to the page as text, so its body may use browser globals and
  // its own locals, but nothing from this module.
  const Original = window.Worker;
  window.qbWorkers = [];
  window.qbKill = null;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // The address is noted as the client passed it, not resolved: a path stays a path and a
      // copied source shows as 'blob:'. The memory-only test tells the two kinds of worker apart
      // by this.
      window.qbWorkers.push({ worker: this, url: String(url), posted: [] });
    }
    override postMessage(message: unknown, transfer?: unknown): void {
      super.postMessage(message, transfer as Transferable[]);
      const type = (message as { type: string }).type;
      window.qbWorkers.find((w) => w.worker === this)?.posted.push(type);
      const kill = window.qbKill;
      if (kill && kill.type === type) {
        // Disarmed before the kill, so that it hits one request: when the client sends the same
        // type to its next worker, that one is left alone.
        window.qbKill = null;
        this.terminate();
        // terminate gives the page no event, so without crash the client meets plain silence and
        // has to run into its own time limit. With crash it gets an error event, delivered before
        // postMessage returns.
        if (kill.crash) this.dispatchEvent(new ErrorEvent('error', { message: 'corpus worker killed', cancelable: true }));
      }
    }
  } as typeof Worker;
}

const pageErrors: string[] = [];

/**
 * A new browser context has its own localStorage and file storage, so no corpus from an earlier
 * test is present. The init script and the error listener must be in place before goto, or an
 * early worker or error would be missed.
 */
async function freshProfile(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await getBrowser()).newContext();
  contexts.push(context);
  await context.addInitScript(watchWorkers);
  const page = await context.newPage();
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  await page.goto(app.url + PAGE);
  await page.waitForFunction(() => window.qbReady === true);
  return { context, page };
}

/**
 * The context stays, so stored files and localStorage survive, while the page's workers and
 * variables are gone. The init script runs again and qbWorkers starts empty.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.qbReady === true);
}

/**
 * Counts from the start of the server, earlier tests included. A test therefore takes the number
 * first and compares with it later.
 */
const corpusFetches = (id: string) => app.requestsTo(`/bible/${id}.sqlite`).length;

beforeAll(async () => {
  distRoot();
  const code = await bundleClient();
  app = await startAppOrigin();
  app.answer(MODULE, { body: code, contentType: 'text/javascript; charset=utf-8' });
  app.answer(PAGE, { body: TEST_PAGE, contentType: 'text/html; charset=utf-8' });
}, 60_000);

afterEach(async () => {
  while (contexts.length) await contexts.pop()!.close();
  // every failure reached its caller; none escaped as an uncaught error
  expect(pageErrors.splice(0)).toEqual([]);
});

afterAll(async () => {
  // app is still undefined when bundling failed in beforeAll; the optional call keeps that failure
  // from being followed by a second one here.
  await app?.close();
});

describe('corpus client in Chromium', () => {
  it('stores kjv on first open, reads John 3, pages a search, and opens the stored copy after a reload', async () => {
    const { page } = await freshProfile();
    const before = corpusFetches('kjv');
    const opened = await page.evaluate(async () => {
      const statuses: string[] = [];
      // the bytes of the download arrive as further "loading" statuses; each phase is noted once
      window.qb.subscribeBibleLibraryStatus((s) => statuses.at(-1) !== s.phase && statuses.push(s.phase));
      const result = await window.qb.openTranslation('kjv');
      return { result, statuses, rev: localStorage.getItem('qb-corpus-rev'), installed: [...(await window.qb.listInstalledTranslations())] };
    });
    // persisted says that this call stored the copy, not that a copy exists: the open after the
    // reload below answers false for the same stored file.
    expect(opened.result).toEqual({ lo: 1, hi: 66, persisted: true });
    expect(opened.statuses).toEqual(['loading', 'ready']);
    expect(JSON.parse(opened.rev!)).toEqual({ kjv: KJV_HASH });
    expect(opened.installed).toEqual(['kjv']);
    // The earlier count serves as an index into the request list: after 2 earlier requests,
    // slice(2) leaves those of this test. The single entry also shows that the file was fetched
    // once.
    expect(app.requestsTo('/bible/kjv.sqlite').slice(before).map((r) => r.url)).toEqual([`/bible/kjv.sqlite?v=${KJV_HASH}`]);

    const read = await page.evaluate(async () => {
      const chapter = await window.qb.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 });
      const verse = await window.qb.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3, verse: 16 });
      // John has 21 chapters. A chapter that does not exist gives an empty list, not a rejected
      // promise.
      const missing = await window.qb.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 22 });
      return { chapter, verse, missing };
    });
    expect(read.chapter).toHaveLength(36);
    expect(read.chapter.map((r) => r.verse)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect(read.chapter[0]).toMatchObject({ book_nr: 43, chapter: 3, verse: 1 });
    expect(read.verse).toEqual([expect.objectContaining({ verse: 16, text: expect.stringContaining('For God so loved the world') })]);
    expect(read.missing).toEqual([]);

    const pages = await page.evaluate(async () => {
      const one = await window.qb.searchVerses({ q: 'love', translation: 'kjv', limit: 60, offset: 0 });
      const two = await window.qb.searchVerses({ q: 'love', translation: 'kjv', limit: 60, offset: 60 });
      const words = await window.qb.fetchConcordance({ word: 'love', translation: 'kjv', limit: 600 });
      return { one, two, words: words.length };
    });
    const key = (r: { book_nr: number; chapter: number; verse: number }) => `${r.book_nr}:${r.chapter}:${r.verse}`;
    expect(pages.one).toHaveLength(60);
    expect(pages.two).toHaveLength(60);
    const first = new Set(pages.one.map(key));
    // Verses are compared by keys such as 43:3:16. An empty result shows that offset 60 goes on
    // after the first page without repeating a verse.
    expect(pages.two.filter((r) => first.has(key(r)))).toEqual([]);
    expect(pages.one.every((r) => /love/i.test(r.text))).toBe(true);
    // Lower scores rank first, so the highest score on page one may not exceed the lowest on page
    // two. Equal scores on both sides of the page break are allowed.
    expect(Math.max(...pages.one.map((r) => r.score!))).toBeLessThanOrEqual(Math.min(...pages.two.map((r) => r.score!)));
    expect(pages.words).toBeGreaterThan(200);

    // a new page load: a new worker that finds the stored copy and fetches nothing
    const fetchesBefore = corpusFetches('kjv');
    await reload(page);
    const again = await page.evaluate(async () => {
      const result = await window.qb.openTranslation('kjv');
      const chapter = await window.qb.fetchChapter({ translation: 'kjv', bookNr: 43, chapter: 3 });
      return { result, verses: chapter.length };
    });
    expect(again).toEqual({ result: { lo: 1, hi: 66, persisted: false }, verses: 36 });
    expect(corpusFetches('kjv')).toBe(fetchesBefore);
  });

  it('restarts a worker that was killed mid-query and answers the query once', async () => {
    const { page } = await freshProfile();
    const result = await page.evaluate(async () => {
      await window.qb.openTranslation('kjv');
      // Armed after the open, so the worker dies on the chapter request with kjv already stored.
      window.qbKill = { type: 'chapter', crash: false };
      let answers = 0;
      const started = Date.now();
      const rows = await window.qb.fetchChapter({ translation: 'kjv', bookNr: 19, chapter: 23 }).then((r) => {
        answers++;
        return r;
      });
      return { verses: rows.map((r) => r.verse), answers, ms: Date.now() - started, workers: window.qbWorkers.map((w) => w.posted) };
    });
    expect(result.verses).toEqual([1, 2, 3, 4, 5, 6]);
    expect(result.answers).toBe(1);
    // the silent worker ran into the query's 12 s limit; the new one opened kjv from its stored copy itself
    expect(result.ms).toBeGreaterThanOrEqual(12_000);
    expect(result.workers).toEqual([['open', 'chapter'], ['chapter']]);
  });

  it('after a worker failure runs memory-only workers: opens are not stored and imports are refused', async () => {
    const { page } = await freshProfile();
    const before = corpusFetches('kjv');
    const result = await page.evaluate(async () => {
      await window.qb.openTranslation('kjv');
      window.qbKill = { type: 'chapter', crash: true };
      const rows = await window.qb.fetchChapter({ translation: 'kjv', bookNr: 19, chapter: 117 });
      const web = await window.qb.openTranslation('web');
      const bytes = await (await fetch('/bible/sparv1909.sqlite')).arrayBuffer();
      // The error becomes a plain object inside the page, because evaluate hands over serialised
      // values and extra fields of an Error may not survive that. An import that went through
      // would give null and fail the comparison.
      const refused = await window.qb.importTranslation({ id: 'sparv1909', bytes, expectedVerses: 31084 }).then(
        () => null,
        (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
      );
      return {
        verses: rows.length,
        web,
        refused,
        urls: window.qbWorkers.map((w) => w.url),
        posted: window.qbWorkers.map((w) => w.posted),
        installed: [...(await window.qb.listInstalledTranslations())],
      };
    });
    expect(result.verses).toBe(2);
    expect(result.web).toEqual({ lo: 1, hi: 66, persisted: false });
    expect(result.refused).toEqual({
      code: 'storage_unavailable',
      message: 'Device storage is still waking up. Try the download again in a few seconds.',
    });
    // the failed worker took its request down; one memory-only copy, started from a blob, answered the rest
    expect(result.urls.map((u) => u.slice(0, 5))).toEqual(['/sqli', 'blob:']);
    // The second list in order: kjv opened again, the failed chapter repeated, then the open of
    // web, the refused import and the listing. Unlike the successor of the silent worker above,
    // this one is told to open kjv before it gets the query.
    expect(result.posted).toEqual([['open', 'chapter'], ['open', 'chapter', 'open', 'import', 'persisted']]);
    // the memory copy fetched kjv again (nothing is read from the pool), web was never stored
    expect(corpusFetches('kjv')).toBe(before + 2);
    // kjv was stored by the first worker before it failed, and the memory-only worker can still
    // list it.
    expect(result.installed).toEqual(['kjv']);
  });

  it('imports a downloaded translation and deletes it again', async () => {
    const { page } = await freshProfile();
    const result = await page.evaluate(async () => {
      const bytes = await (await fetch('/bible/web.sqlite')).arrayBuffer();
      const imported = await window.qb.importTranslation({ id: 'web', bytes, expectedVerses: 31095 });
      const rev = JSON.parse(localStorage.getItem('qb-corpus-rev') ?? '{}');
      const john = await window.qb.fetchChapter({ translation: 'web', bookNr: 43, chapter: 11, verse: 35 });
      const installed = [...(await window.qb.listInstalledTranslations())];
      await window.qb.deleteTranslation('web');
      return {
        imported,
        rev,
        john,
        installed,
        after: [...(await window.qb.listInstalledTranslations())],
        revAfter: localStorage.getItem('qb-corpus-rev'),
      };
    });
    expect(result.imported).toEqual({ lo: 1, hi: 66, persisted: true });
    expect(result.rev).toEqual({ web: '4209be24f14d' });
    expect(result.john).toEqual([expect.objectContaining({ text: 'Jesus wept.' })]);
    expect(result.installed).toEqual(['web']);
    expect(result.after).toEqual([]);
    // Deleting takes out the web entry and leaves an empty object. If the key itself were removed,
    // JSON.parse(null) would give null and this comparison would fail.
    expect(JSON.parse(result.revAfter!)).toEqual({});
  });
});
