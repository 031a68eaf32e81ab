// What the Search screen showed when it was left, so that coming back from a verse finds the same list at
// the same place. One per app run, in memory only.
import type { VerseRow } from '../corpus/protocol';
import type { ExactLane } from './searchModel';

export interface SearchSnapshot {
  /** search translation of the results */
  tr: string | null;
  /** typed text */
  q: string;
  /** committed query */
  resultQuery: string;
  exact: ExactLane | null;
  /** the ranked list */
  formRows: VerseRow[] | null;
  offset: number;
  done: boolean;
  err: string | null;
  /** window scroll position in pixels */
  scrollY: number;
}

let stored: SearchSnapshot | null = null;

export function readSearchSnapshot(): SearchSnapshot | null {
  return stored;
}

export function writeSearchSnapshot(snapshot: SearchSnapshot | null): void {
  stored = snapshot;
}
