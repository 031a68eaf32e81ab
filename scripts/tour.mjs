// The first-run tour covers whatever a test, benchmark or script wants to see; these skip it. The key is the
// one the tour's gates export (read from their source, as plain Node cannot load TypeScript).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const gates = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'kernel', 'tourGates.ts');
const declared = /export const TOUR_DONE_KEY = '([^']+)'/.exec(readFileSync(gates, 'utf8'));
if (!declared) throw new Error(`TOUR_DONE_KEY not found in ${gates}`);

/** The local-storage key that records the tour as done. */
export const TOUR_DONE_KEY = declared[1];

/** Storage entries (to seed into a profile) that record the tour as done. */
export const tourDoneStorage = () => ({ [TOUR_DONE_KEY]: '1' });

/** Every page of a browser context (or one page) starts with the tour done. */
export function skipTour(target) {
  return target.addInitScript((key) => {
    try {
      localStorage.setItem(key, '1');
    } catch {
      // about:blank and opaque origins have no storage
    }
  }, TOUR_DONE_KEY);
}

/** Whether the page's profile has the tour recorded as done. */
export function tourDone(page) {
  return page.evaluate((key) => localStorage.getItem(key) === '1', TOUR_DONE_KEY);
}
