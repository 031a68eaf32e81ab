import type { LastReadRecord } from './lastRead';

// Places: `book` 1-66, `chapter` and `verse` from 1, `translation` a lower-case id ("kjv").
// Times are milliseconds since 1970-01-01 UTC.

export interface NoteRecord {
  /** Assigned by the store; absent until the note is stored. */
  id?: number;
  book: number;
  chapter: number;
  verse: number;
  translation: string;
  /** Trimmed; never empty when the app writes it. */
  body: string;
  updatedAt: number;
}

export interface HighlightRecord {
  book: number;
  chapter: number;
  verse: number;
  translation: string;
  /** Highlight colour number 1-5. */
  color: number;
  updatedAt: number;
}

export interface BookmarkRecord {
  book: number;
  chapter: number;
  verse: number;
  translation: string;
  createdAt: number;
}

export type TombstoneKind = 'note' | 'highlight' | 'bookmark';

/** A deletion waiting to reach the user's other devices. */
export interface TombstoneRecord {
  /** "<kind>:<translation>:<book>:<chapter>:<verse>" */
  key: string;
  kind: TombstoneKind;
  at: number;
}

/** The values kept in the state store, by key. */
export interface StateValues {
  lastRead: LastReadRecord;
  /** Time of the last successful sync. */
  lastSyncAt: number;
}

export interface StateRecord {
  key: string;
  value: unknown;
}

/** Primary key of highlights and bookmarks. */
export type VerseKey = [book: number, chapter: number, verse: number, translation: string];
