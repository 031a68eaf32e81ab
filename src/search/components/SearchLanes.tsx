/*
 * Lays out the rows of a search in two lanes, exact matches before ranked ones, under a status
 * line and above the paging controls. The lanes grow in different ways: the exact lane reveals
 * more of the rows it already has through a sentinel at its end, while the button at the bottom
 * asks the session to load more. An error that comes with rows on screen is printed below them, so
 * nothing already found is lost.
 */
import { SkeletonRows, Spinner } from '../../kernel/ui';
import { RevealSentinel } from '../RevealSentinel';
import { SearchHitRow } from '../SearchHitRow';
import { isExactFull } from '../searchModel';
import type { SearchSession } from '../session/useSearchSession';

/**
 * One shared array for the exact lane, whose rows mark `markWord` and no terms. An inline `[]`
 * would be a new reference for each row on each render.
 */
const NO_TERMS: readonly string[] = [];
/** About as many rows as the first screen shows: the rows after them are drawn as they near it. */
const FIRST_SCREEN_ROWS = 12;

/** The results: exact matches of a single word first, then the ranked matches, then paging. */
export function SearchLanes({ session }: { session: SearchSession }) {
  const { results, committed, statusLine, opening, searching, total, exactCount, rankedShown, rowsTranslation, markWord, terms, moreAvailable } = session;
  // May be absent, and then the exact lane is left out and the ranked lane takes the plain label
  // "Matches" in place of its "Other matches" heading.
  const exact = results.exact;
  // `shown` is a limit and can exceed the number of matches, so it is capped: with `shown` 50 and
  // 7 matches this is 7. The ranked lane adds it to its own index to get a row's place on the
  // page. Its row 4 is then at 11 and drawn at once, and row 5 is at 12 and marked `later`.
  const exactShown = Math.min(exact?.shown ?? 0, exactCount);
  // The status line is rendered in every state because SearchScreen finds it by its
  // `search-status` class to place the focus after a commit. Skeletons stand in only while there
  // are no rows; once there are, a running search shows the spinner in the place of "Load more",
  // so a second page cannot be requested from here meanwhile. The sentinel is keyed by
  // `exact.shown`, so each reveal that raises it mounts a fresh one.
  return (
    <div className="search-results">
      <p className="search-status">{statusLine}</p>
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
                <SearchHitRow row={row} index={i} translation={rowsTranslation} word={markWord} terms={NO_TERMS} later={i >= FIRST_SCREEN_ROWS} />
              </li>
            ))}
          </ol>
          {exact.shown < exactCount && <RevealSentinel key={exact.shown} onReveal={session.reveal} />}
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
                <SearchHitRow row={row} index={i} translation={rowsTranslation} word="" terms={terms} later={exactShown + i >= FIRST_SCREEN_ROWS} />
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
          <button type="button" className="search-more-button" onClick={session.loadMore}>
            Load more
          </button>
        </div>
      ) : null}
    </div>
  );
}
