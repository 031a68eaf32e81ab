/*
 * Draws the cards above the results: two that open dialogs and, when the session offers a `jump`,
 * a third that leads to the reference. It holds no state of its own. SearchScreen owns the open
 * flags and renders the sheets, so a tap here goes up through a callback and comes back as a
 * changed flag.
 */
import { ArrowRightIcon, ChevronRightIcon } from '../../kernel/ui/icons';
import type { SearchSession } from '../session/useSearchSession';

export interface SearchCardsProps {
  session: SearchSession;
  /**
   * The two flags only feed `aria-expanded`, which tells assistive technology whether the dialog
   * behind each card is open; they do not change what is drawn.
   */
  switcherOpen: boolean;
  pickerOpen: boolean;
  /**
   * Called on a tap on the translation card. SearchScreen sets its flag to true here, and closing
   * is left to the sheet.
   */
  onOpenSwitcher: () => void;
  onOpenPicker: () => void;
}

/** The translation card, the passage card and, for a typed reference, the jump into the Reader. */
export function SearchCards({ session, switcherOpen, pickerOpen, onOpenSwitcher, onOpenPicker }: SearchCardsProps) {
  // `entry` can be missing, in which case the card falls back to a fixed name and badge, while
  // `languageName` is shown either way. `jump` decides whether the third card exists, and its
  // `label` is the text after "Go to".
  const { entry, languageName, jump } = session;
  return (
    <div className="search-cards">
      <button type="button" className="search-card search-translation-card" aria-haspopup="dialog" aria-expanded={switcherOpen} onClick={onOpenSwitcher}>
        <span className="search-card-main">
          <span className="search-card-title">{entry?.name ?? 'King James Version'}</span>
          <span className="search-card-sub"> · {languageName}</span>
        </span>
        <span className="search-badge">{entry?.abbr ?? 'KJV'}</span>
        <ChevronRightIcon className="search-card-chevron" />
      </button>
      <button type="button" className="search-card search-passage-card" aria-haspopup="dialog" aria-expanded={pickerOpen} onClick={onOpenPicker}>
        <span className="search-card-main">
          <span className="search-card-title">Pick a passage</span>
          <span className="search-card-sub"> · Book · Chapter · Verse</span>
        </span>
        <ChevronRightIcon className="search-card-chevron" />
      </button>
      {jump && (
        <button type="button" className="search-card search-jump-card" onClick={session.goToReference}>
          <span className="search-card-main search-jump-main">
            <span className="search-jump-label">Go to</span>
            <span className="search-jump-target">{jump.label}</span>
          </span>
          <ArrowRightIcon className="search-card-chevron" />
        </button>
      )}
    </div>
  );
}
