// Merges a sync reply into the study database, last writer wins, in one transaction: a local edit made
// meanwhile waits for it, so a mark removed while a sync was in flight is never written back by the
// reply (an incoming row not newer than the device's deletion marker of its place is skipped). Merged
// writes raise no change notice, so a merge starts no further sync.
import { orderedLastRead, writeLastReadMirror, type LastReadRecord } from '../lastRead';
import { tombstoneKey } from '../mutations';
import type { NoteRecord, TombstoneKind, TombstoneRecord, VerseKey } from '../records';
import { studyDb } from '../studyDb';
import { studyNow } from '../clock';
import { isPlainObject } from '../../kernel/localRecord';
import { deleteInPages, noteKey, PAGE_ROWS, putInPages, readAllRows, tombstoneKeyOf, verseKeyOf } from './paging';
import type { SyncPayload, SyncPlace } from './payload';

interface Place {
  translation: string;
  book: number;
  chapter: number;
  verse: number;
}

const placeKey = (p: Place) => `${p.translation}:${String(p.book)}:${String(p.chapter)}:${String(p.verse)}`;
const verseKey = (p: Place): VerseKey => [p.book, p.chapter, p.verse, p.translation];

/** The place a deletion marker names, when its key has exactly the five parts of one. */
function placeOfTombstoneKey(key: string): Place | null {
  const parts = key.split(':');
  if (parts.length !== 5) return null;
  const [, translation, book, chapter, verse] = parts as [string, string, string, string, string];
  const numbers = [Number(book), Number(chapter), Number(verse)];
  if (!translation || !numbers.every(Number.isFinite)) return null;
  return { translation, book: numbers[0]!, chapter: numbers[1]!, verse: numbers[2]! };
}

/**
 * Among a verse's notes the one kept is the newest; between equally new ones, the highest id, which is
 * the one the Reader shows, so a merge never removes the note on screen.
 */
function newestFirst(a: NoteRecord, b: NoteRecord): number {
  // A note added by this merge has no id yet: it is the newest row.
  return b.updatedAt - a.updatedAt || (b.id ?? Number.MAX_SAFE_INTEGER) - (a.id ?? Number.MAX_SAFE_INTEGER);
}

function storedLastReadAt(value: unknown): number | null {
  return isPlainObject(value) && typeof value.at === 'number' && Number.isFinite(value.at) ? value.at : null;
}

interface WorkingRows<T extends Place> {
  get(key: string): T | undefined;
  set(row: T): void;
  remove(key: string): void;
  /** Rows to put and keys to delete, for the places that changed. */
  writes(): { puts: T[]; deletes: VerseKey[] };
}

/** A table's rows by place, noting the places the merge changed. */
function workingRows<T extends Place>(rows: T[]): WorkingRows<T> {
  const byPlace = new Map<string, T>();
  for (const r of rows) byPlace.set(placeKey(r), r);
  const changed = new Map<string, VerseKey>();
  return {
    get: (key) => byPlace.get(key),
    set(row) {
      const k = placeKey(row);
      byPlace.set(k, row);
      changed.set(k, verseKey(row));
    },
    remove(key) {
      const row = byPlace.get(key);
      if (!row) return;
      byPlace.delete(key);
      changed.set(key, verseKey(row));
    },
    writes() {
      const puts: T[] = [];
      const deletes: VerseKey[] = [];
      for (const [k, vk] of changed) {
        const row = byPlace.get(k);
        if (row) puts.push(row);
        else deletes.push(vk);
      }
      return { puts, deletes };
    },
  };
}

export async function mergeServerChanges(payload: SyncPayload): Promise<void> {
  const now = studyNow();
  let mirror: LastReadRecord | null = null;

  await studyDb.transaction('rw', [studyDb.notes, studyDb.highlights, studyDb.bookmarks, studyDb.tombstones, studyDb.state], async () => {
    const [notes, highlightRows, bookmarkRows, tombstoneRows, lastRead] = await Promise.all([
      readAllRows(studyDb.notes, noteKey),
      readAllRows(studyDb.highlights, verseKeyOf),
      readAllRows(studyDb.bookmarks, verseKeyOf),
      readAllRows(studyDb.tombstones, tombstoneKeyOf),
      studyDb.state.get('lastRead'),
    ]);
    // After each page of incoming entries a small request lets input in while the transaction stays
    // open. It is awaited right in the loops: Dexie follows its own requests across awaits, not an
    // async helper's many promises.
    let handled = 0;
    const breathe = () => ++handled % PAGE_ROWS === 0;
    const tombstones = new Map(tombstoneRows.map((t) => [t.key, t]));
    const tombstonePuts: TombstoneRecord[] = [];
    const highlights = workingRows(highlightRows);
    const bookmarks = workingRows(bookmarkRows);
    const notesByPlace = new Map<string, NoteRecord[]>();
    for (const n of notes) {
      const k = placeKey(n);
      const list = notesByPlace.get(k);
      if (list) list.push(n);
      else notesByPlace.set(k, [n]);
    }
    const noteDeletes = new Set<number>();
    const notePuts = new Set<NoteRecord>();

    const dropNotes = (list: NoteRecord[], keep: (n: NoteRecord) => boolean) => {
      const kept: NoteRecord[] = [];
      for (const n of list) {
        if (keep(n)) {
          kept.push(n);
          continue;
        }
        if (n.id !== undefined) noteDeletes.add(n.id);
        notePuts.delete(n);
      }
      return kept;
    };
    /** True when the device deleted this place's mark at or after `time`. */
    const deletedSince = (kind: TombstoneKind, p: SyncPlace, time: number) => {
      const t = tombstones.get(tombstoneKey(kind, p.translation, p.book, p.chapter, p.verse));
      return t !== undefined && time <= t.at;
    };

    for (const t of payload.tombstones) {
      if (breathe()) await studyDb.state.get('lastSyncAt');
      const held = tombstones.get(t.key);
      if (!held || held.at < t.deletedAt) {
        const rec: TombstoneRecord = { key: t.key, kind: t.kind, at: t.deletedAt };
        tombstones.set(t.key, rec);
        tombstonePuts.push(rec);
      }
      const place = placeOfTombstoneKey(t.key);
      if (!place) continue;
      const k = placeKey(place);
      if (t.kind === 'highlight') {
        const h = highlights.get(k);
        if (h && h.updatedAt < t.deletedAt) highlights.remove(k);
      } else if (t.kind === 'bookmark') {
        const b = bookmarks.get(k);
        if (b && (b.createdAt < t.deletedAt || b.createdAt > now)) bookmarks.remove(k);
      } else {
        const list = notesByPlace.get(k);
        if (list) notesByPlace.set(k, dropNotes(list, (n) => n.updatedAt >= t.deletedAt));
      }
    }

    for (const n of payload.notes) {
      if (breathe()) await studyDb.state.get('lastSyncAt');
      if (deletedSince('note', n, n.updatedAt)) continue;
      const k = placeKey(n);
      const list = [...(notesByPlace.get(k) ?? [])].sort(newestFirst);
      const newest = list[0];
      if (!newest) {
        const added: NoteRecord = { book: n.book, chapter: n.chapter, verse: n.verse, translation: n.translation, body: n.body, updatedAt: n.updatedAt };
        notesByPlace.set(k, [added]);
        notePuts.add(added);
        continue;
      }
      notesByPlace.set(k, list.length > 1 ? dropNotes(list, (x) => x === newest) : list);
      if (n.updatedAt > newest.updatedAt) {
        newest.body = n.body;
        newest.updatedAt = n.updatedAt;
        notePuts.add(newest);
      }
    }

    for (const h of payload.highlights) {
      if (breathe()) await studyDb.state.get('lastSyncAt');
      if (deletedSince('highlight', h, h.updatedAt)) continue;
      const held = highlights.get(placeKey(h));
      if (!held || h.updatedAt > held.updatedAt) {
        highlights.set({ book: h.book, chapter: h.chapter, verse: h.verse, translation: h.translation, color: h.color, updatedAt: h.updatedAt });
      }
    }

    for (const b of payload.bookmarks) {
      if (breathe()) await studyDb.state.get('lastSyncAt');
      const createdAt = Math.min(now, Math.max(b.createdAt, b.updatedAt));
      if (deletedSince('bookmark', b, createdAt)) continue;
      const held = bookmarks.get(placeKey(b));
      if (!held || b.updatedAt > held.createdAt) {
        bookmarks.set({ book: b.book, chapter: b.chapter, verse: b.verse, translation: b.translation, createdAt });
      }
    }

    const incoming = payload.lastRead;
    if (incoming) {
      const heldAt = storedLastReadAt(lastRead?.value);
      if (heldAt === null || incoming.at > heldAt) {
        const { translation, book, chapter, verse, at } = incoming;
        mirror = orderedLastRead(verse === null ? { translation, book, chapter, at } : { translation, book, chapter, verse, at });
        await studyDb.state.put({ key: 'lastRead', value: mirror });
      }
    }

    const h = highlights.writes();
    const b = bookmarks.writes();
    const updated = [...notePuts].filter((n) => n.id !== undefined);
    const added = [...notePuts].filter((n) => n.id === undefined);
    await putInPages(studyDb.tombstones, tombstonePuts);
    await deleteInPages(studyDb.highlights, h.deletes);
    await putInPages(studyDb.highlights, h.puts);
    await deleteInPages(studyDb.bookmarks, b.deletes);
    await putInPages(studyDb.bookmarks, b.puts);
    await deleteInPages(studyDb.notes, [...noteDeletes]);
    await putInPages(studyDb.notes, updated);
    // Added last and in reply order, so new notes take rising ids in that order.
    await putInPages(studyDb.notes, added, 'add');
  });

  // The mirror follows the committed state record.
  if (mirror) writeLastReadMirror(mirror);
}
