// The corpus worker's storage in real Chromium: the persistent pool over OPFS, fetching over both bases,
// the cheap and full checks, re-fetches and repairs. Every test gets a fresh browser context, so an
// empty origin-private file system.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStore, type LoopbackServer } from './support/objectStore';
import {
  coldStartLabels,
  damageStoredPages,
  fixture,
  openWorkerSession,
  startAppOrigin,
  tracedStatements,
  type WorkerSession,
} from './support/corpusWorkerHarness';
import { leafPages } from './support/corpusFixtures';
import { BOUNDS_SQL, FULL_TEXT_SEARCH_SQL } from '../src/corpus/worker/statements';

/**
 * Both servers live for the whole file, while browser sessions are made per test. Prepared answers
 * are therefore cleared after each test, and request counts are taken from a mark.
 */
let app: LoopbackServer;
let store: LoopbackServer;
let closedStore: string;
/**
 * Filled by session() and emptied after each test, so a browser context is closed even when its
 * test fails halfway.
 */
const sessions: WorkerSession[] = [];

beforeAll(async () => {
  app = await startAppOrigin();
  store = await startObjectStore({ cors: true, files: { 'tiny.sqlite': fixture('tiny'), 'webnt.sqlite': fixture('webnt') } });
  // Started only to obtain an address and stopped at once, so that connections to closedStore are
  // refused.
  const gone = await startObjectStore();
  closedStore = gone.url;
  await gone.close();
});
afterAll(async () => {
  await app.close();
  await store.close();
});
afterEach(async () => {
  store.clearAnswers();
  app.clearAnswers();
  while (sessions.length) await sessions.pop()!.close();
});

/**
 * Opens a new browser context. Workers started by name within one session share its origin-private
 * file system, which is how a worker "b" finds what "a" stored.
 */
async function session(): Promise<WorkerSession> {
  const s = await openWorkerSession(app);
  sessions.push(s);
  return s;
}

/**
 * The query is part of the requested address, and the tests compare it literally, so a worker that
 * dropped the version would fail.
 */
const TINY_FILE = 'tiny.sqlite?v=53ac8d29be49';
/**
 * Carries no rid, which is why failed opens are answered with rid null. Storage is used unless a
 * test passes true as the last argument.
 */
const open = (id: string, expectedVerses: number | undefined, file: string, avoidOpfs = false) => ({ type: 'open', id, expectedVerses, avoidOpfs, file });
/**
 * Replaces the measured time at the end of a label, so "verify: quick_check 12ms" becomes "verify:
 * quick_check Nms" and whole lists can be compared.
 */
const labelsOf = (s: WorkerSession, name: string) => coldStartLabels(s.logs(name)).map((l) => l.replace(/\d+ms$/, 'Nms'));
/** Store requests made after a mark, as paths with query. */
const since = (mark: number) => store.requests.slice(mark).map((r) => r.url);

describe('first and second open', () => {
  it('stores a translation on its first open and answers persisted true', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    const mark = store.requests.length;
    // persisted is true here because this worker fetched and stored the copy itself. A copy that a
    // worker merely finds in the pool, or holds in memory, is answered with false in the tests
    // below.
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toEqual({ type: 'ready', id: 'tiny', bounds: { lo: 1, hi: 62 }, persisted: true });
    // one fetch of the versioned name from the object store (not kjv, so the store comes first)
    expect(since(mark)).toEqual([`/bible/${TINY_FILE}`]);
    expect(app.requestsTo('/bible/tiny.sqlite')).toHaveLength(0);
    // The request comes from the app's origin and goes to another one, so the store has to answer
    // with CORS headers.
    expect(store.requests[mark]!.origin).toBe(app.url);
    // The exact order matters: the pool is installed before the first database handle exists, and
    // the full check runs before the translation counts as ready.
    expect(labelsOf(s, 'a')).toEqual([
      'boot: importing sqlite3 module',
      'boot: sqlite3 ready',
      'boot: opfs pool installed (attempt 1)',
      'open: pool db handle Nms',
      'verify: quick_check Nms',
      'open: translation ready',
    ]);
    // the new empty pool file failed the cheap check, then the fetched copy passed the full one
    const statements = tracedStatements(s.logs('a'));
    expect(statements).toContain('pragma quick_check');
    expect(statements.indexOf('select count(*) from verses')).toBeLessThan(statements.indexOf('pragma quick_check'));

    // The pool lists its files by its own path, built from the translation id and without the
    // version query.
    expect(await s.request('a', { type: 'persisted', rid: 7 })).toEqual({ type: 'rows', rid: 7, rows: ['/bible-tiny.sqlite3'] });
    // the same translation again: the open database is reused without any check, still the worker's own copy
    const traced = tracedStatements(s.logs('a')).length;
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
    // Reading the bounds for the reply is the only statement; a count or quick_check here would
    // mean the database had been opened again.
    expect(tracedStatements(s.logs('a')).slice(traced)).toEqual([BOUNDS_SQL]);
    expect(since(mark)).toHaveLength(1);
  });

  it('opens the stored copy in a new worker with the cheap check only and no request', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    await s.request('a', open('tiny', 153, TINY_FILE));
    // Worker "a" is gone before "b" starts, so "b" has none of its memory and can rely only on the
    // stored file.
    await s.terminate('a');
    const mark = store.requests.length;
    await s.start('b', { r2: store.url });
    // False although the file is in the pool, because this worker did not write it.
    expect(await s.request('b', open('tiny', 153, TINY_FILE))).toEqual({ type: 'ready', id: 'tiny', bounds: { lo: 1, hi: 62 }, persisted: false });
    expect(since(mark)).toEqual([]);
    expect(labelsOf(s, 'b')).not.toContain('verify: quick_check Nms');
    const statements = tracedStatements(s.logs('b'));
    // quick_check reads through the whole database, so it is kept for freshly fetched copies; a
    // stored copy is only counted.
    expect(statements).not.toContain('pragma quick_check');
    expect(statements).not.toContain('select count(*) from verses_fts');
    // the cold-start log ends with the first ready open
    await s.request('b', open('webnt', 7950, 'webnt.sqlite'));
    expect(labelsOf(s, 'b').at(-1)).toBe('open: translation ready');
    // Opening "webnt" as well must not add a second ready label, since the log covers the cold
    // start only.
    expect(labelsOf(s, 'b').filter((l) => l === 'open: translation ready')).toHaveLength(1);
  });

  it('re-fetches a stored copy whose row count differs from a new edition, and stores the new one', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    await s.request('a', open('tiny', 153, TINY_FILE));
    await s.terminate('a');
    // the manifest now lists a new edition of "tiny" (7950 verses, books 40-66)
    store.answer('/bible/tiny.sqlite?v=2', { file: fixture('webnt') });
    const mark = store.requests.length;
    await s.start('b', { r2: store.url });
    // The stored copy has 153 rows and 7950 are expected, so the cheap check fails and one fetch
    // replaces it. The changed bounds, 40 to 66 instead of 1 to 62, prove that the reply comes
    // from the new file.
    expect(await s.request('b', open('tiny', 7950, 'tiny.sqlite?v=2'))).toEqual({ type: 'ready', id: 'tiny', bounds: { lo: 40, hi: 66 }, persisted: true });
    expect(since(mark)).toEqual(['/bible/tiny.sqlite?v=2']);
    expect(labelsOf(s, 'b')).toContain('verify: quick_check Nms');
    await s.terminate('b');
    await s.start('c', { r2: store.url });
    // A third worker finds the new edition in the pool, and the request count on the next line
    // stays at one.
    expect(await s.request('c', open('tiny', 7950, 'tiny.sqlite?v=2'))).toMatchObject({ bounds: { lo: 40, hi: 66 }, persisted: false });
    expect(since(mark)).toHaveLength(1);
  });

  it('fails with count_mismatch when the fresh file still lacks the expected rows, then uses memory', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    // The fetched file is intact but has 153 rows where 999 are expected. Fetching again cannot
    // help, so the open ends with an error that names both numbers.
    expect(await s.request('a', open('tiny', 999, TINY_FILE))).toEqual({
      type: 'error',
      rid: null,
      id: 'tiny',
      code: 'count_mismatch',
      message: 'OPFS copy failed verification twice: 153≠999 verses',
    });
    // After that failure the same worker stops using the pool for other translations too: "webnt"
    // opens, but from memory and without being listed.
    expect(await s.request('a', open('webnt', 7950, 'webnt.sqlite'))).toEqual({ type: 'ready', id: 'webnt', bounds: { lo: 40, hi: 66 }, persisted: false });
    const listed = await s.request('a', { type: 'persisted', rid: 1 });
    expect(listed.type === 'rows' && listed.rows).not.toContain('/bible-webnt.sqlite3');
  });

  // The file has 153 verses, so comparing with 0 would reject it. Both paths are covered: worker
  // "a" checks a fresh download and "b" a stored copy.
  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('never compares the row count when expectedVerses is %s', async (_label, expected) => {
    const s = await session();
    await s.start('a', { r2: store.url });
    expect(await s.request('a', open('tiny', expected, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
    await s.terminate('a');
    await s.start('b', { r2: store.url });
    expect(await s.request('b', open('tiny', expected, TINY_FILE))).toMatchObject({ type: 'ready', persisted: false });
  });
});

describe('fetching', () => {
  // kjv asks its own origin first, the others the object store. The error is the one from the last
  // base tried: for kjv with both up, 500 and then 404 gives "corpus fetch 404"; with the store
  // down, the refused connection gives the browser's own "Failed to fetch".
  it.each([
    // [id, object store, own-origin answer, store answer, expected message, expected code, request order]
    ['webnt', 'down', 404, null, 'corpus fetch 404', 'corpus_fetch', ['app']],
    ['webnt', 'up', 404, 503, 'corpus fetch 404', 'corpus_fetch', ['store', 'app']],
    ['kjv', 'up', 500, 404, 'corpus fetch 404', 'corpus_fetch', ['app', 'store']],
    ['kjv', 'down', 500, null, 'Failed to fetch', 'corpus_fetch', ['app']],
  ] as const)('%s with the object store %s, own origin %s, store %s: "%s"', async (id, storeState, appStatus, storeStatus, message, code, order) => {
    const s = await session();
    const base = storeState === 'down' ? closedStore : store.url;
    await s.start('a', { r2: base });
    const seen: string[] = [];
    // Each answer notes its server in one shared list as it is given, which shows the order across
    // two servers. A refused connection leaves no entry, so rows with the store down list only the
    // app.
    app.answer(`/bible/${id}.sqlite`, () => (seen.push('app'), { status: appStatus }));
    if (storeStatus) store.answer(`/bible/${id}.sqlite`, () => (seen.push('store'), { status: storeStatus }));
    const reply = await s.request('a', open(id, undefined, `${id}.sqlite`));
    expect(reply).toMatchObject({ type: 'error', rid: null, id, code });
    if (reply.type === 'error' && code === 'corpus_fetch') expect(reply.message).toBe(message);
    // the pool attempt ends the open on a fetch failure, a refused connection included
    expect(seen.slice(0, order.length)).toEqual(order);
    // A failed download must not leave an empty or partial file in the pool, where a later open
    // would find it.
    expect(await s.request('a', { type: 'persisted', rid: 2 })).toEqual({ type: 'rows', rid: 2, rows: [] });
  });

  it('asks the own origin first for kjv and the object store not at all when it answers', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    const mark = store.requests.length;
    const appMark = app.requests.length;
    // The store has no kjv file in this setup, so the ready reply can only come from the app
    // origin.
    expect(await s.request('a', open('kjv', 31102, 'kjv.sqlite?v=dc6aba76c562'))).toEqual({ type: 'ready', id: 'kjv', bounds: { lo: 1, hi: 66 }, persisted: true });
    expect(app.requests.slice(appMark).filter((r) => r.pathname.startsWith('/bible/')).map((r) => r.url)).toEqual(['/bible/kjv.sqlite?v=dc6aba76c562']);
    expect(since(mark)).toEqual([]);
  });

  // A SQLite file begins with a 16-byte header, so 15 bytes are one too few to recognise it. All
  // three bodies end in the same error, and none may reach the pool.
  it.each([
    ['an HTML page', { html: true }],
    ['a 15-byte body', { file: fixture('tiny'), truncateTo: 15 }],
    ['an empty body', { body: '' }],
  ])('rejects %s as corpus_fetch and stores nothing', async (_label, answer) => {
    const s = await session();
    await s.start('a', { r2: store.url });
    store.answer('/bible/tiny.sqlite', answer);
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toEqual({
      type: 'error',
      rid: null,
      id: 'tiny',
      code: 'corpus_fetch',
      message: 'corpus download was truncated or corrupt',
    });
    expect(await s.request('a', { type: 'persisted', rid: 1 })).toEqual({ type: 'rows', rid: 1, rows: [] });
  });

  it('stores nothing when the connection keeps dropping in the middle of a file without an entity tag', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    // The connection breaks after 20,000 of the file's 69,632 bytes each time, and no tag is sent.
    // The worker gives up after four requests, none of which asks for a range.
    store.answer('/bible/tiny.sqlite', { file: fixture('tiny'), cutAfter: 20_000, etag: null });
    const mark = store.requests.length;
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'error', id: 'tiny', code: 'corpus_fetch' });
    // each try started again from the first byte: nothing says two answers are one file
    expect(store.requests.slice(mark).map((r) => r.headers.range ?? null)).toEqual([null, null, null, null]);
    expect(await s.request('a', { type: 'persisted', rid: 1 })).toEqual({ type: 'rows', rid: 1, rows: [] });
  });

  it('resumes a cut first download from what it has against the strong tag, stores it whole and reports the bytes', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    // The tag the store sends for this file, needed below to check that the resumed request names
    // the same version.
    const tag = await store.etagOf(fixture('tiny'));
    // sent in pieces, so the worker holds bytes when the cut comes (a cut also drops what it has not read yet)
    store.queueFaults('/bible/tiny.sqlite', { cutAfter: 30_000, throttle: { bytes: 6 * 1024, everyMs: 30 } });
    const mark = store.requests.length;
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', id: 'tiny', persisted: true });
    // If-Range makes a cross-origin request ask permission first, so OPTIONS requests may stand
    // between the downloads. Only the GETs are counted.
    const asked = store.requests
      .slice(mark)
      .filter((r) => r.method === 'GET')
      .map((r) => [r.headers.range ?? null, r.headers['if-range'] ?? null]);
    expect(asked).toHaveLength(2);
    expect(asked[0]).toEqual([null, null]);
    // Reads the start out of a header such as "bytes=24576-". If the header is missing or has
    // another form the result is NaN, and the next check fails.
    const from = Number(/^bytes=(\d+)-$/.exec(String(asked[1]![0]))?.[1]);
    expect(from).toBeGreaterThan(0);
    // The resume point cannot lie beyond the 30,000 bytes the server sent; it may be lower,
    // because bytes not yet read are lost with the connection.
    expect(from).toBeLessThanOrEqual(30_000);
    // With If-Range the server sends the remainder only while the file still has this tag, so
    // pieces of two editions are never joined.
    expect(asked[1]![1]).toBe(tag);
    const notes = await s.progress('a');
    // Progress starts at 0 with the total already known and ends at the full size, so the resumed
    // part is added to the bytes held and not counted from zero again.
    expect(notes[0]).toEqual({ type: 'progress', id: 'tiny', loaded: 0, total: 69_632 });
    expect(notes.at(-1)).toEqual({ type: 'progress', id: 'tiny', loaded: 69_632, total: 69_632 });
    // the whole file passed the full check and reads
    expect(await s.request('a', { id: 'tiny', rid: 3, type: 'chapter', bookNr: 19, chapter: 117, verse: 2, expectedVerses: 153 })).toMatchObject({
      type: 'rows',
      rows: [{ book_nr: 19, chapter: 117, verse: 2 }],
    });
  });
});

describe('repair', () => {
  it('repairs a damaged page with exactly one re-fetch and answers from the fresh copy', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    await s.request('a', open('tiny', 153, TINY_FILE));
    await s.terminate('a');
    // every leaf page of the verses table: the row count (answered from the index) still passes
    await damageStoredPages(s.page, '/bible-tiny.sqlite3', leafPages(fixture('tiny'), 'verses'));
    const mark = store.requests.length;
    await s.start('b', { r2: store.url });
    // Opening succeeds without a request, because the cheap check does not touch the damaged
    // pages. The damage only shows when a query reads verse text.
    expect(await s.request('b', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: false });
    expect(since(mark)).toEqual([]);
    // The caller sees ordinary rows and no error: the worker meets the damage, fetches the file
    // under the name given at open, and runs the query again.
    const reply = await s.request('b', { id: 'tiny', rid: 5, type: 'chapter', bookNr: 19, chapter: 117, verse: null, expectedVerses: 153 });
    expect(reply).toEqual({
      type: 'rows',
      rid: 5,
      rows: [
        { book_nr: 19, chapter: 117, verse: 1, text: 'O praise the LORD, all ye nations: praise him, all ye people.' },
        {
          book_nr: 19,
          chapter: 117,
          verse: 2,
          text: 'For his merciful kindness is great toward us: and the truth of the LORD endureth for ever. Praise ye the LORD.',
        },
      ],
    });
    // Exactly one request, with its version, so the repair neither loops nor falls back to a plain
    // name.
    expect(since(mark)).toEqual([`/bible/${TINY_FILE}`]);
    // the repaired copy is the stored one now
    await s.terminate('b');
    // A new worker reads another chapter without any open message and without a further request,
    // so the repair was written to the pool and not just held in memory.
    await s.start('c', { r2: store.url });
    expect(await s.request('c', { id: 'tiny', rid: 6, type: 'chapter', bookNr: 1, chapter: 1, verse: 1 })).toMatchObject({
      rows: [{ book_nr: 1, chapter: 1, verse: 1, text: 'In the beginning God created the heaven and the earth.' }],
    });
    expect(since(mark)).toHaveLength(1);
  });
});

describe('import, delete, reset and close', () => {
  it('imports bytes into the pool, keeps them as the open copy and lists them', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    // The bytes are first downloaded from the store to be handed to the worker. That request comes
    // before the mark below, so it does not count as a fetch by the worker.
    await s.postImportFrom('a', { type: 'import', id: 'tiny', expectedVerses: 153, avoidOpfs: false, file: TINY_FILE }, `${store.url}/bible/tiny.sqlite`);
    expect(await s.waitReplies('a', 1)).toEqual([{ type: 'ready', id: 'tiny', bounds: { lo: 1, hi: 62 }, persisted: true }]);
    const mark = store.requests.length;
    // Persisted stays true because the imported copy is this worker's own and is still open.
    // Worker "b" later gets false for the same file.
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
    expect(await s.request('a', { type: 'persisted', rid: 1 })).toEqual({ type: 'rows', rid: 1, rows: ['/bible-tiny.sqlite3'] });
    await s.terminate('a');
    await s.start('b', { r2: store.url });
    expect(await s.request('b', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: false });
    expect(since(mark)).toEqual([]);
  });

  it('answers an import of bytes that are no database with "opfs import failed"', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    // 4096 bytes are long enough for a header but do not begin like a SQLite file, so the import
    // is refused for its content and not for its length.
    store.answer('/junk', { body: 'x'.repeat(4096) });
    await s.postImportFrom('a', { type: 'import', id: 'tiny', expectedVerses: 153, avoidOpfs: false, file: TINY_FILE }, `${store.url}/junk`);
    expect(await s.waitReplies('a', 1)).toEqual([{ type: 'error', rid: null, id: 'tiny', code: 'unknown', message: 'opfs import failed' }]);
    // the queue goes on
    expect(await s.request('a', { type: 'persisted', rid: 2 })).toEqual({ type: 'rows', rid: 2, rows: [] });
  });

  it('deletes a stored translation as the first message of a fresh worker', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    await s.request('a', open('tiny', 153, TINY_FILE));
    await s.terminate('a');
    // The new worker has opened nothing yet, so delete itself has to bring up the pool before it
    // can remove the file.
    await s.start('b', { r2: store.url });
    expect(await s.request('b', { type: 'delete', id: 'tiny', rid: 3 })).toEqual({ type: 'rows', rid: 3, rows: [] });
    expect(await s.request('b', { type: 'persisted', rid: 4 })).toEqual({ type: 'rows', rid: 4, rows: [] });
    // deleting what is not stored is answered the same way
    expect(await s.request('b', { type: 'delete', id: 'webnt', rid: 5 })).toEqual({ type: 'rows', rid: 5, rows: [] });
  });

  it('deletes the open translation after closing it', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    await s.request('a', open('tiny', 153, TINY_FILE));
    // The file is open in this worker, so its database handle has to be closed before the pool can
    // drop it.
    expect(await s.request('a', { type: 'delete', id: 'tiny', rid: 1 })).toEqual({ type: 'rows', rid: 1, rows: [] });
    expect(await s.request('a', { type: 'persisted', rid: 2 })).toEqual({ type: 'rows', rid: 2, rows: [] });
    // the next query fetches and stores it again
    const mark = store.requests.length;
    // The query names no file, yet the versioned one is fetched: the worker keeps the name from
    // the earlier open even after the translation is deleted.
    expect(await s.request('a', { id: 'tiny', rid: 3, type: 'chapter', bookNr: 19, chapter: 117, verse: 2 })).toMatchObject({ rows: [{ verse: 2 }] });
    expect(since(mark)).toEqual([`/bible/${TINY_FILE}`]);
  });

  it('resets one stored file, then every file, and clears the avoid flag', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    await s.request('a', open('tiny', 153, TINY_FILE));
    await s.request('a', open('webnt', 7950, 'webnt.sqlite'));
    const listed = await s.request('a', { type: 'persisted', rid: 1 });
    // Sorted before comparing, so the test does not depend on the order in which the pool lists
    // its files.
    expect(listed.type === 'rows' && [...listed.rows].sort()).toEqual(['/bible-tiny.sqlite3', '/bible-webnt.sqlite3']);
    // An id removes only that translation's file, while "*" below clears the whole pool.
    expect(await s.request('a', { type: 'resetOpfs', id: 'tiny', rid: 2 })).toEqual({ type: 'rows', rid: 2, rows: [] });
    expect(await s.request('a', { type: 'persisted', rid: 3 })).toEqual({ type: 'rows', rid: 3, rows: ['/bible-webnt.sqlite3'] });
    expect(await s.request('a', { type: 'resetOpfs', id: '*', rid: 4 })).toEqual({ type: 'rows', rid: 4, rows: [] });
    expect(await s.request('a', { type: 'persisted', rid: 5 })).toEqual({ type: 'rows', rid: 5, rows: [] });

    // Opening with avoidOpfs true sets a flag that outlasts the message: the next open passes
    // false and still gets a copy in memory. Only the reset, here sent without an id, lets "tiny"
    // be stored again.
    expect(await s.request('a', open('tiny', 153, TINY_FILE, true))).toMatchObject({ type: 'ready', persisted: false });
    expect(await s.request('a', open('webnt', 7950, 'webnt.sqlite'))).toMatchObject({ type: 'ready', persisted: false });
    await s.request('a', { type: 'resetOpfs', rid: 6 });
    expect(await s.request('a', open('tiny', 153, TINY_FILE))).toMatchObject({ type: 'ready', persisted: true });
  });

  it('closes the open database on "close" and sends nothing', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    await s.request('a', open('tiny', 153, TINY_FILE));
    // Sent with post because no reply will come; request would wait for one. The persisted message
    // behind it marks the point by which close has been handled.
    await s.post('a', { type: 'close', id: 'ignored' });
    await s.post('a', { type: 'persisted', rid: 8 });
    expect((await s.waitReplies('a', 2)).map((r) => r.type)).toEqual(['ready', 'rows']);
    // the next query opens the stored copy afresh: its cheap check runs again
    const traced = tracedStatements(s.logs('a')).length;
    expect(await s.request('a', { id: 'tiny', rid: 9, type: 'chapter', bookNr: 19, chapter: 117, verse: 0 })).toMatchObject({ rid: 9 });
    expect(tracedStatements(s.logs('a')).slice(traced)[0]).toBe('select count(*) from verses');
    // ready, the persisted list and the chapter make three replies, so close stayed silent to the
    // end.
    expect(await s.replies('a')).toHaveLength(3);
  });

  it('traces statements on pool databases but never the words searched for', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    await s.request('a', open('tiny', 153, TINY_FILE));
    const traced = tracedStatements(s.logs('a')).length;
    const reply = await s.request('a', { id: 'tiny', rid: 1, type: 'search', query: 'charity suffereth', limit: 5, offset: 0 });
    // Both words occur in this verse, so the query really ran; an empty result would make the log
    // check below prove little.
    expect(reply).toMatchObject({ type: 'rows', rows: [{ book_nr: 46, chapter: 13, verse: 4 }] });
    // one line for the statement the worker ran, none for those the full-text index runs inside it per row
    expect(tracedStatements(s.logs('a')).slice(traced)).toEqual([FULL_TEXT_SEARCH_SQL]);
    // Searches the worker's whole log, not only the traced statements, so no label or other line
    // may repeat the query either.
    expect(s.logs('a').join('\n')).not.toMatch(/charity|suffereth/i);
  });

  it('traces nothing on a copy held in memory', async () => {
    const s = await session();
    await s.start('a', { r2: store.url });
    // The last argument of open sets avoidOpfs, so the database never enters the pool and
    // persisted is false.
    expect(await s.request('a', open('tiny', 153, TINY_FILE, true))).toMatchObject({ type: 'ready', persisted: false });
    expect(await s.request('a', { id: 'tiny', rid: 1, type: 'chapter', bookNr: 19, chapter: 117, verse: 0 })).toMatchObject({ type: 'rows' });
    // Opening and querying both ran statements, yet none is logged, since tracing is attached to
    // pool databases only.
    expect(tracedStatements(s.logs('a'))).toEqual([]);
  });
});
