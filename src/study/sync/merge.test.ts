/*
 * Runs the merge of a sync reply against a study database seeded with known rows and compares
 * everything stored afterwards with what is expected. Most situations are rows of a table: a
 * device state, a partial reply and the resulting stores, all passed through one shared test body.
 * The last-read place has a table of its own, because it must also agree with its copy in
 * localStorage. A final test pushes thousands of highlights through two merges in a row. The clock
 * is frozen before each test, so times count as past or future by their distance from one
 * constant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_READ_MIRROR_KEY } from '../lastRead';
import { USER_DATA_CHANGED_EVENT } from '../notices';
import { bm, hl, note, seedStudy, studyContents, ts, type StudyRows } from '../testing/studyRows';
import { mergeServerChanges } from './merge';
import type { SyncPayload, SyncTombstone } from './payload';

/**
 * Small times such as 1000 or 3000 are long past against this value, while NOW + 60_000 lies ahead
 * of it. The bookmark dated a day ahead expects exactly NOW back, so the merge has to read its
 * time from the frozen clock.
 */
const NOW = 1_750_000_000_000;

/**
 * The merge loops over all four lists without checking that they exist, so a case naming just one
 * still needs the others as empty arrays. A null lastRead makes it leave the stored place alone.
 */
const payload = (p: Partial<SyncPayload>): SyncPayload => ({ notes: [], highlights: [], bookmarks: [], tombstones: [], lastRead: null, ...p });
/**
 * Carries no id, because ids belong to the device: a note new to its verse gets the next one, as
 * when the device holds id 7 and the added note is expected as 8.
 */
const inNote = (translation: string, verse: number, body: string, updatedAt: number) => ({ translation, book: 43, chapter: 3, verse, body, updatedAt });
const inHl = (translation: string, verse: number, color: number, updatedAt: number) => ({ translation, book: 43, chapter: 3, verse, color, updatedAt });
/**
 * One time serves as both unless a fourth argument is given. The stored time is the later of the
 * two, capped at now: 1500 and 4000 beat a device bookmark of 2000 and store 4000, while 1500 and
 * 2000 only tie with it and change nothing.
 */
const inBm = (translation: string, verse: number, createdAt: number, updatedAt = createdAt) => ({ translation, book: 43, chapter: 3, verse, createdAt, updatedAt });
/**
 * The kind normally comes from the key's first part, so the two agree. Passing it separately lets
 * a case make them differ: a highlight key with kind note must delete the note of that verse and
 * spare the highlight.
 */
const inTs = (key: string, deletedAt: number, kind = key.split(':')[0] as SyncTombstone['kind']): SyncTombstone => ({ key, kind, deletedAt });

beforeEach(() => {
  // Only Date is replaced. Timers stay real because no test here advances them, so asynchronous
  // work waiting on a faked one would never finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A store missing from device starts empty. In after, a missing store and an empty list mean
 * different things: leaving highlights out expects the seeded ones untouched, whereas an empty
 * list expects them all deleted.
 */
interface MergeCase {
  name: string;
  device: StudyRows;
  incoming: Partial<SyncPayload>;
  /** The stores afterwards; a store left out must be as seeded. */
  after: StudyRows;
}

// Every verse is John 3 (book 43, chapter 3); the translation and verse vary.
const cases: MergeCase[] = [
  // Highlights
  {
    name: 'a highlight for a verse the device has none on is stored',
    device: {},
    incoming: { highlights: [inHl('kjv', 16, 2, 1000)] },
    after: { highlights: [hl('kjv', 43, 3, 16, 2, 1000)] },
  },
  {
    name: 'an equally new highlight leaves the device colour',
    device: { highlights: [hl('kjv', 43, 3, 16, 1, 1000)] },
    incoming: { highlights: [inHl('kjv', 16, 3, 1000)] },
    after: { highlights: [hl('kjv', 43, 3, 16, 1, 1000)] },
  },
  {
    name: 'a newer highlight replaces the colour, an older one does not',
    device: { highlights: [hl('kjv', 43, 3, 16, 1, 1000), hl('kjv', 43, 3, 17, 1, 3000)] },
    incoming: { highlights: [inHl('kjv', 16, 4, 2000), inHl('kjv', 17, 4, 2000)] },
    after: { highlights: [hl('kjv', 43, 3, 16, 4, 2000), hl('kjv', 43, 3, 17, 1, 3000)] },
  },
  {
    name: 'the same verse in another translation is another place',
    device: { highlights: [hl('web', 43, 3, 16, 1, 5000)] },
    incoming: { highlights: [inHl('kjv', 16, 2, 1000)] },
    after: { highlights: [hl('kjv', 43, 3, 16, 2, 1000), hl('web', 43, 3, 16, 1, 5000)] },
  },
  // Tombstones
  {
    name: 'a highlight tombstone is stored and deletes the older highlight, not the newer one',
    device: { highlights: [hl('kjv', 43, 3, 16, 1, 1000), hl('kjv', 43, 3, 17, 1, 3000)] },
    incoming: { tombstones: [inTs('highlight:kjv:43:3:16', 2000), inTs('highlight:kjv:43:3:17', 2000)] },
    after: {
      highlights: [hl('kjv', 43, 3, 17, 1, 3000)],
      tombstones: [ts('highlight:kjv:43:3:16', 2000), ts('highlight:kjv:43:3:17', 2000)],
    },
  },
  {
    name: 'a newer tombstone of the device stays, and the older incoming one still deletes older rows',
    device: { highlights: [hl('kjv', 43, 3, 16, 1, 1000)], tombstones: [ts('highlight:kjv:43:3:16', 5000)] },
    incoming: { tombstones: [inTs('highlight:kjv:43:3:16', 2000)] },
    after: { highlights: [], tombstones: [ts('highlight:kjv:43:3:16', 5000)] },
  },
  {
    name: 'an older tombstone of the device is replaced by the newer incoming one',
    device: { tombstones: [ts('bookmark:kjv:43:3:16', 1000)] },
    incoming: { tombstones: [inTs('bookmark:kjv:43:3:16', 2000)] },
    after: { tombstones: [ts('bookmark:kjv:43:3:16', 2000)] },
  },
  {
    name: 'keys with four or six parts, or a place that is not numbers, are stored and delete nothing',
    device: { highlights: [hl('kjv', 43, 3, 16, 1, 1000)], bookmarks: [bm('kjv', 43, 3, 16, 1000)] },
    incoming: {
      tombstones: [inTs('highlight:kjv:43:3', 2000), inTs('bookmark:kjv:43:3:16:1', 2000), inTs('highlight:kjv:x:3:16', 2000)],
    },
    after: {
      tombstones: [ts('bookmark:kjv:43:3:16:1', 2000), ts('highlight:kjv:43:3', 2000), ts('highlight:kjv:x:3:16', 2000)],
    },
  },
  {
    name: 'the kind decides what a tombstone deletes, not the first part of its key',
    device: { highlights: [hl('kjv', 43, 3, 16, 1, 1000)], notes: [note(1, 'kjv', 43, 3, 16, 'gone', 1000)] },
    incoming: { tombstones: [inTs('highlight:kjv:43:3:16', 2000, 'note')] },
    after: { notes: [], tombstones: [{ key: 'highlight:kjv:43:3:16', kind: 'note', at: 2000 }] },
  },
  {
    name: 'a note tombstone deletes every older note of its verse and translation only',
    device: {
      notes: [note(1, 'kjv', 43, 3, 16, 'old', 1000), note(2, 'kjv', 43, 3, 16, 'after', 3000), note(3, 'web', 43, 3, 16, 'other', 1000)],
    },
    incoming: { tombstones: [inTs('note:kjv:43:3:16', 2000)] },
    after: {
      notes: [note(2, 'kjv', 43, 3, 16, 'after', 3000), note(3, 'web', 43, 3, 16, 'other', 1000)],
      tombstones: [ts('note:kjv:43:3:16', 2000)],
    },
  },
  {
    name: 'a bookmark tombstone deletes an older bookmark and one dated in the future, not a newer one',
    device: { bookmarks: [bm('kjv', 43, 3, 16, 1000), bm('kjv', 43, 3, 17, 3000), bm('kjv', 43, 3, 18, NOW + 60_000)] },
    incoming: {
      tombstones: [inTs('bookmark:kjv:43:3:16', 2000), inTs('bookmark:kjv:43:3:17', 2000), inTs('bookmark:kjv:43:3:18', 500)],
    },
    after: {
      bookmarks: [bm('kjv', 43, 3, 17, 3000)],
      tombstones: [ts('bookmark:kjv:43:3:16', 2000), ts('bookmark:kjv:43:3:17', 2000), ts('bookmark:kjv:43:3:18', 500)],
    },
  },
  // Bookmarks
  {
    name: 'a bookmark made in the future is stored as made now',
    device: {},
    incoming: { bookmarks: [inBm('kjv', 16, NOW + 86_400_000)] },
    after: { bookmarks: [bm('kjv', 43, 3, 16, NOW)] },
  },
  {
    name: 'a bookmark newer than the device one takes the later of its two times',
    device: { bookmarks: [bm('kjv', 43, 3, 16, 2000), bm('kjv', 43, 3, 17, 2000)] },
    incoming: { bookmarks: [inBm('kjv', 16, 1500, 4000), inBm('kjv', 17, 1500, 2000)] },
    after: { bookmarks: [bm('kjv', 43, 3, 16, 4000), bm('kjv', 43, 3, 17, 2000)] },
  },
  // Notes
  {
    name: 'a note for a verse without one is added with a new id',
    device: { notes: [note(7, 'kjv', 43, 3, 17, 'mine', 1000)] },
    incoming: { notes: [inNote('kjv', 16, 'theirs', 2000)] },
    after: { notes: [note(7, 'kjv', 43, 3, 17, 'mine', 1000), note(8, 'kjv', 43, 3, 16, 'theirs', 2000)] },
  },
  {
    name: 'a newer note replaces the body of the device note, which keeps its id',
    device: { notes: [note(4, 'kjv', 43, 3, 16, 'mine', 1000)] },
    incoming: { notes: [inNote('kjv', 16, 'later words', 2000)] },
    after: { notes: [note(4, 'kjv', 43, 3, 16, 'later words', 2000)] },
  },
  {
    name: 'an equally new note leaves the device body',
    device: { notes: [note(4, 'kjv', 43, 3, 16, 'mine', 2000)] },
    incoming: { notes: [inNote('kjv', 16, 'theirs', 2000)] },
    after: { notes: [note(4, 'kjv', 43, 3, 16, 'mine', 2000)] },
  },
  {
    name: 'three notes on one verse and an older incoming one: only the newest stays, unchanged',
    device: { notes: [note(1, 'kjv', 43, 3, 16, 'a', 1000), note(2, 'kjv', 43, 3, 16, 'c', 3000), note(3, 'kjv', 43, 3, 16, 'b', 2000)] },
    incoming: { notes: [inNote('kjv', 16, 'old', 500)] },
    after: { notes: [note(2, 'kjv', 43, 3, 16, 'c', 3000)] },
  },
  {
    name: 'between equally new notes the one the Reader shows (highest id) stays',
    device: { notes: [note(1, 'kjv', 43, 3, 16, 'first', 3000), note(5, 'kjv', 43, 3, 16, 'shown', 3000), note(3, 'kjv', 43, 3, 16, 'older', 1000)] },
    incoming: { notes: [inNote('kjv', 16, 'old', 500)] },
    after: { notes: [note(5, 'kjv', 43, 3, 16, 'shown', 3000)] },
  },
  // Incoming rows against the device's own deletion markers
  {
    name: 'a highlight not newer than the device tombstone of its verse is skipped, a newer one is stored',
    device: { tombstones: [ts('highlight:kjv:43:3:16', 2000), ts('highlight:kjv:43:3:17', 2000)] },
    incoming: { highlights: [inHl('kjv', 16, 2, 2000), inHl('kjv', 17, 2, 2001)] },
    after: { highlights: [hl('kjv', 43, 3, 17, 2, 2001)] },
  },
  {
    name: 'a note older than the device tombstone of its verse is skipped, leaving the other notes alone',
    device: { notes: [note(1, 'web', 43, 3, 16, 'web note', 1000)], tombstones: [ts('note:kjv:43:3:16', 2000)] },
    incoming: { notes: [inNote('kjv', 16, 'removed here', 1500), inNote('kjv', 17, 'kept', 1500)] },
    after: { notes: [note(1, 'web', 43, 3, 16, 'web note', 1000), note(2, 'kjv', 43, 3, 17, 'kept', 1500)] },
  },
  {
    name: 'a bookmark older than the device tombstone is skipped, one made after it is stored',
    device: { tombstones: [ts('bookmark:kjv:43:3:16', 2000), ts('bookmark:kjv:43:3:17', 2000)] },
    incoming: { bookmarks: [inBm('kjv', 16, 1000), inBm('kjv', 17, 3000)] },
    after: { bookmarks: [bm('kjv', 43, 3, 17, 3000)] },
  },
  {
    name: 'a reply carrying a deletion and an older row of the same verse keeps it deleted',
    device: { highlights: [hl('kjv', 43, 3, 16, 1, 1000)] },
    incoming: { tombstones: [inTs('highlight:kjv:43:3:16', 2000)], highlights: [inHl('kjv', 16, 1, 1000), inHl('kjv', 17, 3, 2500)] },
    after: { highlights: [hl('kjv', 43, 3, 17, 3, 2500)], tombstones: [ts('highlight:kjv:43:3:16', 2000)] },
  },
];

describe('mergeServerChanges', () => {
  // Seeding comes before the listener is attached, so only events raised during the merge itself
  // are counted.
  it.each(cases)('$name', async ({ device, incoming, after }) => {
    await seedStudy(device);
    const changed = vi.fn();
    window.addEventListener(USER_DATA_CHANGED_EVENT, changed);
    try {
      await mergeServerChanges(payload(incoming));
    } finally {
      // Runs even when the merge rejects, since the window outlives the test and a leftover
      // listener would stay attached during later ones.
      window.removeEventListener(USER_DATA_CHANGED_EVENT, changed);
    }
    const got = await studyContents();
    // For each store the expectation is the case's after, else the seeded rows, else an empty
    // list, so a change to a store the case never mentions also fails. Arrays are compared in
    // order, so cases list rows as they are read back: a bookmark marker stands before a highlight
    // marker even when it arrived second. No case here has a last-read place, so none may appear.
    expect(got).toEqual({
      notes: after.notes ?? device.notes ?? [],
      highlights: after.highlights ?? device.highlights ?? [],
      bookmarks: after.bookmarks ?? device.bookmarks ?? [],
      tombstones: after.tombstones ?? device.tombstones ?? [],
      lastRead: undefined,
    });
    expect(changed).not.toHaveBeenCalled();
  });

  // The three rows cover a later time (2000 over 1000), no stored place at all, and a tie at 2000,
  // which the device wins because only a strictly later time replaces it. A null verse must be
  // dropped rather than stored as null.
  it.each([
    {
      name: 'a newer place replaces the device one and its mirror, without a verse when it has none',
      device: { translation: 'kjv', book: 1, chapter: 1, at: 1000 },
      incoming: { translation: 'web', book: 19, chapter: 23, verse: null, at: 2000 },
      after: { translation: 'web', book: 19, chapter: 23, at: 2000 },
    },
    {
      name: 'a place is stored with its verse when the device has none',
      device: undefined,
      incoming: { translation: 'web', book: 19, chapter: 23, verse: 4, at: 2000 },
      after: { translation: 'web', book: 19, chapter: 23, verse: 4, at: 2000 },
    },
    {
      name: 'an equally new place leaves the device one',
      device: { translation: 'kjv', book: 1, chapter: 1, verse: 3, at: 2000 },
      incoming: { translation: 'web', book: 19, chapter: 23, verse: 4, at: 2000 },
      after: { translation: 'kjv', book: 1, chapter: 1, verse: 3, at: 2000 },
    },
  ])('last-read place: $name', async ({ device, incoming, after }) => {
    await seedStudy(device ? { lastRead: device } : {});
    // The mirror starts out matching the device, or as the text null without one, so a write to
    // it, or the lack of one, shows up afterwards.
    localStorage.setItem(LAST_READ_MIRROR_KEY, JSON.stringify(device ?? null));
    await mergeServerChanges(payload({ lastRead: incoming }));
    expect((await studyContents()).lastRead).toEqual(after);
    // Compares text, so the order of properties matters as well as their values: translation,
    // book, chapter, verse, at. On a tie the mirror must still be the seeded text.
    expect(localStorage.getItem(LAST_READ_MIRROR_KEY)).toBe(JSON.stringify(device && after.at === device.at ? device : after));
  });

  it('merges thousands of rows in one go: a reply equal to the device data changes nothing', async () => {
    // Book and chapter together are unique for each index, giving 3000 separate places: index 0 is
    // book 1 chapter 1, index 66 is book 1 chapter 2, and index 2999 is book 30 chapter 46.
    // Colours cycle from 1 to 5.
    const highlights = Array.from({ length: 3000 }, (_, i) => hl('kjv', 1 + (i % 66), 1 + Math.floor(i / 66), 1, 1 + (i % 5), 1000 + i));
    await seedStudy({ highlights });
    // Every time ties with the stored one, so no highlight counts as newer. The rows are copied so
    // that the reply shares no objects with the fixture.
    await mergeServerChanges(payload({ highlights: highlights.map((h) => ({ ...h })) }));
    expect((await studyContents()).highlights).toHaveLength(3000);
    // One millisecond later is enough for every row to win. Four fifths of them started with
    // colours 2 to 5, so a run of rows left unwritten would show up as a further colour in the
    // set.
    await mergeServerChanges(payload({ highlights: highlights.map((h) => ({ ...h, color: 1, updatedAt: h.updatedAt + 1 })) }));
    expect(new Set((await studyContents()).highlights.map((h) => h.color))).toEqual(new Set([1]));
  });
});
