import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fetchChapter, openTranslation } from '../corpus/corpusClient';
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

  // The load reads these as they are when it starts, without restarting when they change.
  const latest = useRef({ place, entry, hooks });
  useLayoutEffect(() => {
    latest.current = { place, entry, hooks };
  });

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
      setPersisted(opened.persisted);
      if (Number.isFinite(opened.lo) && Number.isFinite(opened.hi) && opened.hi > 0) {
        setBounds((was) => (was && was.lo === opened.lo && was.hi === opened.hi ? was : { lo: opened.lo, hi: opened.hi }));
      }
      const chapterRows = await (takeEarlyChapter(target) ?? fetchChapter({ translation: id, bookNr: target.book, chapter: target.chapter }));
      if (!live) return;
      setRows(chapterRows);
      setRowsPlace(target);
      const settings = currentSettings.get();
      if (settings.settings.translation !== id) settings.update({ translation: id });
      latest.current.hooks.afterRows(target, chapterRows);
    })().catch((err: unknown) => {
      opening = false;
      if (!live) return;
      setFirstOpen(false);
      latest.current.hooks.afterLoadFailure();
      setError(asBibleError(err));
    });

    return () => {
      live = false;
    };
  }, [key, retry]);

  return { rows, rowsPlace, error, persisted, bounds, firstOpen, noStoredCopy };
}
