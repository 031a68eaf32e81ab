// Rows of the study database for unit tests: short builders, a seed and a read-back of every store.
import type { LastReadRecord } from '../lastRead';
import type { BookmarkRecord, HighlightRecord, NoteRecord, TombstoneRecord } from '../records';
import { studyDb } from '../studyDb';

export const note = (id: number, translation: string, book: number, chapter: number, verse: number, body: string, updatedAt: number): NoteRecord => ({
  id,
  book,
  chapter,
  verse,
  translation,
  body,
  updatedAt,
});

export const hl = (translation: string, book: number, chapter: number, verse: number, color: number, updatedAt: number): HighlightRecord => ({
  book,
  chapter,
  verse,
  translation,
  color,
  updatedAt,
});

export const bm = (translation: string, book: number, chapter: number, verse: number, createdAt: number): BookmarkRecord => ({
  book,
  chapter,
  verse,
  translation,
  createdAt,
});

/** A deletion marker whose kind is its key's first part. */
export const ts = (key: string, at: number): TombstoneRecord => ({ key, kind: key.split(':')[0] as TombstoneRecord['kind'], at });

export interface StudyRows {
  notes?: NoteRecord[];
  highlights?: HighlightRecord[];
  bookmarks?: BookmarkRecord[];
  tombstones?: TombstoneRecord[];
  lastRead?: LastReadRecord;
}

/** A fresh database holding exactly these rows (note ids as given). */
export async function seedStudy(rows: StudyRows): Promise<void> {
  await studyDb.delete({ disableAutoOpen: false });
  await studyDb.notes.bulkPut(rows.notes ?? []);
  await studyDb.highlights.bulkPut(rows.highlights ?? []);
  await studyDb.bookmarks.bulkPut(rows.bookmarks ?? []);
  await studyDb.tombstones.bulkPut(rows.tombstones ?? []);
  if (rows.lastRead) await studyDb.state.put({ key: 'lastRead', value: rows.lastRead });
}

/** Every store, each in its key order. */
export async function studyContents(): Promise<Required<Omit<StudyRows, 'lastRead'>> & { lastRead: unknown }> {
  const [notes, highlights, bookmarks, tombstones, lastRead] = await Promise.all([
    studyDb.notes.toArray(),
    studyDb.highlights.toArray(),
    studyDb.bookmarks.toArray(),
    studyDb.tombstones.toArray(),
    studyDb.state.get('lastRead'),
  ]);
  return { notes, highlights, bookmarks, tombstones, lastRead: lastRead?.value };
}
