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
  /** the starter translation that ships with the app is still to be stored (it has not failed) */
  starterPending: boolean;
}

export interface VerseOfDayView {
  shown: VerseOfDayCache | null;
  loading: boolean;
  failed: boolean;
  needsDownload: boolean;
  /** the verse cannot show yet (the tour runs, or the shipped translation is still being stored) */
  waiting: boolean;
  busy: boolean;
  /** draws another verse; does nothing without a shown verse or while a draw runs */
  another: () => void;
}

interface CardState {
  shown: VerseOfDayCache | null;
  loading: boolean;
  failed: boolean;
  needsDownload: boolean;
  waiting: boolean;
}

// Nothing is looked up until the tour is done; the translation the verse needs ships with the app, so the
// card waits quietly instead of asking for a download.
const TOUR_PENDING: CardState = { shown: null, loading: false, failed: false, needsDownload: false, waiting: true };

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

/** One look-up: the inputs it ran for, and the day and cached verse it started from. */
interface Lookup extends VerseOfDayInputs {
  day: number;
  todays: VerseOfDayCache | null;
}

function startLookup(inputs: VerseOfDayInputs): Lookup {
  const day = getLocalDayNumber();
  return { ...inputs, day, todays: inputs.tourDone ? todaysCachedVerse(day) : null };
}

const sameInputs = (a: VerseOfDayInputs, b: VerseOfDayInputs): boolean =>
  a.tourDone === b.tourDone &&
  a.manifestReady === b.manifestReady &&
  a.settingsTranslation === b.settingsTranslation &&
  a.lastReadTranslation === b.lastReadTranslation &&
  a.starterDone === b.starterDone &&
  a.starterPending === b.starterPending;

// What a look-up starts with: today's cached verse, or the spinner.
function startingCard(lookup: Lookup, shown: VerseOfDayCache | null): CardState {
  if (!lookup.tourDone) return TOUR_PENDING;
  const { todays } = lookup;
  return {
    shown: todays && sameRecord(shown, todays) ? shown : todays,
    loading: todays === null,
    failed: false,
    needsDownload: false,
    waiting: false,
  };
}

/** The verse-of-the-day card's state: today's verse from the cache or the first stored translation. */
export function useVerseOfDay({ tourDone, manifestReady, settingsTranslation, lastReadTranslation, starterDone, starterPending }: VerseOfDayInputs): VerseOfDayView {
  const inputs: VerseOfDayInputs = { tourDone, manifestReady, settingsTranslation, lastReadTranslation, starterDone, starterPending };
  const [lookup, setLookup] = useState(() => startLookup(inputs));
  const [card, setCard] = useState<CardState>(() => startingCard(lookup, null));
  // A change of any input starts a new look-up, and the card starts over in the same drawing.
  if (!sameInputs(lookup, inputs)) {
    const next = startLookup(inputs);
    setLookup(next);
    setCard(startingCard(next, card.shown));
  }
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
    const { tourDone, day, todays, lastReadTranslation, settingsTranslation, starterPending } = lookup;
    if (!tourDone) return;
    let live = true;
    void resolveVerseOfDay(null, pickVerseOfTheDay(day, 66), lastReadTranslation ?? settingsTranslation).then((result) => {
      if (!live) return;
      if (result === 'needs-download' || result === 'error') {
        // nothing stored yet while the shipped translation is being stored: not a reason to download
        const flag = result === 'error' ? 'failed' : starterPending ? 'waiting' : 'needsDownload';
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
  }, [lookup]);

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
