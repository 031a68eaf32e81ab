// A copy of the last chapter the Reader drew, kept in local storage under "qb-chapter-copy", so that a page
// load opening that same chapter can draw it before the corpus worker, its engine and its storage are up.
// It is only ever what the worker answered for a translation stored on the device, and only for the edition
// stored: the revision map names that edition ("qb-corpus-rev", written when the worker stores a copy and
// cleared when the translation is removed), and a copy of any other edition, or of a translation without a
// stored edition, is never handed out. The worker's rows still follow and stand.

import { isPlainObject, readJson, removeKey, writeJson } from '../kernel/localRecord';
import { isTranslationId } from '../kernel/translationId';
import { readCorpusRevision } from './corpusRevision';
import type { VerseRow } from './protocol';

const CHAPTER_COPY_KEY = 'qb-chapter-copy';

export interface ChapterCopyPlace {
  translation: string;
  book: number;
  chapter: number;
}

interface ChapterCopyRecord extends ChapterCopyPlace {
  /** the manifest hash of the stored edition the rows were read from */
  edition: string;
  rows: VerseRow[];
}

/**
 * The edition the manifest names for the translation: a hash, null when the loaded manifest does not list
 * it (or lists no hash), undefined while the manifest is not known.
 */
export type ListedEdition = string | null | undefined;

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1;

function asRow(value: unknown, book: number, chapter: number): VerseRow | null {
  if (!isPlainObject(value)) return null;
  const { verse, text } = value;
  if (value.book_nr !== book || value.chapter !== chapter || !isCount(verse) || typeof text !== 'string') return null;
  return { book_nr: book, chapter, verse, text };
}

function asCopy(value: unknown): ChapterCopyRecord | null {
  if (!isPlainObject(value)) return null;
  const { translation, edition, book, chapter, rows } = value;
  if (typeof translation !== 'string' || !isTranslationId(translation)) return null;
  if (typeof edition !== 'string' || edition === '' || !isCount(book) || !isCount(chapter)) return null;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const checked: VerseRow[] = [];
  for (const row of rows) {
    const ok = asRow(row, book, chapter);
    if (!ok) return null;
    checked.push(ok);
  }
  return { translation, edition, book, chapter, rows: checked };
}

/**
 * The stored edition a copy of the translation may be of: the one on the device, when the manifest (once
 * known) names that same one; null when no copy may be kept or used.
 */
function usableEdition(translation: string, listed: ListedEdition): string | null {
  const stored = readCorpusRevision(translation);
  if (!stored) return null;
  if (listed !== undefined && listed !== stored) return null;
  return stored;
}

/**
 * The rows of the copy when it is of this chapter and of the edition stored now; null otherwise. A copy of
 * an edition no longer stored is dropped.
 */
export function readChapterCopy(place: ChapterCopyPlace, listed: ListedEdition): VerseRow[] | null {
  const copy = readJson(CHAPTER_COPY_KEY, asCopy, null);
  if (!copy || copy.translation !== place.translation) return null;
  const edition = usableEdition(copy.translation, listed);
  if (edition !== copy.edition) {
    if (readCorpusRevision(copy.translation) !== copy.edition) removeKey(CHAPTER_COPY_KEY);
    return null;
  }
  if (copy.book !== place.book || copy.chapter !== place.chapter) return null;
  return copy.rows;
}

/** Keeps the rows the worker answered for the chapter, when the translation's edition on the device is known. */
export function keepChapterCopy(place: ChapterCopyPlace, rows: readonly VerseRow[], listed: ListedEdition): void {
  const edition = usableEdition(place.translation, listed);
  if (!edition || rows.length === 0 || !isTranslationId(place.translation)) return;
  const record: ChapterCopyRecord = {
    translation: place.translation,
    edition,
    book: place.book,
    chapter: place.chapter,
    rows: rows.map((r) => ({ book_nr: r.book_nr, chapter: r.chapter, verse: r.verse, text: r.text })),
  };
  // a full or refused storage only costs the next page load its head start
  writeJson(CHAPTER_COPY_KEY, record);
}

/** Drops the copy when it is of the translation (removed, replaced, or failing to open). */
export function forgetChapterCopy(translation: string): void {
  const copy = readJson(CHAPTER_COPY_KEY, asCopy, null);
  if (!copy || copy.translation === translation) removeKey(CHAPTER_COPY_KEY);
}

/** The same verses with the same texts, in the same order. */
export function sameChapterRows(a: readonly VerseRow[], b: readonly VerseRow[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i]!;
    return row.verse === other.verse && row.text === other.text && row.book_nr === other.book_nr && row.chapter === other.chapter;
  });
}
