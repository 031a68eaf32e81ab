import { useCallback, useState } from 'react';
import { pickBookNameLanguage, type BookInfo } from '../corpus/books';
import { currentSettings } from '../lib/settings';
import { useStore } from '../shell/store';
import { PassagePickerSheet } from './PassagePickerSheet';
import { SearchBody } from './components/SearchBody';
import { SearchCards } from './components/SearchCards';
import { SearchHeader } from './components/SearchHeader';
import { SEARCH_FEATURES } from './features';
import { useSearchSession } from './session/useSearchSession';
import './SearchScreen.css';

export interface SearchScreenProps {
  initialQuery?: string;
}

/** The Search screen: the search field, the translation and passage cards, and the results. */
export function SearchScreen({ initialQuery = '' }: SearchScreenProps) {
  const { update } = useStore(currentSettings);
  const session = useSearchSession(initialQuery);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const closeSwitcher = useCallback(() => setSwitcherOpen(false), []);
  const { entry } = session;
  const { Switcher } = SEARCH_FEATURES;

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

      <div className="search-body">
        <SearchCards
          session={session}
          switcherOpen={switcherOpen}
          pickerOpen={pickerOpen}
          onOpenSwitcher={() => setSwitcherOpen(true)}
          onOpenPicker={() => setPickerOpen(true)}
        />
        <SearchBody session={session} />
      </div>

      <Switcher open={switcherOpen} onClose={closeSwitcher} current={session.searchTranslation} onPick={(id) => update({ searchTranslation: id })} />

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
