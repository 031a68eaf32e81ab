// Query repair with a stand-in engine: which failures cost a re-fetch, and what the request then answers.
// (Storage against the real engine and the real pool runs in Chromium, see e2e/corpus-worker-*.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDb, Sqlite3 } from './engine';
import { closeDb, configureStorage, fetchCorpus, FETCH_STALL_MS, importBytes, openDb, queryWithRepair, releaseBytes, setFetchProgress } from './storage';
import { codedError } from './failure';
import { corpusBytes, createFakeStore, type FakeStore } from '../downloads/testing/fakeStore';

/**
 * Sixteen bytes, counting the closing NUL. A download that does not begin with them is rejected
 * before it reaches a database.
 */
const HEADER = 'SQLite format 3\0';

/** what "pragma quick_check" answers on every copy */
let quickCheck = 'ok';

/**
 * Passes the worker's checks when 3 verses are expected: the sqlite_master lookup gets 1, and the
 * row counts of the verses and of the index both get 3. quickCheck is read when exec runs, so a
 * test can change the answer at any point before the check.
 */
function fakeDb(): SqlDb {
  return {
    pointer: 1,
    exec: () => [[quickCheck]],
    // 3 verses, the index present, equal counts
    selectValue: (sql: string) => (sql.includes('sqlite_master') ? 1 : 3),
    checkRc: () => undefined,
    close: () => undefined,
  };
}

/**
 * Has no pool installer, so installPool answers null and databases open in memory. DB must be a
 * plain function, since an arrow function cannot be called with new; the object it returns becomes
 * the result of new.
 */
const engine: Sqlite3 = {
  oo1: { DB: function DB() { return fakeDb(); } as unknown as Sqlite3['oo1']['DB'] },
  capi: {
    sqlite3_deserialize: () => 0,
    SQLITE_DESERIALIZE_FREEONCLOSE: 1,
    SQLITE_DESERIALIZE_RESIZEABLE: 2,
  },
  wasm: { allocFromTypedArray: () => 8 },
};

/**
 * Builds a new Response per call, because a body can be read only once and a repair downloads
 * twice. The body is 16 + 496 = 512 bytes.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(new TextEncoder().encode(HEADER + 'x'.repeat(496))));

beforeEach(() => {
  const g = globalThis as Record<string, unknown>;
  // The engine module is imported from a data: URL and shares no scope with this test, so its
  // default export reaches the engine through the global object.
  g.__qbTestEngine = engine;
  const source = 'export default async () => globalThis.__qbTestEngine;';
  configureStorage({
    engineModule: `data:text/javascript,${encodeURIComponent(source)}`,
    engineDir: '/sqlite/',
    localBase: '',
    cloudBases: ['https://store.example'],
    memoryOnly: true,
  });
  fetchMock.mockClear();
  quickCheck = 'ok';
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The open database is module state. Left open, a "tiny" copy from the previous test would
  // answer the next open without a download, and the request counts would be one short.
  closeDb();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('queryWithRepair', () => {
  it('runs the query on the opened copy', async () => {
    expect(await queryWithRepair('tiny', () => 'rows', 3)).toBe('rows');
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['https://store.example/bible/tiny.sqlite']);
  });

  // An error without a code comes out as query_failed with its message kept; one that carries a
  // code is passed on as it is.
  it.each([
    ['a syntax error', new Error('fts5: syntax error near "x"'), 'query_failed', 'fts5: syntax error near "x"'],
    ['a failure with its own code', codedError('corpus fetch 404', 'corpus_fetch'), 'corpus_fetch', 'corpus fetch 404'],
  ])('ends on %s without a re-fetch', async (_label, failure, code, message) => {
    const run = vi.fn(() => {
      throw failure;
    });
    await expect(queryWithRepair('tiny', run, 3)).rejects.toMatchObject({ code, message });
    expect(run).toHaveBeenCalledTimes(1);
    // This request is the download that opened the copy; a repair would make it two.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the corruption message', new Error('database disk image is malformed')],
    ['a disk error', new Error('disk I/O error')],
    ['a missing table', new Error('no such table: verses_fts')],
    ['a count mismatch', codedError('3≠4 verses', 'count_mismatch')],
  ])('re-fetches the remembered file once on %s and answers from the fresh copy', async (_label, failure) => {
    let calls = 0;
    // Throws on the first call only, so an answer proves that the query was run again after the
    // repair.
    const run = () => {
      calls += 1;
      if (calls === 1) throw failure;
      return 'fresh rows';
    };
    await expect(queryWithRepair('tiny', run, 3)).resolves.toBe('fresh rows');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1]![0]).toBe('https://store.example/bible/tiny.sqlite');
    // the repair goes past the offline worker's cached copy, which holds the damage too, and replaces it
    expect(fetchMock.mock.calls.map((c) => (c[1] as RequestInit | undefined)?.cache)).toEqual(['default', 'reload']);
  });

  it("re-fetches the translation's remembered versioned file", async () => {
    // The file name is remembered per translation and outlives a test, so an id of its own leaves
    // "tiny" on its default file. This open makes the first of the two requests; the query then
    // finds the copy open, and only the repair downloads again.
    await openDb('vers', 3, 'vers.sqlite?v=abc');
    let calls = 0;
    const run = () => {
      calls += 1;
      if (calls === 1) throw new Error('database disk image is malformed');
      return 'ok';
    };
    await expect(queryWithRepair('vers', run, 3)).resolves.toBe('ok');
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([
      'https://store.example/bible/vers.sqlite?v=abc',
      'https://store.example/bible/vers.sqlite?v=abc',
    ]);
  });

  it('passes a failure of the repeated query on unchanged', async () => {
    const run = () => {
      throw new Error('database disk image is malformed');
    };
    // The rerun happens outside the repair's error handling, so its error gets no query_failed
    // code and starts no second repair.
    await expect(queryWithRepair('tiny', run, 3)).rejects.toThrow('database disk image is malformed');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('a damaged file', () => {
  it('replaces a cached copy that fails the full check from the network once, and keeps neither when both fail', async () => {
    // The row counts still agree, so it is quick_check alone that turns down both copies.
    quickCheck = '*** in database main *** Page 3: btreeInitPage() returns error code 11';
    await expect(openDb('tiny', 3)).rejects.toMatchObject({ code: 'corpus_fetch' });
    expect(fetchMock.mock.calls.map((c) => (c[1] as RequestInit | undefined)?.cache)).toEqual(['default', 'reload']);
  });
});

describe('fetchCorpus', () => {
  const STORE = 'https://store.example';
  // 5000 bytes is above the 4096 that a content length must exceed to be believed, which the
  // progress test needs for its total.
  const FILE = corpusBytes(5000, 1);
  let store: FakeStore;

  // Runs after the outer beforeEach and replaces its fetch and configuration. Configuring also
  // forgets the bytes kept from a failed fetch, so one test's partial download cannot be resumed
  // by the next.
  beforeEach(() => {
    store = createFakeStore({ '/bible/tiny.sqlite': FILE }, { origin: STORE, chunkSize: 500 });
    vi.stubGlobal('fetch', store.fetch);
    // one base, so each case shows that base's own failure
    configureStorage({ engineModule: '', engineDir: '/sqlite/', localBase: STORE, cloudBases: [], memoryOnly: true });
  });
  afterEach(() => {
    setFetchProgress(null);
    vi.useRealTimers();
  });

  const asked = () => store.requests.map((r) => [r.range, r.ifRange]);

  // One fetch resumes at most three times, so it takes four cuts to fail it; 4 × 800 = 3200 bytes
  // still leaves the file incomplete.
  it.each([
    ['refused', [{ reject: true }]],
    ['cut mid-body more often than it resumes', [{ cutAfter: 800 }, { cutAfter: 800 }, { cutAfter: 800 }, { cutAfter: 800 }]],
  ])('fails as a failed download (corpus_fetch) when the connection is %s', async (_label, faults) => {
    store.fault(...faults);
    await expect(fetchCorpus('tiny.sqlite')).rejects.toMatchObject({ code: 'corpus_fetch' });
  });

  it('resumes a cut transfer from the first missing byte against the strong tag and joins the file whole', async () => {
    store.fault({ cutAfter: 1500 });
    expect(await fetchCorpus('tiny.sqlite', 'network')).toEqual(FILE);
    expect(asked()).toEqual([
      [null, null],
      ['bytes=1500-', '"v1"'],
    ]);
    // a copy bound for the pool never lands in the offline worker's cache
    expect(store.requests.map((r) => r.cache)).toEqual(['no-store', 'no-store']);
  });

  it('starts over without a strong tag, so a file changed in between is not spliced', async () => {
    store.put('/bible/tiny.sqlite', FILE, null);
    store.fault({ cutAfter: 1500 });
    const newer = corpusBytes(5000, 2);
    const fetching = fetchCorpus('tiny.sqlite');
    // The file must change between the two requests: swapped before the first, the whole transfer
    // would be of the newer file and nothing could be spliced.
    await vi.waitFor(() => expect(store.requests).toHaveLength(1));
    store.put('/bible/tiny.sqlite', newer, null);
    expect(await fetching).toEqual(newer);
    expect(asked()).toEqual([
      [null, null],
      [null, null],
    ]);
  });

  it('keeps what a failed fetch received, so the next fetch of the file (a Retry) goes on from there', async () => {
    // All four faults fall on the first fetch, which receives 1000 + 3 × 500 = 2500 bytes. Its
    // last request asked from 2000, and the next fetch starts at 2500.
    store.fault({ cutAfter: 1000 }, { cutAfter: 500 }, { cutAfter: 500 }, { cutAfter: 500 });
    await expect(fetchCorpus('tiny.sqlite', 'network')).rejects.toMatchObject({ code: 'corpus_fetch' });
    expect(await fetchCorpus('tiny.sqlite', 'network')).toEqual(FILE);
    expect(asked().slice(-2)).toEqual([
      ['bytes=2000-', '"v1"'],
      ['bytes=2500-', '"v1"'],
    ]);
  });

  it('drops what a failed fetch received when the file changed on the store before the Retry', async () => {
    store.fault({ cutAfter: 1000 }, { cutAfter: 500 }, { cutAfter: 500 }, { cutAfter: 500 });
    await expect(fetchCorpus('tiny.sqlite', 'network')).rejects.toMatchObject({ code: 'corpus_fetch' });
    const newer = corpusBytes(5000, 2);
    store.put('/bible/tiny.sqlite', newer, '"v2"');
    expect(await fetchCorpus('tiny.sqlite', 'network')).toEqual(newer);
    // The range is still tried with the old tag. The store answers with the whole new file, which
    // is used directly, so no further request follows.
    expect(asked().at(-1)).toEqual(['bytes=2500-', '"v1"']);
  });

  it('takes a stalled transfer up again from where it stopped', async () => {
    vi.useFakeTimers();
    store.fault({ stallAfter: 2000 });
    const fetching = fetchCorpus('tiny.sqlite');
    // The clock is faked before the fetch starts, so the stall timer obeys it. The async form also
    // lets the promises that deliver chunks run.
    await vi.advanceTimersByTimeAsync(FETCH_STALL_MS);
    expect(await fetching).toEqual(FILE);
    expect(asked()[1]).toEqual(['bytes=2000-', '"v1"']);
  });

  it('reports the bytes as they arrive, with the whole size', async () => {
    const seen: [number, number | null][] = [];
    setFetchProgress((loaded, total) => seen.push([loaded, total]));
    await fetchCorpus('tiny.sqlite');
    // Only the first and last reports are certain: those between are limited to one per 250 ms.
    expect(seen[0]).toEqual([0, 5000]);
    expect(seen.at(-1)).toEqual([5000, 5000]);
  });
});

describe('importBytes', () => {
  it('lets go of the bytes once the database holds its own copy', async () => {
    const bytes = new TextEncoder().encode(HEADER + 'x'.repeat(496));
    await importBytes(engine, 'tiny', bytes, false);
    // A buffer whose memory has been transferred away reports a length of 0.
    expect(bytes.buffer.byteLength).toBe(0);
  });

  it.each([
    ['an ArrayBuffer', () => new ArrayBuffer(512)],
    ['a view', () => new Uint8Array(512)],
  ])('releasing %s twice, or anything else, is quiet', (_label, make) => {
    const bytes = make();
    releaseBytes(bytes);
    // Transferring a detached buffer throws, and releaseBytes swallows that; null is turned away
    // earlier, by its type.
    expect(() => releaseBytes(bytes)).not.toThrow();
    expect(() => releaseBytes(null)).not.toThrow();
  });

  it('keeps the bytes of an import that failed, for the next attempt', async () => {
    const bytes = new TextEncoder().encode(HEADER + 'x'.repeat(496));
    // With no pool installed the import throws before it reaches the release, so all 512 bytes are
    // still there.
    await expect(importBytes(engine, 'tiny', bytes, true)).rejects.toThrow('opfs import failed');
    expect(bytes.byteLength).toBe(512);
  });
});
