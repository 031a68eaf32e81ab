/*
 * Draws one chapter of a translation as selectable verse rows and joins the reader's shared state
 * to its optional features. The route goes into useReaderHost, which yields a session; the
 * features are run on that session, and the slots they produce are handed back to the host and
 * placed around the rows. Selected verses flow to useVerseActions and on to the tray in the bottom
 * stack. Keyboard focus passes between rows and tray through two refs, so those moves cause no
 * render. The chapter area shows one view at a time: out of range, error, loading, empty or
 * verses.
 */
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Route } from '../kernel/router';
import { navigate } from '../kernel/router';
import { useStore } from '../kernel/store';
import { useTimedValue } from '../kernel/useTimedValue';
import { AppHeader } from '../kernel/ui/AppHeader';
import { IconButton } from '../kernel/ui/IconButton';
import { EmptyState } from '../kernel/ui/EmptyState';
import { BackIcon, ChevronLeftIcon, ChevronRightIcon } from '../kernel/ui/icons';
import { usesDivineNameSmallCaps } from '../kernel/ui/divineNames';
import { currentSettings } from '../kernel/settings';
import type { ReaderPlace } from './place';
import { useVerseActions } from './useVerseActions';
import { isAllBookmarked, selectionRangeLabel } from './selection';
import { arrivedNote, firstOpenNote } from './firstOpenNote';
import { ReaderVerse } from './ReaderVerse';
import { VerseRows } from './VerseRows';
import { ReaderErrorView } from './ReaderErrorView';
import { ChapterOutOfRange } from './ChapterOutOfRange';
import { ReaderLoading } from './ReaderLoading';
import { VerseSelectionTray, focusTrayToolbar } from './VerseSelectionTray';
import { useConnectedSlots, useReaderHost } from './session/useReaderHost';
import { composeSlots } from './session/composeSlots';
import { ReaderSessionContext } from './session/context';
import { useReaderFeatures } from './features';
import { warmUpReader } from './warmUp';
import { usePageTitle } from '../kernel/pageTitle';
import { useBarsClearance } from './useBarsClearance';
import { useFocusClearance } from './useFocusClearance';
import { continuePrepaintedEntry, useScreenCopy } from './screenCopy';
import './ReaderScreen.css';

// Runs once, when this module is first loaded, so the warm-up has been started before the
// component renders for the first time.
warmUpReader();

export const EMPTY_CHAPTER_TEXT = 'This chapter is not part of this edition (OT/NT-only corpus).';

/** A chapter that arrives sooner than this goes in without a loading block flashing up first. */
const LOADING_GRACE_MS = 120;
/** How long a highlight just applied sweeps in. */
const HIGHLIGHT_FLASH_MS = 600;

/** True once `waiting` has held for ms; false again as soon as it ends. */
function useAfterGrace(waiting: boolean, ms: number): boolean {
  const [shown, setShown] = useState(false);
  // With 120 ms, a chapter that arrives after 80 ms cancels the timer and shown stays false; one
  // that takes 300 ms turns it true at about 120. The cleanup also resets shown, so the next wait
  // has to earn its own grace period.
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setShown(true), ms);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [waiting, ms]);
  // The cleanup runs only after the render in which waiting ends, so shown can still be true here.
  // The check on waiting makes that very render return false.
  return waiting && shown;
}

/**
 * Does nothing when the row is not in the document. The browser's own scroll on focus is held
 * back, so giving focus back does not itself move the text.
 */
function focusVerseRow(verse: number): void {
  document.getElementById(`v${verse}`)?.focus({ preventScroll: true });
}

/** The verse number of a row element ("v16" → 16), or null for anything else. */
function rowVerse(target: EventTarget | null): number | null {
  // The target must be the row element itself: a control inside or beside a row gives null, so its
  // keys are not taken for the row's.
  if (!(target instanceof HTMLElement) || !target.classList.contains('reader-verse')) return null;
  const n = Number(target.id.slice(1));
  return Number.isInteger(n) ? n : null;
}

const SELECTION_CLEARED_TEXT = 'Selection cleared';

/**
 * The read route's screen: one chapter of one translation as a column of verse rows. It draws what every
 * feature shares (header, rows, tray, toast); the features in `./features` fill its slots.
 */
export function ReaderScreen({ route }: { route: Route }) {
  // The order of these calls matters: the host creates the session, the features need the session
  // to build their slots, and the host can be connected only once the slots exist.
  const host = useReaderHost(route);
  const { session } = host;
  const slots = composeSlots(useReaderFeatures(session));
  useConnectedSlots(host, slots);

  const { settings } = useStore(currentSettings);
  const [flashing, flashHighlights] = useTimedValue<true>(HIGHLIGHT_FLASH_MS);
  const { place, entry, rows, error, marks, selection, selectedRows, actions, bookName } = session;
  const showLoading = useAfterGrace(!error && !rows, LOADING_GRACE_MS);
  const divineNames = place ? usesDivineNameSmallCaps(place.translation) : false;

  // Stays falsy until the book list has loaded and contains this book, so the page title is null
  // rather than built from a book number that is not in the list.
  const known = place && session.books?.some((b) => b.nr === place.book);
  usePageTitle(place && known ? [`${bookName(place.book)} ${place.chapter}`, entry?.abbr] : null);

  useEffect(() => {
    document.body.classList.add('is-reading');
    return () => document.body.classList.remove('is-reading');
  }, []);

  const allBookmarked = isAllBookmarked(selection, marks.bookmarks);
  const markActions = useVerseActions({
    place,
    rows: selectedRows,
    allBookmarked,
    reloadMarks: actions.reloadMarks,
    clearSelection: actions.clearSelection,
    showToast: actions.showToast,
    announce: actions.announce,
    flashHighlights: () => flashHighlights(true),
  });

  // A verse just selected by keyboard hands its next Tab to the tray, and the tray leads back to it.
  const bottomStack = useRef<HTMLDivElement>(null);
  // its scroll of a focused row clear of the bars is the screen's own, not reading (the dock stays)
  useFocusClearance(bottomStack, () => {
    session.signals.programmaticScrollAt = Date.now();
  });
  useBarsClearance(bottomStack);
  // The row on which Enter or Space was last pressed. It is recorded whether that press selected
  // or deselected the verse, so the Tab branch checks the selection as well.
  const keyboardPick = useRef<number | null>(null);
  // The row from which Tab entered the tray. It is not cleared when the selection changes, so read
  // it through anchor(), which checks that it is still selected.
  const trayAnchor = useRef<number | null>(null);
  // Picks the row that gets focus when the tray gives it up. With verses 4, 7 and 9 selected and 7
  // held, the answer is 7; once 7 is deselected it is 4, the lowest. An empty selection gives
  // Infinity, which matches no row, so focus stays put.
  const anchor = () => {
    const held = trayAnchor.current;
    return held !== null && selection.has(held) ? held : Math.min(...selection);
  };
  const closeTray = () => {
    actions.clearSelection();
    actions.announce(SELECTION_CLEARED_TEXT);
  };
  // Key presses bubble up to here from rows, tray and sheets. Enter on verse 5 stores 5; the next
  // plain Tab finds 5 still selected, moves focus into the tray and stores 5 as the way back. That
  // same Tab then clears the pick, so a later Tab on the row moves on in the normal order.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const verse = rowVerse(event.target);
    // the row itself has taken Enter and Space (its toggle); here they only mark who pressed them
    if (verse !== null && (event.key === 'Enter' || event.key === ' ')) {
      keyboardPick.current = verse;
      return;
    }
    // A key already handled further down is left alone, and it does not clear the keyboard pick
    // either.
    if (event.defaultPrevented) return;
    // React passes events from a portal up the component tree even when the portal's DOM lies
    // elsewhere, which is why containment is tested on the DOM. Focus stays on the row that had
    // it, even an unselected one; from elsewhere it goes to the anchor.
    if (event.key === 'Escape') {
      // only what happens on the screen itself: a sheet's Escape is the sheet's
      if (selection.size === 0 || !event.currentTarget.contains(event.target as Node)) return;
      event.preventDefault();
      closeTray();
      focusVerseRow(verse ?? anchor());
      return;
    }
    if (verse === null) return;
    const plainTab = event.key === 'Tab' && !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
    // focusTrayToolbar() comes last because it moves focus as a side effect. If it returns false,
    // the browser's own Tab goes ahead.
    if (plainTab && keyboardPick.current === verse && selection.has(verse) && focusTrayToolbar()) {
      event.preventDefault();
      trayAnchor.current = verse;
    }
    // Shift alone keeps the pick, as it moves nothing by itself. Shift+Tab still drops it when the
    // Tab key arrives.
    if (event.key !== 'Shift') keyboardPick.current = null;
  };

  // Without a place, the loading label still needs a book and chapter, so it falls back to the
  // first chapter of book 1.
  const loadingPlace: Pick<ReaderPlace, 'book' | 'chapter'> = place ?? { book: 1, chapter: 1 };
  // Both must be non-empty: a selection that has no matching rows to act on opens no tray.
  const selecting = selection.size > 0 && selectedRows.length > 0;

  // A string rather than the place object, so the effect below runs again when the chapter changes
  // and not merely because place is a new object.
  const shownChapter = place && rows && rows.length > 0 && !error ? `${place.translation}-${place.book}-${place.chapter}` : null;
  // A layout effect runs once the section is in the DOM and its ref is set, but before the browser
  // paints, so the entry is continued before the new chapter is seen.
  useLayoutEffect(() => {
    if (shownChapter) continuePrepaintedEntry(session.chapter.current, shownChapter);
  }, [shownChapter, session.chapter]);
  useScreenCopy(place, shownChapter, selection.size === 0, rows, marks);

  const chapterClass = ['reader-chapter', 'chapter-in'];
  if (!settings.showVerseNumbers) chapterClass.push('hide-verse-nums');
  if (flashing) chapterClass.push('hl-flash');
  if (session.entryAnimation) chapterClass.push(session.entryAnimation.direction === 1 ? 'chapter-next' : 'chapter-prev');

  // Undefined until the book list is loaded, and then the range check is skipped. The order of
  // branches counts: chapter 51 of a 50-chapter book shows the range message even if loading it
  // also failed, and an error hides rows that are present.
  const bookInfo = place && session.books ? session.books.find((b) => b.nr === place.book) : undefined;
  let body: ReactNode;
  if (place && bookInfo && place.chapter > bookInfo.chapters) {
    body = <ChapterOutOfRange translation={place.translation} book={place.book} bookName={bookName(place.book)} chapters={bookInfo.chapters} />;
  } else if (error) {
    body = <ReaderErrorView error={error} firstOpen={host.noStoredCopy} onRetry={host.retry} />;
  } else if (!rows) {
    // False during the grace period, which React draws as nothing.
    body = showLoading && (
      <ReaderLoading
        label={`${bookName(loadingPlace.book)} ${loadingPlace.chapter}`}
        note={host.firstOpen && entry ? firstOpenNote(entry) : null}
        progress={host.arrived ? arrivedNote(host.arrived.loaded, host.arrived.total) : null}
      />
    );
  } else if (rows.length === 0) {
    // An empty array means the chapter was loaded and holds no verses, unlike a missing rows
    // value, which means it is still awaited.
    body = <EmptyState text={EMPTY_CHAPTER_TEXT} />;
  } else if (place) {
    // Used as the section's key, so moving to another chapter or translation builds a new element
    // instead of reusing the old one. It has the same form as shownChapter; keep the two alike.
    const id = `${place.translation}-${place.book}-${place.chapter}`;
    body = (
      <>
        <section
          key={id}
          ref={session.chapter}
          data-chapter={id}
          className={chapterClass.join(' ')}
          lang={entry?.lang}
          aria-label={`${bookName(place.book)} ${place.chapter}`}
        >
          <h2 className="chapter-heading">
            <span className="chapter-heading-book">{bookName(place.book)}</span>{' '}
            <span className="chapter-heading-num">{place.chapter}</span>
          </h2>
          <VerseRows>
            {rows.map((row, index) => {
              // The flags are passed one by one, with false as the default, so a row without
              // decoration gets the same values on each render. The row handlers are shared by the
              // whole list and receive the verse number.
              const decoration = slots.decorationOf(row.verse);
              return (
                <ReaderVerse
                  key={row.verse}
                  v={row}
                  index={index}
                  highlight={marks.highlights.get(row.verse)}
                  selected={selection.has(row.verse)}
                  noted={marks.notes.has(row.verse)}
                  bookmarked={marks.bookmarks.has(row.verse)}
                  glowing={decoration?.glowing ?? false}
                  speaking={decoration?.speaking ?? false}
                  renderText={decoration?.renderText}
                  after={decoration?.after}
                  divineNames={divineNames}
                  {...host.rowHandlers}
                />
              );
            })}
          </VerseRows>
        </section>
        <nav className="reader-chapter-nav" aria-label="Chapters">
          <button type="button" className="reader-chapter-step" onClick={() => actions.step(-1)}>
            <ChevronLeftIcon />
            Previous
          </button>
          <button type="button" className="reader-chapter-step" onClick={() => actions.step(1)}>
            Next
            <ChevronRightIcon />
          </button>
        </nav>
      </>
    );
  }

  // The provider encloses bars and sheets too, so they can read the session. The status element
  // stays mounted while its content changes, which screen readers rely on to notice updates;
  // keying the announcement by id makes a repeated text a new node.
  return (
    <ReaderSessionContext.Provider value={session}>
      <main className="reader-screen" data-selecting={selecting ? '' : undefined} onKeyDown={onKeyDown}>
        <AppHeader
          left={
            <IconButton label="Back" onClick={() => navigate('#/')}>
              <BackIcon />
            </IconButton>
          }
          title={slots.headerTitle ?? (place ? `${bookName(place.book)} ${place.chapter}` : 'Bible')}
          right={slots.headerButtons.map((b) => (
            <Fragment key={b.id}>{b.node}</Fragment>
          ))}
        />

        {rows && rows.length > 0 && slots.bodyTop}
        <div ref={session.container} className="reader-container">
          {slots.container}
          {body}
        </div>

        <div className="reader-bottom-stack" ref={bottomStack}>
          <div className="reader-toast-slot" role="status" aria-live="polite">
            {host.toast && <div className="reader-toast">{host.toast}</div>}
            {host.announcement && (
              <span key={host.announcement.id} className="visually-hidden">
                {host.announcement.text}
              </span>
            )}
          </div>
          {slots.bars}
          {selecting && place && (
            <VerseSelectionTray
              count={selection.size}
              range={selectionRangeLabel(place.book, place.chapter, selection)}
              allBookmarked={allBookmarked}
              onClearSelection={closeTray}
              onFocusLeave={() => focusVerseRow(anchor())}
              onEscape={() => {
                // anchor() reads the selection captured by this render, so the row to return to
                // can still be found after the clearing has been requested.
                closeTray();
                focusVerseRow(anchor());
              }}
              onBack={() => focusVerseRow(anchor())}
              actions={slots.trayActions}
              {...markActions}
            />
          )}
        </div>

        {slots.sheets}
      </main>
    </ReaderSessionContext.Provider>
  );
}
