/*
 * Reads inside the page, so it sees the database of whatever origin the page is on, and the
 * records come back to the test as copies.
 */
import type { Page } from 'playwright-core';

/** Every record of one study-database store, read straight from the page's IndexedDB. */
export function readStore(page: Page, store: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('quillmere-bible');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => {
            // An open connection left behind would block a later upgrade or deletion of the
            // database.
            open.result.close();
            resolve(req.result as Record<string, unknown>[]);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    store,
  );
}
