import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Route } from '../shell/router';
import { buildReaderHash, navigate } from '../shell/router';
import { useStore } from '../shell/store';
import { AppHeader } from '../shell/ui/AppHeader';
import { IconButton } from '../shell/ui/IconButton';
import { EmptyState } from '../shell/ui/EmptyState';
import { usesDivineNameSmallCaps } from '../shell/ui/divineNames';
import { currentSettings } from '../lib/settings';
import { useBibleCatalog } from '../corpus/useBibleCatalog';
import { getBookName, pickBookNameLanguage } from '../corpus/books';
import { chapterKey, type ReaderPlace } from './place';
import { useReaderPlace } from './useReaderPlace';
import { useChapterRows } from './useChapterRows';
import { useChapterMarks } from './useChapterMarks';
import { useReaderToast } from './useReaderToast';
import { useReadingPosition } from './useReadingPosition';
import { firstOpenNote } from './firstOpenNote';
import { neighbourChapter } from './neighbourChapter';
import { ReaderVerse } from './ReaderVerse';
import { ReaderErrorView } from './ReaderErrorView';
import { ReaderLoading } from './ReaderLoading';
import { BackIcon, BookIcon, ChevronDownIcon, ChevronLeftIcon, ChevronRightIcon } from './readerIcons';
import { warmUpReader } from './warmUp';
import './ReaderScreen.css';

warmUpReader();

export const EMPTY_CHAPTER_TEXT = 'This chapter is not part of this edition (OT/NT-only corpus).';

/** A chapter that arrives sooner than this goes in without a loading block flashing up first. */
export const LOADING_GRACE_MS = 120;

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

/** The read route's screen: one chapter of one translation as a column of verse rows. */
export function ReaderScreen({ route }: { route: Route }) {
  const catalog = useBibleCatalog();
  const { settings } = useStore(currentSettings);
  const place = useReaderPlace(route, catalog);
  const [retry, setRetry] = useState(0);

  const entry = useMemo(
    () => (place && catalog ? (catalog.manifest.translations.find((t) => t.id === place.translation) ?? null) : null),
    [catalog, place],
  );
  const books = catalog?.books ?? null;
  const nameKey = entry ? pickBookNameLanguage(entry.lang) : 'en';
  const bookInfo = place && books ? (books.find((b) => b.nr === place.book) ?? null) : null;
  const bookName = (book: number) => getBookName(book, nameKey, books);
  const divineNames = place ? usesDivineNameSmallCaps(place.translation) : false;

  const position = useReadingPosition();
  const { rows, rowsPlace, error, bounds, firstOpen, noStoredCopy } = useChapterRows(place, entry, retry, position);
  const { marks } = useChapterMarks(place);
  const { toast } = useReaderToast();

  const key = place ? chapterKey(place) : null;
  const shownRows = rows && rowsPlace && chapterKey(rowsPlace) === key ? rows : null;
  const showLoading = useAfterGrace(!error && !shownRows, LOADING_GRACE_MS);

  // A new verse in the chapter already shown keeps the rows and brings that verse into view.
  const shownVerse = useRef<string | null>(null);
  useEffect(() => {
    if (!place || !shownRows) return;
    const mark = `${chapterKey(place)}/${place.verse ?? ''}`;
    const before = shownVerse.current;
    shownVerse.current = mark;
    if (before !== null && before !== mark && before.startsWith(`${chapterKey(place)}/`)) position.showVerse(place);
  }, [place, shownRows, position]);

  useEffect(() => {
    document.body.classList.add('is-reading');
    return () => document.body.classList.remove('is-reading');
  }, []);

  // Row handlers keep their identity for the life of the screen, so a change to one verse redraws one row.
  const handlers = useMemo(
    () => ({
      onToggle: (_verse: number) => {},
      onTouchStart: (_verse: number) => {},
      onTouchEnd: () => {},
      onOpenNote: (_verse: number) => {},
    }),
    [],
  );

  const goNeighbour = useCallback(
    (direction: 1 | -1) => {
      if (!place || !books) return;
      const target = neighbourChapter(place, books, direction, bounds);
      if (target) navigate(buildReaderHash(place.translation, target.book, target.chapter));
    },
    [place, books, bounds],
  );

  const title = bookInfo && place ? `${bookName(place.book)} ${place.chapter}` : 'Bible';
  const loadingPlace: Pick<ReaderPlace, 'book' | 'chapter'> = place ?? { book: 1, chapter: 1 };

  return (
    <main className="reader-screen">
      <AppHeader
        left={
          <IconButton label="Back" onClick={() => navigate('#/')}>
            <BackIcon />
          </IconButton>
        }
        title={
          <button type="button" className="reader-title-pill" aria-haspopup="dialog" aria-expanded={false}>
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

      <div className="reader-container">
        {error ? (
          <ReaderErrorView error={error} firstOpen={noStoredCopy} onRetry={() => setRetry((n) => n + 1)} />
        ) : !shownRows ? (
          showLoading && (
            <ReaderLoading
              label={`${bookName(loadingPlace.book)} ${loadingPlace.chapter}`}
              note={firstOpen && entry ? firstOpenNote(entry) : null}
            />
          )
        ) : shownRows.length === 0 ? (
          <EmptyState text={EMPTY_CHAPTER_TEXT} />
        ) : (
          place && (
            <section
              key={`${place.translation}-${place.book}-${place.chapter}`}
              data-chapter={`${place.translation}-${place.book}-${place.chapter}`}
              className={settings.showVerseNumbers ? 'reader-chapter chapter-in' : 'reader-chapter chapter-in hide-verse-nums'}
              lang={entry?.lang}
              aria-label={`${bookName(place.book)} ${place.chapter}`}
            >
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
                  selected={false}
                  noted={marks.notes.has(row.verse)}
                  bookmarked={marks.bookmarks.has(row.verse)}
                  glowing={false}
                  speaking={false}
                  divineNames={divineNames}
                  {...handlers}
                />
              ))}
            </section>
          )
        )}
        {shownRows && shownRows.length > 0 && (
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
        )}
      </div>

      <div className="reader-toast-slot" aria-live="polite" role="status">
        {toast && <div className="reader-toast">{toast}</div>}
      </div>
    </main>
  );
}
