import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Route } from '../shell/router';
import { buildReaderHash, navigate } from '../shell/router';
import { useStore } from '../shell/store';
import { AppHeader } from '../shell/ui/AppHeader';
import { IconButton } from '../shell/ui/IconButton';
import { EmptyState } from '../shell/ui/EmptyState';
import { usesDivineNameSmallCaps } from '../shell/ui/divineNames';
import { currentSettings } from '../lib/settings';
import { useBibleCatalog } from '../corpus/useBibleCatalog';
import { getBookName, pickBookNameLanguage, type BookInfo } from '../corpus/books';
import type { NoteRecord } from '../study/records';
import { readVerseNote } from '../study/reads';
import { chapterKey, type ReaderPlace } from './place';
import { useReaderPlace } from './useReaderPlace';
import { useChapterRows, type ChapterLoadHooks } from './useChapterRows';
import { useChapterMarks } from './useChapterMarks';
import { useReaderToast } from './useReaderToast';
import { prefersReducedMotion, useReadingPosition } from './useReadingPosition';
import { OPEN_PRESS_GATE, useVerseSelection } from './useVerseSelection';
import { useVerseActions } from './useVerseActions';
import { isAllBookmarked, selectedRowsOf, selectionRangeLabel } from './selection';
import { corpusScopeNote, otherBookNameKey } from './bookNames';
import { firstOpenNote } from './firstOpenNote';
import { neighbourChapter } from './neighbourChapter';
import { ReaderVerse } from './ReaderVerse';
import { ReaderErrorView } from './ReaderErrorView';
import { ChapterOutOfRange } from './ChapterOutOfRange';
import { ReaderLoading } from './ReaderLoading';
import { VerseSelectionTray } from './VerseSelectionTray';
import { BookChapterPicker } from './BookChapterPicker';
import { NoteEditorSheet } from './NoteEditorSheet';
import { BackIcon, BookIcon, ChevronDownIcon, ChevronLeftIcon, ChevronRightIcon } from './readerIcons';
import { warmUpReader } from './warmUp';
import { debugLog } from '../shell/debugLog';
import './ReaderScreen.css';

warmUpReader();

export const NOTE_OPEN_FAILED_TEXT = "The note couldn't be opened. Please try again.";

export const EMPTY_CHAPTER_TEXT = 'This chapter is not part of this edition (OT/NT-only corpus).';

/** A chapter that arrives sooner than this goes in without a loading block flashing up first. */
export const LOADING_GRACE_MS = 120;
/** How long a highlight just applied sweeps in. */
export const HIGHLIGHT_FLASH_MS = 600;

type OpenSheet = 'books' | 'tr' | 'readAloud' | null;

interface NoteTarget {
  /** the chapter shown when the editor was opened: the note belongs to it whatever the route does next */
  place: Pick<ReaderPlace, 'translation' | 'book' | 'chapter'>;
  verse: number;
  note: NoteRecord | null;
  /** false while the sheet slides away, its contents still shown */
  open: boolean;
}

/** True once `waiting` has held for ms; false again as soon as it ends. */
function useAfterGrace(waiting: boolean, ms: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setShown(true), ms);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [waiting, ms]);
  return waiting && shown;
}

function focusVerseRow(verse: number): void {
  document.getElementById(`v${verse}`)?.focus({ preventScroll: true });
}

/** The read route's screen: one chapter of one translation as a column of verse rows. */
export function ReaderScreen({ route }: { route: Route }) {
  const catalog = useBibleCatalog();
  const { settings, update } = useStore(currentSettings);
  const place = useReaderPlace(route, catalog);
  const [retry, setRetry] = useState(0);
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);
  const [noteTarget, setNoteTarget] = useState<NoteTarget | null>(null);
  const [flashing, setFlashing] = useState(false);

  const entry = useMemo(
    () => (place && catalog ? (catalog.manifest.translations.find((t) => t.id === place.translation) ?? null) : null),
    [catalog, place],
  );
  const books = catalog?.books ?? null;
  const nameKey = entry ? pickBookNameLanguage(entry.lang) : 'en';
  const bookInfo = place && books ? (books.find((b) => b.nr === place.book) ?? null) : null;
  const bookName = (book: number) => getBookName(book, nameKey, books);
  const divineNames = place ? usesDivineNameSmallCaps(place.translation) : false;

  const { toast, showToast } = useReaderToast();
  const { marks, reload: reloadMarks } = useChapterMarks(place);

  // The note editor opens on the verse's last note with a body, or empty for a new one.
  const placeRef = useRef(place);
  const showToastRef = useRef(showToast);
  useEffect(() => {
    placeRef.current = place;
    showToastRef.current = showToast;
  });
  const openNote = useCallback((verse: number) => {
    const p = placeRef.current;
    if (!p) return;
    const at = { translation: p.translation, book: p.book, chapter: p.chapter };
    readVerseNote(at.translation, at.book, at.chapter, verse).then(
      (note) => {
        // the reader has moved to another chapter meanwhile: that verse is no longer on screen
        const now = placeRef.current;
        if (!now || chapterKey(now) !== chapterKey(at)) return;
        setNoteTarget({ place: at, verse, note: note ?? null, open: true });
      },
      (error: unknown) => {
        debugLog('reader', 'the note could not be looked up', error);
        showToastRef.current(NOTE_OPEN_FAILED_TEXT);
      },
    );
  }, []);

  const { selection, clear: clearSelection, handlers } = useVerseSelection(OPEN_PRESS_GATE, openNote);

  const position = useReadingPosition();
  const loadHooks = useMemo<ChapterLoadHooks>(
    () => ({
      beforeLoad: () => {
        clearSelection();
        position.beforeLoad();
      },
      afterRows: position.afterRows,
      afterLoadFailure: position.afterLoadFailure,
    }),
    [clearSelection, position],
  );
  const { rows, rowsPlace, error, bounds, firstOpen, noStoredCopy } = useChapterRows(place, entry, retry, loadHooks);

  const key = place ? chapterKey(place) : null;
  const shownRows = rows && rowsPlace && chapterKey(rowsPlace) === key ? rows : null;
  const showLoading = useAfterGrace(!error && !shownRows, LOADING_GRACE_MS);

  // A new verse in the chapter already shown keeps the rows and brings that verse into view. Losing the
  // verse moves nothing: the picker scrolls to the top smoothly by itself.
  const shownVerse = useRef<string | null>(null);
  useEffect(() => {
    if (!place || !shownRows) return;
    const mark = `${chapterKey(place)}/${place.verse ?? ''}`;
    const before = shownVerse.current;
    shownVerse.current = mark;
    if (place.verse === undefined) return;
    if (before !== null && before !== mark && before.startsWith(`${chapterKey(place)}/`)) position.showVerse(place);
  }, [place, shownRows, position]);

  useEffect(() => {
    document.body.classList.add('is-reading');
    return () => document.body.classList.remove('is-reading');
  }, []);

  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flashHighlights = useCallback(() => {
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    setFlashing(true);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      setFlashing(false);
    }, HIGHLIGHT_FLASH_MS);
  }, []);
  useEffect(
    () => () => {
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    },
    [],
  );

  const selectedRows = useMemo(() => selectedRowsOf(shownRows, selection), [shownRows, selection]);
  const allBookmarked = isAllBookmarked(selection, marks.bookmarks);
  const actions = useVerseActions({
    place,
    rows: selectedRows,
    allBookmarked,
    abbr: entry?.abbr ?? '',
    bookName: place ? bookName(place.book) : '',
    reloadMarks,
    clearSelection,
    showToast,
    flashHighlights,
    openNote,
  });

  const goNeighbour = useCallback(
    (direction: 1 | -1) => {
      if (!place || !books) return;
      const target = neighbourChapter(place, books, direction, bounds);
      if (target) navigate(buildReaderHash(place.translation, target.book, target.chapter));
    },
    [place, books, bounds],
  );

  const pick = (book: BookInfo, chapter: number, verse?: number) => {
    if (!place) return;
    update({ translation: place.translation });
    if (verse === undefined && book.nr === place.book && chapter === place.chapter) {
      setOpenSheet(null);
      window.scrollTo({ top: 0, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
      navigate(buildReaderHash(place.translation, book.nr, chapter));
      return;
    }
    navigate(buildReaderHash(place.translation, book.nr, chapter, verse));
    setOpenSheet(null);
  };

  const title = bookInfo && place ? `${bookName(place.book)} ${place.chapter}` : 'Bible';
  const loadingPlace: Pick<ReaderPlace, 'book' | 'chapter'> = place ?? { book: 1, chapter: 1 };
  const selecting = selection.size > 0 && selectedRows.length > 0;

  const chapterClass = ['reader-chapter', 'chapter-in'];
  if (!settings.showVerseNumbers) chapterClass.push('hide-verse-nums');
  if (flashing) chapterClass.push('hl-flash');

  let body: ReactNode;
  if (place && bookInfo && place.chapter > bookInfo.chapters) {
    body = <ChapterOutOfRange translation={place.translation} book={place.book} bookName={bookName(place.book)} chapters={bookInfo.chapters} />;
  } else if (error) {
    body = <ReaderErrorView error={error} firstOpen={noStoredCopy} onRetry={() => setRetry((n) => n + 1)} />;
  } else if (!shownRows) {
    body = showLoading && (
      <ReaderLoading
        label={`${bookName(loadingPlace.book)} ${loadingPlace.chapter}`}
        note={firstOpen && entry ? firstOpenNote(entry) : null}
      />
    );
  } else if (shownRows.length === 0) {
    body = <EmptyState text={EMPTY_CHAPTER_TEXT} />;
  } else if (place) {
    const id = `${place.translation}-${place.book}-${place.chapter}`;
    body = (
      <>
        <section key={id} data-chapter={id} className={chapterClass.join(' ')} lang={entry?.lang} aria-label={`${bookName(place.book)} ${place.chapter}`}>
          <h2 className="chapter-heading">
            <span className="chapter-heading-book">{bookName(place.book)}</span>{' '}
            <span className="chapter-heading-num">{place.chapter}</span>
          </h2>
          {shownRows.map((row, index) => (
            <ReaderVerse
              key={row.verse}
              v={row}
              index={index}
              highlight={marks.highlights.get(row.verse)}
              selected={selection.has(row.verse)}
              noted={marks.notes.has(row.verse)}
              bookmarked={marks.bookmarks.has(row.verse)}
              glowing={false}
              speaking={false}
              divineNames={divineNames}
              {...handlers}
            />
          ))}
        </section>
        <nav className="reader-chapter-nav" aria-label="Chapters">
          <button type="button" className="reader-chapter-step" onClick={() => goNeighbour(-1)}>
            <ChevronLeftIcon />
            Previous
          </button>
          <button type="button" className="reader-chapter-step" onClick={() => goNeighbour(1)}>
            Next
            <ChevronRightIcon />
          </button>
        </nav>
      </>
    );
  }

  return (
    <main className="reader-screen" data-selecting={selecting ? '' : undefined}>
      <AppHeader
        left={
          <IconButton label="Back" onClick={() => navigate('#/')}>
            <BackIcon />
          </IconButton>
        }
        title={
          <button
            type="button"
            className="reader-title-pill"
            aria-haspopup="dialog"
            aria-expanded={openSheet === 'books'}
            onClick={() => setOpenSheet('books')}
          >
            <span className="reader-title-text">{title}</span>
            <ChevronDownIcon className="reader-pill-chevron" />
          </button>
        }
        right={
          <button type="button" className="reader-translation-pill" aria-label="Change translation" aria-haspopup="dialog" aria-disabled="true">
            <BookIcon />
            <span className="reader-translation-abbr">{entry?.abbr ?? ''}</span>
          </button>
        }
      />

      <div className="reader-container">{body}</div>

      <div className="reader-bottom-stack">
        <div className="reader-toast-slot" role="status" aria-live="polite">
          {toast && <div className="reader-toast">{toast}</div>}
        </div>
        {selecting && place && (
          <VerseSelectionTray
            count={selection.size}
            range={selectionRangeLabel(place.book, place.chapter, selection)}
            allBookmarked={allBookmarked}
            onClearSelection={clearSelection}
            onFocusLeave={() => focusVerseRow(Math.min(...selection))}
            {...actions}
          />
        )}
      </div>

      <BookChapterPicker
        open={openSheet === 'books'}
        onClose={() => setOpenSheet(null)}
        books={books}
        bounds={bounds}
        corpusNote={entry ? corpusScopeNote(entry) : null}
        translation={place?.translation ?? null}
        currentBook={place?.book ?? null}
        currentChapter={place?.chapter ?? null}
        currentVerse={place?.verse ?? null}
        bookLang={nameKey}
        otherLang={otherBookNameKey(nameKey)}
        onPick={pick}
      />

      {noteTarget && place && (
        <NoteEditorSheet
          open={noteTarget.open}
          onClose={() => setNoteTarget((t) => (t ? { ...t, open: false } : t))}
          note={noteTarget.note}
          refLabel={`${bookName(noteTarget.place.book)} ${noteTarget.place.chapter}:${noteTarget.verse}`}
          translation={noteTarget.place.translation}
          book={noteTarget.place.book}
          chapter={noteTarget.place.chapter}
          verse={noteTarget.verse}
          onSaved={() => void reloadMarks()}
        />
      )}
    </main>
  );
}
