/*
 * Draws `session.recent` as a row of chips with a Clear button, and renders nothing when that list
 * is empty. A chip hands its text back to the session, which then carries the search as it does
 * for text typed in the field.
 */
import { clearRecentSearches } from '../recentSearches';
import { HistoryIcon } from '../../kernel/ui/icons';
import type { SearchSession } from '../session/useSearchSession';

/** The last committed searches as chips; a chip runs its search again. */
export function RecentSearches({ session }: { session: SearchSession }) {
  const { recent } = session;
  if (recent.length === 0) return null;
  // Each text serves as the React key of its chip, so the list must not hold the same text twice.
  return (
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
            // The chips are drawn from `session.recent`, so it is emptied too; at length 0 the
            // next render drops the whole section.
            session.setRecent([]);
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
                // The field in SearchHeader shows `typed`, so it is set to the chip's text along
                // with the search. `commit` gets the text as an argument because `session.typed`
                // in this closure still holds the value from the last render.
                session.setTyped(text);
                session.commit(text);
              }}
            >
              <HistoryIcon className="search-chip-icon" />
              <span className="search-chip-text">{text}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
