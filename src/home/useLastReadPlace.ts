import { useEffect, useState } from 'react';
import { fetchChapter, listInstalledTranslations } from '../corpus/corpusClient';
import { readLastReadMirror, type LastReadRecord } from '../study/lastRead';
import { USER_DATA_REMOTE_EVENT } from '../study/notices';
import { readStateValue } from '../study/state';
import { debugLog } from '../kernel/debugLog';
import { useLatestRead } from '../kernel/useLatestRead';

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored value as a place; null when it is not one. A verse that is not a number means the whole chapter. */
function toPlace(value: unknown): LastReadRecord | null {
  if (!value || typeof value !== 'object') return null;
  const { translation, book, chapter, verse, at } = value as Record<string, unknown>;
  if (typeof translation !== 'string' || translation === '' || !isNumber(book) || !isNumber(chapter)) return null;
  const place: LastReadRecord = { translation, book, chapter, at: isNumber(at) ? at : 0 };
  if (isNumber(verse)) place.verse = verse;
  return place;
}

/**
 * The last-read place: the local mirror at once, then the study database's record, read again whenever a
 * sync brings changes from another device.
 */
export function useLastReadPlace(): LastReadRecord | null {
  const [place, setPlace] = useState<LastReadRecord | null>(() => readLastReadMirror() ?? null);
  useEffect(() => {
    let live = true;
    const load = () => {
      readStateValue('lastRead').then(
        (value) => {
          if (!live) return;
          if (value === undefined || value === null) {
            setPlace(null);
            return;
          }
          // a malformed record counts as a failed read: the mirror's place stays
          const next = toPlace(value);
          if (next) setPlace(next);
        },
        () => undefined,
      );
    };
    load();
    window.addEventListener(USER_DATA_REMOTE_EVENT, load);
    return () => {
      live = false;
      window.removeEventListener(USER_DATA_REMOTE_EVENT, load);
    };
  }, []);
  return place;
}

const SNIPPET_LENGTH = 88;

/** The first 88 characters of a verse, trailing space trimmed, with "…" when the verse is longer. */
export function shortenSnippet(text: string): string {
  const chars = Array.from(text);
  const head = chars.slice(0, SNIPPET_LENGTH).join('').trimEnd();
  return chars.length > SNIPPET_LENGTH ? `${head}…` : head;
}

export interface ChapterGlimpse {
  snippet: string | null;
  /** verses in the chapter; 0 while unknown */
  verseCount: number;
}

const NOTHING: ChapterGlimpse = { snippet: null, verseCount: 0 };

/** The snippet of the last-read verse and its chapter's length, when the translation is stored. */
export function useChapterGlimpse(place: LastReadRecord | null): ChapterGlimpse {
  const [glimpse, setGlimpse] = useState<ChapterGlimpse>(NOTHING);
  const translation = place?.translation;
  const book = place?.book;
  const chapter = place?.chapter;
  const verse = place?.verse;
  // another place shows nothing until its own glimpse is read
  const shownFor = `${translation}\u0000${book}\u0000${chapter}\u0000${verse}`;
  const [glimpseFor, setGlimpseFor] = useState(shownFor);
  if (glimpseFor !== shownFor) {
    setGlimpseFor(shownFor);
    setGlimpse(NOTHING);
  }
  const readGlimpse = async (): Promise<ChapterGlimpse | null> => {
    if (translation === undefined || book === undefined || chapter === undefined) return null;
    try {
      if (!(await listInstalledTranslations()).has(translation)) return null;
      const rows = await fetchChapter({ translation, bookNr: book, chapter });
      const row = verse !== undefined ? rows.find((r) => r.verse === verse) : rows[0];
      return { snippet: row ? shortenSnippet(row.text) : null, verseCount: rows.length };
    } catch (error) {
      debugLog('home', 'the continue-reading glimpse could not be read', error);
      // no glimpse: the card still leads back to the place
      return null;
    }
  };
  useLatestRead(readGlimpse, [translation, book, chapter, verse], (next) => next && setGlimpse(next));
  return glimpse;
}

/** How far through the chapter the verse is, in whole per cent; null when there is nothing to show. */
export function readingProgress(verse: number | undefined, verseCount: number): number | null {
  if (verse === undefined || verseCount <= 1) return null;
  return Math.min(100, Math.round((verse / verseCount) * 100));
}
