/*
 * Exercises the study store from outside: changes to notes, highlights and bookmarks with their
 * tombstones, the notices they raise, the reads built on them, the last-read place and live
 * queries. Each test starts with an empty database and a faked clock set to one known moment, so
 * ids and timestamps can be compared exactly. The table-driven cases write rows straight into the
 * stores, run one mutation, then compare all four stores and the number of change notices. The
 * failure cases take a snapshot first and expect to find it unchanged. Some later tests replace a
 * browser or table method with a throwing one to see which errors reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readLastReadMirror } from './lastRead';
import { liveQueryResult } from './liveQuery';
import {
  addBookmark,
  deleteNote,
  putTombstone,
  removeBookmark,
  removeHighlight,
  saveNote,
  setHighlight,
  tombstoneKey,
} from './mutations';
import { USER_DATA_CHANGED_EVENT, USER_DATA_REMOTE_EVENT, notifyUserDataChanged, notifyUserDataRemote } from './notices';
import { listNewestBookmarks, listNewestHighlights, listNewestNotes, readChapterMarks, readVerseNote } from './reads';
import type { BookmarkRecord, HighlightRecord, NoteRecord, TombstoneRecord } from './records';
import { readStateValue, saveLastRead, storeLastRead, writeStateValue } from './state';
import { studyDb } from './studyDb';

/**
 * Seeded rows carry OLD by default and mutations stamp NOW, so a comparison shows which rows a
 * mutation rewrote and which it left alone.
 */
const NOW = 1_750_000_000_000;
const OLD = 1_000;

let notices = 0;
/**
 * Kept as one named function because removeEventListener needs the same reference that was added.
 */
const countNotice = () => {
  notices += 1;
};

beforeEach(async () => {
  // Only Date is faked. setTimeout stays real, so the database and the short waits further down
  // still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A new database each time, so store-assigned note ids start at 1.
  await studyDb.delete({ disableAutoOpen: false });
  // Reset per test, since the counter is shared by the whole module.
  notices = 0;
  window.addEventListener(USER_DATA_CHANGED_EVENT, countNotice);
});

afterEach(() => {
  window.removeEventListener(USER_DATA_CHANGED_EVENT, countNotice);
  vi.useRealTimers();
});

/**
 * The stores to fill before a test; a store left out stays empty.
 */
interface Seed {
  notes?: NoteRecord[];
  highlights?: HighlightRecord[];
  bookmarks?: BookmarkRecord[];
  tombstones?: TombstoneRecord[];
}

/**
 * Writes through the tables, not the mutations, so seeding raises no notice, makes no tombstone
 * and keeps the ids and times given.
 */
async function seed(s: Seed) {
  await studyDb.notes.bulkPut(s.notes ?? []);
  await studyDb.highlights.bulkPut(s.highlights ?? []);
  await studyDb.bookmarks.bulkPut(s.bookmarks ?? []);
  await studyDb.tombstones.bulkPut(s.tombstones ?? []);
}

/**
 * Reads come back in primary-key order, not insertion order, so expected arrays must be listed
 * that way: tombstones sort by their key text, with "highlight:…" before "note:…".
 */
async function contents() {
  const [notes, highlights, bookmarks, tombstones] = await Promise.all([
    studyDb.notes.toArray(),
    studyDb.highlights.toArray(),
    studyDb.bookmarks.toArray(),
    studyDb.tombstones.toArray(),
  ]);
  return { notes, highlights, bookmarks, tombstones };
}

const note = (id: number, translation: string, book: number, chapter: number, verse: number, body: string, updatedAt = OLD): NoteRecord => ({
  id,
  book,
  chapter,
  verse,
  translation,
  body,
  updatedAt,
});
/**
 * The last two numbers are colour and time: hl('kjv', 1, 1, 2, 1, 10) is verse 2 in colour 1,
 * updated at 10.
 */
const hl = (translation: string, book: number, chapter: number, verse: number, color: number, updatedAt = OLD): HighlightRecord => ({
  book,
  chapter,
  verse,
  translation,
  color,
  updatedAt,
});
const bm = (translation: string, book: number, chapter: number, verse: number, createdAt = OLD): BookmarkRecord => ({
  book,
  chapter,
  verse,
  translation,
  createdAt,
});
/**
 * The kind is taken from the key's first part, so ts('note:kjv:43:3:16') gets kind "note" and the
 * two cannot disagree in a fixture.
 */
const ts = (key: string, at = OLD): TombstoneRecord => ({ key, kind: key.split(':')[0] as TombstoneRecord['kind'], at });

describe('tombstoneKey', () => {
  // The second example has a two-digit chapter and a three-digit verse, which shows that numbers
  // are neither padded nor grouped.
  it('joins kind, translation and the place in plain decimal', () => {
    expect(tombstoneKey('highlight', 'kjv', 43, 3, 16)).toBe('highlight:kjv:43:3:16');
    expect(tombstoneKey('note', 'sparv1909', 1, 10, 100)).toBe('note:sparv1909:1:10:100');
  });
});

// Every mutation against a seeded database: the stores it leaves and the notices it raises.
interface MutationCase {
  name: string;
  seed: Seed;
  run: () => Promise<void>;
  /**
   * Required makes each case spell out all four stores, so a change to an unrelated store fails
   * the case too.
   */
  expect: Required<Seed>;
  notices: number;
}

const mutationCases: MutationCase[] = [
  {
    name: 'saveNote without id stores a new trimmed note',
    seed: {},
    // The id is 1 because the database is new; the spaces and the line break around the body are
    // trimmed before storing.
    run: () => saveNote('kjv', 43, 3, 16, '  For God so loved\n ', undefined),
    expect: { notes: [note(1, 'kjv', 43, 3, 16, 'For God so loved', NOW)], highlights: [], bookmarks: [], tombstones: [] },
    notices: 1,
  },
  {
    name: 'saveNote without id adds another note beside an existing one',
    seed: { notes: [note(4, 'kjv', 43, 3, 16, 'first')] },
    // The store assigns the next id after the highest one used, so seeding id 4 gives the new note
    // 5. A verse may hold several notes.
    run: () => saveNote('kjv', 43, 3, 16, 'second'),
    expect: {
      notes: [note(4, 'kjv', 43, 3, 16, 'first'), note(5, 'kjv', 43, 3, 16, 'second', NOW)],
      highlights: [],
      bookmarks: [],
      tombstones: [],
    },
    notices: 1,
  },
  {
    name: 'saveNote clears the note tombstone of its verse only',
    seed: { tombstones: [ts('note:kjv:43:3:16'), ts('note:web:43:3:16'), ts('highlight:kjv:43:3:16')] },
    // The marker must match in kind, translation and verse to be cleared: the "web" note marker
    // and the "kjv" highlight marker both survive.
    run: () => saveNote('kjv', 43, 3, 16, 'again'),
    expect: {
      notes: [note(1, 'kjv', 43, 3, 16, 'again', NOW)],
      highlights: [],
      bookmarks: [],
      tombstones: [ts('highlight:kjv:43:3:16'), ts('note:web:43:3:16')],
    },
    notices: 1,
  },
  {
    name: 'saveNote with id replaces that whole row',
    seed: { notes: [note(7, 'kjv', 1, 1, 1, 'old')] },
    // Translation and verse change along with the body, and the place the note moved away from
    // gets no tombstone.
    run: () => saveNote('web', 1, 1, 2, 'new', 7),
    expect: { notes: [note(7, 'web', 1, 1, 2, 'new', NOW)], highlights: [], bookmarks: [], tombstones: [] },
    notices: 1,
  },
  {
    name: 'saveNote without id and a blank body changes nothing and raises nothing',
    seed: { notes: [note(2, 'kjv', 43, 3, 16, 'keep')], tombstones: [ts('note:kjv:43:3:16')] },
    // A blank new note is no note at all: the existing tombstone must stay, because nothing was
    // written to replace the deleted one.
    run: () => saveNote('kjv', 43, 3, 16, '   \n\t '),
    expect: { notes: [note(2, 'kjv', 43, 3, 16, 'keep')], highlights: [], bookmarks: [], tombstones: [ts('note:kjv:43:3:16')] },
    notices: 0,
  },
  {
    name: 'saveNote with id and a blank body deletes the note and marks its verse',
    seed: { notes: [note(2, 'kjv', 43, 3, 16, 'gone'), note(3, 'kjv', 43, 3, 16, 'stays')] },
    // The tombstone names the verse, not the note id, so it is written even though note 3 remains
    // on the same verse.
    run: () => saveNote('kjv', 43, 3, 16, '  ', 2),
    expect: { notes: [note(3, 'kjv', 43, 3, 16, 'stays')], highlights: [], bookmarks: [], tombstones: [ts('note:kjv:43:3:16', NOW)] },
    notices: 1,
  },
  {
    name: 'saveNote with a missing id and a blank body deletes nothing, marks nothing, still notifies',
    seed: { notes: [note(2, 'kjv', 43, 3, 16, 'keep')] },
    // With no row for id 99 nothing was deleted, so no marker may be written for the verse passed
    // in, which still has note 2.
    run: () => saveNote('kjv', 43, 3, 16, ' ', 99),
    expect: { notes: [note(2, 'kjv', 43, 3, 16, 'keep')], highlights: [], bookmarks: [], tombstones: [] },
    notices: 1,
  },
  {
    name: 'deleteNote marks the stored note\'s own verse and translation',
    seed: { notes: [note(5, 'web', 19, 23, 4, 'shepherd'), note(6, 'web', 19, 23, 4, 'other')] },
    // Only the id is passed, so the verse and translation of the marker have to come from the
    // stored row.
    run: () => deleteNote(5),
    expect: { notes: [note(6, 'web', 19, 23, 4, 'other')], highlights: [], bookmarks: [], tombstones: [ts('note:web:19:23:4', NOW)] },
    notices: 1,
  },
  {
    name: 'deleteNote of a missing id writes no tombstone and still notifies',
    seed: { notes: [note(5, 'web', 19, 23, 4, 'shepherd')] },
    run: () => deleteNote(42),
    expect: { notes: [note(5, 'web', 19, 23, 4, 'shepherd')], highlights: [], bookmarks: [], tombstones: [] },
    notices: 1,
  },
  {
    name: 'setHighlight stores the colour',
    seed: { highlights: [hl('web', 1, 1, 1, 3)] },
    // Translation is part of a highlight's identity, so the "web" highlight on the same verse is
    // untouched.
    run: () => setHighlight('kjv', 1, 1, 1, 2),
    expect: { notes: [], highlights: [hl('kjv', 1, 1, 1, 2, NOW), hl('web', 1, 1, 1, 3)], bookmarks: [], tombstones: [] },
    notices: 1,
  },
  {
    name: 'setHighlight replaces the colour of the same verse and translation',
    seed: { highlights: [hl('kjv', 1, 1, 1, 5)] },
    // A verse holds at most one highlight per translation, so colour 5 is overwritten instead of a
    // second row being added.
    run: () => setHighlight('kjv', 1, 1, 1, 1),
    expect: { notes: [], highlights: [hl('kjv', 1, 1, 1, 1, NOW)], bookmarks: [], tombstones: [] },
    notices: 1,
  },
  {
    name: 'setHighlight on a verse with a tombstone removes that tombstone',
    seed: { tombstones: [ts('highlight:kjv:1:1:1'), ts('highlight:kjv:1:1:2'), ts('bookmark:kjv:1:1:1')] },
    run: () => setHighlight('kjv', 1, 1, 1, 4),
    expect: {
      notes: [],
      highlights: [hl('kjv', 1, 1, 1, 4, NOW)],
      bookmarks: [],
      tombstones: [ts('bookmark:kjv:1:1:1'), ts('highlight:kjv:1:1:2')],
    },
    notices: 1,
  },
  {
    name: 'removeHighlight deletes that verse\'s highlight and marks it',
    seed: { highlights: [hl('kjv', 1, 1, 1, 2), hl('web', 1, 1, 1, 2), hl('kjv', 1, 1, 2, 2)] },
    // The expected order also shows how highlight rows sort: verse is compared before translation,
    // so "web" 1:1:1 comes ahead of "kjv" 1:1:2.
    run: () => removeHighlight('kjv', 1, 1, 1),
    expect: { notes: [], highlights: [hl('web', 1, 1, 1, 2), hl('kjv', 1, 1, 2, 2)], bookmarks: [], tombstones: [ts('highlight:kjv:1:1:1', NOW)] },
    notices: 1,
  },
  {
    name: 'removeHighlight on a verse without a highlight still writes a tombstone',
    seed: {},
    // Unlike deleting a note by id, the whole place is in the arguments, so the marker does not
    // depend on a stored row.
    run: () => removeHighlight('kjv', 66, 22, 21),
    expect: { notes: [], highlights: [], bookmarks: [], tombstones: [ts('highlight:kjv:66:22:21', NOW)] },
    notices: 1,
  },
  {
    name: 'removeHighlight renews an older tombstone',
    seed: { tombstones: [ts('highlight:kjv:66:22:21')] },
    // The marker's time moves from 1000 to NOW, so it tells of the latest removal, not the first.
    run: () => removeHighlight('kjv', 66, 22, 21),
    expect: { notes: [], highlights: [], bookmarks: [], tombstones: [ts('highlight:kjv:66:22:21', NOW)] },
    notices: 1,
  },
  {
    name: 'addBookmark clears the bookmark tombstone and stores the bookmark',
    seed: { tombstones: [ts('bookmark:kjv:19:23:1'), ts('highlight:kjv:19:23:1')] },
    run: () => addBookmark('kjv', 19, 23, 1),
    expect: { notes: [], highlights: [], bookmarks: [bm('kjv', 19, 23, 1, NOW)], tombstones: [ts('highlight:kjv:19:23:1')] },
    notices: 1,
  },
  {
    name: 'removeBookmark deletes that bookmark and marks it',
    seed: { bookmarks: [bm('kjv', 19, 23, 1), bm('kjv', 19, 23, 2)] },
    run: () => removeBookmark('kjv', 19, 23, 1),
    expect: { notes: [], highlights: [], bookmarks: [bm('kjv', 19, 23, 2)], tombstones: [ts('bookmark:kjv:19:23:1', NOW)] },
    notices: 1,
  },
  {
    name: 'removeBookmark on a verse without a bookmark still writes a tombstone',
    seed: {},
    run: () => removeBookmark('web', 40, 5, 9),
    expect: { notes: [], highlights: [], bookmarks: [], tombstones: [ts('bookmark:web:40:5:9', NOW)] },
    notices: 1,
  },
  {
    name: 'putTombstone replaces the marker of its key and raises nothing',
    seed: { tombstones: [ts('note:kjv:1:2:3')] },
    // The only case besides the blank new note that expects no notice: writing a marker by itself
    // does not announce a change.
    run: () => putTombstone('note', 'kjv', 1, 2, 3),
    expect: { notes: [], highlights: [], bookmarks: [], tombstones: [ts('note:kjv:1:2:3', NOW)] },
    notices: 0,
  },
];

describe('mutations and their tombstones', () => {
  it.each(mutationCases)('$name', async (c) => {
    // Seeding does not touch the counter, so the count checked below comes from the mutation
    // alone.
    await seed(c.seed);
    await c.run();
    expect(await contents()).toEqual(c.expect);
    expect(notices).toBe(c.notices);
  });

  it('raises the notice only after the change is stored', async () => {
    const seen: number[] = [];
    const onChange = () => {
      // The count starts inside the event handler, so it would read 0 if the event came ahead of
      // the stored row. It resolves later, which is why the result is awaited with waitFor below.
      void studyDb.highlights.count().then((n) => seen.push(n));
    };
    window.addEventListener(USER_DATA_CHANGED_EVENT, onChange);
    await setHighlight('kjv', 1, 1, 1, 1);
    window.removeEventListener(USER_DATA_CHANGED_EVENT, onChange);
    await vi.waitFor(() => expect(seen).toEqual([1]));
  });
});

// A failure in the second step rolls back the first, reaches the caller and raises nothing.
interface FailureCase {
  name: string;
  seed: Seed;
  failing: () => void;
  run: () => Promise<void>;
}

/**
 * Returns a function so that the spy is installed when its case runs, not while the table of cases
 * is being built. Only `put` is replaced; seeding uses bulkPut.
 */
const fail = (table: { put: unknown }) => () => {
  vi.spyOn(table as { put: () => Promise<unknown> }, 'put').mockRejectedValue(new Error('QuotaExceededError'));
};

const failureCases: FailureCase[] = [
  {
    name: 'saveNote keeps the tombstone when the note cannot be written',
    seed: { tombstones: [ts('note:kjv:1:1:1')] },
    failing: fail(studyDb.notes),
    // The new note and the removal of its old tombstone stand or fall together; losing the
    // tombstone alone would leave the verse with neither.
    run: () => saveNote('kjv', 1, 1, 1, 'text'),
  },
  {
    name: 'saveNote with a blank body keeps the note when its tombstone cannot be written',
    seed: { notes: [note(1, 'kjv', 1, 1, 1, 'text')] },
    failing: fail(studyDb.tombstones),
    // The blank body turns this into a deletion, so the store made to fail is the tombstones, not
    // the notes.
    run: () => saveNote('kjv', 1, 1, 1, '', 1),
  },
  {
    name: 'deleteNote keeps the note when its tombstone cannot be written',
    seed: { notes: [note(1, 'kjv', 1, 1, 1, 'text')] },
    failing: fail(studyDb.tombstones),
    run: () => deleteNote(1),
  },
  {
    name: 'setHighlight keeps the tombstone when the highlight cannot be written',
    seed: { tombstones: [ts('highlight:kjv:1:1:1')] },
    failing: fail(studyDb.highlights),
    run: () => setHighlight('kjv', 1, 1, 1, 3),
  },
  {
    name: 'removeHighlight keeps the highlight when its tombstone cannot be written',
    seed: { highlights: [hl('kjv', 1, 1, 1, 3)] },
    failing: fail(studyDb.tombstones),
    run: () => removeHighlight('kjv', 1, 1, 1),
  },
  {
    name: 'addBookmark keeps the tombstone when the bookmark cannot be written',
    seed: { tombstones: [ts('bookmark:kjv:1:1:1')] },
    failing: fail(studyDb.bookmarks),
    run: () => addBookmark('kjv', 1, 1, 1),
  },
  {
    name: 'removeBookmark keeps the bookmark when its tombstone cannot be written',
    seed: { bookmarks: [bm('kjv', 1, 1, 1)] },
    failing: fail(studyDb.tombstones),
    run: () => removeBookmark('kjv', 1, 1, 1),
  },
];

describe('a failing mutation', () => {
  it.each(failureCases)('$name', async (c) => {
    await seed(c.seed);
    // The snapshot is taken after seeding and before the failure is set up, so it holds exactly
    // what a rollback must restore.
    const before = await contents();
    c.failing();
    await expect(c.run()).rejects.toThrow('QuotaExceededError');
    // The spy sits on the shared studyDb table, so the real `put` has to return before later tests
    // write.
    vi.restoreAllMocks();
    expect(await contents()).toEqual(before);
    expect(notices).toBe(0);
  });

  it('rolls back on a failure of the database itself', async () => {
    // NaN is no valid key: the highlight put fails inside the database after the marker was deleted.
    await seed({ tombstones: [ts('highlight:kjv:1:1:NaN')] });
    // The marker's key is plain text ending in "NaN", which is a valid key, so only the
    // highlight's own numeric key is refused.
    await expect(setHighlight('kjv', 1, 1, Number.NaN, 2)).rejects.toThrow();
    expect(await contents()).toEqual({ notes: [], highlights: [], bookmarks: [], tombstones: [ts('highlight:kjv:1:1:NaN')] });
    expect(notices).toBe(0);
  });
});

describe('notices', () => {
  it('each raises its own event', () => {
    const remote = vi.fn();
    window.addEventListener(USER_DATA_REMOTE_EVENT, remote);
    notifyUserDataRemote();
    // The shared counter listens to the changed event alone; it ends at 1, so the remote notice
    // did not count as a local change.
    notifyUserDataChanged();
    window.removeEventListener(USER_DATA_REMOTE_EVENT, remote);
    expect(remote).toHaveBeenCalledTimes(1);
    expect(notices).toBe(1);
  });

  it('a failing dispatch is ignored and the mutation still succeeds', async () => {
    // Makes any event raised on window throw, which stands for a failure after the data has
    // already been stored.
    vi.spyOn(window, 'dispatchEvent').mockImplementation(() => {
      throw new Error('no window');
    });
    expect(() => notifyUserDataRemote()).not.toThrow();
    await expect(addBookmark('kjv', 1, 1, 1)).resolves.toBeUndefined();
    expect(await studyDb.bookmarks.count()).toBe(1);
  });
});

describe('state and the last-read place', () => {
  it('reads nothing for an absent key and back what was written', async () => {
    expect(await readStateValue('lastSyncAt')).toBeUndefined();
    await writeStateValue('lastSyncAt', 123);
    expect(await readStateValue('lastSyncAt')).toBe(123);
    // Checks the raw row as well: a state value is wrapped as key and value, and readStateValue
    // unwraps it.
    expect(await studyDb.state.get('lastSyncAt')).toEqual({ key: 'lastSyncAt', value: 123 });
  });

  it('saveLastRead stamps the current time on both copies; storeLastRead keeps the given time', async () => {
    // The time 5 passed in is overwritten with NOW; only storeLastRead keeps a caller's time.
    await saveLastRead({ translation: 'web', book: 19, chapter: 23, verse: 4, at: 5 });
    expect(await readStateValue('lastRead')).toEqual({ translation: 'web', book: 19, chapter: 23, verse: 4, at: NOW });
    expect(localStorage.getItem('qb-lastread')).toBe(`{"translation":"web","book":19,"chapter":23,"verse":4,"at":${NOW}}`);

    // The fields are given in a mixed order on purpose: the mirror is compared as exact text, so
    // translation, book, chapter, verse and time must be written in a fixed order, with verse left
    // out when absent.
    await storeLastRead({ at: 5, chapter: 2, book: 1, translation: 'kjv' });
    expect(await readStateValue('lastRead')).toEqual({ translation: 'kjv', book: 1, chapter: 2, at: 5 });
    expect(localStorage.getItem('qb-lastread')).toBe('{"translation":"kjv","book":1,"chapter":2,"at":5}');
    expect(readLastReadMirror()).toEqual({ translation: 'kjv', book: 1, chapter: 2, at: 5 });
  });

  it('saving the last-read place raises no notice', async () => {
    const remote = vi.fn();
    window.addEventListener(USER_DATA_REMOTE_EVENT, remote);
    await saveLastRead({ translation: 'kjv', book: 1, chapter: 1 });
    await storeLastRead({ translation: 'kjv', book: 1, chapter: 1, at: 1 });
    window.removeEventListener(USER_DATA_REMOTE_EVENT, remote);
    expect(notices).toBe(0);
    expect(remote).not.toHaveBeenCalled();
  });

  it('a failing local storage leaves the database copy and the caller unharmed', async () => {
    // The spy goes on Storage.prototype because localStorage inherits setItem from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(saveLastRead({ translation: 'kjv', book: 2, chapter: 3 })).resolves.toBeUndefined();
    expect(await readStateValue('lastRead')).toEqual({ translation: 'kjv', book: 2, chapter: 3, at: NOW });
  });

  it('a database failure reaches the caller and leaves the mirror alone', async () => {
    localStorage.setItem('qb-lastread', '{"translation":"kjv","book":1,"chapter":1,"at":1}');
    vi.spyOn(studyDb.state, 'put').mockRejectedValue(new Error('disk'));
    // The database is written first and the mirror second, so a rejected write stops before the
    // mirror and its older place stays readable.
    await expect(saveLastRead({ translation: 'web', book: 5, chapter: 5 })).rejects.toThrow('disk');
    expect(readLastReadMirror()).toEqual({ translation: 'kjv', book: 1, chapter: 1, at: 1 });
  });
});

describe('readLastReadMirror', () => {
  it.each([
    ['a missing key', null, undefined],
    ['bad JSON', '{"translation":', undefined],
    ['JSON null', 'null', undefined],
    ['a JSON number', '7', undefined],
    ['a book given as text', '{"translation":"kjv","book":"1","chapter":1,"at":1}', undefined],
    ['a chapter given as text', '{"translation":"kjv","book":1,"chapter":"1","at":1}', undefined],
    ['no translation', '{"book":1,"chapter":1,"at":1}', undefined],
    ['a numeric translation', '{"translation":7,"book":1,"chapter":1,"at":1}', undefined],
    ['a whole-chapter place', '{"translation":"kjv","book":1,"chapter":2,"at":3}', { translation: 'kjv', book: 1, chapter: 2, at: 3 }],
    ['a verse place', '{"translation":"web","book":19,"chapter":23,"verse":4,"at":9}', { translation: 'web', book: 19, chapter: 23, verse: 4, at: 9 }],
    ['a place without a time', '{"translation":"web","book":19,"chapter":23}', { translation: 'web', book: 19, chapter: 23, at: 0 }],
    ['a verse that is not a number', '{"translation":"web","book":19,"chapter":23,"verse":"4","at":9}', { translation: 'web', book: 19, chapter: 23, at: 9 }],
  ])('%s', (_name, raw, expected) => {
    // null here means the key is not set at all, unlike the text 'null' of another case, which is
    // stored and parsed.
    if (raw !== null) localStorage.setItem('qb-lastread', raw);
    // A bad translation, book or chapter rejects the whole record, while a bad verse is only
    // dropped and a missing time becomes 0.
    expect(readLastReadMirror()).toEqual(expected);
  });

  it('a storage that refuses to be read gives nothing', () => {
    localStorage.setItem('qb-lastread', '{"translation":"kjv","book":1,"chapter":1,"at":1}');
    // A valid record is stored first, so undefined can only come from the refused read.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readLastReadMirror()).toBeUndefined();
  });
});

describe('reads for the Reader', () => {
  // Runs after the outer beforeEach has emptied the database. The rows differ from the wanted
  // chapter by translation, chapter or book, one at a time, so a missing filter shows up.
  beforeEach(async () => {
    await seed({
      highlights: [hl('kjv', 43, 3, 16, 2), hl('kjv', 43, 3, 17, 5), hl('web', 43, 3, 16, 1), hl('kjv', 43, 4, 1, 3), hl('kjv', 44, 3, 1, 3)],
      bookmarks: [bm('kjv', 43, 3, 1), bm('web', 43, 3, 2), bm('kjv', 43, 2, 25)],
      notes: [
        note(1, 'kjv', 43, 3, 16, 'older'),
        note(2, 'kjv', 43, 3, 16, 'newest with text'),
        note(3, 'kjv', 43, 3, 16, '   '),
        note(4, 'web', 43, 3, 16, 'other translation'),
        note(5, 'kjv', 43, 3, 5, ''),
        note(6, 'kjv', 43, 4, 16, 'next chapter'),
        note(7, 'kjv', 43, 3, 20, 'alone'),
      ],
    });
  });

  it('readChapterMarks takes only that chapter and translation, with each verse\'s last note that has a body', async () => {
    const marks = await readChapterMarks('kjv', 43, 3);
    expect([...marks.highlights]).toEqual([
      [16, 2],
      [17, 5],
    ]);
    // The pairs are verse and note id. On verse 16 the blank note 3 is passed over for note 2;
    // verse 5 has only an empty note and gets no mark.
    expect([...marks.notes]).toEqual([
      [16, 2],
      [20, 7],
    ]);
    expect([...marks.bookmarks]).toEqual([1]);
  });

  it('readChapterMarks of a chapter without marks is empty', async () => {
    const marks = await readChapterMarks('sparv1909', 43, 3);
    expect([marks.highlights.size, marks.notes.size, marks.bookmarks.size]).toEqual([0, 0, 0]);
  });

  it('readVerseNote gives the last note with a body, or nothing', async () => {
    expect((await readVerseNote('kjv', 43, 3, 16))?.id).toBe(2);
    expect(await readVerseNote('kjv', 43, 3, 5)).toBeUndefined();
    expect((await readVerseNote('web', 43, 3, 16))?.body).toBe('other translation');
  });
});

describe('lists for the Library', () => {
  it('list the newest rows first, up to the limit', async () => {
    await seed({
      highlights: [hl('kjv', 1, 1, 1, 1, 30), hl('kjv', 1, 1, 2, 1, 10), hl('kjv', 1, 1, 3, 1, 20)],
      bookmarks: [bm('kjv', 2, 1, 1, 5), bm('kjv', 1, 1, 1, 50), bm('kjv', 3, 1, 1, 7)],
    });
    // Of the times 30, 10 and 20, the limit of 2 keeps the two newest and drops 10.
    expect((await listNewestHighlights(2)).map((h) => h.updatedAt)).toEqual([30, 20]);
    expect((await listNewestBookmarks(10)).map((b) => b.createdAt)).toEqual([50, 7, 5]);
  });

  it('the notes list drops notes without a body from the newest ones, so fewer may come back', async () => {
    await seed({
      notes: Array.from({ length: 8 }, (_, i) => note(i + 1, 'kjv', 1, 1, i + 1, i % 3 === 0 ? ' ' : `n${String(i + 1)}`, 100 + i)),
    });
    // The limit is applied before blank notes are dropped. Filtering first would have returned
    // five ids: 8, 6, 5, 3 and 2.
    const listed = await listNewestNotes(5);
    // The five newest are 8..4; 7 and 4 have no body.
    expect(listed.map((n) => n.id)).toEqual([8, 6, 5]);
  });
});

describe('liveQueryResult', () => {
  it('is absent until the first run, then follows every committed write while someone listens', async () => {
    const live = liveQueryResult(() => listNewestHighlights(300));
    // undefined means no result yet, which differs from the empty array that the first run gives
    // for an empty store.
    expect(live.get()).toBeUndefined();
    const listener = vi.fn();
    const stop = live.subscribe(listener);
    await vi.waitFor(() => expect(live.get()).toEqual([]));

    await setHighlight('kjv', 1, 1, 1, 2);
    await vi.waitFor(() => expect(live.get()?.map((h) => h.color)).toEqual([2]));

    // A direct write, as the sync merge makes, is seen too.
    // (vi.waitFor moves the faked clock, so this one is set well ahead.)
    await studyDb.highlights.put(hl('web', 2, 2, 2, 4, NOW + 60_000));
    // The direct write is 60 seconds ahead of the clock, so colour 4 sorts before colour 2.
    await vi.waitFor(() => expect(live.get()?.map((h) => h.color)).toEqual([4, 2]));

    const calls = listener.mock.calls.length;
    stop();
    await removeHighlight('kjv', 1, 1, 1);
    // A real 50 ms pause, giving a notification that should not come the time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(listener.mock.calls.length).toBe(calls);
    // After stopping, the last result is kept: it still has two rows although one was just
    // removed.
    expect(live.get()).toHaveLength(2);
  });

  it('does not run again after writes to stores it does not read', async () => {
    let runs = 0;
    const live = liveQueryResult(() => {
      runs += 1;
      return listNewestBookmarks(300);
    });
    const stop = live.subscribe(() => {});
    await vi.waitFor(() => expect(live.get()).toEqual([]));
    // Taken after the first result has arrived, so the initial run is not counted below.
    const before = runs;
    await setHighlight('kjv', 1, 1, 1, 1);
    await addBookmark('kjv', 1, 1, 1);
    // Waiting for the bookmark ensures that its run has finished. The highlight was written
    // earlier, so a run caused by it would push the count past one.
    await vi.waitFor(() => expect(live.get()).toHaveLength(1));
    stop();
    expect(runs).toBe(before + 1);
  });
});
