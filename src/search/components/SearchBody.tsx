/*
 * Chooses the single view that stands under the cards, by a chain of early returns on the
 * session's state. The order of the checks is the logic: an empty field comes first, then
 * uncommitted text, then a failure, then no matches, and whatever is left goes to SearchLanes. The
 * buttons here change nothing themselves but call `session.commit`, after which the session's new
 * state selects the next view.
 */
import { EmptyState } from '../../kernel/ui';
import { ArrowRightIcon, InfoIcon, SearchIcon } from '../../kernel/ui/icons';
import type { SearchSession } from '../session/useSearchSession';
import { RecentSearches } from './RecentSearches';
import { SearchLanes } from './SearchLanes';

/** What stands under the cards: the start page, a search waiting to be committed, a failure, no matches, or the lanes. */
export function SearchBody({ session }: { session: SearchSession }) {
  const { trimmed, edited, results, total, noMatches, entry, languageName, committed } = session;
  // An empty or blank field wins over everything else, so the start page shows even if the session
  // still holds results or an error.
  if (trimmed === '') {
    return (
      <>
        <RecentSearches session={session} />
        <EmptyState
          icon={<SearchIcon />}
          text={`Search every verse of ${entry?.name ?? 'the Bible'}, jump straight to a reference like James 1:2, or pick a passage by Book, Chapter, Verse. Single words also show every exact occurrence, in book order.`}
        />
      </>
    );
  }
  // Tested before the failure and the no-match text, so that neither is shown for text that has
  // not been searched yet. The card displays `trimmed` but commits `typed`, the same value the
  // form in SearchHeader submits.
  if (edited) {
    return (
      <div className="search-pending">
        <button type="button" className="search-card search-commit-card" onClick={() => session.commit(session.typed)}>
          <span className="search-card-label">Search</span>
          <span className="search-commit-text">“{trimmed}”</span>
          <ArrowRightIcon className="search-card-chevron" />
        </button>
        <p className="search-hint">Results only run when you tap Search or press Enter.</p>
      </div>
    );
  }
  // Only a failure with no rows takes over the view. With 40 rows loaded and an error on the next
  // page, this test is false, and SearchLanes can keep the rows and print the error below them.
  // Trying again repeats `committed`, the search that failed.
  if (results.error !== null && total === 0) {
    return <EmptyState icon={<InfoIcon />} text={<span role="alert">Search failed: {results.error}</span>} action={{ label: 'Try again', onClick: () => session.commit(committed) }} />;
  }
  if (noMatches) {
    return (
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
  }
  // This also covers a search still running with no rows yet, for which SearchLanes draws skeleton
  // rows.
  return <SearchLanes session={session} />;
}
