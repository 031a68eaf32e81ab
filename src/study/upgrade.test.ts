/*
 * Checks the study database against a real IndexedDB interface: that it opens lazily, and that
 * data stored under the first schema survives the upgrade. The second test writes rows through a
 * plain Dexie instance at version 1, closes it, then reads the same database through `studyDb`.
 * Both tests share the one `studyDb` instance, so their order matters: the first expects it to be
 * still unopened.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { removeHighlight, setHighlight } from './mutations';
import { readChapterMarks } from './reads';
import { readStateValue } from './state';
import { STUDY_DB_NAME, studyDb } from './studyDb';

// The schema an installed app of the first release created.
const VERSION_1 = {
  notes: '++id, updatedAt, [book+chapter+verse]',
  highlights: '[book+chapter+verse+translation], updatedAt',
  bookmarks: '[book+chapter+verse+translation], createdAt',
  state: 'key',
};

/**
 * No ids here: the `++id` key hands out 1, 2 and 3 in this order, which the read-back below relies
 * on.
 */
const notes = [
  { book: 43, chapter: 3, verse: 16, translation: 'kjv', body: 'loved', updatedAt: 10 },
  { book: 43, chapter: 3, verse: 16, translation: 'kjv', body: 'again', updatedAt: 11 },
  { book: 19, chapter: 23, verse: 1, translation: 'web', body: 'shepherd', updatedAt: 12 },
];
const highlights = [
  { book: 43, chapter: 3, verse: 16, translation: 'kjv', color: 2, updatedAt: 20 },
  { book: 1, chapter: 1, verse: 1, translation: 'sparv1909', color: 5, updatedAt: 21 },
];
const bookmarks = [{ book: 43, chapter: 3, verse: 17, translation: 'kjv', createdAt: 30 }];
const state = [
  { key: 'lastRead', value: { translation: 'web', book: 19, chapter: 23, at: 40 } },
  { key: 'lastSyncAt', value: 41 },
];

describe('the study database', () => {
  it('opens itself on first use', async () => {
    expect(studyDb.isOpen()).toBe(false);
    expect(await readStateValue('lastSyncAt')).toBeUndefined();
    expect(studyDb.isOpen()).toBe(true);
    expect(studyDb.name).toBe('quillmere-bible');
    expect(studyDb.verno).toBe(2);
  });

  it('opens a version-1 database as version 2 and keeps every row', async () => {
    // With `disableAutoOpen: false` the closed instance may open again on its next query; a plain
    // close would make the later reads fail.
    studyDb.close({ disableAutoOpen: false });
    await Dexie.delete(STUDY_DB_NAME);

    const old = new Dexie(STUDY_DB_NAME);
    old.version(1).stores(VERSION_1);
    await old.table('notes').bulkAdd(notes);
    await old.table('highlights').bulkAdd(highlights);
    await old.table('bookmarks').bulkAdd(bookmarks);
    await old.table('state').bulkAdd(state);
    expect(old.verno).toBe(1);
    // Closed first, so no version-1 connection is open when `studyDb` upgrades the same database.
    old.close();

    // This first query reopens `studyDb`, which runs the upgrade.
    const marks = await readChapterMarks('kjv', 43, 3);
    expect(studyDb.verno).toBe(2);
    expect(studyDb.tables.map((t) => t.name).sort()).toEqual(['bookmarks', 'highlights', 'notes', 'state', 'tombstones']);
    expect(await studyDb.notes.toArray()).toEqual(notes.map((n, i) => ({ ...n, id: i + 1 })));
    // Rows come back in primary key order, not insertion order: book 1 sorts before book 43.
    expect(await studyDb.highlights.toArray()).toEqual([highlights[1], highlights[0]]);
    expect(await studyDb.bookmarks.toArray()).toEqual(bookmarks);
    expect(await studyDb.state.toArray()).toEqual(state);
    expect(await studyDb.tombstones.count()).toBe(0);
    expect([...marks.notes]).toEqual([[16, 2]]);

    // The indexes of the first version still serve, and the new store takes markers.
    expect((await studyDb.notes.orderBy('updatedAt').reverse().first())?.body).toBe('shepherd');
    await removeHighlight('kjv', 43, 3, 16);
    expect(await studyDb.tombstones.toArray()).toEqual([{ key: 'highlight:kjv:43:3:16', kind: 'highlight', at: expect.any(Number) as number }]);
    // Setting the highlight again must also take away the marker its removal left.
    await setHighlight('kjv', 43, 3, 16, 1);
    expect(await studyDb.tombstones.count()).toBe(0);
  });
});
