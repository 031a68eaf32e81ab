// The corpus worker's pool between live workers (tabs), and when storage or the engine is not available: a
// pool held outside the app's workers, an engine module that answers 404, an engine that fails to start once,
// and the memory-only worker started from a copy of its source.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStore, type LoopbackServer } from './support/objectStore';
import { BLANK_PAGE_HTML, distRoot, fixture, openWorkerSession, startAppOrigin, type WorkerSession } from './support/corpusWorkerHarness';
import { contentSecurityPolicy, readAppConfig } from '../scripts/app-config.mjs';
import { STORAGE_UNAVAILABLE_MESSAGE, memoryOnlyWorkerStart } from '../src/corpus/protocol';

/**
 * app serves the page, the worker, the engine and kjv; store holds the other corpus files on an
 * origin of its own, hence cors. Both request logs run on from test to test, so a test notes the
 * length first and looks at what came after.
 */
let app: LoopbackServer;
let store: LoopbackServer;
const sessions: WorkerSession[] = [];

beforeAll(async () => {
  app = await startAppOrigin();
  store = await startObjectStore({ cors: true, files: { 'tiny.sqlite': fixture('tiny'), 'webnt.sqlite': fixture('webnt') } });
});
afterAll(async () => {
  await app.close();
  await store.close();
});
afterEach(async () => {
  // Answers set by a test are dropped, so that a delay or a 404 does not reach the next one. The
  // files given to startObjectStore stay served.
  store.clearAnswers();
  app.clearAnswers();
  while (sessions.length) await sessions.pop()!.close();
});

async function session(): Promise<WorkerSession> {
  const s = await openWorkerSession(app);
  sessions.push(s);
  return s;
}

const TINY_FILE = 'tiny.sqlite?v=53ac8d29be49';
/**
 * An open carries no rid, unlike the queries: its reply is known by the id, and an error in answer
 * to it has rid null.
 */
const open = (id: string, expectedVerses: number | undefined, file: string, avoidOpfs = false) => ({ type: 'open', id, expectedVerses, avoidOpfs, file });
const importMsg = (avoidOpfs: boolean) => ({ type: 'import', id: 'tiny', expectedVerses: 153, avoidOpfs, file: TINY_FILE });
/**
 * mark is the length of the request log at an earlier moment. An empty result means that the store
 * was asked for nothing at all since then, whatever the file.
 */
const since = (mark: number) => store.requests.slice(mark).map((r) => r.url);
const poolLines = (lines: readonly string[]) => lines.filter((l) => l.startsWith('[bible-worker] opfs pool'));
const ATTEMPT_LINES = [1, 2, 3, 4].map((k) => `[bible-worker] opfs pool install failed (attempt ${k}/4)`);
const GIVE_UP_LINE = '[bible-worker] opfs pool unavailable after retries; memory fallback';

describe('the pool between live workers (two tabs)', () => {
  it('goes to the worker that asks and back: each opens, reads, imports and lists the stored copies, none fetches again', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    // a downloads the file and stores it. Later opens that find this copy answer persisted false,
    // which is how the tests tell a first download from a reuse.
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });

    await s.start('b', { r2: store.url });
    const mark = store.requests.length;
    // the stored copy, opened from the pool that a handed over
    expect(await s.request('b', open('tiny', 153, TINY_FILE))).toEqual({ type: 'ready', id: 'tiny', bounds: { lo: 1, hi: 62 }, persisted: false });
    // a takes it back for its next request, which finds its translation closed and opens it again
    expect(await s.request('a', { id: 'tiny', rid: 2, type: 'chapter', bookNr: 19, chapter: 117, verse: 1 })).toMatchObject({ rows: [{ verse: 1 }] });
    expect(since(mark)).toEqual([]);

    // The import takes its bytes from a store address, so the check for no store requests has to
    // stand before it.
    await s.postImportFrom('b', { type: 'import', id: 'webnt', expectedVerses: 7950, avoidOpfs: false, file: 'webnt.sqlite?v=1' }, `${store.url}/bible/webnt.sqlite`);
    expect((await s.waitReplies('b', 2, 20_000))[1]).toMatchObject({ type: 'ready', id: 'webnt', persisted: true });
    // a lists a file that b stored, so the list cannot come from what a itself has opened or
    // imported.
    expect(await s.request('a', { type: 'persisted', rid: 3 })).toMatchObject({ rows: expect.arrayContaining(['/bible-tiny.sqlite3', '/bible-webnt.sqlite3']) });
    expect(await s.request('b', { id: 'tiny', rid: 4, type: 'search', query: 'praise', limit: 5, offset: 0 })).toMatchObject({ type: 'rows' });
    expect(await s.request('a', { id: 'webnt', rid: 5, type: 'chapter', bookNr: 40, chapter: 1, verse: 1 })).toMatchObject({ rows: [{ verse: 1 }] });
    // Failed attempts are logged as "install failed", which does not contain "installed", so the
    // filter leaves them in and they fail the test. What it drops are the lines of successful
    // installs.
    expect(poolLines([...s.logs('a'), ...s.logs('b')]).filter((l) => !l.includes('installed'))).toEqual([]);
  });

  it('serves three workers that ask at once, each from the stored copy', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
    await s.start('b', { r2: store.url });
    await s.start('c', { r2: store.url });
    const mark = store.requests.length;
    const chapter = (rid: number) => ({ id: 'tiny', rid, type: 'chapter', bookNr: 19, chapter: 117, verse: 1 });
    // post does not wait for a reply as request does, so the three messages are under way together
    // and the workers compete for the pool.
    await Promise.all([s.post('b', open('tiny', 153, TINY_FILE)), s.post('c', open('tiny', 153, TINY_FILE)), s.post('a', chapter(2))]);
    // Sent without waiting for the ready replies: a query posted behind an open has to be answered
    // after it.
    await Promise.all([s.post('b', chapter(3)), s.post('c', chapter(4))]);
    for (const name of ['a', 'b', 'c']) {
      const replies = await s.waitReplies(name, 2, 30_000);
      expect(replies.at(-1)).toMatchObject({ type: 'rows', rows: [{ verse: 1 }] });
    }
    expect((await s.replies('b'))[0]).toMatchObject({ type: 'ready', persisted: false });
    expect((await s.replies('c'))[0]).toMatchObject({ type: 'ready', persisted: false });
    expect(since(mark)).toEqual([]);
    expect(poolLines([...s.logs('a'), ...s.logs('b'), ...s.logs('c')]).filter((l) => !l.includes('installed'))).toEqual([]);
  });

  it('is lent to another worker while its holder waits on the network for a first download', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
    // The delay leaves a window of six seconds in which b has to start, get the pool and answer.
    store.answer('/bible/webnt.sqlite', { file: fixture('webnt'), delayMs: 6_000 });
    await s.post('a', open('webnt', 7950, 'webnt.sqlite?v=1'));
    // Waits until the store has seen the request, so that a is already waiting for the network,
    // and not still busy with the pool, when b starts.
    await expect.poll(() => store.requestsTo('/bible/webnt.sqlite').length).toBe(1);

    await s.start('b', { r2: store.url });
    expect(await s.request('b', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: false });
    // b was served while a still waited for its file
    expect(await s.replies('a')).toHaveLength(1);
    // Once its file arrives, a needs the pool back from b to store it; persisted true shows that
    // it got it.
    expect((await s.waitReplies('a', 2, 30_000))[1]).toMatchObject({ type: 'ready', id: 'webnt', persisted: true });
    expect(await s.request('b', { type: 'persisted', rid: 2 })).toMatchObject({ rows: expect.arrayContaining(['/bible-webnt.sqlite3']) });
  });
});

/** The pool's files: each one's stored name, "" for a free one. */
function poolFiles(s: WorkerSession): Promise<string[]> {
  return s.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('bible-pool')).getDirectoryHandle('.opaque');
    const names: string[] = [];
    for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const head = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
      // The stored name stands at the start of the file and ends at the first zero byte.
      // /bible-tiny.sqlite3 has 19 characters, so the zero is at index 19 and bytes 0 to 18 are
      // decoded. A free file has its zero at index 0, which gives "". With no zero in the 512
      // bytes, all of them are taken.
      const end = head.indexOf(0);
      names.push(new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)));
    }
    // Directory order is not fixed. Sorting puts the empty names of free files first, as the
    // expected lists have them.
    return names.sort();
  });
}

/** Copies one of the pool's free files until the pool has `total` files, as an older build left it. */
function fillPoolWithFreeFiles(s: WorkerSession, total: number): Promise<void> {
  // total is handed over as an argument because the function runs in the page and cannot see
  // variables of this module.
  return s.page.evaluate(async (total) => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('bible-pool')).getDirectoryHandle('.opaque');
    const files: FileSystemFileHandle[] = [];
    for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
    }
    let free: ArrayBuffer | null = null;
    for (const f of files) {
      const bytes = await (await f.getFile()).arrayBuffer();
      // A first byte of zero means an empty name, hence a free file. Its whole content is kept, so
      // that the copies look to the pool like free files of its own.
      if (new Uint8Array(bytes)[0] === 0) free = bytes;
    }
    if (!free) throw new Error('no free pool file to copy');
    // Counting goes on from the files present: with 3 files and a total of 80, i runs from 3 to 79
    // and adds 77. After a failed try the next one lists the files anew and continues from there,
    // without reusing the number of a finished copy.
    for (let i = files.length; i < total; i++) {
      const w = await (await opaque.getFileHandle(`older-${i}`, { create: true })).createWritable();
      await w.write(free);
      await w.close();
    }
  }, total);
}

describe('pool files', () => {
  it('keeps two free files beside the stored ones, and takes out the free ones an older build made in advance', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
    await expect.poll(() => poolFiles(s), { timeout: 10_000 }).toEqual(['', '', '/bible-tiny.sqlite3']);

    // an older build made eighty files at once
    await s.terminate('a');
    // The terminated worker may hold its files a little longer, which makes the copying fail. That
    // failure becomes false and the poll tries again.
    await expect.poll(() => fillPoolWithFreeFiles(s, 80).then(() => true, () => false), { timeout: 5_000 }).toBe(true);
    expect(await poolFiles(s)).toHaveLength(80);

    await s.start('b', { r2: store.url });
    expect(await s.request('b', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: false });
    // Of the 79 free files 77 are gone, and the stored one is untouched.
    await expect.poll(() => poolFiles(s), { timeout: 10_000 }).toEqual(['', '', '/bible-tiny.sqlite3']);
    expect(await s.request('b', { id: 'tiny', rid: 2, type: 'chapter', bookNr: 19, chapter: 117, verse: 1 })).toMatchObject({ rows: [{ verse: 1 }] });

    // a second translation takes a free file, and another is made in its place
    await s.postImportFrom('b', { type: 'import', id: 'webnt', expectedVerses: 7950, avoidOpfs: false, file: 'webnt.sqlite?v=1' }, `${store.url}/bible/webnt.sqlite`);
    expect((await s.waitReplies('b', 3, 20_000))[2]).toMatchObject({ type: 'ready', id: 'webnt', persisted: true });
    // The import used one of the two free files, so seeing two again means that a new one was
    // made.
    await expect.poll(() => poolFiles(s), { timeout: 10_000 }).toEqual(['', '', '/bible-tiny.sqlite3', '/bible-webnt.sqlite3']);
    expect(await s.request('b', { type: 'persisted', rid: 4 })).toMatchObject({ rows: expect.arrayContaining(['/bible-tiny.sqlite3', '/bible-webnt.sqlite3']) });
  });
});

/** Keeps a pool file open for writing from the page, as something outside the app's workers would. */
async function holdPoolFile(s: WorkerSession): Promise<void> {
  // A terminated worker's access handles may take a moment to be released: asked again until one is held.
  await expect
    .poll(
      () =>
        s.page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const opaque = await (await root.getDirectoryHandle('bible-pool')).getDirectoryHandle('.opaque');
          for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
            if (handle.kind !== 'file') continue;
            try {
              // An open writable stream locks the file against the exclusive access handles that a
              // worker's pool needs. It is put on window so that releasePoolFile, which runs as a
              // separate evaluate call, can reach it.
              (window as unknown as { held: FileSystemWritableFileStream }).held = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
              return true;
            } catch {
              // The first file found decides. If it is still locked the poll asks again; once it
              // is held that is enough, since one file out of reach makes the whole pool install
              // fail.
              return false;
            }
          }
          return false;
        }),
      { timeout: 5_000 },
    )
    .toBe(true);
}

/**
 * abort drops the stream and leaves the file as it was, where close would write the stream's
 * content back.
 */
const releasePoolFile = (s: WorkerSession) => s.page.evaluate(() => (window as unknown as { held: FileSystemWritableFileStream }).held.abort());

describe('pool held outside the app\'s workers', () => {
  it('tries four times, falls back to memory, refuses imports, tries again on each request and keeps the stored files', { timeout: 60_000 }, async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
    await s.terminate('a');
    // The hold has to come after a is gone, since a's own handles would refuse it, and before b
    // makes its first attempt.
    await holdPoolFile(s);

    await s.start('b', { r2: store.url });
    const mark = store.requests.length;
    const t0 = Date.now();
    // A stored copy would give the same reply, persisted false included. The single store request
    // checked below shows that this copy came over the network.
    expect(await s.request('b', open('tiny', 153, TINY_FILE))).toEqual({ type: 'ready', id: 'tiny', bounds: { lo: 1, hi: 62 }, persisted: false });
    // the waits before attempts 2-4 add up to 4.6 s
    expect(Date.now() - t0).toBeGreaterThanOrEqual(4_600);
    expect(since(mark)).toEqual([`/bible/${TINY_FILE}`]);
    let lines = poolLines(s.logs('b'));
    // The first seven words of each line are compared. An attempt line reaches "1/4)" with its
    // seventh word, so the reason behind it is cut off. The give-up line has eight words up to
    // "fallback", so its full text is checked separately below.
    expect(lines.map((l) => l.split(' ').slice(0, 7).join(' '))).toEqual([...ATTEMPT_LINES, GIVE_UP_LINE].map((l) => l.split(' ').slice(0, 7).join(' ')));
    lines.slice(0, 4).forEach((l, i) => expect(l.startsWith(ATTEMPT_LINES[i]! + ' ')).toBe(true));
    expect(lines[4]!.startsWith(GIVE_UP_LINE + ' ')).toBe(true);
    // each line names the failure
    expect(lines[0]).toMatch(/\(attempt 1\/4\) \w+: \S/);

    // the next request runs the four attempts again; an import is then refused
    await s.postImportFrom('b', importMsg(false), `${store.url}/bible/tiny.sqlite`);
    const refused = (await s.waitReplies('b', 2, 20_000))[1];
    expect(refused).toEqual({ type: 'error', rid: null, id: 'tiny', code: 'storage_unavailable', message: STORAGE_UNAVAILABLE_MESSAGE });
    lines = poolLines(s.logs('b'));
    // Five lines from the open and five more from the import: four attempts and the give-up line
    // each time.
    expect(lines).toHaveLength(10);
    expect(lines[9]!.startsWith(GIVE_UP_LINE)).toBe(true);

    // an import that avoids the pool goes to memory
    await s.postImportFrom('b', importMsg(true), `${store.url}/bible/tiny.sqlite`);
    expect((await s.waitReplies('b', 3, 20_000))[2]).toEqual({ type: 'ready', id: 'tiny', bounds: { lo: 1, hi: 62 }, persisted: false });

    // no pool: the stored-files list is empty
    expect(await s.request('b', { type: 'persisted', rid: 4 }, 20_000)).toEqual({ type: 'rows', rid: 4, rows: [] });

    // the failed installs deleted nothing
    await s.terminate('b');
    await releasePoolFile(s);
    const mark2 = store.requests.length;
    await s.start('c', { r2: store.url });
    expect(await s.request('c', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: false });
    // With no store request, c's tiny can only have come from the stored file, which therefore
    // outlived the failed attempts.
    expect(since(mark2)).toEqual([]);
    expect(poolLines(s.logs('c')).filter((l) => !l.includes('installed'))).toEqual([]);
  });
});

describe('engine', () => {
  it('answers wasm_load for the life of a worker whose engine module answers 404', async () => {
    const s = await session();
    app.answer('/sqlite/sqlite3.mjs', { status: 404 });
    const appMark = app.requests.length;
    await s.start('a', { r2: store.url });
    const first = await s.request('a', open('tiny', 153, TINY_FILE));
    expect(first).toMatchObject({ type: 'error', rid: null, id: 'tiny', code: 'wasm_load' });
    expect(first.type === 'error' && first.message).toMatch(/^SQLite engine failed to load: /);
    // even once the module is back, this worker does not load it again
    app.clearAnswers();
    // Two kinds of request, one for a translation and one for the pool, must get the very message
    // of the first failure, each with its own rid.
    for (const [rid, msg] of [
      [2, { id: 'tiny', rid: 2, type: 'chapter', bookNr: 19, chapter: 117, verse: null }],
      [3, { type: 'persisted', rid: 3 }],
    ] as const) {
      expect(await s.request('a', msg)).toMatchObject({ type: 'error', rid, code: 'wasm_load', message: first.type === 'error' ? first.message : '' });
    }
    expect(app.requests.slice(appMark).filter((r) => r.pathname === '/sqlite/sqlite3.mjs')).toHaveLength(1);
    // a new worker loads it
    await s.start('b', { r2: store.url });
    expect(await s.request('b', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready' });
  });

  it('asks for its WebAssembly while its module is still on its way, and only once', async () => {
    const s = await session();
    // The real module, held back for two seconds: time enough to see whether the WebAssembly is
    // asked for before the module arrives.
    app.answer('/sqlite/sqlite3.mjs', { file: `${distRoot()}/sqlite/sqlite3.mjs`, delayMs: 2_000 });
    const appMark = app.requests.length;
    await s.start('a', { r2: store.url });
    const engineRequests = () => app.requests.slice(appMark).filter((r) => r.pathname === '/sqlite/sqlite3.mjs' || r.pathname === '/sqlite/sqlite3.wasm');
    await expect.poll(() => engineRequests().map((r) => r.pathname).sort()).toEqual(['/sqlite/sqlite3.mjs', '/sqlite/sqlite3.wasm']);
    // settled is still false, so the answer with the module had not ended when the WebAssembly was
    // asked for. Without this check the two requests could have come one after the other.
    expect(engineRequests().find((r) => r.pathname === '/sqlite/sqlite3.mjs')!.settled).toBe(false);
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', id: 'tiny', persisted: true });
    // Still two after the open: the engine started with what was asked for early and did not
    // request it again.
    expect(engineRequests()).toHaveLength(2);
  });

  it('tries the engine start again on the next request after it failed to start', async () => {
    const s = await session();
    // Here the module loads and its WebAssembly is missing, which counts as a failed start and not
    // as a failed load. The message differs, and the same worker can recover, unlike after a
    // missing module.
    app.answer('/sqlite/sqlite3.wasm', { status: 404 });
    await s.start('a', { r2: store.url });
    const first = await s.request('a', open('tiny', 153, TINY_FILE));
    expect(first).toMatchObject({ type: 'error', id: 'tiny', code: 'wasm_load' });
    expect(first.type === 'error' && first.message).toMatch(/^SQLite engine failed to start: /);
    app.clearAnswers();
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', id: 'tiny', persisted: true });
  });
});

describe('memory-only worker started from a copy of its source', () => {
  it('opens in memory, refuses imports into the pool, and still lists and deletes stored files', async () => {
    const s = await session();
    // a normal worker stores tiny first
    await s.start('a', { r2: store.url });
    await s.request('a', open('tiny', 153, TINY_FILE));
    await s.terminate('a');

    // A worker started from a blob cannot resolve relative paths against its own address, so its
    // start data is built from absolute ones: the app's origin and the list of corpus bases.
    await s.start('m', { blob: memoryOnlyWorkerStart(app.url, [store.url]) });
    const mark = store.requests.length;
    // the stored copy is not used: a memory copy is fetched
    expect(await s.request('m', open('tiny', 153, TINY_FILE))).toEqual({ type: 'ready', id: 'tiny', bounds: { lo: 1, hi: 62 }, persisted: false });
    expect(since(mark)).toEqual([`/bible/${TINY_FILE}`]);

    await s.postImportFrom('m', importMsg(false), `${store.url}/bible/tiny.sqlite`);
    expect((await s.waitReplies('m', 2))[1]).toEqual({ type: 'error', rid: null, id: 'tiny', code: 'storage_unavailable', message: STORAGE_UNAVAILABLE_MESSAGE });
    await s.postImportFrom('m', importMsg(true), `${store.url}/bible/tiny.sqlite`);
    expect((await s.waitReplies('m', 3))[2]).toEqual({ type: 'ready', id: 'tiny', bounds: { lo: 1, hi: 62 }, persisted: false });

    // After an open and an import in memory, the pool still holds just the one file that a stored.
    expect(await s.request('m', { type: 'persisted', rid: 1 })).toEqual({ type: 'rows', rid: 1, rows: ['/bible-tiny.sqlite3'] });
    expect(await s.request('m', { type: 'delete', id: 'tiny', rid: 2 })).toEqual({ type: 'rows', rid: 2, rows: [] });
    expect(await s.request('m', { type: 'persisted', rid: 3 })).toEqual({ type: 'rows', rid: 3, rows: [] });
    // queries work on the memory copy
    expect(await s.request('m', { id: 'tiny', rid: 4, type: 'concordance', word: 'grace', limit: 400 })).toMatchObject({
      rows: [{ book_nr: 49, chapter: 2, verse: 5 }, { verse: 7 }, { verse: 8 }],
    });
  });

  it('reads kjv from the absolute own-origin base first', async () => {
    const s = await session();
    await s.start('m', { blob: memoryOnlyWorkerStart(app.url, [store.url]) });
    const mark = store.requests.length;
    const appMark = app.requests.length;
    expect(await s.request('m', open('kjv', 31102, 'kjv.sqlite'))).toEqual({ type: 'ready', id: 'kjv', bounds: { lo: 1, hi: 66 }, persisted: false });
    expect(app.requests.slice(appMark).map((r) => r.url)).toContain('/bible/kjv.sqlite');
    // The store is among the bases too. Its empty log shows that the app's own origin came first
    // and was enough.
    expect(since(mark)).toEqual([]);
  });

  it("runs under the app's content-security policy", async () => {
    // the page's policy as the build writes it, with this run's object store as the corpus base
    const policy = contentSecurityPolicy({ ...readAppConfig(), cloudCorpusBase: store.url });
    // A worker started from a blob takes over the policy of the page that made it, so its imports,
    // WebAssembly and fetches fall under this header.
    app.answer('/__csp.html', { body: BLANK_PAGE_HTML, contentType: 'text/html; charset=utf-8', headers: { 'Content-Security-Policy': policy } });
    const s = await openWorkerSession(app, { page: '/__csp.html' });
    sessions.push(s);
    const violations: string[] = [];
    // The listener is in place before the first worker starts. It is needed beside the replies,
    // because a blocked load that the worker gets round by another address would not show in them.
    s.page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await s.start('m', { blob: memoryOnlyWorkerStart(app.url, [store.url]) });
    expect(await s.request('m', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: false });
    expect(await s.request('m', open('kjv', 31102, 'kjv.sqlite'))).toMatchObject({ type: 'ready', persisted: false });
    await s.start('u', { r2: store.url });
    expect(await s.request('u', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
    expect(violations).toEqual([]);
  });

  it('answers wasm_load when its absolute engine address answers 404', async () => {
    const s = await session();
    // The later property wins over the one spread in, so the engine's address is wrong and the
    // rest of the start data is as usual.
    await s.start('m', { blob: { ...memoryOnlyWorkerStart(app.url, [store.url]), engineModule: `${app.url}/sqlite/missing.mjs` } });
    expect(await s.request('m', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'error', code: 'wasm_load' });
  });
});

describe('start as a classic worker', () => {
  it('works from its address without the module option too', async () => {
    const s = await session();
    // A classic worker cannot contain static import statements, so this start would fail at once
    // if the worker's source had one.
    await s.start('c', { r2: store.url, classic: true });
    expect(await s.request('c', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
  });
});
