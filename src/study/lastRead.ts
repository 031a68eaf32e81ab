import { LAST_READ_MIRROR_KEY } from '../kernel/lastReadKey';
import { isPlainObject, readJson, writeJson } from '../kernel/localRecord';

/** The reading place: a whole chapter when `verse` is absent. `at` is the time of reading (ms since epoch). */
export interface LastReadRecord {
  translation: string;
  book: number;
  chapter: number;
  verse?: number;
  at: number;
}

export { LAST_READ_MIRROR_KEY };

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The last-read place from the local-storage mirror, readable before the database opens.
 * Anything unreadable (missing key, bad JSON, wrong field types, storage blocked) gives undefined.
 */
export function readLastReadMirror(): LastReadRecord | undefined {
  return readJson<LastReadRecord | undefined>(LAST_READ_MIRROR_KEY, checkLastRead, undefined);
}

function checkLastRead(value: unknown): LastReadRecord | null {
  if (!isPlainObject(value)) return null;
  const { translation, book, chapter, verse, at } = value;
  if (typeof translation !== 'string' || !isNumber(book) || !isNumber(chapter)) return null;
  return orderedLastRead({ translation, book, chapter, verse: isNumber(verse) ? verse : undefined, at: isNumber(at) ? at : 0 });
}

/** Writes the mirror as JSON in the record's field order; a storage failure is ignored (the database copy still holds the place). */
export function writeLastReadMirror(place: LastReadRecord): void {
  writeJson(LAST_READ_MIRROR_KEY, orderedLastRead(place));
}

/** The record with its fields in the stored order (translation, book, chapter, verse, at). */
export function orderedLastRead(place: LastReadRecord): LastReadRecord {
  const { translation, book, chapter, verse, at } = place;
  return verse === undefined ? { translation, book, chapter, at } : { translation, book, chapter, verse, at };
}
