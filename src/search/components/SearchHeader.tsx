/*
 * Holds the search field and the ways to commit it, with all text kept in the session: the input
 * is controlled by `typed` and reports each change through `onType`. Enter and the Search button
 * both end in the form's submit handler, which commits the text. A click on the bare parts of the
 * bar puts the focus in the field, and a progress strip shows while a search runs.
 */
import type { FormEvent, MouseEvent } from 'react';
import { navigate } from '../../kernel/router';
import { IconButton } from '../../kernel/ui';
import { BackIcon, ClearIcon, SearchIcon } from '../../kernel/ui/icons';
import type { SearchSession } from '../session/useSearchSession';
import '../../kernel/ui/searchField.css';

/**
 * The sticky bar with the search field. It wears the app header's look but not its markup: the field
 * cannot stand inside the header's level-one heading, so the screen's heading is its own hidden one.
 */
export function SearchHeader({ session }: { session: SearchSession }) {
  const { inputRef, entry, typed, edited, retry, searching } = session;
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // screen's state.
    event.preventDefault();
    // Enter gets here even while the Search button is hidden, since a form with a single text
    // field submits without a submit button.
    session.commit(typed);
  };
  const onHeaderClick = (event: MouseEvent) => {
    // Clicks bubble up from the controls, and those must keep their own effect: a tap on Back
    // should not also focus the field. `closest` is needed because the target may be the icon
    // inside a button and not the button itself.
    if ((event.target as Element).closest('button, input')) return;
    inputRef.current?.focus();
  };
  return (
    <header className="app-header search-header" onClick={onHeaderClick}>
      <div className="search-header-row">
        <IconButton label="Back" onClick={() => navigate('#/')}>
          <BackIcon />
        </IconButton>
        <form className="search-field search-field-pill search-form" role="search" onSubmit={onSubmit}>
          <SearchIcon className="search-field-icon" />
          <input
            ref={inputRef}
            className="search-field-input search-input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            placeholder={`Search ${entry ? entry.abbr : 'Bible'}…`}
            aria-label={`Search ${entry ? entry.abbr : 'Bible'}`}
            value={typed}
            onChange={(e) => session.onType(e.target.value)}
          />
          {typed !== '' && (
            <button type="button" className="search-field-clear search-clear" aria-label="Clear" title="Clear" onClick={session.clearTyped}>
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
  );
}
