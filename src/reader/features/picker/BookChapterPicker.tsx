/*
 * Draws the sheet that leads from a book to a chapter and, if wanted, to a verse. The chosen book,
 * the chosen chapter and the filter come from one hook, and the render derives the step from them:
 * a spinner without a book table, then the book list, the chapter grid or the verses. Going
 * forward sets a choice and going back sets it to null, so no separate step is stored. A pick is
 * only reported through `onPick`; this component doesn't close the sheet itself afterwards.
 */
import { useRef, type ReactNode } from 'react';
import { BottomSheet } from '../../../kernel/ui/BottomSheet';
import { Spinner } from '../../../kernel/ui/Spinner';
import { useChapterVerseCount, usePickerSteps, useStepFocus } from '../../../corpus/picker/pickerCore';
import { BookList, FIRST_CHOICE, NumberGrid } from '../../../corpus/picker/PickerLists';
import { getBookName, type BookInfo } from '../../../corpus/books';
import { offeredBooks } from './bookNames';
import { BookIcon, ChevronLeftIcon, ChevronRightIcon, SearchIcon } from '../../../kernel/ui/icons';
import '../../../corpus/picker/pickerCore.css';
import './BookChapterPicker.css';

export interface BookChapterPickerProps {
  open: boolean;
  onClose: () => void;
  /**
   * Null shows the spinner in place of the list.
   */
  books: readonly BookInfo[] | null;
  /**
   * Lowest and highest book number on offer, both included; null sets no limit.
   */
  bounds: { lo: number; hi: number } | null;
  /**
   * Shown only while the list offers fewer books than `books` holds, whether the bounds or the
   * filter narrowed it.
   */
  corpusNote?: string | null;
  translation?: string | null;
  /**
   * The current book, chapter and verse are where the reader is now and serve to mark cells. What
   * is chosen inside the sheet is kept apart from them.
   */
  currentBook?: number | null;
  currentChapter?: number | null;
  currentVerse?: number | null;
  bookLang: string;
  otherLang: string;
  ctaLabel?: string;
  /**
   * `verse` is left out when the whole chapter is picked.
   */
  onPick: (book: BookInfo, chapter: number, verse?: number) => void;
}

function PickerSectionHeading({ children }: { children: ReactNode }) {
  return <h3 className="picker-heading">{children}</h3>;
}

function BookRow({ book, bookLang, otherLang }: { book: BookInfo; bookLang: string; otherLang: string }) {
  return (
    <>
      <span className="picker-book-name">{getBookName(book, bookLang)}</span>
      <span className="picker-book-other">{getBookName(book, otherLang)}</span>
      <ChevronRightIcon />
    </>
  );
}

/** The full-height sheet for going elsewhere: a book, then a chapter, then (optionally) a verse. */
export function BookChapterPicker(props: BookChapterPickerProps) {
  const { open, onClose, books, bounds, corpusNote, translation, currentBook, currentChapter, currentVerse, bookLang, otherLang, onPick } = props;
  const ctaLabel = props.ctaLabel ?? 'Read full chapter';
  const { filter, setFilter, book: chosenBook, setBook: setChosenBook, chapter: chosenChapter, setChapter: setChosenChapter } = usePickerSteps(
    open,
    currentBook ?? null,
  );
  // Hooks must run in the same order on each render, so the count is asked for here, before the
  // steps branch, even while no chapter is chosen.
  const verseCount = useChapterVerseCount(open, translation, chosenBook, chosenChapter);
  const bodyRef = useRef<HTMLDivElement>(null);
  // The string changes with each step: "books:45:" on the chapters of book 45, "books:45:8" on the
  // verses of its chapter 8. It also changes from "wait" to "books" when the table arrives.
  useStepFocus(open, `${books ? 'books' : 'wait'}:${chosenBook ?? ''}:${chosenChapter ?? ''}`, bodyRef);

  // A chosen number that the table doesn't hold gives null, which leads to the book list instead
  // of failing on an undefined book.
  const book = books && chosenBook !== null ? (books.find((b) => b.nr === chosenBook) ?? null) : null;
  const name = book ? getBookName(book, bookLang) : '';
  // For example "Romans 8" on the verses, "Romans" on the chapters and "Books" on the list or the
  // spinner.
  const title = book && chosenChapter !== null ? `${name} ${chosenChapter}` : book ? name : 'Books';

  let body: ReactNode;
  if (!books) {
    body = (
      <div className="picker-wait">
        <Spinner />
      </div>
    );
  } else if (!book) {
    // The bounds and the filter are applied together, then the result is split by testament. An
    // empty half draws no heading.
    const offered = offeredBooks(books, bounds, filter);
    const ot = offered.filter((b) => b.testament === 'OT');
    const nt = offered.filter((b) => b.testament === 'NT');
    body = (
      <>
        <div className="picker-sticky picker-filter">
          <SearchIcon />
          <input
            type="search"
            value={filter}
            placeholder="Find a book…"
            aria-label="Find a book"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            {...FIRST_CHOICE}
            onChange={(e) => setFilter(e.target.value)}
            onKeyDown={(e) => {
              // Enter opens the first book the filter leaves
              const first = ot[0] ?? nt[0];
              // While an input method is composing, Enter confirms the text being typed and must
              // not open a book. With nothing left by the filter, Enter does nothing.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing || !first) return;
              e.preventDefault();
              setChosenBook(first.nr);
            }}
          />
        </div>
        {corpusNote && offered.length < books.length && <p className="picker-note">{corpusNote}</p>}
        {ot.length > 0 && (
          <section>
            <PickerSectionHeading>Old Testament</PickerSectionHeading>
            <BookList list={ot} className="picker-books" rowClassName="picker-book" currentBook={currentBook} onOpen={(b) => setChosenBook(b.nr)}>
              {(b) => <BookRow book={b} bookLang={bookLang} otherLang={otherLang} />}
            </BookList>
          </section>
        )}
        {nt.length > 0 && (
          <section>
            <PickerSectionHeading>New Testament</PickerSectionHeading>
            <BookList list={nt} className="picker-books" rowClassName="picker-book" currentBook={currentBook} onOpen={(b) => setChosenBook(b.nr)}>
              {(b) => <BookRow book={b} bookLang={bookLang} otherLang={otherLang} />}
            </BookList>
          </section>
        )}
        {offered.length === 0 && <p className="picker-empty">No book matches “{filter}”.</p>}
      </>
    );
  } else if (chosenChapter === null) {
    // The current chapter is marked only in the current book; otherwise a reader in Romans 8 would
    // also see chapter 8 marked in John.
    body = (
      <>
        <div className="picker-sticky">
          <button type="button" className="picker-back" onClick={() => setChosenBook(null)}>
            <ChevronLeftIcon />
            All books
          </button>
        </div>
        <NumberGrid
          className="picker-grid"
          cellClassName="picker-cell"
          count={book.chapters}
          current={book.nr === currentBook ? (currentChapter ?? null) : null}
          name="Chapters"
          first
          label={(n) => `Chapter ${n}`}
          onPick={setChosenChapter}
        />
      </>
    );
  } else {
    // Both must match before a verse is marked: verse 7 of John 3 says nothing about verse 7 of
    // John 4.
    const isCurrent = book.nr === currentBook && chosenChapter === currentChapter;
    // A null count is still being fetched and shows the spinner, while 0 shows no verse part at
    // all. The full-chapter button stands outside that choice, so the chapter can be opened while
    // the count is pending or after it failed.
    body = (
      <>
        <div className="picker-sticky picker-verse-bar">
          <button type="button" className="picker-back" onClick={() => setChosenChapter(null)}>
            <ChevronLeftIcon />
            Chapters
          </button>
          <button type="button" className="accent-button picker-cta" {...FIRST_CHOICE} onClick={() => onPick(book, chosenChapter)}>
            <BookIcon />
            {ctaLabel}
          </button>
        </div>
        {verseCount === null ? (
          <div className="picker-wait">
            <Spinner />
          </div>
        ) : (
          verseCount > 0 && (
            <>
              <PickerSectionHeading>Or jump to a verse</PickerSectionHeading>
              <NumberGrid
                className="picker-grid"
                cellClassName="picker-cell"
                count={verseCount}
                current={isCurrent ? (currentVerse ?? null) : null}
                name="Verses"
                label={(n) => `Verse ${n}`}
                onPick={(n) => onPick(book, chosenChapter, n)}
              />
            </>
          )
        )}
      </>
    );
  }

  // All steps share this one sheet and body element, so a step change swaps only the title and the
  // content, and `bodyRef` stays on the same element.
  return (
    <BottomSheet open={open} onClose={onClose} title={title} full>
      <div className="picker" ref={bodyRef}>
        {body}
      </div>
    </BottomSheet>
  );
}
