// The few parts of the SQLite engine (sqlite-wasm) that the worker uses. The engine module is loaded at run
// time from its own address, so these describe its shape rather than import it.

export type BindValue = string | number | null;

export interface SqlDb {
  readonly pointer?: number;
  exec(options: {
    sql: string;
    bind?: readonly BindValue[];
    rowMode: 'object' | 'array';
    returnValue: 'resultRows';
  }): unknown[];
  selectValue(sql: string, bind?: readonly BindValue[]): unknown;
  checkRc(rc: number): unknown;
  close(): void;
}

interface PoolOptions {
  name?: string;
  directory: string;
  initialCapacity: number;
  clearOnInit: boolean;
  forceReinitIfPreviouslyFailed: boolean;
  preserveOnInitFailure: boolean;
}

export interface PoolUtil {
  OpfsSAHPoolDb: new (options: { filename: string; flags: string }) => SqlDb;
  importDb(name: string, bytes: Uint8Array): number | Promise<number>;
  addCapacity(n: number): Promise<number>;
  /** takes out up to n free files; answers how many it took out */
  reduceCapacity(n: number): Promise<number>;
  getCapacity(): number;
  /** the files that hold a database (the rest are free) */
  getFileCount(): number;
  unlink(name: string): boolean;
  getFileNames(): string[];
  wipeFiles(): Promise<void>;
  /** lets go of every access handle (throws while a pool file is open), so another tab's pool can have them */
  pauseVfs(): PoolUtil;
  /** takes the access handles back; fails while another tab still holds them */
  unpauseVfs(): Promise<unknown>;
  isPaused(): boolean;
}

export interface Sqlite3 {
  oo1: { DB: new (filename?: string, flags?: string) => SqlDb };
  capi: {
    sqlite3_deserialize(db: number, schema: string, data: number, size: number, bufferSize: number, flags: number): number;
    SQLITE_DESERIALIZE_FREEONCLOSE: number;
    SQLITE_DESERIALIZE_RESIZEABLE: number;
  };
  wasm: {
    allocFromTypedArray(bytes: Uint8Array): number;
  };
  installOpfsSAHPoolVfs?: (options: PoolOptions) => Promise<PoolUtil>;
}

export interface Sqlite3InitOptions {
  locateFile: (file: string, prefix: string) => string;
  /** instantiates the engine's WebAssembly itself: calls done with the instance (the engine then fetches nothing) */
  instantiateWasm?: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;
}

export type Sqlite3Init = (options: Sqlite3InitOptions) => Promise<Sqlite3>;
