// Drives real corpus workers in real Chromium: a blank page on the app's origin, any number of named
// workers in it, their replies in arrival order and their console lines.
import path from 'node:path';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chromium, type BrowserContext, type Page, type Worker as PwWorker } from 'playwright-core';
import { inject } from 'vitest';
import { getBrowser } from './browser';
import { startObjectStore, type LoopbackServer } from './objectStore';
import { corpusWorkerStartPrelude, type CorpusReply, type CorpusWorkerStart } from '../../src/corpus/protocol';

const TEST_PAGE = '/__corpus-worker-test.html';
export const BLANK_PAGE_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>corpus worker test</title></head><body></body></html>';

const repoRoot = path.join(import.meta.dirname, '..', '..');

/** The built app (QB_DIST or dist/): it holds /sqlite/ (worker and engine) and /bible/kjv.sqlite. */
export function distRoot(): string {
  const root = path.resolve(process.env.QB_DIST || path.join(repoRoot, 'dist'));
  if (!existsSync(path.join(root, 'sqlite', 'bible-worker.js'))) {
    throw new Error(`${root}/sqlite/bible-worker.js is missing: build the worker and the app first`);
  }
  return root;
}

/** The shipped translations (kjv, web, sparv1909) and their manifest, as the app serves them. */
export function corporaDir(): string {
  return path.resolve(process.env.QB_CORPORA || path.join(repoRoot, 'public', 'bible'));
}

/** The small test corpora (tiny, webnt) and their manifest, kept with the tests. */
export function fixturesDir(): string {
  return path.join(repoRoot, 'e2e', 'fixtures', 'corpora');
}

export const fixture = (name: 'tiny' | 'webnt') => path.join(fixturesDir(), `${name}.sqlite`);

/** The app's own origin: the built app plus a blank test page. */
export function startAppOrigin(): Promise<LoopbackServer> {
  return startObjectStore({ root: distRoot(), answers: { [TEST_PAGE]: { body: BLANK_PAGE_HTML, contentType: 'text/html; charset=utf-8' } } });
}

interface StartOptions {
  /** object-store base for "?r2=" (omit for the plain address) */
  r2?: string;
  /** start from a blob copy of the source with these settings in place of the address parameter */
  blob?: CorpusWorkerStart;
  /** start as a classic worker instead of a module worker */
  classic?: boolean;
}

export interface WorkerSession {
  context: BrowserContext;
  page: Page;
  start(name: string, options?: StartOptions): Promise<void>;
  post(name: string, message: unknown): Promise<void>;
  /** posts an "import" whose bytes the page first fetches from url (transferred, not copied) */
  postImportFrom(name: string, message: Record<string, unknown>, url: string): Promise<void>;
  replies(name: string): Promise<CorpusReply[]>;
  /** the progress notes the worker sent while it downloaded, in order */
  progress(name: string): Promise<CorpusReply[]>;
  /** waits until the worker has sent at least count replies and gives them all */
  waitReplies(name: string, count: number, timeoutMs?: number): Promise<CorpusReply[]>;
  /** posts a request and waits for its one reply */
  request(name: string, message: unknown, timeoutMs?: number): Promise<CorpusReply>;
  /** console lines of that worker, in order */
  logs(name: string): string[];
  /** uncaught worker errors seen by the page */
  workerErrors(name: string): Promise<string[]>;
  terminate(name: string): Promise<void>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    __cw: {
      workers: Record<string, Worker>;
      replies: Record<string, unknown[]>;
      progress: Record<string, unknown[]>;
      errors: Record<string, string[]>;
    };
  }
}

export interface SessionOptions {
  /**
   * Use a profile on disk instead of a fresh in-memory context. In-memory contexts keep the origin-private
   * file system in memory behind a slow channel, so storage timings only mean something on disk.
   */
  onDisk?: boolean;
  /** the page on the app's origin that starts the workers (default: the blank test page) */
  page?: string;
}

export async function openWorkerSession(app: LoopbackServer, options: SessionOptions = {}): Promise<WorkerSession> {
  const context = options.onDisk
    ? await chromium.launchPersistentContext(mkdtempSync(path.join(tmpdir(), 'qb-profile-')), {
        executablePath: inject('chromiumPath'),
        headless: true,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      })
    : await (await getBrowser()).newContext();
  const page = await context.newPage();
  const logsByUrl = new Map<string, string[]>();
  const urlByName = new Map<string, string>();
  const listen = (w: PwWorker) => {
    const lines: string[] = logsByUrl.get(w.url()) ?? [];
    logsByUrl.set(w.url(), lines);
    w.on('console', (m) => lines.push(m.text()));
  };
  page.on('worker', listen);
  await page.goto(app.url + (options.page ?? TEST_PAGE));
  await page.evaluate(() => {
    window.__cw = { workers: {}, replies: {}, progress: {}, errors: {} };
  });

  const replies = (name: string) => page.evaluate((n) => (window.__cw.replies[n] ?? []) as CorpusReply[], name);

  const session: WorkerSession = {
    context,
    page,
    async start(name, options = {}) {
      const prelude = options.blob ? corpusWorkerStartPrelude(options.blob) : null;
      const query = new URLSearchParams();
      if (options.r2 !== undefined) query.set('r2', options.r2);
      query.set('qbw', name);
      const url = await page.evaluate(
        async ({ name, prelude, query, classic }) => {
          let address = '/sqlite/bible-worker.js?' + query;
          if (prelude !== null) {
            const source = await (await fetch('/sqlite/bible-worker.js')).text();
            address = URL.createObjectURL(new Blob([prelude + source], { type: 'text/javascript' }));
          }
          const w = classic ? new Worker(address) : new Worker(address, { type: 'module' });
          window.__cw.workers[name] = w;
          window.__cw.replies[name] = [];
          window.__cw.errors[name] = [];
          // progress notes of a download are kept apart: they are no reply of their own
          w.onmessage = (e) => (e.data?.type === 'progress' ? (window.__cw.progress[name] ??= []) : window.__cw.replies[name]!).push(e.data);
          w.onerror = (e) => window.__cw.errors[name]!.push(e.message || 'worker error');
          return new URL(address, location.href).href;
        },
        { name, prelude, query: query.toString(), classic: options.classic === true },
      );
      urlByName.set(name, url);
    },
    async post(name, message) {
      await page.evaluate(({ name, message }) => window.__cw.workers[name]!.postMessage(message), { name, message });
    },
    async postImportFrom(name, message, url) {
      await page.evaluate(
        async ({ name, message, url }) => {
          const bytes = await (await fetch(url)).arrayBuffer();
          window.__cw.workers[name]!.postMessage({ ...message, bytes }, [bytes]);
        },
        { name, message, url },
      );
    },
    replies,
    progress: (name) => page.evaluate((n) => (window.__cw.progress[n] ?? []) as CorpusReply[], name),
    async waitReplies(name, count, timeoutMs = 30_000) {
      await page.waitForFunction(({ n, c }) => (window.__cw.replies[n]?.length ?? 0) >= c, { n: name, c: count }, { timeout: timeoutMs, polling: 20 });
      return replies(name);
    },
    async request(name, message, timeoutMs) {
      const before = (await replies(name)).length;
      await session.post(name, message);
      const all = await session.waitReplies(name, before + 1, timeoutMs);
      return all[before]!;
    },
    logs(name) {
      const url = urlByName.get(name);
      return url ? [...(logsByUrl.get(url) ?? [])] : [];
    },
    workerErrors(name) {
      return page.evaluate((n) => window.__cw.errors[n] ?? [], name);
    },
    async terminate(name) {
      await page.evaluate((n) => {
        window.__cw.workers[n]?.terminate();
        delete window.__cw.workers[n];
      }, name);
    },
    async close() {
      await context.close();
    },
  };
  return session;
}

/** Lines of the cold-start log ("[bible-worker] <label> +<ms>ms"), labels only. */
export function coldStartLabels(lines: readonly string[]): string[] {
  return lines
    .map((l) => /^\[bible-worker\] (.*) \+\d+ms$/.exec(l)?.[1])
    .filter((l): l is string => l !== undefined);
}

/**
 * Overwrites database pages of a translation stored in the pool (worker terminated first), the way a
 * damaged flash page would look. The pool keeps each file behind a 4096-byte header holding its name.
 */
export async function damageStoredPages(page: Page, poolName: string, pageNumbers: readonly number[]): Promise<void> {
  const done = await page.evaluate(
    async ({ poolName, pageNumbers }) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('bible-pool')).getDirectoryHandle('.opaque');
      const files = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of files) {
        if (handle.kind !== 'file') continue;
        const fh = handle as FileSystemFileHandle;
        const head = new Uint8Array(await (await fh.getFile()).slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) !== poolName) continue;
        // The terminated worker's access handles may take a moment to be released.
        for (let attempt = 0; ; attempt++) {
          try {
            const w = await fh.createWritable({ keepExistingData: true });
            for (const n of pageNumbers) {
              await w.write({ type: 'write', position: 4096 + (n - 1) * 4096, data: new Uint8Array(4096).fill(0xff) });
            }
            await w.close();
            return true;
          } catch (err) {
            if (attempt > 50) throw err;
            await new Promise((r) => setTimeout(r, 100));
          }
        }
      }
      return false;
    },
    { poolName, pageNumbers: [...pageNumbers] },
  );
  if (!done) throw new Error(`${poolName} is not in the pool`);
}

/** Statements of the pool databases' trace lines ("[bible-worker] sql /bible-<id>.sqlite3: <statement>"). */
export function tracedStatements(lines: readonly string[]): string[] {
  return lines.map((l) => /^\[bible-worker\] sql \/bible-[a-z0-9]+\.sqlite3: (.*)$/s.exec(l)?.[1]).filter((l): l is string => l !== undefined);
}
