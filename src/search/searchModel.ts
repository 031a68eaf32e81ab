// The Search screen's results record and what is derived from it: lane constants, duplicate removal,
// totals and the status line.
import { DEFAULT_BIBLE_ERROR_MESSAGE } from '../corpus/bibleError';
import type { VerseRow } from '../corpus/protocol';

/** Rows per ranked page; a shorter page ends the lane. */
export const SEARCH_PAGE_SIZE = 60;
/** Most exact rows asked for. */
export const CONCORDANCE_LIMIT = 600;
/** Exact rows drawn at first. */
export const EXACT_ROWS_FIRST = 40;
/** Exact rows added per reveal. */
export const EXACT_ROWS_STEP = 60;

/** Every verse holding the word itself, in book order; `shown` of them are drawn. */
export interface ExactLane {
  rows: VerseRow[];
  shown: number;
}

/** The results of one committed query in one translation. */
export interface SearchResults {
  exact: ExactLane | null;
  /** the ranked pages received, in order */
  ranked: VerseRow[] | null;
  /** ranked rows received so far */
  offset: number;
  /** no further ranked page */
  done: boolean;
  error: string | null;
  /** the word whose exact verses every ranked page of this search leaves out */
  exclusion: string | null;
  /** the translation the rows were found in */
  tr: string | null;
}

export const NO_RESULTS: SearchResults = {
  exact: null,
  ranked: null,
  offset: 0,
  done: false,
  error: null,
  exclusion: null,
  tr: null,
};

const verseKey = (row: Pick<VerseRow, 'book_nr' | 'chapter' | 'verse'>): string =>
  `${row.book_nr}-${row.chapter}-${row.verse}`;

/**
 * A lane that came back with every row it may hold: more verses with the word exist than it lists, so the
 * ranked lane must run without leaving the word out, or those verses could not be reached at all.
 */
export const isExactFull = (exact: ExactLane | null): boolean => (exact?.rows.length ?? 0) >= CONCORDANCE_LIMIT;

/** The ranked rows to draw: those the exact lane does not already list. */
export function shownRankedRows(exact: ExactLane | null, ranked: VerseRow[] | null): VerseRow[] {
  if (!ranked) return [];
  if (!exact || exact.rows.length === 0) return ranked;
  const keys = new Set(exact.rows.map(verseKey));
  return ranked.filter((r) => !keys.has(verseKey(r)));
}

/** Whether another ranked page can be asked for. */
export function canLoadMore(results: SearchResults): boolean {
  if (results.done) return false;
  return (results.ranked?.length ?? 0) > 0 || isExactFull(results.exact);
}

export interface StatusInput {
  opening: boolean;
  searching: boolean;
  total: number;
  moreAvailable: boolean;
  abbr: string;
}

export function statusText({ opening, searching, total, moreAvailable, abbr }: StatusInput): string {
  if (opening && total === 0) return `Opening ${abbr}: the first open downloads it, then it lives on this device…`;
  if (searching && total === 0) return 'Searching…';
  if (total > 0) return `Found ${total} ${total === 1 ? 'match' : 'matches'} in ${abbr}${moreAvailable ? ' (more available)' : ''}`;
  return 'Searching…';
}

/** Assumed height of the content above the list, and of one row, when a restored list is drawn ahead. */
const CONTENT_ABOVE_PX = 320;
const ROW_PX = 74;

/** How many exact rows a restore must draw so that the remembered scroll position has rows to land on. */
export function preRevealCount(lane: ExactLane, scrollTarget: number, innerHeight: number): number {
  if (scrollTarget <= 0) return lane.shown;
  const reach = scrollTarget + innerHeight + 700;
  const n = Math.min(lane.rows.length, Math.ceil(Math.max(0, reach - CONTENT_ABOVE_PX) / ROW_PX));
  return Math.max(lane.shown, n);
}

export function errorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return DEFAULT_BIBLE_ERROR_MESSAGE;
}
