import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { getBookName, pickBookNameLanguage, type BookInfo } from '../corpus/books';
import { isBookInScope } from '../corpus/bookScope';
import { searchVerses } from '../corpus/corpusClient';
import { getLanguageName } from '../corpus/languages';
import { parseReference } from '../corpus/references';
import { useBibleCatalog } from '../corpus/useBibleCatalog';
import { currentSettings } from '../lib/settings';
import { buildReaderHash, navigate } from '../shell/router';
import { useStore } from '../shell/store';
import { EmptyState, IconButton, SkeletonRows, Spinner } from '../shell/ui';
import { PassagePickerSheet } from './PassagePickerSheet';
import { RevealSentinel } from './RevealSentinel';
import { SearchHitRow } from './SearchHitRow';
import { addRecentSearch, clearRecentSearches, loadRecentSearches } from './recentSearches';
import { runSearch } from './runSearch';
import { ArrowRightIcon, BackIcon, ChevronRightIcon, ClearIcon, HistoryIcon, InfoIcon, SearchIcon } from '../shell/ui/icons';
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
} from './searchModel';
import { readSearchSnapshot, writeSearchSnapshot } from './searchSnapshot';
import { exactMarkWord, searchTokens } from './searchTokens';
import { useOpeningFlag } from './useOpeningFlag';
import { useScrollReturn } from './useScrollReturn';
import './SearchScreen.css';

export interface SearchScreenProps {
  initialQuery?: string;
}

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

/** Searches every verse of the search translation; see the lane rules in runSearch. */
export function SearchScreen({ initialQuery = '' }: SearchScreenProps) {
  const { settings, update } = useStore(currentSettings);
  const searchTranslation = settings.searchTranslation;
  const catalog = useBibleCatalog();
  const entry = catalog?.manifest.translations.find((t) => t.id === searchTranslation) ?? null;
  const books = catalog?.books ?? null;
  const abbr = entry?.abbr ?? searchTranslation.toUpperCase();

  const [start] = useState(() => startFrom(initialQuery));
  const [typed, setTyped] = useState(start.typed);
  const [committed, setCommitted] = useState(start.committed);
  const [results, setResults] = useState<SearchResults>(start.results);
  const [searching, setSearching] = useState(false);
  const [rerun, setRerun] = useState(0);
  const [recent, setRecent] = useState(loadRecentSearches);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const opening = useOpeningFlag(searchTranslation);
  const inputRef = useRef<HTMLInputElement>(null);
  const runSeq = useRef(0);
  const scrollPosition = useScrollReturn(start.scrollTarget);

  // The latest values for the run (which must not restart on every result) and for the snapshot.
  const latest = useRef({ typed, committed, results });
  useLayoutEffect(() => {
    latest.current = { typed, committed, results };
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
    if (q === '') {
      setResults(NO_RESULTS);
      setSearching(false);
      return;
    }
    const shown = latest.current.results;
    if (hasRows(shown) && shown.tr === searchTranslation) return;
    // Rows never stand under another translation's name: a switch clears them until the new run answers.
    if (shown.tr !== null && shown.tr !== searchTranslation) setResults(NO_RESULTS);
    setSearching(true);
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
    if (t === committed && results.error === null) return;
    setResults((r) => ({ ...NO_RESULTS, tr: r.tr }));
    setSearching(true);
    setCommitted(t);
    if (t === committed) setRerun((n) => n + 1);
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

  const ref = typed.trim() !== '' ? parseReference(typed, books) : null;
  const jump = ref && isBookInScope(ref.book, entry?.books ?? 66) ? ref : null;
  const place = jump as { book: number; chapter?: number; verse?: number } | null;
  const jumpChapter = place?.chapter ?? 1;
  const jumpVerse = place?.verse;
  const jumpLabel = jump
    ? `${getBookName(jump.book, entry?.lang ?? 'en', books)} ${jumpChapter}${jumpVerse !== undefined ? `:${jumpVerse}` : ''}`
    : '';
  const goToReference = () => {
    if (!jump) return;
    addRecentSearch(typed.trim());
    navigate(buildReaderHash(searchTranslation, jump.book, jumpChapter, jumpVerse));
  };

  const onPickPassage = (book: BookInfo, chapter: number, verse?: number) => {
    setPickerOpen(false);
    navigate(buildReaderHash(searchTranslation, book.nr, chapter, verse));
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    commit(typed);
  };

  const onHeaderClick = (event: MouseEvent) => {
    if ((event.target as Element).closest('button, input')) return;
    inputRef.current?.focus();
  };

  const trimmed = typed.trim();
  const edited = trimmed !== '' && trimmed !== committed;
  const retry = trimmed !== '' && trimmed === committed && results.error !== null;

  const markWord = useMemo(() => exactMarkWord(committed), [committed]);
  const terms = useMemo(() => searchTokens(committed), [committed]);
  const rankedShown = useMemo(() => shownRankedRows(results.exact, results.ranked), [results.exact, results.ranked]);
  const exactCount = results.exact?.rows.length ?? 0;
  const total = exactCount + rankedShown.length;
  const moreAvailable = canLoadMore(results);
  const rowsTranslation = results.tr ?? searchTranslation;

  const languageName = getLanguageName(entry?.lang ?? 'en');
  const translationLabel = entry ? `${entry.name} · ${languageName}` : null;

  const statusLine = statusText({ opening, searching, total, moreAvailable, abbr });
  const noMatches = !searching && !opening && total === 0 && (results.exact !== null || results.ranked !== null);
  // One live region that stays in place, so that every change of the line is announced.
  let announcement = '';
  if (trimmed !== '' && !edited && !(results.error !== null && total === 0)) {
    announcement = noMatches
      ? `No matches for “${trimmed}” in ${entry ? `${entry.name} · ${languageName}` : 'this translation'}.`
      : statusLine;
  }

  let content;
  if (trimmed === '') {
    content = (
      <>
        {recent.length > 0 && (
          <section className="search-recent" aria-labelledby="search-recent-heading">
            <div className="search-recent-head">
              <h2 id="search-recent-heading" className="search-section-label">
                Recent searches
              </h2>
              <button
                type="button"
                className="search-text-button"
                onClick={() => {
                  clearRecentSearches();
                  setRecent([]);
                }}
              >
                Clear
              </button>
            </div>
            <ul className="search-chips">
              {recent.map((text) => (
                <li key={text}>
                  <button
                    type="button"
                    className="search-chip"
                    onClick={() => {
                      setTyped(text);
                      commit(text);
                    }}
                  >
                    <HistoryIcon className="search-chip-icon" />
                    <span className="search-chip-text">{text}</span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}
        <EmptyState
          icon={<SearchIcon />}
          text={`Search every verse of ${entry?.name ?? 'the Bible'}, jump straight to a reference like James 1:2, or pick a passage by Book, Chapter, Verse. Single words also show every exact occurrence, in book order.`}
        />
      </>
    );
  } else if (edited) {
    content = (
      <div className="search-pending">
        <button type="button" className="search-card search-commit-card" onClick={() => commit(typed)}>
          <span className="search-card-label">Search</span>
          <span className="search-commit-text">“{trimmed}”</span>
          <ArrowRightIcon className="search-card-chevron" />
        </button>
        <p className="search-hint">Results only run when you tap Search or press Enter.</p>
      </div>
    );
  } else if (results.error !== null && total === 0) {
    content = (
      <EmptyState
        icon={<InfoIcon />}
        text={<span role="alert">Search failed: {results.error}</span>}
        action={{ label: 'Try again', onClick: () => commit(committed) }}
      />
    );
  } else if (noMatches) {
    content = (
      <EmptyState
        icon={<SearchIcon />}
        text={
          <>
            No matches for “<span className="search-quoted">{trimmed}</span>” in{' '}
            {entry ? (
              <>
                <strong>{entry.name}</strong> · {languageName}
              </>
            ) : (
              'this translation'
            )}
            .
          </>
        }
        note={
          <p className="search-info-box">
            <InfoIcon className="search-info-icon" />
            <span>Make sure you&apos;ve picked the right translation. Switch it from the language bar above.</span>
          </p>
        }
      />
    );
  } else {
    const exact = results.exact;
    content = (
      <div className="search-results">
        <p className="search-status" aria-hidden="true">
          {statusLine}
        </p>
        {opening && total === 0 ? (
          <SkeletonRows rows={5} tall />
        ) : searching && total === 0 && results.error === null ? (
          <SkeletonRows rows={3} tall />
        ) : null}
        {exact && exactCount > 0 && (
          <section className="search-lane" aria-labelledby="search-exact-heading">
            <h2 id="search-exact-heading" className="search-lane-heading">
              <span>Exact matches for “{committed}”</span>
              <span className="search-lane-count">
                {exactCount}
                {isExactFull(exact) ? '+' : ''}
              </span>
            </h2>
            <ol className="search-hits">
              {exact.rows.slice(0, exact.shown).map((row, i) => (
                <li key={`${row.book_nr}-${row.chapter}-${row.verse}`}>
                  <SearchHitRow row={row} index={i} translation={rowsTranslation} word={markWord} terms={NO_TERMS} />
                </li>
              ))}
            </ol>
            {exact.shown < exactCount && <RevealSentinel key={exact.shown} onReveal={reveal} />}
          </section>
        )}
        {rankedShown.length > 0 && (
          <section className="search-lane" aria-labelledby={exactCount > 0 ? 'search-other-heading' : undefined} aria-label={exactCount > 0 ? undefined : 'Matches'}>
            {exactCount > 0 && (
              <h2 id="search-other-heading" className="search-lane-heading">
                <span>Other matches</span>
              </h2>
            )}
            <ol className="search-hits">
              {rankedShown.map((row, i) => (
                <li key={`${row.book_nr}-${row.chapter}-${row.verse}`}>
                  <SearchHitRow row={row} index={i} translation={rowsTranslation} word="" terms={terms} />
                </li>
              ))}
            </ol>
          </section>
        )}
        {results.error !== null && total > 0 && (
          <p className="search-load-error" role="alert">
            Couldn&apos;t load more results: {results.error}
          </p>
        )}
        {searching && total > 0 ? (
          <div className="search-more">
            <Spinner size="sm" />
          </div>
        ) : moreAvailable ? (
          <div className="search-more">
            <button type="button" className="search-more-button" onClick={loadMore}>
              Load more
            </button>
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <main className="search-screen">
      <header className="app-header search-header" onClick={onHeaderClick}>
        <div className="search-header-row">
          <IconButton label="Back" onClick={() => navigate('#/')}>
            <BackIcon />
          </IconButton>
          <form className="search-form" role="search" onSubmit={onSubmit}>
            <SearchIcon className="search-form-icon" />
            <input
              ref={inputRef}
              className="search-input"
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              placeholder={`Search ${entry ? entry.abbr : 'Bible'}…`}
              aria-label={`Search ${entry ? entry.abbr : 'Bible'}`}
              value={typed}
              onChange={(e) => onType(e.target.value)}
            />
            {typed !== '' && (
              <button type="button" className="search-clear" aria-label="Clear" title="Clear" onClick={clearTyped}>
                <ClearIcon />
              </button>
            )}
            {(edited || retry) && (
              <button type="submit" className="search-submit">
                Search
              </button>
            )}
          </form>
        </div>
        {searching && <div className="search-progress" aria-hidden="true" />}
      </header>
      <h1 className="visually-hidden">Search</h1>
      <p className="visually-hidden" role="status" aria-live="polite">
        {announcement}
      </p>

      <div className="search-body">
        <div className="search-cards">
          <button
            type="button"
            className="search-card search-translation-card"
            aria-haspopup="dialog"
            aria-expanded={switcherOpen}
            onClick={() => setSwitcherOpen(true)}
          >
            <span className="search-card-main">
              <span className="search-card-title">{entry?.name ?? 'King James Version'}</span>
              <span className="search-card-sub"> · {languageName}</span>
            </span>
            <span className="search-badge">{entry?.abbr ?? 'KJV'}</span>
            <ChevronRightIcon className="search-card-chevron" />
          </button>
          <button
            type="button"
            className="search-card search-passage-card"
            aria-haspopup="dialog"
            aria-expanded={pickerOpen}
            onClick={() => setPickerOpen(true)}
          >
            <span className="search-card-main">
              <span className="search-card-title">Pick a passage</span>
              <span className="search-card-sub"> · Book · Chapter · Verse</span>
            </span>
            <ChevronRightIcon className="search-card-chevron" />
          </button>
          {jump && (
            <button type="button" className="search-card search-jump-card" onClick={goToReference}>
              <span className="search-card-main search-jump-main">
                <span className="search-jump-label">Go to</span>
                <span className="search-jump-target">{jumpLabel}</span>
              </span>
              <ArrowRightIcon className="search-card-chevron" />
            </button>
          )}
        </div>
        {content}
      </div>

      {/* The translation switcher sheet attaches here: open = switcherOpen, current = searchTranslation,
          a pick stores it with update({ searchTranslation: id }) and closes the sheet. */}
      <SwitcherAttachPoint open={switcherOpen} onClose={() => setSwitcherOpen(false)} onPick={(id) => update({ searchTranslation: id })} />

      <PassagePickerSheet
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        books={books}
        corpusBooks={entry?.books ?? 66}
        translation={searchTranslation}
        bookLang={pickBookNameLanguage(entry?.lang)}
        translationLabel={translationLabel}
        onPick={onPickPassage}
      />
    </main>
  );
}

const NO_TERMS: readonly string[] = [];

/** Holds the switcher's place until the switcher sheet exists; draws nothing and closes at once. */
function SwitcherAttachPoint({ open, onClose }: { open: boolean; onClose: () => void; onPick: (id: string) => void }) {
  useEffect(() => {
    if (open) onClose();
  }, [open, onClose]);
  return null;
}
