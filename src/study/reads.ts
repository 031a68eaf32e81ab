import Dexie from 'dexie';
import type { BookmarkRecord, HighlightRecord, NoteRecord } from './records';
import { studyDb } from './studyDb';

/** True for a note that says something (the Reader and the Library skip the others). */
export function hasNoteBody(note: Pick<NoteRecord, 'body'>): boolean {
  return typeof note.body === 'string' && note.body.trim() !== '';
}

/** The marks of one chapter of one translation, by verse number. */
export interface ChapterMarks {
  /** verse -> highlight colour 1-5 */
  highlights: Map<number, number>;
  /** verse -> `id` of the verse's last note with a body */
  notes: Map<number, number>;
  bookmarks: Set<number>;
}

// Bounds around every key that starts with [book, chapter], in the three-part note index and in the
// four-part verse keys alike. Each bound holds one min or max key only: a key that repeats an array is invalid.
const chapterRange = (book: number, chapter: number) => [
  [book, chapter, Dexie.minKey],
  [book, chapter, Dexie.maxKey],
];

/** Reads a chapter's highlights, notes and bookmarks in one consistent snapshot. */
export async function readChapterMarks(translation: string, book: number, chapter: number): Promise<ChapterMarks> {
  const [lo, hi] = chapterRange(book, chapter);
  const [highlights, notes, bookmarks] = await studyDb.transaction(
    'r',
    studyDb.highlights,
    studyDb.notes,
    studyDb.bookmarks,
    () =>
      Promise.all([
        studyDb.highlights.where('[book+chapter+verse+translation]').between(lo, hi, true, true).filter((h) => h.translation === translation).toArray(),
        studyDb.notes.where('[book+chapter+verse]').between(lo, hi, true, true).filter((n) => n.translation === translation).toArray(),
        studyDb.bookmarks.where('[book+chapter+verse+translation]').between(lo, hi, true, true).filter((b) => b.translation === translation).toArray(),
      ]),
  );
  const marks: ChapterMarks = { highlights: new Map(), notes: new Map(), bookmarks: new Set() };
  for (const h of highlights) marks.highlights.set(h.verse, h.color);
  for (const n of notes) {
    // Index order within a verse is id order, but keep the highest id whatever the order.
    if (n.id === undefined || !hasNoteBody(n)) continue;
    const seen = marks.notes.get(n.verse);
    if (seen === undefined || n.id > seen) marks.notes.set(n.verse, n.id);
  }
  for (const b of bookmarks) marks.bookmarks.add(b.verse);
  return marks;
}

/** The verse's note that the Reader shows and edits: the last one with a body, or undefined. */
export async function readVerseNote(translation: string, book: number, chapter: number, verse: number): Promise<NoteRecord | undefined> {
  const notes = await studyDb.notes
    .where('[book+chapter+verse]')
    .equals([book, chapter, verse])
    .filter((n) => n.translation === translation && hasNoteBody(n))
    .toArray();
  let last: NoteRecord | undefined;
  for (const n of notes) if (!last || (n.id ?? 0) > (last.id ?? 0)) last = n;
  return last;
}

/** The `limit` most recently changed highlights, newest first. */
export function listNewestHighlights(limit: number): Promise<HighlightRecord[]> {
  return studyDb.highlights.orderBy('updatedAt').reverse().limit(limit).toArray();
}

/** The `limit` most recently made bookmarks, newest first. */
export function listNewestBookmarks(limit: number): Promise<BookmarkRecord[]> {
  return studyDb.bookmarks.orderBy('createdAt').reverse().limit(limit).toArray();
}

/**
 * The `limit` most recently changed notes, newest first, without those that have no body
 * (so fewer than `limit` may come back).
 */
export async function listNewestNotes(limit: number): Promise<NoteRecord[]> {
  const notes = await studyDb.notes.orderBy('updatedAt').reverse().limit(limit).toArray();
  return notes.filter(hasNoteBody);
}
