// The Reader's shared state for one screen: the place a route resolves to, the chapter's rows and marks,
// the selection, the open sheet and the toast, gathered into the session every feature reads, with the
// actions every feature may take. Feature slots reach the loads and presses through `connect`.

import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Route } from '../../kernel/router';
import { buildReaderHash, navigate } from '../../kernel/router';
import { createStore, type Store } from '../../kernel/store';
import { prefersReducedMotion } from '../../kernel/reducedMotion';
import { currentSettings } from '../../kernel/settings';
import { useBibleCatalog } from '../../corpus/useBibleCatalog';
import { getBookName, pickBookNameLanguage } from '../../corpus/books';
import { chapterKey } from '../place';
import { useReaderPlace } from '../useReaderPlace';
import { useChapterRows } from '../useChapterRows';
import { useChapterMarks } from '../useChapterMarks';
import { useReaderToast } from '../useReaderToast';
import { useReaderAnnouncer, type Announcement } from '../useReaderAnnouncer';
import { useVerseSelection, type VerseRowHandlers } from '../useVerseSelection';
import { selectedRowsOf } from '../selection';
import { neighbourChapter } from '../neighbourChapter';
import type { ComposedSlots } from './composeSlots';
import type {
  ChapterLoadHooks,
  EntryAnimation,
  PressGate,
  ReaderActions,
  ReaderSession,
  ReaderSignals,
  ReaderSnapshot,
  ReaderView,
  SheetId,
} from './types';

export interface ReaderHost {
  session: ReaderSession;
  /** the four row handlers, the same for the life of the screen */
  rowHandlers: VerseRowHandlers;
  toast: string | null;
  /** what the live region says besides the toast */
  announcement: Announcement | null;
  retry: () => void;
  /** an open is in flight for a translation the device holds no copy of */
  firstOpen: boolean;
  /** the stored-copy list, asked at this load, did not hold the translation */
  noStoredCopy: boolean;
  /** while the open downloads the file: how much has arrived */
  arrived: { loaded: number; total: number | null } | null;
  /** for `useConnectedSlots` */
  bridge: { slotsRef: { current: ComposedSlots | null }; store: Store<ReaderSnapshot>; view: ReaderView };
}

export function useReaderHost(route: Route): ReaderHost {
  const catalog = useBibleCatalog();
  const place = useReaderPlace(route, catalog);
  const [retryCount, setRetryCount] = useState(0);
  const [openSheet, setOpenSheet] = useState<SheetId | null>(null);
  const [entryAnimation, setEntryAnimation] = useState<EntryAnimation | null>(null);
  const { toast, showToast } = useReaderToast();
  const { announcement, announce } = useReaderAnnouncer();
  const { marks, reload: reloadMarks } = useChapterMarks(place);

  const entry = useMemo(
    () => (place && catalog ? (catalog.manifest.translations.find((t) => t.id === place.translation) ?? null) : null),
    [catalog, place],
  );
  const books = catalog?.books ?? null;
  const nameKey = entry ? pickBookNameLanguage(entry.lang) : 'en';
  const bookName = useCallback((book: number) => getBookName(book, nameKey, books), [nameKey, books]);

  // The features' slots as the last drawing left them: loads and presses read them when they happen.
  const slotsRef = useRef<ComposedSlots | null>(null);
  const gate = useMemo<PressGate>(
    () => ({
      isPinching: () => slotsRef.current?.pressGate.isPinching() ?? false,
      canClick: () => slotsRef.current?.pressGate.canClick() ?? true,
    }),
    [],
  );
  const openNote = useCallback((verse: number) => slotsRef.current?.openNote?.(verse), []);
  const { selection, setSelection, clear: clearSelection, handlers } = useVerseSelection(gate, openNote, announce);

  const loadHooks = useMemo<ChapterLoadHooks>(
    () => ({
      beforeLoad: () => {
        clearSelection();
        slotsRef.current?.loadHooks.beforeLoad();
      },
      afterRows: (at, rows) => slotsRef.current?.loadHooks.afterRows(at, rows),
      afterLoadFailure: () => slotsRef.current?.loadHooks.afterLoadFailure(),
    }),
    [clearSelection],
  );
  const { rows, rowsPlace, error, bounds, firstOpen, noStoredCopy, arrived } = useChapterRows(place, entry, retryCount, loadHooks);

  const key = place ? chapterKey(place) : null;
  const shownRows = rows && rowsPlace && chapterKey(rowsPlace) === key ? rows : null;
  const selectedRows = useMemo(() => selectedRowsOf(shownRows, selection), [shownRows, selection]);
  // An entry animation belongs to the chapter it names and ends once another one is shown.
  const shownEntry = entryAnimation && entryAnimation.key === key ? entryAnimation : null;

  const view: ReaderView = {
    place,
    entry,
    books,
    bounds,
    nameKey,
    rows: shownRows,
    error,
    marks,
    selection,
    selectedRows,
    openSheet,
    entryAnimation: shownEntry,
  };

  const store = useState(() => createStore<ReaderSnapshot>({ ...view, gesturesHeld: false }))[0];
  const signals = useRef<ReaderSignals>({ turnAt: null, programmaticScrollAt: null, fingerTurn: false, pinching: false, pinchEndedAt: 0 }).current;
  const container = useRef<HTMLDivElement | null>(null);
  const chapter = useRef<HTMLElement | null>(null);

  const actions = useMemo<ReaderActions>(() => {
    const now = () => store.get();
    const neighbour = (direction: 1 | -1) => {
      const { place: at, books: list, bounds: held } = now();
      return at && list ? neighbourChapter(at, list, direction, held) : null;
    };
    const goNeighbour = (direction: 1 | -1) => {
      const at = now().place;
      const target = neighbour(direction);
      if (!at || !target) return;
      signals.turnAt = Date.now();
      navigate(buildReaderHash(at.translation, target.book, target.chapter));
    };
    return {
      setSelection,
      clearSelection,
      openSheet: (id) => setOpenSheet(id),
      closeSheet: (id) => setOpenSheet((open) => (id === undefined || open === id ? null : open)),
      showToast,
      announce,
      reloadMarks,
      goTo(book, chapterNr, verse) {
        const at = now().place;
        if (!at) return;
        currentSettings.get().update({ translation: at.translation });
        if (verse === undefined && book === at.book && chapterNr === at.chapter) {
          setOpenSheet(null);
          window.scrollTo({ top: 0, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
          navigate(buildReaderHash(at.translation, book, chapterNr));
          return;
        }
        navigate(buildReaderHash(at.translation, book, chapterNr, verse));
        setOpenSheet(null);
      },
      neighbour,
      step(direction) {
        if (slotsRef.current?.chapterStep(direction)) return;
        // A plain step is not a turn: the position side treats it as any other chapter change.
        const at = now().place;
        const target = neighbour(direction);
        if (at && target) navigate(buildReaderHash(at.translation, target.book, target.chapter));
      },
      goNeighbour,
      setEntryAnimation,
      centreVerse: (verse, style) => slotsRef.current?.position?.centreVerse(verse, style),
      followVerse: (verse) => slotsRef.current?.position?.followVerse(verse),
      rebaseDock: () => slotsRef.current?.position?.rebaseDock(),
    };
  }, [store, signals, setSelection, clearSelection, showToast, announce, reloadMarks]);

  const session: ReaderSession = {
    ...view,
    actions,
    bookName,
    latest: store.get,
    subscribe: store.subscribe,
    signals,
    container,
    chapter,
  };

  const retry = useCallback(() => setRetryCount((n) => n + 1), []);
  return { session, rowHandlers: handlers, toast, announcement, retry, firstOpen, noStoredCopy, arrived, bridge: { slotsRef, store, view } };
}

/**
 * Hands the features' slots of this drawing to the loads and presses, and publishes the snapshot. Called
 * after every feature, so it runs after their layout effects and before any load or listener of the drawing.
 */
export function useConnectedSlots(host: ReaderHost, composed: ComposedSlots): void {
  const { slotsRef, store, view } = host.bridge;
  useLayoutEffect(() => {
    slotsRef.current = composed;
    const was = store.get();
    const held = composed.holdGestures;
    const changed = was.gesturesHeld !== held || (Object.keys(view) as (keyof ReaderView)[]).some((k) => was[k] !== view[k]);
    if (changed) store.set({ ...view, gesturesHeld: held });
  });
}
