// The app-server double's sync store: each user's marks in SQLite, merged last writer wins. A request may
// carry only part of a device's data (a device sends more than 5000 entries of a list in several
// requests), so the store merges what comes and never replaces what it holds. Every reply is the
// user's whole merged data. A device's clock may be wrong by years: a time later than the server's now
// (plus a small allowance) is taken as now, in what comes in and in what the store already holds, so a
// far-future time never outranks an edit made after it.
import type Database from 'better-sqlite3';

/**
 * Together with the user id, these four fields are the primary key of the three mark tables, so a
 * user has at most one mark of a kind at a place.
 */
interface Place {
  translation: string;
  book: number;
  chapter: number;
  verse: number;
}
interface NoteRow extends Place {
  body: string;
  updatedAt: number;
}
interface HighlightRow extends Place {
  color: number;
  updatedAt: number;
}
interface BookmarkRow extends Place {
  createdAt: number;
  updatedAt: number;
}
/**
 * The key of a mark's deletion reads kind:translation:book:chapter:verse, such as
 * "note:abc:1:2:3".
 */
interface TombstoneRow {
  key: string;
  kind: 'note' | 'highlight' | 'bookmark';
  deletedAt: number;
}
interface LastReadRow {
  translation: string;
  book: number;
  chapter: number;
  verse: number | null;
  at: number;
}
export interface SyncData {
  notes: NoteRow[];
  highlights: HighlightRow[];
  bookmarks: BookmarkRow[];
  tombstones: TombstoneRow[];
  lastRead: LastReadRow | null;
}

/**
 * The INSERT statements below name no columns, so the column order here must match the order of
 * their arguments. The primary keys are what makes INSERT OR REPLACE overwrite a row instead of
 * adding a second one.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS sync_note (user_id TEXT, translation TEXT, book INTEGER, chapter INTEGER, verse INTEGER,
    body TEXT, updated_at INTEGER, PRIMARY KEY (user_id, translation, book, chapter, verse));
  CREATE TABLE IF NOT EXISTS sync_highlight (user_id TEXT, translation TEXT, book INTEGER, chapter INTEGER, verse INTEGER,
    color INTEGER, updated_at INTEGER, PRIMARY KEY (user_id, translation, book, chapter, verse));
  CREATE TABLE IF NOT EXISTS sync_bookmark (user_id TEXT, translation TEXT, book INTEGER, chapter INTEGER, verse INTEGER,
    created_at INTEGER, updated_at INTEGER, PRIMARY KEY (user_id, translation, book, chapter, verse));
  CREATE TABLE IF NOT EXISTS sync_tombstone (user_id TEXT, key TEXT, kind TEXT, deleted_at INTEGER, PRIMARY KEY (user_id, key));
  CREATE TABLE IF NOT EXISTS sync_last_read (user_id TEXT PRIMARY KEY, translation TEXT, book INTEGER, chapter INTEGER,
    verse INTEGER, at INTEGER);
`;

/**
 * Checked before a device's kind is used to index the prepared statements.
 */
const KINDS = new Set(['note', 'highlight', 'bookmark']);
/** The same allowance as the app's: a time further ahead than this is a wrong clock's. */
const FUTURE_ALLOWANCE_MS = 60_000;
const TABLE = { note: 'sync_note', highlight: 'sync_highlight', bookmark: 'sync_bookmark' } as const;

/**
 * NaN and the infinities are refused, since they would break the time comparisons.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty translation gives null, while zero passes as a book, chapter or verse.
 */
const placeOf = (v: Record<string, unknown>): Place | null =>
  typeof v.translation === 'string' && v.translation && isNum(v.book) && isNum(v.chapter) && isNum(v.verse)
    ? { translation: v.translation, book: v.book, chapter: v.chapter, verse: v.verse }
    : null;
/**
 * Anything but an array counts as empty, and elements that are no objects are dropped, so one
 * malformed entry does not stop the rest.
 */
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export interface SyncStore {
  /** Merges a device's (possibly partial) payload into the user's data and gives the merged whole. */
  merge(userId: string, payload: unknown): SyncData;
  /**
   * Gives the rows as stored; only merge brings future times back.
   */
  read(userId: string): SyncData;
  /** Puts rows as they are (for tests that start from server-side data). */
  seed(userId: string, data: Partial<SyncData>): void;
  deleteUser(userId: string): void;
}

export function createSyncStore(db: Database.Database, now: () => number = Date.now): SyncStore {
  // The tables must exist before the statements below are prepared, because SQLite compiles each
  // one against the schema.
  db.exec(SCHEMA);
  const timeColumns: [table: string, column: string][] = [
    ['sync_note', 'updated_at'],
    ['sync_highlight', 'updated_at'],
    ['sync_bookmark', 'created_at'],
    ['sync_bookmark', 'updated_at'],
    ['sync_tombstone', 'deleted_at'],
    ['sync_last_read', 'at'],
  ];
  // SQL cannot bind table or column names, so they are written into the text from the fixed list
  // above. Each statement takes the replacement time, the user and the limit, in that order.
  const bringBack = timeColumns.map(([table, column]) => db.prepare(`UPDATE ${table} SET ${column} = ? WHERE user_id = ? AND ${column} > ?`));
  const q = {
    tombstone: db.prepare('SELECT deleted_at AS at FROM sync_tombstone WHERE user_id = ? AND key = ?'),
    putTombstone: db.prepare('INSERT OR REPLACE INTO sync_tombstone VALUES (?, ?, ?, ?)'),
    rowTime: {
      note: db.prepare('SELECT updated_at AS t FROM sync_note WHERE user_id = ? AND translation = ? AND book = ? AND chapter = ? AND verse = ?'),
      highlight: db.prepare('SELECT updated_at AS t FROM sync_highlight WHERE user_id = ? AND translation = ? AND book = ? AND chapter = ? AND verse = ?'),
      bookmark: db.prepare('SELECT updated_at AS t FROM sync_bookmark WHERE user_id = ? AND translation = ? AND book = ? AND chapter = ? AND verse = ?'),
    },
    deleteOlder: Object.fromEntries(
      (['note', 'highlight', 'bookmark'] as const).map((k) => [
        k,
        db.prepare(`DELETE FROM ${TABLE[k]} WHERE user_id = ? AND translation = ? AND book = ? AND chapter = ? AND verse = ? AND updated_at < ?`),
      ]),
    ) as Record<'note' | 'highlight' | 'bookmark', Database.Statement>,
    putNote: db.prepare('INSERT OR REPLACE INTO sync_note VALUES (?, ?, ?, ?, ?, ?, ?)'),
    putHighlight: db.prepare('INSERT OR REPLACE INTO sync_highlight VALUES (?, ?, ?, ?, ?, ?, ?)'),
    putBookmark: db.prepare('INSERT OR REPLACE INTO sync_bookmark VALUES (?, ?, ?, ?, ?, ?, ?)'),
    lastReadAt: db.prepare('SELECT at FROM sync_last_read WHERE user_id = ?'),
    putLastRead: db.prepare('INSERT OR REPLACE INTO sync_last_read VALUES (?, ?, ?, ?, ?, ?)'),
    notes: db.prepare('SELECT translation, book, chapter, verse, body, updated_at AS updatedAt FROM sync_note WHERE user_id = ? ORDER BY rowid'),
    highlights: db.prepare('SELECT translation, book, chapter, verse, color, updated_at AS updatedAt FROM sync_highlight WHERE user_id = ? ORDER BY rowid'),
    bookmarks: db.prepare(
      'SELECT translation, book, chapter, verse, created_at AS createdAt, updated_at AS updatedAt FROM sync_bookmark WHERE user_id = ? ORDER BY rowid',
    ),
    tombstones: db.prepare('SELECT key, kind, deleted_at AS deletedAt FROM sync_tombstone WHERE user_id = ? ORDER BY rowid'),
    lastRead: db.prepare('SELECT translation, book, chapter, verse, at FROM sync_last_read WHERE user_id = ?'),
  };

  /** True when the user's data holds a deletion of this place at or after `time`. */
  const deletedSince = (user: string, kind: keyof typeof TABLE, p: Place, time: number) => {
    // The key is built just as devices write it in their tombstones; a change of format on one
    // side would let deleted marks return.
    const t = q.tombstone.get(user, `${kind}:${p.translation}:${p.book}:${p.chapter}:${p.verse}`) as { at: number } | undefined;
    // A tie goes to the deletion: with a tombstone at 500, a mark timed 500 is refused and one
    // timed 501 passes.
    return t !== undefined && time <= t.at;
  };
  // True for an empty place or a strictly later time. On a tie the stored row stays, so sending
  // the same payload again rewrites no marks.
  const newer = (user: string, kind: keyof typeof TABLE, p: Place, time: number) => {
    const row = q.rowTime[kind].get(user, p.translation, p.book, p.chapter, p.verse) as { t: number } | undefined;
    return !row || time > row.t;
  };

  // One transaction: if any statement throws, nothing of the payload is kept.
  const merge = db.transaction((user: string, body: unknown) => {
    // The clock is read once, so every corrected time in this merge is the same.
    const at = now();
    const limit = at + FUTURE_ALLOWANCE_MS;
    // Must run before any comparison. With now at 1,000,000 the limit is 1,060,000: a stored time
    // of 9,000,000 becomes 1,000,000, so an edit at 1,000,001 wins, while a stored 1,060,000
    // stays.
    for (const statement of bringBack) statement.run(at, user, limit);
    const t = (time: number) => (time > limit ? at : time);
    // A body that is no object merges as an empty one, and the caller still gets the user's data.
    const payload = isRecord(body) ? body : {};
    // Deletions come before marks so that the marks of the same payload are checked against them:
    // a note and its deletion both timed 500 leave no new note.
    for (const m of list(payload.tombstones)) {
      if (typeof m.key !== 'string' || !KINDS.has(m.kind as string) || !isNum(m.deletedAt)) continue;
      const deletedAt = t(m.deletedAt);
      const held = q.tombstone.get(user, m.key) as { at: number } | undefined;
      // Only a later deletion replaces the held one, so a tombstone's time never moves back here.
      if (!held || held.at < deletedAt) q.putTombstone.run(user, m.key, m.kind, deletedAt);
      const parts = m.key.split(':');
      // A key without exactly five parts is still kept as a tombstone but removes no row.
      if (parts.length !== 5) continue;
      // The first two parts stay text and the rest become numbers: "note:abc:1:2:3" gives 'abc',
      // 1, 2, 3.
      const [, translation, book, chapter, verse] = parts.map((x, i) => (i < 2 ? x : Number(x))) as [string, string, number, number, number];
      // A mark written again after the deletion outlives a tombstone that arrives late: a deletion
      // at 500 removes a row from 499 and keeps one from 501.
      q.deleteOlder[m.kind as keyof typeof TABLE].run(user, translation, book, chapter, verse, deletedAt);
    }
    for (const n of list(payload.notes)) {
      const p = placeOf(n);
      if (!p || typeof n.body !== 'string' || !isNum(n.updatedAt)) continue;
      const updatedAt = t(n.updatedAt);
      // Both checks use the corrected time, which is also the one stored, so later merges compare
      // like with like.
      if (deletedSince(user, 'note', p, updatedAt) || !newer(user, 'note', p, updatedAt)) continue;
      q.putNote.run(user, p.translation, p.book, p.chapter, p.verse, n.body, updatedAt);
    }
    for (const h of list(payload.highlights)) {
      const p = placeOf(h);
      if (!p || !isNum(h.color) || !isNum(h.updatedAt)) continue;
      const updatedAt = t(h.updatedAt);
      if (deletedSince(user, 'highlight', p, updatedAt) || !newer(user, 'highlight', p, updatedAt)) continue;
      q.putHighlight.run(user, p.translation, p.book, p.chapter, p.verse, h.color, updatedAt);
    }
    for (const b of list(payload.bookmarks)) {
      const p = placeOf(b);
      if (!p || !isNum(b.createdAt)) continue;
      // The update time is optional: a bookmark with only createdAt 300 is compared and stored as
      // updated at 300.
      const time = t(isNum(b.updatedAt) ? b.updatedAt : b.createdAt);
      if (deletedSince(user, 'bookmark', p, time) || !newer(user, 'bookmark', p, time)) continue;
      q.putBookmark.run(user, p.translation, p.book, p.chapter, p.verse, t(b.createdAt), time);
    }
    const lr = payload.lastRead;
    // The verse is not required. A missing or malformed lastRead leaves the stored position as it
    // is.
    if (isRecord(lr) && typeof lr.translation === 'string' && isNum(lr.book) && isNum(lr.chapter) && isNum(lr.at)) {
      const held = q.lastReadAt.get(user) as { at: number } | undefined;
      const readAt = t(lr.at);
      // There is one position per user, whatever the translation, and only a strictly later one
      // replaces it.
      if (!held || readAt > held.at) q.putLastRead.run(user, lr.translation, lr.book, lr.chapter, isNum(lr.verse) ? lr.verse : null, readAt);
    }
  });

  // Lists come in rowid order. INSERT OR REPLACE deletes the old row and adds a new one, so a
  // rewritten mark moves to the end of its list.
  const read = (user: string): SyncData => ({
    notes: q.notes.all(user) as NoteRow[],
    highlights: q.highlights.all(user) as HighlightRow[],
    bookmarks: q.bookmarks.all(user) as BookmarkRow[],
    tombstones: q.tombstones.all(user) as TombstoneRow[],
    lastRead: (q.lastRead.get(user) as LastReadRow | undefined) ?? null,
  });

  return {
    merge(user, payload) {
      // This calls the transaction above, not the method itself, since a shorthand method's name
      // is not in scope in its body. The read follows the commit.
      merge(user, payload);
      return read(user);
    },
    read,
    seed: db.transaction((user: string, data: Partial<SyncData>) => {
      // Seeding skips the time correction, the tombstone check and the comparison of times, so it
      // can set up states that merge would refuse. A row at the same place is replaced; others
      // stay.
      for (const n of data.notes ?? []) q.putNote.run(user, n.translation, n.book, n.chapter, n.verse, n.body, n.updatedAt);
      for (const h of data.highlights ?? []) q.putHighlight.run(user, h.translation, h.book, h.chapter, h.verse, h.color, h.updatedAt);
      for (const b of data.bookmarks ?? []) q.putBookmark.run(user, b.translation, b.book, b.chapter, b.verse, b.createdAt, b.updatedAt);
      for (const t of data.tombstones ?? []) q.putTombstone.run(user, t.key, t.kind, t.deletedAt);
      // Null or absent leaves a stored position untouched.
      if (data.lastRead) {
        const l = data.lastRead;
        q.putLastRead.run(user, l.translation, l.book, l.chapter, l.verse, l.at);
      }
    }) as (user: string, data: Partial<SyncData>) => void,
    deleteUser: db.transaction((user: string) => {
      // Tombstones go too, so old deletions cannot hold back marks later stored under the same id.
      // The transaction clears all five tables or none.
      for (const table of ['sync_note', 'sync_highlight', 'sync_bookmark', 'sync_tombstone', 'sync_last_read']) {
        db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user);
      }
    }) as (user: string) => void,
  };
}
