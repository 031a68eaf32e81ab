// Big stores are read and written a page at a time inside a sync's transactions. Each page is its own
// database request, and the browser answers input between requests, so a few thousand marks never hold
// the main thread in one stretch. Transactions stay open across the pages (a request is always pending).
import type { IndexableType, Table } from 'dexie';
import type { NoteRecord, TombstoneRecord, VerseKey } from '../records';

/** Rows per read or write request: small enough to take a few milliseconds each on a phone. */
export const PAGE_ROWS = 1000;

/** Every row of a table in primary-key order; `keyOf` gives a row's primary key. */
export async function readAllRows<T, K, I>(table: Table<T, K, I>, keyOf: (row: T) => IndexableType): Promise<T[]> {
  const rows: T[] = [];
  let page = await table.orderBy(':id').limit(PAGE_ROWS).toArray();
  for (;;) {
    for (const r of page) rows.push(r);
    const last = page.at(-1);
    if (page.length < PAGE_ROWS || last === undefined) return rows;
    page = await table.where(':id').above(keyOf(last)).limit(PAGE_ROWS).toArray();
  }
}

/** Puts rows a page at a time. */
export async function putInPages<T, K, I>(table: Table<T, K, I>, rows: I[], write: 'put' | 'add' = 'put'): Promise<void> {
  for (let i = 0; i < rows.length; i += PAGE_ROWS) {
    const page = rows.slice(i, i + PAGE_ROWS);
    await (write === 'put' ? table.bulkPut(page) : table.bulkAdd(page));
  }
}

/** Deletes keys a page at a time. */
export async function deleteInPages<T, K, I>(table: Table<T, K, I>, keys: K[]): Promise<void> {
  for (let i = 0; i < keys.length; i += PAGE_ROWS) await table.bulkDelete(keys.slice(i, i + PAGE_ROWS));
}

// Primary keys of the study stores' rows.
export const noteKey = (n: NoteRecord): number => n.id ?? 0;
export const verseKeyOf = (r: { book: number; chapter: number; verse: number; translation: string }): VerseKey => [r.book, r.chapter, r.verse, r.translation];
export const tombstoneKeyOf = (t: TombstoneRecord): string => t.key;
