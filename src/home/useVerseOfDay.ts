import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getLocalDayNumber, pickVerseOfTheDay } from '../corpus/verseOfDay';
import { pushWidgetVerse, widgetAvailable } from '../phone/widgetVerse';
import { resolveVerseOfDay } from './resolveVerseOfDay';
import { readVerseOfDayCache, writeVerseOfDayCache, type VerseOfDayCache } from './verseOfDayCache';

export interface VerseOfDayInputs {
  tourDone: boolean;
  manifestReady: boolean;
  settingsTranslation: string;
  /** the last-read place's translation, when there is a place */
  lastReadTranslation: string | null;
  /** turns to 1 when the first-run starter translation has just been stored */
  starterDone: number;
}

export interface VerseOfDayView {
  shown: VerseOfDayCache | null;
  loading: boolean;
  failed: boolean;
  needsDownload: boolean;
  busy: boolean;
  /** draws another verse; does nothing without a shown verse or while a draw runs */
  another: () => void;
}

interface CardState {
  shown: VerseOfDayCache | null;
  loading: boolean;
  failed: boolean;
  needsDownload: boolean;
}

const TOUR_PENDING: CardState = { shown: null, loading: false, failed: false, needsDownload: true };

function todaysCachedVerse(day: number): VerseOfDayCache | null {
  const cached = readVerseOfDayCache();
  return cached && cached.day === day ? cached : null;
}

const sameRecord = (a: VerseOfDayCache | null, b: VerseOfDayCache): boolean =>
  a !== null &&
  a.translation === b.translation &&
  a.book === b.book &&
  a.chapter === b.chapter &&
  a.verse === b.verse &&
  a.text === b.text &&
  a.abbr === b.abbr &&
  a.day === b.day;

// The first frame already shows what the first run starts with: today's cached verse, or the spinner.
function firstCard(tourDone: boolean): CardState {
  if (!tourDone) return TOUR_PENDING;
  const todays = todaysCachedVerse(getLocalDayNumber());
  return { shown: todays, loading: todays === null, failed: false, needsDownload: false };
}

/** The verse-of-the-day card's state: today's verse from the cache or the first stored translation. */
export function useVerseOfDay({ tourDone, manifestReady, settingsTranslation, lastReadTranslation, starterDone }: VerseOfDayInputs): VerseOfDayView {
  const [card, setCard] = useState<CardState>(() => firstCard(tourDone));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const preferred = lastReadTranslation ?? settingsTranslation;
  const preferredRef = useRef(preferred);
  const shownRef = useRef<VerseOfDayCache | null>(card.shown);
  useLayoutEffect(() => {
    preferredRef.current = preferred;
    shownRef.current = card.shown;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A later run supersedes an earlier one: its live flag is cleared and its result dropped. The starter
  // translation landing is a reason to look again: on a first start it is the only stored translation.
  useEffect(() => {
    if (!tourDone) {
      setCard(TOUR_PENDING);
      return;
    }
    let live = true;
    const day = getLocalDayNumber();
    const todays = todaysCachedVerse(day);
    setCard((s) => ({
      shown: todays && sameRecord(s.shown, todays) ? s.shown : todays,
      loading: todays === null,
      failed: false,
      needsDownload: false,
    }));
    void resolveVerseOfDay(null, pickVerseOfTheDay(day, 66), lastReadTranslation ?? settingsTranslation).then((result) => {
      if (!live) return;
      if (result === 'needs-download' || result === 'error') {
        const flag = result === 'error' ? 'failed' : 'needsDownload';
        setCard((s) => (todays ? { ...s, loading: false } : { ...s, loading: false, [flag]: true }));
        return;
      }
      if (todays && todays.translation === result.translation) {
        setCard((s) => ({ ...s, loading: false }));
        return;
      }
      const record: VerseOfDayCache = { ...result, day };
      writeVerseOfDayCache(record);
      setCard((s) => ({ ...s, shown: record, loading: false }));
    });
    return () => {
      live = false;
    };
  }, [tourDone, manifestReady, settingsTranslation, lastReadTranslation, starterDone]);

  const another = useCallback(() => {
    const shown = shownRef.current;
    if (!shown || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    void resolveVerseOfDay([shown.book, shown.chapter, shown.verse], null, preferredRef.current)
      .then((result) => {
        if (!mounted.current || typeof result !== 'object') return;
        const record: VerseOfDayCache = { ...result, day: getLocalDayNumber() };
        writeVerseOfDayCache(record);
        setCard((s) => ({ ...s, shown: record }));
      })
      .finally(() => {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      });
  }, []);

  // The phone's widget shows the same verse as the card.
  const { shown } = card;
  useEffect(() => {
    if (!shown || !widgetAvailable()) return;
    const { translation, book, chapter, verse, text, abbr } = shown;
    pushWidgetVerse({ translation, book, chapter, verse, text, abbr });
  }, [shown]);

  return { ...card, busy, another };
}
