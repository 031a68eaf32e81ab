/*
 * Checks the body of a sync against its four handlers: building from the seeded study stores,
 * splitting into requests, writing as JSON text, and parsing a reply. Only the build tests touch
 * the database; the rest pass plain objects in and compare what comes out. Outgoing data is taken
 * largely as stored, while incoming data is checked entry by entry, so malformed input is
 * concentrated in the parse tests. Expected results are whole objects, so a stray extra field
 * fails a test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { bm, hl, note, seedStudy, ts } from '../testing/studyRows';
import { buildSyncPayload, parseSyncPayload, serializeSyncPayload, splitSyncPayload, SYNC_LIST_LIMIT, type SyncPayload } from './payload';

describe('buildSyncPayload', () => {
  // The rows are seeded out of order on purpose. Notes come back by id (1, then 2), highlights by
  // book, chapter, verse and translation (book 1 before 43), and markers by key text ("bookmark"
  // before "note"). Note 3 has an empty body and is left out, and the last-read place, stored
  // without a verse, goes up with verse null.
  it('sends every mark in key order, bookmarks with their time twice, markers with their time as deletedAt', async () => {
    await seedStudy({
      notes: [note(2, 'web', 19, 23, 1, 'shepherd', 20), note(1, 'kjv', 43, 3, 16, 'loved', 10), note(3, 'kjv', 43, 3, 17, '', 30)],
      highlights: [hl('kjv', 43, 3, 16, 2, 40), hl('kjv', 1, 1, 1, 5, 41)],
      bookmarks: [bm('sparv1909', 43, 3, 16, 50)],
      tombstones: [ts('note:kjv:43:3:18', 60), ts('bookmark:kjv:1:1:1', 61)],
      lastRead: { translation: 'web', book: 19, chapter: 23, at: 70 },
    });
    expect(await buildSyncPayload()).toEqual({
      notes: [
        { translation: 'kjv', book: 43, chapter: 3, verse: 16, body: 'loved', updatedAt: 10 },
        { translation: 'web', book: 19, chapter: 23, verse: 1, body: 'shepherd', updatedAt: 20 },
      ],
      highlights: [
        { translation: 'kjv', book: 1, chapter: 1, verse: 1, color: 5, updatedAt: 41 },
        { translation: 'kjv', book: 43, chapter: 3, verse: 16, color: 2, updatedAt: 40 },
      ],
      bookmarks: [{ translation: 'sparv1909', book: 43, chapter: 3, verse: 16, createdAt: 50, updatedAt: 50 }],
      tombstones: [
        { key: 'bookmark:kjv:1:1:1', kind: 'bookmark', deletedAt: 61 },
        { key: 'note:kjv:43:3:18', kind: 'note', deletedAt: 60 },
      ],
      lastRead: { translation: 'web', book: 19, chapter: 23, verse: null, at: 70 },
    } satisfies SyncPayload);
  });

  // Each row pairs a stored value with what is sent. A verse of the wrong type costs only the
  // verse ('16' becomes null), but a missing time or a translation or book of the wrong type makes
  // the whole place null.
  it.each([
    [{ translation: 'kjv', book: 43, chapter: 3, verse: 16, at: 5 }, { translation: 'kjv', book: 43, chapter: 3, verse: 16, at: 5 }],
    [{ translation: 'kjv', book: 43, chapter: 3, verse: '16', at: 5 }, { translation: 'kjv', book: 43, chapter: 3, verse: null, at: 5 }],
    [{ translation: 'kjv', book: 43, chapter: 3 }, null],
    [{ translation: 7, book: 43, chapter: 3, at: 5 }, null],
    [{ translation: 'kjv', book: '43', chapter: 3, at: 5 }, null],
    ['kjv:43:3', null],
  ])('the last-read place %j goes up as %j', async (stored, sent) => {
    // The value is put straight into the state table, so badly shaped ones reach the build exactly
    // as written here.
    await seedStudy({});
    const { studyDb } = await import('../studyDb');
    await studyDb.state.put({ key: 'lastRead', value: stored });
    expect((await buildSyncPayload()).lastRead).toEqual(sent);
  });
});

describe('splitSyncPayload', () => {
  // Splitting only slices the lists and never looks inside an entry, so a lone numbered key is
  // enough to tell entries apart and to follow their order.
  const many = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ key: `${tag}${String(i)}` }));
  // Reduces each request to its four list lengths and whether it carries the last-read place.
  const sizes = (parts: SyncPayload[]) => parts.map((p) => [p.notes.length, p.highlights.length, p.bookmarks.length, p.tombstones.length, p.lastRead !== null]);

  // Exactly 5000 entries is the edge: 5000 / 5000 rounds up to 1 part, so no empty second request
  // follows.
  it('keeps a payload within the limit as one request', () => {
    const p = { notes: [], highlights: many(SYNC_LIST_LIMIT, 'h'), bookmarks: [], tombstones: [], lastRead: { at: 1 } } as unknown as SyncPayload;
    const parts = splitSyncPayload(p);
    expect(parts).toEqual([p]);
  });

  // The longest list sets the number of requests: 10001 highlights need 3, while 5002 bookmarks
  // and 5001 markers need 2. Shorter lists run out early and are empty in the later parts, as the
  // third row shows with its single highlight.
  it('sends what is over the limit in later requests, the place only in the first, and loses nothing', () => {
    const p = {
      notes: many(3, 'n'),
      highlights: many(2 * SYNC_LIST_LIMIT + 1, 'h'),
      bookmarks: many(SYNC_LIST_LIMIT + 2, 'b'),
      tombstones: many(SYNC_LIST_LIMIT + 1, 't'),
      lastRead: { translation: 'kjv', book: 1, chapter: 1, verse: null, at: 1 },
    } as unknown as SyncPayload;
    const parts = splitSyncPayload(p);
    expect(sizes(parts)).toEqual([
      [3, 5000, 5000, 5000, true],
      [0, 5000, 2, 1, false],
      [0, 1, 0, 0, false],
    ]);
    // Joining the slices again must give the original list, which rules out lost, repeated and
    // reordered entries at the 5000 borders.
    expect(parts.flatMap((x) => x.highlights)).toEqual(p.highlights);
    expect(parts.flatMap((x) => x.tombstones)).toEqual(p.tombstones);
  });

  // With all lists empty the division gives 0 parts; the floor of 1 in the split is what keeps
  // this from becoming no request at all.
  it('an empty payload is still one request', () => {
    expect(sizes(splitSyncPayload({ notes: [], highlights: [], bookmarks: [], tombstones: [], lastRead: null }))).toEqual([[0, 0, 0, 0, false]]);
  });
});

describe('serializeSyncPayload', () => {
  const place = { translation: 'kjv', book: 43, chapter: 3, verse: 16 };
  // The sizes probe the page borders: 2345 notes make pages of 1000, 1000 and 345 that must be
  // joined by commas, 1000 highlights fill one page with no empty one after it, and the empty
  // marker list must still appear as []. Quotes, a backslash and a newline check that escaping
  // survives the cutting of each page's brackets.
  it.each([
    ['an empty payload', { notes: [], highlights: [], bookmarks: [], tombstones: [], lastRead: null }],
    [
      'lists across several pages, quotes and non-Latin text',
      {
        notes: Array.from({ length: 2345 }, (_, i) => ({ ...place, verse: i + 1, body: `"Quoted" \\ 神は愛 ${String(i)}\n`, updatedAt: i })),
        highlights: Array.from({ length: 1000 }, (_, i) => ({ ...place, verse: i + 1, color: 1 + (i % 5), updatedAt: i })),
        bookmarks: [{ ...place, createdAt: 1, updatedAt: 1 }],
        tombstones: [],
        lastRead: { translation: 'web', book: 19, chapter: 23, verse: null, at: 9 },
      },
    ],
  ] as const)('%s is the JSON text JSON.stringify gives', async (_, payload) => {
    const text = await serializeSyncPayload(payload as unknown as SyncPayload);
    // Comparing text rather than parsed values also fixes the field order: the four lists in their
    // set order, then the last-read place.
    expect(text).toBe(JSON.stringify(payload));
  });
});

describe('parseSyncPayload', () => {
  it.each([null, undefined, 'text', 42, [], { notes: 'x', highlights: {}, lastRead: 'kjv' }])('a reply body of %j is an empty payload', (body) => {
    expect(parseSyncPayload(body)).toEqual({ notes: [], highlights: [], bookmarks: [], tombstones: [], lastRead: null });
  });

  // Each dropped entry breaks one rule: a blank body, a bad translation id, verse 0, a missing or
  // textual time, a colour outside the whole numbers 1 to 5, a textual book, an unknown kind or an
  // empty key. No current time is passed, so the times come through unchanged.
  it('keeps well-formed entries and drops the others', () => {
    const place = { translation: 'kjv', book: 43, chapter: 3, verse: 16 };
    const parsed = parseSyncPayload({
      notes: [
        { ...place, body: 'kept', updatedAt: 1 },
        { ...place, body: '   ', updatedAt: 1 },
        { ...place, translation: '../web', body: 'bad id', updatedAt: 1 },
        { ...place, verse: 0, body: 'no verse 0', updatedAt: 1 },
        { ...place, body: 'no time' },
      ],
      highlights: [
        { ...place, color: 3, updatedAt: 2, extra: true },
        { ...place, color: 6, updatedAt: 2 },
        { ...place, color: 2.5, updatedAt: 2 },
        { ...place, book: '43', color: 1, updatedAt: 2 },
      ],
      bookmarks: [{ ...place, createdAt: 3 }, { ...place, createdAt: 3, updatedAt: 4 }, { ...place, updatedAt: 4 }],
      tombstones: [
        { key: 'highlight:kjv:43:3', kind: 'highlight', deletedAt: 5 },
        { key: 'x', kind: 'verse', deletedAt: 5 },
        { key: '', kind: 'note', deletedAt: 5 },
        { key: 'note:kjv:1:1:1', kind: 'note', deletedAt: '5' },
      ],
      lastRead: { translation: 'web', book: 19, chapter: 23, verse: 0, at: 6 },
    });
    // What is kept is rebuilt from named fields, so `extra` is gone. A bookmark without
    // `updatedAt` takes its `createdAt`, 3. The marker key has four parts instead of five, so it
    // is not read as a place and stays. The last-read verse 0 becomes null without losing the
    // chapter.
    expect(parsed).toEqual({
      notes: [{ ...place, body: 'kept', updatedAt: 1 }],
      highlights: [{ ...place, color: 3, updatedAt: 2 }],
      bookmarks: [
        { ...place, createdAt: 3, updatedAt: 3 },
        { ...place, createdAt: 3, updatedAt: 4 },
      ],
      tombstones: [{ key: 'highlight:kjv:43:3', kind: 'highlight', deletedAt: 5 }],
      lastRead: { translation: 'web', book: 19, chapter: 23, verse: null, at: 6 },
    });
  });

  it.each([
    ['a book past 66', { book: 67, chapter: 1, verse: 1 }],
    ['a huge book number', { book: 1_000_000, chapter: 1, verse: 1 }],
    ['a chapter past its book’s last (John has 21)', { book: 43, chapter: 22, verse: 1 }],
    ['a chapter past a one-chapter book’s', { book: 65, chapter: 2, verse: 1 }],
    ['a verse past any chapter’s', { book: 19, chapter: 119, verse: 177 }],
  ])('drops every entry naming %s', (_, bad) => {
    const place = { translation: 'kjv', ...bad };
    // Gives the marker key its full five parts, the only form whose numbers are checked against
    // the canon.
    const key = `${String(bad.book)}:${String(bad.chapter)}:${String(bad.verse)}`;
    const parsed = parseSyncPayload({
      notes: [{ ...place, body: 'n', updatedAt: 1 }],
      highlights: [{ ...place, color: 1, updatedAt: 1 }],
      bookmarks: [{ ...place, createdAt: 1 }],
      tombstones: [{ key: `note:kjv:${key}`, kind: 'note', deletedAt: 1 }],
      lastRead: { ...place, at: 1 },
    });
    expect(parsed.notes.length + parsed.highlights.length + parsed.bookmarks.length + parsed.tombstones.length).toBe(0);
    // The last-read place keeps a real chapter only; a verse past any chapter is no verse.
    expect(parsed.lastRead?.verse ?? null).toBeNull();
    // The cases with verse 1 have a bad book or chapter, which leaves no place to keep. In the
    // remaining case, chapter 119 is real and only verse 177 is not, so the place survives without
    // a verse.
    if (bad.verse === 1) expect(parsed.lastRead).toBeNull();
  });

  // The upper bounds are inclusive: 176 is kept where 177 was dropped above.
  it('keeps the last verse of the longest chapter and the last chapter of each book', () => {
    const parsed = parseSyncPayload({
      highlights: [
        { translation: 'kjv', book: 19, chapter: 119, verse: 176, color: 1, updatedAt: 1 },
        { translation: 'kjv', book: 66, chapter: 22, verse: 21, color: 1, updatedAt: 1 },
      ],
    });
    expect(parsed.highlights).toHaveLength(2);
  });
});
