import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { fetchChapter, openTranslation } from '../corpus/corpusClient';
import { subscribeBibleLibraryStatus } from '../corpus/libraryStatus';
import { asBibleError, type BibleError } from '../corpus/bibleError';
import type { VerseRow } from '../corpus/protocol';
import { bibleCatalogStore, type TranslationEntry } from '../corpus/manifest';
import { forgetChapterCopy, keepChapterCopy, readChapterCopy, sameChapterRows, type ListedEdition } from '../corpus/chapterCopy';
import { currentSettings } from '../kernel/settings';
import { whenIdle } from '../kernel/whenIdle';
import { chapterKey, type ReaderPlace } from './place';
import type { ChapterLoadHooks, CorpusBounds } from './session/types';
import { storedTranslations } from './warmUp';
import { noteTranslationOpened, takeEarlyChapter, wasOpenedThisRun } from './earlyChapter';

export type { ChapterLoadHooks,  } from './session/types';

export interface ChapterRowsState {
  /** the shown chapter's rows; null while loading or after a failure */
  rows: VerseRow[] | null;
  /** the place whose rows these are */
  rowsPlace: ReaderPlace | null;
  error: BibleError | null;
  /** unset until the open answers, then its `persisted` flag */
  persisted: boolean | undefined;
  bounds: CorpusBounds | null;
  /** an open is in flight for a translation the device holds no copy of */
  firstOpen: boolean;
  /** the stored-copy list, asked at this load, did not hold the translation */
  noStoredCopy: boolean;
  /** while the open downloads the file: the bytes so far and the whole size (null when unknown) */
  arrived: { loaded: number; total: number | null } | null;
}

/** The edition the loaded manifest names for the translation (undefined while it is not loaded). */
function listedEdition(translation: string): ListedEdition {
  const catalog = bibleCatalogStore.get();
  if (!catalog) return undefined;
  return catalog.manifest.translations.find((t) => t.id === translation)?.hash || null;
}

/**
 * The copy of the chapter last drawn, for a load of a translation not yet opened in this run: the worker
 * then still has its engine and storage to start, and the copy stands in until its rows arrive.
 */
function chapterCopyFor(place: ReaderPlace | null): VerseRow[] | null {
  if (!place || wasOpenedThisRun(place.translation)) return null;
  return readChapterCopy(place, listedEdition(place.translation));
}

// Kept when the browser has a moment, so a chapter change's first frame never waits on the write.
let cancelPendingCopy: (() => void) | null = null;
const COPY_WRITE_WITHIN_MS = 2000;

function keepChapterCopySoon(place: ReaderPlace, rows: readonly VerseRow[]): void {
  cancelPendingCopy?.();
  cancelPendingCopy = whenIdle(() => {
    cancelPendingCopy = null;
    keepChapterCopy(place, rows, listedEdition(place.translation));
  }, COPY_WRITE_WITHIN_MS);
}

/**
 * Loads the place's chapter whenever its chapter key or `retry` changes: opens the translation (fetching
 * and storing it when needed), then reads the chapter. A newer load or the screen closing abandons a run.
 * On a page's first load of a translation, the copy of that same chapter last drawn is shown at once, and
 * the worker's rows take over when they come.
 */
export function useChapterRows(
  place: ReaderPlace | null,
  entry: TranslationEntry | null,
  retry: number,
  hooks: ChapterLoadHooks,
): ChapterRowsState {
  const key = place ? chapterKey(place) : null;
  // a screen drawn with its place already known starts with the copy in its first drawing
  const [initial] = useState(() => {
    const drawn = chapterCopyFor(place);
    return { load: key === null ? null : `${key} ${retry} 0`, drawn, place: drawn ? place : null };
  });
  const [rows, setRows] = useState<VerseRow[] | null>(initial.drawn);
  const [rowsPlace, setRowsPlace] = useState<ReaderPlace | null>(initial.place);
  const [error, setError] = useState<BibleError | null>(null);
  const [persisted, setPersisted] = useState<boolean | undefined>(undefined);
  const [bounds, setBounds] = useState<CorpusBounds | null>(null);
  const [firstOpen, setFirstOpen] = useState(false);
  const [noStoredCopy, setNoStoredCopy] = useState(false);
  const [arrived, setArrived] = useState<ChapterRowsState['arrived']>(null);
  // a failed load runs again when its translation opens after all (a file that arrived late)
  const [revive, setRevive] = useState(0);
  const failed = useRef(false);

  // Each load starts with the rows of the copy, or none, in the same drawing as its place: the copy is
  // on screen in the load's first frame.
  const load = key === null ? null : `${key} ${retry} ${revive}`;
  const [rowsLoad, setRowsLoad] = useState<string | null>(initial.load);
  const [copy, setCopy] = useState<VerseRow[] | null>(initial.drawn);
  if (load !== rowsLoad) {
    const drawn = chapterCopyFor(place);
    setRowsLoad(load);
    setCopy(drawn);
    setRows(drawn);
    setRowsPlace(drawn ? place : null);
  }

  // The load reads these as they are when it starts, without restarting when they change.
  const latest = useRef({ place, entry, hooks, copy });
  useLayoutEffect(() => {
    latest.current = { place, entry, hooks, copy };
  });

  const translation = place?.translation ?? null;
  useEffect(() => {
    if (!translation) return;
    return subscribeBibleLibraryStatus((status) => {
      if (status.id !== translation) return;
      if (status.phase === 'loading' && status.loaded !== undefined) setArrived({ loaded: status.loaded, total: status.total ?? null });
      else if (status.phase === 'ready' && failed.current) setRevive((n) => n + 1);
    });
  }, [translation]);

  useEffect(() => {
    const { place: target, entry: known, hooks: on, copy: shown } = latest.current;
    if (!target) return;
    let live = true;
    setError(null);
    setPersisted(undefined);
    setFirstOpen(false);
    setNoStoredCopy(false);
    setArrived(null);
    failed.current = false;
    on.beforeLoad();

    const id = target.translation;
    let standIn = shown;
    // the copy is gone from the screen; the load goes on as one without it
    const dropCopy = () => {
      if (!standIn) return;
      standIn = null;
      forgetChapterCopy(id);
      setRows(null);
      setRowsPlace(null);
    };
    // rows on screen: the reading translation follows them, then the screen's after-rows step runs
    const drawn = (shownRows: VerseRow[], after: ChapterLoadHooks) => {
      const settings = currentSettings.get();
      if (settings.settings.translation !== id) settings.update({ translation: id });
      after.afterRows(target, shownRows);
    };
    if (standIn) drawn(standIn, on);
    let opening = true;
    // A translation opened in this run answers its opens at once: the stored-copy list would only add a
    // round trip.
    if (!wasOpenedThisRun(id)) {
      void storedTranslations().then((stored) => {
        if (!live || wasOpenedThisRun(id) || stored.has(id)) return;
        // a copy of a translation the device no longer holds is not shown
        if (standIn) {
          dropCopy();
          latest.current.hooks.beforeLoad();
        }
        setNoStoredCopy(true);
        if (opening) setFirstOpen(true);
      });
    }

    void (async () => {
      const opened = await openTranslation(id, known?.verses);
      noteTranslationOpened(id);
      opening = false;
      if (!live) return;
      setFirstOpen(false);
      setArrived(null);
      setPersisted(opened.persisted);
      if (Number.isFinite(opened.lo) && Number.isFinite(opened.hi) && opened.hi > 0) {
        setBounds((was) => (was && was.lo === opened.lo && was.hi === opened.hi ? was : { lo: opened.lo, hi: opened.hi }));
      }
      const chapterRows = await (takeEarlyChapter(target) ?? fetchChapter({ translation: id, bookNr: target.book, chapter: target.chapter }));
      if (!live) return;
      // the copy on screen is what the worker says: nothing to draw again
      if (standIn && sameChapterRows(standIn, chapterRows)) return;
      standIn = null;
      // Drawn at once rather than on a later task, so the rows make the next frame instead of the one after.
      flushSync(() => {
        setRows(chapterRows);
        setRowsPlace(target);
      });
      drawn(chapterRows, latest.current.hooks);
      keepChapterCopySoon(target, chapterRows);
    })().catch((err: unknown) => {
      opening = false;
      if (!live) return;
      dropCopy();
      setFirstOpen(false);
      setArrived(null);
      failed.current = true;
      latest.current.hooks.afterLoadFailure();
      setError(asBibleError(err));
    });

    return () => {
      live = false;
    };
  }, [key, retry, revive]);

  return { rows, rowsPlace, error, persisted, bounds, firstOpen, noStoredCopy, arrived };
}
