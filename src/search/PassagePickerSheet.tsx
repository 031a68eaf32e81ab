/*
 * Draws a bottom sheet that leads from a book to a chapter to the whole chapter or one verse, and
 * hands the final choice to onPick. The current step is not stored: it follows from whether a book
 * and a chapter are set in the state of usePickerSteps, and both the title and the body are
 * derived from that. Each back button clears one value and so returns to the step before. The book
 * list is narrowed by the edition and by the typed filter, while the verse step waits for the
 * verse count of the chosen chapter.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { getBookName, type BookInfo } from '../corpus/books';
import { isBookInScope } from '../corpus/bookScope';
import { matchesBookFilter, otherBookNameKey, useChapterVerseCount, usePickerSteps, useStepFocus } from '../corpus/picker/pickerCore';
import { BookList, FIRST_CHOICE, NumberGrid } from '../corpus/picker/PickerLists';
import { BottomSheet, Spinner } from '../kernel/ui';
import { ChevronLeftIcon, ChevronRightIcon, InfoIcon, OpenBookIcon, SearchIcon } from '../kernel/ui/icons';
import '../corpus/picker/pickerCore.css';
import '../kernel/ui/searchField.css';
import './PassagePickerSheet.css';

export interface PassagePickerSheetProps {
  open: boolean;
  onClose: () => void;
  /** the manifest's book table, or null while it loads */
  books: readonly BookInfo[] | null;
  /** the edition's book count */
  corpusBooks: number;
  /** the translation whose chapters are read */
  translation: string;
  /** language key of the book names */
  bookLang: string;
  /** such as "King James Version · English" */
  translationLabel?: string | null;
  /**
   * verse is left out when the whole chapter is chosen. The sheet does not call onClose after a
   * pick, so closing it is up to the caller.
   */
  onPick: (book: BookInfo, chapter: number, verse?: number) => void;
}

/** The note over the book list of an edition that is not a whole Bible. */
export function editionNote(corpusBooks: number): string | null {
  // The whole Bible has to return first, since 66 would also pass the test for more than 39 below.
  if (corpusBooks === 66) return null;
  // 27 is named on its own because it lies below 40: without that test it would fall through to
  // the Old Testament note, as 39 does.
  if (corpusBooks === 27 || corpusBooks > 39) return 'This edition carries the New Testament only.';
  return 'This edition carries the Old Testament only.';
}

/** Books of the edition whose English, Tagalog or local name or abbreviation holds the filter. */
export function filterBooks(books: readonly BookInfo[], corpusBooks: number, filter: string): BookInfo[] {
  // Both tests must hold, so a book outside the edition stays hidden even if its name matches the
  // filter. The order of the table is kept.
  return books.filter((b) => isBookInScope(b.nr, corpusBooks) && matchesBookFilter(b, filter));
}

/** A small, muted heading over a group of picker rows. */
function PickerSectionHeading({ children }: { children: string }) {
  return <h3 className="passage-section-heading">{children}</h3>;
}

/** A book's name, and on the right its name in the other language. */
function BookRow({ book, bookLang, otherLang, books }: { book: BookInfo; bookLang: string; otherLang: string; books: readonly BookInfo[] | null }) {
  return (
    <>
      <span className="passage-book-name">{getBookName(book.nr, bookLang, books)}</span>
      <span className="passage-book-other">
        <span>{getBookName(book.nr, otherLang, books)}</span>
        <ChevronRightIcon className="passage-chevron" />
      </span>
    </>
  );
}

/** Book, then chapter, then the whole chapter or one verse of it. */
export function PassagePickerSheet({
  open,
  onClose,
  books,
  corpusBooks,
  translation,
  bookLang,
  translationLabel,
  onPick,
}: PassagePickerSheetProps) {
  const { filter, setFilter, book: bookNr, setBook: setBookNr, chapter, setChapter } = usePickerSteps(open, null);
  // The state holds a book number, looked up here in the table as it is now. A table still
  // loading, or a number it lacks, gives null, and the sheet shows the spinner or the book list.
  const book = books && bookNr !== null ? (books.find((b) => b.nr === bookNr) ?? null) : null;
  const setBook = (b: BookInfo | null) => setBookNr(b ? b.nr : null);
  // null means the count is still awaited and shows a spinner, a positive count draws the verse
  // grid, and 0 leaves just the button for the full chapter.
  const count = useChapterVerseCount(open, translation, book?.nr ?? null, chapter);

  // Each step starts at its top, not at the place the previous step was scrolled to.
  const bodyRef = useRef<HTMLDivElement>(null);
  // Gives ":" for the book list, "43:" for the chapters of book 43 and "43:3" for its chapter 3.
  // Typing in the filter does not change it, so the scroll position is left alone then.
  const step = `${book?.nr ?? ''}:${chapter ?? ''}`;
  // A layout effect runs before the browser paints, so the new step is not seen for a moment at
  // the old scroll position.
  useLayoutEffect(() => {
    const scroller = bodyRef.current?.closest('.sheet-body');
    if (scroller) scroller.scrollTop = 0;
  }, [step]);
  // The prefix makes the key change when the book table arrives, although the step is ":" before
  // and after.
  useStepFocus(open, `${books ? 'books' : 'wait'}:${step}`, bodyRef);

  const otherLang = otherBookNameKey(bookLang);
  // The list is empty while the table loads, but the spinner branch below is taken first, so this
  // does not show as "No book matches".
  const shown = useMemo(() => (books ? filterBooks(books, corpusBooks, filter) : []), [books, corpusBooks, filter]);
  const note = editionNote(corpusBooks);

  const title = !book
    ? 'Choose a book'
    : chapter !== null
      ? `${getBookName(book.nr, bookLang, books)} ${chapter}`
      : getBookName(book.nr, bookLang, books);

  let body;
  if (!books) {
    body = (
      <div className="passage-centre">
        <Spinner />
      </div>
    );
  } else if (book && chapter !== null) {
    // Going back clears the chapter and keeps the book, so the chapter grid of the same book
    // returns.
    body = (
      <>
        <div className="passage-sticky">
          <button type="button" className="passage-back" onClick={() => setChapter(null)}>
            <ChevronLeftIcon className="passage-back-icon" /> Chapters
          </button>
          <button type="button" className="passage-primary" {...FIRST_CHOICE} onClick={() => onPick(book, chapter)}>
            <OpenBookIcon className="passage-primary-icon" /> Read full chapter
          </button>
        </div>
        {count === null ? (
          <div className="passage-centre">
            <Spinner />
          </div>
        ) : count > 0 ? (
          <>
            <PickerSectionHeading>Or jump to a verse</PickerSectionHeading>
            <NumberGrid className="passage-grid" cellClassName="passage-cell" count={count} name="Verses" onPick={(v) => onPick(book, chapter, v)} />
          </>
        ) : null}
      </>
    );
  } else if (book) {
    body = (
      <>
        <div className="passage-sticky">
          <button type="button" className="passage-back" onClick={() => setBook(null)}>
            <ChevronLeftIcon className="passage-back-icon" /> All books
          </button>
        </div>
        <NumberGrid className="passage-grid" cellClassName="passage-cell" count={book.chapters} name="Chapters" onPick={setChapter} first />
      </>
    );
  } else {
    // Both halves keep the order of the table. A half left empty by the filter or the edition
    // loses its heading too.
    const ot = shown.filter((b) => b.testament === 'OT');
    const nt = shown.filter((b) => b.testament === 'NT');
    body = (
      <>
        <div className="passage-sticky">
          <label className="search-field passage-filter">
            <SearchIcon className="search-field-icon" />
            <input
              type="text"
              className="search-field-input"
              value={filter}
              onChange={(e) => setFilter(e.target.value)}
              placeholder="Find a book…"
              aria-label="Find a book…"
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="done"
              {...FIRST_CHOICE}
              onKeyDown={(e) => {
                // Enter opens the first book the filter leaves
                const first = ot[0] ?? nt[0];
                // isComposing is true while an input method is still building text, so the Enter
                // that confirms a candidate opens nothing. The Old Testament goes first: with
                // Genesis and John both left, Genesis opens.
                if (e.key !== 'Enter' || e.nativeEvent.isComposing || !first) return;
                e.preventDefault();
                setBook(first);
              }}
            />
          </label>
          {note && <p className="passage-note">{note}</p>}
        </div>
        {ot.length > 0 && (
          <section>
            <PickerSectionHeading>Old Testament</PickerSectionHeading>
            <BookList list={ot} className="passage-book-list" rowClassName="passage-book-row" onOpen={setBook}>
              {(b) => <BookRow book={b} bookLang={bookLang} otherLang={otherLang} books={books} />}
            </BookList>
          </section>
        )}
        {nt.length > 0 && (
          <section>
            <PickerSectionHeading>New Testament</PickerSectionHeading>
            <BookList list={nt} className="passage-book-list" rowClassName="passage-book-row" onOpen={setBook}>
              {(b) => <BookRow book={b} bookLang={bookLang} otherLang={otherLang} books={books} />}
            </BookList>
          </section>
        )}
        {shown.length === 0 && (
          <div className="passage-empty">
            <p>
              No book matches “{filter}”
              {translationLabel ? (
                <>
                  {' in '}
                  <strong>{translationLabel}</strong>
                </>
              ) : null}
              .
            </p>
            <p className="passage-hint">
              <InfoIcon className="passage-hint-icon" />
              <span>Make sure you&apos;ve picked the right translation. The list only shows books this edition carries.</span>
            </p>
          </div>
        )}
      </>
    );
  }

  // The ref sits on the wrapper that all steps share, so the effects above can start from it
  // whichever body is drawn.
  return (
    <BottomSheet open={open} onClose={onClose} title={title}>
      <div className="passage-picker" ref={bodyRef}>
        {body}
      </div>
    </BottomSheet>
  );
}
