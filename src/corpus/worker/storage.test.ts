// Query repair with a stand-in engine: which failures cost a re-fetch, and what the request then answers.
// (Storage against the real engine and the real pool runs in Chromium, see e2e/corpus-worker-*.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDb, Sqlite3 } from './engine';
import { closeDb, configureStorage, importBytes, openDb, queryWithRepair, releaseBytes } from './storage';
import { codedError } from './failure';

const HEADER = 'SQLite format 3\0';

function fakeDb(): SqlDb {
  return {
    pointer: 1,
    exec: () => [['ok']],
    // 3 verses, the index present, equal counts
    selectValue: (sql: string) => (sql.includes('sqlite_master') ? 1 : 3),
    checkRc: () => undefined,
    close: () => undefined,
  };
}

const engine: Sqlite3 = {
  oo1: { DB: function DB() { return fakeDb(); } as unknown as Sqlite3['oo1']['DB'] },
  capi: {
    sqlite3_trace_v2: () => 0,
    SQLITE_TRACE_STMT: 1,
    sqlite3_deserialize: () => 0,
    SQLITE_DESERIALIZE_FREEONCLOSE: 1,
    SQLITE_DESERIALIZE_RESIZEABLE: 2,
  },
  wasm: { allocFromTypedArray: () => 8, installFunction: () => 1, cstrToJs: () => '' },
};

const fetchMock = vi.fn(async (_url: string) => new Response(new TextEncoder().encode(HEADER + 'x'.repeat(496))));

beforeEach(() => {
  const g = globalThis as Record<string, unknown>;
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
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'info').mockImplementation(() => {});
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

  it.each([
    ['a syntax error', new Error('fts5: syntax error near "x"'), 'query_failed', 'fts5: syntax error near "x"'],
    ['a failure with its own code', codedError('corpus fetch 404', 'corpus_fetch'), 'corpus_fetch', 'corpus fetch 404'],
  ])('ends on %s without a re-fetch', async (_label, failure, code, message) => {
    const run = vi.fn(() => {
      throw failure;
    });
    await expect(queryWithRepair('tiny', run, 3)).rejects.toMatchObject({ code, message });
    expect(run).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the corruption message', new Error('database disk image is malformed')],
    ['a disk error', new Error('disk I/O error')],
    ['a missing table', new Error('no such table: verses_fts')],
    ['a count mismatch', codedError('3≠4 verses', 'count_mismatch')],
  ])('re-fetches the remembered file once on %s and answers from the fresh copy', async (_label, failure) => {
    let calls = 0;
    const run = () => {
      calls += 1;
      if (calls === 1) throw failure;
      return 'fresh rows';
    };
    await expect(queryWithRepair('tiny', run, 3)).resolves.toBe('fresh rows');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1]![0]).toBe('https://store.example/bible/tiny.sqlite');
  });

  it("re-fetches the translation's remembered versioned file", async () => {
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
    await expect(queryWithRepair('tiny', run, 3)).rejects.toThrow('database disk image is malformed');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('importBytes', () => {
  it('lets go of the bytes once the database holds its own copy', async () => {
    const bytes = new TextEncoder().encode(HEADER + 'x'.repeat(496));
    await importBytes(engine, 'tiny', bytes, false);
    expect(bytes.buffer.byteLength).toBe(0);
  });

  it.each([
    ['an ArrayBuffer', () => new ArrayBuffer(512)],
    ['a view', () => new Uint8Array(512)],
  ])('releasing %s twice, or anything else, is quiet', (_label, make) => {
    const bytes = make();
    releaseBytes(bytes);
    expect(() => releaseBytes(bytes)).not.toThrow();
    expect(() => releaseBytes(null)).not.toThrow();
  });

  it('keeps the bytes of an import that failed, for the next attempt', async () => {
    const bytes = new TextEncoder().encode(HEADER + 'x'.repeat(496));
    await expect(importBytes(engine, 'tiny', bytes, true)).rejects.toThrow('opfs import failed');
    expect(bytes.byteLength).toBe(512);
  });
});
