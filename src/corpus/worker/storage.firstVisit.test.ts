// A first visit (no pool directory yet): the first open's file is asked for while the engine and the pool
// are still starting, and that one answer is what gets stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PoolUtil, SqlDb, Sqlite3 } from './engine';
import { configureStorage, openDb, POOL_CAPACITY, POOL_FIRST_RESERVE, reserveFullCapacity, startStorageEarly } from './storage';

const HEADER = 'SQLite format 3\0';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const imported: string[] = [];
const reserved: number[] = [];
let capacity = 0;
const installOptions: { initialCapacity: number }[] = [];
const poolFileDb = (): SqlDb => ({
  pointer: 1,
  exec: () => [['ok']],
  selectValue: (sql: string) => {
    // an empty pool file has no tables until a file is imported under its name
    if (imported.length === 0) throw new Error('no such table: verses');
    return sql.includes('sqlite_master') ? 1 : 3;
  },
  checkRc: () => undefined,
  close: () => undefined,
});
const fakePool: PoolUtil = {
  OpfsSAHPoolDb: function OpfsSAHPoolDb() {
    return poolFileDb();
  } as unknown as PoolUtil['OpfsSAHPoolDb'],
  importDb: (name: string) => {
    imported.push(name);
    return 0;
  },
  addCapacity: async (n: number) => {
    reserved.push(n);
    capacity += n;
    return capacity;
  },
  getCapacity: () => capacity,
  pauseVfs: () => fakePool,
  unpauseVfs: async () => undefined,
  isPaused: () => false,
  unlink: () => true,
  getFileNames: () => imported,
  wipeFiles: async () => undefined,
};

const poolInstalled = deferred<PoolUtil>();
const engine: Sqlite3 = {
  oo1: { DB: function DB() { return poolFileDb(); } as unknown as Sqlite3['oo1']['DB'] },
  capi: {
    sqlite3_deserialize: () => 0,
    SQLITE_DESERIALIZE_FREEONCLOSE: 1,
    SQLITE_DESERIALIZE_RESIZEABLE: 2,
  },
  wasm: { allocFromTypedArray: () => 8 },
  installOpfsSAHPoolVfs: (options) => {
    installOptions.push(options);
    capacity = options.initialCapacity;
    return poolInstalled.promise;
  },
};

const fetchMock = vi.fn(async (_url: string) => new Response(new TextEncoder().encode(HEADER + 'x'.repeat(496))));
const notFound = Object.assign(new Error('A requested file or directory could not be found'), { name: 'NotFoundError' });

beforeEach(() => {
  (globalThis as Record<string, unknown>).__qbTestEngine = engine;
  configureStorage({
    engineModule: `data:text/javascript,${encodeURIComponent('export default async () => globalThis.__qbTestEngine;')}`,
    engineDir: '/sqlite/',
    localBase: '',
    cloudBases: [],
    memoryOnly: false,
  });
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('FileSystemFileHandle', { prototype: { createSyncAccessHandle: () => undefined } });
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({ getDirectoryHandle: async () => Promise.reject(notFound) }) } });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('first open on a device with nothing stored', () => {
  it('fetches the file while the pool is still installing, and stores that one answer', async () => {
    startStorageEarly();
    const opened = openDb('kjv', 3, 'kjv.sqlite?v=abc');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(fetchMock.mock.calls[0]![0]).toBe('/bible/kjv.sqlite?v=abc');
    expect(imported).toEqual([]);
    poolInstalled.resolve(fakePool);
    await opened;
    expect(imported).toEqual(['/bible-kjv.sqlite3']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reserves a few pool files at installation and the rest of the capacity once asked, once', async () => {
    expect(installOptions.map((o) => o.initialCapacity)).toEqual([POOL_FIRST_RESERVE]);
    expect(reserved).toEqual([]);
    await reserveFullCapacity();
    await reserveFullCapacity();
    expect(reserved).toEqual([POOL_CAPACITY - POOL_FIRST_RESERVE]);
    expect(capacity).toBe(POOL_CAPACITY);
  });
});
