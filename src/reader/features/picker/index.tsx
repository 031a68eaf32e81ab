// The book and chapter picker: the header's title pill and the full-height sheet it opens.

import { ChevronDownIcon } from '../../../kernel/ui/icons';
import { corpusScopeNote, otherBookNameKey } from './bookNames';
import type { ReaderSession, ReaderSlots } from '../../session/types';
import { BookChapterPicker } from './BookChapterPicker';
import './titlePill.css';

/**
 * The pill opens the sheet under this key, `open` compares with it and closing names it again, so
 * all three must agree.
 */
const BOOKS_SHEET = 'books';

/**
 * Keeps no state of its own: the pill asks the session to open the sheet, and `openSheet` coming
 * back with the key shows it. A pick goes to `goTo` by book number.
 */
export function usePickerFeature(session: ReaderSession): ReaderSlots {
  const { place, entry, books, bounds, nameKey, openSheet, actions, bookName } = session;
  const open = openSheet === BOOKS_SHEET;
  // Falsy without a place, before the books are loaded, or when the table lacks the place's book.
  // The pill then reads "Bible" instead of, say, "Romans 8".
  const known = place && books?.some((b) => b.nr === place.book);
  const title = known ? `${bookName(place.book)} ${place.chapter}` : 'Bible';
  return {
    headerTitle: (
      <button
        type="button"
        className="reader-title-pill"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => actions.openSheet(BOOKS_SHEET)}
      >
        <span className="reader-title-text">{title}</span>
        <ChevronDownIcon className="reader-pill-chevron" />
      </button>
    ),
    sheets: (
      <BookChapterPicker
        open={open}
        onClose={() => actions.closeSheet(BOOKS_SHEET)}
        books={books}
        bounds={bounds}
        corpusNote={entry ? corpusScopeNote(entry) : null}
        translation={place?.translation ?? null}
        currentBook={place?.book ?? null}
        currentChapter={place?.chapter ?? null}
        currentVerse={place?.verse ?? null}
        bookLang={nameKey}
        otherLang={otherBookNameKey(nameKey)}
        onPick={(book, chapter, verse) => actions.goTo(book.nr, chapter, verse)}
      />
    ),
  };
}
