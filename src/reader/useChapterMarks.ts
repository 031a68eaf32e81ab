import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readChapterMarks, type ChapterMarks } from '../study/reads';
import { USER_DATA_REMOTE_EVENT } from '../study/notices';
import { chapterKey, type ReaderPlace } from './place';
import { debugLog } from '../kernel/debugLog';

const NO_MARKS: ChapterMarks = Object.freeze({
  highlights: new Map<number, number>(),
  notes: new Map<number, number>(),
  bookmarks: new Set<number>(),
}) as ChapterMarks;

interface KeyedMarks {
  key: string;
  marks: ChapterMarks;
}

/**
 * The shown chapter's highlights, notes and bookmarks. Loaded whenever the place changes, when a sync
 * brings remote changes, and on `reload`; only the newest load applies its answer, and a failed read
 * leaves what is shown. Marks of another chapter are never handed out.
 */
export function useChapterMarks(place: ReaderPlace | null): { marks: ChapterMarks; reload: () => Promise<void> } {
  const [loaded, setLoaded] = useState<KeyedMarks | null>(null);
  const placeRef = useRef(place);
  useLayoutEffect(() => {
    placeRef.current = place;
  });
  const counter = useRef(0);
  const alive = useRef(true);

  const reload = useCallback(async () => {
    const target = placeRef.current;
    if (!target) return;
    const ticket = ++counter.current;
    try {
      const marks = await readChapterMarks(target.translation, target.book, target.chapter);
      if (alive.current && ticket === counter.current) setLoaded({ key: chapterKey(target), marks });
    } catch (error) {
      debugLog('reader', 'the chapter marks could not be read', error);
      // the marks shown stay as they are
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    void reload();
  }, [place, reload]);

  useEffect(() => {
    const onRemote = () => void reload();
    window.addEventListener(USER_DATA_REMOTE_EVENT, onRemote);
    return () => window.removeEventListener(USER_DATA_REMOTE_EVENT, onRemote);
  }, [reload]);

  const key = place ? chapterKey(place) : null;
  return { marks: loaded && loaded.key === key ? loaded.marks : NO_MARKS, reload };
}
