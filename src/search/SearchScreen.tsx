import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { pickBookNameLanguage, type BookInfo } from '../corpus/books';
import { TranslationSwitcherSheet } from '../corpus/TranslationSwitcherSheet';
import { currentSettings } from '../kernel/settings';
import { useStore } from '../kernel/store';
import { PassagePickerSheet } from './PassagePickerSheet';
import { SearchBody } from './components/SearchBody';
import { SearchCards } from './components/SearchCards';
import { SearchHeader } from './components/SearchHeader';
import { useSearchSession } from './session/useSearchSession';
import './SearchScreen.css';

export interface SearchScreenProps {
  initialQuery?: string;
}

/** What tells the outcome of a search: the results' status line, or the no-match or failure text. */
const OUTCOME_SELECTOR = '.search-status, .empty-state-text';

/**
 * After each committed search the focus goes to its outcome (the field that had it let it go, and a chip
 * or button that committed it is gone), and follows it while the search runs, until the user moves it.
 */
function useResultsFocus(body: RefObject<HTMLDivElement | null>, commits: number, searching: boolean): void {
  const following = useRef(false);
  const seen = useRef(commits);
  useEffect(() => {
    if (seen.current !== commits) {
      seen.current = commits;
      following.current = true;
    }
    const el = body.current;
    if (!following.current || !el) return;
    const active = document.activeElement;
    const free = !active || active === document.body || (el.contains(active) && active.matches(OUTCOME_SELECTOR));
    if (!free) {
      following.current = false;
      return;
    }
    const target = el.querySelector<HTMLElement>(OUTCOME_SELECTOR);
    if (target && target !== active) {
      target.tabIndex = -1;
      target.focus({ preventScroll: true });
    }
    if (!searching) following.current = false;
  });
}

/** The Search screen: the search field, the translation and passage cards, and the results. */
export function SearchScreen({ initialQuery = '' }: SearchScreenProps) {
  const { update } = useStore(currentSettings);
  const session = useSearchSession(initialQuery);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const closeSwitcher = useCallback(() => setSwitcherOpen(false), []);
  const { entry } = session;
  useResultsFocus(bodyRef, session.commits, session.searching);

  const onPickPassage = (book: BookInfo, chapter: number, verse?: number) => {
    setPickerOpen(false);
    session.openPassage(book, chapter, verse);
  };

  return (
    <main className="search-screen">
      <SearchHeader session={session} />
      <h1 className="visually-hidden">Search</h1>
      <p className="visually-hidden" role="status" aria-live="polite">
        {session.announcement}
      </p>

      <div className="search-body" ref={bodyRef}>
        <SearchCards
          session={session}
          switcherOpen={switcherOpen}
          pickerOpen={pickerOpen}
          onOpenSwitcher={() => setSwitcherOpen(true)}
          onOpenPicker={() => setPickerOpen(true)}
        />
        <SearchBody session={session} />
      </div>

      <TranslationSwitcherSheet open={switcherOpen} onClose={closeSwitcher} current={session.searchTranslation} onPick={(id) => update({ searchTranslation: id })} />

      <PassagePickerSheet
        open={pickerOpen}
        onClose={() => setPickerOpen(false)}
        books={session.books}
        corpusBooks={entry?.books ?? 66}
        translation={session.searchTranslation}
        bookLang={pickBookNameLanguage(entry?.lang)}
        translationLabel={entry ? `${entry.name} · ${session.languageName}` : null}
        onPick={onPickPassage}
      />
    </main>
  );
}
