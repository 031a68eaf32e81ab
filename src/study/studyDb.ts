import Dexie, { type EntityTable, type Table } from 'dexie';
import type { BookmarkRecord, HighlightRecord, NoteRecord, StateRecord, TombstoneRecord, VerseKey } from './records';

export const STUDY_DB_NAME = 'quillmere-bible';

/** The user's notes, highlights, bookmarks, app state and deletion markers on this device. */
class StudyDatabase extends Dexie {
  declare readonly notes: EntityTable<NoteRecord, 'id'>;
  declare readonly highlights: Table<HighlightRecord, VerseKey>;
  declare readonly bookmarks: Table<BookmarkRecord, VerseKey>;
  declare readonly state: Table<StateRecord, string>;
  declare readonly tombstones: Table<TombstoneRecord, string>;

  constructor(name: string = STUDY_DB_NAME) {
    super(name);
    this.version(1).stores({
      notes: '++id, updatedAt, [book+chapter+verse]',
      highlights: '[book+chapter+verse+translation], updatedAt',
      bookmarks: '[book+chapter+verse+translation], createdAt',
      state: 'key',
    });
    // Adds a store only: existing rows need no upgrade step.
    this.version(2).stores({ tombstones: 'key, at' });
  }
}

/** The app's one study database; it opens itself on the first operation. */
export const studyDb = new StudyDatabase();
