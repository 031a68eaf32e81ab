import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { fetchChapter, openTranslation } from '../corpus/corpusClient';
import { subscribeBibleLibraryStatus } from '../corpus/libraryStatus';
import { asBibleError, type BibleError } from '../corpus/bibleError';
import type { TranslationEntry } from '../corpus/manifest';
import type { VerseRow } from '../corpus/protocol';
import { currentSettings } from '../kernel/settings';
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

/**
 * Loads the place's chapter whenever its chapter key or `retry` changes: opens the translation (fetching
 * and storing it when needed), then reads the chapter. A newer load or the screen closing abandons a run.
 */
export function useChapterRows(
  place: ReaderPlace | null,
  entry: TranslationEntry | null,
  retry: number,
  hooks: ChapterLoadHooks,
): ChapterRowsState {
  const [rows, setRows] = useState<VerseRow[] | null>(null);
  const [rowsPlace, setRowsPlace] = useState<ReaderPlace | null>(null);
  const [error, setError] = useState<BibleError | null>(null);
  const [persisted, setPersisted] = useState<boolean | undefined>(undefined);
  const [bounds, setBounds] = useState<CorpusBounds | null>(null);
  const [firstOpen, setFirstOpen] = useState(false);
  const [noStoredCopy, setNoStoredCopy] = useState(false);
  const [arrived, setArrived] = useState<ChapterRowsState['arrived']>(null);
  // a failed load runs again when its translation opens after all (a file that arrived late)
  const [revive, setRevive] = useState(0);
  const failed = useRef(false);

  // The load reads these as they are when it starts, without restarting when they change.
  const latest = useRef({ place, entry, hooks });
  useLayoutEffect(() => {
    latest.current = { place, entry, hooks };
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

  const key = place ? chapterKey(place) : null;
  useEffect(() => {
    const { place: target, entry: known, hooks: on } = latest.current;
    if (!target) return;
    let live = true;
    setRows(null);
    setRowsPlace(null);
    setError(null);
    setPersisted(undefined);
    setFirstOpen(false);
    setNoStoredCopy(false);
    setArrived(null);
    failed.current = false;
    on.beforeLoad();

    const id = target.translation;
    let opening = true;
    // A translation opened in this run answers its opens at once: the stored-copy list would only add a
    // round trip.
    if (!wasOpenedThisRun(id)) {
      void storedTranslations().then((stored) => {
        if (!live || wasOpenedThisRun(id) || stored.has(id)) return;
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
      // Drawn at once rather than on a later task, so the rows make the next frame instead of the one after.
      flushSync(() => {
        setRows(chapterRows);
        setRowsPlace(target);
      });
      const settings = currentSettings.get();
      if (settings.settings.translation !== id) settings.update({ translation: id });
      latest.current.hooks.afterRows(target, chapterRows);
    })().catch((err: unknown) => {
      opening = false;
      if (!live) return;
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
