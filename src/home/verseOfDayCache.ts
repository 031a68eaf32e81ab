import { isPlainObject, readJson, writeJson } from '../kernel/localRecord';

/** The verse of the day last shown, kept so the same verse greets the user all day, offline too. */
export interface VerseOfDayCache {
  book: number;
  chapter: number;
  verse: number;
  /** the verse text as the corpus gives it */
  text: string;
  /** translation id the text came from */
  translation: string;
  /** the translation's abbreviation; absent when the translation has no manifest entry */
  abbr?: string;
  /** local day number of the day the record was made */
  day: number;
}

export const VERSE_OF_DAY_CACHE_KEY = 'qb-vod-cache';

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored record, or null when there is none or it cannot be used. */
export function readVerseOfDayCache(): VerseOfDayCache | null {
  return readJson(VERSE_OF_DAY_CACHE_KEY, checkVerseOfDay, null);
}

function checkVerseOfDay(r: unknown): VerseOfDayCache | null {
  if (!isPlainObject(r)) return null;
  if (!nonEmptyText(r.text) || !nonEmptyText(r.translation)) return null;
  if (!finite(r.book) || r.book < 1 || r.book > 99) return null;
  if (!finite(r.chapter) || r.chapter < 1) return null;
  return r as unknown as VerseOfDayCache;
}

/** The record with its keys in the stored order; `abbr` only when present. */
function orderedVerseOfDay<T extends Omit<VerseOfDayCache, 'day'> & { day?: number }>(rec: T): T {
  const { book, chapter, verse, text, translation, abbr, day } = rec;
  const out: Record<string, unknown> = { book, chapter, verse, text, translation };
  if (abbr !== undefined) out.abbr = abbr;
  if (day !== undefined) out.day = day;
  return out as T;
}

/** A refused write is ignored: the card still shows the verse for this visit. */
export function writeVerseOfDayCache(record: VerseOfDayCache): void {
  writeJson(VERSE_OF_DAY_CACHE_KEY, orderedVerseOfDay(record));
}
