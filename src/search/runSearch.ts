// One committed query through its lanes. A one-word query first lists the word's exact verses, then the
// ranked verses of words beginning with it; several words run the ranked lane alone.
import { fetchConcordance, searchVerses } from '../corpus/corpusClient';
import type { VerseRow } from '../corpus/protocol';
import { addRecentSearch } from './recentSearches';
import { trackSearchPerformed } from './searchEvents';
import {
  CONCORDANCE_LIMIT,
  EXACT_ROWS_FIRST,
  SEARCH_PAGE_SIZE,
  errorMessage,
  type ExactLane,
  type SearchResults,
} from './searchModel';
import { hasCjk, searchTokens } from './searchTokens';

type RunOutcome = Omit<SearchResults, 'tr'>;

export interface RunHooks {
  /** false once a newer run has started; nothing of this run applies after that */
  isCurrent(): boolean;
  /** the exact lane, drawn before the ranked lane is asked for */
  onExact(lane: ExactLane): void;
  onOutcome(outcome: RunOutcome): void;
  onFailure(message: string): void;
}

function finished(q: string, translation: string, mode: 'single' | 'multi', cjk: boolean, hadExact: boolean): void {
  addRecentSearch(q);
  trackSearchPerformed({ translation, mode, script: cjk ? 'cjk' : 'latin', had_exact: hadExact });
}

// A one-word query's exact lane is asked for the moment the query is committed, before the screen has drawn
// the commit: the run then takes that answer instead of asking again once the screen has settled.
let early: { key: string; rows: Promise<VerseRow[]> } | null = null;
const earlyKey = (q: string, translation: string) => `${translation}\n${q}`;

/** Asks for the exact lane of a one-word query now; the next run of that query and translation takes it. */
export function askExactLaneEarly(q: string, translation: string): void {
  early = null;
  if (q === '' || searchTokens(q).length !== 1) return;
  const rows = fetchConcordance({ word: q, translation, limit: CONCORDANCE_LIMIT });
  // the run that takes the answer hears of a failure; one that is never taken is dropped
  rows.catch(() => undefined);
  early = { key: earlyKey(q, translation), rows };
}

function takeExactLane(q: string, translation: string): Promise<VerseRow[]> | null {
  const taken = early;
  early = null;
  return taken && taken.key === earlyKey(q, translation) ? taken.rows : null;
}

export async function runSearch(q: string, translation: string, hooks: RunHooks): Promise<void> {
  const single = searchTokens(q).length === 1;
  const cjk = hasCjk(q);
  if (single) await runOneWord(q, translation, cjk, hooks);
  else await runWords(q, translation, cjk, hooks);
}

async function runOneWord(q: string, translation: string, cjk: boolean, hooks: RunHooks): Promise<void> {
  let exact: VerseRow[] = [];
  let concordanceOk = true;
  try {
    exact = await (takeExactLane(q, translation) ?? fetchConcordance({ word: q, translation, limit: CONCORDANCE_LIMIT }));
  } catch (err) {
    // Kana and Han words have no other lane; a Latin word still gets its ranked verses.
    if (cjk) {
      if (hooks.isCurrent()) hooks.onFailure(errorMessage(err));
      return;
    }
    concordanceOk = false;
  }
  if (!hooks.isCurrent()) return;
  const lane: ExactLane = { rows: exact, shown: Math.min(EXACT_ROWS_FIRST, exact.length) };
  hooks.onExact(lane);
  const hadExact = concordanceOk && exact.length > 0;

  if (cjk) {
    hooks.onOutcome({ exact: lane, ranked: [], offset: 0, done: true, error: null, exclusion: null });
    finished(q, translation, 'single', true, hadExact);
    return;
  }

  // A full lane may have left verses with the word out; the ranked lane then keeps them, and the
  // screen hides the ranked rows the exact lane already lists.
  const full = exact.length >= CONCORDANCE_LIMIT;
  const exclusion = hadExact && !full ? q : null;
  let ranked: VerseRow[];
  try {
    ranked = await searchVerses({ q, translation, limit: SEARCH_PAGE_SIZE, offset: 0, notTerm: exclusion ?? undefined });
  } catch (err) {
    if (!hooks.isCurrent()) return;
    if (!hadExact) {
      hooks.onFailure(errorMessage(err));
      return;
    }
    if (full) {
      // The exact rows stand; the rest stays one "Load more" away instead of being lost.
      hooks.onOutcome({ exact: lane, ranked: [], offset: 0, done: false, error: errorMessage(err), exclusion: null });
    } else {
      hooks.onOutcome({ exact: lane, ranked: [], offset: 0, done: true, error: null, exclusion });
    }
    finished(q, translation, 'single', false, true);
    return;
  }
  if (!hooks.isCurrent()) return;
  hooks.onOutcome({
    exact: lane,
    ranked,
    offset: ranked.length,
    done: ranked.length < SEARCH_PAGE_SIZE,
    error: null,
    exclusion,
  });
  finished(q, translation, 'single', false, hadExact);
}

async function runWords(q: string, translation: string, cjk: boolean, hooks: RunHooks): Promise<void> {
  let rows: VerseRow[];
  try {
    rows = await searchVerses({ q, translation, limit: SEARCH_PAGE_SIZE, offset: 0 });
  } catch (err) {
    if (hooks.isCurrent()) hooks.onFailure(errorMessage(err));
    return;
  }
  if (!hooks.isCurrent()) return;
  hooks.onOutcome({ exact: null, ranked: rows, offset: rows.length, done: rows.length < SEARCH_PAGE_SIZE, error: null, exclusion: null });
  finished(q, translation, 'multi', cjk, false);
}
