// The Search screen's state and work: what is typed and committed, the two lanes' run, paging, the reveal
// of exact rows, the saved snapshot and scroll return, and the reference jump. Components draw from it.

import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { getBookName, type BookInfo } from '../../corpus/books';
import { isBookInScope } from '../../corpus/bookScope';
import { searchVerses } from '../../corpus/corpusClient';
import { getLanguageName } from '../../corpus/languages';
import type { TranslationEntry } from '../../corpus/manifest';
import type { VerseRow } from '../../corpus/protocol';
import { parseReference } from '../../corpus/references';
import { useBibleCatalog } from '../../corpus/useBibleCatalog';
import { currentSettings } from '../../kernel/settings';
import { buildReaderHash, navigate } from '../../kernel/router';
import { useStore } from '../../kernel/store';
import { addRecentSearch, loadRecentSearches, type RecentSearches } from '../recentSearches';
import { askExactLaneEarly, runSearch } from '../runSearch';
import {
  EXACT_ROWS_STEP,
  NO_RESULTS,
  SEARCH_PAGE_SIZE,
  canLoadMore,
  errorMessage,
  isExactFull,
  preRevealCount,
  shownRankedRows,
  statusText,
  type SearchResults,
} from '../searchModel';
import { readSearchSnapshot, writeSearchSnapshot } from '../searchSnapshot';
import { exactMarkWord, searchTokens } from '../searchTokens';
import { useOpeningFlag } from '../useOpeningFlag';
import { useScrollReturn } from '../useScrollReturn';
import { warmSearchTranslation } from '../warmSearch';

interface Start {
  typed: string;
  committed: string;
  results: SearchResults;
  scrollTarget: number;
  focusInput: boolean;
}

function startFrom(initialQuery: string): Start {
  const snapshot = initialQuery === '' ? readSearchSnapshot() : null;
  if (!snapshot) {
    return { typed: initialQuery, committed: initialQuery.trim(), results: NO_RESULTS, scrollTarget: 0, focusInput: initialQuery === '' };
  }
  const settled = snapshot.q.trim() === snapshot.resultQuery;
  const scrollTarget = settled ? Math.max(0, snapshot.scrollY) : 0;
  // A run cut short by leaving (its exact lane drawn, its ranked lane not answered yet) would leave the
  // ranked verses out for good: it runs again instead.
  const cutShort = snapshot.exact !== null && snapshot.formRows === null && snapshot.err === null;
  let exact = cutShort ? null : snapshot.exact;
  if (exact && scrollTarget > 0) exact = { ...exact, shown: preRevealCount(exact, scrollTarget, window.innerHeight) };
  const exclusion = exact && exact.rows.length > 0 && !isExactFull(exact) ? snapshot.resultQuery : null;
  return {
    typed: snapshot.q,
    committed: snapshot.resultQuery,
    results: {
      exact,
      ranked: snapshot.formRows,
      offset: snapshot.offset,
      done: snapshot.done,
      error: snapshot.err,
      exclusion,
      tr: snapshot.tr,
    },
    scrollTarget,
    focusInput: !(settled && snapshot.resultQuery !== ''),
  };
}

const hasRows = (r: SearchResults) => (r.exact?.rows.length ?? 0) > 0 || (r.ranked?.length ?? 0) > 0;

interface SearchJump {
  book: number;
  chapter: number;
  verse?: number;
  label: string;
}

export interface SearchSession {
  inputRef: RefObject<HTMLInputElement | null>;
  searchTranslation: string;
  entry: TranslationEntry | null;
  books: readonly BookInfo[] | null;
  languageName: string;
  typed: string;
  trimmed: string;
  committed: string;
  results: SearchResults;
  searching: boolean;
  opening: boolean;
  recent: RecentSearches;
  /** the typed text differs from the committed search */
  edited: boolean;
  /** the committed search failed and can be run again as typed */
  retry: boolean;
  rankedShown: readonly VerseRow[];
  exactCount: number;
  total: number;
  moreAvailable: boolean;
  noMatches: boolean;
  statusLine: string;
  announcement: string;
  markWord: string;
  terms: readonly string[];
  rowsTranslation: string;
  jump: SearchJump | null;
  /** how many searches were committed on this screen (a commit that changes nothing counts too) */
  commits: number;
  commit(text: string): void;
  onType(value: string): void;
  clearTyped(): void;
  setTyped(value: string): void;
  setRecent(list: RecentSearches): void;
  loadMore(): void;
  reveal(all: boolean): void;
  goToReference(): void;
  openPassage(book: BookInfo, chapter: number, verse?: number): void;
}

/** Searches every verse of the search translation; see the lane rules in runSearch. */
export function useSearchSession(initialQuery: string): SearchSession {
  const { settings } = useStore(currentSettings);
  const searchTranslation = settings.searchTranslation;
  const catalog = useBibleCatalog();
  const entry = catalog?.manifest.translations.find((t) => t.id === searchTranslation) ?? null;
  const books = catalog?.books ?? null;
  const abbr = entry?.abbr ?? searchTranslation.toUpperCase();

  const [start] = useState(() => startFrom(initialQuery));
  const [typed, setTyped] = useState(start.typed);
  const [committed, setCommitted] = useState(start.committed);
  const [held, setResults] = useState<SearchResults>(start.results);
  // Rows never stand under another translation's name: from the draw that shows the new search translation
  // until its own results arrive, the old ones are not shown.
  const results = held.tr !== null && held.tr !== searchTranslation ? NO_RESULTS : held;
  const [searching, setSearching] = useState(false);
  const [rerun, setRerun] = useState(0);
  const [commits, setCommits] = useState(0);
  // What each search shows at its start is set in the drawing that asks for it; the run waits for the effect.
  const [askedFor, setAskedFor] = useState<{ committed: string; searchTranslation: string; rerun: number } | null>(null);
  if (askedFor?.committed !== committed || askedFor.searchTranslation !== searchTranslation || askedFor.rerun !== rerun) {
    setAskedFor({ committed, searchTranslation, rerun });
    if (committed.trim() === '') {
      setResults(NO_RESULTS);
      setSearching(false);
    } else if (!hasRows(held) || held.tr !== searchTranslation) {
      if (held.tr !== null && held.tr !== searchTranslation) setResults(NO_RESULTS);
      setSearching(true);
    }
  }
  const [recent, setRecent] = useState(loadRecentSearches);
  const opening = useOpeningFlag(searchTranslation);
  const inputRef = useRef<HTMLInputElement>(null);
  const runSeq = useRef(0);
  const scrollPosition = useScrollReturn(start.scrollTarget);

  // The latest values for the run (which must not restart on every result) and for the snapshot.
  const latest = useRef({ typed, committed, results: held });
  useLayoutEffect(() => {
    latest.current = { typed, committed, results: held };
  });

  const shownBefore = useRef(false);
  useLayoutEffect(() => {
    // Only the first showing takes the focus; a screen shown again after being hidden keeps the page as it was.
    if (start.focusInput && !shownBefore.current) inputRef.current?.focus({ preventScroll: true });
    shownBefore.current = true;
    // The position follows the window's scrolling (a value, not an element), so its latest reading is wanted.
    const position = scrollPosition;
    return () => {
      const { typed: q, committed: resultQuery, results: r } = latest.current;
      writeSearchSnapshot(
        q.trim() === ''
          ? null
          : {
              tr: r.tr,
              q,
              resultQuery,
              exact: r.exact,
              formRows: r.ranked,
              offset: r.offset,
              done: r.done,
              err: r.error,
              scrollY: position.current,
            },
      );
    };
  }, [start, scrollPosition]);

  // The first search answers as quickly as a later one: the translation opens while the screen stands idle.
  useEffect(() => warmSearchTranslation(searchTranslation), [searchTranslation]);

  // Nothing of a run still under way applies after the screen has gone. A passive effect, so that a
  // screen merely hidden by a pending screen switch (its layout effects undone, its state kept) still
  // takes the answer of its run.
  useEffect(
    () => () => {
      runSeq.current += 1;
    },
    [],
  );

  useEffect(() => {
    const seq = ++runSeq.current;
    const q = committed.trim();
    if (q === '') return;
    const shown = latest.current.results;
    if (hasRows(shown) && shown.tr === searchTranslation) return;
    const translation = searchTranslation;
    const isCurrent = () => runSeq.current === seq;
    const timer = setTimeout(() => {
      void runSearch(q, translation, {
        isCurrent,
        onExact: (lane) => setResults((r) => ({ ...r, exact: lane, tr: translation })),
        onOutcome: (o) =>
          setResults((r) => ({
            ...o,
            // keep what a reveal drew meanwhile
            exact: r.exact && o.exact && r.exact.rows === o.exact.rows ? r.exact : o.exact,
            tr: translation,
          })),
        onFailure: (message) => setResults((r) => ({ ...r, error: message })),
      }).finally(() => {
        if (isCurrent()) setSearching(false);
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [committed, searchTranslation, rerun]);

  const commit = (text: string) => {
    const t = text.trim();
    inputRef.current?.blur();
    if (t === '') return;
    if (t === committed && results.error === null) {
      setCommits((n) => n + 1);
      return;
    }
    askExactLaneEarly(t, searchTranslation);
    // The key press shows the search under way at once; taking down the old rows and drawing the new
    // search waits for the next task, so the frame after the key comes sooner and the answer is drawn on
    // the frame after it.
    setSearching(true);
    startTransition(() => {
      setCommits((n) => n + 1);
      setResults((r) => ({ ...NO_RESULTS, tr: r.tr }));
      setCommitted(t);
      if (t === committed) setRerun((n) => n + 1);
    });
  };

  const onType = (value: string) => {
    setTyped(value);
    if (value.trim() === '') {
      setCommitted('');
      setRecent(loadRecentSearches());
    }
  };

  const clearTyped = () => {
    setTyped('');
    setCommitted('');
    setRecent(loadRecentSearches());
    inputRef.current?.focus();
  };

  const loadMore = () => {
    const q = committed.trim();
    if (searching || results.done || q === '') return;
    const seq = runSeq.current;
    setSearching(true);
    searchVerses({
      q,
      translation: searchTranslation,
      limit: SEARCH_PAGE_SIZE,
      offset: results.offset,
      notTerm: results.exclusion ?? undefined,
    }).then(
      (rows) => {
        if (runSeq.current !== seq) return;
        setResults((r) => ({
          ...r,
          ranked: [...(r.ranked ?? []), ...rows],
          offset: r.offset + rows.length,
          done: rows.length < SEARCH_PAGE_SIZE,
          error: null,
        }));
        setSearching(false);
      },
      (err: unknown) => {
        if (runSeq.current !== seq) return;
        setResults((r) => ({ ...r, error: errorMessage(err) }));
        setSearching(false);
      },
    );
  };

  const reveal = useCallback((all: boolean) => {
    setResults((r) => {
      const lane = r.exact;
      if (!lane || lane.shown >= lane.rows.length) return r;
      const shown = all ? lane.rows.length : Math.min(lane.shown + EXACT_ROWS_STEP, lane.rows.length);
      return { ...r, exact: { ...lane, shown } };
    });
  }, []);

  const trimmed = typed.trim();
  const ref = trimmed !== '' ? parseReference(typed, books) : null;
  const jumpRef = ref && isBookInScope(ref.book, entry?.books ?? 66) ? (ref as { book: number; chapter?: number; verse?: number }) : null;
  const jump: SearchJump | null = jumpRef
    ? {
        book: jumpRef.book,
        chapter: jumpRef.chapter ?? 1,
        verse: jumpRef.verse,
        label: `${getBookName(jumpRef.book, entry?.lang ?? 'en', books)} ${jumpRef.chapter ?? 1}${jumpRef.verse !== undefined ? `:${jumpRef.verse}` : ''}`,
      }
    : null;
  const goToReference = () => {
    if (!jump) return;
    addRecentSearch(trimmed);
    navigate(buildReaderHash(searchTranslation, jump.book, jump.chapter, jump.verse));
  };
  const openPassage = (book: BookInfo, chapter: number, verse?: number) => navigate(buildReaderHash(searchTranslation, book.nr, chapter, verse));

  const edited = trimmed !== '' && trimmed !== committed;
  const retry = trimmed !== '' && trimmed === committed && results.error !== null;

  const markWord = useMemo(() => exactMarkWord(committed), [committed]);
  const terms = useMemo(() => searchTokens(committed), [committed]);
  const rankedShown = useMemo(() => shownRankedRows(results.exact, results.ranked), [results.exact, results.ranked]);
  const exactCount = results.exact?.rows.length ?? 0;
  const total = exactCount + rankedShown.length;
  const moreAvailable = canLoadMore(results);
  const languageName = getLanguageName(entry?.lang ?? 'en');

  const statusLine = statusText({ opening, searching, total, moreAvailable, abbr });
  const noMatches = !searching && !opening && total === 0 && (results.exact !== null || results.ranked !== null);
  // One live region that stays in place, so that every change of the line is announced.
  let announcement = '';
  if (trimmed !== '' && !edited && !(results.error !== null && total === 0)) {
    announcement = noMatches ? `No matches for “${trimmed}” in ${entry ? `${entry.name} · ${languageName}` : 'this translation'}.` : statusLine;
  }

  return {
    inputRef,
    searchTranslation,
    entry,
    books,
    languageName,
    typed,
    trimmed,
    committed,
    results,
    searching,
    opening,
    recent,
    edited,
    retry,
    rankedShown,
    exactCount,
    total,
    moreAvailable,
    noMatches,
    statusLine,
    announcement,
    markWord,
    terms,
    rowsTranslation: results.tr ?? searchTranslation,
    jump,
    commits,
    commit,
    onType,
    clearTyped,
    setTyped,
    setRecent,
    loadMore,
    reveal,
    goToReference,
    openPassage,
  };
}
